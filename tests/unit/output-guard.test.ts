/*
 * Checks a limiting curve for audio output both at single points, through its formula, and as a
 * sampled table read the way an audio node reads it. Up to the knee a value must pass unchanged;
 * above it the output must stay below the input and not exceed 1, with negative input mirrored.
 */
import { describe, expect, it } from "vitest";
import { GUARD, guardCurve, guardCurveAt } from "../../src/platform/audio/graph";

/** What a WaveShaperNode outputs for `input`: the curve read with linear interpolation. */
function shaped(curve: Float32Array, input: number): number {
  const u = Math.min(1, Math.max(-1, input / GUARD.range));
  const v = ((curve.length - 1) * (u + 1)) / 2;
  // The cap keeps k + 1 inside the table: at u = 1, v is length - 1, so f becomes 1 and the last
  // entry is returned.
  const k = Math.min(curve.length - 2, Math.floor(v));
  const f = v - k;
  return (1 - f) * (curve[k] ?? 0) + f * (curve[k + 1] ?? 0);
}

describe("output guard", () => {
  const curve = guardCurve();

  it.each([0, 0.001, 0.1, 0.2811, 0.4999, 0.5, -0.37])(
    "passes %d through unchanged, as read from the curve",
    (x) => {
      expect(guardCurveAt(x)).toBe(x);
      expect(shaped(curve, x)).toBeCloseTo(x, 6);
    },
  );

  it.each([0.6, 1, 2.5, 4, 40])("bends %d towards full scale without reaching it", (x) => {
    const y = shaped(curve, x);
    expect(y).toBeGreaterThan(GUARD.knee);
    expect(y).toBeLessThan(x);
    expect(y).toBeLessThanOrEqual(1);
    expect(shaped(curve, -x)).toBeCloseTo(-y, 6);
  });

  it("rises steadily, with no step or kink at the knee", () => {
    for (let i = 1; i < curve.length; i++) {
      expect((curve[i] ?? 0) >= (curve[i - 1] ?? 0)).toBe(true);
    }
    const step = 1e-4;
    const slopeBelow = (guardCurveAt(GUARD.knee) - guardCurveAt(GUARD.knee - step)) / step;
    const slopeAbove = (guardCurveAt(GUARD.knee + step) - guardCurveAt(GUARD.knee)) / step;
    expect(slopeAbove).toBeCloseTo(slopeBelow, 3);
    // A middle entry exists only when the length is odd; it must be exactly 0 so that silence
    // stays silent.
    expect(curve[(curve.length - 1) / 2]).toBe(0);
  });
});
