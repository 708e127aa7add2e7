import type { Instance } from "../../runtime/instance";

/**
 * What a drawing of an instance shows. The renderer draws an instance from its
 * look and its fixed type alone, and the change watch compares looks, so any
 * field the drawing reads is a field the watch sees change.
 */
export interface Look {
  /** Drawn at all: visible, not removed and not wholly transparent. */
  shown: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  frame: number;
  /** Opacity as drawn, at most 1. */
  alpha: number;
  emboss: number;
  /** Drawn this many times its size about its hotspot (a bounce). */
  scale: number;
  /** A label's text; null where the instance has none. */
  text: string | null;
  /** Drawn pushed in, with a light round it. */
  pressed: boolean;
}

export function emptyLook(): Look {
  return {
    shown: false,
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    frame: 0,
    alpha: 0,
    emboss: 0,
    scale: 1,
    text: null,
    pressed: false,
  };
}

/** Fills `into` with the instance's look and returns it; allocates nothing. */
export function readLook(instance: Instance, into: Look): Look {
  into.shown = instance.visible && !instance.destroyed && instance.opacity > 0;
  into.x = instance.x;
  into.y = instance.y;
  into.width = instance.width;
  into.height = instance.height;
  into.frame = instance.frame;
  into.alpha = Math.min(1, instance.opacity);
  into.emboss = instance.emboss;
  into.scale = instance.scale;
  into.text = instance.text?.text ?? null;
  into.pressed = instance.pressed;
  return into;
}

/** Whether two looks draw the same picture. */
export function sameLook(a: Look, b: Look): boolean {
  if (!a.shown && !b.shown) return true;
  return (
    a.shown === b.shown &&
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height &&
    a.frame === b.frame &&
    a.alpha === b.alpha &&
    a.emboss === b.emboss &&
    a.scale === b.scale &&
    a.text === b.text &&
    a.pressed === b.pressed
  );
}

export function copyLook(from: Look, into: Look): void {
  Object.assign(into, from);
}
