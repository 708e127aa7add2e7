// Regenerates every picture of the game: the sprite sheets and their atlas, the
// icons, the loading logo and a contact sheet for review.
//   node scripts/images/build.mjs
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import ART from "../../src/content/art.json" with { type: "json" };
import KEYBOARD from "../../src/content/keys.json" with { type: "json" };
import { embossFrame } from "./emboss.mjs";
import { iconSet, loadingLogoSvg } from "./icons.mjs";
import { saveLettering } from "./lettering.mjs";
import { sheetSvg, shelfPack } from "./pack.mjs";
import { quantise, writeOut, writePng } from "./png.mjs";
import { writePreview } from "./preview.mjs";
import { spriteArt } from "./sprites.mjs";
import { renderPng, usedEmoji } from "./svg.mjs";
import { decodeWebp, losslessWebp, requireWebp, webpToPng } from "./webp.mjs";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const PUBLIC = join(ROOT, "public");

const KEY_NAMES = Object.keys(KEYBOARD.keys);

/**
 * The types shown only embossed, at the strength their sheets are drawn with:
 * the scenes give their instances the same (src/content/art.json).
 * @type {Record<string, number>}
 */
const EMBOSSED = { Sampler_Btn: ART.soundButtonEmboss };

/**
 * The sheet files in atlas order, each naming the frames it holds in packing
 * order: a type's name takes all its frames, "type/frame" one of them. Every
 * frame of every type must be on exactly one sheet, or the build stops.
 * A sheet named `painted:…` is no file: the game paints it from its frames'
 * shapes (src/content/vector-art.json) at the density the screen needs.
 * @typedef {{ file: string, frames: string[], scales?: Record<number, number>, maxWidth?: number }} SheetPlan
 * @type {SheetPlan[]}
 */
const SHEETS = [
  // The keys and the piano's case, painted by the game, listed first: the
  // piano can be drawn and played at once, before any picture arrives.
  {
    file: "painted:keys",
    frames: ["Piano_Base_2", ...KEY_NAMES, "top_piano", "Piano_Base_3"],
    maxWidth: 857,
  },
  // The background, painted too. Its frame is larger than it is drawn (2000
  // pixels for 1761 units), so at 1.5× and 2.7× it is as sharp as the keys at
  // 2× and 3× in far less memory: 36 MB instead of 64 on a phone, 117
  // instead of 144 on a large 2× monitor.
  { file: "painted:sky", frames: ["BG_Piano"], scales: { 2: 1.5, 3: 2.7 } },
  {
    file: "images/shared-0-sheet1.webp",
    frames: ["Guide", "Piano_Base", "Offers_Img"],
  },
  {
    file: "images/shared-0-sheet2.webp",
    frames: ["More_Games_Btn", "Selected_Piano_Sounds", "Quit_app"],
    maxWidth: 1024,
  },
  // Buttons and note symbols are drawn at half their frame size or less, so
  // their 2× sheets already match a 3× screen: the 3× set shares them.
  {
    file: "images/sampler_btn-sheet0.webp",
    frames: ["Sampler_Btn/bird", "Sampler_Btn/chicken", "Sampler_Btn/cow"],
    scales: { 3: 2 },
  },
  {
    file: "images/sampler_btn-sheet1.webp",
    frames: ["Sampler_Btn/cricket", "Sampler_Btn/dog", "Sampler_Btn/guitar"],
    scales: { 3: 2 },
  },
  {
    file: "images/sampler_btn-sheet2.webp",
    frames: ["Sampler_Btn/music", "Sampler_Btn/piano"],
    scales: { 3: 2 },
  },
  {
    file: "images/sampler_btn-sheet3.webp",
    frames: ["Sampler_Btn/duck", "Sampler_Btn/cat"],
    scales: { 3: 2 },
  },
  { file: "images/melody-sheet0.webp", frames: ["Melody"], maxWidth: 1024, scales: { 3: 2 } },
];

/**
 * @typedef {import("./sprites.mjs").SpriteArt} SpriteArt
 * @typedef {import("./pack.mjs").SheetFrame & { index: number, bleed: number, shapes?: import("./shapes.mjs").Shape[] }} PlacedFrame
 * @typedef {{ file: string, frames: PlacedFrame[], scales?: Record<number, number>, maxWidth?: number }} Sheet
 */

