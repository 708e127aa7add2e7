import { describe, expect, it } from "vitest";
import {
  bandShare,
  calls,
  centroidHz,
  centsOff,
  cricketFeatures,
  edgeLevels,
  foldOctaves,
  integratedLoudness,
  longTermSpectrum,
  lowestPartialHz,
  median,
  noteHz,
  onsetSeconds,
  pitchTrack,
  samplePeakDb,
  sustainedPitch,
  truePeakDb,
} from "../support/audio-analysis";

const RATE = 48000;

/** Sum of partials [hz, amplitude], optionally following a pitch-ratio curve. */
function tone(
  seconds: number,
  partials: [number, number][],
  ratio: (t: number) => number = () => 1,
  sampleRate = RATE,
): Float32Array {
  const x = new Float32Array(Math.round(seconds * sampleRate));
  let phase = 0;
  for (let i = 0; i < x.length; i++) {
    const t = i / sampleRate;
    phase += (2 * Math.PI * ratio(t)) / sampleRate;
    let sum = 0;
    for (const [hz, amp] of partials) sum += amp * Math.sin(hz * phase);
    x[i] = sum;
  }
  return x;
}

const sawtooth = (hz: number, amp: number): [number, number][] =>
  Array.from({ length: Math.floor(15000 / hz) }, (_, k) => [hz * (k + 1), amp / (k + 1)]);

describe("sustainedPitch", () => {
  it.each([
    { name: "440 Hz sine", hz: 440, partials: [[440, 0.5]] as [number, number][] },
    {
      name: "6.6 kHz sine (short period)",
      hz: 6644.9,
      partials: [[6644.9, 0.5]] as [number, number][],
    },
    { name: "110 Hz sawtooth", hz: 110, partials: sawtooth(110, 0.3) },
    {
      name: "second harmonic 12 dB over the first (octave trap)",
      hz: 261.63,
      partials: [
        [261.63, 0.1],
        [523.26, 0.4],
        [784.89, 0.1],
      ] as [number, number][],
    },
  ])("measures a $name within a cent", ({ hz, partials }) => {
    const x = tone(0.5, partials);
    const measured = sustainedPitch(x, RATE, { minHz: hz / 1.5, maxHz: hz * 1.5 });
    expect(measured.frames).toBeGreaterThan(30);
    expect(Math.abs(centsOff(measured.hz, hz))).toBeLessThan(1);
  });

  it("hears the held note of a call, not its glides", () => {
    // Eases up 2 semitones into the note over 0.2 s, holds 0.9 s with 5 Hz vibrato
    // of 10 cents, then eases down 3 semitones over 0.3 s: the glides lie on one
    // side only, so a plain median of all frames would land well under the note.
    const hz = noteHz(62);
    const ease = (u: number) => (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, u)))) / 2;
    const cents = (t: number) =>
      -200 * (1 - ease(t / 0.2)) + 10 * Math.sin(2 * Math.PI * 5 * t) - 300 * ease((t - 1.1) / 0.3);
    const x = tone(1.4, sawtooth(hz, 0.2), (t) => 2 ** (cents(t) / 1200));
    const measured = sustainedPitch(x, RATE, { minHz: 200, maxHz: 450 });
    expect(Math.abs(centsOff(measured.hz, hz))).toBeLessThan(3);
    const all = pitchTrack(x, RATE, { minHz: 200, maxHz: 450 }).filter((f) => f.level > -25);
    expect(centsOff(median(all.map((f) => f.hz)), hz)).toBeLessThan(-5);
  });

  it("finds nothing steady in noise", () => {
    let seed = 7;
    const noise = Float32Array.from({ length: RATE / 2 }, () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647 - 0.5;
    });
    expect(sustainedPitch(noise, RATE, { minHz: 100, maxHz: 1000 }).frames).toBeLessThan(3);
  });
});

describe("lowestPartialHz", () => {
  it("takes the lowest partial of a stretched (inharmonic) spectrum, even when weaker", () => {
    const f = 261.63;
    // Overtones sharp by B = 0.0004, the first 8 dB under the second; a weak hum
    // at 60 Hz stays under the -25 dB floor.
    const partials = [1, 2, 3, 4].map(
      (k) => [f * k * Math.sqrt(1 + 0.0004 * k * k), k === 1 ? 0.2 : 0.5 / k] as [number, number],
    );
    const x = tone(1, [...partials, [60, 0.005]]);
    const measured = lowestPartialHz(x, RATE);
    expect(Math.abs(centsOff(measured, f * Math.sqrt(1.0004)))).toBeLessThan(0.5);
  });
});

