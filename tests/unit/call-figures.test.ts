// The figures the animals are judged by against real recordings: each measure
// on a signal whose answer is known.
import { describe, expect, it } from "vitest";
import { activePart, BANDS, callFigures, judge, to16k } from "../support/audio-analysis";

const RATE = 48000;

/** Sum of harmonics of f0(t) with amplitudes amp(k), times level(t). */
function voice(
  seconds: number,
  f0: (t: number) => number,
  harmonics: number[],
  level: (t: number) => number = () => 1,
): Float32Array {
  const x = new Float32Array(Math.round(seconds * RATE));
  let phase = 0;
  for (let i = 0; i < x.length; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * f0(t)) / RATE;
    let sum = 0;
    harmonics.forEach((a, k) => {
      sum += a * Math.sin((k + 1) * phase);
    });
    x[i] = level(t) * sum;
  }
  return x;
}

const sawtooth = (count: number) => Array.from({ length: count }, (_, k) => 0.3 / (k + 1));

/** Seeded white noise in [-amp, amp]. */
function noise(length: number, amp: number, seed = 7): Float32Array {
  let s = seed;
  return Float32Array.from({ length }, () => {
    s = (s * 16807) % 2147483647;
    return amp * (2 * (s / 2147483647) - 1);
  });
}

const power = (x: Float32Array) => x.reduce((sum, v) => sum + v * v, 0) / x.length;
const band = (lo: number) => BANDS.findIndex(([from]) => from === lo);

describe("resampling to 16 kHz", () => {
  it("keeps a tone in the band and drops one above 8 kHz instead of folding it down", () => {
    const level = (hz: number) => {
      const y = to16k(
        voice(0.5, () => hz, [0.5]),
        RATE,
      );
      return 10 * Math.log10(power(y.subarray(800, -800)) / 0.125);
    };
    expect(Math.abs(level(1000))).toBeLessThan(0.2);
    // 10 kHz would land on 6 kHz if nothing filtered it first.
    expect(level(10000)).toBeLessThan(-40);
  });
});

describe("the active part", () => {
  it("runs from the first to the last frame within 35 dB of the loudest, at most 3 s", () => {
    const x = new Float32Array(RATE * 5);
    x.set(noise(RATE * 5, 0.001), 0); // -50 dB hiss throughout does not count
    const tone = voice(4, () => 300, [0.3]);
    tone.forEach((v, i) => {
      x[RATE / 2 + i] += v;
    });
    const part = activePart(to16k(x, RATE));
    expect(part.length / 16000).toBeCloseTo(3, 2);
    const short = voice(0.4, () => 300, [0.3]);
    const padded = new Float32Array(RATE);
    padded.set(short, RATE / 4);
    expect(activePart(to16k(padded, RATE)).length / 16000).toBeCloseTo(0.4, 1);
  });
});

describe("voicing and flatness", () => {
  // A harmonic voice plus white noise at a known ratio: the voiced share must fall
  // and the spectrum flatten as the noise rises.
  it.each([
    // White noise fills the gaps between harmonics, so even 30 dB under them it
    // holds the flatness near -25 dB: a real meow's -35 needs a quieter floor.
    { ratioDb: 30, voiced: [0.95, 1], flatness: [-30, -20] },
    { ratioDb: 10, voiced: [0.9, 1], flatness: [-18, -10] },
    { ratioDb: -10, voiced: [0, 0.1], flatness: [-6, 0] },
  ])("reads a 220 Hz sawtooth $ratioDb dB over white noise", ({ ratioDb, voiced, flatness }) => {
    const clean = voice(0.6, () => 220, sawtooth(30));
    const hiss = noise(clean.length, 1);
    const g = Math.sqrt(power(clean) / power(hiss) / 10 ** (ratioDb / 10));
    const f = callFigures(
      clean.map((v, i) => v + g * hiss[i]),
      RATE,
    );
    expect(f.voiced).toBeGreaterThanOrEqual(voiced[0]);
    expect(f.voiced).toBeLessThanOrEqual(voiced[1]);
    expect(f.flatness).toBeGreaterThanOrEqual(flatness[0]);
    expect(f.flatness).toBeLessThanOrEqual(flatness[1]);
  });

  it("finds f0 anywhere from 70 Hz to 6 kHz, and movement as p10..p90 in semitones", () => {
    for (const hz of [80, 415, 3322]) {
      const f = callFigures(
        voice(0.5, () => hz, [0.3, 0.1]),
        RATE,
      );
      expect(Math.abs(1200 * Math.log2(f.f0 / hz)), `${hz} Hz`).toBeLessThan(5);
      expect(f.movement).toBeLessThan(0.1);
    }
    // An even glide of an octave spends equal time on each semitone: p10..p90 is 80 % of it.
    const glide = callFigures(
      voice(1, (t) => 150 * 2 ** t, sawtooth(20)),
      RATE,
    );
    // (a little less: the 54 ms frames do not reach the glide's very ends)
    expect(glide.movement).toBeGreaterThan(8.6);
    expect(glide.movement).toBeLessThan(9.7);
  });
});

