/*
 * Covers how sheet pictures are checked and fetched. The first half reads pixel sizes from the
 * leading bytes of a file and compares them with the size the atlas expects, so a wrong picture is
 * refused before it is decoded. The second half runs loadSheets with a fake decoder and fake
 * timers, recording which sheets are asked for, in what order and how often. There, load.done
 * settles after the first round even if a sheet failed, and retries go on through the timers.
 */
import { describe, expect, it } from "vitest";
import { FileRefused, FileTooLarge } from "../../src/platform/files/size-limit";
import { ATLAS, sheetSize } from "../../src/platform/renderer/atlas";
import {
  checkSheetHeader,
  headerSize,
  loadSheets,
} from "../../src/platform/renderer/sheet-loading";
import { flush } from "../support/flush";

const bytes = (hex: string) =>
  Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));

// The first 30 bytes of real files: a PNG written by zlib, and WebP files
// made from PNGs by `cwebp -lossless` (VP8L), `cwebp -q 80` of an opaque
// picture (VP8) and of one with alpha (VP8X).
const PNG_991x796 = "89504e470d0a1a0a0000000d49484452000003df0000031c0802000000c6";
const VP8L_5457x3768 = "5249464648030000574542505650384c3c0300002f50d5ad030750942217";
const VP8_991x796 = "52494646d20500005745425056503820c605000030aa009d012adf031c03";
const VP8X_1819x1256 = "52494646dc10000057454250565038580a000000100000001a0700e70400";

describe("a sheet file's pixel size, read from its header", () => {
  it.each([
    { file: "a PNG", hex: PNG_991x796, size: [991, 796] },
    { file: "a lossless WebP", hex: VP8L_5457x3768, size: [5457, 3768] },
    { file: "a lossy WebP", hex: VP8_991x796, size: [991, 796] },
    { file: "an extended WebP", hex: VP8X_1819x1256, size: [1819, 1256] },
    { file: "a PNG cut before its size", hex: PNG_991x796.slice(0, 40), size: null },
    {
      file: "a PNG whose first chunk is not IHDR",
      hex: PNG_991x796.replace("49484452", "49444154"),
      size: null,
    },
    {
      file: "a WebP with a broken lossless signature",
      hex: VP8L_5457x3768.replace("2f50d5", "0050d5"),
      size: null,
    },
    {
      file: "a RIFF file of another kind",
      hex: VP8_991x796.replace("57454250", "57415645"),
      size: null,
    },
    {
      file: "an HTML error page",
      hex: Buffer.from("<!doctype html><html><body>404</body>").toString("hex"),
      size: null,
    },
  ])("$file: $size", ({ hex, size }) => {
    expect(headerSize(bytes(hex))).toEqual(size);
  });
});

describe("the size a sheet must have", () => {
  it.each([
    { index: 2, path: ATLAS.sheets[2] ?? "", scale: 1 },
    { index: 2, path: "images/shared-0-sheet2@2x-8232248f.webp", scale: 2 },
    { index: 1, path: "images/shared-0-sheet0@1.5x-04734ea5.png", scale: 1.5 },
    { index: 1, path: "images/shared-0-sheet0@2.7x-3e2fd4c3.png", scale: 2.7 },
    { index: 0, path: "painted:keys", scale: 1 },
    { index: 0, path: "painted:keys@3x", scale: 3 },
    { index: 1, path: "painted:sky@2.7x", scale: 2.7 },
  ])("$path is its 1× size times $scale", ({ index, path, scale }) => {
    // The atlas holds the 1× sizes, and the scale comes from the @ part of the path, or is 1
    // without one. Results are rounded because 1.5 or 2.7 times a whole number need not be whole.
    const [width = 0, height = 0] = ATLAS.sizes[index] ?? [];
    expect(sheetSize(index, path)).toEqual([Math.round(width * scale), Math.round(height * scale)]);
  });

  it("refuses a sheet of another size, or a file that is no picture, and takes one a pixel off", () => {
    // Returns a function instead of running the check, since expect needs something to call in
    // order to catch what it throws.
    const check = (hex: string, expected: readonly [number, number]) => () =>
      checkSheetHeader(bytes(hex), expected, "a sheet");
    expect(check(VP8L_5457x3768, [5457, 3768])).not.toThrow();
    // Here the width is one pixel short and the height one over, so the tolerance works in both
    // directions and on both sides at once.
    expect(check(VP8L_5457x3768, [5458, 3767])).not.toThrow();
    // 16384 × 16384: 1 GiB once decoded, from a file of a few hundred kilobytes.
    const huge = VP8L_5457x3768.replace("50d5ad03", "ffffff0f");
    expect(headerSize(bytes(huge))).toEqual([16384, 16384]);
    expect(check(huge, [5457, 3768])).toThrow(FileRefused);
    expect(check(PNG_991x796, [1819, 1256])).toThrow(/991 × 796, not 1819 × 1256/);
    expect(check("00".repeat(30), [991, 796])).toThrow(FileRefused);
  });
});

