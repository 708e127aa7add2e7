// Regenerates every picture of the game: the sprite sheets and their atlas, the
// icons, the loading logo and a contact sheet for review.
//   node scripts/images/build.mjs
import { createHash } from "node:crypto";
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import KEYBOARD from "../../src/content/keys.json" with { type: "json" };
import {
  moreGames,
  quitButton,
  RING_BLEED,
  SOUND_TILES,
  selectionRing,
  soundTile,
} from "./buttons.mjs";
import { iconSet, loadingLogoSvg } from "./icons.mjs";
import { saveLettering } from "./lettering.mjs";
import { MELODY_SYMBOLS, melodySymbol } from "./notes.mjs";
import { OFFERS, offerPicture } from "./offers.mjs";
import { sheetSvg, shelfPack } from "./pack.mjs";
import { quantise, writeOut, writePng } from "./png.mjs";
import { writePreview } from "./preview.mjs";
import {
  background,
  feltStrip,
  guide,
  KEY_COLOURS,
  key,
  pianoBase,
  pianoCase,
  topEdgeStrip,
} from "./scene-art.mjs";
import { renderPng, usedEmoji } from "./svg.mjs";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const PUBLIC = join(ROOT, "public");

const KEY_NAMES = Object.keys(KEYBOARD.keys);
// Frame widths of Melody, in frame order; the catalogue holds the same list.
const MELODY_WIDTHS = [
  117, 220, 176, 176, 170, 215, 222, 180, 196, 220, 222, 204, 116, 190, 206, 169,
];

/**
 * @param {string} type
 * @param {number} w
 * @param {number} h
 * @param {string} svg
 * @returns {import("./pack.mjs").SheetFrame & { bleed: number }}
 */
const frame = (type, w, h, svg, bleed = 0) => ({ type, w, h, svg, bleed });

/** @typedef {{ file: string, frames: ReturnType<typeof frame>[], scales?: Record<number, number>, maxWidth?: number }} Sheet */

/**
 * Sheet files in atlas order, each with its frames in packing order.
 * @returns {Sheet[]}
 */
function sheets() {
  const samplerFrames = SOUND_TILES.map((t) => frame("Sampler_Btn", 250, 250, soundTile(t)));
  return [
    // The background's frame is larger than it is drawn (2000 pixels for 1761
    // units), so copies at 1.5× and 2.7× are as sharp as the keys' at 2× and 3×
    // and decode to far less memory: 36 MB instead of 64 on a phone, 117
    // instead of 144 on a large 2× monitor.
    {
      file: "images/shared-0-sheet0.png",
      frames: [frame("BG_Piano", 2000, 2000, background())],
      scales: { 2: 1.5, 3: 2.7 },
    },
    {
      file: "images/shared-0-sheet1.png",
      frames: [
        frame("Guide", 960, 640, guide()),
        frame("Piano_Base_2", 857, 282, pianoCase()),
        frame("Piano_Base", 732, 297, pianoBase()),
        ...OFFERS.map((o) => frame("Offers_Img", 490, 306, offerPicture(o))),
      ],
    },
    {
      file: "images/shared-0-sheet2.png",
      frames: [
        ...KEY_NAMES.flatMap((name, i) => [
          frame(name, 103, 250, key(KEY_COLOURS[i], false)),
          frame(name, 103, 250, key(KEY_COLOURS[i], true)),
        ]),
        frame("More_Games_Btn", 256, 256, moreGames()),
        frame("Selected_Piano_Sounds", 250, 250, selectionRing(), RING_BLEED),
        frame("Quit_app", 128, 128, quitButton()),
      ],
      maxWidth: 1024,
    },
    {
      file: "images/shared-0-sheet3.png",
      frames: [
        frame("top_piano", 823, 6, feltStrip()),
        frame("Piano_Base_3", 820, 4, topEdgeStrip()),
      ],
      maxWidth: 823,
    },
    // Buttons and note symbols are drawn at half their frame size or less, so
    // their 2× sheets already match a 3× screen: the 3× set shares them.
    { file: "images/sampler_btn-sheet0.png", frames: samplerFrames.slice(0, 3), scales: { 3: 2 } },
    { file: "images/sampler_btn-sheet1.png", frames: samplerFrames.slice(3, 6), scales: { 3: 2 } },
    { file: "images/sampler_btn-sheet2.png", frames: samplerFrames.slice(6, 8), scales: { 3: 2 } },
    { file: "images/sampler_btn-sheet3.png", frames: samplerFrames.slice(8, 10), scales: { 3: 2 } },
    {
      file: "images/melody-sheet0.png",
      frames: MELODY_SYMBOLS.map((s, i) =>
        frame("Melody", MELODY_WIDTHS[i], 201, melodySymbol(s, MELODY_WIDTHS[i], 201)),
      ),
      maxWidth: 1024,
      scales: { 3: 2 },
    },
  ];
}

