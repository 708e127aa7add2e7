import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FILE_STALL_MS } from "../../src/platform/files/time-limit";
import { QUESTION_WAIT_MS } from "../../src/platform/phone/question-on-time";
import { testUrl } from "./context";
import { gamePages, MORE_GAMES_CORNER, nextFrames, QUIT_CORNER } from "./helpers";

const pages = gamePages();

/** Leaves every request matching `path` unanswered until `release` (then answers as usual). */
async function stall(page: Page, path: RegExp) {
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => path.test(url.pathname),
    (route) => (holding ? void held.push(route) : route.continue()),
  );
  return {
    held,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const state = (page: Page) =>
  page.evaluate(() => ({
    scene: window.__tamblewick?.game.scene.def.name,
    paused: window.__tamblewick?.game.paused,
    voices: window.__tamblewick?.voices.length ?? 0,
  }));

/**
 * Opens the game on a stopped clock, taps Quit while the quit question's code
 * is held back, and records (and cancels) every question the browser asks.
 */
async function tapQuitWhileQuestionStalls() {
  const { page } = await pages.open({ fakeClock: true });
  const question = await stall(page, /\/quit-question-[\w-]+\.js$/);
  const asked: string[] = [];
  page.on("dialog", (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await page.mouse.click(QUIT_CORNER.x, QUIT_CORNER.y);
  await expect.poll(() => question.held.length).toBe(1);
  return { page, question, asked };
}

describe("a file of code that stalls", () => {
  it("asks the browser's own quit question a second after the tap, then plays on when cancelled", async () => {
    const { page, asked } = await tapQuitWhileQuestionStalls();
    await page.clock.runFor(QUESTION_WAIT_MS - 100);
    expect(asked).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(() => asked).toEqual(["Are you sure you want to quit?"]);
    await page.clock.runFor(100);
    expect((await state(page)).paused).toBe(false);
  });

  it("asks nothing when the child touched the piano while the question was on its way", async () => {
    const { page, question, asked } = await tapQuitWhileQuestionStalls();
    await page.mouse.click(600, 700);
    await page.clock.runFor(QUESTION_WAIT_MS + 500);
    await question.release();
    await page.clock.runFor(500);
    expect(asked).toEqual([]);
    expect(await page.locator("dialog.quit-question").count()).toBe(0);
    expect((await state(page)).paused).toBe(false);
  });

  it("drops the parent menu whose code came after the child played on, and opens it at the next tap", async () => {
    const { page } = await pages.open();
    const menu = await stall(page, /\/(rules|widgets)-[\w-]+\.js$/);
    await page.mouse.click(MORE_GAMES_CORNER.x, MORE_GAMES_CORNER.y);
    // The piano plays while its last files still arrive: on a busy machine
    // the tap and the import it starts can take longer than the default second.
    await expect.poll(() => menu.held.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.keyboard.press("a");
    const arrived = page.waitForResponse(/\/rules-[\w-]+\.js$/);
    await menu.release();
    await arrived;
    await nextFrames(page, 10);
    expect((await state(page)).scene).toBe("Piano");
    await page.mouse.click(MORE_GAMES_CORNER.x, MORE_GAMES_CORNER.y);
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
  });
});

/**
 * Opens the test build in a fresh context on a stopped clock, with `hold`
 * answering (or not) what it matches, and steps page time until the game runs.
 */
async function startStopped(hold: RegExp, answer: (route: Route) => Promise<void> | undefined) {
  const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.route(hold, answer);
  await page.clock.install({ time: 0 });
  await page.goto(testUrl());
  const step = async (ms: number) => {
    await page.waitForTimeout(50); // what does come, arrives
    await page.clock.runFor(ms);
  };
  while (!(await page.evaluate(() => "__tamblewick" in window))) await step(250);
  return { context, page, step };
}

describe("a settings file that stalls", () => {
  it("is given up, its download stopped, and the piano keeps its buttons", async () => {
    const { context, page, step } = await startStopped(/\/settings\.xml$/, () => undefined);
    try {
      const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/settings.xml"));
      for (let t = 0; t <= FILE_STALL_MS; t += 500) await step(500);
      await failed;
      const more = await page.evaluate(
        () => window.__tamblewick?.game.scene.first("More_Games_Btn") !== undefined,
      );
      expect(more).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe("a sample that stalls", () => {
  it("is given up after a while and fetched again, so the keys play", async () => {
    // Only the first request for each format of the chosen sound stalls.
    const seen = new Set<string>();
    const { context, page, step } = await startStopped(/\/media\/p-piano\.(ogg|m4a)$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (seen.has(path)) return route.continue();
      seen.add(path);
      return undefined;
    });
    try {
      await page.keyboard.press("a");
      expect((await state(page)).voices).toBe(0);
      for (let t = 0; t < 2 * FILE_STALL_MS + 2000; t += 250) await step(250);
      await page.keyboard.press("s");
      await expect.poll(async () => (await state(page)).voices).toBe(1);
    } finally {
      await context.close();
    }
  });
});
