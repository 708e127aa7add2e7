/*
 * Checks the fade, bullet, sine and bounce arithmetic at two levels. The first four groups call
 * plain functions of a settings object and a time, so expected values can be worked out by hand.
 * The last group lets a Scene apply the same settings frame by frame and demands the same results
 * for different frame lengths. That holds only while position, opacity and scale follow from
 * elapsed time rather than from rounded per-frame steps.
 */
import { describe, expect, it } from "vitest";
import {
  bounceScale,
  bulletDx,
  bulletDy,
  fadeFinished,
  fadeOpacity,
  sineOffset,
} from "../../src/runtime/behaviours";
import { startBounce } from "../../src/runtime/instance";
import { Scene } from "../../src/runtime/scene";
import { CHOSEN_BOUNCE, HIGHLIGHT_FADE } from "../../src/scenes/piano/definition";
import { MELODY_BULLET, MELODY_FADE } from "../../src/scenes/piano/melody";

// The rows trace one life: up over the first second, full until 1.5 s, then down over another
// second, so 2 s is halfway out at 0.5.
describe("Fade", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.25, 1],
    [1.5, 1],
    [2, 0.5],
    [2.5, 0],
  ])("a note symbol at %f s has opacity %f", (t, opacity) => {
    expect(fadeOpacity(MELODY_FADE, t)).toBeCloseTo(opacity, 9);
  });

  it("removes a note symbol at 2.5 s and never removes the highlight", () => {
    // The end is inclusive: 2.49 s is still alive, 2.5 s is finished.
    expect(fadeFinished(MELODY_FADE, 2.49)).toBe(false);
    expect(fadeFinished(MELODY_FADE, 2.5)).toBe(true);
    expect(fadeOpacity(HIGHLIGHT_FADE, 0.25)).toBeCloseTo(0.25);
    // Long after its fade-in the highlight must sit at exactly 1, so the opacity is clamped and
    // does not keep growing.
    expect(fadeOpacity(HIGHLIGHT_FADE, 600)).toBe(1);
    expect(fadeFinished(HIGHLIGHT_FADE, 600)).toBe(false);
  });
});

describe("Bullet", () => {
  // Angles are in degrees and y grows downwards, so 270° is straight up: one second at 200 units
  // per second gives dy -200.
  it.each([
    // angle, seconds, dx, dy
    [270, 1, 0, -200],
    [250, 2.5, 500 * Math.cos((250 * Math.PI) / 180), 500 * Math.sin((250 * Math.PI) / 180)],
    [0, 0.5, 100, 0],
  ])("at %i° for %f s moves by (%f, %f)", (angle, t, dx, dy) => {
    expect(bulletDx(MELODY_BULLET, angle, t)).toBeCloseTo(dx, 9);
    expect(bulletDy(MELODY_BULLET, angle, t)).toBeCloseTo(dy, 9);
  });

  it("carries a symbol from y 644 at 269° to near y 144, and at 250° about 171 units left", () => {
    expect(644 + bulletDy(MELODY_BULLET, 269, 2.5)).toBeCloseTo(144.08, 1);
    expect(bulletDx(MELODY_BULLET, 250, 2.5)).toBeCloseTo(-171, 0);
  });
});

describe("Sine", () => {
  // With a period of 4 s each second is a quarter turn: 0, 50, 0, -50.
  it("starts at 0 and first swings right", () => {
    const sway = { period: 4, magnitude: 50 };
    expect(sineOffset(sway, 0)).toBe(0);
    expect(sineOffset(sway, 1)).toBeCloseTo(50);
    expect(sineOffset(sway, 2)).toBeCloseTo(0);
    expect(sineOffset(sway, 3)).toBeCloseTo(-50);
  });
});

