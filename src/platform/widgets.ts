import { onPress } from "./press";

/** A rectangle in CSS pixels of the page. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A native control laid over the canvas. */
export interface Widget {
  place(rect: ScreenRect): void;
  remove(): void;
}

export interface TextInputWidget extends Widget {
  readonly value: string;
}

/** Makes native controls over the scene; each is removed when its scene ends. */
export interface WidgetHost {
  textInput(onChange: (text: string) => void): TextInputWidget;
  button(label: string, onClick: () => void): Widget;
}

/** The text box's font takes this share of the box's height; the rest is padding and border. */
const INPUT_FONT_SHARE = 0.6;
const MIN_FONT_PX = 8;

/**
 * Positions an element absolutely in the overlay. Called every frame, so it
 * writes styles only when the rectangle changed.
 */
function placer(element: HTMLElement): (rect: ScreenRect) => boolean {
  let last: ScreenRect | null = null;
  return (rect) => {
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
        get value() {
          return input.value;
        },
        place(rect) {
          if (!place(rect)) return;
          input.style.fontSize = `${Math.max(MIN_FONT_PX, rect.height * INPUT_FONT_SHARE)}px`;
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
