import type { ScreenRect, WidgetHost } from "../../ports/widgets";
import { onPress } from "./press";

/** The text box's font takes this share of the box's height; the rest is padding and border. */
const INPUT_FONT_SHARE = 0.6;
const MIN_FONT_PX = 8;

/**
 * The smallest height a control may have, in CSS pixels: a finger's target.
 * Scaled to a small window (a phone held upright) the scene's box and button
 * would be 20 px tall.
 */
const MIN_TARGET_PX = 44;

/**
 * The rectangle grown to at least a finger's height: about its middle, or
 * upwards only, for a control with text close beneath it (the parent menu's
 * Close button sits just above its note).
 */
export function touchTarget(rect: ScreenRect, grow: "middle" | "up" = "middle"): ScreenRect {
  if (rect.height >= MIN_TARGET_PX) return rect;
  const extra = MIN_TARGET_PX - rect.height;
  return { ...rect, top: rect.top - (grow === "up" ? extra : extra / 2), height: MIN_TARGET_PX };
}

/**
 * Positions an element absolutely in the overlay, at least a finger's height
 * tall. Called every frame, so it writes styles only when the rectangle changed.
 */
function placer(
  element: HTMLElement,
  grow: "middle" | "up" = "middle",
): (rect: ScreenRect) => boolean {
  let last: ScreenRect | null = null;
  return (asked) => {
    const rect = touchTarget(asked, grow);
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
        place(rect) {
          if (!place(rect)) return;
          const { height } = touchTarget(rect);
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
      const place = placer(button, "up");
      return {
        place(rect) {
          // The label keeps the stylesheet's font size whatever the button's size.
          place(rect);
        },
        remove() {
          stopPressing();
          button.remove();
        },
      };
    },
  };
}
