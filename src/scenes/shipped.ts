import type { GameScenes } from "./names";
import { PIANO } from "./piano/rules";

/**
 * The scenes as the game ships them: the parent menu's code, and whatever
 * `first` fetches (its controls), arrive when a parent first opens it (the
 * offline worker keeps them like every other file), so a child's first strike
 * waits for none of it.
 */
export function shippedScenes(first: () => Promise<void>): GameScenes {
  return {
    Piano: PIANO,
    Parents: () =>
      Promise.all([first(), import("./parents/rules")]).then(([, module]) => module.PARENTS),
  };
}
