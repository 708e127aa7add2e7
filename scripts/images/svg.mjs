// @ts-check
// Small SVG helpers shared by every picture: rendering, fitting and embedding.
import { createRequire } from "node:module";
import { Resvg } from "@resvg/resvg-js";

/** @type {{ icons: Record<string, { body: string, width?: number, height?: number }>, width?: number, height?: number }} */
const emojiSet = createRequire(import.meta.url)("@iconify-json/fluent-emoji-flat/icons.json");

export const NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

/**
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
export function svgDoc(width, height, body) {
  return `<svg ${NS} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Renders without system fonts: every glyph in the art is already a path. */
/**
 * @param {string} svg
 * @param {string[]} [fontFiles]
 */
export function renderPng(svg, fontFiles = []) {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render().asPng();
}

/** Bounding box of a fragment's geometry, strokes not included. */
/** @param {string} fragment */
export function bboxOf(fragment) {
  const box = new Resvg(svgDoc(4000, 4000, fragment), {
    font: { loadSystemFonts: false },
  }).getBBox();
  if (!box) throw new Error("fragment draws nothing");
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

/**
 * Scales a fragment uniformly so its box fits (x, y, width, height) less `pad` on
 * every side, centred, but never beyond `maxScale`.
 * @param {string} fragment
 * @param {{ x: number, y: number, width: number, height: number }} box
 * @param {{ x: number, y: number, width: number, height: number }} area
 */
export function fitInto(fragment, box, area, pad = 0, maxScale = Number.POSITIVE_INFINITY) {
  const aw = area.width - 2 * pad;
  const ah = area.height - 2 * pad;
  const s = Math.min(aw / box.width, ah / box.height, maxScale);
  const tx = area.x + pad + (aw - box.width * s) / 2 - box.x * s;
  const ty = area.y + pad + (ah - box.height * s) / 2 - box.y * s;
  return `<g transform="translate(${r2(tx)} ${r2(ty)}) scale(${r4(s)})">${fragment}</g>`;
}

let idCounter = 0;

/** Prefixes every id of an embedded body so two copies in one sheet never clash. */
/** @param {string} body */
export function uniqueIds(body) {
  const prefix = `u${++idCounter}-`;
  return body
    .replace(/\bid="([^"]+)"/g, (_, /** @type {string} */ id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, /** @type {string} */ id) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_, /** @type {string} */ id) => `href="#${prefix}${id}"`);
}

/** A fresh id for a gradient or filter defined inline by one of our own pictures. */
/** @param {string} name */
export function freshId(name) {
  return `${name}${++idCounter}`;
}

/** @type {Set<string>} */
export const usedEmoji = new Set();

/** A Fluent Emoji Flat icon drawn into the square (x, y, size). */
/**
 * @param {string} name
 * @param {number} x
 * @param {number} y
 * @param {number} size
 */
export function emoji(name, x, y, size) {
  const icon = emojiSet.icons[name];
  if (!icon) throw new Error(`no emoji named ${name}`);
  usedEmoji.add(name);
  const w = icon.width ?? emojiSet.width ?? 32;
  const h = icon.height ?? emojiSet.height ?? 32;
  return `<svg x="${r2(x)}" y="${r2(y)}" width="${r2(size)}" height="${r2(size)}" viewBox="0 0 ${w} ${h}">${uniqueIds(icon.body)}</svg>`;
}

/** One of our own 32 × 32 pictures drawn into the square (x, y, size), as an emoji is. */
/**
 * @param {string} body
 * @param {number} x
 * @param {number} y
 * @param {number} size
 */
export function ownPicture(body, x, y, size) {
  return `<svg x="${r2(x)}" y="${r2(y)}" width="${r2(size)}" height="${r2(size)}" viewBox="0 0 32 32">${body}</svg>`;
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number} r
 * @param {string} attrs
 */
export function roundedRect(x, y, w, h, r, attrs) {
  return `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" rx="${r2(r)}" ${attrs}/>`;
}

export const r2 = (/** @type {number} */ v) => Math.round(v * 100) / 100;
const r4 = (/** @type {number} */ v) => Math.round(v * 10000) / 10000;
