import { type LivePress, TAP_MAX_MS, type TapPoint } from "../runtime/taps";
import type { ScenePoint, Units } from "../units";

/**
 * One finger on the screen, or the mouse with its button down: everything
 * the game keeps of it, in one place. Touches, taps and the press look all
 * read this record.
 */
export interface Pointer {
  /** Where it is in the window, in CSS pixels, to find it in the scene again after a resize. */
  windowX: number;
  windowY: number;
  /** Where it is in the scene. */
  x: Units;
  y: Units;
  /** Where it went down in the scene and when (event time, ms): a tap begins where it ends. */
  readonly startX: Units;
  readonly startY: Units;
  readonly startMs: number;
  /** Moved further than a tap may wobble, so it is no tap any more. */
  travelled: boolean;
  /** Another pointer was down at some moment of this one's press (a palm, another hand). */
  crowded: boolean;
  /**
   * Whether it holds the scene as a touch point. A press that began while the
   * game stood still behind a modal question never does; it may still tap.
   */
  readonly touching: boolean;
}

/** Every pointer that is down now, by pointer id. */
export class Pointers {
  private readonly byId = new Map<number, Pointer>();

  /** `travelLimit` gives the wobble a tap may have now, in design units. */
  constructor(private readonly travelLimit: () => Units) {}

  down(
    id: number,
    windowX: number,
    windowY: number,
    at: ScenePoint,
    ms: number,
    touching: boolean,
  ): void {
    // Every pointer down is here until it lifts, held or dragged alike.
    const crowded = this.byId.size > 0;
    for (const other of this.byId.values()) other.crowded = true;
    this.byId.set(id, {
      windowX,
      windowY,
      x: at.x,
      y: at.y,
      startX: at.x,
      startY: at.y,
      startMs: ms,
      travelled: false,
      crowded,
      touching,
    });
  }

  /** Moves a pointer; returns it, or undefined for one that is not down. */
  move(id: number, windowX: number, windowY: number, at: ScenePoint): Pointer | undefined {
    const pointer = this.byId.get(id);
    if (!pointer) return undefined;
    pointer.windowX = windowX;
    pointer.windowY = windowY;
    pointer.x = at.x;
    pointer.y = at.y;
    const travel: Units = Math.hypot(at.x - pointer.startX, at.y - pointer.startY);
    if (travel > this.travelLimit()) pointer.travelled = true;
    return pointer;
  }

  /** Ends a pointer; returns the tap it completes, or null when it was held too long or dragged. */
  up(id: number, windowX: number, windowY: number, at: ScenePoint, ms: number): TapPoint | null {
    const pointer = this.move(id, windowX, windowY, at);
    this.byId.delete(id);
    if (!pointer || pointer.travelled || ms - pointer.startMs > TAP_MAX_MS) return null;
    return {
      x: at.x,
      y: at.y,
      startX: pointer.startX,
      startY: pointer.startY,
      crowded: pointer.crowded,
    };
  }

  /** Ends a pointer that the browser took away: no tap, no touch. */
  cancel(id: number): void {
    this.byId.delete(id);
  }

  clear(): void {
    this.byId.clear();
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  get size(): number {
    return this.byId.size;
  }

  /** How many pointers are down besides `id`: another finger resting while this one presses. */
  downBesides(id: number): number {
    return this.byId.size - (this.byId.has(id) ? 1 : 0);
  }

  /** Every pointer down; those that hold the scene as touch points are `touching`. */
  all(): IterableIterator<Pointer> {
    return this.byId.values();
  }

  /** Calls `each` for every press that would be a tap if it ended at `ms`. */
  forLiveTaps(ms: number, each: (press: LivePress) => void): void {
    for (const pointer of this.byId.values()) {
      if (!pointer.travelled && ms - pointer.startMs <= TAP_MAX_MS) each(pointer);
    }
  }

  /**
   * The window changed size: each pointer, resting where it was on the glass,
   * now lies on another scene point. The next frame's rules find it there, as
   * they find a finger that moved without an event of its own.
   */
  refit(toScene: (x: number, y: number) => ScenePoint): void {
    for (const pointer of this.byId.values()) {
      const at = toScene(pointer.windowX, pointer.windowY);
      pointer.x = at.x;
      pointer.y = at.y;
    }
  }
}
