// The two pure-tone animals. Both sit whole octaves above their reference note,
// which keeps them in tune as pitch classes: bird three octaves up (3.3 kHz, where
// songbirds chirp), cricket four (6.6 kHz).
import { curve, fadeEnds, makeRng, mix, noteHz, SAMPLE_RATE } from "./dsp.mjs";

/** A tone that follows pitch(t) Hz, with amp(t) and a faint second harmonic. */
function sweep(duration, pitch, amp, second = 0) {
  const out = new Float32Array(Math.round(duration * SAMPLE_RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * pitch(t)) / SAMPLE_RATE;
    out[i] = amp(t) * (Math.sin(phase) + second * Math.sin(2 * phase + 0.3));
  }
  return out;
}

/** One chirp: a fast down-sweep from `from` semitones above the note to 2 below, landing on it. */
function chirp(duration, from, loudness) {
  const base = noteHz(68 + 36);
  const semis = curve([
    [0, from],
    [0.028, -2],
    [0.04, 0],
  ]);
  const amp = curve([
    [0, 0],
    [0.003, loudness],
    [0.035, 0.9 * loudness],
    [duration - 0.025, 0.6 * loudness],
    [duration, 0],
  ]);
  return sweep(duration, (t) => base * 2 ** (semis(t) / 12), amp, 0.1);
}

/** Bird, note 68 three octaves up: four bright chirps. */
export function bird() {
  const chirps = [
    [0.085, 6, 0.8],
    [0.09, 8, 1],
    [0.085, 6, 0.85],
    [0.13, 9, 1],
  ];
  let at = 0;
  const parts = chirps.map(([duration, from, loudness]) => {
    const part = { signal: chirp(duration, from, loudness), at };
    at += duration + 0.065;
    return part;
  });
  return fadeEnds(mix(parts, at), 0.001, 0.01);
}

/** Cricket, note 68 four octaves up: three chirps of four sine pulses each. */
export function cricket() {
  const carrier = noteHz(68 + 48);
  const rng = makeRng(61);
  const pulse = 0.016;
  const pulsePeriod = 1 / 30;
  const chirpPeriod = 0.42;
  const duration = 2 * chirpPeriod + 4 * pulsePeriod + 0.03;
  const pulses = [];
  for (let c = 0; c < 3; c++) {
    for (let p = 0; p < 4; p++) {
      pulses.push({ at: c * chirpPeriod + p * pulsePeriod, gain: 0.8 + 0.2 * rng() });
    }
  }
  const out = new Float32Array(Math.round(duration * SAMPLE_RATE));
  for (const { at, gain } of pulses) {
    const start = Math.round(at * SAMPLE_RATE);
    const n = Math.round(pulse * SAMPLE_RATE);
    for (let i = 0; i < n; i++) {
      const window = (1 - Math.cos((2 * Math.PI * i) / n)) / 2;
      // The phase runs on from the file's start, so every pulse is one carrier.
      const t = (start + i) / SAMPLE_RATE;
      out[start + i] += gain * window * Math.sin(2 * Math.PI * carrier * t);
    }
  }
  return out;
}
