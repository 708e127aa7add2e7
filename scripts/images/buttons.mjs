// @ts-check
// Sound buttons, their highlight and the two corner buttons.
import { musicBoxBody } from "./music-box.mjs";
import { emoji, ownPicture, roundedRect } from "./svg.mjs";

/**
 * The picture and tile colour of each sound button, in `Sampler_Btn` frame
 * order; the piano's button table names them (src/scenes/piano/sound-buttons.json).
 * Neighbouring buttons on the panel get clearly different colours.
 */
// The cricket is lime and green: on a deep blue it stands out (4:1 and more),
// where on yellow it all but vanished.
/** @typedef {{ emoji?: string, own?: () => string, colour: string }} TileLook */
/** @type {Record<string, TileLook>} */
const TILE_LOOKS = {
  bird: { emoji: "parrot", colour: "#4cc9f0" },
  chicken: { emoji: "chicken", colour: "#ff8c42" },
  cow: { emoji: "cow-face", colour: "#7bd389" },
  cricket: { emoji: "cricket", colour: "#2f4bc4" },
  dog: { emoji: "dog-face", colour: "#2ec4b6" },
  guitar: { emoji: "guitar", colour: "#ffd23f" },
  music: { own: musicBoxBody, colour: "#b5e655" },
  piano: { emoji: "musical-keyboard", colour: "#ff5a5f" },
  duck: { emoji: "duck", colour: "#ff8fc0" },
  cat: { emoji: "cat-face", colour: "#a78bfa" },
};

/** The sound tiles in Sampler_Btn frame order, each named by its picture. */
export const SOUND_TILES = Object.entries(TILE_LOOKS).map(([sound, look]) => ({ sound, ...look }));

/** Mixes a #rrggbb colour toward black (amount < 0) or white (amount > 0). */
/**
 * @param {string} hex
 * @param {number} amount
 */
export function tint(hex, amount) {
  const n = Number.parseInt(hex.slice(1), 16);
  const target = amount < 0 ? 0 : 255;
  const a = Math.abs(amount);
  const ch = (/** @type {number} */ shift) =>
    Math.round(((n >> shift) & 255) * (1 - a) + target * a);
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, "0")).join("")}`;
}

// The tile stays inside the hit octagon: its rounded corners pass inside the
// octagon's diagonal edges.
const TILE = { x: 8, y: 8, size: 234, radius: 56, lip: 10 };

/** @param {TileLook} look */
export function soundTile({ emoji: name, own, colour }) {
  const { x, y, size, radius, lip } = TILE;
  const face = size - lip;
  return [
    roundedRect(x, y, size, size, radius, `fill="${tint(colour, -0.3)}"`),
    roundedRect(x, y, size, face, radius, `fill="${colour}"`),
    roundedRect(x + 10, y + 10, size - 20, face - 20, radius - 10, `fill="${tint(colour, 0.25)}"`),
    roundedRect(x + 22, y + 22, size - 44, face - 44, radius - 20, `fill="${colour}"`),
    own
      ? ownPicture(own(), 125 - 82, y + face / 2 - 82, 164)
      : emoji(name ?? "", 125 - 82, y + face / 2 - 82, 164),
  ].join("");
}

/** How far the highlight's picture reaches past its 250 × 250 frame on every side. */
export const RING_BLEED = 18;

/**
 * A thick ring round the tile's edge, mostly outside it: a bright gold core
 * between two dark edges. The dark edges carry it on the light tiles and the
 * pale panel, the gold on the dark tiles, so it reads on every colour and
 * already at a third of its opacity, early in its fade-in.
 */
export function selectionRing() {
  const { x, radius } = TILE;
  // The band's middle line lies 4 px outside the tile's edge.
  /**
   * @param {number} width
   * @param {string} colour
   */
  const ring = (width, colour) => {
    const inset = x - 4;
    return roundedRect(
      inset,
      inset,
      250 - 2 * inset,
      250 - 2 * inset,
      radius + 4,
      `fill="none" stroke="${colour}" stroke-width="${width}"`,
    );
  };
  return [ring(34, "#14213d"), ring(20, "#ffd60a"), ring(6, "#fff8c4")].join("");
}

/** A round tile holding a grid of little games and a padlock: the grown-ups' door. */
export function moreGames() {
  /** @type {[number, number, string][]} */
  const cells = [
    [74, 70, "#ffd23f"],
    [134, 70, "#ff6fa5"],
    [74, 130, "#5cc251"],
    [134, 130, "#4cc9f0"],
  ];
  return [
    `<circle cx="128" cy="134" r="120" fill="#5b33b8"/>`,
    `<circle cx="128" cy="126" r="120" fill="#ffffff"/>`,
    `<circle cx="128" cy="126" r="110" fill="#8e5cf7"/>`,
    ...cells.map(([x, y, c]) => roundedRect(x, y, 50, 50, 13, `fill="${c}"`)),
    `<circle cx="186" cy="186" r="42" fill="#ffffff"/>`,
    emoji("locked", 154, 152, 64),
  ].join("");
}

/** A red round button with a white cross. */
export function quitButton() {
  return [
    `<circle cx="64" cy="68" r="58" fill="#a8201a"/>`,
    `<circle cx="64" cy="63" r="58" fill="#ffffff"/>`,
    `<circle cx="64" cy="63" r="51" fill="#ef3e36"/>`,
    `<path d="M42 41 L86 85 M86 41 L42 85" stroke="#ffffff" stroke-width="15" stroke-linecap="round"/>`,
  ].join("");
}
