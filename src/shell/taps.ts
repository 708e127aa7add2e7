import type { TapPoint } from "./game";
import type { Units } from "./units";

/**
 * What makes a touch a tap: released within half a second and within 12 design
 * units of where it began. Generous enough for a small child's wobbly finger,
 * tight enough that a slide from a key onto a button is not a tap on the button.
 */
export const TAP_MAX_MS = 500;
export const TAP_MAX_TRAVEL: Units = 12;

interface Press {
  readonly startX: number;
  readonly startY: number;
  readonly startMs: number;
  travelled: boolean;
}

/** Recognises taps among the touch points, one press per pointer id. */
export class TapTracker {
  private readonly presses = new Map<number, Press>();

  down(id: number, x: number, y: number, ms: number): void {
    this.presses.set(id, { startX: x, startY: y, startMs: ms, travelled: false });
  }

  /** `scale` is CSS pixels per design unit, so the limit holds whatever the window's size. */
  move(id: number, x: number, y: number, scale: number): void {
    const press = this.presses.get(id);
    if (press && Math.hypot(x - press.startX, y - press.startY) > TAP_MAX_TRAVEL * scale) {
      press.travelled = true;
    }
  }

  /** The tap the release completes, or null when the touch was held or dragged. */
  up(id: number, x: number, y: number, ms: number, scale: number): TapPoint | null {
    this.move(id, x, y, scale);
    const press = this.presses.get(id);
    this.presses.delete(id);
    if (!press || press.travelled || ms - press.startMs > TAP_MAX_MS) return null;
    return { x, y, startX: press.startX, startY: press.startY };
  }

  cancel(id: number): void {
    this.presses.delete(id);
  }

  cancelAll(): void {
    this.presses.clear();
  }
}
