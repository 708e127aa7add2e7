// The three instrument samples: one note 60 rendered from a General MIDI
// soundfont with fluidsynth, trimmed to its attack, tuned exactly and faded.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fadeEnds, noteHz, SAMPLE_RATE } from "./dsp.mjs";
import { lowestPartialHz, resample } from "./tune.mjs";
import { readWavMono } from "./wav.mjs";

export const SOUNDFONTS = {
  museScoreGeneral: "/usr/share/sounds/sf3/MuseScore_General.sf3",
  fluidR3: "/usr/share/sounds/sf2/FluidR3_GM.sf2",
};

/**
 * program: General MIDI program (0-based); hold and length in seconds. The music
 * box comes from FluidR3: MuseScore General's is nearly a bare sine.
 */
export const INSTRUMENTS = {
  "p-piano": { soundfont: "museScoreGeneral", program: 0, hold: 1.5, length: 2.3, fadeOut: 0.5 },
  "p-musicb": { soundfont: "fluidR3", program: 10, hold: 1.2, length: 2.0, fadeOut: 0.5 },
  "p-guitar": { soundfont: "museScoreGeneral", program: 24, hold: 1.5, length: 2.0, fadeOut: 0.4 },
};

const NOTE = 60;
const VELOCITY = 100;
const TICKS_PER_QUARTER = 480; // at the default 120 bpm: 960 ticks a second

function varLen(n) {
  const bytes = [n & 0x7f];
  for (let v = n >> 7; v > 0; v >>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

/** A one-track Standard MIDI File: program change, one note held `hold` seconds. */
function noteMidi(program, hold) {
  const ticks = Math.round(hold * 2 * TICKS_PER_QUARTER);
  const tail = 3 * 2 * TICKS_PER_QUARTER; // room for the release before the end
  const track = Buffer.from([
    ...[0, 0xc0, program],
    ...[0, 0x90, NOTE, VELOCITY],
    ...varLen(ticks),
    ...[0x80, NOTE, 64],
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
  const { soundfont, program, hold, length, fadeOut } = INSTRUMENTS[name];
  const mid = join(workDir, `${name}.mid`);
  const wav = join(workDir, `${name}-render.wav`);
  writeFileSync(mid, noteMidi(program, hold));
  // No reverb or chorus: the tail would be cut off anyway, and the dry note keeps
  // the lowest partial clean for tuning.
  execFileSync("fluidsynth", [
    ...["-n", "-i", "-q", "-R", "0", "-C", "0", "-g", "0.5"],
    ...["-r", String(SAMPLE_RATE), "-O", "float", "-F", wav, SOUNDFONTS[soundfont], mid],
  ]);
  const { samples, sampleRate } = readWavMono(wav);
  if (sampleRate !== SAMPLE_RATE) throw new Error(`${name}: rendered at ${sampleRate} Hz`);

  const attack = samples.subarray(strikeStart(samples));
  const target = noteHz(NOTE);
  const window = (x) => x.subarray(Math.round(0.05 * SAMPLE_RATE), Math.round(1.0 * SAMPLE_RATE));
  const rendered = lowestPartialHz(window(attack), SAMPLE_RATE);
  const tuned = resample(attack, target / rendered);
  const check = lowestPartialHz(window(tuned), SAMPLE_RATE);
  const cents = (hz) => (1200 * Math.log2(hz / target)).toFixed(2);
  console.log(`  ${name}: rendered ${cents(rendered)} cents, tuned ${cents(check)} cents`);

  const cut = tuned.slice(0, Math.round(length * SAMPLE_RATE));
  return fadeEnds(cut, 0.001, fadeOut);
}

/**
 * Where the note's main strike begins: one millisecond before the first 1 ms frame
 * within 15 dB of the loudest frame. This skips the render's leading silence and
 * the soft mechanism noise that precedes the music box's pluck by about 50 ms.
 */
function strikeStart(x) {
  const frame = Math.round(0.001 * SAMPLE_RATE);
  const energy = [];
  for (let i = 0; i + frame <= x.length; i += frame) {
    let sum = 0;
    for (let j = i; j < i + frame; j++) sum += x[j] * x[j];
    energy.push(sum);
  }
  const loudest = Math.max(...energy);
  const first = energy.findIndex((e) => e >= loudest * 10 ** (-15 / 10));
  return Math.max(0, (first - 1) * frame);
}
