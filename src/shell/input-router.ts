import type { Insets } from "../runtime/fitting";
import { tapTravelLimit } from "../runtime/taps";
import type { Game } from "./game";

/**
 * Feeds raw pointer and key input into the game, in CSS pixels of the window
 * and event times in ms. The game keeps one record of each pointer (its
 * `held.pointers`), which touches, taps and the press look all read; window
 * points become scene points here, once per event.
 */
export function createInputRouter(game: Game) {
  const { pointers } = game.held;
  const toScene = (x: number, y: number) => game.view.toScene(x, y);
  /** The wobble a tap may have at the fitting now. */
  const travelLimit = () => tapTravelLimit(game.view.fit.scale);
  /** Runs the scene's touch rules now, at the event, instead of at the next frame. */
  const touchRules = (): void => {
    if (!game.paused) game.runEvent((rules) => rules.touch?.());
  };
  const router = {
    down(id: number, x: number, y: number, timeMs: number): void {
      // A press that begins behind a modal question never becomes a touch point.
      const touching = !game.paused;
      pointers.down(id, x, y, toScene(x, y), timeMs, touching);
      if (!touching) return;
      game.acted();
      // The rules first, so a strike's sound starts before anything else is woken.
      touchRules();
      game.wake();
    },
    /** A pointer went down on the page off the scene (a dialog, a control). */
    downElsewhere(id: number): void {
      pointers.downElsewhere(id);
    },
    move(id: number, x: number, y: number): void {
      const pointer = pointers.move(id, x, y, toScene(x, y), travelLimit());
      if (!pointer?.touching || game.paused) return;
      touchRules();
      game.wake();
    },
    /** A pointer lifted; a tap it completes runs the scene's tap rules. */
    up(id: number, x: number, y: number, timeMs: number): void {
      const tap = pointers.up(id, x, y, toScene(x, y), timeMs, travelLimit());
      game.wake();
      if (tap) game.tap(tap);
    },
    /** A pointer the browser took away: it ends, and taps nothing. */
    cancel(id: number): void {
      pointers.cancel(id);
      game.wake();
    },
    holds(id: number): boolean {
      return pointers.has(id);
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
