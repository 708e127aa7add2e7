// @ts-check
// Spectral measures: the partial that names a struck note, the brightness of a
// call (centroid, share of energy above a frequency) and its long-term spectrum.
import { fft, hann, powerSpectrum } from "./fft.mjs";

/**
 * Magnitude spectrum of all of `x` (Hann window, zero-padded to 2^18).
 * @param {Float32Array} x
 */
function fineSpectrum(x) {
  const n = 1 << 18;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const m = Math.min(x.length, n);
  for (let i = 0; i < m; i++) re[i] = x[i] * hann(i, m);
  fft(re, im);
  const mag = new Float64Array(n / 2);
  for (let i = 0; i < n / 2; i++) mag[i] = Math.hypot(re[i], im[i]) + 1e-12;
  return { mag, n };
}

/**
 * Peak bin `i` refined by parabolic interpolation of log magnitudes, in Hz.
 * @param {Float64Array} mag
 * @param {number} i
 * @param {number} binHz
 */
function refinedHz(mag, i, binHz) {
  const a = Math.log(mag[i - 1]);
  const b = Math.log(mag[i]);
  const c = Math.log(mag[i + 1]);
  return (i + (0.5 * (a - c)) / (a - 2 * b + c)) * binHz;
}

/**
 * The lowest strong partial of a note: the lowest spectral peak between 50 Hz and
 * 5 kHz within `floorDb` of the strongest. This is the pitch of a piano or bell,
 * whose overtones run sharp of the harmonic series. NaN when there is none.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} [floorDb]
 */
export function lowestPartialHz(x, sampleRate, floorDb = -25) {
  const { mag, n } = fineSpectrum(x);
  const lo = Math.ceil((50 * n) / sampleRate);
  const hi = Math.floor((5000 * n) / sampleRate);
  let max = 0;
  for (let i = lo; i <= hi; i++) max = Math.max(max, mag[i]);
  const threshold = max * 10 ** (floorDb / 20);
  for (let i = lo; i <= hi; i++) {
    if (mag[i] >= threshold && mag[i] > mag[i - 1] && mag[i] >= mag[i + 1]) {
      return refinedHz(mag, i, sampleRate / n);
    }
  }
  return Number.NaN;
}

/**
 * The strongest spectral peak between `fromHz` and `toHz`, and its level (dB)
 * relative to the strongest peak of the whole spectrum. This names the pitch of
 * a pulsed tone, whose sidebands fool YIN.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} fromHz
 * @param {number} toHz
 */
export function strongestPartial(x, sampleRate, fromHz, toHz) {
  const { mag, n } = fineSpectrum(x);
  const binHz = sampleRate / n;
  let overall = 0;
  for (let i = 1; i < n / 2; i++) overall = Math.max(overall, mag[i]);
  const lo = Math.max(1, Math.ceil(fromHz / binHz));
  const hi = Math.min(n / 2 - 2, Math.floor(toHz / binHz));
  let best = lo;
  for (let i = lo; i <= hi; i++) if (mag[i] > mag[best]) best = i;
  return { hz: refinedHz(mag, best, binHz), db: 20 * Math.log10(mag[best] / overall) };
}

/**
 * Power spectra of `size`-sample frames (half overlapping) whose power is
 * within `floorDb` of the loudest frame's, with each frame's total power.
 * @param {Float32Array} x
 * @param {number} size a power of two
 * @param {number} floorDb
 */
function loudSpectra(x, size, floorDb) {
  /** @type {{ power: Float64Array, total: number }[]} */
  const frames = [];
  for (let start = 0; start + size <= x.length; start += size / 2) {
    const power = powerSpectrum(x.subarray(start, start + size), size);
    let total = 0;
    for (const p of power) total += p;
    frames.push({ power, total });
  }
  const loudest = Math.max(...frames.map((f) => f.total));
  return frames.filter((f) => f.total > 0 && f.total >= loudest * 10 ** (floorDb / 10));
}

/**
 * Spectral centroid (Hz): the power-weighted mean frequency of each 2048-sample
 * frame within 30 dB of the loudest, averaged with the frames' power as weights.
 * @param {Float32Array} x
 * @param {number} sampleRate
 */
export function centroidHz(x, sampleRate) {
  const size = 2048;
  const frames = loudSpectra(x, size, -30);
  let weighted = 0;
  let total = 0;
  for (const { power, total: frameTotal } of frames) {
    let moment = 0;
    for (let i = 0; i < power.length; i++) moment += ((i * sampleRate) / size) * power[i];
    weighted += moment; // (moment / frameTotal) weighted by frameTotal
    total += frameTotal;
  }
  return weighted / total;
}

/**
 * Long-term average power spectrum over 4096-sample frames within 25 dB of the
 * loudest, as [bin width Hz, power per bin].
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @returns {{ binHz: number, power: Float64Array }}
 */
export function longTermSpectrum(x, sampleRate) {
  const size = 4096;
  const frames = loudSpectra(x, size, -25);
  const power = new Float64Array(size / 2 + 1);
  for (const f of frames) for (let i = 0; i < power.length; i++) power[i] += f.power[i];
  return { binHz: sampleRate / size, power };
}

/**
 * Share (0..1) of the long-term spectrum's energy between `fromHz` and `toHz`.
 * @param {{ binHz: number, power: Float64Array }} spectrum
 * @param {number} fromHz
 * @param {number} [toHz]
 */
export function bandShare({ binHz, power }, fromHz, toHz = Number.POSITIVE_INFINITY) {
  let inside = 0;
  let total = 0;
  power.forEach((p, i) => {
    total += p;
    if (i * binHz >= fromHz && i * binHz < toHz) inside += p;
  });
  return inside / total;
}

/**
 * The strongest peak between `fromHz` and `toHz` of the power spectrum averaged
 * over 1024-sample frames (about 21 ms at 48 kHz) within 25 dB of the loudest,
 * refined by parabolic interpolation, in Hz. This is the pitch of a train of
 * short gliding pulses of a noisy band: frames no longer than a pulse do not
 * split it into the comb of lines its pulse rate makes, whose strongest line
 * lies wherever the noise puts it.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} fromHz
 * @param {number} toHz
 */
export function bandPeakHz(x, sampleRate, fromHz, toHz) {
  const size = 1024;
  const frames = loudSpectra(x, size, -25);
  const power = new Float64Array(size / 2 + 1);
  for (const f of frames) for (let i = 0; i < power.length; i++) power[i] += f.power[i];
  const binHz = sampleRate / size;
  const lo = Math.max(1, Math.ceil(fromHz / binHz));
  const hi = Math.min(power.length - 2, Math.floor(toHz / binHz));
  let best = lo;
  for (let i = lo; i <= hi; i++) if (power[i] > power[best]) best = i;
  const mag = Float64Array.from(power, (p) => Math.sqrt(p) + 1e-12);
  return refinedHz(mag, best, binHz);
}
