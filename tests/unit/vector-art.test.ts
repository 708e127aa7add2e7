/*
 * Tests painted sheets without drawing anything: a stub canvas supplies the size and a context
 * that ignores its calls. The first group covers paintSheet, which shrinks or refuses a sheet
 * according to what the engine can make. The second covers sheetSource, which hands out sheets
 * painted ahead and holds others back until shown() is called. The last compares the sheet a
 * worker picks by itself with the one the page would ask for.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FileRefused } from "../../src/platform/files/size-limit";
import { densityOf, sheetUrls } from "../../src/platform/renderer/atlas";
import type { MakeSurface } from "../../src/platform/renderer/surface";
import { keysSheetFor, paintSheet, sheetSource } from "../../src/platform/renderer/vector-art";
import { sheetsOfScene } from "../../src/platform/start/first-scene";
import { PIANO_SCENE } from "../../src/scenes/piano/definition";

/** A 2D context that takes every call and draws nothing: what is checked here is the canvas made. */
const anyContext = new Proxy(
  {},
  {
    // Gradients are the exception because painting code calls addColorStop on what it gets back;
    // other names give a function that returns nothing.
    get: (_, name) =>
      name === "createLinearGradient" || name === "createRadialGradient"
        ? () => ({ addColorStop() {} })
        : () => {},
  },
);

/** Canvases as an engine makes them that gives no 2D context past `most` pixels (Safari: 4096²). */
const engineWithLimit =
  (most: number): MakeSurface =>
  (width, height) =>
    ({
      width,
      height,
      getContext: () => (width * height <= most ? anyContext : null),
    }) as unknown as OffscreenCanvas;

beforeAll(() => {
  // Node has no Path2D; the shapes' paths only need to be made.
  globalThis.Path2D ??= class {} as unknown as typeof Path2D;
});

describe("the canvas a painted sheet is painted on", () => {
  // The sky is 2000 units square at 1×, so 2.7× asks for 5400 × 5400, about 29 million pixels. The
  // cap of 4096² is about 16.8 million, hence 4096 × 4096. At 1.5× the 9 million pixels fit and
  // the size stays 3000.
  it.each([
    { sheet: "painted:sky@2.7x", index: 1, most: Number.POSITIVE_INFINITY, size: [5400, 5400] },
    // Past Safari's largest canvas: painted as large as it makes one, not refused.
    { sheet: "painted:sky@2.7x", index: 1, most: 4096 * 4096, size: [4096, 4096] },
    { sheet: "painted:sky@1.5x", index: 1, most: 4096 * 4096, size: [3000, 3000] },
    { sheet: "painted:keys@3x", index: 0, most: 4096 * 4096, size: [2571, 2400] },
    { sheet: "painted:keys", index: 0, most: 4096 * 4096, size: [857, 800] },
  ])(
    "$sheet where the engine makes $most pixels at most: $size",
    async ({ sheet, index, most, size }) => {
      const painted = await paintSheet(sheet, index, engineWithLimit(most));
      expect([painted.width, painted.height]).toEqual(size);
    },
  );

  it("is refused where the engine makes no canvas that large, so the 1× sheet is tried", async () => {
    // One million pixels is less than even the sky's 2000 × 2000 at 1×, and here the result is a
    // refusal, not a smaller canvas.
    await expect(paintSheet("painted:sky@2.7x", 1, engineWithLimit(1000 * 1000))).rejects.toThrow(
      FileRefused,
    );
  });

  it("is refused for a sheet that is a file or none at all", async () => {
    const any = engineWithLimit(Number.POSITIVE_INFINITY);
    await expect(paintSheet("images/shared-0-sheet1.webp", 2, any)).rejects.toThrow(FileRefused);
    await expect(paintSheet("painted:keys", 99, any)).rejects.toThrow(FileRefused);
  });
});

describe("a host's source of sheets", () => {
  const surfaces = engineWithLimit(Number.POSITIVE_INFINITY);
  // Any attempt to fetch fails, so a sheet that comes back was painted or taken from the ones made
  // ahead.
  const fetchNone = () => Promise.reject(new Error("no files here"));
  // A promise cannot be asked for its state, so this waits 5 ms of real time and reports whether
  // it has been fulfilled by then.
  const settled = async (promise: Promise<unknown>): Promise<boolean> => {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    return done;
  };

  it("takes the keys painted ahead once, and paints them afresh for a later try", async () => {
    const early = { width: 857 } as ImageBitmap;
    const ahead = new Map([["painted:keys", Promise.resolve(early)]]);
    const source = sheetSource(fetchNone, 0, surfaces, ahead);
    expect(await source.decode("painted:keys", 0)).toBe(early);
    const again = await source.decode("painted:keys", 0);
    // The first decode used up the entry in the map, so this one is a new canvas of the same
    // width.
    expect(again).not.toBe(early);
    expect(again.width).toBe(857);
    expect(ahead.size).toBe(0);
  });

  it("paints a sheet the first scene does not lead with only after its first picture", async () => {
    const source = sheetSource(fetchNone, 0, surfaces);
    // The sky is asked for before the keys yet stays pending while they finish; shown() then
    // releases this same promise, with no second request.
    const sky = source.decode("painted:sky", 1);
    expect(await settled(sky)).toBe(false);
    expect(await settled(source.decode("painted:keys", 0))).toBe(true);
    source.shown();
    expect(await settled(sky)).toBe(true);
  });
});

describe("the keys' sheet a drawing worker paints before the game exists", () => {
  it.each([
    { width: 1200, height: 800, ratio: 1 },
    { width: 844, height: 390, ratio: 3 },
    { width: 390, height: 844, ratio: 3 },
    { width: 1920, height: 1080, ratio: 2 },
  ])("is the sheet the first scene leads with, at $width × $height at $ratio×", (window) => {
    // What the page asks the worker for first, for the same window.
    const page = {
      innerWidth: window.width,
      innerHeight: window.height,
      devicePixelRatio: window.ratio,
    };
    // The expected name and index come from the scene's own sheet list and the page's density, so
    // a change to either that the worker's choice does not follow fails here.
    const index = sheetsOfScene(PIANO_SCENE)[0] as number;
    const name = sheetUrls(densityOf(page as Window))[index];
    expect(keysSheetFor(window)).toEqual({ name, index });
  });
});
