/** A box of canvas pixels, edges included on the left and top, excluded on the right and bottom. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Two boxes this close are drawn as one: the seam between them would cost more than it saves. */
export const JOIN_GAP = 8;

export function pixelRect(): PixelRect {
  return { left: 0, top: 0, right: 0, bottom: 0 };
}

export function copyRect(from: PixelRect, into: PixelRect): PixelRect {
  into.left = from.left;
  into.top = from.top;
  into.right = from.right;
  into.bottom = from.bottom;
  return into;
}

export function near(a: PixelRect, b: PixelRect, gap: number): boolean {
  return (
    a.left <= b.right + gap &&
    b.left <= a.right + gap &&
    a.top <= b.bottom + gap &&
    b.top <= a.bottom + gap
  );
}

export function join(into: PixelRect, other: PixelRect): void {
  into.left = Math.min(into.left, other.left);
  into.top = Math.min(into.top, other.top);
  into.right = Math.max(into.right, other.right);
  into.bottom = Math.max(into.bottom, other.bottom);
}
