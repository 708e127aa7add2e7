// @ts-check
// The three instrument samples: one note rendered from a General MIDI
// soundfont with fluidsynth, trimmed to its strike, tuned exactly, left to ring
// and cut where it has died away.
import { execFileSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { differenced } from "./analysis/levels.mjs";
import { fadeEnds, noteHz, SAMPLE_RATE } from "./dsp.mjs";
import { butterworth4 } from "./harmonic.mjs";
import { lowestPartialHz, resample } from "./tune.mjs";
import { readWavMono } from "./wav.mjs";

export const SOUNDFONTS = {
  museScoreGeneral: "/usr/share/sounds/sf3/MuseScore_General.sf3",
  fluidR3: "/usr/share/sounds/sf2/FluidR3_GM.sf2",
};

/**
 * @typedef {object} Instrument
 * @property {keyof typeof SOUNDFONTS} soundfont
 * @property {number} program General MIDI program (0-based)
 * @property {number} note the one rendered: the piano and guitar play the
 *   reference note 60, the music box two octaves up, where music boxes sound
 * @property {number} length the longest the file may run, in seconds, while the
 *   key is held all the way, so the note rings on instead of being damped
 * @property {number} fadeOut seconds of fade at the end
 * @property {number} [fadeIn] seconds of ramp at the start, 2 ms unless told
 * @property {number} strikeDb how close to its loudest millisecond the file's
 *   first one must be (of the signal itself, or of its highs where
 *   strikeOnClick says so)
 * @property {boolean} [strikeOnClick]
 * @property {boolean} [ringsOut] the file runs until the note has rung down to
 *   RING_DB and RING_AFTER beyond it, so the fade only ends a note already dying
 * @property {{ from: number, dbPerSecond: number }} [damping] an extra decay,
 *   even in dB, from `from` seconds on
 * @property {number} [lowPassHz] where an eighth-order low-pass starts, so that
 *   nothing above 12 kHz folds back into the band when a browser plays the
 *   file at twice its rate
 */

/**
 * The music box comes from FluidR3: MuseScore General's is nearly a bare sine.
 * The piano's C4 holds about 19 dB under its (limited) strike from 1.6 to
 * 2.6 s before it decays again, and is not 32 dB down until 4.75 s: a 5.4 s
 * file. Damped a little from where it starts to hold, it rings down by 3 s.
 * @type {Record<string, Instrument>}
 */
export const INSTRUMENTS = {
  "p-piano": {
    soundfont: "museScoreGeneral",
    program: 0,
    note: 60,
    length: 5,
    fadeOut: 0.4,
    strikeDb: -15,
    ringsOut: true,
    damping: { from: 1.5, dbPerSecond: 8 },
  },
  // Its tone starts some 65 ms before the pluck, whose click is the one
  // broadband moment: found on the fourth difference, which lifts the highs.
  "p-musicb": {
    soundfont: "fluidR3",
    program: 10,
    note: 84,
    length: 2.0,
    fadeOut: 0.4,
    // It starts on its soft pre-tone, far under the pluck: 1 ms is no click there.
    fadeIn: 0.001,
    strikeDb: -10,
    strikeOnClick: true,
    lowPassHz: 9000,
  },
  "p-guitar": {
    soundfont: "museScoreGeneral",
    program: 24,
    note: 60,
    length: 4,
    fadeOut: 0.3,
    strikeDb: -15,
    ringsOut: true,
  },
};

/** A note that rings out is this far under its loudest 50 ms ... */
export const RING_DB = -32;
/** ... this long before its file ends (the fade starts 0.2 s after that point). */
export const RING_AFTER = 0.6;

/** Where a ringing note has died away: this far under its loudest millisecond. */
const SILENT_DB = -60;
const VELOCITY = 100;
const TICKS_PER_QUARTER = 480; // at the default 120 bpm: 960 ticks a second

/** @param {number} n */
function varLen(n) {
  const bytes = [n & 0x7f];
  for (let v = n >> 7; v > 0; v >>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

/**
 * A one-track Standard MIDI File: program change, one note held `hold` seconds.
 * @param {number} program
 * @param {number} note
 * @param {number} hold
 */
function noteMidi(program, note, hold) {
  const ticks = Math.round(hold * 2 * TICKS_PER_QUARTER);
  const tail = 3 * 2 * TICKS_PER_QUARTER; // room for the release before the end
  const track = Buffer.from([
    ...[0, 0xc0, program],
    ...[0, 0x90, note, VELOCITY],
    ...varLen(ticks),
    ...[0x80, note, 64],
    ...varLen(tail),
    ...[0xff, 0x2f, 0],
  ]);
  const header = Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0, 0]);
  header.writeUInt16BE(TICKS_PER_QUARTER, 12);
  const trackHeader = Buffer.from([0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 0]);
  trackHeader.writeUInt32BE(track.length, 4);
  return Buffer.concat([header, trackHeader, track]);
}

/**
 * @param {string} name
 * @param {string} workDir
 */
export function renderInstrument(name, workDir) {
  const { soundfont, program, note, length, fadeOut, fadeIn, strikeDb, strikeOnClick } =
    INSTRUMENTS[name];
  const { ringsOut, damping, lowPassHz } = INSTRUMENTS[name];
  // fluidsynth falls back on another soundfont without a word when this one is missing.
  if (!existsSync(SOUNDFONTS[soundfont])) {
    throw new Error(`${name}: ${SOUNDFONTS[soundfont]} is missing (see build.sh)`);
  }
  const mid = join(workDir, `${name}.mid`);
  const wav = join(workDir, `${name}-render.wav`);
  // Held past the file's end, so nothing damps the note before the cut.
  writeFileSync(mid, noteMidi(program, note, length + 0.5));
  // No reverb or chorus: the dry note keeps the lowest partial clean for tuning.
  execFileSync("fluidsynth", [
    ...["-n", "-i", "-q", "-R", "0", "-C", "0", "-g", "0.5"],
    ...["-r", String(SAMPLE_RATE), "-O", "float", "-F", wav, SOUNDFONTS[soundfont], mid],
  ]);
  const { samples, sampleRate } = readWavMono(wav);
  if (sampleRate !== SAMPLE_RATE) throw new Error(`${name}: rendered at ${sampleRate} Hz`);

  const levels = millisecondLevels(strikeOnClick ? differenced(samples, 4) : samples);
  const attack = samples.subarray(strikeStart(levels, strikeDb) * MS);
  const target = noteHz(note);
  const window = (/** @type {Float32Array} */ x) =>
    x.subarray(Math.round(0.05 * SAMPLE_RATE), Math.round(1.0 * SAMPLE_RATE));
  const rendered = lowestPartialHz(window(attack), SAMPLE_RATE);
  const pitched = resample(attack, target / rendered);
  const tuned = lowPassHz ? butterworth4(butterworth4(pitched, lowPassHz), lowPassHz) : pitched;
  const check = lowestPartialHz(window(tuned), SAMPLE_RATE);
  const cents = (/** @type {number} */ hz) => (1200 * Math.log2(hz / target)).toFixed(2);
  console.log(`  ${name}: rendered ${cents(rendered)} cents, tuned ${cents(check)} cents`);

  // Cut where the note has died away (and the fade would run over silence),
  // or at the longest length if it is still ringing there. A note that rings
  // out is cut later, by ringOut, once levelling has set its strike's peak.
  if (damping) {
    const from = Math.round(damping.from * SAMPLE_RATE);
    const perSample = 10 ** (-damping.dbPerSecond / 20 / SAMPLE_RATE);
    for (let i = from, g = 1; i < tuned.length; i++, g *= perSample) tuned[i] *= g;
  }
  const tail = millisecondLevels(tuned);
  const lastAudible = tail.findLastIndex((db) => db >= SILENT_DB);
  const end = Math.min(Math.round(length * SAMPLE_RATE), (lastAudible + 1) * MS);
  // A ramp in of 2 ms: no click where the strike begins mid-wave.
  return fadeEnds(tuned.slice(0, end), fadeIn ?? 0.002, ringsOut ? 0.002 : fadeOut);
}

/**
 * The levelled note of an instrument that rings out, cut RING_AFTER past the
 * point where it has rung down to RING_DB under its loudest 50 ms and faded
 * out: the peak limiter takes a few dB off the strike, so this is measured on
 * what the file will hold. Other samples pass unchanged.
 * @param {string} name
 * @param {Float32Array} x
 */
export function ringOut(name, x) {
  const instrument = INSTRUMENTS[name];
  if (!instrument?.ringsOut) return x;
  const rungDown = ringsDownAt(x);
  const end = Math.round((rungDown + RING_AFTER) * SAMPLE_RATE);
  if (end > x.length) {
    throw new Error(
      `${name}: still ringing over ${RING_DB} dB at ${(x.length / SAMPLE_RATE - RING_AFTER).toFixed(2)} s`,
    );
  }
  console.log(`  ${name}: ${RING_DB} dB at ${rungDown.toFixed(2)} s`);
  return fadeEnds(x.slice(0, end), 0, instrument.fadeOut);
}

/**
 * Seconds until the end of the last 50 ms whose level is within RING_DB of the
 * loudest 50 ms: where the note has rung down for good.
 * @param {Float32Array} x
 */
export function ringsDownAt(x) {
  const span = Math.round(0.05 * SAMPLE_RATE);
  /** @type {number[]} */
  const power = [];
  for (let i = 0; i + span <= x.length; i += span) {
    let sum = 0;
    for (let j = i; j < i + span; j++) sum += x[j] * x[j];
    power.push(sum / span);
  }
  const loudest = Math.max(...power);
  const last = power.findLastIndex((p) => 10 * Math.log10(p / loudest) >= RING_DB);
  return ((last + 1) * span) / SAMPLE_RATE;
}

const MS = Math.round(0.001 * SAMPLE_RATE);

/**
 * Level (dB under the loudest) of each millisecond of `x`.
 * @param {Float32Array} x
 */
function millisecondLevels(x) {
  /** @type {number[]} */
  const energy = [];
  for (let i = 0; i + MS <= x.length; i += MS) {
    let sum = 0;
    for (let j = i; j < i + MS; j++) sum += x[j] * x[j];
    energy.push(sum);
  }
  const loudest = Math.max(...energy);
  return energy.map((e) => 10 * Math.log10(Math.max(e, 1e-30) / loudest));
}

/**
 * The millisecond the note's strike begins: one before the first within
 * `strikeDb` of the loudest. This skips the render's leading silence and, with
 * a close threshold, the music box's soft pre-tone.
 */
/**
 * @param {number[]} levels
 * @param {number} strikeDb
 */
function strikeStart(levels, strikeDb) {
  return Math.max(0, levels.findIndex((db) => db >= strikeDb) - 1);
}
