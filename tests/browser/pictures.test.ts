import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ATLAS, isPainted, sheetUrls } from "../../src/platform/renderer/atlas";
import { SOUND_BUTTONS } from "../../src/scenes/piano/sound-buttons";
import { testUrl } from "./context";
import { gamePages, sceneToWindow } from "./helpers";

type Rgb = readonly [number, number, number];

/** One display refresh of page time. */
const FRAME_MS = 17;

/** Reads the game canvas's backing store at window points (CSS pixels). */
function canvasPixels(page: Page, points: readonly { x: number; y: number }[]): Promise<Rgb[]> {
  return page.evaluate(async (list) => {
    const drawing = window.__tamblewick?.drawing;
    if (!drawing) return [];
    const ratio = (await drawing.stats()).width / window.innerWidth;
    return Promise.all(
      list.map(async ({ x, y }) => {
        const [r = 0, g = 0, b = 0] = await drawing.readPixels(
          Math.round(x * ratio),
          Math.round(y * ratio),
          1,
          1,
        );
        return [r, g, b] as const;
      }),
    );
  }, points);
}

/** WCAG relative luminance. */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function hue([r, g, b]: Rgb): { hue: number; saturation: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return { hue: 0, saturation: 0 };
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: (h * 60 + 360) % 360, saturation: d / max };
}

const W = 1200;
const H = 800;

/** How far from a button's centre the profiles run, in scene units; the tile ends at 60. */
const PROFILE = { from: 50, to: 76, tileEnd: 60 };

/**
 * Points across the highlight's band on each side of a button, from inside the
 * tile out over the panel: a ring on that side shows as a change along it.
 */
function bandProfiles(cx: number, cy: number) {
  const sides = [
    [0, -1],
    [0, 1],
    [-1, 0],
    [1, 0],
  ] as const;
  return sides.map(([dx, dy]) =>
    Array.from({ length: PROFILE.to - PROFILE.from }, (_, i) => {
      const d = PROFILE.from + i;
      return sceneToWindow(W, H, cx + dx * d, cy + dy * d);
    }),
  );
}

/**
 * The weakest, over the four sides and over the tile and the panel beyond it, of
 * the strongest contrast between the pixels now and before: the ring must stand
 * out from the button's own colour and from what lies round it, all the way round.
 */
async function ringContrast(page: Page, cx: number, cy: number, before: Rgb[][]) {
  const profiles = bandProfiles(cx, cy);
  const now = await Promise.all(profiles.map((p) => canvasPixels(page, p)));
  const strongest = (side: Rgb[], was: Rgb[], onTile: boolean) =>
    Math.max(
      ...side
        .map((px, i) => ({
          c: contrast(px, was[i] as Rgb),
          tile: PROFILE.from + i < PROFILE.tileEnd,
        }))
        .filter((p) => p.tile === onTile)
        .map((p) => p.c),
    );
  return Math.min(
    ...now.flatMap((side, s) => [
      strongest(side, before[s] as Rgb[], true),
      strongest(side, before[s] as Rgb[], false),
    ]),
  );
}

const highlightOpacity = (page: Page) =>
  page.evaluate(
    () => window.__tamblewick?.game.scene.first("Selected_Piano_Sounds")?.opacity ?? -1,
  );

