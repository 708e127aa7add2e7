import { frameOf, type SpriteType } from "../../content/catalogue";
import type { Instance } from "../../runtime/instance";
import type { Rect } from "../../units";
import { regionOf } from "./atlas";
import type { Look } from "./look";
import type { PixelRect } from "./pixel-rect";
import { PRESS_GLOW, PRESS_SCALE } from "./press-look";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a sprite's frame is drawn in its layer's units, pushed in where pressed; fills `into`. */
export function spriteBox(type: SpriteType, look: Look, into: Box): Box {
  const frame = frameOf(type, look.frame);
  let width = look.width * look.scale;
  let height = look.height * look.scale;
  let left = look.x - frame.hotspot[0] * width;
  let top = look.y - frame.hotspot[1] * height;
  if (look.pressed) {
    left += (width * (1 - PRESS_SCALE)) / 2;
    top += (height * (1 - PRESS_SCALE)) / 2;
    width *= PRESS_SCALE;
    height *= PRESS_SCALE;
  }
  into.left = left;
  into.top = top;
  into.width = width;
  into.height = height;
  return into;
}

/** Canvas pixels of slack round a picture's box: smoothing and rounding reach a pixel past it. */
const EDGE_SLACK = 2;

/**
 * The canvas pixels a drawing of the instance may touch, rounded outwards,
 * into `into`: its frame's box with the picture's bleed and a pressed look's
 * light. `scale` is canvas pixels per unit, `area` what the layer shows. A
 * label or a background continued to the window's edges may reach anywhere,
 * so it is given the whole canvas. False when nothing of it is drawn.
 */
export function drawnBounds(
  instance: Instance,
  look: Look,
  backdrop: boolean,
  area: Rect,
  scale: number,
  canvas: { readonly width: number; readonly height: number },
  into: PixelRect,
): boolean {
  if (!look.shown) return false;
  if (instance.type.kind !== "sprite" || backdrop) {
    if (instance.type.kind === "sprite" && !regionOf(instance.type.name, look.frame)) return false;
    into.left = 0;
    into.top = 0;
    into.right = canvas.width;
    into.bottom = canvas.height;
    return true;
  }
  const region = regionOf(instance.type.name, look.frame);
  if (!region) return false;
  const box = spriteBox(instance.type, look, BOUNDS_BOX);
  const [, , , sw, sh, bleed = 0] = region;
  let padX = (bleed * box.width) / sw;
  let padY = (bleed * box.height) / sh;
  if (look.pressed) {
    // A canvas shadow fades out over about one and a half times its blur.
    padX += 2 * PRESS_GLOW;
    padY += 2 * PRESS_GLOW;
  }
  into.left = Math.floor((box.left - padX - area.left) * scale) - EDGE_SLACK;
  into.top = Math.floor((box.top - padY - area.top) * scale) - EDGE_SLACK;
  into.right = Math.ceil((box.left + box.width + padX - area.left) * scale) + EDGE_SLACK;
  into.bottom = Math.ceil((box.top + box.height + padY - area.top) * scale) + EDGE_SLACK;
  return true;
}

const BOUNDS_BOX: Box = { left: 0, top: 0, width: 0, height: 0 };
