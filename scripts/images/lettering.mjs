// @ts-check
// Turns text and music glyphs into plain paths once, so no picture depends on a
// font at render time. The outlines are cached in lettering.json; a machine
// without the fonts builds from the cache alone.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

const CACHE = new URL("./lettering.json", import.meta.url);
const FONT_DIR = "/usr/share/fonts/truetype/noto/";
/** @typedef {"sans" | "music"} FontKey */
/** @typedef {{ d: string, box: number[] }} Outline */

export const FONTS = {
  sans: { file: `${FONT_DIR}NotoSans-Bold.ttf`, family: "Noto Sans", weight: "bold" },
  music: { file: `${FONT_DIR}NotoMusic-Regular.ttf`, family: "Noto Music", weight: "normal" },
};
const SIZE = 100;

/** @type {Record<string, Outline>} */
const cache = existsSync(CACHE) ? JSON.parse(readFileSync(CACHE, "utf8")) : {};
/** @type {Record<string, Outline>} */
const used = {};

/** @param {string} text */
function escapeXml(text) {
  return [...text]
    .map((ch) => {
      const cp = ch.codePointAt(0) ?? 0;
      return cp < 0x20 || cp > 0x7e || "<>&\"'".includes(ch) ? `&#x${cp.toString(16)};` : ch;
    })
    .join("");
}

/**
 * @param {FontKey} fontKey
 * @param {string} text
 * @returns {Outline}
 */
function trace(fontKey, text) {
  const font = FONTS[fontKey];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="1000"><text x="500" y="500" font-family="${font.family}" font-weight="${font.weight}" font-size="${SIZE}">${escapeXml(text)}</text></svg>`;
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [font.file], defaultFontFamily: font.family },
  });
  const box = resvg.getBBox();
  const paths = [...resvg.toString().matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] ?? "");
  if (!box || paths.length === 0) throw new Error(`font ${font.family} has no glyphs for ${text}`);
  const d = paths
    .join(" ")
    .replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 100) / 100));
  return { d, box: [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 100) / 100) };
}

/** The outline of `text` in one of FONTS, as a path and its box. */
/**
 * @param {FontKey} fontKey
 * @param {string} text
 */
export function outline(fontKey, text) {
  const key = `${fontKey}:${text}`;
  let entry = used[key];
  if (!entry) {
    entry = existsSync(FONTS[fontKey].file) ? trace(fontKey, text) : cache[key];
    if (!entry) throw new Error(`no font and no cached outline for ${key}`);
    used[key] = entry;
  }
  const [x = 0, y = 0, width = 0, height = 0] = entry.box;
  return { d: entry.d, box: { x, y, width, height } };
}

/** Keeps the cache to exactly the outlines this build used, laid out as the formatter wants. */
export function saveLettering() {
  const entries = Object.keys(used)
    .sort()
    .map((k) => {
      const { d, box } = /** @type {Outline} */ (used[k]);
      return `  ${JSON.stringify(k)}: {\n    "d": ${JSON.stringify(d)},\n    "box": [${box.join(", ")}]\n  }`;
    });
  writeFileSync(CACHE, `{\n${entries.join(",\n")}\n}\n`);
}
