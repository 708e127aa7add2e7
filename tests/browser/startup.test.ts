import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ATLAS } from "../../src/platform/renderer/atlas";
import { sheetsOfScene } from "../../src/platform/start/first-scene";
import { PIANO_SCENE } from "../../src/scenes/piano/definition";
import { testUrl } from "./context";
import { gamePages, keyCentre } from "./helpers";

const SHEET = /\/images\/[^/]+\.webp$/;
const SAMPLE = /\/media\/[^/]+\.(ogg|m4a)$/;

/** Opens the test build with requests matching `hold` kept waiting until `release` is called. */
async function openHolding(pages: ReturnType<typeof gamePages>, hold: RegExp) {
  const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  const held: Route[] = [];
  const requests: string[] = [];
  page.on("request", (r) => requests.push(new URL(r.url()).pathname));
  let holding = true;
  await page.route(hold, (route) => (holding ? void held.push(route) : route.continue()));
  await page.goto(testUrl(), { waitUntil: "domcontentloaded" });
  const release = async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
  return { context, page, errors, requests, held, release };
}

const loadingDone = (page: import("playwright-core").Page) =>
  page.evaluate(() => document.getElementById("loading")?.classList.contains("done") ?? false);

describe("start-up", () => {
  const pages = gamePages();

  it("asks for the chosen sound first, then the pictures, keys and buttons first, then the other nine sounds", async () => {
    const { context, requests } = await openHolding(pages, /^$/);
    // The other nine are asked for once the pictures are in, which a busy machine
    // can take seconds to decode: up to the loading screen's own grace for them.
    await expect
      .poll(() => requests.filter((p) => SAMPLE.test(p)).length, { timeout: 12_000 })
      .toBe(10);
    const sheets = requests
      .filter((p) => SHEET.test(p))
      .map((p) => p.replace(/^.*\/images\//, "images/"));
    const samples = requests.filter((p) => SAMPLE.test(p));
    const order = sheetsOfScene(PIANO_SCENE).map((i) => ATLAS.sheets[i]);
    expect(sheets.slice(0, order.length)).toEqual(order);
    expect(sheets).toHaveLength(ATLAS.sheets.length);
    // The key sheet comes before the background's.
    expect(order.indexOf(ATLAS.sheets[ATLAS.frames.Piano_Key_C1?.[0]?.[0] ?? -1])).toBeLessThan(
      order.indexOf(ATLAS.sheets[ATLAS.frames.BG_Piano?.[0]?.[0] ?? -1]),
    );
    const firstSheet = Math.min(...sheets.map((s) => requests.findIndex((p) => p.endsWith(s))));
    const lastSheet = Math.max(...sheets.map((s) => requests.findIndex((p) => p.endsWith(s))));
    const sampleAt = requests.flatMap((p, i) => (SAMPLE.test(p) ? [i] : []));
    expect(samples[0]).toMatch(/\/media\/p-piano\.ogg$/);
    expect(sampleAt[0]).toBeLessThan(firstSheet);
    expect(lastSheet).toBeLessThan(sampleAt[1] ?? -1);
    await context.close();
  });

  it("shows the logo while the pictures are on their way, and the piano only once they are all in", async () => {
    const { context, page, release, held } = await openHolding(pages, SHEET);
    await page.waitForFunction(() => document.getElementById("loading") !== null);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Part of the page itself: no request of its own to wait for.
    const logo = await page.evaluate(() => {
      const box = document.querySelector("#loading .logo")?.getBoundingClientRect();
      return {
        width: Math.round(box?.width ?? 0),
        shapes: document.querySelectorAll("#loading .logo path").length,
      };
    });
    expect(logo.width).toBe(256);
    expect(logo.shapes).toBeGreaterThan(5);
    expect(await loadingDone(page)).toBe(false);
    await release();
    await page.waitForFunction(() =>
      document.getElementById("loading")?.classList.contains("done"),
    );
    // Every sheet the piano draws was there for its first frame.
    const drawn = await page.evaluate(
      async () => (await window.__tamblewick?.drawing.stats())?.draws ?? 0,
    );
    expect(drawn).toBeGreaterThan(0);
    await context.close();
  });

  it("plays the chosen sound while the other nine are still on their way", async () => {
    const others = /\/media\/p-(?!piano)[a-z]+\.(ogg|m4a)$/;
    const { context, page, errors } = await openHolding(pages, others);
    await page.waitForFunction(() =>
      document.getElementById("loading")?.classList.contains("done"),
    );
    const at = keyCentre(0);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForFunction(() => (window.__tamblewick?.voices.length ?? 0) > 0);
    expect(await page.evaluate(() => window.__tamblewick?.voices.map((v) => v.name))).toEqual([
      "P-piano",
    ]);
    await page.mouse.up();
    expect(errors).toEqual([]);
    await context.close();
  });
});
