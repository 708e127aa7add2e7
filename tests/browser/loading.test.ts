import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium.mjs";
import { type Answer, type Loopback, serveLoopback } from "./loopback";

const MAIN_SCRIPT = /^\/assets\/main-[\w-]+\.js$/;
const STYLESHEET = /^\/assets\/main-[\w-]+\.css$/;

/** Answers every request for a file matching `path` with `answer`. */
const answering = (path: RegExp, answer: Answer) => (p: string) =>
  path.test(p) ? answer : undefined;

describe("starting when a file of the page fails", () => {
  let browser: Browser;
  let site: Loopback;
  beforeAll(async () => {
    browser = await launchChromium();
    site = await serveLoopback(resolve("dist"));
  });
  afterEach(() => site.reset());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  async function open(clock = false): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    if (clock) await page.clock.install();
    await page.goto(site.url);
    return page;
  }

  const message = (page: Page) => page.locator("#loading .start-failed");

  it("says the game could not start when its script is missing, and reloads on a tap", async () => {
    site.overrides.push(answering(MAIN_SCRIPT, { status: 404 }));
    const page = await open();
    try {
      await expect.poll(() => message(page).isVisible()).toBe(true);
      expect(await message(page).textContent()).toContain("could not start");
      const visits = () => site.requests.filter((path) => path === "/").length;
      const before = visits();
      site.overrides.length = 0;
      await message(page).locator("button").click();
      await page.waitForSelector("#loading.done", { state: "attached" });
      expect(visits()).toBe(before + 1);
      expect(await message(page).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it("says so too when its script arrives cut short and never runs", async () => {
    site.overrides.push((path) => {
      if (!MAIN_SCRIPT.test(path)) return undefined;
      // A whole, well-formed response whose script stops halfway: a syntax error.
      return { body: "export const half = {" };
    });
    const page = await open(true);
    try {
      await page.waitForLoadState("load");
      expect(await message(page).count()).toBe(0);
      await page.clock.fastForward(10_000);
      await expect.poll(() => message(page).isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it("says nothing when the game starts, however long it then runs", async () => {
    const page = await open(true);
    try {
      await page.waitForSelector("#loading.done", { state: "attached" });
      await page.clock.fastForward(60_000);
      expect(await message(page).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it("lifts the loading screen without its stylesheet, leaving the keys in the window", async () => {
    site.overrides.push(answering(STYLESHEET, { status: 404 }));
    const page = await open();
    try {
      await page.waitForSelector("#loading.done", { state: "attached" });
      await expect.poll(() => page.locator("#loading").isVisible()).toBe(false);
      const canvas = await page.locator("#game").boundingBox();
      // Unstyled, the canvas sits in the body's default margin, not under a logo.
      expect(canvas?.y).toBeLessThan(20);
    } finally {
      await page.context().close();
    }
  });
});
