import type { Game } from "./shell/game";
import type { TestDrawing } from "./test-drawing";

/** What the browser-test build exposes as `window.__tamblewick`; the shipped build has none. */
export interface TestHooks {
  readonly game: Game;
  /** The drawing, on whichever thread, with what tests read of it; the page host also gives its parts. */
  readonly drawing: TestDrawing;
  /** Every voice started, in order, with the sample it plays. */
  readonly voices: readonly { readonly name: string; readonly source: AudioBufferSourceNode }[];
  /** Settles once every sample has loaded or failed; the keys play before that. */
  readonly sounds: Promise<void>;
}

declare global {
  interface Window {
    __tamblewick?: TestHooks;
  }
}
