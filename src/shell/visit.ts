import type { NativeControls } from "../runtime/controls";
import type { Scene, SceneDef } from "../runtime/scene";
import type { TapPoint } from "../runtime/taps";
import type { View } from "../runtime/view";
import type { Globals } from "./globals";
import type { Held } from "./held";
import type { Services } from "./services";

/**
 * What one visit to a scene gives its rules, and all it gives them: the
 * visit's scene and native controls, and what the game lends every visit (the
 * view, what the player holds, the globals, the services). Rules never see the
 * game itself. `Name` is the game's scene names, which the scenes' own folder
 * gives: the shell knows them only as strings.
 */
export interface Visit<Name extends string = string> {
  readonly scene: Scene;
  /** The native controls standing in for instances of this visit's scene. */
  readonly controls: NativeControls;
  readonly view: View;
  readonly held: Held;
  readonly globals: Globals;
  readonly services: Services;
  /** Whether this visit's scene still shows: a file may arrive after it ended. */
  showing(): boolean;
  /** Asks for another scene once the rule that asks has finished. */
  goTo(name: Name): void;
  /**
   * Runs a rule outside the frame cycle (a control's event, an answer, a file
   * that arrived). While the game stands still behind a modal question it waits.
   */
  runEvent(rule: () => void): void;
  /** Holds the whole game still while a modal question is open. */
  pause(): void;
  /** Lets it go on; completions that arrived meanwhile run now, in order. */
  resume(): void;
  /** Registers something to undo when the visit ends (a widget, a listener, a timer). */
  onEnd(cleanup: () => void): void;
}

/** A scene's rules for one visit: plain functions the game calls in a fixed order. */
export interface SceneRules {
  /** The per-frame rules, top to bottom. */
  tick(): void;
  /** A touch point appeared or moved: lets a scene act at the event, not a frame later. */
  touch?(): void;
  tap?(at: TapPoint): void;
  /** A letter key went down (lower case). */
  keyDown?(key: string): void;
  back?(): void;
  /**
   * Whether a rule waits for game time to pass (a back-press window, an offer
   * rotation), so frames must go on although nothing on screen moves.
   */
  waiting?(): boolean;
}

export interface SceneModule {
  readonly def: SceneDef;
  /**
   * Runs the start rules once the scene's instances exist, before its first
   * frame is drawn, and returns the rules of this visit. Whatever the visit
   * holds outside the scene model it registers with `visit.onEnd`.
   */
  start(visit: Visit): SceneRules;
}

/**
 * A scene whose code arrives only when it is first visited, so the first
 * strike waits for none of it.
 */
export type SceneLoader = () => Promise<SceneModule>;

/** The scenes a game can go to, by name; the scenes' own folder says which there are. */
export type SceneTable = Readonly<Record<string, SceneModule | SceneLoader>>;
