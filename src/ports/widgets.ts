/** A rectangle in CSS pixels of the page. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Which way a control too small for a finger grows to reach a finger's height:
 * about its middle, or away from what lies close beside it.
 */
export type Growth = "middle" | "up" | "down";

/** A native control laid over the canvas. */
export interface Widget {
  place(rect: ScreenRect, growth: Growth): void;
  remove(): void;
}

/** Makes native controls over the scene; each is removed when its scene ends. */
export interface WidgetHost {
  textInput(onChange: (text: string) => void): Widget;
  button(label: string, onClick: () => void): Widget;
}
