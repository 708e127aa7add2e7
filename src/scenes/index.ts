import type { GameScenes } from "./names";
import { PARENTS } from "./parents/rules";
import { PIANO } from "./piano/rules";

/** Every scene of the game. Their rules keep nothing between visits, so one table serves any game. */
export function createScenes(): GameScenes {
  return { Piano: PIANO, Parents: PARENTS };
}
