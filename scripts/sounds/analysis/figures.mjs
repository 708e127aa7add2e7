// @ts-check
// The figures an animal call is judged by, measured as the real recordings were:
// on 16 kHz mono over the active part of the file (32 ms Hann frames every
// 10 ms within 35 dB of the loudest, first to last, at most 3 s). YIN voicing,
// spectral flatness and centroid, the modulation of the level, and the
// syllables (barks, quacks, clucks) the level falls into.
import { powerSpectrum } from "./fft.mjs";
import { median, quantile, yin } from "./pitch.mjs";

export const RATE = 16000;
const FRAME = 512;
const HOP = 160;
const LOUD_DB = -35;
const MAX_ACTIVE = 3;
const YIN = { minHz: 70, maxHz: 6000, threshold: 0.2 };
// YIN compares 40 ms of signal with itself up to the longest period later, so
// each frame reaches that far past its 40 ms.
const YIN_WIDTH = 640;
const YIN_REACH = Math.ceil(RATE / YIN.minHz) + 2;
const LEVEL_STEP = 0.005;
const LEVEL_WINDOW = 0.02;
const LEVEL_FLOOR_DB = -40;
/** The level-modulation bands, Hz. */
export const BANDS = /** @type {const} */ ([
  [0.5, 2],
  [2, 4],
  [4, 8],
  [8, 16],
  [16, 32],
  [32, 64],
]);

/**
 * `x` at 16 kHz: windowed-sinc interpolation whose cutoff sits under the new
 * Nyquist frequency, so nothing above 8 kHz folds back into the band.
 * @param {Float32Array} x
 * @param {number} sampleRate
 */
export function to16k(x, sampleRate) {
  if (sampleRate === RATE) return x;
  const ratio = sampleRate / RATE;
  const cutoff = Math.min(1, 1 / ratio) * 0.95;
  const half = Math.ceil(16 * Math.max(1, ratio));
  /** @param {number} d distance in input samples */
  const kernel = (d) => {
    const s = d === 0 ? 1 : Math.sin(Math.PI * cutoff * d) / (Math.PI * cutoff * d);
    const w =
      0.42 +
      0.5 * Math.cos((Math.PI * d) / (half + 1)) +
      0.08 * Math.cos((2 * Math.PI * d) / (half + 1));
    return s * w * cutoff;
  };
  // From a whole multiple of 16 kHz (48 kHz) every output sample sits on an
  // input one: the same weights serve them all.
  const table = Number.isInteger(ratio)
    ? Float64Array.from({ length: 2 * half + 1 }, (_, i) => kernel(i - half))
    : null;
  const out = new Float32Array(Math.floor(x.length / ratio));
  for (let j = 0; j < out.length; j++) {
    const pos = j * ratio;
    const centre = Math.round(pos);
    let sum = 0;
    for (let k = Math.max(0, centre - half); k <= Math.min(x.length - 1, centre + half); k++) {
      sum += x[k] * (table ? table[k - centre + half] : kernel(pos - k));
    }
    out[j] = sum;
  }
  return out;
}

/** @param {number} power */
const db10 = (power) => 10 * Math.log10(Math.max(power, 1e-30));
/** @param {number} hi @param {number} lo */
const semitones = (hi, lo) => 12 * Math.log2(hi / lo);

/**
 * Power spectra of the 512-sample frames, each with its total power.
 * @param {Float32Array} x at 16 kHz
 */
function spectra(x) {
  /** @type {{ start: number, power: Float64Array, total: number }[]} */
  const frames = [];
  for (let start = 0; start + FRAME <= x.length; start += HOP) {
    const power = powerSpectrum(x.subarray(start, start + FRAME), FRAME);
    let total = 0;
    for (const p of power) total += p;
    frames.push({ start, power, total });
  }
  return frames;
}

/**
 * The active part: from the first to the last frame within 35 dB of the
 * loudest, cut at 3 s.
 * @param {Float32Array} x at 16 kHz
 */
export function activePart(x) {
  const frames = spectra(x);
  const loudest = Math.max(...frames.map((f) => f.total));
  const loud = frames.filter((f) => db10(f.total / loudest) >= LOUD_DB);
  if (loud.length === 0) return x.subarray(0, 0);
  const from = loud[0].start;
  const to = Math.min(loud[loud.length - 1].start + FRAME, from + MAX_ACTIVE * RATE);
  return x.subarray(from, to);
}

/**
 * Level (dB under its loudest) every 5 ms, held at the floor 40 dB down. Each
 * is the power of 20 ms under a Hann window: a shorter or square window beats
 * with a voice's own periods (a steady 147 Hz voice read in 5 ms blocks shows
 * a fifth of its modulation at 32-64 Hz), while 20 ms still follows a pulse
 * train under 65 Hz, the rattle this measure is there to catch.
 * @param {Float32Array} x at 16 kHz
 */
