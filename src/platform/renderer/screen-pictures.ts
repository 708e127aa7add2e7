import type { Region, Sheet } from "./atlas";
import { drawWithBleed } from "./sheet-drawing";
import { context2d, type MakeSurface, type Surface } from "./surface";

interface Made {
  region: Region;
  sheet: Sheet;
  width: number;
  height: number;
  surface: Surface;
  /** When it was last drawn, on the count of pictures asked for. */
  used: number;
}

/**
 * Canvas pixels of pictures kept (4 bytes each): every size of every note
 * symbol (sixteen pictures at eight sizes) at a desktop's 1×, and the ones
 * in use at once on a large 2× screen, where the rest are made again as
 * they come.
 */
const PIXELS_KEPT = 2_000_000;

/**
 * Frames drawn once at the size they show on the canvas, for the pictures that
 * move: each frame then copies a moving picture at whole canvas pixels instead
 * of resampling it from its sheet. On a software canvas (every page host
 * without a GPU canvas) the filtered scaling of a few dozen rising symbols
 * cost more than the rest of the frame together.
 */
export class ScreenPictures {
  private readonly made = new Map<Region, Made[]>();
  private pixels = 0;
  private asked = 0;

  constructor(private readonly makeSurface: MakeSurface) {}

  /**
   * The region's picture, its bleed included, `width` × `height` canvas
   * pixels, made when it is not kept from that sheet; null where the engine
   * gives no 2D context for it.
   */
  of(sheet: Sheet, region: Region, width: number, height: number): Surface | null {
    this.asked++;
    let sizes = this.made.get(region);
    if (!sizes) {
      sizes = [];
      this.made.set(region, sizes);
    }
    for (const made of sizes) {
      if (made.width !== width || made.height !== height || made.sheet !== sheet) continue;
      made.used = this.asked;
      return made.surface;
    }
    const surface = this.makeSurface(width, height);
    const ctx = context2d(surface);
    if (!ctx) return null;
    // Made once, so worth the engine's best filter.
    ctx.imageSmoothingQuality = "high";
    drawWithBleed(ctx, sheet, region, 0, 0, width, height);
    this.pixels += width * height;
    this.forgetUnused();
    sizes.push({ region, sheet, width, height, surface, used: this.asked });
    return surface;
  }

  /** Lets go of the pictures drawn longest ago, until what is kept fits. */
  private forgetUnused(): void {
    while (this.pixels > PIXELS_KEPT) {
      let oldest: Made | null = null;
      for (const sizes of this.made.values()) {
        for (const made of sizes) if (!oldest || made.used < oldest.used) oldest = made;
      }
      if (!oldest) return;
      const sizes = this.made.get(oldest.region) ?? [];
      sizes.splice(sizes.indexOf(oldest), 1);
      this.pixels -= oldest.width * oldest.height;
      // A canvas keeps its pixels until it is collected; an empty one frees them now.
      oldest.surface.width = 0;
      oldest.surface.height = 0;
    }
  }
}
