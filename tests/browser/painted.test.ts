import { describe, expect, it } from "vitest";
import { scaleOfSheet, sheetUrls } from "../../src/platform/renderer/atlas";
import { PAINTED, referenceSheet } from "../support/painted-sheets";
import { gamePages } from "./helpers";

/** How a painted sheet differs from resvg's picture of the same shapes, premultiplied. */
interface Difference {
  readonly width: number;
  readonly height: number;
  /** The largest difference of any channel, and where. */
  readonly worst: number;
  readonly at: readonly [number, number];
  /** Pixels off by more than 16 levels in some channel, anywhere and away from any edge. */
  readonly off: number;
  readonly offInside: number;
}

/**
 * In the page: the drawing's sheet against a PNG of what it should be. Two
 * rasterisers smooth an edge differently, so a difference counts "inside"
 * only where the picture is flat all round the pixel: a shape missing,
 * misplaced or of another colour has such pixels, smoothing has none.
 */
async function compare({ index, png }: { index: number; png: string }): Promise<Difference> {
  const got = await window.__tamblewick?.drawing.sheetPixels(index);
  if (!got) throw new Error(`sheet ${index} is not in`);
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const { width, height } = picture;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(picture, 0, 0);
  const want = ctx.getImageData(0, 0, width, height).data;
  const level = (data: ArrayLike<number>, p: number, c: number): number => {
    const alpha = data[p + 3] ?? 0;
    return c === 3 ? alpha : ((data[p + c] ?? 0) * alpha) / 255;
  };
  const flat = (x: number, y: number): boolean => {
    const p = (y * width + x) * 4;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        // Past the sheet's border is nothing: a shape ending there has an edge there.
        const outside = nx < 0 || ny < 0 || nx >= width || ny >= height;
        const q = (ny * width + nx) * 4;
        for (let c = 0; c < 4; c++) {
          const beside = outside ? 0 : level(want, q, c);
          if (Math.abs(level(want, p, c) - beside) > 8) return false;
        }
      }
    }
    return true;
  };
  let worst = 0;
  let at: [number, number] = [0, 0];
  let off = 0;
  let offInside = 0;
  for (let p = 0; p < want.length; p += 4) {
    let pixel = 0;
    for (let c = 0; c < 4; c++) {
      pixel = Math.max(pixel, Math.abs(level(got.data, p, c) - level(want, p, c)));
    }
    if (pixel <= 16) continue;
    const x = (p / 4) % width;
    const y = Math.floor(p / 4 / width);
    off++;
    if (flat(x, y)) offInside++;
    if (pixel > worst) {
      worst = Math.round(pixel);
      at = [x, y];
    }
  }
  return { width: got.width, height: got.height, worst, at, off, offInside };
}

describe("the sheets the game paints", () => {
  const pages = gamePages();

  // One screen for each set: the painted sheets are painted at that set's scale.
  it.each([
    { set: 1 as const, width: 1200, height: 800, ratio: 1 },
    { set: 2 as const, width: 844, height: 390, ratio: 3 },
    { set: 3 as const, width: 1920, height: 1080, ratio: 2 },
  ])(
    "are resvg's pictures of the same shapes at the $set× set's scale, but for smoothed edges",
    async ({ set, width, height, ratio }) => {
      const { page } = await pages.open({ width, height, deviceScaleFactor: ratio });
      await page.waitForFunction(async () => (await window.__tamblewick?.drawing.stats())?.sheets);
      for (const { name, index } of PAINTED) {
        const scale = scaleOfSheet(sheetUrls(set)[index] ?? "");
        const reference = referenceSheet(index, scale);
        const diff = await page.evaluate(compare, {
          index,
          png: Buffer.from(reference.png).toString("base64"),
        });
        expect([diff.width, diff.height], name).toEqual([reference.width, reference.height]);
        const what = `${name}: ${diff.off} pixels off, worst ${diff.worst} at ${diff.at}`;
        expect(diff.offInside, what).toBe(0);
        // Smoothed edges: a few hundredths of the pixels at most.
        expect(diff.off / (diff.width * diff.height), what).toBeLessThan(0.002);
      }
    },
    60_000,
  );
});
