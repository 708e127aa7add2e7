import { describe, expect, it } from "vitest";
import { testUrl } from "./context";
import { gamePages, keyCentre, sceneToWindow } from "./helpers";
import { waitForGame } from "./page";
import { sameColours, settledColours, shownColours } from "./shown";

declare global {
  /** Kept by `LOSE_CONTEXTS`: blanks every 2D canvas, then says it was lost and restored. */
  var __loseContexts: (() => number) | undefined;
}

/**
 * Run before the page's or the drawing worker's own code: keeps every 2D
 * context made, so a loss can be played as a browser plays it. Every canvas
 * goes blank, the screen's and every kept picture's alike, and hears that its
 * context was lost, then, a moment later, restored.
 */
const LOSE_CONTEXTS = `{
  const kept = [];
  for (const Canvas of [self.HTMLCanvasElement, self.OffscreenCanvas]) {
    if (!Canvas) continue;
    const getContext = Canvas.prototype.getContext;
    Canvas.prototype.getContext = function (...args) {
      const context = getContext.apply(this, args);
      if (context && args[0] === "2d" && !kept.some(([canvas]) => canvas === this)) {
        kept.push([this, context]);
      }
      return context;
    };
  }
  self.__loseContexts = () => {
    for (const [canvas, context] of kept) {
      context.reset();
      canvas.dispatchEvent(new Event("contextlost"));
    }
    setTimeout(() => {
      for (const [canvas] of kept) canvas.dispatchEvent(new Event("contextrestored"));
    }, 50);
    return kept.length;
  };
}
`;

/** Key middles, the sky, and two sound buttons, their tiles' corners and middles (embossed pictures). */
const POINTS = [
  ...[0, 3, 7].map((key) => keyCentre(key)),
  { x: 600, y: 60 },
  ...[
    [716 - 45, 274 - 45],
    [716, 274],
    [1130 - 45, 412 - 45],
    [1130, 412],
  ].map(([x = 0, y = 0]) => sceneToWindow(1200, 800, x, y)),
];

describe("a lost drawing context", () => {
  const pages = gamePages();

  it.each([
    ["page", "?drawing=page", "page"],
    ["drawing worker", "", "worker"],
  ])("comes back whole on the %s, drawn again without a touch", async (_, query, host) => {
    const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
    await context.addInitScript(LOSE_CONTEXTS);
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (e) => errors.push(e));
    await page.route("**/assets/drawing-worker-*.js", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: LOSE_CONTEXTS + (await response.text()) });
    });
    await page.goto(`${testUrl()}${query}`);
    await waitForGame(page);
    await page.waitForSelector("#loading.done", { state: "attached" });
    await expect
      .poll(() => page.evaluate(async () => (await window.__tamblewick?.drawing.stats())?.sheets))
      .toBe(true);
    const before = await settledColours(page, POINTS);
    // A blank canvas shows one colour at every point.
    expect(new Set(before.map(String)).size).toBeGreaterThan(2);

    const [worker] = page.workers();
    const lost = await (host === "page"
      ? page.evaluate(() => globalThis.__loseContexts?.() ?? 0)
      : worker?.evaluate(() => globalThis.__loseContexts?.() ?? 0));
    // The screen's canvas and at least the resting picture kept beside it.
    expect(lost).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    await expect
      .poll(async () => sameColours(await shownColours(page, POINTS), before), { timeout: 3000 })
      .toBe(true);
    // Drawn again where it was, not by a worker taken for dead.
    expect(await page.evaluate(() => window.__tamblewick?.drawing.thread)).toBe(host);
    expect(errors).toEqual([]);
    await context.close();
  });
});