describe("pictures a child can read", () => {
  const pages = gamePages({ width: W, height: H });

  it("shows the selection on each of the ten buttons 150 ms after a tap, and clearly 1.5 s after", async () => {
    const { page } = await pages.open({ fakeClock: true });
    const early: Record<string, number> = {};
    const clear: Record<string, number> = {};
    // The piano is selected at the start, so every button's "before" shows no ring.
    const buttons = [...SOUND_BUTTONS];
    for (const button of buttons.sort((a, b) => a.x - b.x || a.y - b.y)) {
      const before = await Promise.all(
        bandProfiles(button.x, button.y).map((p) => canvasPixels(page, p)),
      );
      const at = sceneToWindow(W, H, button.x, button.y);
      await page.mouse.click(at.x, at.y);
      await page.clock.runFor(150);
      // The fade-in has only begun: this is the ring at a seventh of its strength.
      expect(await highlightOpacity(page)).toBeGreaterThan(0);
      expect(await highlightOpacity(page)).toBeLessThanOrEqual(0.17);
      early[button.sample] = await ringContrast(page, button.x, button.y, before);
      await page.clock.runFor(1350);
      expect(await highlightOpacity(page)).toBe(1);
      clear[button.sample] = await ringContrast(page, button.x, button.y, before);
    }
    for (const [sample, c] of Object.entries(early)) expect(c, sample).toBeGreaterThan(1.15);
    for (const [sample, c] of Object.entries(clear)) expect(c, sample).toBeGreaterThan(3);
  });

  it("lights each pressed key up in the colour of its dot", async () => {
    // The note symbols a strike lets rise fade in across the key faces: on a
    // stopped clock they are still all but clear when the faces are read.
    const { page } = await pages.open({ fakeClock: true });
    const letters = ["a", "s", "d", "f", "g", "h", "j", "k"];
    // The dot's middle, and a point of the key's face well away from it.
    const dots = letters.map((_, i) => sceneToWindow(W, H, 442 + 103 * i + 51.5, 519 + 200));
    const faces = letters.map((_, i) => sceneToWindow(W, H, 442 + 103 * i + 40, 519 + 110));
    const dotColours = (await canvasPixels(page, dots)).map(hue);
    const resting = (await canvasPixels(page, faces)).map(hue);
    for (const letter of letters) await page.keyboard.down(letter);
    await page.waitForFunction(() =>
      window.__tamblewick?.game.scene.layers.every((l) =>
        l.instances.every((i) => !i.type.name.startsWith("Piano_Key") || i.frame === 1),
      ),
    );
    // One display refresh draws the pressed keys.
    await page.clock.runFor(FRAME_MS);
    const pressed = (await canvasPixels(page, faces)).map(hue);
    for (const letter of letters) await page.keyboard.up(letter);
    letters.forEach((letter, i) => {
      const dot = dotColours[i] as { hue: number };
      const face = pressed[i] as { hue: number; saturation: number };
      const apart = Math.abs(((face.hue - dot.hue + 540) % 360) - 180);
      expect(resting[i]?.saturation, `${letter} at rest`).toBeLessThan(0.1);
      expect(face.saturation, `${letter} pressed`).toBeGreaterThan(0.3);
      expect(apart, `${letter} hue`).toBeLessThan(20);
    });
  });

  it.each([
    { screen: "phone", width: 844, height: 390, ratio: 3, density: 2 },
    { screen: "tablet", width: 1024, height: 768, ratio: 1, density: 1 },
    { screen: "2560 × 1440 screen", width: 2560, height: 1440, ratio: 2, density: 3 },
  ] as const)("loads the $density× sheets on the $screen at $ratio×, and only those", async (c) => {
    const context = await pages.browser.newContext({
      viewport: { width: c.width, height: c.height },
      deviceScaleFactor: c.ratio,
    });
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      page.on("request", (r) => {
        const path = new URL(r.url()).pathname;
        if (path.includes("/images/")) asked.push(path.slice(path.indexOf("images/")));
      });
      await page.goto(testUrl());
      // The sheets after the keys are asked for once the loading screen lifts; the
      // other sounds load once every sheet is in.
      await page.waitForFunction(() => window.__tamblewick !== undefined);
      await page.evaluate(() => window.__tamblewick?.sounds);
      expect(asked.sort()).toEqual(
        sheetUrls(c.density)
          .filter((s) => !isPainted(s))
          .sort(),
      );
    } finally {
      await context.close();
    }
  });

  it("paints the 1× keys when the engine will not make a canvas the size of the denser ones", async () => {
    const keys = sheetUrls(2)[ATLAS.frames.Piano_Key_C1?.[0]?.[0] ?? -1] ?? "";
    expect(keys).toMatch(/^painted:\w+@2x$/);
    const context = await pages.browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 3,
    });
    try {
      const page = await context.newPage();
      // As a phone short of memory: no context for a canvas taller than the
      // window's own (the 2× keys are 1600 pixels high, the window 1170).
      await page.addInitScript(`
        for (const kind of [OffscreenCanvas, HTMLCanvasElement]) {
          const getContext = kind.prototype.getContext;
          kind.prototype.getContext = function (...args) {
            return this.height > 1500 ? null : getContext.apply(this, args);
          };
        }
      `);
      await page.goto(`${testUrl()}?drawing=page`);
      await page.waitForFunction(() => (window.__tamblewick?.game.scene.time ?? 0) > 0);
      const toWindow = (x: number, y: number) => sceneToWindow(844, 390, x, y);
      // The top of each key's face, well above its dot: white when the key is drawn.
      const tops = await canvasPixels(
        page,
        Array.from({ length: 8 }, (_, i) => toWindow(442 + 103 * i + 40, 519 + 80)),
      );
      for (const top of tops) expect(Math.min(...top)).toBeGreaterThan(230);
    } finally {
      await context.close();
    }
  });
});
