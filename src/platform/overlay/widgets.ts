import type { Growth, ScreenRect, WidgetHost } from "../../ports/widgets";
import { onPress } from "./press";

/** The text box's font takes this share of the box's height; the rest is padding and border. */
const INPUT_FONT_SHARE = 0.6;
const MIN_FONT_PX = 8;

/**
 * The smallest height a control may have, in CSS pixels: a finger's target.
 * Scaled to a small window (a phone held upright) the scene's box and button
 * would be 20 px tall.
 */
export const MIN_TARGET_PX = 44;

/** How much of the growth goes above the control's top. */
const ABOVE: Readonly<Record<Growth, number>> = { middle: 0.5, up: 1, down: 0 };

/**
 * The rectangle grown to at least a finger's height: about its middle, or
 * only up or only down, for a control with something close on the other side
 * (the parent menu's Close button sits just above its note, and just below
 * the offer picture once the note has gone).
 */
export function touchTarget(rect: ScreenRect, growth: Growth = "middle"): ScreenRect {
  if (rect.height >= MIN_TARGET_PX) return rect;
  const extra = MIN_TARGET_PX - rect.height;
  return { ...rect, top: rect.top - extra * ABOVE[growth], height: MIN_TARGET_PX };
}

/**
 * Positions an element absolutely in the overlay, at least a finger's height
 * tall. Called every frame, so it writes styles only when the rectangle changed.
 */
function placer(element: HTMLElement): (rect: ScreenRect, growth: Growth) => boolean {
  let last: ScreenRect | null = null;
  return (asked, growth) => {
    const rect = touchTarget(asked, growth);
    if (
      last &&
      last.left === rect.left &&
      last.top === rect.top &&
      last.width === rect.width &&
      last.height === rect.height
    ) {
      return false;
    }
    last = rect;
    element.style.left = `${rect.left}px`;
    element.style.top = `${rect.top}px`;
    element.style.width = `${rect.width}px`;
    element.style.height = `${rect.height}px`;
    return true;
  };
}

/**
 * Native controls as HTML elements in the overlay above the canvas; their look
 * comes from the stylesheet (`#overlay input`, `#overlay button`).
 */
export function createDomWidgets(overlay: HTMLElement): WidgetHost {
  const doc = overlay.ownerDocument;
  return {
    textInput(onChange) {
      const input = doc.createElement("input");
      // Plain text, not a number field, so the text is exactly what was typed;
      // the numeric input mode still brings up a phone's digit pad.
      input.type = "text";
      input.inputMode = "numeric";
      input.autocomplete = "off";
      input.spellcheck = false;
      input.setAttribute("autocorrect", "off");
      input.setAttribute("autocapitalize", "off");
      input.setAttribute("aria-label", "Answer");
      const onInput = (): void => onChange(input.value);
      input.addEventListener("input", onInput);
      overlay.append(input);
      const place = placer(input);
      return {
        place(rect, growth) {
          if (!place(rect, growth)) return;
          const { height } = touchTarget(rect, growth);
          input.style.fontSize = `${Math.max(MIN_FONT_PX, height * INPUT_FONT_SHARE)}px`;
        },
        remove() {
          input.removeEventListener("input", onInput);
          input.remove();
        },
      };
    },

    button(label, onClick) {
      const button = doc.createElement("button");
      button.type = "button";
      button.textContent = label;
      const stopPressing = onPress(button, onClick);
      overlay.append(button);
      const place = placer(button);
      return {
        place(rect, growth) {
          // The label keeps the stylesheet's font size whatever the button's size.
          place(rect, growth);
        },
        remove() {
          stopPressing();
          button.remove();
        },
      };
    },
  };
}
