// @ts-check
// The sixteen Melody symbols: music glyphs and hand-built beamed groups, each a
// bright colour in a white outline so it reads over keys, panel and sky alike.
import { tint } from "./buttons.mjs";
import { outline } from "./lettering.mjs";
import { bboxOf, r2 } from "./svg.mjs";

const OUTLINE = 7;
// Thin stems vanish at the small scales symbols are drawn at; fatten every shape.
const BOLD = 4;

/** Noteheads on stems joined by `beams` beams, rising to the right. */
/**
 * @param {number} count
 * @param {number} beams
 */
function beamedGroup(count, beams) {
  const spacing = 92;
  const rise = 24;
  const parts = [];
  const stemTops = [];
  for (let i = 0; i < count; i++) {
    const x = 40 + i * spacing;
    const y = 200 - i * rise;
    parts.push(`<ellipse cx="${x}" cy="${y}" rx="30" ry="21" transform="rotate(-22 ${x} ${y})"/>`);
    const stemX = x + 20;
    parts.push(`<rect x="${stemX}" y="${y - 150}" width="11" height="146"/>`);
    stemTops.push([stemX, y - 150]);
  }
  const [x0, y0] = stemTops[0];
  const [x1, y1] = stemTops[count - 1];
  for (let b = 0; b < beams; b++) {
    const o = b * 42;
    parts.push(
      `<polygon points="${x0},${y0 + o} ${x1 + 11},${y1 + o} ${x1 + 11},${y1 + o + 24} ${x0},${y0 + o + 24}"/>`,
    );
  }
  return parts.join("");
}

/** @param {number} cp */
function glyph(cp) {
  return `<path d="${outline("music", String.fromCodePoint(cp)).d}"/>`;
}

/** Two flagged eighths side by side, the second a little higher. */
function eighthPair() {
  const one = outline("music", String.fromCodePoint(0x1d160));
  const dx = one.box.width * 1.15;
  return `<path d="${one.d}"/><path d="${one.d}" transform="translate(${r2(dx)} ${r2(-one.box.height * 0.18)})"/>`;
}

/** Frame index order; wide frames get the wide figures. */
export const MELODY_SYMBOLS = [
  { name: "quarter note", shape: () => glyph(0x1d15f), colour: "#ff4d6d" },
  { name: "beamed eighths", shape: () => beamedGroup(2, 1), colour: "#ff9f1c" },
  { name: "eighth note", shape: () => glyph(0x1d160), colour: "#ffd23f" },
  { name: "sixteenth note", shape: () => glyph(0x1d161), colour: "#5cc251" },
  { name: "treble clef", shape: () => glyph(0x1d11e), colour: "#2ec4b6" },
  { name: "beamed sixteenths", shape: () => beamedGroup(2, 2), colour: "#4cc9f0" },
  { name: "three beamed eighths", shape: () => beamedGroup(3, 1), colour: "#4d7cff" },
  { name: "bass clef", shape: () => glyph(0x1d122), colour: "#9b5de5" },
  { name: "half note", shape: () => glyph(0x1d15e), colour: "#ff6fa5" },
  { name: "whole note", shape: () => glyph(0x1d15d), colour: "#a3e048" },
  { name: "two eighth notes", shape: eighthPair, colour: "#ff7b54" },
  { name: "sharp", shape: () => glyph(0x266f), colour: "#e056fd" },
  { name: "flat", shape: () => glyph(0x266d), colour: "#ffb700" },
  { name: "natural", shape: () => glyph(0x266e), colour: "#00c2d1" },
  { name: "alto clef", shape: () => glyph(0x1d121), colour: "#7b61ff" },
  { name: "beamed sixteenth pair", shape: () => glyph(0x266c), colour: "#ff5c8a" },
];

/** One symbol scaled to fill a width × height frame, outline included. */
/**
 * @param {{ shape: () => string, colour: string }} symbol
 * @param {number} width
 * @param {number} height
 */
export function melodySymbol({ shape, colour }, width, height) {
  const geometry = shape();
  const box = bboxOf(`<g>${geometry}</g>`);
  const pad = BOLD + OUTLINE + 2;
  const s = Math.min((width - 2 * pad) / box.width, (height - 2 * pad) / box.height);
  const tx = (width - box.width * s) / 2 - box.x * s;
  const ty = (height - box.height * s) / 2 - box.y * s;
  const layer = (/** @type {string} */ attrs) => `<g ${attrs}>${geometry}</g>`;
  const w = (/** @type {number} */ px) => r2(px / s);
  return `<g transform="translate(${r2(tx)} ${r2(ty)}) scale(${Math.round(s * 10000) / 10000})">${[
    layer(
      `fill="#ffffff" stroke="#ffffff" stroke-width="${w(2 * (BOLD + OUTLINE))}" stroke-linejoin="round"`,
    ),
    layer(
      `fill="${tint(colour, -0.4)}" stroke="${tint(colour, -0.4)}" stroke-width="${w(2 * BOLD + 5)}" stroke-linejoin="round"`,
    ),
    layer(
      `fill="${colour}" stroke="${colour}" stroke-width="${w(2 * BOLD)}" stroke-linejoin="round"`,
    ),
  ].join("")}</g>`;
}
