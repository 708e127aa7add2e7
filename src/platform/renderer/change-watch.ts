import type { Game } from "../../shell/game";

const FIELDS = 7;

/**
 * Remembers what the last drawn frame showed, so an idle game skips drawing.
 * Compares plain numbers in place: no allocation while the instance count holds.
 */
export class ChangeWatch {
  private values = new Float64Array(64);
  private texts: string[] = [];
  private count = -1;
  private revision = -1;
  private viewX = Number.NaN;
  private viewY = Number.NaN;

  invalidate(): void {
    this.count = -1;
  }

  /** True when the scene differs from the last call's; records the new state. */
  changed(game: Game): boolean {
    const scene = game.scene;
    let dirty =
      game.revision !== this.revision || scene.viewX !== this.viewX || scene.viewY !== this.viewY;
    this.revision = game.revision;
    this.viewX = scene.viewX;
    this.viewY = scene.viewY;

    let n = 0;
    for (const layer of scene.layers) n += layer.instances.length;
    if (n !== this.count) {
      dirty = true;
      this.count = n;
      if (this.values.length < n * FIELDS) this.values = new Float64Array(n * FIELDS * 2);
    }
    const v = this.values;
    let i = 0;
    let t = 0;
    for (const layer of scene.layers) {
      for (const inst of layer.instances) {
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
        i += FIELDS;
        if (inst.text) {
          if (this.texts[t] !== inst.text.text) {
            dirty = true;
            this.texts[t] = inst.text.text;
          }
          t++;
        }
      }
    }
    return dirty;
  }
}