describe("integratedLoudness", () => {
  const sineAt = (dbfs: number, seconds: number, sampleRate = RATE) =>
    tone(seconds, [[997, 10 ** (dbfs / 20)]], () => 1, sampleRate);
  const concat = (...parts: Float32Array[]) => {
    const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };

  // EBU Tech 3341 cases scaled to one channel: a stereo 1 kHz sine at -23 dBFS reads
  // -23 LUFS, so the same sine on one channel reads 3.01 LU lower.
  it.each([
    { name: "a steady 1 kHz sine at 48 kHz", signal: sineAt(-23, 3), lufs: -26.01 },
    { name: "the same sine at 44.1 kHz", signal: sineAt(-23, 3, 44100), lufs: -26.01, rate: 44100 },
    {
      name: "a sine between quiet parts the relative gate drops",
      signal: concat(sineAt(-36, 10), sineAt(-23, 60), sineAt(-36, 10)),
      lufs: -26.01,
    },
    {
      name: "a sine after silence the absolute gate drops",
      signal: concat(new Float32Array(RATE * 2), sineAt(-20, 20)),
      lufs: -23.04, // the three blocks that straddle the start pass both gates
    },
  ])("reads $name", ({ signal, lufs, rate }) => {
    expect(integratedLoudness(signal, rate ?? RATE)).toBeCloseTo(lufs, 1);
  });

  it("weights highs up and lows down as K-weighting does", () => {
    const at = (hz: number) => integratedLoudness(tone(1, [[hz, 0.1]]), RATE);
    expect(at(4000) - at(997)).toBeGreaterThan(3);
    expect(at(40) - at(997)).toBeLessThan(-2);
  });
});

describe("levels and edges", () => {
  it("finds the true peak between samples", () => {
    // A quarter-rate sine sampled 45 degrees off its crests: every sample is 3 dB
    // low. Faded in and out, so the cut ends add no overshoot of their own.
    const fade = (i: number) => Math.min(1, i / 200, (4799 - i) / 200);
    const x = Float32Array.from(
      { length: 4800 },
      (_, i) => 0.5 * fade(i) * Math.sin((Math.PI / 2) * i + Math.PI / 4),
    );
    expect(samplePeakDb(x)).toBeCloseTo(-9.03, 1);
    expect(truePeakDb(x)).toBeCloseTo(-6.02, 1);
  });

  it("times the onset from the first sample 40 dB under the peak", () => {
    const x = new Float32Array(RATE / 10);
    x.fill(0.001, 0, 144); // -54 dB hiss before the start does not count
    x.fill(0.5, 144);
    expect(onsetSeconds(x, RATE)).toBeCloseTo(0.003, 6);
  });

  it("tells a faded end from a cut one", () => {
    const x = tone(0.2, [[440, 0.5]]);
    expect(edgeLevels(x, RATE).end).toBeGreaterThan(-1);
    const faded = x.map((v, i) => v * Math.max(0, Math.min(1, (x.length - i) / (0.03 * RATE))));
    expect(edgeLevels(faded, RATE).end).toBeLessThan(-30);
  });
});

describe("foldOctaves", () => {
  it.each([
    [0, 0],
    [1205, 5],
    [-1195, 5],
    [2395, -5],
    [590, 590],
    [610, -590],
  ])("folds %d cents to %d", (cents, folded) => {
    expect(foldOctaves(cents)).toBeCloseTo(folded, 9);
  });
});

describe("brightness", () => {
  it.each([
    { name: "a 1 kHz sine", partials: [[1000, 0.5]], centroid: 1000, above: 0 },
    {
      name: "equal sines at 500 Hz and 2.5 kHz",
      partials: [
        [500, 0.3],
        [2500, 0.3],
      ],
      centroid: 1500,
      above: 0.5,
    },
  ] as { name: string; partials: [number, number][]; centroid: number; above: number }[])(
    "puts the centroid and the share above 1.5 kHz of $name where they are",
    ({ partials, centroid, above }) => {
      const x = tone(0.5, partials);
      expect(Math.abs(centroidHz(x, RATE) - centroid)).toBeLessThan(15);
      expect(bandShare(longTermSpectrum(x, RATE), 1500)).toBeCloseTo(above, 2);
    },
  );
});

