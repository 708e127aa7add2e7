import type { Game } from "../../shell/game";
import type { Layer } from "../../shell/scene";

const FIELDS = 7;

/** What one layer showed when it was last drawn. */
class LayerWatch {
  private values = new Float64Array(16 * FIELDS);
  private texts: string[] = [];
  private count = -1;

  invalidate(): void {
    this.count = -1;
  }

  /** True when the layer differs from the last call's; records the new state. */
  changed(layer: Layer): boolean {
    const list = layer.instances;
    let dirty = false;
    if (list.length !== this.count) {
      dirty = true;
      this.count = list.length;
      if (this.values.length < list.length * FIELDS) {
        this.values = new Float64Array(list.length * FIELDS * 2);
      }
    }
    const v = this.values;
    let t = 0;
    for (let n = 0, i = 0; n < list.length; n++, i += FIELDS) {
      const inst = list[n];
      if (!inst) continue;
      const shown = inst.visible && !inst.destroyed ? 1 : 0;
      if (
        v[i] !== inst.x ||
        v[i + 1] !== inst.y ||
        v[i + 2] !== inst.width ||
        v[i + 3] !== inst.height ||
        v[i + 4] !== inst.frame ||
        v[i + 5] !== inst.opacity ||
        v[i + 6] !== shown
      ) {
        dirty = true;
        v[i] = inst.x;
        v[i + 1] = inst.y;
        v[i + 2] = inst.width;
        v[i + 3] = inst.height;
        v[i + 4] = inst.frame;
        v[i + 5] = inst.opacity;
        v[i + 6] = shown;
      }
      if (inst.text) {
        if (this.texts[t] !== inst.text.text) {
          dirty = true;
          this.texts[t] = inst.text.text;
        }
        t++;
      }
    }
    return dirty;
  }
}

/**
 * Remembers what each layer showed when last drawn, so an idle game skips
 * drawing and a busy one redraws only from the lowest layer that changed.
 * Compares plain numbers in place: no allocation while the instance count holds.
 */
export class ChangeWatch {
  private layers: LayerWatch[] = [];
  private revision = -1;
  private viewX = Number.NaN;
  private viewY = Number.NaN;

  invalidate(): void {
    this.revision = -1;
  }

  /**
   * The index of the lowest layer that changed since the last call, or -1 when
   * nothing did. A resize, a moved view or a new scene counts as layer 0.
   */
  lowestChange(game: Game): number {
    const scene = game.scene;
    let lowest = -1;
    if (
      game.revision !== this.revision ||
      scene.viewX !== this.viewX ||
      scene.viewY !== this.viewY
    ) {
      this.revision = game.revision;
      this.viewX = scene.viewX;
      this.viewY = scene.viewY;
      for (const watch of this.layers) watch.invalidate();
      lowest = 0;
    }
    const layers = scene.layers;
    while (this.layers.length < layers.length) this.layers.push(new LayerWatch());
    layers.forEach((layer, i) => {
      const watch = this.layers[i];
      if (watch?.changed(layer) && lowest < 0) lowest = i;
    });
    return lowest;
  }
}
