// @ts-check
// The ranges each animal must land inside: the figures measured on two or three
// real recordings of each (see the sound-design notes), read the same way here
// by the build's report and by the test over the shipped files. Where the notes
// give a single figure ("about 150 Hz") the range is a few units either side of
// it; where they describe a shape (the meow arches, the chirps never hold) the
// range is our reading of that shape, noted beside it.
import { cricketFeatures, voiceFeatures } from "./analysis/features.mjs";
import { noteHz } from "./analysis/pitch.mjs";
import { bandShare } from "./analysis/spectrum.mjs";

/** @typedef {ReturnType<typeof voiceFeatures>} Voice */
/** @typedef {ReturnType<typeof cricketFeatures>} Song */
/** @typedef {[label: string, value: (f: any) => number | number[], low: number, high: number]} Target */

const percent = (/** @type {number} */ share) => 100 * share;
const count = (/** @type {Voice} */ f) => f.calls.length;
const lengths = (/** @type {Voice} */ f) => f.calls.map((c) => c.length);
const { min, max } = Math;

/** @type {Record<string, { search?: { minHz: number, maxHz: number }, targets: Target[] }>} */
export const ANIMALS = {
  "p-cow": {
    search: { minHz: 60, maxHz: 600 },
    targets: [
      ["calls", count, 1, 1],
      ["call length (s)", lengths, 1.1, 1.6],
      ["pitch movement (semitones)", (f) => f.movement, 13, 16],
      ["centroid (Hz)", (f) => f.centroid, 420, 1110],
      ["above 1.5 kHz (%)", (f) => percent(f.above1k5), 2, 15],
      ["HNR (dB)", (f) => f.hnr, 9, 18],
      ["periodic (%)", (f) => percent(f.periodic), 61, 70],
    ],
  },
  "p-cat": {
    search: { minHz: 150, maxHz: 1500 },
    targets: [
      ["calls", count, 1, 1],
      ["call length (s)", lengths, 0.45, 1.3],
      // Arches: up to its highest pitch and down again by several semitones.
      [
        "rise to the top (semitones)",
        (f) => f.calls.map((/** @type {any} */ c) => c.arch.rise),
        4,
        24,
      ],
      [
        "fall from the top (semitones)",
        (f) => f.calls.map((/** @type {any} */ c) => c.arch.fall),
        6,
        24,
      ],
      ["centroid (Hz)", (f) => f.centroid, 1700, 2800],
      ["above 1.5 kHz (%)", (f) => percent(f.above1k5), 64, 98],
      ["HNR (dB)", (f) => f.hnr, 1, 6],
      ["periodic (%)", (f) => percent(f.periodic), 11, 22],
    ],
  },
  "p-dog": {
    search: { minHz: 100, maxHz: 1500 },
    targets: [
      ["calls", count, 1, 2],
      ["call length (s)", lengths, 0.18, 0.9],
      ["attack (ms)", (f) => f.calls.map((/** @type {any} */ c) => 1000 * c.attack), 58, 104],
      // Each bark rises and falls.
      [
        "pitch movement in a bark (semitones)",
        (f) => f.calls.map((/** @type {any} */ c) => c.movement),
        2,
        12,
      ],
      ["centroid (Hz)", (f) => f.centroid, 480, 790],
      ["above 1.5 kHz (%)", (f) => percent(f.above1k5), 0, 3],
      ["HNR (dB)", (f) => f.hnr, 2.5, 4.6],
      ["periodic (%)", (f) => percent(f.periodic), 20, 30],
    ],
  },
  "p-duck": {
    search: { minHz: 80, maxHz: 1200 },
    targets: [
      ["calls", count, 3, 9],
      ["call length (s)", lengths, 0.16, 0.33],
      ["median f0 (Hz)", (f) => f.f0.median, 120, 180],
      ["centroid (Hz)", (f) => f.centroid, 1100, 2000],
      ["above 1.5 kHz (%)", (f) => percent(f.above1k5), 27, 63],
      ["HNR (dB)", (f) => f.hnr, -3, 3],
      ["periodic (%)", (f) => percent(f.periodic), 11, 15],
    ],
  },
  "p-chicken": {
    search: { minHz: 150, maxHz: 1500 },
    targets: [
      ["clucking (s)", (f) => clucking(f), 0.8, 1.5],
      ["clucks per second", (f) => (count(f) - 1) / clucking(f), 4, 6],
      ["periodic (%)", (f) => percent(f.periodic), 0, 1],
      ["centroid (Hz)", (f) => f.centroid, 1800, 2300],
      // Energy bands at 0.7-1.6 and 3.3-3.8 kHz: each holds a good share.
      ["0.7-1.6 kHz (%)", (f) => percent(bandShare(f.spectrum, 700, 1600)), 25, 70],
      ["3.3-3.8 kHz (%)", (f) => percent(bandShare(f.spectrum, 3300, 3800)), 8, 40],
    ],
  },
  "p-bird": {
    search: { minHz: 1000, maxHz: 9000 },
    targets: [
      ["calls", count, 1, 4],
      ["call length (s)", lengths, 0.13, 0.29],
      // Rising about 1.9 -> 3.3 kHz (9.6 semitones) or arching 2.3 -> 3.3 kHz (6.3).
      [
        "pitch movement in a chirp (semitones)",
        (f) => f.calls.map((/** @type {any} */ c) => c.movement),
        6,
        12,
      ],
      // No steady hold but the short one on the note (30 ms, seen through 40 ms windows).
      ["longest hold (s)", (f) => f.calls.map((/** @type {any} */ c) => c.longestHold), 0, 0.06],
      ["centroid (Hz)", (f) => f.centroid, 2700, 3100],
      ["HNR (dB)", (f) => f.hnr, 10, 12],
      ["periodic (%)", (f) => percent(f.periodic), 80, 98],
    ],
  },
  "p-cricket": {
    targets: [
      ["pulses per chirp", (f) => f.pulsesPerChirp, 5, 9],
      ["pulses per second", (f) => f.pulseRate, 33, 41],
      ["chirp period (s)", (f) => f.chirpPeriod, 0.4, 0.5],
      ["dip between pulses (dB)", (f) => [f.dip.min, f.dip.max], 14, 26],
      ["second harmonic (dB)", (f) => f.secondHarmonicDb, -30, -10],
    ],
  },
};

