import type { Instance } from "../../runtime/instance";

/**
 * A button under a finger is drawn pushed in: a little smaller about its
 * middle, with a soft light round it, from the first frame of the press. A
 * toddler sees at once that the button heard the touch; the choice itself
 * comes with the tap.
 */
export const PRESS_SCALE = 0.9;
/** The light's blur radius, in design units. */
export const PRESS_GLOW: number = 20;
export const PRESS_GLOW_COLOUR = "rgb(255, 236, 140)";

const NONE: ReadonlySet<Instance> = new Set();

/** Remembers which instances were last drawn pressed, to know when to draw again. */
export class PressWatch {
  private drawn = new Set<Instance>();
  private current: ReadonlySet<Instance> = NONE;

  /** Whether the instance is drawn pressed in the frame being drawn. */
  has(instance: Instance): boolean {
    return this.current.has(instance);
  }

  /**
   * Takes the presses for the coming frame and returns the lowest layer whose
   * pressed instances differ from the last frame's, or -1 when none do.
   */
  update(pressed: ReadonlySet<Instance>): number {
    this.current = pressed;
    let lowest = -1;
    const note = (instance: Instance): void => {
      if (lowest < 0 || instance.layer < lowest) lowest = instance.layer;
    };
    for (const instance of pressed) if (!this.drawn.has(instance)) note(instance);
    for (const instance of this.drawn) if (!pressed.has(instance)) note(instance);
    if (lowest >= 0) {
      this.drawn.clear();
      for (const instance of pressed) this.drawn.add(instance);
    }
    return lowest;
  }
}
