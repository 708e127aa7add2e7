// @ts-check
// The piano itself and what sits behind it: background, case, panel, strips, keys.
import ART from "../../src/content/art.json" with { type: "json" };
import { tint } from "./buttons.mjs";
import { freshId, roundedRect } from "./svg.mjs";

export const PAGE_BLUE = ART.pageBlue;
const CASE_RED = "#e5483f";
const CASE_DARK = "#b8312b";
const FELT = "#a61e2a";

/** Sky of flat rings around the panel, a soft sunburst, clouds and two hills. */
export function background() {
  const cx = 1000;
  const cy = 640;
  const rings = [PAGE_BLUE, "#3184dc", "#388de2", "#4097e7", "#49a1ec", "#53abf0", "#5eb5f3"];
  const ringSvg = rings
    .map((c, i) => `<circle cx="${cx}" cy="${cy}" r="${1500 - i * 150}" fill="${c}"/>`)
    .join("");
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a0 = (i * 2 * Math.PI) / 18;
    const a1 = a0 + Math.PI / 18;
    const far = 1600;
    const p = (/** @type {number} */ a) =>
      `${(cx + far * Math.cos(a)).toFixed(1)},${(cy + far * Math.sin(a)).toFixed(1)}`;
    return `<polygon points="${cx},${cy} ${p(a0)} ${p(a1)}"/>`;
  }).join("");
  /**
   * @param {number} x
   * @param {number} y
   * @param {number} s
   */
  const cloud = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff">` +
    `<circle cx="-60" cy="10" r="48"/><circle cx="0" cy="-20" r="66"/><circle cx="70" cy="6" r="52"/>` +
    `<rect x="-108" y="10" width="230" height="48" rx="24"/></g>`;
  /**
   * @param {number} x
   * @param {number} y
   * @param {string} petal
   */
  const flower = (x, y, petal) =>
    `<g transform="translate(${x} ${y})"><g fill="${petal}">` +
    [0, 72, 144, 216, 288]
      .map(
        (a) =>
          `<circle cx="${(16 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" cy="${(16 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" r="12"/>`,
      )
      .join("") +
    `</g><circle r="10" fill="#ffd23f"/></g>`;
  return [
    `<rect width="2000" height="2000" fill="${PAGE_BLUE}"/>`,
    ringSvg,
    `<g fill="#ffffff" opacity="0.07">${rays}</g>`,
    // Two small clouds in the gaps beside the sound panel, two more for wide windows.
    cloud(505, 520, 0.45),
    cloud(1485, 600, 0.45),
    cloud(170, 640, 1.0),
    cloud(1830, 470, 1.1),
    `<path d="M0 1060 C 250 960 520 990 760 1080 C 980 1160 1100 1150 1300 1060 C 1520 960 1780 960 2000 1040 L 2000 2000 L 0 2000 Z" fill="#7fcf5f"/>`,
    `<path d="M0 1150 C 300 1080 620 1110 1000 1160 C 1380 1210 1700 1090 2000 1130 L 2000 2000 L 0 2000 Z" fill="#5cb947"/>`,
    `<path d="M0 1330 C 500 1260 1500 1400 2000 1300 L 2000 2000 L 0 2000 Z" fill="#4ea63d"/>`,
    flower(380, 1190, "#ff6fa5"),
    flower(470, 1230, "#ffffff"),
    flower(1540, 1215, "#ff8c42"),
    flower(1625, 1175, "#a78bfa"),
    flower(260, 1260, "#ffffff"),
    flower(1760, 1260, "#ff6fa5"),
  ].join("");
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

/** The case rim round the keys; the keys cover all but its edges. */
export function pianoCase() {
  return [
    roundedRect(0, 0, 857, 282, 30, `fill="${CASE_DARK}"`),
    roundedRect(0, 0, 857, 276, 30, `fill="${CASE_RED}"`),
    roundedRect(6, 4, 845, 10, 5, `fill="#ff7a70"`),
    roundedRect(13, 20, 831, 256, 8, `fill="#5c1414"`),
  ].join("");
}

export function feltStrip() {
  return `<rect width="823" height="6" fill="${FELT}"/><rect width="823" height="1.5" fill="#d6404b"/>`;
}

export function topEdgeStrip() {
  return `<rect width="820" height="4" fill="#6a1018"/>`;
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

/** A white key at rest (frame 0). */
/** @param {string} colour */
function restingKey(colour) {
  return [
    `<path d="${KEY_OUTLINE}" fill="#8f9bab"/>`,
    `<path d="M3 -12 H100 V235 Q100 247 88 247 H15 Q3 247 3 235 Z" fill="#e2e7ee"/>`,
    // The face in its shaded colour, then the lit part over all but a strip on the right.
    `<path d="M3 -12 H100 V222 Q100 232 90 232 H13 Q3 232 3 222 Z" fill="#eef2f7"/>`,
    `<path d="M3 -12 H91 V232 H13 Q3 232 3 222 Z" fill="#ffffff"/>`,
    `<circle cx="51.5" cy="200" r="14" fill="${colour}"/>`,
  ].join("");
}

/**
 * A key pushed in (frame 1): it sinks a little and lights up in its dot's colour,
 * the dot grown into a bright spot with a glow round it, so a strike is seen.
 */
/** @param {string} colour */
function pressedKey(colour) {
  const glow = freshId("keyglow");
  const shade = freshId("keyshade");
  return [
    `<defs><radialGradient id="${glow}" cx="51.5" cy="196" r="70" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="0.45" stop-color="#ffffff" stop-opacity="0.35"/>` +
      `<stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="${shade}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint(colour, -0.55)}" stop-opacity="0.5"/>` +
      `<stop offset="1" stop-color="${tint(colour, -0.55)}" stop-opacity="0"/></linearGradient></defs>`,
    `<path d="${KEY_OUTLINE}" fill="${tint(colour, -0.45)}"/>`,
    `<path d="M3 -12 H100 V235 Q100 247 88 247 H15 Q3 247 3 235 Z" fill="${tint(colour, -0.15)}"/>`,
    `<path d="M3 -12 H100 V231 Q100 241 90 241 H13 Q3 241 3 231 Z" fill="${tint(colour, 0.12)}"/>`,
    `<path d="M3 -12 H91 V241 H13 Q3 241 3 231 Z" fill="${tint(colour, 0.3)}"/>`,
    `<rect x="3" y="-12" width="97" height="253" fill="url(#${glow})"/>`,
    `<rect x="3" y="0" width="97" height="40" fill="url(#${shade})"/>`,
    `<circle cx="51.5" cy="206" r="20" fill="#ffffff"/>`,
    `<circle cx="51.5" cy="206" r="16" fill="${colour}"/>`,
    `<circle cx="46" cy="200" r="5" fill="#ffffff" opacity="0.7"/>`,
  ].join("");
}

/** A white key, up (frame 0) or pushed in and lit (frame 1). */
/**
 * @param {string} colour
 * @param {boolean} down
 */
export function key(colour, down) {
  return down ? pressedKey(colour) : restingKey(colour);
}