/**
 * The sets the game can load, by the sheet pixels per frame pixel each is meant
 * to give (a sheet may be drawn at another scale in a set, see `scales`). The
 * frames keep their places and sizes in the atlas; a denser sheet holds the same
 * layout drawn that many times larger.
 */
const DENSITIES = [1, 2, 3];

/**
 * images/x.png at 1×; above, images/x@2x-<hash>.png and so on. The offline app
 * caches the denser sheets as they are first fetched, so a changed picture must
 * come under a new name.
 */
/**
 * @param {string} file
 * @param {number} density
 * @param {Buffer} png
 */
function denseFile(file, density, png) {
  if (density === 1) return file;
  const hash = createHash("sha256").update(png).digest("hex").slice(0, 8);
  return file.replace(/\.png$/, `@${density}x-${hash}.png`);
}

const DENSE_NAME = /@[\d.]+x-[0-9a-f]{8}\.png$/;

function buildSheets() {
  const written = new Set();
  /** @type {{ sheets: string[], sizes: number[][], densities: Record<number, string[]>, frames: Record<string, number[][]> }} */
  const atlas = { sheets: [], sizes: [], densities: {}, frames: {} };
  const bytes = Object.fromEntries(DENSITIES.map((d) => [d, 0]));
  sheets().forEach((sheet, index) => {
    const layout = shelfPack(sheet.frames, sheet.maxWidth);
    /** @type {Map<number, { file: string, size: number }>} */
    const byDensity = new Map();
    for (const density of DENSITIES) {
      const drawn = sheet.scales?.[density] ?? density;
      if (!byDensity.has(drawn)) {
        const png = quantise(renderPng(sheetSvg(layout, sheet.frames, drawn)));
        const file = denseFile(sheet.file, drawn, png);
        writeOut(join(PUBLIC, file), png);
        written.add(file);
        byDensity.set(drawn, { file, size: png.length });
      }
      const { file, size } = /** @type {{ file: string, size: number }} */ (byDensity.get(drawn));
      bytes[density] = (bytes[density] ?? 0) + size;
      if (density > 1) {
        atlas.densities[density] ??= [];
        atlas.densities[density].push(file);
      }
    }
    atlas.sheets.push(sheet.file);
    atlas.sizes.push([layout.width, layout.height]);
    sheet.frames.forEach((f, i) => {
      const { x, y } = /** @type {{ x: number, y: number }} */ (layout.places[i]);
      atlas.frames[f.type] ??= [];
      atlas.frames[f.type].push(
        f.bleed > 0 ? [index, x, y, f.w, f.h, f.bleed] : [index, x, y, f.w, f.h],
      );
    });
  });
  // One line per frame keeps diffs of the atlas readable.
  const frames = Object.entries(atlas.frames)
    .map(
      ([name, list]) =>
        `    ${JSON.stringify(name)}: [${list.map((r) => JSON.stringify(r)).join(", ")}]`,
    )
    .join(",\n");
  const densities = Object.entries(atlas.densities)
    .map(([d, files]) => `    "${d}": ${JSON.stringify(files)}`)
    .join(",\n");
  const json =
    `{\n  "sheets": ${JSON.stringify(atlas.sheets)},\n` +
    `  "sizes": ${JSON.stringify(atlas.sizes)},\n` +
    `  "densities": {\n${densities}\n  },\n` +
    `  "frames": {\n${frames}\n  }\n}\n`;
  writeFileSync(join(ROOT, "src/content/atlas.json"), json);
  for (const name of readdirSync(join(PUBLIC, "images"))) {
    if (DENSE_NAME.test(name) && !written.has(`images/${name}`))
      rmSync(join(PUBLIC, "images", name));
  }
  return { atlas, bytes };
}

function buildIcons() {
  let bytes = 0;
  for (const [name, size, svg] of iconSet()) {
    const sized = svg.replace(/width="(\d+)" height="(\d+)"/, `width="${size}" height="${size}"`);
    bytes += writePng(join(PUBLIC, "icons", name), renderPng(sized));
  }
  bytes += writePng(join(PUBLIC, "icons/loading-logo.png"), renderPng(loadingLogoSvg()));
  // The page carries the logo itself, so it shows in its first frame (see vite.config.ts).
  const logo = loadingLogoSvg().replace(/(<svg[^>]*>)/, "$1<title>Tamblewick</title>");
  writeFileSync(join(ROOT, "src/content/loading-logo.svg"), `${logo}\n`);
  return bytes;
}

const sheetResult = buildSheets();
const iconBytes = buildIcons();
writePreview(join(ROOT, "docs/art-preview.png"), sheetResult.atlas, PUBLIC);
saveLettering();
const perDensity = Object.entries(sheetResult.bytes).map(([d, b]) => `${d}x ${b} B`);
console.log(`sheets ${perDensity.join(", ")}; icons ${iconBytes} B`);
console.log(`emoji used: ${[...usedEmoji].sort().join(", ")}`);
