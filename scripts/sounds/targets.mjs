// @ts-check
// The ranges each animal must land inside: the median and middle half (25th to
// 75th percentile) of 6 to 10 real recordings of each, measured as
// analysis/figures.mjs measures ours (see the sound-design notes). The build's
// report and the test over the shipped files both read this one table. Where
// the notes give a single figure the range is a few units either side of it;
// where they give a limit rather than a spread, the range is that limit.

import { cricketFeatures } from "./analysis/features.mjs";
import { callFigures } from "./analysis/figures.mjs";
import { median, noteHz } from "./analysis/pitch.mjs";
import { voiceFigures } from "./analysis/voice.mjs";

/**
 * @typedef {ReturnType<typeof callFigures> & { voice: ReturnType<typeof voiceFigures>,
 *   song?: ReturnType<typeof cricketFeatures> }} Figures
 */
/**
 * label, the figure measured, and the real recordings' 25th percentile,
 * median and 75th percentile.
 * @typedef {[label: string, value: (f: Figures) => number | number[], low: number, median: number, high: number]} Target
 */
/**
 * targets, and the labels of those the file is measured on and reported
 * against but not yet held to (a sound still waiting to be remade).
 * @typedef {{ targets: Target[], pending?: string[], song?: boolean }} Animal
 */

const percent = (/** @type {number} */ share) => 100 * share;
/** @param {number} band index into BANDS: 0.5-2, 2-4, 4-8, 8-16, 16-32, 32-64 Hz */
const modulation = (band) => (/** @type {Figures} */ f) => percent(f.modulation[band]);
const MOD_4_8 = 2;
const MOD_16_32 = 4;
const MOD_32_64 = 5;

/** The figures the notes give for most animals, by the label the report prints. */
/** @type {[string, (f: Figures) => number | number[]][]} */
const FIGURES = [
  ["sound (s)", (f) => f.seconds],
  ["syllables", (f) => f.syllables.length],
  ["syllable (s)", (f) => median(f.syllables.map((s) => s.length))],
  ["syllables per second", (f) => f.syllableRate],
  ["f0 (Hz)", (f) => f.f0],
  ["f0 movement (semitones)", (f) => f.movement],
  ["voiced (%)", (f) => percent(f.voiced)],
  ["flatness (dB)", (f) => f.flatness],
  ["centroid (Hz)", (f) => f.centroid],
  // Call by call, with the octave-proof tracker (see analysis/voice.mjs).
  ["call (s)", (f) => f.voice.callLength],
  ["call interval (s)", (f) => f.voice.interval],
  ["call length cv", (f) => f.voice.lengthCv],
  ["rise to peak (ms)", (f) => 1000 * f.voice.rise],
  ["peak (% of call)", (f) => f.voice.peak],
  ["fall by 20 dB (ms)", (f) => 1000 * f.voice.fall],
  ["tracked f0 (Hz)", (f) => f.voice.f0],
  ["tracked movement (semitones)", (f) => f.voice.movement],
  ["pitch inside a call (semitones)", (f) => f.voice.callMovement],
  ["run (semitones a call)", (f) => f.voice.runSlope],
  ["longest hold within 20 cents (ms)", (f) => 1000 * f.voice.hold],
  ["jitter (%)", (f) => f.voice.jitter],
  ["shimmer (%)", (f) => f.voice.shimmer],
  ["HNR (dB)", (f) => f.voice.hnr],
  ["strongest harmonic", (f) => 1 + f.voice.harmonics.indexOf(Math.max(...f.voice.harmonics))],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map(
    (k) =>
      /** @type {[string, (f: Figures) => number]} */ ([
        `h${k} (dB)`,
        (f) => f.voice.harmonics[k - 1],
      ]),
  ),
  ["main resonance (Hz)", (f) => f.voice.resonances[0]?.hz ?? Number.NaN],
  ["main resonance width (Hz)", (f) => f.voice.resonances[0]?.bandwidth ?? Number.NaN],
  ["resonance near 1.24 kHz (Hz)", (f) => resonanceWithin(f, 1000, 1600)],
  ["resonance near 2.5 kHz (Hz)", (f) => resonanceWithin(f, 2100, 3000)],
  ["resonance motion in a call (semitones)", (f) => f.voice.resonanceMotion],
  ["call-to-call correlation", (f) => f.voice.correlation],
  ["energy under 1 kHz (%)", (f) => f.voice.under1k],
  ["energy 2-3 kHz (%)", (f) => f.voice.from2to3k],
  ["energy 2-4 kHz (%)", (f) => f.voice.from2to4k],
  // What a browser folds back into the band at the top key (rate 2, no filter).
  ["folded at rate 2 (dB)", (f) => f.voice.folded],
];
const by = Object.fromEntries(FIGURES);

