import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { Sheet } from "./atlas";
import { ChangeWatch } from "./change-watch";
import { Damage } from "./damage";
import { KeptPicture } from "./kept-picture";
import { LayerDrawing } from "./layer-drawing";
import { InstancePainter } from "./painter";
import { PlaceMeasure } from "./places";
import type { Region } from "./region";
import type { Context2D, MakeSurface, Surface } from "./surface";

/**
 * Draws the running scene on a full-window canvas whose backing store follows
 * the pixel ratio. A frame in which nothing visible changed is not drawn again,
 * and one in which something did redraws only the boxes where it was and is.
 * The same code draws on the page and in the drawing worker: it reads a scene
 * and a view and touches nothing else of its host.
 *
 * The layers below the lowest one that holds moving instances (the note symbols)
 * are kept as a finished picture, mended box by box where they change (a key
 * going down, a button's highlight fading). Kept on a canvas of its own shown
 * under the screen's (the page's host), a frame of rising symbols over a
 * resting keyboard clears the boxes round the symbols on the screen's canvas
 * and draws them there, each copied from a picture made at its size on the
 * canvas, with whatever lies above them; kept off the screen (one canvas, as a
 * worker has), it is copied into those boxes first.
 */
export class Renderer {
  private readonly canvas: Surface;
  private readonly watch = new ChangeWatch();
  private readonly damage = new Damage();
  private readonly painter: InstancePainter;
  private readonly layers: LayerDrawing;
  private readonly places: PlaceMeasure;
  private readonly resting: KeptPicture;
  private cssWidth = 0;
  private cssHeight = 0;
  private pixelRatio = 1;
  /** The scene whose moving layers `stillBelow` holds, and the lowest that moved in it. */
  private splitScene: Scene | null = null;
  private lowestMoving = 0;
  /** Whether the last frame drew a sheet still fading in: the next must be drawn too. */
  private appearing = false;
  /** Frames drawn so far; the benchmarks read it. */
  draws = 0;

  constructor(
    private readonly screen: Context2D,
    sheets: readonly (Sheet | null)[],
    makeSurface: MakeSurface,
    /** Milliseconds on the clock a sheet's fade-in is timed by. */
    private readonly now: () => number = () => performance.now(),
    /**
     * A canvas shown under the screen's, of the same size, to keep the still
     * layers on; the screen's must then be transparent. Without it they are
     * kept on a surface of their own and copied onto the screen.
     */
    under: Context2D | null = null,
  ) {
    this.canvas = screen.canvas;
    this.painter = new InstancePainter(sheets, makeSurface);
    this.layers = new LayerDrawing(this.painter, this.damage);
    this.places = new PlaceMeasure(this.damage, this.canvas);
    this.resting = new KeptPicture(makeSurface, under);
  }

  /** Forgets what was drawn, so the next frame is drawn whole (a sprite sheet arrived). */
  invalidate(): void {
    this.resting.layers = -1;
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
    this.resting.resize(width, height);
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
    const split = this.stillBelow(scene);
    this.places.begin(scene, view, split, this.pixelRatio);
    const damage = this.damage;
    damage.begin(this.canvas.width, this.canvas.height);
    const lowest = this.watch.lowestChange(scene, view, this.places.heard);
    if (lowest < 0 && !force) return;
    const resting = this.resting;
    // A picture copied onto the screen is not worth keeping where nothing
    // moves or everything does; one shown under it is the screen's ground.
    const kept = resting.shown || (split > 0 && split < layers.length && resting.ctx !== null);
    // A still picture that holds fewer layers than it should is drawn again
    // whole; one that holds more (a layer above began to move) sheds them.
    const whole = force || this.watch.whole || (kept && resting.layers < split);
    if (whole) {
      this.places.all(scene);
      if (kept && resting.ctx) {
        this.layers.draw(scene, view, this.pixelRatio, resting.ctx, 0, split, true, null);
        resting.layers = split;
        this.mendScreen(scene, view, split, null);
      } else {
        resting.layers = -1;
        this.layers.draw(scene, view, this.pixelRatio, this.screen, 0, layers.length, true, null);
      }
      this.draws++;
      return;
    }
    const { still, live } = damage;
    if (kept && resting.layers > split) this.shed(split, resting.layers);
    still.settle();
    const stillChanged = !still.empty;
    if (kept && resting.ctx && stillChanged) {
      this.drawWithin(scene, view, resting.ctx, 0, split, true, still);
    }
    resting.layers = kept ? split : -1;
    // Shown under the screen, a mended still picture shows as it is.
    if (!resting.shown) live.addAll(still);
    if (kept) {
      live.settle(false);
      damage.cover(live, split);
    } else live.settle();
    if (!live.empty) {
      if (kept) this.mendScreen(scene, view, split, live);
      else this.drawWithin(scene, view, this.screen, 0, layers.length, true, live);
    }
    if (stillChanged || !live.empty) this.draws++;
  }

  /**
   * Takes layers `from` to `to` out of the still picture, where they lie over
   * what now moves: mended out of it where each of their pictures is drawn,
   * and where any picture from `from` up changed (a changed one's old box
   * among them), and drawn on the screen from now on. The first symbol of a
   * visit costs the boxes of the few pictures above it, not a whole picture.
   */
  private shed(from: number, to: number): void {
    const { still, live } = this.damage;
    for (let layer = from; layer < to; layer++) {
      this.damage.addLayer(layer, still);
      this.damage.addLayer(layer, live);
    }
    still.addAll(live);
  }

  /**
   * Where the still picture ends: below the lowest layer that has held a
   * moving instance since the scene began, or, before any has, the layer
   * count. Held there while nothing moves, so the first symbol after a rest
   * finds the still picture as it left it, not one to draw again whole.
   */
  private stillBelow(scene: Scene): number {
    if (scene !== this.splitScene) {
      this.splitScene = scene;
      this.lowestMoving = scene.layers.length;
    }
    this.lowestMoving = Math.min(this.lowestMoving, firstMovingLayer(scene));
    return this.lowestMoving;
  }

  /**
   * Shows the kept picture in each box (or whole, without `within`) and
   * draws what lies over it there, with no clip: every picture that meets a box lies inside one (the boxes
   * were grown to cover them), so none changes a pixel outside.
   */
  private mendScreen(scene: Scene, view: View, from: number, within: Region | null): void {
    this.resting.showOn(this.screen, within);
    const boxes = within?.whole ? null : within;
    const to = scene.layers.length;
    this.layers.draw(scene, view, this.pixelRatio, this.screen, from, to, false, boxes);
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
  ): void {
    ctx.save();
    if (!within.whole) within.clip(ctx);
    this.layers.draw(
      scene,
      view,
      this.pixelRatio,
      ctx,
      from,
      to,
      clear,
      within.whole ? null : within,
    );
    ctx.restore();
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
