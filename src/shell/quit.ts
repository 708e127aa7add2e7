import type { Game } from "./game";

/** The piano scene's back-button and quit-button rules. */
export interface QuitRules {
  /** The system back button was pressed. */
  back(game: Game): void;
  /** The per-frame back-press window. */
  tick(game: Game): void;
  /** The quit button was tapped. */
  quitTap(game: Game): void;
}

export function createQuitRules(): QuitRules {
  return {
    back() {},
    tick() {},
    quitTap() {},
  };
}
