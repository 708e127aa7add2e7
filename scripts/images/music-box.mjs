// Our own picture of a music box, drawn in the flat style of the emoji beside it:
// plain shapes, one darker tone for the side, no outlines. 32 × 32 units, as the
// emoji are, so it is placed the same way.

const RED = "#e5483f";
const RED_SIDE = "#b8312b";
const LID_INSIDE = "#ffb3a7";
const GOLD = "#ffc83d";
const GOLD_DARK = "#e0a526";
const CRANK = "#6d4c2e";
const NOTE = "#3b2a6b";

/** A red box with its lid open, a gold comb inside and a crank on its side. */
export function musicBoxBody() {
  return [
    // Lid, open and leaning back on its hinge; its inside faces us.
    `<path d="M7 16.5 L25 16.5 L23.2 5.5 Q23 4.5 22 4.5 L9 4.5 Q8 4.5 7.8 5.5 Z" fill="${RED}"/>`,
    `<path d="M9.2 15 L22.8 15 L21.6 7.2 Q21.5 6.5 20.8 6.5 L11.2 6.5 Q10.5 6.5 10.4 7.2 Z" fill="${LID_INSIDE}"/>`,
    `<path d="M7.8 5.5 Q8 4.5 9 4.5 L22 4.5 Q23 4.5 23.2 5.5 L23.4 6.6 L7.6 6.6 Z" fill="${GOLD}"/>`,
    // The box: front, side, and the dark opening with the comb's cylinder in it.
    `<path d="M25 17 L28 15.5 L28 26 L25 28.5 Z" fill="${RED_SIDE}"/>`,
    `<path d="M4 17 L25 17 L28 15.5 L7 15.5 Z" fill="#7a211c"/>`,
    `<rect x="9.5" y="15.4" width="12" height="1.5" rx="0.75" fill="${GOLD}"/>`,
    `<rect x="4" y="17" width="21" height="11.5" rx="1.2" fill="${RED}"/>`,
    `<rect x="4" y="17" width="21" height="2" fill="${GOLD}"/>`,
    // A gold heart on the front, and gold feet.
    `<path d="M14.5 26.2 C11.2 24 10.8 22.6 11.6 21.6 C12.4 20.7 13.8 21 14.5 22.1 C15.2 21 16.6 20.7 17.4 21.6 C18.2 22.6 17.8 24 14.5 26.2 Z" fill="${GOLD}"/>`,
    `<rect x="5" y="28.3" width="3" height="1.7" rx="0.6" fill="${GOLD_DARK}"/>`,
    `<rect x="21" y="28.3" width="3" height="1.7" rx="0.6" fill="${GOLD_DARK}"/>`,
    // The crank: an axle out of the side, an arm, and a round handle.
    `<path d="M26.5 22 H30 V15" fill="none" stroke="${CRANK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<circle cx="26.6" cy="22" r="1.5" fill="${GOLD_DARK}"/>`,
    `<circle cx="30" cy="13.8" r="2" fill="${GOLD}"/>`,
    // One note on its way out, so the box is heard as well as seen.
    `<g fill="${NOTE}"><ellipse cx="3.6" cy="12.2" rx="2" ry="1.5" transform="rotate(-20 3.6 12.2)"/>` +
      `<rect x="4.7" y="4" width="1.1" height="8"/>` +
      `<path d="M5.8 4 Q8.6 5.2 8.2 8.4 Q7.6 6.6 5.8 6.4 Z"/></g>`,
  ].join("");
}
