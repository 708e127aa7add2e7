import type { Game } from "./game";

/**
 * Whether the game needs another frame: something on screen moves or fades, a
 * finger or a letter holds a key (a finger may slide onto the next key without
 * an event of its own), or a rule waits for game time. While the game is paused
 * nothing advances; the answer that ends the pause wakes the frames again.
 * Where another thread draws and moves the pictures itself, `forMotion` is
 * false: what only moves on screen needs no frames here.
 */
export function needsFrames(game: Game, forMotion = true): boolean {
  if (game.paused) return false;
  if (game.held.any()) return true;
  return game.rulesWaiting() || (forMotion && game.scene.changing());
}
