/** Scene units: one design pixel. */
export type Units = number;
/** Game time. */
export type Seconds = number;
/** Degrees clockwise from the positive x axis, y pointing down (270 is straight up). */
export type Degrees = number;
/** Volume relative to full scale. */
export type Decibels = number;
/** 0 is invisible, 1 opaque. */
export type Opacity = number;
/** Semitones; 60 is the keyboard's lower C. */
export type NoteNumber = number;
/** A point as fractions of a frame's width and height. */
export type FractionPoint = readonly [number, number];

/** A rectangle in scene units. */
export interface Rect {
  readonly left: Units;
  readonly top: Units;
  readonly width: Units;
  readonly height: Units;
}

/** A point in scene units, as the layers that move with the view see it. */
export interface ScenePoint {
  readonly x: Units;
  readonly y: Units;
}
