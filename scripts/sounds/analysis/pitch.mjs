// @ts-check
// Pitch and periodicity: YIN per frame and the held pitch of a call.
import { toDb } from "./levels.mjs";

/**
 * Frequency in Hz of a MIDI note number (69 = A 440).
 * @param {number} note
 */
export const noteHz = (note) => 440 * 2 ** ((note - 69) / 12);
/** @param {number} hz @param {number} reference */
export const centsOff = (hz, reference) => 1200 * Math.log2(hz / reference);
/**
 * Cents folded to the nearest whole number of octaves, in [-600, 600).
 * @param {number} cents
 */
export const foldOctaves = (cents) => (((cents % 1200) + 1800) % 1200) - 600;

/**
 * The `q` quantile (0..1) by linear interpolation; NaN for no values.
 * @param {number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const pos = q * (sorted.length - 1);
  const lo = Math.floor(pos);
  const hi = Math.min(sorted.length - 1, lo + 1);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

/** @param {number[]} values */
export const median = (values) => quantile(values, 0.5);

/**
 * YIN's cumulative-mean-normalised difference of `frame` with itself at lags
 * 0..top, over the first frame.length − top samples (at least `minWidth`).
 * @param {Float32Array} frame
 * @param {number} top
 * @param {number} minWidth
 */
export function normalisedDifference(frame, top, minWidth) {
  const width = frame.length - top;
  if (width < minWidth) throw new Error("frame too short for the lowest pitch");
  const norm = new Float64Array(top + 1);
  norm[0] = 1;
  let running = 0;
  for (let lag = 1; lag <= top; lag++) {
    let sum = 0;
    for (let i = 0; i < width; i++) {
      const diff = frame[i] - frame[i + lag];
      sum += diff * diff;
    }
    running += sum;
    norm[lag] = running > 0 ? (sum * lag) / running : 1;
  }
  return norm;
}

/**
 * YIN pitch of one frame: the first dip of the cumulative-mean-normalised
 * difference under `threshold` (else its lowest point), refined by parabolic
 * interpolation. For short periods the dip at a multiple of the period near
 * 100 samples is refined instead, which keeps a 6 kHz tone within a cent.
 * @param {Float32Array} frame
 * @param {number} sampleRate
 * @param {number} minHz
 * @param {number} maxHz
 * @param {number} [threshold]
 * @returns {{ hz: number, aperiodicity: number }} aperiodicity is the normalised
 *   difference at the chosen lag: 0 for a perfectly periodic frame
 */
export function yin(frame, sampleRate, minHz, maxHz, threshold = 0.15) {
  const minLag = Math.max(2, Math.floor(sampleRate / maxHz));
  const maxLag = Math.ceil(sampleRate / minHz);
  const top = Math.max(maxLag, 128) + 2;
  const norm = normalisedDifference(frame, top, maxLag);
  /** @param {number} from */
  const localMin = (from) => {
    let lag = from;
    while (lag + 1 < top && norm[lag + 1] < norm[lag]) lag++;
    return lag;
  };
  let best = -1;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (norm[lag] < threshold) {
      best = localMin(lag);
      break;
    }
  }
  if (best < 0) {
    best = minLag;
    for (let lag = minLag; lag <= maxLag; lag++) if (norm[lag] < norm[best]) best = lag;
  }
  /** @param {number} lag */
  const refine = (lag) => {
    const a = norm[lag - 1];
    const b = norm[lag];
    const c = norm[lag + 1];
    const denominator = a - 2 * b + c;
    // A nearly flat dip can put the vertex far away (even at a negative lag);
    // the true minimum lies within a sample of the lowest point.
    const offset = denominator > 0 ? (0.5 * (a - c)) / denominator : 0;
    return lag + Math.max(-1, Math.min(1, offset));
  };
  const period = refine(best);
  const multiple = Math.max(1, Math.floor(100 / period));
  let lag = period;
  if (multiple > 1) {
    // The dip near `multiple` periods: search a little either side of it.
    const guess = Math.round(period * multiple);
    let m = guess;
    for (let l = guess - 2; l <= guess + 2; l++) if (norm[l] < norm[m]) m = l;
    lag = refine(m) / multiple;
  }
  return { hz: sampleRate / lag, aperiodicity: norm[best] };
}

/**
 * @typedef {object} PitchOptions
 * @property {number} minHz
 * @property {number} maxHz
 * @property {number} [window] seconds, 40 ms unless told
 * @property {number} [hop] seconds, 10 ms unless told
 * @property {number} [threshold] YIN's dip threshold, 0.15 unless told
 */

/**
 * @typedef {object} PitchFrame
 * @property {number} time centre of the frame, seconds
 * @property {number} hz
 * @property {number} aperiodicity
 * @property {number} level RMS, dB relative to the file's peak sample
 */

/**
 * YIN over sliding windows.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {PitchOptions} options
 * @returns {PitchFrame[]}
 */
export function pitchTrack(x, sampleRate, options) {
  const length = Math.round((options.window ?? 0.04) * sampleRate);
  const hop = Math.round((options.hop ?? 0.01) * sampleRate);
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  /** @type {PitchFrame[]} */
  const frames = [];
  for (let start = 0; start + length <= x.length; start += hop) {
    const frame = x.subarray(start, start + length);
    let energy = 0;
    for (const v of frame) energy += v * v;
    frames.push({
      time: (start + length / 2) / sampleRate,
      level: toDb(Math.max(Math.sqrt(energy / length), 1e-12) / p),
      ...yin(frame, sampleRate, options.minHz, options.maxHz, options.threshold),
    });
  }
  return frames;
}

/**
 * The pitch a listener hears in a call that glides in and out of a held note:
 * the median over frames that are loud (within 25 dB of the loudest frame),
 * voiced (aperiodicity under `voicing`, 0.2 unless told) and steady (less than
 * 8 cents from each neighbour), so the glides and the decay drop out and
 * vibrato around the note stays in. A deliberately rough voice passes a looser
 * `voicing`: its held note still names the key even where YIN calls it noisy.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {PitchOptions & { voicing?: number }} options
 */
export function sustainedPitch(x, sampleRate, options) {
  const frames = pitchTrack(x, sampleRate, options);
  const loudest = Math.max(...frames.map((f) => f.level));
  const voicing = options.voicing ?? 0.2;
  const voiced = frames.map((f) => f.level > loudest - 25 && f.aperiodicity < voicing);
  const steady = frames.filter((f, i) => {
    if (!voiced[i] || !voiced[i - 1] || !voiced[i + 1]) return false;
    /** @param {PitchFrame} other */
    const step = (other) => Math.abs(centsOff(f.hz, other.hz));
    return step(frames[i - 1]) < 8 && step(frames[i + 1]) < 8;
  });
  return {
    hz: steady.length ? median(steady.map((f) => f.hz)) : Number.NaN,
    frames: steady.length,
  };
}
