// @ts-check
// Places frames on sprite sheets: shelves of frames in the order given, 2 px apart
// so bilinear sampling never picks up a neighbour's edge.
import { svgDoc } from "./svg.mjs";

/** @typedef {{ type: string, w: number, h: number, svg: string, bleed?: number }} SheetFrame */
/** @typedef {{ width: number, height: number, places: { x: number, y: number }[] }} SheetLayout */

export const GAP = 2;
const MAX_WIDTH = 2048;

/** A frame's size on the sheet: its own size plus its bleed on every side. */
const outer = (/** @type {SheetFrame} */ f) => ({
  w: f.w + 2 * (f.bleed ?? 0),
  h: f.h + 2 * (f.bleed ?? 0),
});

/**
 * Lays out `frames` ({ w, h, svg, bleed? }) left to right in rows no wider than
 * maxWidth. Returns the sheet size and the top-left corner of each frame's own
 * area (inside its bleed), in input order.
 * @param {readonly SheetFrame[]} frames
 * @returns {SheetLayout}
 */
export function shelfPack(frames, maxWidth = MAX_WIDTH) {
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  const places = frames.map((frame) => {
    const f = outer(frame);
    const bleed = frame.bleed ?? 0;
    if (f.w > maxWidth) throw new Error(`frame ${f.w} px wide does not fit a sheet`);
    if (x > 0 && x + f.w > maxWidth) {
      y += rowHeight + GAP;
      x = 0;
      rowHeight = 0;
    }
    const place = { x: x + bleed, y: y + bleed };
    width = Math.max(width, x + f.w);
    x += f.w + GAP;
    rowHeight = Math.max(rowHeight, f.h);
    return place;
  });
  return { width, height: y + rowHeight, places };
}

/**
 * One SVG for a whole sheet, `scale` sheet pixels per frame pixel: each frame in
 * its own clipped viewport, which takes in its bleed.
 * @param {SheetLayout} layout
 * @param {readonly SheetFrame[]} frames
 */
export function sheetSvg(layout, frames, scale = 1) {
  const body = frames
    .map((f, i) => {
      const b = f.bleed ?? 0;
      const { x, y } = /** @type {{ x: number, y: number }} */ (layout.places[i]);
      const { w, h } = outer(f);
      return `<svg x="${(x - b) * scale}" y="${(y - b) * scale}" width="${w * scale}" height="${h * scale}" viewBox="${-b} ${-b} ${w} ${h}" overflow="hidden">${f.svg}</svg>`;
    })
    .join("\n");
  return svgDoc(Math.ceil(layout.width * scale), Math.ceil(layout.height * scale), body);
}
