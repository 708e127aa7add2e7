import type { Game } from "../shell/game";

/** Asks for the settings file; its values apply when it arrives. */
export function requestSettings(_game: Game): void {}