describe("centroid", () => {
  it("is the geometric mean of the frames' centroids, not the power-weighted one", () => {
    // Half a second at 500 Hz, half at 2 kHz, the second quieter: the geometric
    // mean is 1 kHz whatever the levels; a power-weighted mean would sit near 500.
    const x = new Float32Array(RATE);
    x.set(voice(0.5, () => 500, [0.5]));
    x.set(
      voice(0.5, () => 2000, [0.1]),
      RATE / 2,
    );
    expect(callFigures(x, RATE).centroid).toBeGreaterThan(940);
    expect(callFigures(x, RATE).centroid).toBeLessThan(1060);
  });
});

describe("level modulation", () => {
  it.each([
    { hz: 6, lo: 4 },
    { hz: 40, lo: 32 },
  ])("puts a level swinging at $hz Hz in its band", ({ hz, lo }) => {
    // 20 dB of swing in level, sinusoidal in dB.
    const x = voice(
      1,
      () => 300,
      [0.3],
      (t) => 10 ** ((-10 + 10 * Math.sin(2 * Math.PI * hz * t)) / 20),
    );
    const shares = callFigures(x, RATE).modulation;
    expect(shares[band(lo)]).toBeGreaterThan(0.9);
  });

  it("finds almost none in a steady low voice, whose periods a short level window would beat with", () => {
    const x = voice(
      1.5,
      () => 147,
      sawtooth(20),
      (t) => Math.min(1, t / 0.3, (1.5 - t) / 0.3),
    );
    expect(callFigures(x, RATE).modulation[band(32)]).toBeLessThan(0.005);
  });
});

describe("syllables", () => {
  it("splits calls at gaps of 30 ms or more and joins them across shorter ones", () => {
    // Bursts of 200 ms: two 20 ms apart (one syllable), then 100 ms gaps.
    const x = new Float32Array(RATE * 1.2);
    const burst = voice(0.2, () => 300, [0.5]);
    for (const at of [0, 0.22, 0.52, 0.82]) x.set(burst, Math.round(at * RATE));
    const f = callFigures(x, RATE);
    // Each edge reads up to a 20 ms level window early or late.
    const lengths = f.syllables.map((s) => s.length);
    expect(lengths).toHaveLength(3);
    [0.42, 0.2, 0.2].forEach((length, i) => {
      expect(Math.abs(lengths[i] - length)).toBeLessThan(0.025);
    });
    expect(f.syllableRate).toBeCloseTo(3 / f.seconds, 6);
  });
});

describe("the targets table", () => {
  it("holds every target of a call that fits and names the one that does not", () => {
    // A clean sawtooth meow-length tone is far too clean and too dark for a dog.
    const results = judge(
      "p-dog",
      voice(0.6, () => 330, sawtooth(3)),
      RATE,
    );
    const held = results.filter((r) => r.held);
    expect(held.length).toBeGreaterThan(0);
    expect(held.find((r) => r.label === "voiced (%)")?.inside).toBe(false);
    for (const r of results) expect(r.low).toBeLessThanOrEqual(r.high);
  });
});
