// The sheets the game paints, as resvg draws the same shapes in the same
// layout: what the painted sheets are held to.
import { Resvg } from "@resvg/resvg-js";
import { sheetSvg } from "../../scripts/images/pack.mjs";
import { shapesSvg } from "../../scripts/images/shapes.mjs";
import atlas from "../../src/content/atlas.json";
import type { Shape } from "../../src/content/shapes";
import vectorArt from "../../src/content/vector-art.json";

type Region = [sheet: number, x: number, y: number, w: number, h: number, bleed?: number];

const frames = atlas.frames as unknown as Record<string, Region[]>;
const art = vectorArt as unknown as Record<string, Shape[][]>;

/** The painted sheets, by index, with their name at 1×. */
export const PAINTED = atlas.sheets.flatMap((name, index) =>
  name.startsWith("painted:") ? [{ name, index }] : [],
);

/** Sheet `index` drawn by resvg at `scale`, straight (not premultiplied) RGBA. */
export function referenceSheet(index: number, scale: number) {
  const placed = Object.entries(frames).flatMap(([type, regions]) =>
    regions.flatMap((region, frame) => (region[0] === index ? [{ type, frame, region }] : [])),
  );
  const [width, height] = atlas.sizes[index] as [number, number];
  const layout = {
    width,
    height,
    places: placed.map(({ region }) => ({ x: region[1], y: region[2] })),
  };
  const svg = sheetSvg(
    layout,
    placed.map(({ type, frame, region }) => {
      const shapes = art[type]?.[frame];
      if (!shapes) throw new Error(`${type} frame ${frame} has no shapes`);
      return { type, w: region[3], h: region[4], bleed: region[5] ?? 0, svg: shapesSvg(shapes) };
    }),
    scale,
  );
  const picture = new Resvg(svg, { shapeRendering: 2 }).render();
  return {
    width: picture.width,
    height: picture.height,
    rgba: picture.pixels,
    png: picture.asPng(),
  };
}
