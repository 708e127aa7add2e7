import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium.mjs";
import { type Loopback, serveLoopback } from "./loopback";
import { openGame } from "./page";

/** Answers the first `times` requests for each of `paths` with a 503, as a host under load does. */
const unavailable = (paths: string[], times: number) => (path: string, count: number) =>
  paths.includes(path) && count <= times ? { status: 503, body: "busy" } : undefined;

const PIANO = ["/media/p-piano.ogg", "/media/p-piano.m4a"];
const SHEET = "/images/melody-sheet0.webp";

describe("a file the host failed to send", () => {
  let browser: Browser;
  let site: Loopback;
  beforeAll(async () => {
    browser = await launchChromium();
    site = await serveLoopback(resolve("dist-test"));
  });
  afterEach(() => site.reset());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  const open = async (fakeClock = false): Promise<Page> =>
    (await openGame(browser, { url: site.url, fakeClock })).page;

  const voices = (page: Page) => page.evaluate(() => window.__tamblewick?.voices.length ?? 0);
  const requestsFor = (paths: string[]) => paths.reduce((sum, p) => sum + site.count(p), 0);

  it("is fetched again a moment later, and the sample plays from then on", async () => {
    site.overrides.push(unavailable(PIANO, 1));
    const page = await open();
    try {
      // The piano is the selected sound: while it is missing the keys are silent.
      await page.keyboard.press("a");
      expect(await voices(page)).toBe(0);
      await expect.poll(() => requestsFor(PIANO), { timeout: 10_000 }).toBeGreaterThan(2);
      await expect
        .poll(
          async () => {
            await page.keyboard.press("a");
            return voices(page);
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });

  it("is fetched again at the next touch, before any timer", async () => {
    site.overrides.push(unavailable(PIANO, 1));
    const page = await open(true);
    try {
      // Every sample's first try has ended, the piano's in failure, on a clock that
      // has moved only through the game's first frames: its first timer lies ahead.
      await page.evaluate(() => window.__tamblewick?.sounds);
      expect(requestsFor(PIANO)).toBe(2);
      // Past the moment a gesture waits after a failure, short of the first timer.
      await page.clock.fastForward(600);
      expect(requestsFor(PIANO)).toBe(2);
      await page.keyboard.press("a");
      await expect.poll(() => requestsFor(PIANO)).toBe(3);
      await page.clock.resume();
      await expect
        .poll(async () => {
          await page.keyboard.press("s");
          return voices(page);
        })
        .toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });

  it("draws a picture sheet that failed once", async () => {
    site.overrides.push(unavailable([SHEET], 1));
    const page = await open();
    try {
      const arrived = () =>
        page.evaluate(async () => (await window.__tamblewick?.drawing.stats())?.sheets ?? false);
      expect(await arrived()).toBe(false);
      await expect.poll(arrived, { timeout: 10_000 }).toBe(true);
      expect(site.count(SHEET)).toBe(2);
    } finally {
      await page.context().close();
    }
  });
});
