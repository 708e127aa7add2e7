import { copyRect, JOIN_GAP, join, near, type PixelRect, pixelRect } from "./pixel-rect";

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

/**
 * What copying a box costs beyond its pixels, in pixels of a whole-canvas
 * copy: Chromium's software canvas spends about 10 µs on each image drawn,
 * as long as copying some 45,000 pixels takes it (1200 × 800 whole in 0.22 ms).
 */
const BOX_COST = 40_000;

/**
 * A set of boxes to redraw, joined where they touch, clamped to the canvas.
 * Reuses its boxes from frame to frame.
 */
export class Region {
  /** Whether the set is the whole canvas: drawn with no clip and no culling. */
  whole = false;
  private readonly pool: PixelRect[] = [];
  private readonly spare = pixelRect();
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

  /** How many boxes the set holds; `box(i)` is each of them. */
  get count(): number {
    return this.used;
  }

  box(index: number): PixelRect {
    return this.pool[index] as PixelRect;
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
   *
   * With `joining` false the boxes stay apart, each copied on its own and
   * drawn over with no clip (the box round a few dozen scattered symbols that
   * touch in a chain covers far more than they do; an overlap is copied
   * twice, no more), unless copying the one box round them all costs less;
   * that box is the whole canvas where it reaches every edge.
   */
  settle(joining = true): void {
    const pool = this.pool;
    const canvas = this.width * this.height;
    if (!joining) {
      if (this.used < 2) return;
      const apart = this.area() + this.used * BOX_COST;
      const all = copyRect(pool[0] as PixelRect, this.spare);
      for (let i = 1; i < this.used; i++) join(all, pool[i] as PixelRect);
      if ((all.right - all.left) * (all.bottom - all.top) + BOX_COST >= apart) return;
      copyRect(all, pool[0] as PixelRect);
      this.used = 1;
      if (all.right - all.left === this.width && all.bottom - all.top === this.height) {
        this.becomeWhole();
      }
      return;
    }
    if (this.area() > MOST_SHARE * canvas) {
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

  /**
   * Whether the part of `box` on the canvas lies inside one box of the set:
   * a picture drawn there with no clip changes no pixel outside the set.
   */
  covers(box: PixelRect): boolean {
    const left = Math.max(0, box.left);
    const top = Math.max(0, box.top);
    const right = Math.min(this.width, box.right);
    const bottom = Math.min(this.height, box.bottom);
    if (right <= left || bottom <= top) return true;
    for (let i = 0; i < this.used; i++) {
      const b = this.pool[i] as PixelRect;
      if (b.left <= left && b.top <= top && b.right >= right && b.bottom >= bottom) return true;
    }
    return false;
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
