import type { Game } from "./game";
import { TapTracker } from "./taps";

/** Feeds raw pointer and key input into the game: touch points, taps and held letters. */
export function createInputRouter(game: Game) {
  const taps = new TapTracker();
  return {
    down(id: number, x: number, y: number, timeMs: number): void {
      taps.down(id, x, y, timeMs);
      game.touchDown(id, x, y);
    },
    move(id: number, x: number, y: number): void {
      taps.move(id, x, y, game.fit.scale);
      game.touchMove(id, x, y);
    },
    up(id: number, x: number, y: number, timeMs: number): void {
      const tap = taps.up(id, x, y, timeMs, game.fit.scale);
      game.touchUp(id);
      if (tap) game.tap(tap);
    },
    cancel(id: number): void {
      taps.cancel(id);
      game.touchUp(id);
    },
    /** Every touch and held key ends at once (focus lost, page hidden). */
    reset(): void {
      taps.cancelAll();
      game.releaseAll();
    },
    keyDown(letter: string): void {
      game.keyDown(letter);
    },
    keyUp(letter: string): void {
      game.keyUp(letter);
    },
  };
}

export type InputRouter = ReturnType<typeof createInputRouter>;
