import { describe, expect, it } from "vitest";
import { embossPixels } from "../../src/platform/renderer/emboss";
import { wrapLines } from "../../src/platform/renderer/text";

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

describe("wrapping labels", () => {
  const measure = (s: string) => s.length * 10;

  it.each([
    ["fits on one line", "7  +  12 = ?", 200, ["7  +  12 = ?"]],
    ["breaks at spaces", "Please tap picture below", 130, ["Please tap", "picture below"]],
    ["keeps explicit line breaks", "one\ntwo", 500, ["one", "two"]],
    ["keeps an overlong word whole", "Playstore", 30, ["Playstore"]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrapLines(text, width, measure, true)).toEqual(lines);
  });

  it("does not wrap a label that asks for none", () => {
    expect(wrapLines("a b c d", 10, measure, false)).toEqual(["a b c d"]);
  });
});
