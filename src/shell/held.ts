import type { Instance } from "../runtime/instance";
import type { View } from "../runtime/view";
import type { Pointers } from "./pointers";

/** What the player holds down now: pointers by id, and letter keys. */
export class Held {
  /** Letter keys held down (lower case). */
  readonly keys = new Set<string>();

  /** `pointers`: every finger down, and the mouse while its button is. */
  constructor(
    private readonly view: View,
    readonly pointers: Pointers,
  ) {}

  /** Whether any current touch point lies on the instance. */
  touched(instance: Instance): boolean {
    for (const t of this.pointers.all())
      if (t.touching && this.view.pointOn(instance, t)) return true;
    return false;
  }

  /** Whether anything is held at all. */
  any(): boolean {
    if (this.keys.size > 0) return true;
    for (const t of this.pointers.all()) if (t.touching) return true;
    return false;
  }

  clear(): void {
    this.pointers.clear();
    this.keys.clear();
  }
}
