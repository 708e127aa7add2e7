// The click check the sample build refuses files by: steps in level and bursts
// of highs, against clean segments ramped in and out over 2 ms.
import { describe, expect, it } from "vitest";
import { readWavMono } from "../../scripts/sounds/wav.mjs";
import { findClicks } from "../support/audio-analysis";

const RATE = 48000;

type Ramp = "cosine" | "linear" | "none";

/**
 * 0.3 s of silence, then `seconds` of a tone (or of noise where `hz` is 0)
 * ramped in and out over `rampMs`, then 0.3 s of silence. The tone starts and
 * stops at a crest, where a missing ramp is worst.
 */
function segment(hz: number, { seconds = 0.3, ramp = "cosine" as Ramp, rampMs = 2, amp = 0.5 }) {
  const x = new Float32Array(Math.round((seconds + 0.6) * RATE));
  const start = Math.round(0.3 * RATE);
  const n = Math.round(seconds * RATE);
  const r = Math.round((rampMs / 1000) * RATE);
  let seed = 11;
  const noise = () => {
    seed = (seed * 16807) % 2147483647;
    return 2 * (seed / 2147483647) - 1;
  };
  for (let i = 0; i < n; i++) {
    const edge = Math.min(i, n - 1 - i) / r;
    const gain =
      ramp === "none" || edge >= 1
        ? 1
        : ramp === "linear"
          ? edge
          : (1 - Math.cos(Math.PI * edge)) / 2;
    const v = hz > 0 ? Math.cos((2 * Math.PI * hz * i) / RATE) : noise();
    x[start + i] = amp * gain * v;
  }
  return x;
}

/** A rich buzz: a sawtooth of the first harmonics up to 10 kHz. */
function buzz(hz: number, seconds: number) {
  const x = segment(hz, { seconds, amp: 0 });
  const start = Math.round(0.3 * RATE);
  const clean = segment(1, { seconds, amp: 1 }); // a 1 Hz cosine only for its ramps
  for (let i = 0; i < Math.round(seconds * RATE); i++) {
    let v = 0;
    for (let k = 1; k * hz < 10000; k++) v += Math.sin((2 * Math.PI * k * hz * i) / RATE) / k;
    x[start + i] = 0.3 * v * clean[start + i];
  }
  return x;
}

/** A pluck: a broadband strike, ramped in over 2 ms, that dies within a few ms into the tone. */
function pluck() {
  const x = segment(262, { seconds: 0.5, ramp: "linear" }).subarray(Math.round(0.3 * RATE));
  let seed = 3;
  const ramp = RATE * 0.002;
  for (let i = 0; i < RATE * 0.008; i++) {
    seed = (seed * 16807) % 2147483647;
    const gain = i < ramp ? (1 - Math.cos((Math.PI * i) / ramp)) / 2 : Math.exp(-(i - ramp) / 48);
    x[i] += 0.3 * gain * (2 * (seed / 2147483647) - 1);
  }
  return x;
}

describe("findClicks", () => {
  it.each([
    { name: "a 3.3 kHz tone with 2 ms raised-cosine ramps", x: segment(3322, {}) },
    { name: "a 3.3 kHz tone with 2 ms linear ramps", x: segment(3322, { ramp: "linear" }) },
    { name: "a 65 Hz tone, slow crossings and all", x: segment(65, {}) },
    { name: "a 130 Hz buzz with harmonics to 10 kHz", x: buzz(130, 0.3) },
    { name: "white noise ramped over 2 ms", x: segment(0, { amp: 0.2 }) },
    { name: "a quiet tone, 40 dB down, ramped", x: segment(440, { amp: 0.005 }) },
    { name: "a pluck's bright strike, there at the file's start", x: pluck() },
  ])("passes $name", ({ x }) => {
    expect(findClicks(x, RATE)).toEqual([]);
  });

  it.each([
    { name: "3.3 kHz", hz: 3322 },
    { name: "440 Hz", hz: 440 },
    { name: "noise", hz: 0 },
  ])("finds the steps where a $name segment is switched on and off", ({ hz }) => {
    const steps = findClicks(segment(hz, { ramp: "none" }), RATE).filter((c) => c.kind === "step");
    expect(steps.map((c) => [Math.sign(c.db), Math.round(c.time * 1000)])).toEqual([
      [1, 300],
      [-1, 600],
    ]);
  });

  it("finds a file that starts at full level, out of the silence before it", () => {
    const x = segment(440, { ramp: "none" }).subarray(Math.round(0.3 * RATE));
    expect(findClicks(x, RATE)[0]).toMatchObject({ kind: "step", time: 0 });
  });

  it("finds a step onto a quiet floor by the highs it splashes, though a ramp follows it", () => {
    // A floor at -20 dB switched on, then a 2 ms ramp up to the tone: the fault
    // of a song that rests on a floor between its pulses. Its level looks much
    // like a linear ramp's; its waveform jumps.
    const x = segment(3322, {});
    const start = Math.round(0.3 * RATE);
    const ramp = 0.002 * RATE;
    for (let i = 0; i < ramp; i++) {
      const gain = Math.max((1 - Math.cos((Math.PI * i) / ramp)) / 2, 0.1);
      x[start + i] = 0.5 * gain * Math.cos((2 * Math.PI * 3322 * i) / RATE);
    }
    const clicks = findClicks(x, RATE);
    expect(clicks.length).toBeGreaterThan(0);
    for (const c of clicks) {
      expect(c.kind).toBe("burst");
      expect(c.time).toBeCloseTo(0.3, 3);
    }
  });

  it("finds a 0.3 ms burst of highs inside a sounding tone", () => {
    const x = segment(440, {});
    let seed = 5;
    const at = Math.round(0.45 * RATE);
    for (let i = 0; i < 15; i++) {
      seed = (seed * 16807) % 2147483647;
      x[at + i] += 0.1 * (2 * (seed / 2147483647) - 1) * (i % 2 ? 1 : -1);
    }
    const clicks = findClicks(x, RATE);
    expect(clicks.length).toBeGreaterThan(0);
    for (const c of clicks) {
      expect(c.kind).toBe("burst");
      expect(c.time).toBeCloseTo(0.45, 3);
    }
  });

  it("catches the cricket as it was, each chirp after the first starting on a click", () => {
    // 30 ms cut from the cricket the build made before, around its second
    // chirp's start (10 ms in): silence, then the floor switched on at -20 dB.
    const { samples } = readWavMono("tests/fixtures/cricket-click.wav");
    const atStart = findClicks(samples, RATE).filter((c) => c.time < 0.02);
    expect(atStart.map((c) => c.kind)).toEqual(["burst"]);
    expect(atStart[0].time).toBeCloseTo(0.01, 3);
  });
});
