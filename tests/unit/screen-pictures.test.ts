import { describe, expect, it } from "vitest";
import type { Region, Sheet } from "../../src/platform/renderer/atlas";
import { ScreenPictures } from "../../src/platform/renderer/screen-pictures";
import type { Surface } from "../../src/platform/renderer/surface";

/** Surfaces that record what is drawn into them, and a sheet of the atlas's own size. */
function recording() {
  const made: { width: number; height: number; draws: number }[] = [];
  const makeSurface = (width: number, height: number) => {
    const surface = { width, height, draws: 0 };
    made.push(surface);
    const ctx = {
      imageSmoothingQuality: "low",
      drawImage: () => {
        surface.draws++;
      },
    };
    return Object.assign(surface, { getContext: () => ctx }) as unknown as Surface;
  };
  return { made, pictures: new ScreenPictures(makeSurface) };
}

const sheet = (): Sheet => ({ width: 1000, height: 1000 }) as unknown as Sheet;
const NOTE: Region = [0, 10, 10, 40, 60, 2];
const OTHER: Region = [0, 60, 10, 40, 60, 2];

describe("pictures kept at canvas scale", () => {
  it("are made once for each frame, size and sheet, and drawn from the kept one after", () => {
    const { made, pictures } = recording();
    const a = sheet();
    const first = pictures.of(a, NOTE, 50, 70);
    expect(pictures.of(a, NOTE, 50, 70)).toBe(first);
    // Another size of the same frame is kept beside it, not in its place.
    const larger = pictures.of(a, NOTE, 60, 84);
    expect(pictures.of(a, NOTE, 50, 70)).toBe(first);
    expect(pictures.of(a, NOTE, 60, 84)).toBe(larger);
    // A sheet replaced (a lost context's, a denser set's) is drawn from afresh.
    expect(pictures.of(sheet(), NOTE, 50, 70)).not.toBe(first);
    expect(made.map((m) => m.draws)).toEqual([1, 1, 1]);
  });

  it("let go of the pictures drawn longest ago once they hold too many pixels", () => {
    const { made, pictures } = recording();
    const a = sheet();
    // Two pictures of a million pixels each fill what is kept.
    const note = pictures.of(a, NOTE, 1000, 1000);
    pictures.of(a, OTHER, 1000, 1000);
    pictures.of(a, NOTE, 1000, 1000);
    // A third one sends away the one drawn longest ago, not the one just drawn.
    pictures.of(a, OTHER, 10, 10);
    expect(pictures.of(a, NOTE, 1000, 1000)).toBe(note);
    expect(made[1]).toMatchObject({ width: 0, height: 0 });
    pictures.of(a, OTHER, 1000, 1000);
    expect(made).toHaveLength(4);
  });
});
