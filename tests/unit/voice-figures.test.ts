// The call-by-call figures that tell a recorded voice from a made one, each on
// a signal whose answer is known: the octave-proof pitch tracker first, since
// every period-by-period figure hangs on it.
import { describe, expect, it } from "vitest";
import {
  foldedDb,
  hnrDb,
  median,
  noteHz,
  to16k,
  trackF0,
  voiceFigures,
  yin,
} from "../support/audio-analysis";

const RATE = 48000;

/** Seeded uniform numbers in [0, 1). */
function rng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}
function gaussian(next: () => number) {
  return Math.sqrt(-2 * Math.log(Math.max(next(), 1e-12))) * Math.cos(2 * Math.PI * next());
}

/** Harmonics of f0 at the levels given (dB, from h1 up), with optional white noise. */
function tone(
  seconds: number,
  f0: number,
  levelsDb: number[],
  {
    noiseDb = -200,
    rate = RATE,
    level = (_t: number): number => 1,
  }: { noiseDb?: number; rate?: number; level?: (t: number) => number } = {},
) {
  const next = rng(5);
  const amps = levelsDb.map((d) => 10 ** (d / 20));
  const harmonicPower = amps.reduce((s, a) => s + (a * a) / 2, 0);
  const noise = Math.sqrt(harmonicPower * 10 ** (noiseDb / 10) * 3);
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => {
    const t = i / rate;
    let sum = 0;
    amps.forEach((a, k) => {
      sum += a * Math.sin(2 * Math.PI * (k + 1) * f0 * t + k);
    });
    return 0.2 * level(t) * (sum + noise * (2 * next() - 1));
  });
}

/**
 * A train of short pulses (a raised-cosine bump of 0.3 ms) whose periods
 * spread by `jitter` and whose heights by `shimmer` (Gaussian, as fractions).
 */
function pulseTrain(seconds: number, hz: number, jitter: number, shimmer: number, seed = 3) {
  const next = rng(seed);
  const x = new Float32Array(Math.round(seconds * RATE));
  const width = 0.0003 * RATE;
  for (let t = 0.001 * RATE; t < x.length - width; ) {
    const height = 0.3 * (1 + shimmer * gaussian(next));
    for (let i = 0; i < width; i++) {
      const at = t + i;
      x[Math.floor(at)] += (height * (1 - Math.cos((2 * Math.PI * i) / width))) / 2;
    }
    t += (RATE / hz) * (1 + jitter * gaussian(next));
  }
  return x;
}

/** The tracked f0 (median over voiced frames) of a signal at 48 kHz. */
const trackedHz = (x: Float32Array) => {
  const frames = trackF0(to16k(x, RATE), 16000).filter((f) => f.voiced);
  return median(frames.map((f) => f.hz));
};
const cents = (hz: number, reference: number) => 1200 * Math.log2(hz / reference);

