import type { Region } from "./region";
import { type Context2D, context2d, type MakeSurface, type Surface } from "./surface";

/**
 * The still layers' finished picture, kept between frames: the screen copies
 * it under whatever moves, whole or box by box.
 */
export class KeptPicture {
  private readonly surface: Surface;
  /** Null where the engine gives no second 2D context: every frame is then drawn whole. */
  readonly ctx: Context2D | null;
  /** How many bottom layers it holds now, or -1 when it holds nothing to trust. */
  layers = -1;

  constructor(makeSurface: MakeSurface) {
    this.surface = makeSurface(1, 1);
    this.ctx = context2d(this.surface, { alpha: false });
  }

  resize(width: number, height: number): void {
    this.surface.width = width;
    this.surface.height = height;
    this.layers = -1;
  }

  /** Copies it onto the whole screen, or, with `within`, into each of its boxes. */
  copyTo(screen: Context2D, within: Region | null = null): void {
    screen.setTransform(1, 0, 0, 1, 0, 0);
    screen.globalAlpha = 1;
    if (!within || within.whole) {
      screen.drawImage(this.surface, 0, 0);
      return;
    }
    for (let i = 0; i < within.count; i++) {
      const { left, top, right, bottom } = within.box(i);
      const width = right - left;
      const height = bottom - top;
      screen.drawImage(this.surface, left, top, width, height, left, top, width, height);
    }
  }
}