/** Seconds from the first call's start to the last one's end. @param {Voice} f */
function clucking(f) {
  const last = f.calls[f.calls.length - 1];
  return last ? last.start + last.length - f.calls[0].start : 0;
}

/** The cricket sings its note 68 three octaves up, at 3322 Hz. */
export const CRICKET_HZ = noteHz(68 + 36);

/**
 * Every target of one animal with the value measured on `pcm`.
 * @param {string} name
 * @param {Float32Array} pcm
 * @param {number} sampleRate
 */
export function judge(name, pcm, sampleRate) {
  const { search, targets } = ANIMALS[name];
  const features = search
    ? voiceFeatures(pcm, sampleRate, search)
    : cricketFeatures(pcm, sampleRate, CRICKET_HZ);
  return targets.map(([label, value, low, high]) => {
    const v = value(features);
    const values = Array.isArray(v) ? v : [v];
    const inside = values.length > 0 && values.every((x) => x >= low && x <= high);
    return { label, values, low, high, inside, lowest: min(...values), highest: max(...values) };
  });
}

/**
 * A figure as the notes write it: whole numbers bare, large ones rounded.
 * @param {number} v
 */
export const figure = (v) =>
  Number.isInteger(v) ? String(v) : v.toFixed(Math.abs(v) >= 100 ? 0 : 2);

/**
 * One line per target: value(s), range and whether it is inside.
 * @param {ReturnType<typeof judge>} results
 */
export function report(results) {
  return results
    .map(({ label, values, low, high, inside }) => {
      const shown = values.map(figure).join(", ");
      return `    ${inside ? "ok " : "OUT"} ${label}: ${shown}  [${low} .. ${high}]`;
    })
    .join("\n");
}
