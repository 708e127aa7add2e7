// The three instrument samples: one note rendered from a General MIDI
// soundfont with fluidsynth, trimmed to its strike, tuned exactly, left to ring
// and cut where it has died away.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { differenced } from "./analysis/levels.mjs";
import { fadeEnds, noteHz, SAMPLE_RATE } from "./dsp.mjs";
import { lowestPartialHz, resample } from "./tune.mjs";
import { readWavMono } from "./wav.mjs";

export const SOUNDFONTS = {
  museScoreGeneral: "/usr/share/sounds/sf3/MuseScore_General.sf3",
  fluidR3: "/usr/share/sounds/sf2/FluidR3_GM.sf2",
};

/**
 * program: General MIDI program (0-based); note: the one rendered (the piano
 * and guitar play the reference note 60, the music box two octaves up, where
 * music boxes sound); length: the longest the file may run, in seconds, while
 * the key is held all the way, so the note rings on to the end instead of
 * being damped; strikeDb: how close to its loudest millisecond the file's
 * first one must be (of the signal itself, or of its highs where strikeOnClick
 * says so). The music box comes from FluidR3: MuseScore General's is
 * nearly a bare sine.
 */
export const INSTRUMENTS = {
  "p-piano": {
    soundfont: "museScoreGeneral",
    program: 0,
    note: 60,
    length: 2.3,
    fadeOut: 0.4,
    strikeDb: -15,
  },
  // Its tone starts some 65 ms before the pluck, whose click is the one
  // broadband moment: found on the fourth difference, which lifts the highs.
  "p-musicb": {
    soundfont: "fluidR3",
    program: 10,
    note: 84,
    length: 2.0,
    fadeOut: 0.4,
    strikeDb: -10,
    strikeOnClick: true,
  },
  "p-guitar": {
    soundfont: "museScoreGeneral",
    program: 24,
    note: 60,
    length: 2.0,
    fadeOut: 0.3,
    strikeDb: -15,
  },
};

/** Where a ringing note has died away: this far under its loudest millisecond. */
const SILENT_DB = -60;
const VELOCITY = 100;
const TICKS_PER_QUARTER = 480; // at the default 120 bpm: 960 ticks a second

function varLen(n) {
  const bytes = [n & 0x7f];
  for (let v = n >> 7; v > 0; v >>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

/** A one-track Standard MIDI File: program change, one note held `hold` seconds. */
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

export function renderInstrument(name, workDir) {
  const { soundfont, program, note, length, fadeOut, strikeDb, strikeOnClick } = INSTRUMENTS[name];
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
  const window = (x) => x.subarray(Math.round(0.05 * SAMPLE_RATE), Math.round(1.0 * SAMPLE_RATE));
  const rendered = lowestPartialHz(window(attack), SAMPLE_RATE);
  const tuned = resample(attack, target / rendered);
  const check = lowestPartialHz(window(tuned), SAMPLE_RATE);
  const cents = (hz) => (1200 * Math.log2(hz / target)).toFixed(2);
  console.log(`  ${name}: rendered ${cents(rendered)} cents, tuned ${cents(check)} cents`);

  // Cut where the note has died away (and the fade would run over silence),
  // or at the longest length if it is still ringing there.
  const tail = millisecondLevels(tuned);
  const lastAudible = tail.findLastIndex((db) => db >= SILENT_DB);
  const end = Math.min(Math.round(length * SAMPLE_RATE), (lastAudible + 1) * MS);
  return fadeEnds(tuned.slice(0, end), 0.001, fadeOut);
}

const MS = Math.round(0.001 * SAMPLE_RATE);

/** Level (dB under the loudest) of each millisecond of `x`. */
function millisecondLevels(x) {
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
function strikeStart(levels, strikeDb) {
  return Math.max(0, levels.findIndex((db) => db >= strikeDb) - 1);
}
