import { frameOf, type SpriteType } from "../../content/catalogue";
import type { Instance, TextStyle } from "../../runtime/instance";
import type { Rect } from "../../units";
import { SheetFades } from "./appearing";
import { type Region, regionOf, type Sheet } from "./atlas";
import { BackdropPainter } from "./backdrop";
import type { PixelRect } from "./damage";
import type { Look } from "./look";
import { PRESS_GLOW, PRESS_GLOW_COLOUR, PRESS_SCALE } from "./press-look";
import { drawRegion } from "./sheet-drawing";
import type { Context2D } from "./surface";
import { cssFont, POINT, wrapLines } from "./text";

/** Draws one instance from its look and its fixed type, into the context it is given. */
export class InstancePainter {
  private readonly backdrop = new BackdropPainter();
  private readonly box: Box = { left: 0, top: 0, width: 0, height: 0 };

  /** When each sheet began to show: the ones that come late fade in. */
  readonly fades: SheetFades;

  constructor(
    /** One slot per atlas sheet, null until it has arrived; filled in place by the loader. */
    private readonly sheets: readonly (Sheet | null)[],
  ) {
    this.fades = new SheetFades(sheets);
  }

  /** The sheet a frame lies on, or null while it has not arrived. */
  private sheetOf(region: Region): Sheet | null {
    return this.sheets[region[0]] ?? null;
  }

  /** The background picture's edges, continued to the window's. */
  drawBackdrop(ctx: Context2D, instance: Instance, look: Look, area: Rect): void {
    if (instance.type.kind !== "sprite") return;
    const region = regionOf(instance.type.name, look.frame);
    const sheet = region ? this.sheetOf(region) : null;
    if (!region || !sheet) return;
    ctx.globalAlpha = look.alpha * this.fades.shown(region);
    const [hx, hy] = frameOf(instance.type, look.frame).hotspot;
    const box = {
      left: look.x - hx * look.width,
      top: look.y - hy * look.height,
      width: look.width,
      height: look.height,
    };
    this.backdrop.draw(ctx, sheet, region, box, area);
  }

  /** Draws a sprite from its look, pushed in where the look is pressed. */
  drawSprite(ctx: Context2D, instance: Instance, look: Look): void {
    if (instance.type.kind !== "sprite") return;
    const region = regionOf(instance.type.name, look.frame);
    if (!region) return;
    const sheet = this.sheetOf(region);
    if (!sheet) return;
    ctx.globalAlpha = look.alpha * this.fades.shown(region);
    const { left, top, width, height } = spriteBox(instance.type, look, this.box);
    const pressed = look.pressed;
    if (pressed) {
      ctx.save();
      // Shadows are measured in canvas pixels, whatever the transform.
      ctx.shadowBlur = PRESS_GLOW * ctx.getTransform().a;
      ctx.shadowColor = PRESS_GLOW_COLOUR;
    }
    drawRegion(ctx, sheet, region, left, top, width, height);
    if (pressed) ctx.restore();
  }

  drawText(ctx: Context2D, style: TextStyle, look: Look): void {
    if (look.text === null) return;
    ctx.font = cssFont(style);
    ctx.fillStyle = style.colour;
    ctx.textAlign = style.align;
    ctx.textBaseline = "middle";
    const lineHeight = style.size * POINT * 1.2;
    const lines = wrapLines(look.text, look.width, (s) => ctx.measureText(s).width, style.wrap);
    const left = look.x - look.width / 2;
    const x = style.align === "left" ? left : style.align === "right" ? left + look.width : look.x;
    const blockHeight = lines.length * lineHeight;
    const top =
      style.valign === "top"
        ? look.y - look.height / 2
        : style.valign === "bottom"
          ? look.y + look.height / 2 - blockHeight
          : look.y - blockHeight / 2;
    lines.forEach((line, i) => {
      ctx.fillText(line, x, top + (i + 0.5) * lineHeight);
    });
  }
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a sprite's frame is drawn in its layer's units, pushed in where pressed; fills `into`. */
function spriteBox(type: SpriteType, look: Look, into: Box): Box {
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
