import { type Region, type Sheet, sheetScale } from "./atlas";
import { embossPixels } from "./emboss";
import { type Context2D, context2d, type MakeSurface, type Surface } from "./surface";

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
  const [index, sx, sy, sw, sh, bleed = 0] = region;
  const k = sheetScale(index, sheet);
  const bx = (bleed * width) / sw;
  const by = (bleed * height) / sh;
  ctx.drawImage(
    sheet,
    (sx - bleed) * k,
    (sy - bleed) * k,
    (sw + 2 * bleed) * k,
    (sh + 2 * bleed) * k,
    left - bx,
    top - by,
    width + 2 * bx,
    height + 2 * by,
  );
}

/** An embossed copy of a frame's picture at its sheet's density, or null where the canvas refuses. */
export function embossedCopy(
  makeSurface: MakeSurface,
  sheet: Sheet,
  region: Region,
  strength: number,
): Surface | null {
  const [index, x, y, w, h] = region;
  const k = sheetScale(index, sheet);
  const [sw, sh] = [Math.round(w * k), Math.round(h * k)];
  try {
    const picture = makeSurface(sw, sh);
    const pctx = context2d(picture, { willReadFrequently: true });
    if (!pctx) throw new Error("no 2D canvas");
    pctx.drawImage(sheet, x * k, y * k, sw, sh, 0, 0, sw, sh);
    const pixels = pctx.getImageData(0, 0, sw, sh);
    embossPixels(pixels.data, sw, sh, strength);
    pctx.putImageData(pixels, 0, 0);
    return picture;
  } catch {
    return null; // draw the plain picture instead
  }
}
