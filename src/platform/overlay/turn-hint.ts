import type { ScreenRect } from "../../ports/widgets";

const SVG = "http://www.w3.org/2000/svg";
const TURN_HINT_TEXT = "Turn your phone";

export interface TurnHint {
  /** Shows the picture in the rectangle (CSS pixels), or hides it for null. */
  place(rect: ScreenRect | null): void;
}

function svgElement(doc: Document, name: string, attributes: Record<string, string>): Element {
  const element = doc.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}

/**
 * A friendly picture of a phone turning on its side, with a curved arrow, for
 * the empty sky above the piano while a phone is held upright. It takes no
 * touch at all (the stylesheet's `.turn-hint` passes every pointer through)
 * and is hidden from screen readers' flow of the game. Its motion is the
 * stylesheet's, which holds it still for people who ask for less motion.
 */
export function createTurnHint(doc: Document): TurnHint {
  const hint = doc.createElement("div");
  hint.className = "turn-hint";
  hint.hidden = true;
  const picture = svgElement(doc, "svg", { viewBox: "0 0 120 120", "aria-hidden": "true" });
  picture.append(
    svgElement(doc, "path", {
      class: "arrow",
      d: "M28 34 A42 42 0 0 1 96 44",
    }),
    svgElement(doc, "path", { class: "arrow-head", d: "M88 32 L100 48 L82 50 Z" }),
  );
  const phone = svgElement(doc, "g", { class: "phone" });
  phone.append(
    svgElement(doc, "rect", {
      class: "body",
      x: "42",
      y: "34",
      width: "36",
      height: "64",
      rx: "8",
    }),
    svgElement(doc, "rect", {
      class: "screen",
      x: "47",
      y: "42",
      width: "26",
      height: "46",
      rx: "3",
    }),
    svgElement(doc, "circle", { class: "button", cx: "60", cy: "93", r: "2.5" }),
  );
  picture.append(phone);
  const caption = doc.createElement("p");
  caption.textContent = TURN_HINT_TEXT;
  hint.append(picture, caption);
  doc.body.append(hint);

  let last = "";
  return {
    place(rect) {
      const key = rect ? `${rect.left},${rect.top},${rect.width},${rect.height}` : "";
      if (key === last) return;
      last = key;
      hint.hidden = rect === null;
      if (!rect) return;
      hint.style.left = `${rect.left}px`;
      hint.style.top = `${rect.top}px`;
      hint.style.width = `${rect.width}px`;
      hint.style.height = `${rect.height}px`;
    },
  };
}
