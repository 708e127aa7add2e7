import type { Scene } from "../runtime/scene";
import type { Seconds } from "../units";
import type { Game } from "./game";

/**
 * How long until the game needs its next frame: 0 while something on screen
 * moves or fades, a finger or a letter holds a key (a finger may slide onto
 * the next key without an event of its own), or a rule waits for game time;
 * forever while the game is held or nothing is under way. Where another thread
 * draws and moves the pictures itself (`forMotion` false), what only moves on
 * screen needs no frames here, only one when its next fade settles, so the
 * scene lets a faded symbol go and holds the opacity that thread shows.
 */
export function frameDue(game: Game, forMotion = true): Seconds {
  if (game.paused) return Number.POSITIVE_INFINITY;
  if (game.held.any() || game.rulesWaiting()) return 0;
  const scene = game.scene;
  if (forMotion) return scene.changing() ? 0 : Number.POSITIVE_INFINITY;
  return Math.max(0, nextSettle(scene) - scene.time);
}

/** Scene time at which the first fade still under way settles (and, if it removes its instance, ends). */
function nextSettle(scene: Scene): Seconds {
  let first = Number.POSITIVE_INFINITY;
  for (const layer of scene.layers) {
    for (const instance of layer.instances) {
      const fade = instance.fade;
      if (instance.destroyed || !fade) continue;
      const { fadeIn, wait, fadeOut } = fade.settings;
      const settles = fade.start + (fadeOut > 0 ? fadeIn + wait + fadeOut : fadeIn);
      if (settles > scene.time) first = Math.min(first, settles);
    }
  }
  return first;
}
