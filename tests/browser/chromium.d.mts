import type { Browser } from "playwright-core";

/** Finds a Chromium: CHROMIUM_PATH first, then the usual names on PATH. Throws with an install hint. */
export function findChromium(): string;

/** A headless Chromium that reaches nothing beyond loopback; `extraArgs` are added flags. */
export function launchChromium(extraArgs?: string[]): Promise<Browser>;
