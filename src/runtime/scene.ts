import type { TypeName } from "../content/catalogue";
import type { SampleName } from "../content/samples";
import type { Seconds, Units } from "../units";
import {
  bounceScale,
  bounceSettled,
  bulletDx,
  bulletDy,
  fadeFinished,
  fadeOpacity,
  fadeSettled,
  sineOffset,
} from "./behaviours";
import { type Instance, type InstanceDef, makeInstance } from "./instance";

/** Scene time moves on in float steps, which may fall a hair short: rules that wait allow this much. */
export const TIME_EPSILON: Seconds = 1e-6;

export interface LayerDef {
  readonly name: string;
  readonly visible: boolean;
  /** False for a layer fixed to the screen: it ignores where the view is. */
  readonly movesWithView: boolean;
  /** CSS colour filled behind the layer's instances, or null for a transparent layer. */
  readonly fill: string | null;
  readonly instances: readonly InstanceDef[];
}

export interface SceneDef {
  readonly name: string;
  readonly width: Units;
  readonly height: Units;
  /** True where the view may be placed beyond the scene's edges. */
  readonly unboundedView: boolean;
  readonly layers: readonly LayerDef[];
  /** The samples its rules play, loaded before it starts; the first scene's load at start-up. */
  readonly samples?: readonly SampleName[];
  /**
   * Types whose instances look pushed in while a press that would tap them is
   * held (their `pressed`). The look is drawing only: no rule sees it.
   */
  readonly pressLook?: readonly TypeName[];
  /**
   * The background picture, drawn on past its edges to the window's: a window
   * of another shape than the scene shows more of its sky and ground.
   */
  readonly backdrop?: TypeName;
  /**
   * The types whose pictures the scene starts with (the keys a child reaches
   * for, and their frame); the rest show as their pictures come. Without it
   * the scene waits for every picture.
   */
  readonly shownFirst?: readonly TypeName[];
}

export interface Layer {
  readonly def: LayerDef;
  /** Drawing order. */
  readonly instances: Instance[];
}

/** The running scene: its layers and instances, the view and the scene's clock. */
export class Scene {
  readonly layers: Layer[];
  /** Centre of the view, in scene units. */
  viewX: Units;
  viewY: Units;
  /** Game time since the scene started. */
  time: Seconds = 0;
  private nextUid = 1;
  private removals = 0;

  constructor(readonly def: SceneDef) {
    this.viewX = def.width / 2;
    this.viewY = def.height / 2;
    this.layers = def.layers.map((layerDef) => ({ def: layerDef, instances: [] }));
    def.layers.forEach((layerDef, index) => {
      for (const instanceDef of layerDef.instances) this.create(index, instanceDef);
    });
  }

  layerIndex(name: string): number {
    const index = this.layers.findIndex((l) => l.def.name === name);
    if (index < 0) throw new Error(`scene ${this.def.name} has no layer ${name}`);
    return index;
  }

  create(layer: number, def: InstanceDef): Instance {
    const target = this.layers[layer];
    if (!target) throw new Error(`scene ${this.def.name} has no layer ${layer}`);
    const instance = makeInstance(this.nextUid++, layer, def, this.time);
    target.instances.push(instance);
    return instance;
  }

  /** Removes an instance; it leaves its layer at the end of the frame. */
  destroy(instance: Instance): void {
    if (instance.destroyed) return;
    instance.destroyed = true;
    this.removals++;
  }

  /** The first live instance of a type, in layer and drawing order. */
  first(type: TypeName): Instance | undefined {
    // Indexed loops here and in advance(): these run every frame over every note
    // symbol, and array iterators are not always optimised away.
    const layers = this.layers;
    for (let l = 0; l < layers.length; l++) {
      const list = layers[l]?.instances ?? [];
      for (let i = 0; i < list.length; i++) {
        const instance = list[i];
        if (instance && !instance.destroyed && instance.type.name === type) return instance;
      }
    }
    return undefined;
  }

  /** Every live instance of a type, in layer and drawing order. */
  all(type: TypeName): Instance[] {
    const found: Instance[] = [];
    for (const layer of this.layers) {
      for (const instance of layer.instances) {
        if (!instance.destroyed && instance.type.name === type) found.push(instance);
      }
    }
    return found;
  }

  /** Moves the scene's clock on and advances every behaviour to the new time. */
  advance(dt: Seconds): void {
    this.time += dt;
    const now = this.time;
    const layers = this.layers;
    for (let l = 0; l < layers.length; l++) {
      const list = layers[l]?.instances ?? [];
      for (let i = 0; i < list.length; i++) {
        const instance = list[i];
        if (!instance || instance.destroyed) continue;
        const t = now - instance.born;
        const motion = instance.motion;
        if (motion) {
          let x = motion.originX;
          let y = motion.originY;
          if (motion.bullet) {
            x += bulletDx(motion.bullet, motion.angle, t);
            y += bulletDy(motion.bullet, motion.angle, t);
          }
          if (motion.sine) x += sineOffset(motion.sine, t);
          instance.x = x;
          instance.y = y;
        }
        const fade = instance.fade;
        if (fade) {
          const ft = now - fade.start;
          instance.opacity = fadeOpacity(fade.settings, ft);
          if (fadeFinished(fade.settings, ft)) this.destroy(instance);
        }
        const bounce = instance.bounce;
        if (bounce) {
          const bt = now - bounce.start;
          // Over: drawn at exactly its own size again, and nothing left to advance.
          if (bounceSettled(bounce.settings, bt + TIME_EPSILON)) {
            instance.scale = 1;
            instance.bounce = null;
          } else {
            instance.scale = bounceScale(bounce.settings, bt);
          }
        }
      }
    }
  }

  /** Whether a live instance still moves, fades or bounces: the next frame would show it otherwise. */
  changing(): boolean {
    const now = this.time;
    const layers = this.layers;
    for (let l = 0; l < layers.length; l++) {
      const list = (layers[l] as Layer).instances;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i] as Instance;
        if (instance.destroyed) continue;
        if (instance.motion) return true;
        const fade = instance.fade;
        if (fade && !fadeSettled(fade.settings, now - fade.start)) return true;
        if (instance.bounce) return true;
      }
    }
    return false;
  }

  /** Drops removed instances from their layers, keeping drawing order. */
  sweep(): void {
    if (this.removals === 0) return;
    this.removals = 0;
    for (const layer of this.layers) {
      const list = layer.instances;
      let kept = 0;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i];
        if (instance && !instance.destroyed) list[kept++] = instance;
      }
      list.length = kept;
    }
  }
}
