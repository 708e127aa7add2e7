// @ts-check
// The one FFT behind every spectral measure, shared by the sample build
// (plain node) and the tests (through tests/support/audio-analysis.ts).

/**
 * In-place iterative radix-2 FFT on separate real and imaginary arrays.
 * @param {Float64Array} re
 * @param {Float64Array} im
 */
export function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = i + k;
        const b = a + len / 2;
        const xr = re[b] * wr - im[b] * wi;
        const xi = re[b] * wi + im[b] * wr;
        re[b] = re[a] - xr;
        im[b] = im[a] - xi;
        re[a] += xr;
        im[a] += xi;
      }
    }
  }
}

/**
 * Hann window value at sample `i` of `n`.
 * @param {number} i
 * @param {number} n
 */
export const hann = (i, n) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));

/**
 * Power spectrum (|X|², bins 0..size/2) of `frame`, Hann-windowed and zero-padded to `size`.
 * @param {Float32Array} frame
 * @param {number} size a power of two, at least frame.length
 */
export function powerSpectrum(frame, size) {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < frame.length; i++) re[i] = frame[i] * hann(i, frame.length);
  fft(re, im);
  const power = new Float64Array(size / 2 + 1);
  for (let i = 0; i <= size / 2; i++) power[i] = re[i] * re[i] + im[i] * im[i];
  return power;
}

/**
 * Smallest power of two at or above `n`.
 * @param {number} n
 */
export const powerOfTwo = (n) => 2 ** Math.ceil(Math.log2(Math.max(2, n)));
