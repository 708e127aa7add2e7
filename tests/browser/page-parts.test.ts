/*
 * Serves the test page with one element cut out of its HTML and checks that the game stops with a
 * single error naming that element. The cases run concurrently in one shared browser, each in its
 * own context, so their routes and errors stay apart.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchChromium } from "./chromium.mjs";
import { testUrl } from "./context";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("a page that lacks an element the game needs", () => {
  // The loading case cuts lazily up to the canvas tag, which its lookahead leaves in place, so
  // just one element is missing.
  it.concurrent.for([
    { missing: "canvas#game", cut: /<canvas id="game"[^>]*><\/canvas>/ },
    { missing: "#overlay", cut: /<div id="overlay"><\/div>/ },
    { missing: "#loading", cut: /<div id="loading"[\s\S]*?(?=<canvas)/ },
    { missing: ".bar > div", cut: /<div class="bar"><div><\/div><\/div>/ },
  ])("fails at the start and names $missing", async ({ missing, cut }, { expect }) => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.route(testUrl(), async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      // A pattern that no longer matches would leave the page whole, and the replace below would
      // do nothing.
      expect(html).toMatch(cut);
      await route.fulfill({ response, body: html.replace(cut, "") });
    });
    await page.goto(testUrl());
    await expect.poll(() => errors, { timeout: 10_000 }).toHaveLength(1);
    expect(errors[0]).toContain(`The page has no ${missing}`);
    expect(await page.evaluate(() => "__tamblewick" in window)).toBe(false);
    await context.close();
  });
});
