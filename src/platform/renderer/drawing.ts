import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { ClockAnchor } from "../../shell/clock";

/** What the drawing reads of the game: the scene that shows, how, and its clock in the scene's time. */
export interface Shown {
  readonly scene: Scene;
  readonly view: View;
  readonly sceneClock: ClockAnchor;
}

/** Which thread draws the game: the page's own, or a drawing worker. */
export type DrawingThread = "page" | "worker";

/**
 * What the start-up and the frame loop see of the drawing, whichever thread
 * does it: the page host draws in the loop's own frames, the worker host
 * posts what changed to a worker that draws in frames of its own.
 */
export interface Drawing {
  readonly thread: DrawingThread;
  /** One per atlas sheet: settles once that sheet has arrived or failed. Never rejects. */
  readonly arrivals: readonly Promise<void>[];
  /**
   * Settles once every sheet has arrived or failed and those that came are in
   * the offline app's store (or failed to be): its worker then fetches none
   * of them again. Never rejects.
   */
  readonly stored: Promise<void>;
  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void;
  /** Shows the scene as it now is; a scene that looks as it did is not drawn again. */
  show(game: Shown, force?: boolean): void;
  /**
   * Something reached the game outside a frame: a worker is told at once,
   * not a frame later; the page draws it in the frame the same wake asks for.
   */
  showAfterEvent(game: Shown): void;
  /** Whether this thread must run frames for what only moves on screen. */
  readonly framesForMotion: boolean;
  /** Settles once the first picture of the scene is on the screen. */
  firstShown(): Promise<void>;
}
