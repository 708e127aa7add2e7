import type { Fit } from "../../runtime/fitting";
import type { Instance } from "../../runtime/instance";
import type { Layer, Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import { copyLook, emptyLook, type Look, readLook, sameLook } from "./look";

/**
 * Hears each place in a layer whose picture changed: the instance now there,
 * or null where the list grew shorter and nothing is drawn there any more.
 */
export type PlaceChanged = (layer: number, index: number, now: Instance | null) => void;

/** What one layer showed when it was last drawn. */
class LayerWatch {
  private readonly shown: Look[] = [];
  private readonly scratch = emptyLook();
  private count = -1;

  invalidate(): void {
    this.count = -1;
  }

  /** True when the layer differs from the last call's; records the new state. */
  changed(layer: Layer, heard: (index: number, now: Instance | null) => void): boolean {
    const list = layer.instances;
    let dirty = list.length !== this.count;
    for (let n = list.length; n < this.count; n++) heard(n, null);
    this.count = list.length;
    while (this.shown.length < list.length) this.shown.push(emptyLook());
    for (let n = 0; n < list.length; n++) {
      const instance = list[n];
      const before = this.shown[n];
      if (!instance || !before) continue;
      const now = readLook(instance, this.scratch);
      if (!sameLook(now, before)) {
        dirty = true;
        copyLook(now, before);
        heard(n, instance);
      }
    }
    return dirty;
  }
}

/**
 * Remembers what each layer showed when last drawn, so an idle game skips
 * drawing and a busy one redraws only from the lowest layer that changed.
 * Compares the looks the drawing reads, in place: no allocation while the
 * instance count holds.
 */
export class ChangeWatch {
  private layers: LayerWatch[] = [];
  /** The scene and the fitting last drawn: a new one of either is a new picture. */
  private scene: Scene | null = null;
  private fit: Fit | null = null;
  private viewX = Number.NaN;
  private viewY = Number.NaN;
  /** Whether the last call saw a new scene, fitting or view: every picture moved. */
  whole = true;

  invalidate(): void {
    this.scene = null;
  }

  /**
   * The index of the lowest layer that changed since the last call, or -1 when
   * nothing did. A resize, a moved view or a new scene counts as layer 0.
   */
  lowestChange(scene: Scene, view: View, heard: PlaceChanged = () => {}): number {
    let lowest = -1;
    this.whole = false;
    if (
      scene !== this.scene ||
      view.fit !== this.fit ||
      scene.viewX !== this.viewX ||
      scene.viewY !== this.viewY
    ) {
      this.scene = scene;
      this.fit = view.fit;
      this.viewX = scene.viewX;
      this.viewY = scene.viewY;
      for (const watch of this.layers) watch.invalidate();
      this.whole = true;
      lowest = 0;
    }
    const layers = scene.layers;
    while (this.layers.length < layers.length) this.layers.push(new LayerWatch());
    layers.forEach((layer, i) => {
      const watch = this.layers[i];
      if (watch?.changed(layer, (n, now) => heard(i, n, now)) && lowest < 0) lowest = i;
    });
    return lowest;
  }
}
