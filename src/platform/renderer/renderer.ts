import ART from "../../content/art.json";
import { frameOf } from "../../content/catalogue";
import type { Instance, TextStyle } from "../../runtime/instance";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { Rect } from "../../units";
import { type Region, regionOf, type Sheet } from "./atlas";
import { BackdropPainter } from "./backdrop";
import { ChangeWatch } from "./change-watch";
import { emptyLook, type Look, readLook } from "./look";
import { PRESS_GLOW, PRESS_GLOW_COLOUR, PRESS_SCALE, PressWatch } from "./press-look";
import { drawRegion, embossedCopy } from "./sheet-drawing";
import { cssFont, POINT, wrapLines } from "./text";

/**
 * Draws the running scene on a full-window canvas whose backing store follows
 * devicePixelRatio. A frame in which nothing visible changed is not drawn again.
 *
 * The layers below the lowest one that holds moving instances (the note symbols)
 * are kept as a finished picture, so a frame of rising symbols over a resting
 * keyboard costs one copy plus the symbols, not a redraw of the background.
 */
export class Renderer {
  private readonly screen: CanvasRenderingContext2D;
  /** The context being drawn into: the screen, or the picture of the resting layers. */
  private ctx: CanvasRenderingContext2D;
  private readonly watch = new ChangeWatch();
  private readonly press = new PressWatch();
  /** The look of the instance being drawn, reused from one to the next. */
  private readonly look = emptyLook();
  private readonly backdrop = new BackdropPainter();
  private readonly resting: HTMLCanvasElement;
  private readonly restingCtx: CanvasRenderingContext2D | null;
  /** How many bottom layers `resting` holds, or -1 when it is out of date. */
  private restingLayers = -1;
  /** Whether the last frame changed a layer below the moving ones (a key's highlight fading). */
  private restingChanging = false;
  /** Embossed copies of frame pictures, made once each. */
  private readonly embossed = new Map<string, HTMLCanvasElement | null>();
  /** Sheets drawn once already, and the 1-pixel canvas they were drawn into. */
  private readonly readied = new WeakSet<Sheet>();
  private scratch: CanvasRenderingContext2D | null = null;
  private cssWidth = 0;
  private cssHeight = 0;
  private pixelRatio = 1;
  /** Frames drawn so far; the benchmarks read it. */
  draws = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly sheets: readonly (Sheet | null)[],
  ) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas");
    this.screen = ctx;
    this.ctx = ctx;
    this.resting = canvas.ownerDocument.createElement("canvas");
    this.restingCtx = this.resting.getContext("2d", { alpha: false });
  }

  /** Forgets what was drawn, so the next frame is drawn whole (a sprite sheet arrived). */
  invalidate(): void {
    this.restingLayers = -1;
    this.watch.invalidate();
  }

  /** Matches the backing store to the window; the same size again changes nothing. */
  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    const ratio = Math.min(Math.max(pixelRatio, 1), 3);
    if (cssWidth === this.cssWidth && cssHeight === this.cssHeight && ratio === this.pixelRatio) {
      return;
    }
    this.cssWidth = cssWidth;
    this.cssHeight = cssHeight;
    this.pixelRatio = ratio;
    const width = Math.max(1, Math.round(cssWidth * ratio));
    const height = Math.max(1, Math.round(cssHeight * ratio));
    this.canvas.width = width;
    this.canvas.height = height;
    this.resting.width = width;
    this.resting.height = height;
    this.restingLayers = -1;
    this.watch.invalidate();
  }

  /**
   * Draws the scene if anything visible changed since the last draw; `pressed`
   * are the instances to draw with the press look.
   */
  render(
    scene: Scene,
    view: View,
    force = false,
    pressed: ReadonlySet<Instance> = NO_PRESSES,
  ): void {
    const changed = this.watch.lowestChange(scene, view);
    const pressChanged = this.press.update(pressed);
    const lowest =
      changed < 0 || (pressChanged >= 0 && pressChanged < changed) ? pressChanged : changed;
    if (lowest < 0 && !force) return;
    const layers = scene.layers;
    const split = firstMovingLayer(scene);
    if (split === layers.length || !this.restingCtx) {
      // Nothing moves: draw straight to the screen.
      this.restingLayers = -1;
      this.drawLayers(scene, view, this.screen, 0, layers.length, true);
    } else {
      const changing = lowest >= 0 && lowest < split;
      // A change below the moving layers that goes on frame after frame (a
      // fade) would redraw the whole resting picture each frame, the full-window
      // background first. The picture then holds only the layers beneath the
      // change, and the changing ones are drawn over it live until they settle.
      const from = changing && this.restingChanging && lowest > 0 ? lowest : split;
      this.restingChanging = changing;
      if (this.restingLayers !== from || (changing && from === split)) {
        this.drawLayers(scene, view, this.restingCtx, 0, from, true);
        this.restingLayers = from;
      }
      const screen = this.screen;
      screen.setTransform(1, 0, 0, 1, 0, 0);
      screen.globalAlpha = 1;
      screen.drawImage(this.resting, 0, 0);
      this.drawLayers(scene, view, screen, from, layers.length, false);
    }
    this.draws++;
  }

  private drawLayers(
    scene: Scene,
    view: View,
    target: CanvasRenderingContext2D,
    from: number,
    to: number,
    clear: boolean,
  ): void {
    this.ctx = target;
    const ctx = target;
    const scale = view.fit.scale * this.pixelRatio;
    if (clear) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = ART.pageBlue;
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    }
    for (let index = from; index < to; index++) {
      const layer = scene.layers[index];
      if (!layer?.def.visible) continue;
      const area = view.layerArea(index);
      ctx.setTransform(scale, 0, 0, scale, -area.left * scale, -area.top * scale);
      if (layer.def.fill) {
        ctx.globalAlpha = 1;
        ctx.fillStyle = layer.def.fill;
        ctx.fillRect(area.left, area.top, area.width, area.height);
      }
      const list = layer.instances;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i];
        if (!instance) continue;
        const look = readLook(instance, this.look);
        if (!look.shown) continue;
        ctx.globalAlpha = look.alpha;
        if (instance.type.kind === "sprite") this.drawSprite(instance, look);
        else if (instance.text) this.drawText(instance.text.style, look);
        // After the picture: its edges fade into the colour that fills beyond them.
        if (instance.type.name === scene.def.backdrop) this.drawBackdrop(instance, look, area);
      }
    }
    ctx.globalAlpha = 1;
  }

  /** The background picture's edges, continued to the window's. */
  private drawBackdrop(instance: Instance, look: Look, area: Rect): void {
    if (instance.type.kind !== "sprite") return;
    const region = regionOf(instance.type.name, look.frame);
    const sheet = region ? this.sheets[region[0]] : null;
    if (!region || !sheet) return;
    const [hx, hy] = frameOf(instance.type, look.frame).hotspot;
    const box = {
      left: look.x - hx * look.width,
      top: look.y - hy * look.height,
      width: look.width,
      height: look.height,
    };
    this.backdrop.draw(this.ctx, sheet, region, box, area);
  }

  /** Draws a sprite from its look; the instance gives only its type and whether it is pressed. */
  private drawSprite(instance: Instance, look: Look): void {
    if (instance.type.kind !== "sprite") return;
    const region = regionOf(instance.type.name, look.frame);
    if (!region) return;
    const sheet = this.sheets[region[0]];
    if (!sheet) return;
    const frame = frameOf(instance.type, look.frame);
    let width = look.width;
    let height = look.height;
    let left = look.x - frame.hotspot[0] * width;
    let top = look.y - frame.hotspot[1] * height;
    const ctx = this.ctx;
    const pressed = this.press.has(instance);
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
        ? this.embossedFrame(instance.type.name, look, sheet, region)
        : null;
    if (picture) {
      ctx.drawImage(picture, left, top, width, height);
    } else {
      drawRegion(ctx, sheet, region, left, top, width, height);
    }
    if (pressed) ctx.restore();
  }

  /**
   * Does one piece of the work the first frame would otherwise do all at once,
   * and returns false once none is left: draws a sheet that has arrived for the
   * first time (a browser readies a picture for drawing only at its first
   * draw, tens of milliseconds for a big sheet), or makes one embossed picture
   * the scene shows (any copy of the scene will do: a start-up builds one to
   * get ahead). Start-up calls it once per task while the files come.
   */
  prepare(scene: Scene): boolean {
    for (const sheet of this.sheets) {
      if (!sheet || this.readied.has(sheet)) continue;
      this.readied.add(sheet);
      try {
        this.scratch ??= this.canvas.ownerDocument.createElement("canvas").getContext("2d");
        this.scratch?.drawImage(sheet, 0, 0, 1, 1);
      } catch {
        // the first real frame readies it instead
      }
      return true;
    }
    for (const layer of scene.layers) {
      for (const instance of layer.instances) {
        if (instance.type.kind !== "sprite" || !instance.type.emboss || instance.emboss <= 0) {
          continue;
        }
        const look = readLook(instance, this.look);
        const region = regionOf(instance.type.name, look.frame);
        const sheet = region ? this.sheets[region[0]] : null;
        if (!region || !sheet || this.embossed.has(embossKey(instance.type.name, look))) continue;
        this.embossedFrame(instance.type.name, look, sheet, region);
        return true;
      }
    }
    return false;
  }

  private embossedFrame(
    type: string,
    look: Look,
    sheet: Sheet,
    region: Region,
  ): HTMLCanvasElement | null {
    const key = embossKey(type, look);
    const cached = this.embossed.get(key);
    if (cached !== undefined) return cached;
    const picture = embossedCopy(this.canvas.ownerDocument, sheet, region, look.emboss);
    this.embossed.set(key, picture);
    return picture;
  }

  private drawText(style: TextStyle, look: Look): void {
    if (look.text === null) return;
    const { ctx } = this;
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

const NO_PRESSES: ReadonlySet<Instance> = new Set();

function embossKey(type: string, look: Look): string {
  return `${type}/${look.frame}/${look.emboss}`;
}

/** The lowest layer holding an instance in motion, or the layer count when none moves. */
function firstMovingLayer(scene: Scene): number {
  const layers = scene.layers;
  for (let l = 0; l < layers.length; l++) {
    const list = layers[l]?.instances ?? [];
    for (let i = 0; i < list.length; i++) {
      const instance = list[i];
      if (instance?.motion && !instance.destroyed) return l;
    }
  }
  return layers.length;
}
