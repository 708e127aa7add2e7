import { type LivePress, TAP_MAX_MS, type TapPoint } from "../runtime/taps";
import type { ScenePoint, Units } from "../units";

/** What the lone-finger rule reads of a press, on the scene or off it. */
export interface Press {
  /** Another pointer was down at some moment of this one's press (a palm, another hand). */
  readonly crowded: boolean;
}

/**
 * One finger on the scene, or the mouse with its button down there:
 * everything the game keeps of it, in one place. Touches, taps and the press
 * look all read this record.
 */
export interface Pointer extends Press {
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
  crowded: boolean;
  /**
   * Whether it holds the scene as a touch point. A press that began while the
   * game stood still behind a modal question never does; it may still tap.
   */
  readonly touching: boolean;
}

/**
 * Every pointer that is down on the page now, by pointer id: those on the
 * scene, and those on whatever lies over it (a dialog, a control), which the
 * scene never sees but which make a press on either crowded.
 */
export class Pointers {
  private readonly byId = new Map<number, Pointer>();
  private readonly elsewhere = new Map<number, { crowded: boolean }>();

  down(
    id: number,
    windowX: number,
    windowY: number,
    at: ScenePoint,
    ms: number,
    touching: boolean,
  ): void {
    // Every pointer down is here until it lifts, held or dragged alike.
    const crowded = this.crowdAll(id);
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

  /** A pointer went down off the scene: it taps nothing, touches nothing, only crowds. */
  downElsewhere(id: number): void {
    this.elsewhere.set(id, { crowded: this.crowdAll(id) });
  }

  /**
   * Marks every other press down now as crowded; returns whether there was
   * any. A pointer's own earlier press, whose end never came, is forgotten.
   */
  private crowdAll(id: number): boolean {
    this.cancel(id);
    for (const other of this.byId.values()) other.crowded = true;
    for (const other of this.elsewhere.values()) other.crowded = true;
    return this.byId.size + this.elsewhere.size > 0;
  }

  /**
   * Moves a pointer on the scene, which is no tap any more once it has
   * travelled further than `travelLimit` (design units) from where it went
   * down; returns it, or undefined for one that is not down there.
   */
  move(
    id: number,
    windowX: number,
    windowY: number,
    at: ScenePoint,
    travelLimit: Units,
  ): Pointer | undefined {
    const pointer = this.byId.get(id);
    if (!pointer) return undefined;
    pointer.windowX = windowX;
    pointer.windowY = windowY;
    pointer.x = at.x;
    pointer.y = at.y;
    const travel: Units = Math.hypot(at.x - pointer.startX, at.y - pointer.startY);
    if (travel > travelLimit) pointer.travelled = true;
    return pointer;
  }

  /**
   * Ends a pointer; returns the tap it completes on the scene, or null when
   * it was held too long, dragged, or down elsewhere.
   */
  up(
    id: number,
    windowX: number,
    windowY: number,
    at: ScenePoint,
    ms: number,
    travelLimit: Units,
  ): TapPoint | null {
    if (this.elsewhere.delete(id)) return null;
    const pointer = this.move(id, windowX, windowY, at, travelLimit);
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
    this.elsewhere.delete(id);
  }

  clear(): void {
    this.byId.clear();
    this.elsewhere.clear();
  }

  /** Whether the pointer is down, on the scene or off it. */
  has(id: number): boolean {
    return this.byId.has(id) || this.elsewhere.has(id);
  }

  /**
   * The press of a pointer down now, on the scene or off it. The record stays
   * live until the press ends, whoever keeps it: one asked for at the
   * pointer's `pointerdown` still says at its `pointerup` whether another
   * pointer came down meanwhile.
   */
  pressOf(id: number): Press | undefined {
    return this.byId.get(id) ?? this.elsewhere.get(id);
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
