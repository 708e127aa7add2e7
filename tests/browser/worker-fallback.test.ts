import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testUrl } from "./context";
import { gamePages, keyCentre, keyFrames } from "./helpers";
import { waitForGame } from "./page";
import { msUntilDrawnOnPage, sameColours, settledColours, shownColours } from "./shown";

const WORKER_SCRIPT = "**/assets/drawing-worker-*.js";

/** Window points that tell a drawn piano from an empty canvas: key middles, sky, buttons. */
const POINTS = [
  ...[0, 3, 7].map((key) => keyCentre(key)),
  { x: 600, y: 60 },
  { x: 100, y: 700 },
  { x: 1100, y: 120 },
];

/** Colours at `points`, by default the ones that tell a drawn piano from an empty canvas. */
const coloursAt = (page: Page, points = POINTS) => shownColours(page, points);

describe("a drawing worker that fails", () => {
  const pages = gamePages();
  let reference: number[][] = [];

  /** Opens the test build with the worker's script answered by `answer`. */
  async function openWith(query: string, answer?: (route: Route) => Promise<void>) {
    const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (e) => errors.push(e));
    if (answer) await page.route(WORKER_SCRIPT, answer);
    await page.goto(`${testUrl()}${query}`);
    await waitForGame(page);
    await page.waitForSelector("#loading.done", { state: "attached" });
    await page.evaluate(() => window.__tamblewick?.sounds);
    return { context, page, errors };
  }

  /** The piano shows as the page's own renderer draws it, on one canvas, and a key plays. */
  async function expectPianoThatPlays(page: Page) {
    await expect
      .poll(() => page.evaluate(() => window.__tamblewick?.drawing.thread), { timeout: 6000 })
      .toBe("page");
    await expect
      .poll(async () => sameColours(await coloursAt(page), reference), { timeout: 10_000 })
      .toBe(true);
    expect(await page.locator("canvas#game").count()).toBe(1);
    const before = await page.evaluate(() => window.__tamblewick?.voices.length ?? 0);
    const key = keyCentre(2);
    const up = await coloursAt(page, [key]);
    await page.mouse.move(key.x, key.y);
    await page.mouse.down();
    await expect.poll(() => keyFrames(page).then((frames) => frames[2])).toBe(1);
    // What the worker drew last is still on screen; only a live drawing shows the key go down.
    await expect.poll(async () => sameColours(await coloursAt(page, [key]), up)).toBe(false);
    await page.mouse.up();
    await expect.poll(() => keyFrames(page).then((frames) => frames[2])).toBe(0);
    expect(await page.evaluate(() => window.__tamblewick?.voices.length)).toBe(before + 1);
  }

  it("takes the picture of the piano drawn on the page to compare against", async () => {
    const { page, context, errors } = await openWith("?drawing=page");
    // Every sheet in, so the resting picture is the whole one.
    await expect
      .poll(() => page.evaluate(async () => (await window.__tamblewick?.drawing.stats())?.sheets))
      .toBe(true);
    reference = await settledColours(page, POINTS);
    // A blank canvas shows one colour at every point.
    expect(new Set(reference.map(String)).size).toBeGreaterThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["cannot be loaded", (route: Route) => route.fulfill({ status: 500, body: "" })],
    ["is not there", (route: Route) => route.fulfill({ status: 404, body: "" })],
    [
      "is cut short",
      async (route: Route) => {
        const response = await route.fetch();
        const whole = await response.text();
        await route.fulfill({ response, body: whole.slice(0, whole.length / 2) });
      },
    ],
    [
      "throws as it starts",
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: "text/javascript",
          body: 'throw new Error("a broken worker");',
        }),
    ],
  ])("draws on a fresh canvas when the worker's script %s", async (_, answer) => {
    const { page, context, errors } = await openWith("", answer);
    await expectPianoThatPlays(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws on a fresh canvas when the worker's script loads but never draws", async () => {
    // Silent, so the loading screen first waits out its time for the sheets.
    const { page, context, errors } = await openWith("", (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/javascript",
        body: "self.onmessage = () => {};",
      }),
    );
    await expectPianoThatPlays(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  /** In the drawing worker: stops it after a frame the way `how` says. */
  function stopInWorker(how: string): void {
    setTimeout(() => {
      if (how === "ends") self.close();
      else if (how === "throws") throw new Error("a fault in the drawing");
      else for (;;);
    });
  }

  it.each([
    ["loops for ever", "loops"],
    ["ends", "ends"],
    ["throws", "throws"],
  ])(
    "draws on the page within about 2 s when the worker %s after its first picture, every strike meanwhile played",
    async (_, how) => {
      const { page, context, errors } = await openWith("");
      expect(await page.evaluate(() => window.__tamblewick?.drawing.thread)).toBe("worker");
      const voices = () => page.evaluate(() => window.__tamblewick?.voices.length ?? 0);
      const held = keyCentre(0);
      const up = await coloursAt(page, [held]);
      // A key held across the change stays held.
      await page.mouse.move(held.x, held.y);
      await page.mouse.down();
      await expect.poll(async () => sameColours(await coloursAt(page, [held]), up)).toBe(false);
      const before = await voices();
      const [worker] = page.workers();
      await worker?.evaluate(stopInWorker, how);
      const switched = page.evaluate(msUntilDrawnOnPage, 5000);
      let done = false;
      void switched.finally(() => {
        done = true;
      });
      let strikes = 0;
      // Letters strike the other keys all along, as a child goes on playing.
      while (!done) {
        await page.keyboard.press(["s", "d", "f"][strikes % 3] ?? "s");
        strikes++;
        await page.waitForTimeout(100);
      }
      const ms = await switched;
      console.log(`the worker ${how}: drawn on the page after ${Math.round(ms)} ms`);
      expect(ms).toBeGreaterThan(0);
      // About 2 s: a second of quiet, then the page's own sheets decoded: usually
      // 1.1 to 1.5 s, 2.2 s seen on a machine loaded many times over.
      expect(ms).toBeLessThan(3000);
      expect(await voices()).toBe(before + strikes);
      expect((await keyFrames(page))[0]).toBe(1);
      await expect.poll(async () => sameColours(await coloursAt(page, [held]), up)).toBe(false);
      await page.mouse.up();
      await expectPianoThatPlays(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
