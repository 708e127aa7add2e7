import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import atlas from "../../src/content/atlas.json";
import { SPRITE_TYPES } from "../../src/content/catalogue";

type Region = [sheet: number, x: number, y: number, w: number, h: number, bleed?: number];

/** The part of the sheet a region's picture covers: the frame and its bleed. */
function covers([sheet, x, y, w, h, bleed = 0]: Region): Region {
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

/** Enough of a PNG reader for what the image build writes: 8-bit RGBA and palettes. */
function decodePng(file: Buffer): Decoded {
  let offset = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = 0;
  let transparency = new Uint8Array(0);
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString("latin1", offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8] as number;
      colourType = body[9] as number;
    } else if (type === "tRNS") transparency = new Uint8Array(body);
    else if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType] ?? 0;
  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel / 8);
  const raw = inflateSync(Buffer.concat(data));
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] as number;
      const a = i >= bpp ? (rows[y * stride + i - bpp] as number) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + i] as number) : 0;
      const c = i >= bpp && y > 0 ? (rows[(y - 1) * stride + i - bpp] as number) : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rows[y * stride + i] = (x + predictor) & 255;
    }
  }
  const alpha = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const row = y * stride;
      if (colourType === 6) alpha[y * width + x] = rows[row + x * 4 + 3] as number;
      else if (colourType === 4) alpha[y * width + x] = rows[row + x * 2 + 1] as number;
      else if (colourType === 3) {
        const bit = x * depth;
        const index =
          ((rows[row + (bit >> 3)] as number) >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        alpha[y * width + x] = transparency[index] ?? 255;
      } else alpha[y * width + x] = 255;
    }
  }
  return { width, height, alpha };
}

const sheets = atlas.sheets.map((path) => decodePng(readFileSync(new URL(path, PUBLIC))));

describe("atlas against the catalogue", () => {
  it("names exactly the catalogue's sprite types", () => {
    expect(Object.keys(frames).sort()).toEqual(SPRITE_TYPES.map((t) => t.name).sort());
  });

  it.each(SPRITE_TYPES.map((t) => [t.name, t] as const))(
    "%s has one region per frame, each at the frame's size",
    (name, type) => {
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

  it("lists its sheets relative to the site root under images/", () => {
    for (const path of atlas.sheets) expect(path).toMatch(/^images\/[\w-]+\.png$/);
  });

  it("keeps every region inside its sheet's real PNG size", () => {
    for (const { label, region } of all) {
      const [sheet, x, y, w, h] = region;
      const png = sheets[sheet];
      expect(png, label).toBeDefined();
      expect(
        x >= 0 && y >= 0 && x + w <= (png?.width ?? 0) && y + h <= (png?.height ?? 0),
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
        const apart =
          ax + aw + gap <= bx || bx + bw + gap <= ax || ay + ah + gap <= by || by + bh + gap <= ay;
        expect(apart, `${a.label} and ${b.label}`).toBe(true);
      }
    }
  });

  it("leaves every pixel outside the regions transparent, so scaling cannot bleed", () => {
    sheets.forEach((png, index) => {
      const covered = new Uint8Array(png.width * png.height);
      for (const { region } of all) {
        const [sheet, x, y, w, h] = region;
        if (sheet !== index) continue;
        for (let row = y; row < y + h; row++)
          covered.fill(1, row * png.width + x, row * png.width + x + w);
      }
      const stray = png.alpha.findIndex((a, i) => a > 0 && covered[i] === 0);
      expect(stray, atlas.sheets[index]).toBe(-1);
    });
  });

  // Guide is an invisible marker and is meant to be nearly empty.
  it("draws something in every frame", () => {
    for (const { label, region } of all.filter((r) => !r.label.startsWith("Guide"))) {
      const [sheet, x, y, w, h] = region;
      const png = sheets[sheet] as Decoded;
      let visible = 0;
      for (let row = y; row < y + h; row++) {
        for (let col = x; col < x + w; col++)
          if ((png.alpha[row * png.width + col] as number) > 0) visible++;
      }
      expect(visible / (w * h), label).toBeGreaterThan(0.05);
    }
  });
});

describe("the denser sheets", () => {
  const densities = atlas.densities as Record<string, string[]>;
  const files = new Map<string, { index: number; density: number }>();
  for (const list of Object.values(densities)) {
    list.forEach((file, index) => {
      files.set(file, { index, density: Number(/@([\d.]+)x-/.exec(file)?.[1] ?? 1) });
    });
  }

  it.each([...files].filter(([, f]) => f.density > 1))(
    "%s is its 1× sheet drawn larger, every frame in its place",
    (file, { index, density }) => {
      const plain = sheets[index] as Decoded;
      const dense = decodePng(readFileSync(new URL(file, PUBLIC)));
      const [w, h] = (atlas.sizes as number[][])[index] as [number, number];
      expect([dense.width, dense.height]).toEqual([Math.ceil(w * density), Math.ceil(h * density)]);
      expect([plain.width, plain.height]).toEqual([w, h]);
      // Where the 1× sheet is solid or empty all round a pixel, so is the dense one
      // in the middle of that pixel's square.
      let mismatches = 0;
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
          if (lo < 255 && hi > 0) continue;
          const at = (v: number) => Math.floor((v + 0.5) * density);
          const a = dense.alpha[at(y) * dense.width + at(x)] as number;
          if ((lo === 255 && a < 200) || (hi === 0 && a > 55)) mismatches++;
        }
      }
      expect(mismatches).toBe(0);
    },
  );
});
