import { describe, expect, it } from "vitest";
import { gamePages } from "./helpers";

declare global {
  interface Window {
    /** The largest stretch each sprite sheet was drawn at, by its file name. */
    __stretch?: Record<string, number>;
  }
}

/**
 * Records, for every picture drawn from a sprite sheet, how many screen pixels
 * one sheet pixel became: the destination's size through the context's transform
 * over the source rectangle's size. Only the sheets themselves are watched (an
 * image, or a bitmap decoded from the bytes the game checked), not the
 * canvases the renderer keeps, which are as dense as the screen.
 * A bitmap has no address: it is named by its size and the order it was first drawn in.
 */
const RECORD_STRETCH = `
  window.__stretch = {};
  const names = new WeakMap();
  const nameOf = (image) => {
    if (image instanceof HTMLImageElement) return new URL(image.src).pathname.split("/").pop();
    if (typeof ImageBitmap === "undefined" || !(image instanceof ImageBitmap)) return null;
    if (!names.has(image)) {
      names.set(image, "bitmap " + (Object.keys(window.__stretch).length + 1) + " of " + image.width + " × " + image.height);
    }
    return names.get(image);
  };
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (image, ...args) {
    const name = nameOf(image);
    // One-pixel slices are the backdrop's edge colour, spread past the picture on purpose.
    if (name && args.length === 8 && args[2] > 1 && args[3] > 1) {
      const [, , sw, sh, , , dw, dh] = args;
      const m = this.getTransform();
      const stretch = Math.max((dw * Math.hypot(m.a, m.b)) / sw, (dh * Math.hypot(m.c, m.d)) / sh);
      window.__stretch[name] = Math.max(window.__stretch[name] ?? 0, stretch);
    }
    return draw.call(this, image, ...args);
  };
`;

describe("sharp on every screen", () => {
  const pages = gamePages({ init: RECORD_STRETCH });

  it.each([
    { screen: "phone", width: 844, height: 390, ratio: 3 },
    { screen: "tablet", width: 1024, height: 768, ratio: 1 },
    { screen: "monitor", width: 2560, height: 1440, ratio: 2 },
    { screen: "upright phone", width: 390, height: 844, ratio: 3 },
  ])(
    "stretches no sheet more than 1.5× on the $screen ($width × $height at $ratio×)",
    async (c) => {
      const { page } = await pages.open({
        drawing: "page",
        width: c.width,
        height: c.height,
        deviceScaleFactor: c.ratio,
      });
      // A chord held, so the pressed keys and the note symbols are drawn too.
      for (const letter of ["a", "d", "g", "k"]) await page.keyboard.down(letter);
      await page.waitForFunction(() => Object.keys(window.__stretch ?? {}).length >= 6);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const stretch = (await page.evaluate(() => window.__stretch)) ?? {};
      for (const letter of ["a", "d", "g", "k"]) await page.keyboard.up(letter);
      expect(Object.keys(stretch).length).toBeGreaterThanOrEqual(6);
      // 1.51: the case's top edge is drawn 3 units wider than its 820-pixel frame.
      for (const [sheet, s] of Object.entries(stretch)) expect(s, sheet).toBeLessThanOrEqual(1.51);
    },
  );
});