describe("the pitch tracker", () => {
  it.each([
    { what: "a plain sawtooth at 220 Hz", f0: 220, levels: [0, -6, -9.5, -12, -14, -15.6] },
    { what: "a tone whose 2nd harmonic is its strongest", f0: 300, levels: [-8, 0, -6, -10] },
    {
      what: "a hen: h2 and h4 strongest, odd ones 20 dB under, h1 35 dB down",
      f0: noteHz(75),
      levels: [-35, 0, -20, -2, -20, -12, -24, -20],
    },
    {
      what: "a breathy hen, whose single frames can lose the odd harmonics in the breath",
      f0: noteHz(75),
      levels: [-35, 0, -20, -2, -20, -12, -24, -20],
      noiseDb: -9,
    },
    {
      what: "a breathy meow at 415 Hz",
      f0: noteHz(68),
      levels: [-12, -5, -7, -11, -16, -21],
      noiseDb: -14,
    },
    { what: "a low moo at 147 Hz", f0: noteHz(50), levels: [-6, 0, -3, -8, -12, -15, -20, -24] },
    { what: "a whistle at 3.3 kHz", f0: noteHz(104), levels: [0, -22] },
  ])("reads $what at its fundamental", ({ f0, levels, noiseDb }) => {
    const x = tone(0.4, f0, levels, { noiseDb });
    expect(Math.abs(cents(trackedHz(x), f0))).toBeLessThan(15);
  });

  it("mends the hen that plain YIN reads an octave up", () => {
    const f0 = noteHz(75);
    const x = to16k(tone(0.3, f0, [-35, 0, -20, -2, -20, -12, -24, -20]), RATE);
    const plain = yin(x.subarray(1600, 1600 + 871), 16000, 70, 6000, 0.2).hz;
    expect(Math.abs(cents(plain, 2 * f0))).toBeLessThan(15);
    expect(
      Math.abs(cents(trackedHz(tone(0.3, f0, [-35, 0, -20, -2, -20, -12, -24, -20])), f0)),
    ).toBeLessThan(15);
  });

  it("does not halve a tone with no partials between its harmonics, nor a pure one", () => {
    // Only even harmonics of 311 Hz: it is a 622 Hz tone, and must read as one.
    const x = tone(0.3, noteHz(63), [-200, 0, -200, -3, -200, -10]);
    expect(Math.abs(cents(trackedHz(x), noteHz(75)))).toBeLessThan(15);
    expect(Math.abs(cents(trackedHz(tone(0.3, 1000, [0])), 1000))).toBeLessThan(15);
  });
});

describe("period by period", () => {
  it.each([
    // The notes' own check: 1 % Gaussian spread reads about 1.4 %; the mean
    // difference of two such periods is 1.13 % by itself.
    { hz: 600, jitter: 0.01, shimmer: 0, reads: [1.0, 1.7], shimmers: [0, 1] },
    { hz: 600, jitter: 0.03, shimmer: 0.15, reads: [3.0, 4.6], shimmers: [14, 21] },
    { hz: 150, jitter: 0.005, shimmer: 0.05, reads: [0.4, 0.8], shimmers: [4.5, 7.5] },
  ])(
    "reads $jitter spread at $hz Hz as jitter in $reads %",
    ({ hz, jitter, shimmer, reads, shimmers }) => {
      const f = voiceFigures(pulseTrain(0.6, hz, jitter, shimmer), RATE);
      expect(f.jitter).toBeGreaterThanOrEqual(reads[0]);
      expect(f.jitter).toBeLessThanOrEqual(reads[1]);
      expect(f.shimmer).toBeGreaterThanOrEqual(shimmers[0]);
      expect(f.shimmer).toBeLessThanOrEqual(shimmers[1]);
    },
  );

  it.each([
    { noiseDb: -10, hnr: [8, 12] },
    { noiseDb: 0, hnr: [-2, 2] },
  ])(
    "reads noise $noiseDb dB against the harmonics as an HNR of about the opposite",
    ({ noiseDb, hnr }) => {
      const x = tone(0.3, 415, [0, -4, -8, -12, -16], { noiseDb, rate: 16000 });
      const values = [2000, 2400, 2800].map((at) => hnrDb(x.subarray(at, at + 640), 16000 / 415));
      expect(median(values)).toBeGreaterThanOrEqual(hnr[0]);
      expect(median(values)).toBeLessThanOrEqual(hnr[1]);
    },
  );
});

