/*
 * Holds the atlas data to the sprite catalogue and to the actual pixels of its sheets. On loading,
 * every 1× sheet is decoded or drawn once and reduced to its alpha, which the later groups share.
 * A sheet's index ties everything together: it is the first number of a region and the position in
 * `atlas.sheets`, in `atlas.sizes` and in each density's list. The last group decodes the denser
 * files and compares them with the 1× sheets.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { decodeWebp } from "../../scripts/images/webp.mjs";
import atlas from "../../src/content/atlas.json";
import { SPRITE_TYPES } from "../../src/content/catalogue";
import { referenceSheet } from "../support/painted-sheets";

type Region = [sheet: number, x: number, y: number, w: number, h: number, bleed?: number];

/** The part of the sheet a region's picture covers: the frame and its bleed. */
function covers([sheet, x, y, w, h, bleed = 0]: Region): Region {
  // A region at 10, 10 of 20 by 30 with a bleed of 2 covers 24 by 34 from 8, 8. The result carries
  // no bleed of its own.
  return [sheet, x - bleed, y - bleed, w + 2 * bleed, h + 2 * bleed];
}

const frames = atlas.frames as unknown as Record<string, Region[]>;
const PUBLIC = new URL("../../public/", import.meta.url);

interface Decoded {
  width: number;
  height: number;
  /** Alpha of each pixel, row by row. */
  alpha: Uint8Array;
}

/** A sheet's 1× picture: its file, or for a painted sheet its shapes as resvg draws them. */
function decode(path: string, index: number): Decoded {
  const { width, height, rgba } = path.startsWith("painted:")
    ? referenceSheet(index, 1)
    : decodeWebp(readFileSync(new URL(path, PUBLIC)));
  const alpha = new Uint8Array(width * height);
  // Pixels are four bytes each in RGBA order, so the alpha of pixel i is at i * 4 + 3.
  for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3] as number;
  return { width, height, alpha };
}

/**
 * `map` passes the path and its index, just the two arguments `decode` takes, so this list runs
 * parallel to `atlas.sheets`.
 */
const sheets = atlas.sheets.map(decode);

describe("atlas against the catalogue", () => {
  it("names exactly the catalogue's sprite types", () => {
    expect(Object.keys(frames).sort()).toEqual(SPRITE_TYPES.map((t) => t.name).sort());
  });

  it.each(SPRITE_TYPES.map((t) => [t.name, t] as const))(
    "%s has one region per frame, each at the frame's size",
    (name, type) => {
      // A type without regions becomes an empty list and fails the comparison. The sizes compared
      // are the frames' own, without bleed.
      const regions = frames[name] ?? [];
      expect(regions.map(([, , , w, h]) => [w, h])).toEqual(
        type.frames.map((f) => [f.width, f.height]),
      );
    },
  );
});

