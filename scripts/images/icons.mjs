// @ts-check
// App icons and the loading logo, all built from one motif: a little keyboard
// with a note above it.
import { outline } from "./lettering.mjs";
import { PAGE_BLUE } from "./scene-art.mjs";
import { fitInto, roundedRect, svgDoc } from "./svg.mjs";

/** Four keys in a red case with a yellow note over them, inside (86..426, 40..424). */
function motif() {
  const keys = Array.from({ length: 4 }, (_, i) => {
    const x = 102 + i * 77;
    return (
      `<path d="M${x} 282 H${x + 75} V390 Q${x + 75} 404 ${x + 61} 404 H${x + 14} Q${x} 404 ${x} 390 Z" fill="#8f9bab"/>` +
      `<path d="M${x + 3} 282 H${x + 72} V386 Q${x + 72} 398 ${x + 60} 398 H${x + 15} Q${x + 3} 398 ${x + 3} 386 Z" fill="#ffffff"/>` +
      `<circle cx="${x + 37.5}" cy="370" r="10" fill="${["#ff4d4d", "#ffd23f", "#5cc251", "#4d7cff"][i]}"/>`
    );
  }).join("");
  const note = outline("music", "\u266b");
  const noteArt = `<g stroke="#ffffff" stroke-width="9" stroke-linejoin="round" fill="#ffffff"><path d="${note.d}"/></g><path d="${note.d}" fill="#ffd23f"/>`;
  return [
    roundedRect(86, 262, 340, 162, 26, `fill="#b8312b"`),
    roundedRect(86, 262, 340, 154, 26, `fill="#e5483f"`),
    roundedRect(96, 276, 320, 126, 8, `fill="#5c1414"`),
    keys,
    `<rect x="98" y="276" width="316" height="10" fill="#a61e2a"/>`,
    fitInto(noteArt, note.box, { x: 150, y: 36, width: 212, height: 208 }, 6),
  ].join("");
}

/** The full icon at 512 units; `bleed` fills the square for maskable use. */
/** @param {boolean} bleed */
function iconSvg(bleed) {
  const plate = bleed
    ? `<rect width="512" height="512" fill="${PAGE_BLUE}"/>`
    : roundedRect(16, 16, 480, 480, 104, `fill="${PAGE_BLUE}"`);
  const glow = `<circle cx="256" cy="230" r="${bleed ? 200 : 210}" fill="#4a9ae6"/>`;
  // Maskable launchers may crop to a circle of radius 40%: shrink the motif into it.
  const art = bleed
    ? `<g transform="translate(256 240) scale(0.78) translate(-256 -232)">${motif()}</g>`
    : motif();
  return svgDoc(512, 512, plate + glow + art);
}

/**
 * Below about 48 px the keyboard keeps three bold keys and the note goes simple.
 * Every edge sits on an even unit so the 16 px copy lands on whole pixels too.
 */
function tinyIconSvg() {
  const keys = [0, 1, 2]
    .map((i) => `<rect x="${4 + i * 8}" y="16" width="6" height="12" fill="#ffffff"/>`)
    .join("");
  return svgDoc(
    32,
    32,
    roundedRect(0, 0, 32, 32, 6, `fill="${PAGE_BLUE}"`) +
      `<rect x="2" y="12" width="26" height="18" fill="#e5483f"/>` +
      `<rect x="4" y="14" width="22" height="2" fill="#a61e2a"/>` +
      keys +
      `<g fill="#ffd23f"><rect x="6" y="6" width="6" height="4" rx="1"/><rect x="16" y="6" width="6" height="4" rx="1"/><rect x="10" y="2" width="2" height="6"/><rect x="20" y="2" width="2" height="6"/><rect x="10" y="2" width="12" height="2"/></g>`,
  );
}

/** [file name, size, svg] for each icon under icons/. */
/** @returns {[string, number, string][]} */
export function iconSet() {
  const full = iconSvg(false);
  return [
    ["icon-16.png", 16, tinyIconSvg()],
    ["icon-32.png", 32, tinyIconSvg()],
    ["icon-114.png", 114, full],
    ["icon-128.png", 128, full],
    ["icon-192.png", 192, full],
    ["icon-256.png", 256, full],
    ["icon-512.png", 512, full],
    ["icon-maskable-512.png", 512, iconSvg(true)],
  ];
}

/** Shown centred on the blue loading page: the motif over the name. */
export function loadingLogoSvg() {
  const name = outline("sans", "Tamblewick");
  const lettering =
    `<g transform="translate(0 6)" fill="#1b4f9c" stroke="#1b4f9c" stroke-width="16" stroke-linejoin="round"><path d="${name.d}"/></g>` +
    `<g fill="#ffffff" stroke="#1b4f9c" stroke-width="10" stroke-linejoin="round"><path d="${name.d}"/></g>` +
    `<path d="${name.d}" fill="#ffffff"/>`;
  const box = {
    x: name.box.x - 10,
    y: name.box.y - 10,
    width: name.box.width + 20,
    height: name.box.height + 24,
  };
  return svgDoc(
    512,
    400,
    `<g transform="translate(56 -18) scale(0.78)">${motif()}</g>` +
      fitInto(lettering, box, { x: 16, y: 318, width: 480, height: 80 }),
  );
}
