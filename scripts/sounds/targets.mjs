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

/** @typedef {ReturnType<typeof callFigures> & { song?: ReturnType<typeof cricketFeatures> }} Figures */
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
];
const by = Object.fromEntries(FIGURES);
/**
 * @param {string} label one of FIGURES
 * @param {number} low
 * @param {number} mid
 * @param {number} high
 * @returns {Target}
 */
const t = (label, low, mid, high) => [label, by[label], low, mid, high];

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
      // Real moos pulse at most 2 % here; a scoop from too low a pitch reads as a rattle.
      ["32-64 Hz level modulation (%)", modulation(MOD_32_64), 0, 0.9, 2],
    ],
  },
  "p-cat": {
    targets: [
      t("sound (s)", 0.5, 0.7, 1.5),
      t("syllables", 1, 1, 1),
      t("syllable (s)", 0.41, 0.56, 0.61),
      t("f0 (Hz)", 543, 649, 782),
      t("f0 movement (semitones)", 2, 4, 10),
      t("voiced (%)", 31, 78, 83),
      t("flatness (dB)", -36, -35, -23),
      t("centroid (Hz)", 1300, 1500, 1700),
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
    ],
    // It keeps its register: the keys play it from 130.8 Hz (rate 1) to 262 Hz,
    // round the real ducks' 200 Hz, so at rate 1 it sits under them.
    pending: ["f0 (Hz)"],
  },
  "p-chicken": {
    targets: [
      t("sound (s)", 1.5, 2, 2.4),
      t("syllable (s)", 0.13, 0.45, 1.27),
      t("syllables per second", 0.8, 2.4, 3.7),
      t("voiced (%)", 2, 25, 58),
      t("flatness (dB)", -28, -23, -17),
      t("centroid (Hz)", 600, 1900, 2400),
      ["4-8 Hz level modulation (%)", modulation(MOD_4_8), 55, 70, 85],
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
  const figures = callFigures(pcm, sampleRate);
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