export function levelDb(x) {
  const step = Math.round(LEVEL_STEP * RATE);
  const n = Math.round(LEVEL_WINDOW * RATE);
  const weights = Float64Array.from(
    { length: n },
    (_, j) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (j + 0.5)) / n),
  );
  const sumOfWeights = weights.reduce((s, w) => s + w, 0);
  /** @type {number[]} */
  const power = [];
  for (let i = 0; i + n <= x.length; i += step) {
    let sum = 0;
    for (let j = 0; j < n; j++) sum += weights[j] * x[i + j] * x[i + j];
    power.push(sum / sumOfWeights);
  }
  const loudest = Math.max(...power);
  return power.map((p) => Math.max(LEVEL_FLOOR_DB, db10(p / loudest)));
}

/**
 * Share (0..1) of the level's modulation power in each band: the 5 ms level,
 * its mean removed, Hann-windowed, over bins above 0 Hz.
 * @param {number[]} level
 */
export function modulationShares(level) {
  const n = level.length;
  const mean = level.reduce((s, v) => s + v, 0) / n;
  const size = 2 ** Math.ceil(Math.log2(Math.max(n, 512)));
  const centred = Float32Array.from(level, (v) => v - mean);
  const power = powerSpectrum(centred, size).map((p, i) => (i === 0 ? 0 : p));
  const binHz = 1 / LEVEL_STEP / size;
  const total = power.reduce((s, p) => s + p, 0);
  return BANDS.map(([lo, hi]) => {
    let inside = 0;
    power.forEach((p, i) => {
      if (i * binHz >= lo && i * binHz < hi) inside += p;
    });
    return total > 0 ? inside / total : 0;
  });
}

/**
 * Syllables: runs of the level within 25 dB of its peak, joined across gaps
 * under 30 ms, kept when 20 ms or longer. Start and length in seconds.
 * @param {number[]} level
 */
export function syllables(level) {
  /** @type {[number, number][]} */
  const runs = [];
  level.forEach((db, i) => {
    if (db < -25) return;
    const last = runs[runs.length - 1];
    if (last && (i - last[1] - 1) * LEVEL_STEP < 0.03) last[1] = i;
    else runs.push([i, i]);
  });
  return runs
    .map(([from, to]) => ({ start: from * LEVEL_STEP, length: (to - from + 1) * LEVEL_STEP }))
    .filter((s) => s.length >= 0.02);
}

/**
 * YIN every 10 ms: pitch, aperiodicity (the dip's depth) and mean power of each frame.
 * @param {Float32Array} x at 16 kHz
 */
function yinTrack(x) {
  const length = YIN_WIDTH + YIN_REACH;
  /** @type {{ hz: number, aperiodicity: number, power: number }[]} */
  const frames = [];
  for (let start = 0; start + length <= x.length; start += HOP) {
    const frame = x.subarray(start, start + length);
    let power = 0;
    for (const v of frame) power += (v * v) / length;
    frames.push({ power, ...yin(frame, RATE, YIN.minHz, YIN.maxHz, YIN.threshold) });
  }
  return frames;
}

/**
 * Every figure of one call (or run of calls), as the notes give them.
 * @param {Float32Array} pcm mono
 * @param {number} sampleRate
 */
export function callFigures(pcm, sampleRate) {
  const x = activePart(to16k(pcm, sampleRate));
  const frames = spectra(x);
  const loudest = Math.max(...frames.map((f) => f.total));
  const loud = frames.filter((f) => f.total > 0 && db10(f.total / loudest) >= LOUD_DB);

  const track = yinTrack(x);
  const trackLoudest = Math.max(...track.map((f) => f.power));
  const loudTrack = track.filter((f) => db10(f.power / trackLoudest) >= LOUD_DB);
  const voicedFrames = loudTrack.filter((f) => f.aperiodicity < YIN.threshold);
  const f0 = voicedFrames.map((f) => f.hz);

  let flatness = 0;
  let logCentroid = 0;
  for (const { power, total } of loud) {
    let logSum = 0;
    let moment = 0;
    for (let i = 0; i < power.length; i++) {
      logSum += Math.log(Math.max(power[i], 1e-30));
      moment += ((i * RATE) / FRAME) * power[i];
    }
    flatness += Math.exp(logSum / power.length) / (total / power.length);
    logCentroid += Math.log(moment / total);
  }

  const level = levelDb(x);
  const found = syllables(level);
  const seconds = x.length / RATE;
  return {
    /** Seconds of the active part. */
    seconds,
    /** Share (0..1) of the loud frames YIN calls voiced. */
    voiced: loudTrack.length ? voicedFrames.length / loudTrack.length : 0,
    /** Median f0 of the voiced frames, Hz (NaN when none is voiced). */
    f0: median(f0),
    /** p90 − p10 of f0, semitones. */
    movement: f0.length > 1 ? semitones(quantile(f0, 0.9), quantile(f0, 0.1)) : 0,
    /** Mean spectral flatness of the loud frames, dB. */
    flatness: db10(flatness / loud.length),
    /** Geometric mean of the loud frames' centroids, Hz. */
    centroid: Math.exp(logCentroid / loud.length),
    /** Share (0..1) of the level's modulation in each of BANDS. */
    modulation: modulationShares(level),
    syllables: found,
    /** Syllables per second of the active part. */
    syllableRate: found.length / seconds,
  };
}