describe("calls", () => {
  // Calls that rise evenly in dB from -30 to their peak over `rise` s and fall
  // back over `fall` s, 0.1 s of silence between them.
  function calls(rises: number[], falls: number[], f0 = 622, step = 0.5) {
    const parts = rises.map((rise, i) => {
      const fall = falls[i];
      return tone(rise + fall, f0 * 2 ** ((i * step) / 12), [-30, 0, -20, -3], {
        level: (t) => 10 ** ((t < rise ? -30 * (1 - t / rise) : -30 * ((t - rise) / fall)) / 20),
      });
    });
    const x = new Float32Array(parts.reduce((n, p) => n + p.length + 0.1 * RATE, 0.05 * RATE));
    let at = 0.05 * RATE;
    for (const p of parts) {
      x.set(p, at);
      at += p.length + 0.1 * RATE;
    }
    return x;
  }

  it("times each call's rise and fall over 20 dB and where its peak lies", () => {
    // 20 of the 30 dB take two thirds of each ramp.
    const f = voiceFigures(calls([0.06, 0.09, 0.06], [0.06, 0.06, 0.09]), RATE);
    expect(f.calls).toBe(3);
    expect(f.rise).toBeGreaterThan(0.035);
    expect(f.rise).toBeLessThan(0.045);
    expect(f.fall).toBeGreaterThan(0.035);
    expect(f.fall).toBeLessThan(0.045);
    // The -25 dB span of an even call is symmetric: its peak in the middle.
    expect(f.peak).toBeGreaterThan(42);
    expect(f.peak).toBeLessThan(58);
    expect(f.lengthCv).toBeGreaterThan(0.05);
    // Each call half a semitone over the last.
    expect(f.runSlope).toBeCloseTo(0.5, 1);
  });

  it("correlates copies at 1 and calls with moved resonances lower", () => {
    const copies = voiceFigures(calls([0.06, 0.06, 0.06], [0.06, 0.06, 0.06], 600, 0), RATE);
    expect(copies.correlation).toBeGreaterThan(0.97);
    const same = tone(0.12, 600, [0, -3, -6, -9, -12, -15]);
    const other = tone(0.12, 600, [-15, -12, -9, -6, -3, 0]);
    const x = new Float32Array(0.5 * RATE);
    x.set(same, 0.02 * RATE);
    x.set(other, 0.25 * RATE);
    expect(voiceFigures(x, RATE).correlation).toBeLessThan(0.9);
  });
});

describe("spectrum", () => {
  it("finds a resonance where noise was filtered, with about its width", () => {
    // White noise through a two-pole resonator at 2.5 kHz, 200 Hz wide.
    const next = rng(9);
    const r = Math.exp((-Math.PI * 200) / RATE);
    const w = (2 * Math.PI * 2500) / RATE;
    let [y1, y2] = [0, 0];
    const x = Float32Array.from({ length: RATE / 2 }, () => {
      const y = 2 * next() - 1 + 2 * r * Math.cos(w) * y1 - r * r * y2;
      y2 = y1;
      y1 = y;
      return 0.01 * y;
    });
    const [main] = voiceFigures(x, RATE).resonances;
    expect(Math.abs(main.hz - 2500)).toBeLessThan(60);
    expect(main.bandwidth).toBeGreaterThan(100);
    expect(main.bandwidth).toBeLessThan(400);
  });

  it("reads the harmonics' levels under the strongest and the energy under 1 kHz", () => {
    const f = voiceFigures(tone(0.4, 622, [-35, 0, -20, -6, -20]), RATE);
    [-35, 0, -20, -6, -20].forEach((d, k) => {
      expect(Math.abs(f.harmonics[k] - d), `h${k + 1}`).toBeLessThan(2);
    });
    expect(f.under1k).toBeLessThan(0.1);
  });

  it.each([
    { what: "a 1 kHz tone", highDb: -200, folded: [-300, -90] },
    { what: "a 1 kHz tone with a 15 kHz one 40 dB under", highDb: -40, folded: [-41, -39] },
  ])("measures what folds at rate 2 in $what", ({ highDb, folded }) => {
    const x = Float32Array.from(
      { length: RATE / 2 },
      (_, i) =>
        // Faded in and out over 10 ms, as every sample is: a cut edge would splash.
        Math.min(1, i / 480, (RATE / 2 - i) / 480) *
        (0.5 * Math.sin((2 * Math.PI * 1000 * i) / RATE) +
          0.5 * 10 ** (highDb / 20) * Math.sin((2 * Math.PI * 15000 * i) / RATE)),
    );
    expect(foldedDb(x)).toBeGreaterThanOrEqual(folded[0]);
    expect(foldedDb(x)).toBeLessThanOrEqual(folded[1]);
  });
});
