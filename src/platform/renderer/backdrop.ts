import type { Rect } from "../../units";
import { type Sheet, sheetScale } from "./atlas";
import type { Context2D } from "./surface";

type Rgb = readonly [number, number, number];

/** How far inside the picture its edge fades into flat colour, as a share of its size. */
const FADE_SHARE = 0.12;

/**
 * Continues a scene's background picture past its own edges to the edges of
 * the window. Left and right, its outermost columns are stretched outwards.
 * Above and below, the window is filled with the edge row's average colour and
 * the picture fades into that colour just inside its edge, so a phone held
 * upright shows a calm sky above the piano and grass below it, with no seam
 * where rays would turn into stripes.
 */
export class BackdropPainter {
  /** Average colours of a sheet's rows, read once each. */
  private readonly averages = new Map<string, Rgb | null>();

  /**
   * `region` is the frame's place in its sheet (sheet, x, y, width, height);
   * `box` is where the picture is drawn and `area` what the window shows, both
   * in the layer's units.
   */
  draw(ctx: Context2D, sheet: Sheet, region: readonly number[], box: Rect, area: Rect): void {
    const [index = 0, x = 0, y = 0, w = 1, h = 1] = region;
    // The region is in 1× pixels; a denser sheet holds it `k` times larger.
    const k = sheetScale(index, sheet);
    const [sx, sy, sw, sh] = [x * k, y * k, Math.round(w * k), Math.round(h * k)];
    const right = box.left + box.width;
    const bottom = box.top + box.height;
    const above = box.top - area.top;
    const below = area.top + area.height - bottom;
    const before = box.left - area.left;
    const after = area.left + area.width - right;
    if (above <= 0 && below <= 0 && before <= 0 && after <= 0) return;
    // A hair of overlap with the picture, so no background shows between the two.
    const seam = Math.min(box.width, box.height) / 1000;

    /**
     * Fills the window beyond one edge with that edge's flat colour, and fades
     * the picture into the same colour over a short way inside it, so the
     * rays of a sky never meet a band of other shapes. Where the pixels cannot
     * be read, the edge row is stretched outwards instead.
     */
    const band = (row: number, y: number, height: number, edge: number, inside: number): void => {
      const colour = this.average(sheet, `${index}/${sx}/${row}/${sw}`, sx, row, sw);
      if (!colour) {
        ctx.drawImage(sheet, sx, row, sw, 1, area.left, y, area.width, height);
        return;
      }
      const [r, g, b] = colour;
      ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
      ctx.fillRect(area.left, y, area.width, height);
      const fade = ctx.createLinearGradient(0, edge, 0, inside);
      fade.addColorStop(0, `rgb(${r}, ${g}, ${b})`);
      fade.addColorStop(1, `rgba(${r}, ${g}, ${b}, 0)`);
      ctx.fillStyle = fade;
      ctx.fillRect(area.left, Math.min(edge, inside), area.width, Math.abs(inside - edge));
    };
    const fade = Math.min(box.width, box.height) * FADE_SHARE;
    if (above > 0) band(sy, area.top, above + seam, box.top, box.top + fade);
    if (below > 0) band(sy + sh - 1, bottom - seam, below + seam, bottom, bottom - fade);
    if (before > 0) {
      ctx.drawImage(sheet, sx, sy, 1, sh, area.left, box.top, before + seam, box.height);
    }
    if (after > 0) {
      ctx.drawImage(sheet, sx + sw - 1, sy, 1, sh, right - seam, box.top, after, box.height);
    }
  }

  /** The mean colour of one row of a sheet, or null where its pixels cannot be read. */
  private average(sheet: Sheet, key: string, x: number, y: number, width: number): Rgb | null {
    const known = this.averages.get(key);
    if (known !== undefined) return known;
    let colour: Rgb | null = null;
    try {
      const canvas = new OffscreenCanvas(width, 1);
      const c = canvas.getContext("2d", { willReadFrequently: true });
      if (!c) throw new Error("no 2D canvas");
      c.drawImage(sheet, x, y, width, 1, 0, 0, width, 1);
      const data = c.getImageData(0, 0, width, 1).data;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let i = 0; i < data.length; i += 4) {
        r += data[i] ?? 0;
        g += data[i + 1] ?? 0;
        b += data[i + 2] ?? 0;
      }
      colour = [Math.round(r / width), Math.round(g / width), Math.round(b / width)];
    } catch {
      colour = null; // the stretched rows alone then
    }
    this.averages.set(key, colour);
    return colour;
  }
}
