import ART from "../../content/art.json";
import type { Instance } from "../../runtime/instance";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { Sheet } from "./atlas";
import { ChangeWatch, type PlaceChanged } from "./change-watch";
import { Damage, type PixelRect, type Region } from "./damage";
import { emptyLook, readLook } from "./look";
import { drawnBounds, InstancePainter } from "./painter";
import { type Context2D, context2d, type MakeSurface, type Surface } from "./surface";

/**
 * Draws the running scene on a full-window canvas whose backing store follows
 * the pixel ratio. A frame in which nothing visible changed is not drawn again,
 * and one in which something did redraws only the boxes where it was and is.
 * The same code draws on the page and in the drawing worker: it reads a scene
 * and a view and touches nothing else of its host.
 *
 * The layers below the lowest one that holds moving instances (the note symbols)
 * are kept as a finished picture, mended box by box where they change (a key
 * going down, a button's highlight fading), so a frame of rising symbols over
 * a resting keyboard costs a copy of the boxes round the symbols, and the
 * symbols and whatever lies above them there.
 */
export class Renderer {
  private readonly canvas: Surface;
  private readonly watch = new ChangeWatch();
  private readonly damage = new Damage();
  /** The look of the instance being drawn, reused from one to the next. */
  private readonly look = emptyLook();
  private readonly painter: InstancePainter;
  private readonly resting: Surface;
  private readonly restingCtx: Context2D | null;
  /** How many bottom layers `resting` holds now, or -1 when it holds nothing to trust. */
  private restingLayers = -1;
  private cssWidth = 0;
  private cssHeight = 0;
  private pixelRatio = 1;
  /** Whether the last frame drew a sheet still fading in: the next must be drawn too. */
  private appearing = false;
  /** Frames drawn so far; the benchmarks read it. */
  draws = 0;
  /** What the change watch's reports are measured against, set for each frame. */
  private measuring = {
    scene: null as Scene | null,
    view: null as View | null,
    split: 0,
    layer: 0,
    instance: null as Instance | null,
  };
  private readonly measureLook = emptyLook();

  constructor(
    private readonly screen: Context2D,
    sheets: readonly (Sheet | null)[],
    makeSurface: MakeSurface,
    /** Milliseconds on the clock a sheet's fade-in is timed by. */
    private readonly now: () => number = () => performance.now(),
  ) {
    this.canvas = screen.canvas;
    this.painter = new InstancePainter(sheets);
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

  /** Whether a sheet that came late is still fading in, so frames must go on for it. */
  get fading(): boolean {
    return this.appearing;
  }

  /** Draws the scene if anything visible changed since the last draw; `force` draws it whole. */
  render(scene: Scene, view: View, force = false): void {
    const appearing = this.painter.fades.begin(this.now());
    // A fade spans every layer its sheet draws on, and ends on one whole frame.
    if (appearing || this.appearing) force = true;
    this.appearing = appearing;
    const layers = scene.layers;
    const split = firstMovingLayer(scene);
    const measuring = this.measuring;
    measuring.scene = scene;
    measuring.view = view;
    measuring.split = split;
    const damage = this.damage;
    damage.begin(this.canvas.width, this.canvas.height);
    const lowest = this.watch.lowestChange(scene, view, this.heard);
    if (lowest < 0 && !force) return;
    // Nothing moves, or everything does: no picture worth keeping.
    const kept = split > 0 && split < layers.length && this.restingCtx !== null;
    const whole = force || this.watch.whole || (kept && this.restingLayers !== split);
    if (whole) {
      this.measureAll(scene, split);
      if (kept && this.restingCtx) {
        this.drawLayers(scene, view, this.restingCtx, 0, split, true, null);
        this.restingLayers = split;
        this.copyResting();
        this.drawLayers(scene, view, this.screen, split, layers.length, false, null);
      } else {
        this.restingLayers = -1;
        this.drawLayers(scene, view, this.screen, 0, layers.length, true, null);
      }
      this.draws++;
      return;
    }
    const { still, live } = damage;
    still.settle();
    if (kept && this.restingCtx && !still.empty) {
      this.drawWithin(scene, view, this.restingCtx, 0, split, true, still);
    }
    if (!kept) this.restingLayers = -1;
    live.addAll(still);
    live.settle();
    if (live.empty) return;
    // The screen's boxes: the kept picture and what lies over it, or everything.
    const from = kept ? split : 0;
    this.drawWithin(scene, view, this.screen, from, layers.length, !kept, live, kept);
    this.draws++;
  }

  /** Draws layers `from` to `to` inside a set of boxes, or all of them where it is the whole canvas. */
  private drawWithin(
    scene: Scene,
    view: View,
    ctx: Context2D,
    from: number,
    to: number,
    clear: boolean,
    within: Region,
    copyResting = false,
  ): void {
    ctx.save();
    if (!within.whole) within.clip(ctx);
    if (copyResting) this.copyResting();
    this.drawLayers(scene, view, ctx, from, to, clear, within.whole ? null : within);
    ctx.restore();
  }

  /** Copies the kept picture onto the screen, inside the screen's clip. */
  private copyResting(): void {
    const screen = this.screen;
    screen.setTransform(1, 0, 0, 1, 0, 0);
    screen.globalAlpha = 1;
    screen.drawImage(this.resting, 0, 0);
  }

  /** Hears a place whose picture changed: its old and new boxes are to be redrawn. */
  private readonly heard: PlaceChanged = (layer, index, now) => {
    this.measuring.layer = layer;
    this.measuring.instance = now;
    this.damage.place(layer, index, now ? this.measure : null, this.measuring.split);
  };

  /** Fills `into` with the canvas pixels the instance being measured covers. */
  private readonly measure = (into: PixelRect): boolean => {
    const { scene, view, layer, instance } = this.measuring;
    if (!scene || !view || !instance) return false;
    const look = readLook(instance, this.measureLook);
    const scale = view.fit.scale * this.pixelRatio;
    const backdrop = instance.type.name === scene.def.backdrop;
    return drawnBounds(instance, look, backdrop, view.layerArea(layer), scale, this.canvas, into);
  };

  /** Records where every instance is drawn, after a change that moved them all. */
  private measureAll(scene: Scene, split: number): void {
    const measuring = this.measuring;
    scene.layers.forEach((layer, l) => {
      const list = layer.instances;
      measuring.layer = l;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i] ?? null;
        measuring.instance = instance;
        this.damage.place(l, i, instance ? this.measure : null, split, true);
      }
      this.damage.trim(l, list.length);
    });
  }

  /** Draws layers `from` to `to`; with `within`, only the instances that meet its boxes. */
  private drawLayers(
    scene: Scene,
    view: View,
    ctx: Context2D,
    from: number,
    to: number,
    clear: boolean,
    within: Region | null,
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
        if (within) {
          const box = this.damage.at(index, i);
          if (!box || !within.meets(box)) continue;
        }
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