describe("atlas against the sheets", () => {
  const all = Object.entries(frames).flatMap(([name, regions]) =>
    regions.map((region, i) => ({ label: `${name} ${i}`, region: covers(region) })),
  );

  it("lists its sheets relative to the site root under images/, or as painted", () => {
    for (const path of atlas.sheets) expect(path).toMatch(/^(images\/[\w-]+\.webp|painted:\w+)$/);
  });

  it("keeps every region inside its sheet's real size", () => {
    for (const { label, region } of all) {
      const [sheet, x, y, w, h] = region;
      const picture = sheets[sheet];
      expect(picture, label).toBeDefined();
      expect(
        x >= 0 && y >= 0 && x + w <= (picture?.width ?? 0) && y + h <= (picture?.height ?? 0),
        label,
      ).toBe(true);
    }
  });

  it("keeps regions of one sheet at least 2 px apart", () => {
    const gap = 2;
    for (const a of all) {
      for (const b of all) {
        if (a === b || a.region[0] !== b.region[0]) continue;
        const [, ax, ay, aw, ah] = a.region;
        const [, bx, by, bw, bh] = b.region;
        // Clear space on one side is enough. With a gap of 2, a region from 0 that is 10 wide
        // allows a neighbour from 12 on, bleed included.
        const apart =
          ax + aw + gap <= bx || bx + bw + gap <= ax || ay + ah + gap <= by || by + bh + gap <= ay;
        expect(apart, `${a.label} and ${b.label}`).toBe(true);
      }
    }
  });

  it("leaves every pixel outside the regions transparent, so scaling cannot bleed", () => {
    sheets.forEach((picture, index) => {
      // A mask of the sheet, filled row by row with 1 wherever a region lies. The first visible
      // pixel outside it gives its index, and -1 means there is none.
      const covered = new Uint8Array(picture.width * picture.height);
      for (const { region } of all) {
        const [sheet, x, y, w, h] = region;
        if (sheet !== index) continue;
        for (let row = y; row < y + h; row++)
          covered.fill(1, row * picture.width + x, row * picture.width + x + w);
      }
      const stray = picture.alpha.findIndex((a, i) => a > 0 && covered[i] === 0);
      expect(stray, atlas.sheets[index]).toBe(-1);
    });
  });

  // Guide is an invisible marker and is meant to be nearly empty.
  it("draws something in every frame", () => {
    for (const { label, region } of all.filter((r) => !r.label.startsWith("Guide"))) {
      const [sheet, x, y, w, h] = region;
      const picture = sheets[sheet] as Decoded;
      let visible = 0;
      for (let row = y; row < y + h; row++) {
        for (let col = x; col < x + w; col++)
          if ((picture.alpha[row * picture.width + col] as number) > 0) visible++;
      }
      expect(visible / (w * h), label).toBeGreaterThan(0.05);
    }
  });
});

describe("the denser sheets", () => {
  const densities = atlas.densities as Record<string, string[]>;
  const files = new Map<string, { index: number; density: number }>();
  // The painted ones are painted at any scale; the browser tests hold them to resvg's.
  for (const list of Object.values(densities)) {
    list.forEach((file, index) => {
      if (file.startsWith("painted:")) return;
      files.set(file, { index, density: Number(/@([\d.]+)x-/.exec(file)?.[1] ?? 1) });
    });
  }

  it.each([...files].filter(([, f]) => f.density > 1))(
    "%s is its 1× sheet drawn larger, every frame in its place",
    (file, { index, density }) => {
      const plain = sheets[index] as Decoded;
      const dense = decode(file, index);
      const [w, h] = (atlas.sizes as number[][])[index] as [number, number];
      // Sizes round up: a sheet 101 wide at 1.5 must be 152 wide.
      expect([dense.width, dense.height]).toEqual([Math.ceil(w * density), Math.ceil(h * density)]);
      expect([plain.width, plain.height]).toEqual([w, h]);
      // Where the 1× sheet is solid or empty all round a pixel, so is the dense one
      // in the middle of that pixel's square.
      let mismatches = 0;
      // Leaves out the outermost pixels, so the 3 by 3 block around each one stays inside the
      // sheet.
      for (let y = 1; y < h - 1; y++) {
        for (let x = 1; x < w - 1; x++) {
          let lo = 255;
          let hi = 0;
          for (let dy = -1; dy <= 1; dy++) {
            for (let dx = -1; dx <= 1; dx++) {
              const a = plain.alpha[(y + dy) * w + x + dx] as number;
              lo = Math.min(lo, a);
              hi = Math.max(hi, a);
            }
          }
          // A block that is neither fully solid nor fully empty holds an edge or a soft part,
          // where the two drawings may rightly differ.
          if (lo < 255 && hi > 0) continue;
          // Maps a 1× pixel to the dense pixel at its square's middle: 10 goes to 21 at density 2,
          // and to 15 at 1.5.
          const at = (v: number) => Math.floor((v + 0.5) * density);
          const a = dense.alpha[at(y) * dense.width + at(x)] as number;
          // Allows 55 levels of slack either way for resampling and compression, so only a frame
          // that is misplaced or missing stands out.
          if ((lo === 255 && a < 200) || (hi === 0 && a > 55)) mismatches++;
        }
      }
      expect(mismatches).toBe(0);
    },
    // dwebp takes a while over the largest sheets on a busy machine.
    30_000,
  );
});
