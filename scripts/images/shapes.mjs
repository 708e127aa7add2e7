// @ts-check
// Pictures as plain shape data, for the art the game paints itself: the same
// list becomes SVG here (for resvg: previews, reference pictures) and is
// painted with Canvas 2D by the game (src/platform/renderer/vector-art.ts).
// Colours are final values: tints and opacities are worked out here, once.
import { freshId, r2 } from "./svg.mjs";

/**
 * @typedef {import("../../src/content/shapes.ts").Fill} Fill
 * @typedef {import("../../src/content/shapes.ts").Shape} Shape
 */

/**
 * @param {string} d
 * @param {Fill} fill
 * @returns {Shape}
 */
export const path = (d, fill) => ({ path: d, fill });

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {Fill} fill
 * @returns {Shape}
 */
export const circle = (cx, cy, r, fill) => ({ circle: [r2(cx), r2(cy), r2(r)], fill });

/**
 * A rectangle, its corners rounded by `radius` where one is given.
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {Fill} fill
 * @returns {Shape}
 */
export function rect(x, y, w, h, fill, radius = 0) {
  const box = /** @type {[number, number, number, number]} */ ([x, y, w, h].map(r2));
  return { rect: radius > 0 ? [...box, r2(radius)] : box, fill };
}

/**
 * `#rrggbb` at an opacity, as a CSS colour both resvg and a canvas read.
 * @param {string} hex
 * @param {number} opacity
 */
export function withOpacity(hex, opacity) {
  if (opacity >= 1) return hex;
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * Moves and scales a list of shapes (a cloud drawn at its place and size), so
 * the game never needs a transform of its own. Paths are left alone: none of
 * the art moves one.
 * @param {Shape[]} shapes
 * @param {number} dx
 * @param {number} dy
 * @returns {Shape[]}
 */
export function placed(shapes, dx, dy, scale = 1) {
  return shapes.map((s) => {
    if ("circle" in s) {
      const [cx, cy, r] = s.circle;
      return circle(dx + cx * scale, dy + cy * scale, r * scale, s.fill);
    }
    if ("rect" in s) {
      const [x, y, w, h, radius = 0] = s.rect;
      return rect(dx + x * scale, dy + y * scale, w * scale, h * scale, s.fill, radius * scale);
    }
    throw new Error("a path cannot be placed");
  });
}

/**
 * A colour as SVG paint: rgba() as a colour and an opacity, which every SVG
 * renderer reads.
 * @param {string} colour
 * @param {"fill" | "stop-color"} name
 */
function paint(colour, name) {
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!m) return `${name}="${colour}"`;
  const opacity = name === "fill" ? "fill-opacity" : "stop-opacity";
  return `${name}="rgb(${m[1]}, ${m[2]}, ${m[3]})" ${opacity}="${m[4]}"`;
}

/**
 * @param {Fill} fill
 * @returns {{ defs: string, attrs: string }}
 */
function fillSvg(fill) {
  if (typeof fill === "string") return { defs: "", attrs: paint(fill, "fill") };
  const id = freshId("g");
  const stops = fill.stops
    .map(([at, colour]) => `<stop offset="${at}" ${paint(colour, "stop-color")}/>`)
    .join("");
  const defs =
    "linear" in fill
      ? `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${fill.linear[0]}" y1="${fill.linear[1]}" x2="${fill.linear[2]}" y2="${fill.linear[3]}">${stops}</linearGradient>`
      : `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${fill.radial[0]}" cy="${fill.radial[1]}" r="${fill.radial[2]}">${stops}</radialGradient>`;
  return { defs: `<defs>${defs}</defs>`, attrs: `fill="url(#${id})"` };
}

/**
 * The shapes as an SVG fragment, drawn in order.
 * @param {readonly Shape[]} shapes
 */
export function shapesSvg(shapes) {
  return shapes
    .map((s) => {
      const { defs, attrs } = fillSvg(s.fill);
      if ("path" in s) return `${defs}<path d="${s.path}" ${attrs}/>`;
      if ("circle" in s) {
        const [cx, cy, r] = s.circle;
        return `${defs}<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
      }
      const [x, y, w, h, radius = 0] = s.rect;
      const round = radius > 0 ? ` rx="${radius}"` : "";
      return `${defs}<rect x="${x}" y="${y}" width="${w}" height="${h}"${round} ${attrs}/>`;
    })
    .join("");
}
