import type { ScenePoint, Units } from "../units";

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

interface Press {
  readonly startX: number;
  readonly startY: number;
  readonly startMs: number;
  x: number;
  y: number;
  travelled: boolean;
  crowded: boolean;
}

/** A press that would still be a tap if it ended now: where it began and where it is. */
export interface LivePress {
  readonly startX: number;
  readonly startY: number;
  readonly x: number;
  readonly y: number;
}

/** Recognises taps among the touch points, one press per pointer id, in scene units. */
export class TapTracker {
  private readonly presses = new Map<number, Press>();

  /** `travelLimit` gives the wobble a tap may have now, in design units. */
  constructor(private readonly travelLimit: () => Units) {}

  down(id: number, at: ScenePoint, ms: number): void {
    // Every pointer down has a press here until it lifts, held or dragged alike.
    const crowded = this.presses.size > 0;
    for (const press of this.presses.values()) press.crowded = true;
    this.presses.set(id, {
      startX: at.x,
      startY: at.y,
      startMs: ms,
      x: at.x,
      y: at.y,
      travelled: false,
      crowded,
    });
  }

  move(id: number, at: ScenePoint): void {
    const press = this.presses.get(id);
    if (!press) return;
    press.x = at.x;
    press.y = at.y;
    const travel: Units = Math.hypot(at.x - press.startX, at.y - press.startY);
    if (travel > this.travelLimit()) press.travelled = true;
  }

  /** The tap the release completes, or null when the touch was held too long or dragged. */
  up(id: number, at: ScenePoint, ms: number): TapPoint | null {
    this.move(id, at);
    const press = this.presses.get(id);
    this.presses.delete(id);
    if (!press || press.travelled || ms - press.startMs > TAP_MAX_MS) return null;
    return {
      x: at.x,
      y: at.y,
      startX: press.startX,
      startY: press.startY,
      crowded: press.crowded,
    };
  }

  cancel(id: number): void {
    this.presses.delete(id);
  }

  cancelAll(): void {
    this.presses.clear();
  }

  /** Calls `each` for every press that would be a tap if it ended at `ms`. */
  forLive(ms: number, each: (press: LivePress) => void): void {
    for (const press of this.presses.values()) {
      if (!press.travelled && ms - press.startMs <= TAP_MAX_MS) each(press);
    }
  }
}
