// @ts-check
// Five banner pictures of the other games in the collection, for the parent menu.
import { tint } from "./buttons.mjs";
import { outline } from "./lettering.mjs";
import { bboxOf, emoji, fitInto, roundedRect } from "./svg.mjs";

/**
 * Fixed positions in offerPicture are laid out for this frame: the art area spans x 18 to 244 and
 * the title area x 250 to 476, so changing the size means moving both.
 */
const W = 490;
const H = 306;

/**
 * Drawn in its own coordinates, unrelated to W and H, because offerPicture measures the result and
 * fits it into the art area.
 */
function xylophone() {
  const bars = ["#ff4d4d", "#ff9f1c", "#ffd23f", "#5cc251", "#2ec4b6", "#4d7cff", "#9b5de5"];
  const parts = [
    `<path d="M10 70 L200 95 M10 175 L200 150" stroke="#8a5a2b" stroke-width="12" stroke-linecap="round"/>`,
  ];
  bars.forEach((c, i) => {
    const x = 14 + i * 27;
    // The top drops 4.5 per bar while the height shrinks by 9, so every bar stays centred on y
    // 122.5: the first runs from 50 to 195, the last from 77 to 168.
    const top = 50 + i * 4.5;
    const h = 145 - i * 9;
    parts.push(roundedRect(x, top, 22, h, 6, `fill="${c}"`));
    parts.push(`<circle cx="${x + 11}" cy="${top + 18}" r="3.5" fill="#ffffff"/>`);
    parts.push(`<circle cx="${x + 11}" cy="${top + h - 18}" r="3.5" fill="#ffffff"/>`);
  });
  parts.push(
    `<path d="M120 230 L165 20" stroke="#c68642" stroke-width="8" stroke-linecap="round"/><circle cx="165" cy="20" r="16" fill="#ff4d6d"/>`,
    `<path d="M200 230 L190 30" stroke="#c68642" stroke-width="8" stroke-linecap="round"/><circle cx="190" cy="30" r="16" fill="#4cc9f0"/>`,
  );
  return parts.join("");
}

/**
 * Returns a function, so nothing is drawn until offerPicture calls `art`. The second picture
 * starts at x 95, before the first ends at 150, and overlaps it.
 */
const pair = (/** @type {string} */ a, /** @type {string} */ b) => () =>
  `${emoji(a, 0, 20, 150)}${emoji(b, 95, 80, 130)}`;

export const OFFERS = [
  { title: ["Xylophone"], colour: "#ffb703", art: xylophone },
  { title: ["Drums"], colour: "#ff5a5f", art: pair("long-drum", "drum") },
  { title: ["Animal", "Puzzle"], colour: "#5cc251", art: pair("puzzle-piece", "elephant") },
  { title: ["Colouring"], colour: "#9b5de5", art: pair("artist-palette", "crayon") },
  { title: ["Bubbles"], colour: "#2ea8e6", art: pair("bubbles", "soap") },
];

/**
 * @param {string[]} lines
 * @param {{ x: number, y: number, width: number, height: number }} area
 */
function title(lines, area) {
  // Throws when a line has neither the font file nor a cached outline, so new wording needs the
  // font once.
  const outlines = lines.map((line) => outline("sans", line));
  const lineHeight = 118;
  const paths = outlines
    .map((o, i) => {
      // Centres each line on x 0: a box at x 500, 300 wide, gives -650, so the line spans -150 to
      // 150.
      const dx = -o.box.x - o.box.width / 2;
      return `<path d="${o.d}" transform="translate(${dx.toFixed(2)} ${i * lineHeight})"/>`;
    })
    .join("");
  const geometry = `<g>${paths}</g>`;
  const box = bboxOf(geometry);
  // The stroke straddles the letter edge; the plain copy on top hides its inner half, leaving 13
  // units outside, which the box below is widened by.
  const drawn = [
    `<g fill="#ffffff" stroke="#27306b" stroke-width="26" stroke-linejoin="round">${paths}</g>`,
    `<g fill="#ffffff">${paths}</g>`,
  ].join("");
  return fitInto(
    drawn,
    { ...box, x: box.x - 13, y: box.y - 13, width: box.width + 26, height: box.height + 26 },
    area,
    0,
    // One lettering size for every banner unless a long title needs less.
    0.48,
  );
}

/** @param {{ title: string[], colour: string, art: () => string }} offer */
export function offerPicture({ title: lines, colour, art }) {
  const confetti = [
    [40, 36, 10, "#ffffff"],
    [452, 40, 14, "#ffffff"],
    [440, 270, 9, "#ffffff"],
    [260, 28, 8, "#ffffff"],
    [300, 276, 12, "#ffffff"],
    [22, 200, 7, "#ffffff"],
  ]
    .map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.45"/>`)
    .join("");
  // Built once, so the measured box belongs to exactly the markup being placed.
  const artSvg = art();
  return [
    roundedRect(0, 0, W, H, 36, `fill="${tint(colour, -0.3)}"`),
    roundedRect(0, 0, W, H - 10, 36, `fill="${colour}"`),
    `<circle cx="130" cy="150" r="118" fill="${tint(colour, 0.35)}"/>`,
    confetti,
    fitInto(artSvg, bboxOf(artSvg), { x: 18, y: 36, width: 226, height: 226 }),
    title(lines, { x: 250, y: 50, width: 226, height: 190 }),
  ].join("");
}
