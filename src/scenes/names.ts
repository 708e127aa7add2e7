import type { SceneLoader, SceneModule, Visit } from "../shell/game";

/** The game's scenes, as rules and the start-up name them. */
export type SceneName = "Piano" | "Parents";

/** Every scene of the game, at hand or fetched when first visited. */
export type GameScenes = Readonly<Record<SceneName, SceneModule | SceneLoader>>;

/** A visit as the game's scenes see it: `goTo` takes only their names. */
export type GameVisit = Visit<SceneName>;
