import type { Units } from "../units";

/** A tap, in scene units (see `ScenePoint`): where it ended and where it began. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * True when another pointer was down at some moment of the press (a palm,
   * or another hand resting): risky answers take only a tap made alone.
   */
  readonly crowded?: boolean;
}

/**
 * What makes a touch a tap. A toddler presses and holds, and a small finger
 * rolls as it lifts: a press of any length up to a few seconds counts, and so
 * does a wobble of a good part of a finger's width. Sliding from a key onto a
 * button is still no tap, because a tap must also begin on what it ends on.
 */
export const TAP_MAX_MS = 4000;
/** The wobble a tap may have, in design units, as long as that is not too few CSS pixels. */
export const TAP_MAX_TRAVEL: Units = 25;
/** On a small window 25 units shrink below a fingertip's wobble; never allow less than this. */
export const TAP_MIN_TRAVEL_PX = 10;

/** The wobble allowed at `scale` CSS pixels per design unit, in design units. */
export function tapTravelLimit(scale: number): Units {
  return Math.max(TAP_MAX_TRAVEL, TAP_MIN_TRAVEL_PX / Math.max(scale, Number.MIN_VALUE));
}

/** A press that would still be a tap if it ended now: where it began and where it is. */
export interface LivePress {
  readonly startX: number;
  readonly startY: number;
  readonly x: number;
  readonly y: number;
}
