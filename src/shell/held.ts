import type { Instance } from "../runtime/instance";
import type { View } from "../runtime/view";
import type { ScenePoint } from "../units";

/** A finger on the screen, or the mouse with its button down, as a scene point. */
export interface TouchPoint {
  x: number;
  y: number;
}

/** What the player holds down now: touch points by pointer id, and letter keys. */
export class Held {
  /** Current touch points by pointer id. */
  readonly touches = new Map<number, TouchPoint>();
  /** Letter keys held down (lower case). */
  readonly keys = new Set<string>();

  constructor(private readonly view: View) {}

  /** Whether any current touch point lies on the instance. */
  touched(instance: Instance): boolean {
    for (const t of this.touches.values()) if (this.view.pointOn(instance, t)) return true;
    return false;
  }

  /** Whether anything is held at all. */
  any(): boolean {
    return this.touches.size > 0 || this.keys.size > 0;
  }

  clear(): void {
    this.touches.clear();
    this.keys.clear();
  }

  /** Records a touch point where it is now. */
  place(id: number, at: ScenePoint): void {
    this.touches.set(id, { x: at.x, y: at.y });
  }
}
