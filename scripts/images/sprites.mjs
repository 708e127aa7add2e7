// @ts-check
// The sprite types as the art makes them: each frame's size and picture, with
// the hotspot, image points and collision polygon the game places and hit-tests
// by. Every number of a frame is written here once: build.mjs packs the pictures
// into the sheets and writes the rest to src/content/sprites.json, which the
// game's catalogue reads.
import KEYBOARD from "../../src/content/keys.json" with { type: "json" };
import {
  moreGames,
  quitButton,
  RING_BLEED,
  SOUND_TILES,
  selectionRing,
  soundTile,
} from "./buttons.mjs";
import { MELODY_SYMBOLS, melodySymbol } from "./notes.mjs";
import { OFFERS, offerPicture } from "./offers.mjs";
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
import { shapesSvg } from "./shapes.mjs";

/** @typedef {[number, number]} FractionPoint */
/**
 * One frame: `name` tells frames of one type apart where a sheet takes them
 * one by one (the sound buttons, by their picture).
 * @typedef {{
 *   name: string,
 *   w: number,
 *   h: number,
 *   hotspot: FractionPoint,
 *   polygon: number[] | null,
 *   imagePoints: Record<string, FractionPoint>,
 *   picture: () => string,
 *   bleed: number,
 *   shapes?: import("./shapes.mjs").Shape[],
 * }} FrameArt
 */
/** @typedef {{ type: string, frames: FrameArt[] }} SpriteArt */

/** @type {FractionPoint} */
const CENTRE = [0.5, 0.5];
/** @type {FractionPoint} */
const TOP_LEFT = [0, 0];

/** The key shape: the rectangle with its corners trimmed a little. */
const KEY_POLYGON = [
  0.00970874, 0.004, 1, 0, 1, 0.5, 0.970874, 0.988, 0.495146, 1, 0.038835, 0.984, 0.00970874, 0.5,
];
/** `Piano_Key_C1` pressed has a shape of its own, trimmed further at its top-left. */
const KEY_C1_DOWN_POLYGON = [
  0.0291262, 0.0046729, 0.970874, 0.0046729, 1, 0.5, 0.970874, 0.995327, 0.038835, 0.993769,
  0.00970874, 0.5,
];
/** @type {Record<string, FractionPoint>} */
const KEY_IMAGE_POINTS = { "Imagepoint 1": [0.504854, 0.5] };

/** Sound buttons and their highlight, measured from the centre. */
const OCTAGON = [
  -0.432, -0.432, 0, -0.5, 0.432, -0.432, 0.496, 0, 0.432, 0.432, 0, 0.5, -0.432, 0.432, -0.5, 0,
];
const MORE_GAMES_POLYGON = [
  0.144531, 0.144531, 0.5, 0, 0.855469, 0.144531, 1, 0.5, 0.851563, 0.851563, 0.5, 1, 0.144531,
  0.855469, 0, 0.5,
];

/** The note symbols are all 201 high; each is as wide as its picture needs. */
const MELODY_WIDTHS = [
  117, 220, 176, 176, 170, 215, 222, 180, 196, 220, 222, 204, 116, 190, 206, 169,
];
/** @type {Record<number, number>} */
const MELODY_HOTSPOT_X = { 0: 0.504274, 5: 0.502326, 15: 0.502959 };

/**
 * @param {string} name
 * @param {number} w
 * @param {number} h
 * @param {FractionPoint} hotspot
 * @param {(() => string) | import("./shapes.mjs").Shape[]} picture a picture, or the shapes the game paints
 * @param {{ polygon?: number[], imagePoints?: Record<string, FractionPoint>, bleed?: number }} [more]
 * @returns {FrameArt}
 */
function frame(name, w, h, hotspot, picture, more = {}) {
  return {
    name,
    w,
    h,
    hotspot,
    polygon: more.polygon ?? null,
    imagePoints: more.imagePoints ?? {},
    picture: typeof picture === "function" ? picture : () => shapesSvg(picture),
    bleed: more.bleed ?? 0,
    ...(typeof picture === "function" ? {} : { shapes: picture }),
  };
}

/** @param {string} picture */
const drawn = (picture) => () => picture;

/**
 * Every sprite type with its frames in frame order. The pictures are drawn here,
 * in this order, once: the art's inline ids are numbered as they are drawn.
 * @returns {SpriteArt[]}
 */
export function spriteArt() {
  const tiles = SOUND_TILES.map((t) =>
    frame(t.sound, 250, 250, CENTRE, drawn(soundTile(t)), { polygon: OCTAGON }),
  );
  const bg = background();
  const guideArt = drawn(guide());
  const caseArt = pianoCase();
  const baseArt = drawn(pianoBase());
  const offers = OFFERS.map((o, i) =>
    frame(`offer ${i}`, 490, 306, CENTRE, drawn(offerPicture(o))),
  );
  const keys = Object.keys(KEYBOARD.keys).map((type, i) => {
    const colour = KEY_COLOURS[i] ?? "#ffffff";
    const imagePoints = KEY_IMAGE_POINTS;
    const downPolygon = type === "Piano_Key_C1" ? KEY_C1_DOWN_POLYGON : KEY_POLYGON;
    return {
      type,
      frames: [
        frame("up", 103, 250, TOP_LEFT, key(colour, false), {
          polygon: KEY_POLYGON,
          imagePoints,
        }),
        frame("down", 103, 250, TOP_LEFT, key(colour, true), {
          polygon: downPolygon,
          imagePoints,
        }),
      ],
    };
  });
  const more = drawn(moreGames());
  const ring = drawn(selectionRing());
  const quit = drawn(quitButton());
  const felt = feltStrip();
  const edge = topEdgeStrip();
  const melody = MELODY_SYMBOLS.map((s, i) => {
    const w = MELODY_WIDTHS[i] ?? 0;
    return frame(
      s.name,
      w,
      201,
      [MELODY_HOTSPOT_X[i] ?? 0.5, 0.502488],
      drawn(melodySymbol(s, w, 201)),
    );
  });
  return [
    { type: "Guide", frames: [frame("guide", 960, 640, CENTRE, guideArt)] },
    ...keys,
    { type: "Sampler_Btn", frames: tiles },
    {
      type: "Selected_Piano_Sounds",
      frames: [frame("ring", 250, 250, CENTRE, ring, { polygon: OCTAGON, bleed: RING_BLEED })],
    },
    { type: "Piano_Base", frames: [frame("panel", 732, 297, [0.5, 0.501683], baseArt)] },
    { type: "Piano_Base_2", frames: [frame("case", 857, 282, [0.500583, 0.5], caseArt)] },
    { type: "Piano_Base_3", frames: [frame("edge", 820, 4, CENTRE, edge)] },
    { type: "top_piano", frames: [frame("felt", 823, 6, [0.500608, 0.5], felt)] },
    { type: "BG_Piano", frames: [frame("sky", 2000, 2000, CENTRE, bg)] },
    { type: "Melody", frames: melody },
    {
      type: "More_Games_Btn",
      frames: [frame("more", 256, 256, TOP_LEFT, more, { polygon: MORE_GAMES_POLYGON })],
    },
    { type: "Quit_app", frames: [frame("quit", 128, 128, [1, 0], quit)] },
    { type: "Offers_Img", frames: offers },
  ];
}
