// @ts-check
// f0 that does not slip by octaves. Plain YIN takes the first lag that looks
// periodic, so a voice whose even harmonics are far stronger than its odd ones
// (a hen's h2 and h4) reads at its second harmonic, and a run of frames can
// jump an octave and back. Here each frame's YIN lag is moved an octave down
// when twice that lag is clearly more periodic, or when the spectrum holds
// real partials halfway between the harmonics the lag implies (the odd
// harmonics of the true period); then, within each run of voiced frames, a
// frame an octave (12 ± 3 st) off the run's median is moved back to it, and a
// whole run read an octave up comes down when its frames together show the
// partials halfway between.
import { powerSpectrum } from "./fft.mjs";
import { median, normalisedDifference } from "./pitch.mjs";

const WINDOW = 0.04;
const HOP = 0.005;
const SPECTRUM = 2048;
/** The odd partials of the longer period must stand this far over the floor between them. */
const PARTIALS_OVER_FLOOR = 4;
/** A run's summed spectrum wavers far less than one frame's: 3 dB is clear there. */
const RUN_OVER_FLOOR = 2;
/** Under this spacing a 40 ms window cannot tell a partial from the floor beside it. */
const MIN_COMB_HZ = 700;
/** A frame this periodic still belongs to the run of a rough voice. */
export const LOOSE = 0.5;

/**
 * @typedef {object} F0Frame
 * @property {number} time seconds, centre of the frame
 * @property {number} start first sample of the frame
 * @property {number} lag period in samples (fractional)
 * @property {number} hz
 * @property {number} aperiodicity YIN's dip at its own choice of lag
 * @property {boolean} voiced loud and with a dip under the threshold
 * @property {number} power mean square of the frame
 */

/**
 * Lag of the deepest point of `norm` within `reach` of `near`, refined by a parabola.
 * @param {Float64Array} norm
 * @param {number} near
 * @param {number} reach
 */
function dipNear(norm, near, reach) {
  let best = Math.round(near);
  for (let l = Math.round(near - reach); l <= Math.round(near + reach); l++) {
    if (l > 1 && l < norm.length - 1 && norm[l] < norm[best]) best = l;
  }
  best = Math.max(1, Math.min(norm.length - 2, best));
  const [a, b, c] = [norm[best - 1], norm[best], norm[best + 1]];
  const d = a - 2 * b + c;
  const offset = d > 0 ? Math.max(-1, Math.min(1, (0.5 * (a - c)) / d)) : 0;
  return { lag: best + offset, value: b };
}

/**
 * Whether the spectrum holds partials halfway between the multiples of `hz`,
 * standing clear of the floor just either side of them (breath shaped by the
 * same resonances lies as high there as under the partials): the odd
 * harmonics of a period twice as long.
 * @param {Float64Array} power
 * @param {number} binHz
 * @param {number} hz
 * @param {number} [over] how many times the floor they must stand
 */
function halfwayPartials(power, binHz, hz, over = PARTIALS_OVER_FLOOR) {
  if (hz < MIN_COMB_HZ) return false;
  /** @param {number} at */
  const near = (at) => {
    let max = 0;
    const lo = Math.max(0, Math.floor((at - 0.04 * hz) / binHz));
    const hi = Math.min(power.length - 1, Math.ceil((at + 0.04 * hz) / binHz));
    for (let i = lo; i <= hi; i++) max = Math.max(max, power[i]);
    return max;
  };
  let partials = 0;
  let floor = 0;
  let harmonics = 0;
  const top = Math.min(6000, power.length * binHz);
  for (let k = 0; (k + 1) * hz < top; k++) {
    partials += near((k + 0.5) * hz);
    floor += (near((k + 0.35) * hz) + near((k + 0.65) * hz)) / 2;
    harmonics += near((k + 1) * hz);
  }
  return partials > over * floor && partials > 1e-4 * harmonics;
}

/**
 * f0 every 5 ms over 40 ms frames, octave slips mended.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {{ minHz?: number, maxHz?: number, threshold?: number, loudDb?: number }} [options]
 * @returns {F0Frame[]}
 */
