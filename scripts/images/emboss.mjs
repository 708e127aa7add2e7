// @ts-check
// The emboss of the sound buttons, drawn into their sheets: the game shows them
// only embossed, at one strength, so no device has to make the copies itself.
/** @typedef {import("./webp.mjs").Pixels} Pixels */

/**
 * Emboss: light from the top-left, shadow to the bottom-right, blended into the
 * picture by `strength` (0 leaves it as it is).
 * @param {Uint8ClampedArray} data RGBA, changed in place
 * @param {number} width
 * @param {number} height
 * @param {number} strength
 */
export function embossPixels(data, width, height, strength) {
  const source = new Uint8ClampedArray(data);
  // Reads past the end count as 0; the loops below stay inside the picture.
  const at = (/** @type {number} */ i) => source[i] ?? 0;
  const lum = (/** @type {number} */ i) => 0.299 * at(i) + 0.587 * at(i + 1) + 0.114 * at(i + 2);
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

/** c × a / 255, rounded as a browser premultiplies a decoded picture. */
const premultiply = (/** @type {number} */ c, /** @type {number} */ a) => {
  const p = c * a + 128;
  return (p + (p >> 8)) >> 8;
};

/**
 * The pixels as a canvas hands them back after drawing the picture: kept
 * premultiplied by alpha, so a see-through pixel's colour loses precision and a
 * transparent one's is gone. The emboss was made from these at run time; making
 * it from the same keeps the buttons' edges exactly as they were.
 * @param {Uint8ClampedArray} data RGBA, changed in place
 */
function throughCanvas(data) {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] ?? 0;
    if (a === 255) continue;
    for (let c = i; c < i + 3; c++)
      data[c] = a === 0 ? 0 : Math.min(255, Math.round((premultiply(data[c] ?? 0, a) * 255) / a));
  }
}

/**
 * Embosses one frame of a sheet in place, `scale` sheet pixels per frame pixel:
 * the frame alone, its edges reading no neighbour.
 * @param {Pixels} sheet
 * @param {readonly number[]} place the frame's x, y, width and height in 1× pixels
 * @param {number} scale
 * @param {number} strength
 */
export function embossFrame(sheet, [x = 0, y = 0, w = 0, h = 0], scale, strength) {
  const [left, top] = [x * scale, y * scale];
  const [width, height] = [Math.round(w * scale), Math.round(h * scale)];
  const frame = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * sheet.width + left) * 4;
    frame.set(sheet.rgba.subarray(from, from + width * 4), row * width * 4);
  }
  throughCanvas(frame);
  embossPixels(frame, width, height, strength);
  for (let row = 0; row < height; row++) {
    const into = ((top + row) * sheet.width + left) * 4;
    const line = frame.subarray(row * width * 4, (row + 1) * width * 4);
    // Only the colours change: transparent pixels keep what the sheet had.
    for (let i = 0; i < line.length; i += 4) {
      if (line[i + 3] === 0) continue;
      sheet.rgba.set(line.subarray(i, i + 3), into + i);
    }
  }
}
