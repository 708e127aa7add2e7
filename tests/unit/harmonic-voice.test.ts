// The harmonic voice behind the cat and the dog, and the rule that lets the
// piano and guitar ring down before their files end.
import { describe, expect, it } from "vitest";
import { powerSpectrum } from "../../scripts/sounds/analysis/fft.mjs";
import { harmonicVoice, resonate } from "../../scripts/sounds/harmonic.mjs";
import { RING_AFTER, ringOut, ringsDownAt } from "../../scripts/sounds/instruments.mjs";
import { callFigures, noteHz } from "../support/audio-analysis";

const RATE = 48000;
/**
 * Mean square, so slices of different lengths can be compared. An empty slice would give 0 / 0,
 * which is NaN.
 */
const power = (x: Float32Array) => x.reduce((sum, v) => sum + v * v, 0) / x.length;
const db = (ratio: number) => 10 * Math.log10(ratio);

describe("resonate", () => {
  it("passes its centre at unit gain and falls away either side", () => {
    // Sends half a second of a sine through the filter and compares input and output power over
    // its second half only, samples 12000 to 23999, so the filter's start-up does not count
    // towards the gain.
    const gainAt = (hz: number) => {
      const x = Float32Array.from({ length: RATE / 2 }, (_, i) =>
        Math.sin((2 * Math.PI * hz * i) / RATE),
      );
      const y = resonate(x, () => [[1000, 100, 1]]);
      return db(power(y.subarray(RATE / 4)) / power(x.subarray(RATE / 4)));
    };
    expect(Math.abs(gainAt(1000))).toBeLessThan(0.2);
    expect(gainAt(2000)).toBeLessThan(-20);
    expect(gainAt(500)).toBeLessThan(-20);
  });
});

describe("harmonicVoice", () => {
  const tract = () => [
    [800, 150, 1] as [number, number, number],
    [2000, 200, 0.5] as [number, number, number],
  ];

  it("keeps a fast glide's harmonics on the harmonic series, with nothing folded back between them", () => {
    // Two octaves up in 0.3 s: a pulse train sampled without band-limiting would
    // fold partials from above 24 kHz back into the gaps.
    const pitch = (t: number) => noteHz(57) * 4 ** Math.min(1, t / 0.3);
    const x = harmonicVoice({
      duration: 0.5,
      pitch,
      amp: () => 0.3,
      formants: tract,
      jitter: 0,
      shimmer: 0,
      seed: 3,
    });
    // After the glide, at a steady 880 Hz: between the harmonics lies only the
    // window's own leakage, 60 dB and more under the strongest.
    const from = Math.round(0.35 * RATE);
    const spectrum = powerSpectrum(x.subarray(from, from + 8192), 8192);
    const binHz = RATE / 8192;
    const loudest = Math.max(...spectrum);
    let between = 0;
    // A bin counts when it lies over 0.2 of a harmonic spacing, 176 Hz, from the nearest multiple
    // of 880 Hz. Bin 225 is about 1318 Hz, or 1.498 spacings, and counts; bin 150 is about 879 Hz,
    // or 0.999, and does not.
    spectrum.forEach((p, i) => {
      const harmonic = (i * binHz) / 880;
      if (i * binHz > 200 && Math.abs(harmonic - Math.round(harmonic)) > 0.2)
        between = Math.max(between, p);
    });
    expect(db(between / loudest)).toBeLessThan(-60);
  });

  it.each([
    { breath: 0, voiced: [0.95, 1] },
    { breath: 0.1, voiced: [0.9, 1] },
    { breath: 2, voiced: [0, 0.2] },
  ])("with breath $breath reads as voiced as it should", ({ breath, voiced }) => {
    const x = harmonicVoice({
      duration: 0.6,
      pitch: () => noteHz(64),
      amp: () => 0.3,
      formants: tract,
      breath: () => breath,
      seed: 5,
    });
    const f = callFigures(x, RATE);
    expect(f.voiced).toBeGreaterThanOrEqual(voiced[0]);
    expect(f.voiced).toBeLessThanOrEqual(voiced[1]);
    // The pitch is checked only where the voice leads, since under heavy breath there is no steady
    // pitch to read. The difference is in cents, 1200 to the octave, so 10 is about 0.6 % of the
    // frequency.
    if (voiced[0] > 0.5) expect(Math.abs(1200 * Math.log2(f.f0 / noteHz(64)))).toBeLessThan(10);
  });

  it("sets breath 1 at about the voice's own power, whatever its resonances", () => {
    const make = (breath: number) =>
      harmonicVoice({
        duration: 0.5,
        pitch: () => 300,
        amp: () => 0.3,
        formants: tract,
        breath: () => breath,
        seed: 9,
      });
    const voice = make(0);
    const both = make(1);
    // Both calls differ only in breath and share seed 9, so the voiced part cancels and what
    // remains is the noise.
    const noise = both.map((v, i) => v - voice[i]);
    expect(Math.abs(db(power(noise) / power(voice)))).toBeLessThan(1.5);
  });
});

describe("an instrument that rings out", () => {
  // A tone falling 20 dB a second from its strike is 32 dB down after 1.6 s.
  const decaying = (seconds: number) =>
    Float32Array.from(
      { length: seconds * RATE },
      (_, i) => 10 ** ((-20 * i) / RATE / 20) * Math.sin((2 * Math.PI * 262 * i) / RATE),
    );

  it("is cut RING_AFTER past where it has rung down to 32 dB, and faded to silence", () => {
    const x = decaying(4);
    // The envelope is 10 ** -1.6, about 0.025 of the strike, at 1.6 s. One decimal place lets the
    // answer be off by less than 0.05 s.
    expect(ringsDownAt(x)).toBeCloseTo(1.6, 1);
    const cut = ringOut("p-piano", x);
    expect(cut.length / RATE).toBeCloseTo(ringsDownAt(x) + RING_AFTER, 3);
    expect(Math.abs(cut[cut.length - 1])).toBeLessThan(1e-6);
  });

  it("refuses a note still ringing where the render ends, and leaves other samples alone", () => {
    // This tone reaches 32 dB down at 1.6 s, which leaves only 0.2 s before the samples end, so
    // ringOut throws rather than cut the ring short.
    expect(() => ringOut("p-piano", decaying(1.8))).toThrow(/still ringing/);
    const box = decaying(1.8);
    // toBe compares identity: a sample that is not to ring out comes back as the same array, not a
    // copy.
    expect(ringOut("p-musicb", box)).toBe(box);
  });
});
