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

/** Makes native controls over the scene; each is removed when its scene ends. */
export interface WidgetHost {
  textInput(onChange: (text: string) => void): Widget;
  button(label: string, onClick: () => void): Widget;
}
