/**
 * Emboss: light from the top-left, shadow to the bottom-right, blended into the
 * picture by `strength` (0 leaves it as it is). Runs once per frame picture, never
 * per drawn frame.
 */
export function embossPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  strength: number,
): void {
  const source = new Uint8ClampedArray(data);
  // Reads past the end count as 0; the loops below stay inside the picture.
  const at = (i: number): number => source[i] ?? 0;
  const lum = (i: number): number => 0.299 * at(i) + 0.587 * at(i + 1) + 0.114 * at(i + 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (at(i + 3) === 0) continue;
      const before = ((Math.max(0, y - 1) * width + Math.max(0, x - 1)) * 4) | 0;
      const after = ((Math.min(height - 1, y + 1) * width + Math.min(width - 1, x + 1)) * 4) | 0;
      // The classic 3×3 emboss kernel reduced to its diagonal, added onto the colours
      // rather than replacing them, so the picture keeps its colours and gains relief.
      const relief = 4 * strength * (lum(before) - lum(after));
      data[i] = at(i) + relief;
      data[i + 1] = at(i + 1) + relief;
      data[i + 2] = at(i + 2) + relief;
    }
  }
}
