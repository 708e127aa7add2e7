import type { Region } from "./region";
import { type Context2D, context2d, type MakeSurface, type Surface } from "./surface";

/**
 * The still layers' finished picture, kept between frames. Either a picture
 * of its own, which the screen copies under whatever moves, whole or box by
 * box; or a canvas shown under the screen's, which the screen lets show
 * through where it holds nothing: then only what moves is drawn each frame,
 * and the browser commits the still picture only in the frames that change
 * it.
 */
export class KeptPicture {
  private readonly surface: Surface;
  /** Null where the engine gives no second 2D context: every frame is then drawn whole. */
  readonly ctx: Context2D | null;
  /** How many bottom layers it holds now, or -1 when it holds nothing to trust. */
  layers = -1;
  /** Whether it is on the screen, under the screen's canvas, rather than copied onto it. */
  readonly shown: boolean;

  constructor(makeSurface: MakeSurface, under: Context2D | null = null) {
    this.shown = under !== null;
    this.surface = under?.canvas ?? makeSurface(1, 1);
    this.ctx = under ?? context2d(this.surface, { alpha: false });
  }

  resize(width: number, height: number): void {
    this.surface.width = width;
    this.surface.height = height;
    this.layers = -1;
  }

  /**
   * Makes the screen show the kept picture on the whole of it, or, with
   * `within`, in each of its boxes: copied there, or, where it is shown under
   * the screen, seen through the screen's canvas cleared there.
   */
  showOn(screen: Context2D, within: Region | null = null): void {
    screen.setTransform(1, 0, 0, 1, 0, 0);
    screen.globalAlpha = 1;
    if (!within || within.whole) {
      if (this.shown) screen.clearRect(0, 0, screen.canvas.width, screen.canvas.height);
      else screen.drawImage(this.surface, 0, 0);
      return;
    }
    for (let i = 0; i < within.count; i++) {
      const { left, top, right, bottom } = within.box(i);
      const width = right - left;
      const height = bottom - top;
      if (this.shown) screen.clearRect(left, top, width, height);
      else screen.drawImage(this.surface, left, top, width, height, left, top, width, height);
    }
  }
}
