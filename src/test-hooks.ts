import type { Renderer } from "./platform/renderer/renderer";
import type { Game } from "./shell/game";

/** What the browser-test build exposes as `window.__tamblewick`; the shipped build has none. */
export interface TestHooks {
  readonly game: Game;
  readonly renderer: Renderer;
  /** Every voice started, in order, with the sample it plays. */
  readonly voices: readonly { readonly name: string; readonly source: AudioBufferSourceNode }[];
}

declare global {
  interface Window {
    __tamblewick?: TestHooks;
  }
}
