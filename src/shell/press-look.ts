import type { Game } from "./game";

/**
 * Marks the instances drawn pushed in at `timeMs`: of the types the scene gives
 * a press look, those that a press held now would tap if it ended then. The
 * mark is part of the instance as its frame is, so the renderer draws it like
 * any other look; no rule reads it. Called before each drawing.
 */
export function markPresses(game: Game, timeMs: number): void {
  const { scene, view } = game;
  const types = scene.def.pressLook;
  if (!types) return;
  for (const type of types) {
    for (const instance of scene.all(type)) instance.pressed = false;
  }
  if (game.paused) return;
  game.held.pointers.forLiveTaps(timeMs, (press) => {
    for (const type of types) {
      for (const instance of scene.all(type)) {
        if (view.tapped(instance, press)) instance.pressed = true;
      }
    }
  });
}
