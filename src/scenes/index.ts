import type { SceneTable } from "../shell/game";
import { parentsScene } from "./parents/rules";
import { pianoScene } from "./piano/rules";

/** Every scene of the game, each a fresh rule sheet for one game. */
export function createScenes(): SceneTable {
  return { Piano: pianoScene(), Parents: parentsScene() };
}
