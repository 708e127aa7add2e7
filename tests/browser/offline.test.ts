import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import { siteUrl } from "./context";

/** Counts every voice the page starts, before any of its own scripts run. */
const COUNT_STARTS = `
  window.__starts = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__starts++;
    return start.apply(this, args);
  };
`;

declare global {
  interface Window {
    __starts: number;
  }
}

/** The shipped build has no test hooks: it is running once the loading screen is done. */
async function waitForDrawn(page: Page): Promise<void> {
  await page.waitForSelector("#loading.done", { state: "attached", timeout: 20_000 });
}

/** Distinct colours on a coarse grid over the game canvas; a blank canvas has one. */
async function canvasColours(page: Page): Promise<number> {
  return page.evaluate(() => {
    const game = document.getElementById("game") as HTMLCanvasElement;
    const copy = document.createElement("canvas");
    copy.width = 40;
    copy.height = 40;
    const context = copy.getContext("2d");
    if (!context) return 0;
    context.drawImage(game, 0, 0, copy.width, copy.height);
    const pixels = new Uint32Array(context.getImageData(0, 0, 40, 40).data.buffer);
    return new Set(pixels).size;
  });
}

describe("installed offline app", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("starts, draws and plays with the network off after one visit", async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    try {
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on("pageerror", (e) => errors.push(e));
      await page.addInitScript(COUNT_STARTS);

      await page.goto(siteUrl());
      await waitForDrawn(page);
      // The worker is active once it has stored every file, and then takes
      // this first page over as well.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await context.setOffline(true);
      const failed: string[] = [];
      page.on("requestfailed", (request) => failed.push(request.url()));
      await page.reload();
      await waitForDrawn(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await canvasColours(page)).toBeGreaterThan(8);
      // The network really is off: a file the worker does not hold cannot be had.
      const unstored = await page.evaluate(() =>
        fetch("./not-in-the-build.txt").then(
          () => "fetched",
          () => "failed",
        ),
      );
      expect(unstored).toBe("failed");

      await page.keyboard.press("a");
      await page.waitForFunction(() => window.__starts > 0, undefined, { timeout: 5_000 });
      expect(failed.filter((url) => !url.endsWith("/not-in-the-build.txt"))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("stores every file of the build for offline use", async () => {
    // Everything but the worker's own scripts, which the browser keeps apart.
    const built = readdirSync("dist", { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative("dist", join(entry.parentPath, entry.name)).split(sep).join("/"))
      .filter((path) => path !== "sw.js" && !/^workbox-[\w-]+\.js$/.test(path));
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(siteUrl());
      await page.evaluate(() => navigator.serviceWorker.ready);
      const stored = await page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            paths.push(new URL(request.url).pathname.slice(1));
          }
        }
        return paths;
      });
      expect(stored.sort()).toEqual(built.sort());
    } finally {
      await context.close();
    }
  });
});
