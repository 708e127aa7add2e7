import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { Seconds } from "../../units";

/** What the drawing reads of the game: the scene that shows, how, and whether it is held still. */
export interface Shown {
  readonly scene: Scene;
  readonly view: View;
  readonly paused: boolean;
}

export interface DrawingStats {
  readonly draws: number;
  /** Animation frames the drawing ran of its own: a worker's; the page host runs none. */
  readonly frames: number;
  readonly sheets: boolean;
  readonly width: number;
  readonly height: number;
}

/** Which thread draws the game. */
export type HostKind = "page" | "worker";

/**
 * What the start-up and the frame loop see of the drawing, whichever thread
 * does it: the page host draws in the loop's own frames, the worker host
 * posts what changed to a worker that draws in frames of its own.
 */
export interface Drawing {
  readonly host: HostKind;
  /** One per atlas sheet: settles once that sheet has arrived or failed. Never rejects. */
  readonly arrivals: readonly Promise<void>[];
  /** Settles once every sheet has arrived or failed. Never rejects. */
  readonly done: Promise<void>;
  /** Readies the pictures a scene shows for drawing, a slice at a time, as their sheets come. */
  prepare(scene: Scene, sheets: readonly number[], grace: Promise<void>): Promise<void>;
  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void;
  /**
   * Brings the scene's behaviours up to the clock before input reaches the
   * rules, where frames do not run while only pictures move; else nothing.
   */
  keepUp(game: Shown): void;
  /** The game time a frame advances by: the loop's step, or none where the clock moved it. */
  frameStep(game: Shown, dt: Seconds): Seconds;
  /** Shows the scene as it now is; a scene that looks as it did is not drawn again. */
  show(game: Shown, force?: boolean): void;
  /** Something reached the game outside a frame: show it without waiting for one. */
  soon(game: Shown): void;
  /** Whether this thread must run frames for what only moves on screen. */
  readonly framesForMotion: boolean;
  /** Settles once the first picture of the scene is on the screen. */
  firstShown(): Promise<void>;
  /** Test builds: what was drawn, read back in canvas pixels. */
  readPixels(x: number, y: number, width: number, height: number): Promise<number[]>;
  /** Test builds: frames drawn so far, whether every sheet is in, the canvas's size in pixels. */
  stats(): Promise<DrawingStats>;
}
