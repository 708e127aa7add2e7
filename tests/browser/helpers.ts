import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import type { TypeName } from "../../src/content/catalogue";
import { KEY_TYPE_NAMES } from "../../src/content/keyboard";
import { keyMiddle, sceneToWindow } from "../support/geometry";
import { launchChromium } from "./chromium.mjs";
import { type GamePage, type OpenOptions, openGame } from "./page";

declare global {
  interface Window {
    /** Every AudioContext the page made, kept by `RECORD_CONTEXTS`. */
    __contexts?: AudioContext[];
    /** How often the page called window.close(), kept by `RECORD_CLOSE`. */
    __closed: number;
  }
}

/** An init script that keeps every AudioContext the page makes, so a test can read its state. */
export const RECORD_CONTEXTS = `
  window.__contexts = [];
  const OriginalAudioContext = window.AudioContext;
  window.AudioContext = class extends OriginalAudioContext {
    constructor(options) { super(options); window.__contexts.push(this); }
  };
`;

/** An init script that counts window.close() calls: a page the test opened could really close. */
export const RECORD_CLOSE = `
  window.__closed = 0;
  window.close = () => { window.__closed++; };
`;

export { keyMiddle, sceneToWindow } from "../support/geometry";

// At 1200 × 800 the corner buttons keep to the window's corners.
export const QUIT_CORNER = { x: 1140, y: 60 };
export const MORE_GAMES_CORNER = { x: 60, y: 60 };

/** The middle of key `index` (0 is C1) in a 1200 × 800 window, or another size. */
export function keyCentre(index: number, width = 1200, height = 800) {
  const middle = keyMiddle(index);
  return sceneToWindow(width, height, middle.x, middle.y);
}

export type TouchPoint = { x: number; y: number; id: number };

export function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
  touchPoints: TouchPoint[],
) {
  return cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

/** One finger down and up again while any others stay where they are. */
export async function tapFinger(cdp: CDPSession, at: { x: number; y: number }, id = 1) {
  await touch(cdp, "touchStart", [{ ...at, id }]);
  await touch(cdp, "touchEnd", [{ ...at, id }]);
}

/** The middle of an element's box, in window pixels. */
export async function middleOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** In the page: the frame of the first instance of each type, -1 where there is none. */
export function framesInPage(types: readonly TypeName[]): number[] {
  return types.map((t) => window.__tamblewick?.game.scene.first(t)?.frame ?? -1);
}

/** Every key's frame, C1 to C2: 0 up, 1 down. */
export function keyFrames(page: Page): Promise<number[]> {
  return page.evaluate(framesInPage, [...KEY_TYPE_NAMES]);
}

/** In the page: the document believes it was hidden or shown, as a switch of app or tab does. */
export function fakeVisibility(hidden: boolean): void {
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** Resolves after the page has shown `count` more display frames: time stepped, not slept. */
export function nextFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** Makes the page believe it was hidden or shown again, as a switch of app or tab does. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(fakeVisibility, hidden);
}

/**
 * One Chromium for a test file. `open` starts the game in a fresh context and
 * waits for its first frame; at the end every page opened must have raised no error.
 */
export function gamePages(defaults: OpenOptions = {}) {
  let browser: Browser | undefined;
  const opened: GamePage[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const g of opened) expect(g.errors).toEqual([]);
    await browser?.close();
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error("the browser has not started");
      return browser;
    },
    async open(options: OpenOptions = {}): Promise<GamePage> {
      const g = await openGame(this.browser, { ...defaults, ...options });
      opened.push(g);
      if (options.ready !== "settings-request") {
        await g.page.waitForFunction(() => (window.__tamblewick?.game.scene.time ?? 0) > 0);
        // The keys play as soon as the chosen sound is in; tests that choose another wait for all.
        await g.page.evaluate(() => window.__tamblewick?.sounds);
      }
      return g;
    },
  };
}
