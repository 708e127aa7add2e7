// @ts-check
// Levels over time: peaks, onset, the quietness of the ends, EBU R128 loudness,
// and the calls a sound is made of with the attack of each.

/** @param {number} linear */
export const toDb = (linear) => 20 * Math.log10(linear);

/** @param {Float32Array} x */
export function peak(x) {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  return max;
}

/**
 * Largest sample magnitude, dBFS.
 * @param {Float32Array} x
 */
export const samplePeakDb = (x) => toDb(peak(x));

/**
 * Peak between the samples as well, estimated by 4x oversampling with a
 * windowed-sinc interpolator (the method of ITU-R BS.1770 annex 2).
 * @param {Float32Array} x
 */
export function truePeakDb(x) {
  const taps = 12; // per side, in input samples
  let max = peak(x);
  for (let i = 0; i < x.length; i++) {
    for (let phase = 1; phase < 4; phase++) {
      const pos = i + phase / 4;
      let sum = 0;
      for (let k = i - taps + 1; k <= i + taps; k++) {
        if (k < 0 || k >= x.length) continue;
        const d = pos - k;
        const window = 0.5 + 0.5 * Math.cos((Math.PI * d) / taps);
        sum += (x[k] * window * Math.sin(Math.PI * d)) / (Math.PI * d);
      }
      max = Math.max(max, Math.abs(sum));
    }
  }
  return toDb(max);
}

/**
 * Time of the first sample within `belowPeak` dB of the peak (default -40 dB).
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} [belowPeak]
 */
export function onsetSeconds(x, sampleRate, belowPeak = -40) {
  const threshold = peak(x) * 10 ** (belowPeak / 20);
  const i = x.findIndex((v) => Math.abs(v) > threshold);
  return i < 0 ? Number.NaN : i / sampleRate;
}

/**
 * Level of the first sample, and of the loudest sample in the first and in the
 * last `span`, relative to the peak (dB).
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} [span] seconds
 */
export function edgeLevels(x, sampleRate, span = 0.001) {
  const n = Math.max(1, Math.round(span * sampleRate));
  const p = peak(x);
  return {
    first: toDb(Math.abs(x[0]) / p),
    start: toDb(peak(x.subarray(0, n)) / p),
    end: toDb(peak(x.subarray(x.length - n)) / p),
  };
}

/**
 * @param {Float64Array} x
 * @param {{ b: number[], a: number[] }} biquad
 */
function runBiquad(x, { b, a }) {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/**
 * The two K-weighting stages of BS.1770 (high shelf, then high pass) at any rate.
 * @param {number} sampleRate
 */
function kWeighting(sampleRate) {
  let k = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  let q = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / q + k * k;
  const shelf = {
    b: [
      (vh + (vb * k) / q + k * k) / a0,
      (2 * (k * k - vh)) / a0,
      (vh - (vb * k) / q + k * k) / a0,
    ],
    a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
  };
  k = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  q = 0.5003270373238773;
  a0 = 1 + k / q + k * k;
  const highPass = { b: [1, -2, 1], a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] };
  return [shelf, highPass];
}

/**
 * EBU R128 integrated loudness (LUFS) of a mono signal: K-weighted mean square
 * over 400 ms blocks overlapping by 75 %, gated at -70 LUFS and then 10 LU under
 * the mean of the blocks that passed. Signals shorter than one block are
 * measured as a single block over their whole length.
 * @param {Float32Array} x
 * @param {number} sampleRate
 */
export function integratedLoudness(x, sampleRate) {
  let weighted = Float64Array.from(x);
  for (const stage of kWeighting(sampleRate)) weighted = runBiquad(weighted, stage);
  const block = Math.round(0.4 * sampleRate);
  const step = Math.round(0.1 * sampleRate);
  /** @type {number[]} */
  const powers = [];
  /** @param {number} from @param {number} to */
  const blockPower = (from, to) => {
    let sum = 0;
    for (let i = from; i < to; i++) sum += weighted[i] * weighted[i];
    return sum / (to - from);
  };
  if (weighted.length < block) powers.push(blockPower(0, weighted.length));
  for (let from = 0; from + block <= weighted.length; from += step) {
    powers.push(blockPower(from, from + block));
  }
  /** @param {number} power */
  const lufs = (power) => -0.691 + 10 * Math.log10(power);
  /** @param {number[]} values */
  const mean = (values) => values.reduce((s, v) => s + v, 0) / values.length;
  const audible = powers.filter((p) => lufs(p) > -70);
  if (audible.length === 0) return Number.NEGATIVE_INFINITY;
  const relativeGate = lufs(mean(audible)) - 10;
  return lufs(mean(audible.filter((p) => lufs(p) > relativeGate)));
}

/**
 * RMS level (dB relative to the loudest value) of `window`-second frames every `hop` seconds.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} window
 * @param {number} hop
 */
export function envelopeDb(x, sampleRate, window, hop) {
  const length = Math.max(1, Math.round(window * sampleRate));
  const step = Math.max(1, Math.round(hop * sampleRate));
  /** @type {number[]} */
  const rms = [];
  for (let start = 0; start + length <= x.length; start += step) {
    let sum = 0;
    for (let i = start; i < start + length; i++) sum += x[i] * x[i];
    rms.push(Math.sqrt(sum / length));
  }
  const loudest = Math.max(...rms);
  return rms.map((r) => toDb(Math.max(r, 1e-12) / loudest));
}

/**
 * @typedef {object} Call
 * @property {number} start seconds
 * @property {number} length seconds
 * @property {number} attack seconds from the call's start until its 10 ms level
 *   first comes within 3 dB of its own loudest
 */

/**
 * The separate calls of a sound (barks, quacks, chirps, clucks): stretches whose
 * 10 ms level stays within `floorDb` of the loudest, where gaps shorter than
 * `bridge` seconds are bridged and stretches shorter than 20 ms dropped.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {{ floorDb?: number, bridge?: number }} [options]
 * @returns {Call[]}
 */
export function calls(x, sampleRate, { floorDb = -25, bridge = 0.04 } = {}) {
  const hop = 0.001;
  const level = envelopeDb(x, sampleRate, 0.01, hop);
  /** @type {[number, number][]} */
  const runs = [];
  level.forEach((db, i) => {
    if (db < floorDb) return;
    const last = runs[runs.length - 1];
    if (last && (i - last[1]) * hop <= bridge) last[1] = i;
    else runs.push([i, i]);
  });
  return runs
    .filter(([from, to]) => (to - from) * hop >= 0.02)
    .map(([from, to]) => {
      const loudest = Math.max(...level.slice(from, to + 1));
      const top = level.findIndex((db, i) => i >= from && db >= loudest - 3);
      // Frames are timed at their centres: a 10 ms frame passes the floor as soon
      // as it overlaps the call, so its start would read 10 ms early.
      return { start: from * hop + 0.005, length: (to - from) * hop, attack: (top - from) * hop };
    });
}

/**
 * The `times`-th difference of x: +6 dB an octave each time, so a pluck's
 * broadband click stands out of a tone already sounding.
 * @param {Float32Array} x
 * @param {number} times
 */
export function differenced(x, times) {
  let y = x;
  for (let pass = 0; pass < times; pass++) {
    const prev = y;
    y = prev.map((v, i) => (i === 0 ? 0 : v - prev[i - 1]));
  }
  return y;
}