/**
 * The strongest fitted resonance between `lo` and `hi` Hz (NaN when none).
 * @param {Figures} f
 * @param {number} lo
 * @param {number} hi
 */
function resonanceWithin(f, lo, hi) {
  return f.voice.resonances.find((r) => r.hz >= lo && r.hz <= hi)?.hz ?? Number.NaN;
}
/**
 * @param {string} label one of FIGURES
 * @param {number} low
 * @param {number} mid
 * @param {number} high
 * @returns {Target}
 */
const t = (label, low, mid, high) => [label, by[label], low, mid, high];

/** Nothing a browser folds back at the top key may come within 50 dB of what it plays. */
const UNFOLDED = t("folded at rate 2 (dB)", -300, -60, -50);

/** @type {Record<string, Animal>} */
export const ANIMALS = {
  "p-cow": {
    targets: [
      t("sound (s)", 1.3, 1.7, 2.1),
      t("syllables", 1, 1, 1),
      t("f0 (Hz)", 111, 142, 194),
      t("f0 movement (semitones)", 13, 15, 20),
      t("voiced (%)", 42, 56, 68),
      t("flatness (dB)", -29, -21, -17),
      t("centroid (Hz)", 446, 714, 906),
      // Real moos pulse at most 1.6 % here; a peaky glottal pulse reads as a rattle.
      ["32-64 Hz level modulation (%)", modulation(MOD_32_64), 0, 0.9, 1.6],
      t("peak (% of call)", 41, 65, 87),
      t("fall by 20 dB (ms)", 114, 225, 276),
      // Real moos hold no pitch longer than 165 ms or so.
      t("longest hold within 20 cents (ms)", 0, 165, 210),
      UNFOLDED,
    ],
  },
  "p-cat": {
    targets: [
      t("sound (s)", 0.35, 0.45, 0.6),
      t("syllables", 1, 1, 1),
      t("call (s)", 0.35, 0.405, 0.492),
      t("tracked f0 (Hz)", 525, 574, 705),
      t("tracked movement (semitones)", 1, 1.7, 3.9),
      t("longest hold within 20 cents (ms)", 49, 65, 108),
      t("voiced (%)", 31, 78, 83),
      t("centroid (Hz)", 1460, 1730, 1910),
      t("h1 (dB)", -17, -12, -7),
      t("h2 (dB)", -10, -5, 0),
      t("h3 (dB)", -12, -7, -2),
      t("h4 (dB)", -16, -11, -6),
      t("h5 (dB)", -21, -16, -11),
      t("h6 (dB)", -26, -21, -16),
      t("h7 (dB)", -35, -28, -25),
      t("h8 (dB)", -40, -35, -25),
      t("main resonance (Hz)", 1900, 2500, 2700),
      t("main resonance width (Hz)", 100, 200, 350),
      t("resonance near 2.5 kHz (Hz)", 1900, 2500, 2700),
      t("energy under 1 kHz (%)", 5, 6, 18),
      t("energy 2-3 kHz (%)", 23, 29, 39),
      t("jitter (%)", 0.47, 0.7, 0.99),
      t("shimmer (%)", 3.4, 6.1, 9.6),
      t("HNR (dB)", 7.6, 14, 16.5),
      UNFOLDED,
    ],
    // Its note stays 415 Hz (68), which the keys transpose: real meows sit
    // higher, and an octave up (830 Hz) would be higher than them all. At
    // 415 Hz the real meows' harmonic profile puts its strongest harmonic,
    // the 2nd, at 830 Hz, under 1 kHz, where theirs lies at 1.15 kHz: kept
    // so, the fitted spectrum's main peak, the energy under 1 kHz and at 2-3
    // kHz and the centroid cannot all come where theirs are. The narrow
    // resonance at 2.5 kHz is there, as the fit's peak between 1.9 and 2.7 kHz.
    pending: [
      "tracked f0 (Hz)",
      "main resonance (Hz)",
      "main resonance width (Hz)",
      "energy under 1 kHz (%)",
      "energy 2-3 kHz (%)",
      "centroid (Hz)",
    ],
  },
  "p-dog": {
    targets: [
      t("sound (s)", 0.4, 0.9, 1.3),
      t("syllables", 1, 2, 2),
      t("syllable (s)", 0.158, 0.185, 0.304),
      t("f0 (Hz)", 298, 457, 492),
      t("voiced (%)", 4, 20, 24),
      t("flatness (dB)", -26, -23, -20),
      t("centroid (Hz)", 584, 719, 763),
      // The barks' own rhythm.
      ["4-8 Hz level modulation (%)", modulation(MOD_4_8), 16, 28, 31],
      t("energy under 1 kHz (%)", 85, 93, 95),
      t("peak (% of call)", 27, 37, 47),
      t("fall by 20 dB (ms)", 85, 95, 111),
      // Two barks alike as copies correlate at 0.96 and more.
      t("call-to-call correlation", 0, 0.82, 0.9),
      UNFOLDED,
    ],
  },
  "p-duck": {
    targets: [
      t("sound (s)", 0.5, 1.1, 2.1),
      t("syllable (s)", 0.23, 0.285, 0.374),
      t("syllables per second", 2.2, 2.7, 2.9),
      // Real ducks sit a little above the register it keeps (130.8 Hz at rate 1).
      t("f0 (Hz)", 200, 200, 219),
      t("voiced (%)", 0, 3, 10),
      t("flatness (dB)", -18, -15, -12),
      t("centroid (Hz)", 1200, 1400, 1700),
      t("call length cv", 0.17, 0.27, 0.37),
      t("peak (% of call)", 40, 63, 64),
      t("fall by 20 dB (ms)", 49, 61, 66),
      t("resonance motion in a call (semitones)", 2, 5, 5.5),
      t("call-to-call correlation", 0.72, 0.82, 0.9),
      UNFOLDED,
    ],
    // It keeps its register: the keys play it from 130.8 Hz (rate 1) to 262 Hz,
    // round the real ducks' 200 Hz, so at rate 1 it sits under them.
    pending: ["f0 (Hz)"],
  },
  "p-chicken": {
    targets: [
      t("call (s)", 0.103, 0.115, 0.133),
      t("call interval (s)", 0.218, 0.223, 0.236),
      t("rise to peak (ms)", 38, 56, 64),
      t("peak (% of call)", 41, 53, 62),
      t("fall by 20 dB (ms)", 42, 42, 51),
      t("tracked f0 (Hz)", 611, 646, 672),
      t("run (semitones a call)", -0.15, 0.03, 0.15),
      t("pitch inside a call (semitones)", 0, 0.5, 1),
      t("longest hold within 20 cents (ms)", 0, 52, 85),
      ["strongest harmonic", by["strongest harmonic"], 2, 2, 4],
      t("h1 (dB)", -60, -40, -30),
      t("h3 (dB)", -25, -20, -15),
      t("h5 (dB)", -25, -20, -15),
      t("resonance near 1.24 kHz (Hz)", 1150, 1240, 1350),
      t("resonance near 2.5 kHz (Hz)", 2450, 2550, 2700),
      t("resonance motion in a call (semitones)", 1, 1.5, 2.5),
      t("centroid (Hz)", 1600, 2100, 2400),
      t("energy under 1 kHz (%)", 0, 6, 14),
      t("energy 2-4 kHz (%)", 25, 33, 42),
      t("jitter (%)", 2, 2.45, 3.5),
      t("shimmer (%)", 14.6, 16.5, 18.6),
      t("HNR (dB)", -0.6, 3, 8.3),
      t("call-to-call correlation", 0.72, 0.83, 0.9),
      UNFOLDED,
    ],
  },
  "p-bird": {
    targets: [
      t("syllable (s)", 0.164, 0.249, 0.313),
      t("syllables per second", 2.1, 2.7, 3.2),
      t("f0 (Hz)", 2700, 2900, 3200),
      t("f0 movement (semitones)", 4, 9, 12),
      t("voiced (%)", 66, 76, 86),
      t("flatness (dB)", -29, -22, -20),
      t("peak (% of call)", 47, 58, 66),
      t("fall by 20 dB (ms)", 31, 40, 70),
      UNFOLDED,
    ],
  },
  "p-cricket": {
    song: true,
    targets: [
      ["pulses per chirp", (f) => f.song?.pulsesPerChirp ?? [], 2, 3, 4],
      // The notes give 15 to 40 ms and "down a few percent" (4.6 to 4.2 kHz in one).
      ["pulse length (ms)", (f) => (f.song?.pulseLengths ?? []).map((s) => 1000 * s), 15, 27, 40],
      ["pulse glide down (%)", (f) => f.song?.glides ?? [], 1, 4, 10],
      t("flatness (dB)", -19, -16, -14),
      ["16-32 Hz level modulation (%)", modulation(MOD_16_32), 8, 18, 40],
      UNFOLDED,
    ],
  },
};

