import type { Insets } from "../runtime/fitting";
import type { Instance } from "../runtime/instance";
import { TapTracker, tapTravelLimit } from "../runtime/taps";
import type { Game } from "./game";

/**
 * Feeds raw pointer and key input into the game. Window points (CSS pixels)
 * become scene points here, once per event: touch points and taps go on in
 * scene units.
 */
export function createInputRouter(game: Game) {
  const taps = new TapTracker(() => tapTravelLimit(game.view.fit.scale));
  /** Where each held pointer is in the window, to find it in the scene again after a resize. */
  const held = new Map<number, { x: number; y: number }>();
  const pressed = new Set<Instance>();
  const router = {
    /**
     * Whether touch events run the scene's touch rules at once. Always on in
     * play; the benchmark turns it off to measure what waiting for the next
     * frame costs.
     */
    actOnTouchEvents: true,
    down(id: number, x: number, y: number, timeMs: number): void {
      const at = game.view.toScene(x, y);
      held.set(id, { x, y });
      taps.down(id, at, timeMs);
      if (game.touchDown(id, at) && router.actOnTouchEvents) game.touchRules();
    },
    move(id: number, x: number, y: number): void {
      const at = game.view.toScene(x, y);
      held.set(id, { x, y });
      taps.move(id, at);
      if (game.touchMove(id, at) && router.actOnTouchEvents) game.touchRules();
    },
    up(id: number, x: number, y: number, timeMs: number): void {
      const tap = taps.up(id, game.view.toScene(x, y), timeMs);
      held.delete(id);
      game.touchUp(id);
      if (tap) game.tap(tap);
    },
    cancel(id: number): void {
      taps.cancel(id);
      held.delete(id);
      game.touchUp(id);
    },
    /** Every touch and held key ends at once (focus lost, page hidden). */
    reset(): void {
      taps.cancelAll();
      held.clear();
      game.releaseAll();
    },
    /**
     * The window changed size. A resting finger now lies on another scene
     * point; the next frame's rules find it there, as they find a finger that
     * moved without an event of its own.
     */
    resize(windowWidth: number, windowHeight: number, insets?: Insets): void {
      game.resize(windowWidth, windowHeight, insets);
      for (const [id, p] of held) game.touchMove(id, game.view.toScene(p.x, p.y));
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
            if (game.view.tapped(instance, press)) pressed.add(instance);
          }
        }
      });
      return pressed;
    },
  };
  return router;
}

export type InputRouter = ReturnType<typeof createInputRouter>;
