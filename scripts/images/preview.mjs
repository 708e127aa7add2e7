// @ts-check
// docs/art-preview.png: the piano scene put together from the finished sheets,
// then every frame of every type, for review. Not shipped.
import { existsSync } from "node:fs";
import ART from "../../src/content/art.json" with { type: "json" };
import KEYBOARD from "../../src/content/keys.json" with { type: "json" };
import BUTTONS from "../../src/scenes/piano/sound-buttons.json" with { type: "json" };
import { SOUND_TILES } from "./buttons.mjs";
import { pngSize, writePng } from "./png.mjs";
import { renderPng, svgDoc } from "./svg.mjs";

const LABEL_FONT = "/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf";

// Piano scene, view centred on (854, 480): [type, frame, x, y, w, h, hotspot, opacity].
const VIEW = { left: 374, top: 160, width: 960, height: 640 };
/** @typedef {[string, number, number, number, number, number, number[], number]} PlacedFrame */

function sceneInstances() {
  const c = [0.5, 0.5];
  return [
    ["BG_Piano", 0, 854, 665, ART.backgroundSize, ART.backgroundSize, c, 1],
    ["Piano_Base_2", 0, 854.5, 637.34, 857, 282, [0.500583, 0.5], 0.8],
    // E is shown held down so both key frames appear in place.
    ...Object.keys(KEYBOARD.keys).map((type, i) => [
      type,
      type === "Piano_Key_E1" ? 1 : 0,
      KEYBOARD.layout.firstX + KEYBOARD.layout.spacing * i,
      KEYBOARD.layout.y,
      KEYBOARD.layout.width,
      KEYBOARD.layout.height,
      [0, 0],
      1,
    ]),
    ["top_piano", 0, 855.05, 521.56, 823, 6, [0.500608, 0.5], 1],
    ["Piano_Base_3", 0, 854.61, 516.33, 823, 4, c, 1],
    ["Piano_Base", 0, 854, 342.87, 732, 297, [0.5, 0.501683], 0.7],
    ...SOUND_TILES.map(({ sound }, frame) => {
      const { x, y } = BUTTONS.find((b) => b.picture === sound) ?? { x: 0, y: 0 };
      return ["Sampler_Btn", frame, x, y, 128, 128, c, 1];
    }),
    ["Selected_Piano_Sounds", 0, 854, 412, 128, 128, c, 1],
    ["Melody", 4, 700, 470, 68, 80.4, c, 0.9],
    ["Melody", 1, 640, 360, 88, 80.4, c, 0.6],
    ["More_Games_Btn", 0, VIEW.left + 2, VIEW.top + 2, 90, 90, [0, 0], 0.7],
    ["Quit_app", 0, VIEW.left + VIEW.width - 2, VIEW.top + 2, 90, 90, [1, 0], 1],
  ];
}

/** A frame drawn into (x, y, w, h), its bleed round that box as the game draws it. */
/**
 * @param {{ href: string, width: number, height: number }[]} sheets
 * @param {number[]} region
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 */
function crop(sheets, region, x, y, w, h, opacity = 1) {
  const [sheet, sx, sy, sw, sh, b = 0] = region;
  const { href, width, height } = /** @type {{ href: string, width: number, height: number }} */ (
    sheets[/** @type {number} */ (sheet)]
  );
  const bx = (b * w) / sw;
  const by = (b * h) / sh;
  return `<svg x="${x - bx}" y="${y - by}" width="${w + 2 * bx}" height="${h + 2 * by}" viewBox="${sx - b} ${sy - b} ${sw + 2 * b} ${sh + 2 * b}" preserveAspectRatio="none" opacity="${opacity}"><image href="${href}" width="${width}" height="${height}"/></svg>`;
}

/**
 * @param {string} path
 * @param {{ sheets: string[], frames: Record<string, number[][]> }} atlas
 * @param {(file: string) => Buffer} sheetPng each 1× sheet as a PNG
 */
export function writePreview(path, atlas, sheetPng) {
  const sheets = atlas.sheets.map((file) => {
    const png = sheetPng(file);
    return { href: `data:image/png;base64,${png.toString("base64")}`, ...pngSize(png) };
  });
  const parts = [`<rect width="100%" height="100%" fill="${ART.pageBlue}"/>`];
  const scene = sceneInstances()
    .map((row) => {
      const [type, f, x, y, w, h, [hx = 0, hy = 0], op] = /** @type {PlacedFrame} */ (row);
      const region = atlas.frames[type]?.[f] ?? [];
      return crop(sheets, region, x - hx * w - VIEW.left, y - hy * h - VIEW.top, w, h, op);
    })
    .join("");
  parts.push(`<svg x="20" y="20" width="960" height="640" overflow="hidden">${scene}</svg>`);
  parts.push(
    `<rect x="20" y="20" width="960" height="640" fill="none" stroke="#ffffff" stroke-width="2"/>`,
  );

  const cellW = 196;
  const cellH = 236;
  const perRow = 8;
  let n = 0;
  for (const [type, regions] of Object.entries(atlas.frames)) {
    regions.forEach((region, i) => {
      const cx = 20 + (n % perRow) * (cellW + 6);
      const cy = 690 + Math.floor(n / perRow) * (cellH + 6);
      const [, , , w, h] = region;
      const s = Math.min(1, 180 / w, 200 / h);
      const dw = Math.max(1, w * s);
      const dh = Math.max(1, h * s);
      parts.push(
        `<rect x="${cx}" y="${cy}" width="${cellW}" height="${cellH}" rx="8" fill="#7d8a99"/>`,
      );
      parts.push(crop(sheets, region, cx + (cellW - dw) / 2, cy + 8 + (200 - dh) / 2, dw, dh));
      parts.push(
        `<text x="${cx + cellW / 2}" y="${cy + cellH - 10}" font-family="Noto Sans" font-size="13" fill="#ffffff" text-anchor="middle">${type} ${i} (${w}×${h})</text>`,
      );
      n++;
    });
  }
  const height = 690 + Math.ceil(n / perRow) * (cellH + 6) + 14;
  const width = Math.max(1000, 20 + perRow * (cellW + 6) + 14);
  const fonts = existsSync(LABEL_FONT) ? [LABEL_FONT] : [];
  writePng(path, renderPng(svgDoc(width, height, parts.join("")), fonts));
}