/** The cricket sings its note 68 three octaves up, at 3322 Hz. */
export const CRICKET_HZ = noteHz(68 + 36);

/**
 * Every target of one animal with the value measured on `pcm`; `held` is
 * false for a target still pending, which a test does not fail on.
 * @param {string} name
 * @param {Float32Array} pcm
 * @param {number} sampleRate
 */
export function judge(name, pcm, sampleRate) {
  const { targets, pending = [], song } = ANIMALS[name];
  /** @type {Figures} */
  const figures = { ...callFigures(pcm, sampleRate), voice: voiceFigures(pcm, sampleRate) };
  if (song) figures.song = cricketFeatures(pcm, sampleRate, CRICKET_HZ);
  return targets.map(([label, value, low, mid, high]) => {
    const v = value(figures);
    const values = Array.isArray(v) ? v : [v];
    const inside = values.length > 0 && values.every((x) => x >= low && x <= high);
    return { label, values, low, median: mid, high, inside, held: !pending.includes(label) };
  });
}

/**
 * A figure as the notes write it: whole numbers bare, large ones rounded.
 * @param {number} v
 */
export const figure = (v) =>
  Number.isInteger(v) ? String(v) : v.toFixed(Math.abs(v) >= 100 ? 0 : 2);

/**
 * One line per target: value(s), median and middle half, and whether it is
 * inside ("ok"), outside ("OUT"), or outside but not yet held to ("out").
 * @param {ReturnType<typeof judge>} results
 */
export function report(results) {
  return results
    .map(({ label, values, low, median: mid, high, inside, held }) => {
      const shown = values.map(figure).join(", ");
      const mark = inside ? "ok " : held ? "OUT" : "out";
      return `    ${mark} ${label}: ${shown}  [${low} .. ${mid} .. ${high}]`;
    })
    .join("\n");
}
