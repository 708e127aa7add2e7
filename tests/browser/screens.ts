import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { sceneToWindow } from "./helpers";

export { nextFrames } from "./helpers";

import type { OpenOptions } from "./page";

/** The four screens the game is tried on: a phone lying and standing, a tablet, a large monitor. */
export const SCREENS = [
  { name: "phone", width: 844, height: 390, deviceScaleFactor: 3, isMobile: true },
  { name: "tablet", width: 1024, height: 768, deviceScaleFactor: 1, isMobile: false },
  { name: "monitor", width: 2560, height: 1440, deviceScaleFactor: 2, isMobile: false },
  { name: "upright", width: 390, height: 844, deviceScaleFactor: 3, isMobile: true },
] as const satisfies readonly (OpenOptions & { name: string })[];

/**
 * The seven screens a parent and a toddler try the game on: two phones lying,
 * one standing, two tablets, two desktops.
 */
export const TRIED_SCREENS = [
  { name: "small-phone", width: 667, height: 375, deviceScaleFactor: 2, isMobile: true },
  { name: "phone", width: 844, height: 390, deviceScaleFactor: 3, isMobile: true },
  { name: "upright", width: 390, height: 844, deviceScaleFactor: 3, isMobile: true },
  { name: "tablet", width: 1024, height: 768, deviceScaleFactor: 1, isMobile: false },
  { name: "large-tablet", width: 1366, height: 1024, deviceScaleFactor: 2, isMobile: true },
  { name: "desktop", width: 1920, height: 1080, deviceScaleFactor: 1, isMobile: false },
  { name: "monitor", width: 2560, height: 1440, deviceScaleFactor: 2, isMobile: false },
] as const satisfies readonly (OpenOptions & { name: string })[];

export type ScreenSize = (typeof SCREENS)[number];
export type WindowSize = { readonly width: number; readonly height: number };

/** Where the tests leave their screenshots, for a person to look at (not compared). */
const SHOTS = "test-results/screens";

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A scene point of the piano's moving layers, in CSS pixels of this screen. */
export function onScreen(s: WindowSize, x: number, y: number) {
  return sceneToWindow(s.width, s.height, x, y);
}

/** Design units to CSS pixels on this screen. */
export function unitsToPx(s: WindowSize, units: number): number {
  return units * Math.min(s.width / 960, s.height / 640);
}

/**
 * The canvas's RGBA bytes over a rectangle given in CSS pixels, read from its
 * backing store on a grid of at most 120 × 120 points.
 */
export function canvasPixels(
  page: Page,
  rect: { x: number; y: number; width: number; height: number },
): Promise<number[]> {
  return page.evaluate(async (r) => {
    const drawing = window.__tamblewick?.drawing;
    if (!drawing) return [];
    const ratio = (await drawing.stats()).width / window.innerWidth;
    const w = Math.max(1, Math.round(r.width * ratio));
    const h = Math.max(1, Math.round(r.height * ratio));
    const data = await drawing.readPixels(Math.round(r.x * ratio), Math.round(r.y * ratio), w, h);
    const step = Math.max(1, Math.ceil(Math.max(w, h) / 120));
    const out: number[] = [];
    for (let y = 0; y < h; y += step) {
      for (let x = 0; x < w; x += step) {
        const i = (y * w + x) * 4;
        out.push(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0);
      }
    }
    return out;
  }, rect);
}

/** The share of pixels, 0 to 1, that differ by more than a little between two equal-sized reads. */
export function changedShare(a: readonly number[], b: readonly number[]): number {
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d =
      Math.abs((a[i] ?? 0) - (b[i] ?? 0)) +
      Math.abs((a[i + 1] ?? 0) - (b[i + 1] ?? 0)) +
      Math.abs((a[i + 2] ?? 0) - (b[i + 2] ?? 0));
    if (d > 24) changed++;
  }
  return changed / Math.max(1, a.length / 4);
}
