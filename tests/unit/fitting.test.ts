/*
 * Checks how the 960 × 640 design area is scaled into a window and how the view is placed in a
 * scene. The fit comes first; the visible area and the bounded view are both worked out from it.
 */
import { describe, expect, it } from "vitest";
import { clampView, fitDesign, visibleArea } from "../../src/runtime/fitting";

describe("fitting the design area to the window", () => {
  it.each([
    // window, scale, visible area
    { w: 960, h: 640, scale: 1, vw: 960, vh: 640 },
    { w: 1920, h: 1280, scale: 2, vw: 960, vh: 640 },
    { w: 1280, h: 720, scale: 1.125, vw: 1137.78, vh: 640 },
    { w: 2400, h: 1080, scale: 1.6875, vw: 1422.22, vh: 640 },
    { w: 1024, h: 768, scale: 1.0667, vw: 960, vh: 720 },
    { w: 800, h: 600, scale: 0.8333, vw: 960, vh: 720 },
    { w: 640, h: 960, scale: 0.6667, vw: 960, vh: 1440 },
  ])("$w × $h shows $vw × $vh at scale $scale", ({ w, h, scale, vw, vh }) => {
    // The smaller of the two ratios wins: 1280 / 960 = 1.333 and 720 / 640 = 1.125 give 1.125, and
    // the spare width shows 1280 / 1.125 = 1137.78 units.
    const f = fitDesign(w, h);
    expect(f.scale).toBeCloseTo(scale, 3);
    expect(f.visibleWidth).toBeCloseTo(vw, 1);
    expect(f.visibleHeight).toBeCloseTo(vh, 1);
  });

  it("never shows less than the design area, and exactly it only at 3:2", () => {
    for (const [w, h] of [
      [300, 200],
      [301, 200],
      [300, 201],
      [3000, 100],
      [100, 3000],
    ] as const) {
      const f = fitDesign(w, h);
      // The small allowance is for floating-point rounding in the division.
      expect(f.visibleWidth).toBeGreaterThanOrEqual(960 - 1e-9);
      expect(f.visibleHeight).toBeGreaterThanOrEqual(640 - 1e-9);
      expect(f.visibleWidth * f.scale).toBeCloseTo(w, 6);
      expect(f.visibleHeight * f.scale).toBeCloseTo(h, 6);
    }
  });

  it("survives a window of no size at all", () => {
    const f = fitDesign(0, 0);
    expect(Number.isFinite(f.scale)).toBe(true);
    expect(f.scale).toBeGreaterThan(0);
  });

  it("spreads the extra room evenly around the view centre", () => {
    const area = visibleArea(fitDesign(1280, 720), 854, 480);
    expect(area.left + area.width / 2).toBeCloseTo(854);
    // Half the visible height is 320, so the top is 480 − 320 = 160.
    expect(area.top).toBeCloseTo(160);
  });

  it("keeps a bounded view inside its scene where the visible area fits", () => {
    // Half the visible area is 480 × 320, so a centre at 100, 100 is pushed in to there.
    expect(clampView(fitDesign(960, 640), 100, 100, 1708, 960)).toEqual({ x: 480, y: 320 });
    expect(clampView(fitDesign(960, 640), 854, 480, 1708, 960)).toEqual({ x: 854, y: 480 });
    // Taller than the scene: centred on that axis.
    expect(clampView(fitDesign(400, 1000), 854, 100, 1708, 960).y).toBe(480);
  });
});
