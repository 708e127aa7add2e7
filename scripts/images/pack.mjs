// Places frames on sprite sheets: shelves of frames in the order given, 2 px apart
// so bilinear sampling never picks up a neighbour's edge.
import { svgDoc } from "./svg.mjs";

export const GAP = 2;
const MAX_WIDTH = 2048;

/**
 * Lays out `frames` ({ w, h, svg }) left to right in rows no wider than maxWidth.
 * Returns the sheet size and each frame's top-left corner, in input order.
 */
export function shelfPack(frames, maxWidth = MAX_WIDTH) {
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  let width = 0;
  const places = frames.map((f) => {
    if (f.w > maxWidth) throw new Error(`frame ${f.w} px wide does not fit a sheet`);
    if (x > 0 && x + f.w > maxWidth) {
      y += rowHeight + GAP;
      x = 0;
      rowHeight = 0;
    }
    const place = { x, y };
    x += f.w + GAP;
    rowHeight = Math.max(rowHeight, f.h);
    width = Math.max(width, place.x + f.w);
    return place;
  });
  return { width, height: y + rowHeight, places };
}

/** One SVG for a whole sheet: each frame in its own clipped viewport. */
export function sheetSvg(layout, frames) {
  const body = frames
    .map((f, i) => {
      const { x, y } = layout.places[i];
      return `<svg x="${x}" y="${y}" width="${f.w}" height="${f.h}" viewBox="0 0 ${f.w} ${f.h}" overflow="hidden">${f.svg}</svg>`;
    })
    .join("\n");
  return svgDoc(layout.width, layout.height, body);
}
