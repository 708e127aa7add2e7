/*
 * Adapts Playwright to the engine contract: a launch starts one browser, and each opened page gets
 * its own context and CDP session. Navigation, scripts, mouse and keyboard go through the page,
 * while touches go through the CDP session. Closing a page closes its whole context; the browser
 * runs on until the engine session is closed.
 */
import type { CDPSession, Page } from "playwright-core";
import { launchChromium } from "../../browser/chromium.mjs";
import { touch } from "../../browser/helpers";
import type { Engine, EnginePage, Point } from "../engine";

function chromiumPage(page: Page, cdp: CDPSession): EnginePage {
  // Ids follow list order from 1, so two points become fingers 1 and 2 within the same event.
  const fingers = (points: readonly Point[]) => points.map((p, i) => ({ ...p, id: i + 1 }));
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    back: async () => {
      await page.goBack();
    },
    evaluate: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
    click: (at) => page.mouse.click(at.x, at.y),
    tap: async (at) => {
      await touch(cdp, "touchStart", fingers([at]));
      await touch(cdp, "touchEnd", []);
    },
    press: (key) => page.keyboard.press(key),
    hold: async (points) => {
      // One event with every finger: Chromium gives each its own pointer.
      await touch(cdp, "touchStart", fingers(points));
      // The fingers stay down until the caller runs this; the empty list lifts them all at once.
      return async () => {
        await touch(cdp, "touchEnd", []);
      };
    },
    close: () => page.context().close(),
  };
}

/** Debian's Chromium through Playwright, as the Chromium suite runs it. */
export const chromium: Engine = {
  name: "Chromium",
  limits: {},
  oggPlayable: true,
  async launch() {
    const browser = await launchChromium();
    return {
      async open(width, height) {
        const context = await browser.newContext({
          viewport: { width, height },
          deviceScaleFactor: 1,
          hasTouch: true,
        });
        const page = await context.newPage();
        return chromiumPage(page, await context.newCDPSession(page));
      },
      close: () => browser.close(),
    };
  },
};
