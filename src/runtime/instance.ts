import { frameOf, type ObjectType, objectType, type TypeName } from "../content/catalogue";
import type { Degrees, Opacity, Seconds, Units } from "../units";
import {
  type BounceSettings,
  type BulletSettings,
  type FadeSettings,
  fadeOpacity,
  type SineSettings,
} from "./behaviours";

export interface InstanceVars {
  /** Key types: the key's note number. */
  Note?: number;
  /** `Sampler_Btn`: the sample the button selects. */
  Sample?: string;
}

export interface TextStyle {
  readonly font: string;
  /** Points, as the design gives them; one point is 4/3 units. */
  readonly size: number;
  readonly bold: boolean;
  /** CSS colour. */
  readonly colour: string;
  readonly align: "left" | "center" | "right";
  readonly valign: "top" | "center" | "bottom";
  readonly wrap: boolean;
}

export interface TextLabel {
  text: string;
  readonly style: TextStyle;
}

export interface Motion {
  readonly bullet: BulletSettings | null;
  readonly sine: SineSettings | null;
  /** Position the motion is measured from. */
  originX: Units;
  originY: Units;
  /** Angle of motion of the bullet. */
  angle: Degrees;
}

export interface FadeState {
  readonly settings: FadeSettings;
  /** Scene time at which the fade (re)started. */
  start: Seconds;
}

export interface BounceState {
  readonly settings: BounceSettings;
  /** Scene time at which the bounce (re)started. */
  start: Seconds;
}

/** One placed or created object: plain data that the rules change and the renderer reads. */
export interface Instance {
  readonly uid: number;
  readonly type: ObjectType;
  readonly layer: number;
  x: Units;
  y: Units;
  width: Units;
  height: Units;
  frame: number;
  opacity: Opacity;
  visible: boolean;
  /** False for instances that take no touches (the highlight). */
  collisions: boolean;
  readonly vars: InstanceVars;
  /** Emboss strength, for types that carry the effect. */
  emboss: number;
  text: TextLabel | null;
  /**
   * Drawn pushed in: a press held on it would tap it (set for the types the
   * scene gives a press look), or a rule says so. Drawing only: no rule of the
   * game reads it.
   */
  pressed: boolean;
  /** Scene time of creation. */
  readonly born: Seconds;
  motion: Motion | null;
  fade: FadeState | null;
  /**
   * Drawn this many times its size about its hotspot; 1 at rest. Drawing
   * only: taps and touches find the instance at its own size.
   */
  scale: number;
  /** A bounce under way, which sets `scale`; none at rest. */
  bounce: BounceState | null;
  destroyed: boolean;
}

/** What a scene definition gives for one initial instance. */
export interface InstanceDef {
  readonly type: TypeName;
  readonly x: Units;
  readonly y: Units;
  readonly width?: Units;
  readonly height?: Units;
  readonly frame?: number;
  readonly opacity?: Opacity;
  readonly visible?: boolean;
  readonly collisions?: boolean;
  readonly vars?: InstanceVars;
  readonly emboss?: number;
  readonly text?: { readonly text: string; readonly style: TextStyle };
  readonly fade?: FadeSettings;
}

export function makeInstance(uid: number, layer: number, def: InstanceDef, now: Seconds): Instance {
  const type = objectType(def.type);
  const frame = def.frame ?? 0;
  const size = type.kind === "sprite" ? frameOf(type, frame) : { width: 0, height: 0 };
  return {
    uid,
    type,
    layer,
    x: def.x,
    y: def.y,
    width: def.width ?? size.width,
    height: def.height ?? size.height,
    frame,
    opacity: def.opacity ?? 1,
    visible: def.visible ?? true,
    collisions: def.collisions ?? true,
    vars: { ...def.vars },
    emboss: def.emboss ?? 0,
    text: def.text ? { text: def.text.text, style: def.text.style } : null,
    pressed: false,
    born: now,
    motion: null,
    fade: def.fade ? { settings: def.fade, start: now } : null,
    scale: 1,
    bounce: null,
    destroyed: false,
  };
}

/** Sets the frame and keeps the instance's scale. */
export function setFrame(instance: Instance, frame: number): void {
  if (instance.type.kind !== "sprite" || frame === instance.frame) {
    instance.frame = frame;
    return;
  }
  const before = frameOf(instance.type, instance.frame);
  const after = frameOf(instance.type, frame);
  instance.width = (instance.width / before.width) * after.width;
  instance.height = (instance.height / before.height) * after.height;
  instance.frame = frame;
}

/** Makes the instance `scale` times its current frame's size. */
export function setScale(instance: Instance, scale: number): void {
  if (instance.type.kind !== "sprite") return;
  const f = frameOf(instance.type, instance.frame);
  instance.width = f.width * scale;
  instance.height = f.height * scale;
}

/** Restarts an instance's fade from its beginning, opacity included. */
export function restartFade(instance: Instance, now: Seconds): void {
  if (!instance.fade) return;
  instance.fade.start = now;
  instance.opacity = fadeOpacity(instance.fade.settings, 0);
}

/** Starts a bounce, or starts it again from its beginning: strikes in one frame give one bounce. */
export function startBounce(instance: Instance, settings: BounceSettings, now: Seconds): void {
  if (instance.bounce) {
    instance.bounce.start = now;
    return;
  }
  instance.bounce = { settings, start: now };
}
