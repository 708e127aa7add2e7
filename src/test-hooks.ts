import type { Renderer } from "./platform/renderer/renderer";
import type { Game } from "./shell/game";
import type { InputRouter } from "./shell/input-router";

/** What the browser-test build exposes as `window.__tamblewick`; the shipped build has none. */
export interface TestHooks {
  readonly game: Game;
  readonly renderer: Renderer;
  readonly input: InputRouter;
}

declare global {
  interface Window {
    __tamblewick?: TestHooks;
  }
}