describe("loading the sheets", () => {
  // The kind of error decides the retries. A file that is too large is never asked for again, one
  // of the wrong size gets the first try and three timed ones, and a missing one is also asked for
  // at a later gesture.
  it.each([
    { fault: "of the wrong size", error: () => new FileRefused("a", "wrong"), tries: 4, after: 0 },
    { fault: "too large", error: () => new FileTooLarge("a", "too large"), tries: 1, after: 0 },
    { fault: "missing", error: () => new Error("404"), tries: 4, after: 1 },
  ])(
    "asks for a sheet $fault $tries times in its retries, then $after at a gesture",
    async ({ error, tries, after }) => {
      let now = 0;
      const due: (() => void)[] = [];
      const timers = {
        // Delays are ignored: the callbacks queue up and the test runs them itself. The new length
        // that push returns serves as the timer's handle.
        setTimeout: (run: () => void) => due.push(run),
        clearTimeout: () => {},
        now: () => now,
      };
      const asked: string[] = [];
      const load = loadSheets({
        urls: ATLAS.sheets,
        order: [],
        decode: async (path, index) => {
          // Only sheet 2 fails and is counted; the others arrive at once, so they add nothing to
          // asked.
          if (index === 2) {
            asked.push(path);
            throw error();
          }
          return { width: 1, height: 1 } as ImageBitmap;
        },
        timers,
      });
      await load.done;
      // Every timed try, run as it falls due.
      while (due.length > 0) {
        due.shift()?.();
        // The flush lets the failed try settle and queue its next timer; without it the loop would
        // see an empty queue and stop early.
        await flush();
      }
      expect(asked).toHaveLength(tries);
      // The clock moves on a minute first, because a gesture straight after a failed try does not
      // start another.
      now += 60_000;
      load.retry();
      await flush();
      expect(asked).toHaveLength(tries + after);
      expect(load.sheets[2]).toBeNull();
    },
  );
});

describe("the order sheets are asked for in", () => {
  it.each([
    { what: "arrives", fails: false },
    { what: "fails", fails: true },
  ])("asks for the first sheet alone, and for the rest once it $what", async ({ fails }) => {
    const asked: number[] = [];
    // A placeholder until the promise below hands over its resolve, so that the test can settle
    // the first sheet from outside.
    let settleFirst = (): void => {};
    const first = new Promise<void>((resolve) => {
      settleFirst = resolve;
    });
    const load = loadSheets({
      urls: ATLAS.sheets,
      order: [2, 0],
      decode: async (_path, index) => {
        asked.push(index);
        if (index === 2) {
          await first;
          if (fails) throw new Error("gone");
        }
        return { width: 1, height: 1 } as ImageBitmap;
      },
      timers: { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 },
    });
    await flush();
    expect(asked).toEqual([2]);
    settleFirst();
    await load.done;
    // The listed sheets come first in their given order, 2 then 0, and sheet 1, which is not
    // listed, follows them.
    expect(asked.slice(0, 3)).toEqual([2, 0, 1]);
    expect(new Set(asked).size).toBe(ATLAS.sheets.length);
  });

  it.each([
    { what: "comes", fails: false },
    { what: "fails", fails: true },
  ])("asks for none after the first until the chosen sound $what", async ({ fails }) => {
    const asked: number[] = [];
    let soundIn = (): void => {};
    // loadSheets only waits for this promise to settle: a rejection lets the remaining sheets
    // start just as an arrival does, so a lost sound cannot hold back the pictures.
    const rest = new Promise<void>((resolve, reject) => {
      soundIn = fails ? () => reject(new Error("gone")) : resolve;
    });
    const load = loadSheets({
      urls: ATLAS.sheets,
      order: [0],
      rest,
      decode: async (_path, index) => {
        asked.push(index);
        return { width: 1, height: 1 } as ImageBitmap;
      },
      timers: { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 },
    });
    await flush();
    expect(asked).toEqual([0]);
    // The first sheet is already in place while the sound is still pending, so it can be used
    // without waiting for done.
    expect(load.sheets[0]).not.toBeNull();
    soundIn();
    await load.done;
    expect(new Set(asked).size).toBe(ATLAS.sheets.length);
  });
});
