// @ts-check
// The piano itself and what sits behind it: background, case, panel, strips, keys.
// All but the panel and the guide are shapes the game paints at run time.
import ART from "../../src/content/art.json" with { type: "json" };
import { tint } from "./buttons.mjs";
import { circle, path, placed, rect, withOpacity } from "./shapes.mjs";
import { roundedRect } from "./svg.mjs";

/** @typedef {import("./shapes.mjs").Shape} Shape */

export const PAGE_BLUE = ART.pageBlue;
const CASE_RED = "#e5483f";
const CASE_DARK = "#b8312b";
const FELT = "#a61e2a";

/**
 * Sky of flat rings around the panel, a soft sunburst, clouds and two hills,
 * as shapes: the game paints it itself.
 * @returns {Shape[]}
 */
export function background() {
  const cx = 1000;
  const cy = 640;
  const rings = [PAGE_BLUE, "#3184dc", "#388de2", "#4097e7", "#49a1ec", "#53abf0", "#5eb5f3"];
  const far = 1600;
  const at = (/** @type {number} */ a) =>
    `${(cx + far * Math.cos(a)).toFixed(1)},${(cy + far * Math.sin(a)).toFixed(1)}`;
  // The rays never overlap, so one see-through path is the same as a see-through group.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a0 = (i * 2 * Math.PI) / 18;
    return `M${cx},${cy} L${at(a0)} L${at(a0 + Math.PI / 18)} Z`;
  }).join(" ");
  /** @type {Shape[]} */
  const cloudShape = [
    circle(-60, 10, 48, "#ffffff"),
    circle(0, -20, 66, "#ffffff"),
    circle(70, 6, 52, "#ffffff"),
    rect(-108, 10, 230, 48, "#ffffff", 24),
  ];
  /**
   * @param {number} x
   * @param {number} y
   * @param {string} petal
   * @returns {Shape[]}
   */
  const flower = (x, y, petal) => [
    ...[0, 72, 144, 216, 288].map((a) =>
      circle(
        x + Number((16 * Math.cos((a * Math.PI) / 180)).toFixed(1)),
        y + Number((16 * Math.sin((a * Math.PI) / 180)).toFixed(1)),
        12,
        petal,
      ),
    ),
    circle(x, y, 10, "#ffd23f"),
  ];
  return [
    rect(0, 0, 2000, 2000, PAGE_BLUE),
    ...rings.map((c, i) => circle(cx, cy, 1500 - i * 150, c)),
    path(rays, withOpacity("#ffffff", 0.07)),
    // Two small clouds in the gaps beside the sound panel, two more for wide windows.
    ...placed(cloudShape, 505, 520, 0.45),
    ...placed(cloudShape, 1485, 600, 0.45),
    ...placed(cloudShape, 170, 640, 1.0),
    ...placed(cloudShape, 1830, 470, 1.1),
    path(
      "M0 1060 C 250 960 520 990 760 1080 C 980 1160 1100 1150 1300 1060 C 1520 960 1780 960 2000 1040 L 2000 2000 L 0 2000 Z",
      "#7fcf5f",
    ),
    path(
      "M0 1150 C 300 1080 620 1110 1000 1160 C 1380 1210 1700 1090 2000 1130 L 2000 2000 L 0 2000 Z",
      "#5cb947",
    ),
    path("M0 1330 C 500 1260 1500 1400 2000 1300 L 2000 2000 L 0 2000 Z", "#4ea63d"),
    ...flower(380, 1190, "#ff6fa5"),
    ...flower(470, 1230, "#ffffff"),
    ...flower(1540, 1215, "#ff8c42"),
    ...flower(1625, 1175, "#a78bfa"),
    ...flower(260, 1260, "#ffffff"),
    ...flower(1760, 1260, "#ff6fa5"),
  ];
}

/** The invisible view marker: a faint outline is enough to find it in an editor. */
export function guide() {
  return `<rect x="1" y="1" width="958" height="638" fill="none" stroke="#ffffff" stroke-opacity="0.15" stroke-width="2"/>`;
}

