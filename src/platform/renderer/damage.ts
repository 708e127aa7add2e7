/** A box of canvas pixels, edges included on the left and top, excluded on the right and bottom. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Beyond this many separate boxes a frame redraws the one box round them all:
 * a clip of many small boxes costs the rasteriser more than it saves.
 */
const MOST_BOXES = 48;

/**
 * Past this share of the canvas a frame redraws the whole of it: a clip of
 * many boxes costs the rasteriser more than the pixels it saves.
 */
const MOST_SHARE = 0.4;

/** Two boxes this close are drawn as one: the seam between them would cost more than it saves. */
const JOIN_GAP = 8;

function pixelRect(): PixelRect {
  return { left: 0, top: 0, right: 0, bottom: 0 };
}

function copyRect(from: PixelRect, into: PixelRect): PixelRect {
  into.left = from.left;
  into.top = from.top;
  into.right = from.right;
  into.bottom = from.bottom;
  return into;
}

function near(a: PixelRect, b: PixelRect, gap: number): boolean {
  return (
    a.left <= b.right + gap &&
    b.left <= a.right + gap &&
    a.top <= b.bottom + gap &&
    b.top <= a.bottom + gap
  );
}

function join(into: PixelRect, other: PixelRect): void {
  into.left = Math.min(into.left, other.left);
  into.top = Math.min(into.top, other.top);
  into.right = Math.max(into.right, other.right);
  into.bottom = Math.max(into.bottom, other.bottom);
}

/**
 * A set of boxes to redraw, joined where they touch, clamped to the canvas.
 * Reuses its boxes from frame to frame.
 */
export class Region {
  /** Whether the set is the whole canvas: drawn with no clip and no culling. */
  whole = false;
  private readonly pool: PixelRect[] = [];
  private used = 0;
  private width = 0;
  private height = 0;

  /** Empties the set for a canvas of this size. */
  reset(width: number, height: number): void {
    this.used = 0;
    this.whole = false;
    this.width = width;
    this.height = height;
  }

  get boxes(): readonly PixelRect[] {
    return this.pool.slice(0, this.used);
  }

  get empty(): boolean {
    return this.used === 0;
  }

  /** Adds a box; parts off the canvas are dropped. */
  add(box: PixelRect): void {
    const left = Math.max(0, box.left);
    const top = Math.max(0, box.top);
    const right = Math.min(this.width, box.right);
    const bottom = Math.min(this.height, box.bottom);
    if (right <= left || bottom <= top) return;
    if (this.used === this.pool.length) this.pool.push(pixelRect());
    const added = this.pool[this.used++] as PixelRect;
    added.left = left;
    added.top = top;
    added.right = right;
    added.bottom = bottom;
  }

  /** Adds every box of another set. */
  addAll(other: Region): void {
    for (let i = 0; i < other.used; i++) this.add(other.pool[i] as PixelRect);
  }

  /**
   * Joins boxes that touch, until none do; past `MOST_BOXES`, into one; past
   * `MOST_SHARE` of the canvas, into the whole of it. The share is judged
   * before joining as well, so a frame of many moving pictures skips the join.
   */
  settle(): void {
    const pool = this.pool;
    if (this.area() > MOST_SHARE * this.width * this.height) {
      this.becomeWhole();
      return;
    }
    let joined = true;
    while (joined) {
      joined = false;
      for (let i = 0; i < this.used; i++) {
        const a = pool[i] as PixelRect;
        for (let j = i + 1; j < this.used; j++) {
          const b = pool[j] as PixelRect;
          if (!near(a, b, JOIN_GAP)) continue;
          join(a, b);
          // The last box takes the joined one's place.
          this.used--;
          copyRect(pool[this.used] as PixelRect, b);
          j--;
          joined = true;
        }
      }
    }
    if (this.used > MOST_BOXES) {
      const all = pool[0] as PixelRect;
      for (let i = 1; i < this.used; i++) join(all, pool[i] as PixelRect);
      this.used = 1;
    }
    if (this.area() > MOST_SHARE * this.width * this.height) this.becomeWhole();
  }

  /** The boxes' areas added up (more than they cover where they overlap). */
  private area(): number {
    let area = 0;
    for (let i = 0; i < this.used; i++) {
      const box = this.pool[i] as PixelRect;
      area += (box.right - box.left) * (box.bottom - box.top);
    }
    return area;
  }

  private becomeWhole(): void {
    if (this.used === 0) return;
    this.whole = true;
    const all = this.pool[0] as PixelRect;
    all.left = 0;
    all.top = 0;
    all.right = this.width;
    all.bottom = this.height;
    this.used = 1;
  }

  /** Whether the box meets any box of the set. */
  meets(box: PixelRect): boolean {
    for (let i = 0; i < this.used; i++) {
      if (near(this.pool[i] as PixelRect, box, 0)) return true;
    }
    return false;
  }

  /** Limits drawing on `ctx` to the set (canvas pixels), until the caller restores it. */
  clip(ctx: {
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
    beginPath(): void;
    rect(x: number, y: number, w: number, h: number): void;
    clip(): void;
  }): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (let i = 0; i < this.used; i++) {
      const box = this.pool[i] as PixelRect;
      ctx.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    }
    ctx.clip();
  }
}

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

  /** Forgets places past the end of a layer's list. */
  trim(layer: number, count: number): void {
    const places = this.drawn[layer];
    if (places && places.length > count) places.length = count;
  }
}
