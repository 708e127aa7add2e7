import puppeteer, { type Page, type TouchHandle } from "puppeteer-core";
import type { Engine, EnginePage } from "../engine";
import { findProgram } from "../services";

const PREFS = {
  // Firefox's own defaults for a user, which automation profiles loosen:
  // audible media and Web Audio wait for a gesture.
  "media.autoplay.default": 1,
  "media.autoplay.block-webaudio": true,
  "media.autoplay.blocking_policy": 0,
  // Never reach outside the machine.
  "network.proxy.type": 0,
  "app.update.enabled": false,
  "browser.safebrowsing.malware.enabled": false,
  "browser.safebrowsing.phishing.enabled": false,
  "network.captive-portal-service.enabled": false,
  "network.connectivity-service.enabled": false,
};

function firefoxPage(page: Page): EnginePage {
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    // goBack waits for a load event, which a page restored from the
    // back-forward cache never fires: go back from the page itself instead.
    back: async () => {
      await page.evaluate(() => {
        setTimeout(() => history.back());
      });
    },
    evaluate: (fn, arg) => page.evaluate(fn as never, arg as never) as never,
    click: (at) => page.mouse.click(at.x, at.y),
    tap: async (at) => {
      const finger = await page.touchscreen.touchStart(at.x, at.y);
      await finger.end();
    },
    press: (key) => page.keyboard.press(key as never),
    hold: async (points) => {
      // Each finger in its own call: all in one input action give a single pointer.
      const fingers: TouchHandle[] = [];
      for (const p of points) fingers.push(await page.touchscreen.touchStart(p.x, p.y));
      return async () => {
        for (const finger of fingers) await finger.end();
      };
    },
    close: () => page.browserContext().close(),
  };
}

/** Debian's Firefox ESR through Puppeteer over WebDriver BiDi: no geckodriver needed. */
export const firefox: Engine = {
  name: "Firefox",
  limits: {},
  oggPlayable: true,
  async launch(env) {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: findProgram("firefox-esr"),
      headless: true,
      env: { ...process.env, ...env },
      extraPrefsFirefox: PREFS,
    });
    return {
      async open(width, height) {
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        await page.setViewport({ width, height, deviceScaleFactor: 1, hasTouch: true });
        return firefoxPage(page);
      },
      close: () => browser.close(),
    };
  },
};
