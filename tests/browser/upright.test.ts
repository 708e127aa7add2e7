import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import ART from "../../src/content/art.json";
import { gamePages } from "./helpers";
import {
  canvasPixels,
  nextFrames,
  onScreen,
  SCREENS,
  type ScreenSize,
  screenshot,
  unitsToPx,
} from "./screens";

const pages = gamePages();

/** The background picture's top and bottom edges, in the piano's and the parent menu's units. */
const BACKGROUND_HALF = ART.backgroundSize / 2;
const EDGES = { Piano: 665, Parents: 480 };

/** The mean colour difference between the pixel rows just above and just below a window row. */
async function stepAcross(page: Page, s: ScreenSize, y: number): Promise<number> {
  const above = await canvasPixels(page, { x: 0, y: y - 3, width: s.width, height: 1 });
  const below = await canvasPixels(page, { x: 0, y: y + 2, width: s.width, height: 1 });
  let sum = 0;
  for (let i = 0; i < above.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs((above[i + c] ?? 0) - (below[i + c] ?? 0));
  }
  return sum / (above.length / 4) / 3;
}

/**
 * How much a row's colour changes along its left and right quarters (the
 * middle holds the turn-your-phone picture): the largest difference of one
 * channel between neighbouring samples. Stretched edge pixels make stripes
 * here that meet the picture's rays at a seam; a calm sky has none.
 */
async function stripesIn(page: Page, s: ScreenSize, y: number): Promise<number> {
  let most = 0;
  for (const x of [0, (s.width * 3) / 4]) {
    const row = await canvasPixels(page, { x, y, width: s.width / 4, height: 1 });
    for (let i = 4; i < row.length; i += 4) {
      for (let c = 0; c < 3; c++)
        most = Math.max(most, Math.abs((row[i + c] ?? 0) - (row[i + c - 4] ?? 0)));
    }
  }
  return most;
}

/** Whether any pixel of a row is page white. */
async function whiteIn(page: Page, s: ScreenSize, y: number): Promise<boolean> {
  const row = await canvasPixels(page, { x: 0, y, width: s.width, height: 1 });
  for (let i = 0; i < row.length; i += 4) {
    if ((row[i] ?? 0) > 245 && (row[i + 1] ?? 0) > 245 && (row[i + 2] ?? 0) > 245) return true;
  }
  return false;
}

describe("any window: no seam, and a parent menu a finger can use", () => {
  it.each(SCREENS)("on the $name, in the piano and in the parent menu", async (s) => {
    const { page } = await pages.open(s);
    await page.waitForFunction(
      () => window.__tamblewick?.game.scene.first("Selected_Piano_Sounds")?.opacity === 1,
    );
    await nextFrames(page);
    for (const scene of ["Piano", "Parents"] as const) {
      if (scene === "Parents") {
        const corner = unitsToPx(s, 2 + 45);
        await page.mouse.click(corner, corner);
        await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
        await nextFrames(page);
      }
      // Where the picture ends inside the window, the sky and the grass go on
      // unbroken, and the band beyond it is no white page.
      const view = await page.evaluate(() => {
        const game = window.__tamblewick?.game;
        return { x: game?.scene.viewX ?? 0, y: game?.scene.viewY ?? 0 };
      });
      const toY = (y: number) => onScreen(s, 854, y - view.y + 480).y;
      const top = toY(EDGES[scene] - BACKGROUND_HALF);
      const bottom = toY(EDGES[scene] + BACKGROUND_HALF);
      if (top > 4) {
        expect(await stepAcross(page, s, top)).toBeLessThan(6);
        expect(await stripesIn(page, s, top - 3)).toBeLessThan(3);
        expect(await whiteIn(page, s, top / 2)).toBe(false);
      }
      if (bottom < s.height - 4) {
        expect(await stepAcross(page, s, bottom)).toBeLessThan(6);
        expect(await whiteIn(page, s, (bottom + s.height) / 2)).toBe(false);
      }
      if (scene === "Parents") {
        // A finger's height for the answer box and Close, one above the other.
        const box = await page.locator("#overlay input").boundingBox();
        const close = await page.locator("#overlay button").boundingBox();
        if (!box || !close) throw new Error("no answer box or Close button");
        expect(box.height).toBeGreaterThanOrEqual(44);
        expect(close.height).toBeGreaterThanOrEqual(44);
        expect(box.y + box.height).toBeLessThan(close.y);
      }
      await screenshot(page, `fill-${scene.toLowerCase()}-${s.name}`);
    }
  });
});
