import ART from "../../content/art.json";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { Sheet } from "./atlas";
import { ChangeWatch } from "./change-watch";
import { emptyLook, readLook } from "./look";
import { InstancePainter } from "./painter";
import { FramePictures } from "./pictures";
import { type Context2D, context2d, type MakeSurface, type Surface } from "./surface";

/**
 * Draws the running scene on a full-window canvas whose backing store follows
 * the pixel ratio. A frame in which nothing visible changed is not drawn again.
 * The same code draws on the page and in the drawing worker: it reads a scene
 * and a view and touches nothing else of its host.
 *
 * The layers below the lowest one that holds moving instances (the note symbols)
 * are kept as a finished picture, so a frame of rising symbols over a resting
 * keyboard costs one copy plus the symbols, not a redraw of the background.
 */
export class Renderer {
  private readonly canvas: Surface;
  private readonly watch = new ChangeWatch();
  /** The look of the instance being drawn, reused from one to the next. */
  private readonly look = emptyLook();
  private readonly pictures: FramePictures;
  private readonly painter: InstancePainter;
  private readonly resting: Surface;
  private readonly restingCtx: Context2D | null;
  /** How many bottom layers `resting` holds, or -1 when it is out of date. */
  private restingLayers = -1;
  /** Whether the last frame changed a layer below the moving ones (a key's highlight fading). */
  private restingChanging = false;
  private cssWidth = 0;
  private cssHeight = 0;
  private pixelRatio = 1;
  /** Frames drawn so far; the benchmarks read it. */
  draws = 0;

  constructor(
    private readonly screen: Context2D,
    sheets: readonly (Sheet | null)[],
    makeSurface: MakeSurface,
  ) {
    this.canvas = screen.canvas;
    this.pictures = new FramePictures(sheets, makeSurface);
    this.painter = new InstancePainter(this.pictures);
    this.resting = makeSurface(1, 1);
    this.restingCtx = context2d(this.resting, { alpha: false });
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
    this.invalidate();
  }

  /** What was drawn, in canvas pixels: test builds read the picture back this way on either host. */
  readPixels(x: number, y: number, width: number, height: number): number[] {
    return [...this.screen.getImageData(x, y, width, height).data];
  }

  /** One piece of the first frame's work done ahead (see FramePictures.prepare). */
  prepare(scene: Scene): boolean {
    return this.pictures.prepare(scene);
  }

  /** Draws the scene if anything visible changed since the last draw. */
  render(scene: Scene, view: View, force = false): void {
    const lowest = this.watch.lowestChange(scene, view);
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
    ctx: Context2D,
    from: number,
    to: number,
    clear: boolean,
  ): void {
    const scale = view.fit.scale * this.pixelRatio;
    if (clear) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = ART.pageBlue;
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    }
    const painter = this.painter;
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
        if (instance.type.kind === "sprite") {
          painter.drawSprite(ctx, instance, look);
        } else if (instance.text) painter.drawText(ctx, instance.text.style, look);
        // After the picture: its edges fade into the colour that fills beyond them.
        if (instance.type.name === scene.def.backdrop) {
          painter.drawBackdrop(ctx, instance, look, area);
        }
      }
    }
    ctx.globalAlpha = 1;
  }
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