/**
 * The sheets with their frames found by name. A frame named twice, a name that
 * finds nothing and a frame left off every sheet all stop the build.
 * @param {SpriteArt[]} sprites
 * @returns {Sheet[]}
 */
function sheets(sprites) {
  const placed = new Set();
  const result = SHEETS.map((plan) => ({
    ...plan,
    frames: plan.frames.flatMap((entry) => {
      const [type, name] = entry.split("/");
      const sprite = sprites.find((s) => s.type === type);
      const chosen = (sprite?.frames ?? [])
        .map((f, index) => ({ f, index }))
        .filter(({ f }) => name === undefined || f.name === name);
      if (chosen.length === 0) throw new Error(`${plan.file}: no frame ${entry}`);
      return chosen.map(({ f, index }) => {
        const id = `${type}/${index}`;
        if (placed.has(id))
          throw new Error(`${plan.file}: ${type} frame ${index} is on two sheets`);
        placed.add(id);
        return {
          type: /** @type {string} */ (type),
          index,
          w: f.w,
          h: f.h,
          svg: f.picture(),
          bleed: f.bleed,
          shapes: f.shapes,
        };
      });
    }),
  }));
  for (const sprite of sprites) {
    sprite.frames.forEach((f, index) => {
      if (!placed.has(`${sprite.type}/${index}`)) {
        throw new Error(
          `${sprite.type} frame ${index} (${f.name}) is on no sheet: name it in SHEETS`,
        );
      }
    });
  }
  return result;
}

/**
 * The sets the game can load, by the sheet pixels per frame pixel each is meant
 * to give (a sheet may be drawn at another scale in a set, see `scales`). The
 * frames keep their places and sizes in the atlas; a denser sheet holds the same
 * layout drawn that many times larger.
 */
const DENSITIES = [1, 2, 3];

/**
 * images/x.webp at 1×; above, images/x@2x-<hash>.webp and so on. The offline
 * app caches the denser sheets as they are first fetched, so a changed picture
 * must come under a new name.
 * @param {string} file
 * @param {number} density
 * @param {Buffer} bytes
 */
function denseFile(file, density, bytes) {
  if (density === 1) return file;
  if (isPainted(file)) return `${file}@${density}x`;
  const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 8);
  return file.replace(/\.webp$/, `@${density}x-${hash}.webp`);
}

/**
 * One sheet's picture at `scale`, as shipped: embossed where its types are,
 * then quantised as a PNG (which keeps it small), then lossless WebP. Embossed
 * before quantising, or the relief's new shades would double the buttons' bytes.
 * @param {Sheet} sheet
 * @param {import("./pack.mjs").SheetLayout} layout
 * @param {number} scale
 */
function sheetPicture(sheet, layout, scale) {
  let png = renderPng(sheetSvg(layout, sheet.frames, scale));
  const embossed = sheet.frames.flatMap((f, i) => {
    const strength = EMBOSSED[f.type];
    return strength === undefined ? [] : [{ place: layout.places[i], f, strength }];
  });
  if (embossed.length > 0) {
    if (!Number.isInteger(scale))
      throw new Error(`${sheet.file}: embossed frames need whole scales`);
    const pixels = decodeWebp(losslessWebp(png));
    for (const { place, f, strength } of embossed) {
      const { x, y } = /** @type {{ x: number, y: number }} */ (place);
      embossFrame(pixels, [x, y, f.w, f.h], scale, strength);
    }
    png = webpToPng(losslessWebp(pixels));
  }
  return losslessWebp(quantise(png));
}

/** @param {string} file */
const isPainted = (file) => file.startsWith("painted:");

/**
 * src/content/vector-art.json: the shapes of every frame on a painted sheet,
 * by type and frame, one frame a line.
 * @param {Sheet[]} painted
 */
