import type { Game } from "./game";
import type { Instance } from "./instance";
import { TapTracker } from "./taps";

/** Feeds raw pointer and key input into the game: touch points, taps and held letters. */
export function createInputRouter(game: Game) {
  const taps = new TapTracker();
  const pressed = new Set<Instance>();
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
    /**
     * The instances that a press held now would tap if it ended at `timeMs`,
     * among the types the scene gives a press look. Only read for drawing;
     * the set is reused from call to call.
     */
    pressedAt(timeMs: number): ReadonlySet<Instance> {
      pressed.clear();
      const types = game.scene.def.pressLook;
      if (!types || game.paused) return pressed;
      taps.forLive(timeMs, (press) => {
        for (const type of types) {
          for (const instance of game.scene.all(type)) {
            if (game.tapped(instance, press)) pressed.add(instance);
          }
        }
      });
      return pressed;
    },
  };
}

export type InputRouter = ReturnType<typeof createInputRouter>;