export function trackF0(x, sampleRate, options = {}) {
  const { minHz = 70, maxHz = 6000, threshold = 0.2, loudDb = -35 } = options;
  const width = Math.round(WINDOW * sampleRate);
  const hop = Math.round(HOP * sampleRate);
  const minLag = Math.max(2, Math.floor(sampleRate / maxHz));
  const maxLag = Math.ceil(sampleRate / minHz);
  const top = maxLag + 2;
  const size = Math.max(SPECTRUM, 2 ** Math.ceil(Math.log2(width)));
  const binHz = sampleRate / size;
  /** @type {F0Frame[]} */
  const frames = [];
  /** @type {Float64Array[]} */
  const spectra = [];
  for (let start = 0; start + width + top <= x.length; start += hop) {
    const frame = x.subarray(start, start + width + top);
    let power = 0;
    for (let i = 0; i < width; i++) power += (frame[i] * frame[i]) / width;
    const norm = normalisedDifference(frame, top, width);
    let first = -1;
    for (let lag = minLag; lag <= maxLag; lag++) {
      if (norm[lag] < threshold) {
        first = lag;
        while (first + 1 < top && norm[first + 1] < norm[first]) first++;
        break;
      }
    }
    if (first < 0) {
      first = minLag;
      for (let lag = minLag; lag <= maxLag; lag++) if (norm[lag] < norm[first]) first = lag;
    }
    let { lag, value } = dipNear(norm, first, 0);
    const aperiodicity = value;
    const spectrum = powerSpectrum(x.subarray(start, start + width), size);
    spectra.push(spectrum);
    if (power > 0) {
      // At most two octaves: a hen read at its 4th harmonic comes down twice.
      for (let step = 0; step < 2 && 2 * lag <= maxLag; step++) {
        const twice = dipNear(norm, 2 * lag, 2);
        const morePeriodic = value > 0.05 && twice.value < 0.5 * value;
        if (!morePeriodic && !halfwayPartials(spectrum, binHz, sampleRate / lag)) break;
        ({ lag, value } = twice);
      }
    }
    // A parabola through three lags of a short period is off by up to a
    // tenth of a sample (40 cents at 622 Hz): refine on a multiple near 100.
    const multiple = Math.floor(100 / lag);
    if (multiple > 1) lag = dipNear(norm, multiple * lag, 2).lag / multiple;
    frames.push({
      time: (start + width / 2) / sampleRate,
      start,
      lag,
      hz: sampleRate / lag,
      aperiodicity,
      voiced: false,
      power,
    });
  }
  const loudest = Math.max(0, ...frames.map((f) => f.power));
  for (const f of frames) {
    f.voiced = f.power > loudest * 10 ** (loudDb / 10) && f.aperiodicity < threshold;
  }
  mendRuns(frames, spectra, binHz, sampleRate, loudest * 10 ** (loudDb / 10));
  return frames;
}

/**
 * Mends each run of loud, loosely periodic frames (the run, not YIN's strict
 * voicing, since a rough voice's dips wander over the threshold and back).
 * A run read at twice its period as a whole is halved when its frames'
 * summed spectrum holds the halfway partials that one frame's breath can
 * hide; then a frame 12 ± 3 st (or a larger whole multiple) off the run's
 * median is moved back to it, and, among three runs or more, a run so far
 * off the median of all of them.
 * @param {F0Frame[]} frames
 * @param {Float64Array[]} spectra
 * @param {number} binHz
 * @param {number} sampleRate
 * @param {number} loud mean square a frame must reach
 */
function mendRuns(frames, spectra, binHz, sampleRate, loud) {
  const periodic = frames.map((f) => f.power > loud && f.aperiodicity < LOOSE);
  /** @type {F0Frame[][]} */
  const runs = [];
  /** @type {{ centre: number, sum: Float64Array }[]} */
  const sums = [];
  let i = 0;
  while (i < frames.length) {
    if (!periodic[i]) {
      i++;
      continue;
    }
    let j = i;
    while (j < frames.length && periodic[j]) j++;
    const run = frames.slice(i, j);
    runs.push(run);
    let centre = median(run.map((f) => f.hz));
    const steady = [];
    for (let k = i; k < j; k++) {
      if (Math.abs(12 * Math.log2(frames[k].hz / centre)) < 1) steady.push(spectra[k]);
    }
    if (steady.length > 1) {
      const sum = new Float64Array(steady[0].length);
      for (const s of steady) for (let b = 0; b < sum.length; b++) sum[b] += s[b];
      if (halfwayPartials(sum, binHz, centre, RUN_OVER_FLOOR)) centre /= 2;
      sums.push({ centre, sum });
    }
    moveBack(run, centre, sampleRate);
    i = j;
  }
  // A call of a run of repeats that still sits an octave off the others
  // (its breath hid what would have brought it down) joins them.
  // Their spectra together show the halfway partials more surely still.
  if (runs.length > 2) {
    let centre = median(runs.map((run) => median(run.map((f) => f.hz))));
    const near = sums.filter((r) => Math.abs(12 * Math.log2(r.centre / centre)) < 1.5);
    if (near.length > 2) {
      const sum = new Float64Array(near[0].sum.length);
      for (const r of near) for (let b = 0; b < sum.length; b++) sum[b] += r.sum[b];
      if (halfwayPartials(sum, binHz, centre, RUN_OVER_FLOOR)) centre /= 2;
    }
    for (const run of runs) moveBack(run, centre, sampleRate);
  }
}

/**
 * Moves each frame 12 ± 3 st (or a larger whole multiple) off `centre` back to it.
 * @param {F0Frame[]} run
 * @param {number} centre
 * @param {number} sampleRate
 */
function moveBack(run, centre, sampleRate) {
  for (const f of run) {
    const off = 12 * Math.log2(f.hz / centre);
    const multiple = Math.round(2 ** (Math.abs(off) / 12));
    if (Math.abs(off) < 9 || Math.abs(Math.abs(off) - 12 * Math.log2(multiple)) > 3) continue;
    f.hz /= multiple ** Math.sign(off);
    f.lag = sampleRate / f.hz;
  }
}