function writeVectorArt(painted) {
  /** @type {Record<string, unknown[][]>} */
  const byType = {};
  for (const sheet of painted) {
    for (const f of sheet.frames) {
      if (!f.shapes) throw new Error(`${sheet.file}: ${f.type} frame ${f.index} has no shapes`);
      byType[f.type] ??= [];
      byType[f.type][f.index] = f.shapes;
    }
  }
  const lines = Object.entries(byType).map(
    ([type, frames]) =>
      `  ${JSON.stringify(type)}: [\n${frames.map((f) => `    ${JSON.stringify(f)}`).join(",\n")}\n  ]`,
  );
  writeFileSync(join(ROOT, "src/content/vector-art.json"), `{\n${lines.join(",\n")}\n}\n`);
}

/** @param {SpriteArt[]} sprites */
function buildSheets(sprites) {
  const written = new Set();
  /** @type {{ sheets: string[], sizes: number[][], densities: Record<number, string[]>, frames: Record<string, number[][]> }} */
  const atlas = { sheets: [], sizes: [], densities: {}, frames: {} };
  const bytes = Object.fromEntries(DENSITIES.map((d) => [d, 0]));
  const all = sheets(sprites);
  /** @type {Map<string, () => Buffer>} the 1× pictures of the painted sheets, as resvg draws them */
  const painted = new Map();
  all.forEach((sheet, index) => {
    const layout = shelfPack(sheet.frames, sheet.maxWidth);
    if (isPainted(sheet.file)) {
      painted.set(sheet.file, () => renderPng(sheetSvg(layout, sheet.frames, 1)));
    }
    /** @type {Map<number, { file: string, size: number }>} */
    const byDensity = new Map();
    for (const density of DENSITIES) {
      const drawn = sheet.scales?.[density] ?? density;
      if (!byDensity.has(drawn) && isPainted(sheet.file)) {
        byDensity.set(drawn, { file: denseFile(sheet.file, drawn, Buffer.alloc(0)), size: 0 });
      } else if (!byDensity.has(drawn)) {
        const picture = sheetPicture(sheet, layout, drawn);
        const file = denseFile(sheet.file, drawn, picture);
        writeOut(join(PUBLIC, file), picture);
        written.add(file);
        byDensity.set(drawn, { file, size: picture.length });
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
      atlas.frames[f.type][f.index] =
        f.bleed > 0 ? [index, x, y, f.w, f.h, f.bleed] : [index, x, y, f.w, f.h];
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
  writeVectorArt(all.filter((sheet) => isPainted(sheet.file)));
  // Every file in images/ is a sheet of this build: the old ones go.
  for (const name of readdirSync(join(PUBLIC, "images"))) {
    if (!written.has(`images/${name}`)) rmSync(join(PUBLIC, "images", name));
  }
  return { atlas, bytes, painted };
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

/**
 * src/content/sprites.json: each type's frames as the game's catalogue reads
 * them, one frame a line.
 * @param {SpriteArt[]} sprites
 */
function writeSpriteFrames(sprites) {
  const types = sprites.map(({ type, frames }) => {
    const lines = frames.map(({ name, w, h, hotspot, polygon, imagePoints }) =>
      JSON.stringify({ name, width: w, height: h, hotspot, polygon, imagePoints }),
    );
    return `  ${JSON.stringify(type)}: [\n    ${lines.join(",\n    ")}\n  ]`;
  });
  writeFileSync(join(ROOT, "src/content/sprites.json"), `{\n${types.join(",\n")}\n}\n`);
}

requireWebp();
const sprites = spriteArt();
writeSpriteFrames(sprites);
const sheetResult = buildSheets(sprites);
const iconBytes = buildIcons();
writePreview(join(ROOT, "docs/art-preview.png"), sheetResult.atlas, (file) => {
  const paint = sheetResult.painted.get(file);
  // resvg reads no WebP.
  return paint ? paint() : webpToPng(readFileSync(join(PUBLIC, file)));
});
saveLettering();
const perDensity = Object.entries(sheetResult.bytes).map(([d, b]) => `${d}x ${b} B`);
console.log(`sheets ${perDensity.join(", ")}; icons ${iconBytes} B`);
console.log(`emoji used: ${[...usedEmoji].sort().join(", ")}`);
