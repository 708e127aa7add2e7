import type { Game } from "../../shell/game";
import { markPresses } from "../../shell/press-look";
import type { Drawing } from "../renderer/drawing";
import { within } from "../tasks";

/** How long the loading screen waits for a drawing worker's first picture. */
const SHOWN_GRACE_MS = 1000;

/** The loading screen's bar, told of the files the screen waits for as their bytes come. */
export interface LoadingBar {
  /** `bytes` more of `file` have come. */
  received(file: string, bytes: number): void;
  /** `file` is in, or failed: the screen waits for it no longer, so it counts whole. */
  arrived(file: string): void;
}

/**
 * A bar that moves with bytes, not files: `waited` gives each file the
 * screen waits for and its size, known when building, so the bar moves on
 * while a large file arrives instead of standing still until it is whole.
 * Files it was not given move it not at all; a file longer than its size,
 * or one the screen waits for in another format, counts no more than that size.
 */
export function loadingBar(bar: HTMLElement, waited: ReadonlyMap<string, number>): LoadingBar {
  const total = [...waited.values()].reduce((sum, bytes) => sum + bytes, 0);
  const come = new Map<string, number>();
  let shown = -1;
  const show = (): void => {
    let sum = 0;
    for (const [file, bytes] of come) sum += Math.min(bytes, waited.get(file) ?? 0);
    const percent = total > 0 ? Math.floor((100 * sum) / total) : 100;
    if (percent === shown) return;
    shown = percent;
    bar.style.width = `${percent}%`;
  };
  return {
    received(file, bytes) {
      if (!waited.has(file)) return;
      come.set(file, (come.get(file) ?? 0) + bytes);
      show();
    },
    arrived(file) {
      if (!waited.has(file)) return;
      come.set(file, Number.POSITIVE_INFINITY);
      show();
    },
  };
}

/**
 * Lifts the loading screen: it fades out where the stylesheet gives it a
 * fade, then is `hidden`, which holds even when the stylesheet failed to load
 * (a class alone would leave the logo standing above the keys then).
 */
export function liftLoadingScreen(loading: HTMLElement): void {
  loading.classList.add("done");
  const style = loading.ownerDocument.defaultView?.getComputedStyle(loading);
  const fadeMs = (Number.parseFloat(style?.transitionDuration ?? "") || 0) * 1000;
  setTimeout(() => {
    loading.hidden = true;
  }, fadeMs);
}

/**
 * Draws the game's first picture and lifts the loading screen once it is on
 * the screen, so the child never sees an empty canvas; a worker slow to draw
 * it holds the screen no longer than SHOWN_GRACE_MS.
 */
export async function liftWhenShown(
  game: Game,
  drawing: Drawing,
  loading: HTMLElement,
): Promise<void> {
  // Event times and performance.now() share one clock.
  markPresses(game, performance.now());
  drawing.show(game, true);
  await within(drawing.firstShown(), SHOWN_GRACE_MS);
  liftLoadingScreen(loading);
}
