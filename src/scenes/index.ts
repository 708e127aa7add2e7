import type { SceneTable } from "../shell/game";
import { pianoScene } from "./piano/rules";

/** Every scene of the game, each a fresh rule sheet for one game. */
export function createScenes(): SceneTable {
  const piano = pianoScene();
  return { Piano: piano, Parents: piano };
}