/**
 * Panel behind the sound buttons. It is drawn see-through, so it is a frosted
 * white board: warm colours would turn muddy over the blue sky.
 */
export function pianoBase() {
  return [
    roundedRect(0, 0, 732, 297, 46, `fill="#9cc3ea"`),
    roundedRect(0, 0, 732, 289, 46, `fill="#ffffff"`),
    roundedRect(14, 14, 704, 262, 34, `fill="#dff0ff"`),
  ].join("");
}

/**
 * The case rim round the keys; the keys cover all but its edges.
 * @returns {Shape[]}
 */
export function pianoCase() {
  return [
    rect(0, 0, 857, 282, CASE_DARK, 30),
    rect(0, 0, 857, 276, CASE_RED, 30),
    rect(6, 4, 845, 10, "#ff7a70", 5),
    rect(13, 20, 831, 256, "#5c1414", 8),
  ];
}

/** @returns {Shape[]} */
export function feltStrip() {
  return [rect(0, 0, 823, 6, FELT), rect(0, 0, 823, 1.5, "#d6404b")];
}

/** @returns {Shape[]} */
export function topEdgeStrip() {
  return [rect(0, 0, 820, 4, "#6a1018")];
}

/** One colour per key so a child can name them: rainbow from C to C. */
export const KEY_COLOURS = [
  "#ff4d4d",
  "#ff9f1c",
  "#ffd23f",
  "#5cc251",
  "#2ec4b6",
  "#4d7cff",
  "#9b5de5",
  "#ff4d4d",
];

const KEY_OUTLINE = "M1 -12 H102 V236 Q102 249 89 249 H14 Q1 249 1 236 Z";
const KEY_SIDE = "M3 -12 H100 V235 Q100 247 88 247 H15 Q3 247 3 235 Z";

/**
 * A white key at rest (frame 0).
 * @param {string} colour
 * @returns {Shape[]}
 */
function restingKey(colour) {
  return [
    path(KEY_OUTLINE, "#8f9bab"),
    path(KEY_SIDE, "#e2e7ee"),
    // The face in its shaded colour, then the lit part over all but a strip on the right.
    path("M3 -12 H100 V222 Q100 232 90 232 H13 Q3 232 3 222 Z", "#eef2f7"),
    path("M3 -12 H91 V232 H13 Q3 232 3 222 Z", "#ffffff"),
    circle(51.5, 200, 14, colour),
  ];
}

/**
 * A key pushed in (frame 1): it sinks a little and lights up in its dot's colour,
 * the dot grown into a bright spot with a glow round it, so a strike is seen.
 * @param {string} colour
 * @returns {Shape[]}
 */
function pressedKey(colour) {
  const shade = tint(colour, -0.55);
  return [
    path(KEY_OUTLINE, tint(colour, -0.45)),
    path(KEY_SIDE, tint(colour, -0.15)),
    path("M3 -12 H100 V231 Q100 241 90 241 H13 Q3 241 3 231 Z", tint(colour, 0.12)),
    path("M3 -12 H91 V241 H13 Q3 241 3 231 Z", tint(colour, 0.3)),
    rect(3, -12, 97, 253, {
      radial: [51.5, 196, 70],
      stops: [
        [0, withOpacity("#ffffff", 0.9)],
        [0.45, withOpacity("#ffffff", 0.35)],
        [1, withOpacity("#ffffff", 0)],
      ],
    }),
    rect(3, 0, 97, 40, {
      linear: [3, 0, 3, 40],
      stops: [
        [0, withOpacity(shade, 0.5)],
        [1, withOpacity(shade, 0)],
      ],
    }),
    circle(51.5, 206, 20, "#ffffff"),
    circle(51.5, 206, 16, colour),
    circle(46, 200, 5, withOpacity("#ffffff", 0.7)),
  ];
}

/**
 * A white key, up (frame 0) or pushed in and lit (frame 1).
 * @param {string} colour
 * @param {boolean} down
 */
export function key(colour, down) {
  return down ? pressedKey(colour) : restingKey(colour);
}
