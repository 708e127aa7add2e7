/*
 * Steps `SheetFades` through hand-picked frame times and checks how visible it makes a sheet that
 * was there from the start and one that came later.
 */
import { describe, expect, it } from "vitest";
import { APPEAR_MS, SheetFades } from "../../src/platform/renderer/appearing";
import type { Region, Sheet } from "../../src/platform/renderer/atlas";

const onSheet = (index: number): Region => [index, 0, 0, 1, 1];
const sheet = {} as Sheet;

describe("a sheet that arrives after the first frame", () => {
  it("fades in over its own time, while those in at the first frame show at once", () => {
    const sheets: (Sheet | null)[] = [sheet, null];
    const pictures = new SheetFades(sheets);
    expect(pictures.begin(5000)).toBe(false);
    expect([pictures.shown(onSheet(0)), pictures.shown(onSheet(1))]).toEqual([1, 0]);
    // Fills the slot in the very array given to the constructor, so the late sheet is noticed by
    // the next `begin`. The fade counts from that frame, 6000, not from the first one at 5000.
    sheets[1] = sheet;
    const at = 6000;
    const steps = [0, APPEAR_MS / 2, APPEAR_MS - 1, APPEAR_MS].map((t) => ({
      fading: pictures.begin(at + t),
      shown: pictures.shown(onSheet(1)),
    }));
    expect(steps.map((s) => s.fading)).toEqual([true, true, true, false]);
    expect(steps.map((s) => s.shown)).toEqual([0, 0.5, (APPEAR_MS - 1) / APPEAR_MS, 1]);
    // The sheet that was there all along never fades.
    expect(pictures.shown(onSheet(0))).toBe(1);
  });
});
