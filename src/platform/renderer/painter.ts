import { frameOf } from "../../content/catalogue";
import type { Instance, TextStyle } from "../../runtime/instance";
import type { Rect } from "../../units";
import { regionOf } from "./atlas";
import { BackdropPainter } from "./backdrop";
import type { Look } from "./look";
import type { FramePictures } from "./pictures";
import { PRESS_GLOW, PRESS_GLOW_COLOUR, PRESS_SCALE } from "./press-look";
import { drawRegion } from "./sheet-drawing";
import type { Context2D } from "./surface";
import { cssFont, POINT, wrapLines } from "./text";

/** Draws one instance from its look and its fixed type, into the context it is given. */
export class InstancePainter {
  private readonly backdrop = new BackdropPainter();

  constructor(private readonly pictures: FramePictures) {}

  /** The background picture's edges, continued to the window's. */
  drawBackdrop(ctx: Context2D, instance: Instance, look: Look, area: Rect): void {
    if (instance.type.kind !== "sprite") return;
    const region = regionOf(instance.type.name, look.frame);
    const sheet = region ? this.pictures.sheetOf(region) : null;
    if (!region || !sheet) return;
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
    const pressed = look.pressed;
    if (instance.type.kind !== "sprite") return;
    const region = regionOf(instance.type.name, look.frame);
    if (!region) return;
    const sheet = this.pictures.sheetOf(region);
    if (!sheet) return;
    const frame = frameOf(instance.type, look.frame);
    let width = look.width * look.scale;
    let height = look.height * look.scale;
    let left = look.x - frame.hotspot[0] * width;
    let top = look.y - frame.hotspot[1] * height;
    if (pressed) {
      left += (width * (1 - PRESS_SCALE)) / 2;
      top += (height * (1 - PRESS_SCALE)) / 2;
      width *= PRESS_SCALE;
      height *= PRESS_SCALE;
      ctx.save();
      // Shadows are measured in canvas pixels, whatever the transform.
      ctx.shadowBlur = PRESS_GLOW * ctx.getTransform().a;
      ctx.shadowColor = PRESS_GLOW_COLOUR;
    }
    const picture =
      instance.type.emboss && look.emboss > 0
        ? this.pictures.embossedFrame(instance.type.name, look, sheet, region)
        : null;
    if (picture) {
      ctx.drawImage(picture, left, top, width, height);
    } else {
      drawRegion(ctx, sheet, region, left, top, width, height);
    }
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
