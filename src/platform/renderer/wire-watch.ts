import type { Fit } from "../../runtime/fitting";
import type { BounceState, FadeState, Instance, Motion } from "../../runtime/instance";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import { copyLook, emptyLook, type Look, readLook, sameLook } from "./look";

/** What the worker was last told of one live instance: its look, and the behaviours that move it. */
interface Told {
  readonly look: Look;
  /** The last look that found it: one a look leaves behind has gone. */
  round: number;
  motion: Motion | null;
  originX: number;
  originY: number;
  angle: number;
  fade: FadeState | null;
  fadeStart: number;
  bounce: BounceState | null;
  bounceStart: number;
}

/**
 * Remembers what a drawing worker was last told of each live instance, by
 * uid, and finds what has changed since: the fields the renderer draws (its
 * look), compared field by field, leaving out what the instance's own
 * behaviours move there (its place in motion, its opacity while fading, its
 * scale while bouncing), and the behaviours themselves in their stead.
 * Allocates nothing while the instances stay the same.
 */
export class WireWatch {
  /** At the last look: instances first seen, instances that look different, uids gone. */
  readonly made: Instance[] = [];
  readonly changed: Instance[] = [];
  readonly removed: number[] = [];
  /** Whether the last look found a new scene (every instance is then made), or a new fitting or view. */
  newScene = false;
  newFraming = false;
  private readonly told = new Map<number, Told>();
  private readonly look = emptyLook();
  private round = 0;
  private scene: Scene | null = null;
  private fit: Fit | null = null;
  private viewX = Number.NaN;
  private viewY = Number.NaN;

  /** Looks at the scene; true when anything is news. */
  changes(scene: Scene, view: View): boolean {
    this.made.length = 0;
    this.changed.length = 0;
    this.removed.length = 0;
    this.newScene = scene !== this.scene;
    this.newFraming =
      view.fit !== this.fit || scene.viewX !== this.viewX || scene.viewY !== this.viewY;
    if (this.newScene) this.told.clear();
    this.scene = scene;
    this.fit = view.fit;
    this.viewX = scene.viewX;
    this.viewY = scene.viewY;
    const round = ++this.round;
    let found = 0;
    for (const layer of scene.layers) {
      const list = layer.instances;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i] as Instance;
        if (instance.destroyed) continue;
        const look = this.lookOf(instance);
        let told = this.told.get(instance.uid);
        if (told) found++;
        if (!told) {
          told = { look: emptyLook(), round } as Told;
          this.told.set(instance.uid, told);
          this.made.push(instance);
        } else if (sameLook(look, told.look) && sameBehaviours(instance, told)) {
          told.round = round;
          continue;
        } else this.changed.push(instance);
        remember(told, instance, look, round);
      }
    }
    if (found < this.told.size - this.made.length) {
      for (const [uid, told] of this.told) {
        if (told.round === round) continue;
        this.removed.push(uid);
        this.told.delete(uid);
      }
    }
    return (
      this.newScene ||
      this.newFraming ||
      this.made.length + this.changed.length + this.removed.length > 0
    );
  }

  /** The instance's look, with what its behaviours move on the worker's side left at rest. */
  private lookOf(instance: Instance): Look {
    const look = readLook(instance, this.look);
    if (instance.motion) look.x = look.y = 0;
    if (instance.fade) {
      look.shown = instance.visible;
      look.alpha = 0;
    }
    if (instance.bounce) look.scale = 1;
    return look;
  }
}

function sameBehaviours(instance: Instance, told: Told): boolean {
  const { motion, fade, bounce } = instance;
  return (
    motion === told.motion &&
    (!motion ||
      (motion.originX === told.originX &&
        motion.originY === told.originY &&
        motion.angle === told.angle)) &&
    fade === told.fade &&
    (!fade || fade.start === told.fadeStart) &&
    bounce === told.bounce &&
    (!bounce || bounce.start === told.bounceStart)
  );
}

function remember(told: Told, instance: Instance, look: Look, round: number): void {
  copyLook(look, told.look);
  told.round = round;
  const { motion, fade, bounce } = instance;
  told.motion = motion;
  told.originX = motion?.originX ?? 0;
  told.originY = motion?.originY ?? 0;
  told.angle = motion?.angle ?? 0;
  told.fade = fade;
  told.fadeStart = fade?.start ?? 0;
  told.bounce = bounce;
  told.bounceStart = bounce?.start ?? 0;
}
