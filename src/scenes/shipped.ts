import type { SceneTable } from "../shell/game";
import { PIANO } from "./piano/rules";

/**
 * The scenes as the game ships them: the parent menu's code is fetched when a
 * parent first opens it (the offline worker keeps it like every other file),
 * so a child's first strike waits for none of it.
 */
export function shippedScenes(): SceneTable {
  return {
    Piano: PIANO,
    Parents: () => import("./parents/rules").then((module) => module.PARENTS),
  };
}
