import { beforeAll, describe, expect, it } from "vitest";
import { FileRefused } from "../../src/platform/files/size-limit";
import type { MakeSurface } from "../../src/platform/renderer/surface";
import { paintSheet } from "../../src/platform/renderer/vector-art";

/** A 2D context that takes every call and draws nothing: what is checked here is the canvas made. */
const anyContext = new Proxy(
  {},
  {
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
