import { describe, expect, it } from "vitest";
import { embossFrame, embossPixels } from "../../scripts/images/emboss.mjs";

/** A 4 × 4 picture: dark left half, light right half, fully opaque. */
function picture(): Uint8ClampedArray {
  const data = new Uint8ClampedArray(4 * 4 * 4);
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 4; x++) {
      const i = (y * 4 + x) * 4;
      const v = x < 2 ? 60 : 200;
      data.set([v, v, v, 255], i);
    }
  }
  return data;
}

describe("emboss", () => {
  it("leaves a picture as it is at strength 0, and flat areas at any strength", () => {
    const plain = picture();
    const same = picture();
    embossPixels(same, 4, 4, 0);
    expect(same).toEqual(plain);
    const strong = picture();
    embossPixels(strong, 4, 4, 0.5);
    // Far from the edge nothing changes.
    expect(strong[(1 * 4 + 0) * 4]).toBe(60);
    expect(strong[(1 * 4 + 3) * 4]).toBe(200);
  });

  it("casts a shadow along an edge that rises to the bottom-right and lights one that falls", () => {
    const edge = (strength: number, flip: boolean) => {
      const data = picture();
      if (flip)
        for (let i = 0; i < data.length; i += 4) data.fill(260 - (data[i] as number), i, i + 3);
      embossPixels(data, 4, 4, strength);
      return data[(1 * 4 + 1) * 4] as number;
    };
    expect(edge(0.1, false)).toBeLessThan(60);
    expect(edge(0.1, true)).toBeGreaterThan(200);
    expect(edge(0.2, false)).toBeLessThan(edge(0.1, false));
  });

  it("keeps transparent pixels transparent and untouched", () => {
    const data = picture();
    data.set([0, 0, 0, 0], 0);
    embossPixels(data, 4, 4, 0.5);
    expect([...data.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
  });
});

describe("embossing a frame on its sheet", () => {
  /** A 6 × 2 sheet: a 2 × 2 frame at x = 2 between two solid neighbours, 1 px of it see-through. */
  function sheet() {
    const rgba = new Uint8Array(6 * 2 * 4);
    for (let i = 0; i < 12; i++) rgba.set([255, 255, 255, 255], i * 4);
    const frame = [
      [40, 40, 40, 255],
      [200, 200, 200, 255],
      [200, 200, 200, 255],
      [101, 57, 33, 128],
    ];
    for (const [n, px] of frame.entries()) rgba.set(px, ((n >> 1) * 6 + 2 + (n & 1)) * 4);
    return { width: 6, height: 2, rgba };
  }

  it("changes only the frame, reading no neighbour across its edge", () => {
    const s = sheet();
    const before = [...s.rgba];
    embossFrame(s, [2, 0, 2, 2], 1, 0.5);
    const changed = before.flatMap((v, i) => (v !== s.rgba[i] ? [Math.floor(i / 4) % 6] : []));
    expect(new Set(changed)).toEqual(new Set([2, 3]));
    // The top-left pixel's light comes from itself, clamped at the frame's edge: from
    // the white neighbour it would turn light, from itself it is shaded by the lighter
    // pixel below and to its right.
    expect(s.rgba[8]).toBeLessThan(40);
  });

  it("works from the colours a canvas hands back for a see-through pixel, and keeps its alpha", () => {
    const s = sheet();
    embossFrame(s, [2, 0, 2, 2], 1, 0);
    // Premultiplied by 128/255 and back: 101 → 51 → 101.6, 57 → 29 → 57.8, 33 → 17 → 33.9.
    expect([...s.rgba.subarray(36, 40)]).toEqual([102, 58, 34, 128]);
  });
});
