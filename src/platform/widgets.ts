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

/** Native controls as HTML elements in the overlay above the canvas. */
export function createDomWidgets(overlay: HTMLElement): WidgetHost {
  const placeElement = (element: HTMLElement, rect: ScreenRect): void => {
    element.style.left = `${rect.left}px`;
    element.style.top = `${rect.top}px`;
    element.style.width = `${rect.width}px`;
    element.style.height = `${rect.height}px`;
  };
  return {
    textInput(onChange) {
      const input = overlay.ownerDocument.createElement("input");
      input.type = "text";
      input.inputMode = "numeric";
      input.autocomplete = "off";
      input.spellcheck = false;
      input.setAttribute("autocorrect", "off");
      input.setAttribute("autocapitalize", "off");
      const onInput = (): void => onChange(input.value);
      input.addEventListener("input", onInput);
      overlay.append(input);
      return {
        get value() {
          return input.value;
        },
        place(rect) {
          placeElement(input, rect);
          input.style.fontSize = `${Math.max(8, rect.height * 0.6)}px`;
        },
        remove() {
          input.removeEventListener("input", onInput);
          input.remove();
        },
      };
    },
    button(label, onClick) {
      const button = overlay.ownerDocument.createElement("button");
      button.type = "button";
      button.textContent = label;
      const onButton = (): void => onClick();
      button.addEventListener("click", onButton);
      overlay.append(button);
      return {
        place(rect) {
          placeElement(button, rect);
        },
        remove() {
          button.removeEventListener("click", onButton);
          button.remove();
        },
      };
    },
  };
}
