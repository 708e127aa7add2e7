// Regenerates every picture of the game: the sprite sheets and their atlas, the
// icons, the loading logo and a contact sheet for review.
//   node scripts/images/build.mjs
import { writeFileSync } from "node:fs";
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
import { writePng } from "./png.mjs";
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

const frame = (type, w, h, svg, bleed = 0) => ({ type, w, h, svg, bleed });

/** Sheet files in atlas order, each with its frames in packing order. */
function sheets() {
  const samplerFrames = SOUND_TILES.map((t) => frame("Sampler_Btn", 250, 250, soundTile(t)));
  return [
    { file: "images/shared-0-sheet0.png", frames: [frame("BG_Piano", 2000, 2000, background())] },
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
    { file: "images/sampler_btn-sheet0.png", frames: samplerFrames.slice(0, 3) },
    { file: "images/sampler_btn-sheet1.png", frames: samplerFrames.slice(3, 6) },
    { file: "images/sampler_btn-sheet2.png", frames: samplerFrames.slice(6, 8) },
    { file: "images/sampler_btn-sheet3.png", frames: samplerFrames.slice(8, 10) },
    {
      file: "images/melody-sheet0.png",
      frames: MELODY_SYMBOLS.map((s, i) =>
        frame("Melody", MELODY_WIDTHS[i], 201, melodySymbol(s, MELODY_WIDTHS[i], 201)),
      ),
      maxWidth: 1024,
    },
  ];
}

function buildSheets() {
  const atlas = { sheets: [], frames: {} };
  const rendered = [];
  let bytes = 0;
  sheets().forEach((sheet, index) => {
    const layout = shelfPack(sheet.frames, sheet.maxWidth);
    const png = renderPng(sheetSvg(layout, sheet.frames));
    bytes += writePng(join(PUBLIC, sheet.file), png);
    atlas.sheets.push(sheet.file);
    sheet.frames.forEach((f, i) => {
      const { x, y } = layout.places[i];
      atlas.frames[f.type] ??= [];
      atlas.frames[f.type].push(
        f.bleed > 0 ? [index, x, y, f.w, f.h, f.bleed] : [index, x, y, f.w, f.h],
      );
    });
    rendered.push(png);
  });
  // One line per frame keeps diffs of the atlas readable.
  const frames = Object.entries(atlas.frames)
    .map(
      ([name, list]) =>
        `    ${JSON.stringify(name)}: [${list.map((r) => JSON.stringify(r)).join(", ")}]`,
    )
    .join(",\n");
  const json = `{\n  "sheets": ${JSON.stringify(atlas.sheets)},\n  "frames": {\n${frames}\n  }\n}\n`;
  writeFileSync(join(ROOT, "src/content/atlas.json"), json);
  return { atlas, rendered, bytes };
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
console.log(
  `sheets ${sheetResult.bytes} B, icons ${iconBytes} B, total ${sheetResult.bytes + iconBytes} B`,
);
console.log(`emoji used: ${[...usedEmoji].sort().join(", ")}`);
