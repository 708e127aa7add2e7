import { frameOf } from "../../content/catalogue";
import type { Instance, TextStyle } from "../../runtime/instance";
import type { Rect } from "../../units";
import { SheetFades } from "./appearing";
import { type Region, regionOf, type Sheet } from "./atlas";
import { BackdropPainter } from "./backdrop";
import type { Look } from "./look";
import { PRESS_GLOW, PRESS_GLOW_COLOUR } from "./press-look";
import { ScreenPictures } from "./screen-pictures";
import { drawRegion } from "./sheet-drawing";
import { type Box, spriteBox } from "./sprite-box";
import type { Context2D, MakeSurface } from "./surface";
import { cssFont, POINT, wrapLines } from "./text";

/** Draws one instance from its look and its fixed type, into the context it is given. */
export class InstancePainter {
  private readonly backdrop = new BackdropPainter();
  private readonly box: Box = { left: 0, top: 0, width: 0, height: 0 };

  /** When each sheet began to show: the ones that come late fade in. */
  readonly fades: SheetFades;

  private readonly onScreen: ScreenPictures;

  constructor(
    /** One slot per atlas sheet, null until it has arrived; filled in place by the loader. */
    private readonly sheets: readonly (Sheet | null)[],
    makeSurface: MakeSurface,
  ) {
    this.fades = new SheetFades(sheets);
    this.onScreen = new ScreenPictures(makeSurface);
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

  /**
   * Draws a moving sprite from its picture at canvas scale, at whole canvas
   * pixels, on a context with no transform; `scale` is canvas pixels per
   * unit and `area` what the layer shows. False where it cannot (a look
   * pushed in or bounced, no context for the picture): draw it as a sprite.
   */
  drawMoving(ctx: Context2D, instance: Instance, look: Look, scale: number, area: Rect): boolean {
    if (instance.type.kind !== "sprite" || look.pressed || look.scale !== 1) return false;
    const region = regionOf(instance.type.name, look.frame);
    const sheet = region ? this.sheetOf(region) : null;
    if (!region || !sheet) return true;
    const { left, top, width, height } = spriteBox(instance.type, look, this.box);
    const [, , , sw, sh, bleed = 0] = region;
    const w = (width + (2 * bleed * width) / sw) * scale;
    const h = (height + (2 * bleed * height) / sh) * scale;
    const pictureWidth = Math.max(1, Math.round(w));
    const pictureHeight = Math.max(1, Math.round(h));
    const picture = this.onScreen.of(sheet, region, pictureWidth, pictureHeight);
    if (!picture) return false;
    const x = (left - (bleed * width) / sw - area.left) * scale;
    const y = (top - (bleed * height) / sh - area.top) * scale;
    ctx.globalAlpha = look.alpha * this.fades.shown(region);
    ctx.drawImage(
      picture,
      Math.round(x + (w - pictureWidth) / 2),
      Math.round(y + (h - pictureHeight) / 2),
    );
    return true;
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
