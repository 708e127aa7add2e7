import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ATLAS, isPainted } from "../../src/platform/renderer/atlas";
import { firstSheets, sheetsOfScene } from "../../src/platform/start/first-scene";
import { PIANO_SCENE } from "../../src/scenes/piano/definition";
import { testUrl } from "./context";
import { gamePages, keyCentre, sceneToWindow } from "./helpers";
import { canvasPixels, changedShare } from "./screens";

const SHEET = /\/images\/[^/]+\.webp$/;
const SAMPLE = /\/media\/[^/]+\.(ogg|m4a)$/;

/** The sheets that are files: the keys' are painted by the game. */
const SHEET_FILES = ATLAS.sheets.filter((name) => !isPainted(name));
const CHOSEN_SOUND = /\/media\/p-piano\.ogg$/;

const PAGE_BLUE = [0x2b, 0x7b, 0xd6];

/** A 16-pixel square round a point. */
const around = ({ x, y }: { x: number; y: number }) => ({
  x: x - 8,
  y: y - 8,
  width: 16,
  height: 16,
});

/** The share of the pixels that are the page's own blue: nothing drawn there. */
function blueShare(rgba: readonly number[]): number {
  let blue = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (PAGE_BLUE.every((c, k) => Math.abs((rgba[i + k] ?? 0) - c) <= 3)) blue++;
  }
  return rgba.length > 0 ? blue / (rgba.length / 4) : 0;
}

/** Opens the test build with requests matching `hold` kept waiting until `release` is called. */
async function openHolding(
  pages: ReturnType<typeof gamePages>,
  hold: RegExp | ((url: URL) => boolean),
) {
  const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  const held: Route[] = [];
  const requests: string[] = [];
  page.on("request", (r) => requests.push(new URL(r.url()).pathname));
  const answered: URL[] = [];
  page.on("requestfinished", (r) => answered.push(new URL(r.url())));
  let holding = true;
  await page.route(hold, (route) => (holding ? void held.push(route) : route.continue()));
  await page.goto(testUrl(), { waitUntil: "domcontentloaded" });
  const release = async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
  return { context, page, errors, requests, answered, held, release };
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
    const order = sheetsOfScene(PIANO_SCENE).map((i) => ATLAS.sheets[i] ?? "");
    const files = order.filter((name) => !isPainted(name));
    expect(sheets.slice(0, files.length)).toEqual(files);
    expect(sheets).toHaveLength(SHEET_FILES.length);
    // The keys come before the background.
    expect(order.indexOf(ATLAS.sheets[ATLAS.frames.Piano_Key_C1?.[0]?.[0] ?? -1] ?? "")).toBe(0);
    expect(firstSheets(PIANO_SCENE)).not.toContain(ATLAS.frames.BG_Piano?.[0]?.[0]);
    const firstSheet = Math.min(...sheets.map((s) => requests.findIndex((p) => p.endsWith(s))));
    const lastSheet = Math.max(...sheets.map((s) => requests.findIndex((p) => p.endsWith(s))));
    const sampleAt = requests.flatMap((p, i) => (SAMPLE.test(p) ? [i] : []));
    expect(samples[0]).toMatch(/\/media\/p-piano\.ogg$/);
    expect(sampleAt[0]).toBeLessThan(firstSheet);
    expect(lastSheet).toBeLessThan(sampleAt[1] ?? -1);
    await context.close();
  });

  it("shows the logo until the chosen sound is in, and asks for no picture before it: the keys are painted", async () => {
    const { context, page, release, held, requests } = await openHolding(pages, CHOSEN_SOUND);
    await page.waitForFunction(() => document.getElementById("loading") !== null);
    await expect.poll(() => held.length).toBe(1);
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
    // The keys are painted meanwhile; the chosen sound has the line to itself.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await loadingDone(page)).toBe(false);
    const sheetsAsked = () => requests.filter((p) => SHEET.test(p)).length;
    expect(sheetsAsked()).toBe(0);
    await release();
    // Then every sheet.
    await expect.poll(sheetsAsked, { timeout: 10_000 }).toBe(SHEET_FILES.length);
    await page.waitForFunction(() =>
      document.getElementById("loading")?.classList.contains("done"),
    );
    const drawn = await page.evaluate(
      async () => (await window.__tamblewick?.drawing.stats())?.draws ?? 0,
    );
    expect(drawn).toBeGreaterThan(0);
    await context.close();
  });

  it("asks for the pictures after the keys only once the loading screen has lifted", async () => {
    // Asked for before, they would share the line and the drawing's thread with the
    // chosen sound and the first picture. Both moments on the wall clock: the
    // lift as the page sees it, each sheet as its request is caught.
    const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const loading = document.getElementById("loading");
        const w = window as Window & { liftedAt?: number };
        if (loading?.classList.contains("done") && w.liftedAt === undefined)
          w.liftedAt = Date.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
    });
    const askedAt: number[] = [];
    await page.route(SHEET, (route) => {
      askedAt.push(Date.now());
      void route.continue();
    });
    await page.goto(testUrl());
    await expect.poll(() => askedAt.length, { timeout: 10_000 }).toBe(SHEET_FILES.length);
    const liftedAt = await page.evaluate(() => (window as Window & { liftedAt?: number }).liftedAt);
    expect(Math.min(...askedAt)).toBeGreaterThanOrEqual(liftedAt ?? Number.POSITIVE_INFINITY);
    await context.close();
  });

  it("plays the keys, drawn whole, while every other picture is still on its way", async () => {
    const { context, page, release, held, errors } = await openHolding(pages, SHEET);
    await page.waitForFunction(() =>
      document.getElementById("loading")?.classList.contains("done"),
    );
    const at = keyCentre(3);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForFunction(() => (window.__tamblewick?.voices.length ?? 0) > 0);
    // At the strike: the eight keys drawn, the sound buttons not yet.
    const keys = await Promise.all(
      [0, 1, 2, 4, 5, 6, 7].map((i) => canvasPixels(page, around(keyCentre(i)))),
    );
    const button = () => canvasPixels(page, around(sceneToWindow(1200, 800, 578, 274)));
    const buttonBefore = await button();
    await page.mouse.up();
    expect(held.length).toBe(SHEET_FILES.length);
    for (const key of keys) expect(blueShare(key)).toBeLessThan(0.05);

    // The rest come, fade in and then show whole.
    await release();
    await page.waitForFunction(async () => (await window.__tamblewick?.drawing.stats())?.sheets);
    // The button's picture came only now, and the keys were already whole at the strike.
    await expect.poll(async () => changedShare(buttonBefore, await button())).toBeGreaterThan(0.5);
    const keysAfter = await Promise.all(
      [0, 1, 2, 4, 5, 6, 7].map((i) => canvasPixels(page, around(keyCentre(i)))),
    );
    expect(keysAfter.map((after, i) => changedShare(keys[i] ?? [], after))).toEqual(
      keys.map(() => 0),
    );
    expect(errors).toEqual([]);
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
