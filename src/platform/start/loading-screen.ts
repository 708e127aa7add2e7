import type { Game } from "../../shell/game";
import { markPresses } from "../../shell/press-look";
import type { Drawing } from "../renderer/drawing";
import { within } from "../tasks";

/** How long the loading screen waits for a drawing worker's first picture. */
const SHOWN_GRACE_MS = 1000;

/**
 * What each file that arrives calls: the bar widens by one of `total`, and
 * `wake` runs frames for whatever the file changed.
 */
export function loadingBar(bar: HTMLElement, total: number, wake: () => void): () => void {
  let done = 0;
  return () => {
    done++;
    bar.style.width = `${Math.round((100 * done) / total)}%`;
    wake();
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
