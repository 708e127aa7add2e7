import type { Instance } from "../../runtime/instance";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { PlaceChanged } from "./change-watch";
import type { Damage } from "./damage";
import { emptyLook, readLook } from "./look";
import type { PixelRect } from "./pixel-rect";
import { drawnBounds } from "./sprite-box";

/**
 * Measures where each place's picture is drawn, in canvas pixels, for the
 * damage it records: the places the change watch reports in a frame, or
 * every place after a change that moved them all.
 */
export class PlaceMeasure {
  /** What the change watch's reports are measured against, set for each frame. */
  private readonly measuring = {
    scene: null as Scene | null,
    view: null as View | null,
    split: 0,
    layer: 0,
    instance: null as Instance | null,
    pixelRatio: 1,
  };
  private readonly measureLook = emptyLook();

  constructor(
    private readonly damage: Damage,
    private readonly canvas: { readonly width: number; readonly height: number },
  ) {}

  /** Starts a frame: the scene and view it shows, its split into kept and live layers. */
  begin(scene: Scene, view: View, split: number, pixelRatio: number): void {
    const measuring = this.measuring;
    measuring.scene = scene;
    measuring.view = view;
    measuring.split = split;
    measuring.pixelRatio = pixelRatio;
  }

  /** Hears a place whose picture changed: its old and new boxes are to be redrawn. */
  readonly heard: PlaceChanged = (layer, index, now) => {
    this.measuring.layer = layer;
    this.measuring.instance = now;
    this.damage.place(layer, index, now ? this.measure : null, this.measuring.split);
  };

  /** Fills `into` with the canvas pixels the instance being measured covers. */
  private readonly measure = (into: PixelRect): boolean => {
    const { scene, view, layer, instance } = this.measuring;
    if (!scene || !view || !instance) return false;
    const look = readLook(instance, this.measureLook);
    const scale = view.fit.scale * this.measuring.pixelRatio;
    const backdrop = instance.type.name === scene.def.backdrop;
    return drawnBounds(instance, look, backdrop, view.layerArea(layer), scale, this.canvas, into);
  };

  /** Records where every instance is drawn, after a change that moved them all. */
  all(scene: Scene): void {
    const measuring = this.measuring;
    const split = measuring.split;
    scene.layers.forEach((layer, l) => {
      const list = layer.instances;
      measuring.layer = l;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i] ?? null;
        measuring.instance = instance;
        this.damage.place(l, i, instance ? this.measure : null, split, true);
      }
      this.damage.trim(l, list.length);
    });
  }
}