describe("calls and their attack", () => {
  it("separates bursts at their gaps and times a slow swell", () => {
    // Three 200 ms bursts 100 ms apart; the second swells linearly over 80 ms.
    const x = new Float32Array(RATE);
    const burst = tone(0.2, [[300, 0.5]]);
    for (const [at, swell] of [
      [0, 0],
      [0.3, 0.08],
      [0.6, 0],
    ]) {
      const start = Math.round(at * RATE);
      burst.forEach((v, i) => {
        x[start + i] = v * (swell ? Math.min(1, i / RATE / swell) : 1);
      });
    }
    const found = calls(x, RATE);
    expect(found).toHaveLength(3);
    found.forEach((c, i) => {
      expect(Math.abs(c.start - 0.3 * i)).toBeLessThan(0.006);
      expect(Math.abs(c.length - 0.2)).toBeLessThan(0.012);
    });
    expect(found[0].attack).toBeLessThan(0.005);
    // -3 dB of a linear swell over 80 ms is 57 ms in; the 10 ms level gets there ~5 ms sooner.
    expect(found[1].attack).toBeGreaterThan(0.045);
    expect(found[1].attack).toBeLessThan(0.06);
  });
});

describe("cricketFeatures", () => {
  it("counts pulses and chirps, and reads the dips and the second harmonic", () => {
    // Chirps of 6 pulses at 37 a second every 0.45 s, a floor 20 dB under the
    // pulses, and a second harmonic 20 dB under the carrier.
    const carrier = 3322;
    const x = new Float32Array(Math.round(1.3 * RATE));
    for (let i = 0; i < x.length; i++) {
      const t = i / RATE;
      const inChirp = t % 0.45;
      const pulse = inChirp < 6 / 37 ? Math.max(0, Math.cos(Math.PI * ((inChirp * 37) % 1))) : 0;
      const level = 0.1 + 0.9 * pulse ** 2;
      const phase = 2 * Math.PI * carrier * t;
      x[i] = 0.4 * level * (Math.sin(phase) + 0.1 * Math.sin(2 * phase));
    }
    const f = cricketFeatures(x, RATE, carrier);
    expect(f.pulsesPerChirp).toEqual([6, 6, 6]);
    expect(f.pulseRate).toBeCloseTo(37, 0);
    expect(f.chirpPeriod).toBeCloseTo(0.45, 2);
    expect(f.dip.min).toBeGreaterThan(15);
    expect(f.dip.max).toBeLessThan(21);
    expect(f.secondHarmonicDb).toBeCloseTo(-20, 0);
  });

  it("reads each pulse's length and how far its pitch falls", () => {
    // Chirps of three 25 ms pulses (3 ms raised-cosine edges) every 45 ms, each
    // gliding linearly from 3 % over the carrier to 3 % under it, silent between.
    const carrier = 3322;
    const x = new Float32Array(Math.round(1.05 * RATE));
    let phase = 0;
    for (let i = 0; i < x.length; i++) {
      const t = i / RATE;
      const inPulse = (t % 0.45) % 0.045;
      const sounding = t % 0.45 < 3 * 0.045 && inPulse < 0.025;
      const edge = Math.min(1, inPulse / 0.003, (0.025 - inPulse) / 0.003);
      phase += (2 * Math.PI * carrier * (1.03 - (0.06 * inPulse) / 0.025)) / RATE;
      x[i] = sounding ? 0.4 * (0.5 - 0.5 * Math.cos(Math.PI * edge)) * Math.sin(phase) : 0;
    }
    const f = cricketFeatures(x, RATE, carrier);
    expect(f.pulsesPerChirp).toEqual([3, 3, 3]);
    for (const length of f.pulseLengths) expect(length).toBeCloseTo(0.025, 2);
    // The first 8 ms sit about 2 % over the carrier, the last 8 ms 2 % under.
    for (const glide of f.glides) expect(glide).toBeCloseTo(4, 0);
  });
});
