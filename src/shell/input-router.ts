import type { Insets } from "../runtime/fitting";
import type { Game } from "./game";

/**
 * Feeds raw pointer and key input into the game, in CSS pixels of the window
 * and event times in ms. The game keeps one record of each pointer (its
 * `held.pointers`), which touches, taps and the press look all read.
 */
export function createInputRouter(game: Game) {
  const router = {
    /**
     * Whether touch events run the scene's touch rules at once. Always on in
     * play; the benchmark turns it off to measure what waiting for the next
     * frame costs.
     */
    actOnTouchEvents: true,
    down(id: number, x: number, y: number, timeMs: number): void {
      if (game.touchDown(id, x, y, timeMs) && router.actOnTouchEvents) game.touchRules();
    },
    move(id: number, x: number, y: number): void {
      if (game.touchMove(id, x, y) && router.actOnTouchEvents) game.touchRules();
    },
    up(id: number, x: number, y: number, timeMs: number): void {
      game.touchUp(id, x, y, timeMs);
    },
    cancel(id: number): void {
      game.touchCancel(id);
    },
    holds(id: number): boolean {
      return game.held.pointers.has(id);
    },
    /** Every touch and held key ends at once (focus lost, page hidden). */
    reset(): void {
      game.releaseAll();
    },
    /** The window changed size; a resting finger now lies on another scene point. */
    resize(windowWidth: number, windowHeight: number, insets?: Insets): void {
      game.resize(windowWidth, windowHeight, insets);
    },
    keyDown(letter: string): void {
      game.keyDown(letter);
    },
    keyUp(letter: string): void {
      game.keyUp(letter);
    },
  };
  return router;
}

export type InputRouter = ReturnType<typeof createInputRouter>;
