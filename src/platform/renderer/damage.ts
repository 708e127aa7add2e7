import { copyRect, JOIN_GAP, join, near, type PixelRect, pixelRect } from "./pixel-rect";
import { Region } from "./region";

/**
 * Where each drawn instance was last drawn, place by place (layer, index in
 * its list), and what a frame must redraw: the old and the new box of every
 * place whose picture changed. A frame redraws those boxes alone, every
 * instance that meets them in layer order, so a picture above a moving one
 * stays above it.
 */
export class Damage {
  /** Per layer, per place: the box last drawn there, or null for nothing. */
  private readonly drawn: (PixelRect | null)[][] = [];
  private readonly spare = pixelRect();
  private readonly both = pixelRect();
  /** What changed in the layers kept in the still picture, and in those drawn live. */
  readonly still = new Region();
  readonly live = new Region();

  /** Starts a frame on a canvas of this size: nothing to redraw yet. */
  begin(width: number, height: number): void {
    this.still.reset(width, height);
    this.live.reset(width, height);
  }

  /** The box last recorded at a place, or null. */
  at(layer: number, index: number): PixelRect | null {
    return this.drawn[layer]?.[index] ?? null;
  }

  /**
   * Records what is drawn at a place now, `measure` filling the box it is
   * given (false for nothing), and unless `quiet`, marks both the old and
   * the new box for redrawing, in the still set for a layer below `split`.
   */
  place(
    layer: number,
    index: number,
    measure: ((into: PixelRect) => boolean) | null,
    split: number,
    quiet = false,
  ): void {
    let places = this.drawn[layer];
    if (!places) {
      places = [];
      this.drawn[layer] = places;
    }
    while (places.length <= index) places.push(null);
    const region = layer < split ? this.still : this.live;
    const before = places[index] ?? null;
    const box = measure?.(this.spare) ? this.spare : null;
    if (!quiet) {
      // A picture that moved a little is redrawn as one box round both places.
      if (before && box && near(before, box, JOIN_GAP)) {
        const both = copyRect(before, this.both);
        join(both, box);
        region.add(both);
      } else {
        if (before) region.add(before);
        if (box) region.add(box);
      }
    }
    if (!box) {
      places[index] = null;
      return;
    }
    places[index] = copyRect(box, before ?? pixelRect());
  }

  /**
   * Grows `region` until every picture from layer `from` up that meets it
   * lies inside one of its boxes, so those pictures can be drawn whole with
   * no clip: a picture half in a box would otherwise be drawn a second time
   * over itself outside it.
   */
  cover(region: Region, from: number): void {
    let grew = true;
    while (grew) {
      grew = false;
      for (let layer = from; layer < this.drawn.length; layer++) {
        const places = this.drawn[layer] ?? [];
        for (let i = 0; i < places.length; i++) {
          const box = places[i];
          if (!box || !region.meets(box) || region.covers(box)) continue;
          region.add(box);
          grew = true;
        }
      }
    }
  }

  /** Adds to `region` the box of every picture now drawn in `layer`. */
  addLayer(layer: number, region: Region): void {
    for (const box of this.drawn[layer] ?? []) if (box) region.add(box);
  }

  /** Forgets places past the end of a layer's list. */
  trim(layer: number, count: number): void {
    const places = this.drawn[layer];
    if (places && places.length > count) places.length = count;
  }
}
