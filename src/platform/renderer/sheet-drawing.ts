import { type Region, type Sheet, sheetScale } from "./atlas";
import type { Context2D } from "./surface";

/**
 * Draws a frame's picture into (left, top, width, height). A denser sheet holds
 * the same layout its scale times larger; the bleed is drawn at the frame's own
 * scale, round the box.
 */
export function drawRegion(
  ctx: Context2D,
  sheet: Sheet,
  region: Region,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  const [, , , sw, sh, bleed = 0] = region;
  const bx = (bleed * width) / sw;
  const by = (bleed * height) / sh;
  drawWithBleed(ctx, sheet, region, left - bx, top - by, width + 2 * bx, height + 2 * by);
}

/** Draws a frame's picture, its bleed included, into exactly (left, top, width, height). */
export function drawWithBleed(
  ctx: Context2D,
  sheet: Sheet,
  region: Region,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  const [index, sx, sy, sw, sh, bleed = 0] = region;
  const k = sheetScale(index, sheet);
  ctx.drawImage(
    sheet,
    (sx - bleed) * k,
    (sy - bleed) * k,
    (sw + 2 * bleed) * k,
    (sh + 2 * bleed) * k,
    left,
    top,
    width,
    height,
  );
}