describe("Bounce", () => {
  // A quarter of the way through the 0.2 s bounce the swell is sin 45° of its 0.1 peak, about
  // 1.0707. Times before the strike or after the end give plain size.
  const half = 1 + 0.1 * Math.SQRT1_2;
  it.each([
    [-0.1, 1],
    [0, 1],
    [0.05, half],
    [0.1, 1.1],
    [0.15, half],
    [0.2, 1],
    [5, 1],
  ])("the chosen sound's picture %f s after a strike is drawn %f times its size", (t, scale) => {
    expect(bounceScale(CHOSEN_BOUNCE, t)).toBeCloseTo(scale, 12);
  });
});

describe("motion over frames", () => {
  const scene = () =>
    new Scene({
      name: "Piano",
      width: 100,
      height: 100,
      unboundedView: true,
      layers: [{ name: "L", visible: true, movesWithView: true, fill: null, instances: [] }],
    });

  it("lands in the same place whatever the frame rate", () => {
    const positions = [1 / 30, 1 / 60, 1 / 144, 0.1].map((dt) => {
      const s = scene();
      const symbol = s.create(0, { type: "Melody", x: 494, y: 644, fade: MELODY_FADE });
      symbol.motion = {
        bullet: MELODY_BULLET,
        sine: { period: 5, magnitude: 60 },
        originX: 494,
        originY: 644,
        angle: 250,
      };
      // The small margin stops rounding in the summed dt from adding a frame: at 0.1 s there must
      // be 20, not 21.
      for (let t = 0; t < 2 - 1e-9; t += dt) s.advance(dt);
      return [symbol.x, symbol.y, symbol.opacity];
    });
    // 2 s at 200 units per second along 250°, plus the sway at t = 2.
    const radians = (250 * Math.PI) / 180;
    // Roughly x 494 - 136.8 + 35.3 = 392.5 and y 644 - 375.9 = 268.1. Opacity is 0.5 because 2 s
    // is halfway through the fade-out.
    const expected = [
      494 + 400 * Math.cos(radians) + 60 * Math.sin((2 * Math.PI * 2) / 5),
      644 + 400 * Math.sin(radians),
      0.5,
    ];
    for (const p of positions) {
      expect(p[0]).toBeCloseTo(expected[0] as number, 6);
      expect(p[1]).toBeCloseTo(expected[1] as number, 6);
      expect(p[2]).toBeCloseTo(expected[2] as number, 6);
    }
  });

  it("bounces the same at any frame rate, then rests at exactly its size with nothing to advance", () => {
    // Each step divides 0.1 s evenly (2, 4, 6, 12 and 1 frames), so the first loop stops right on
    // the bounce's peak.
    for (const dt of [1 / 20, 1 / 40, 1 / 60, 1 / 120, 0.1]) {
      const s = scene();
      const button = s.create(0, { type: "Sampler_Btn", x: 854, y: 412, width: 128, height: 128 });
      expect(s.changing()).toBe(false);
      startBounce(button, CHOSEN_BOUNCE, s.time);
      expect(s.changing()).toBe(true);
      for (let n = Math.round(0.1 / dt); n > 0; n--) s.advance(dt);
      expect(button.scale, `at ${dt} s a frame`).toBeCloseTo(1.1, 9);
      for (let n = Math.round(0.9 / dt); n > 0; n--) s.advance(dt);
      // Exact equality, since a scale left a hair off 1 would not be the button's own size.
      expect(button.scale).toBe(1);
      expect(button.bounce).toBeNull();
      expect(s.changing()).toBe(false);
      // Drawing only: the button keeps its size for taps throughout.
      expect([button.width, button.height]).toEqual([128, 128]);
    }
  });

  it("sweeps removed instances out of their layer, keeping drawing order", () => {
    const s = scene();
    const made = [1, 2, 3, 4].map((x) => s.create(0, { type: "Melody", x, y: 0 }));
    s.destroy(made[1]!);
    s.destroy(made[3]!);
    s.sweep();
    expect(s.layers[0]?.instances.map((i) => i.x)).toEqual([1, 3]);
  });
});
