// Measuring and correcting the tuning of a rendered note. Soundfont samples are
// often a few cents off their nominal key; the keys transpose by playback rate,
// so any error here would put the whole keyboard out of tune.

/** In-place iterative radix-2 FFT on separate real and imaginary arrays. */
function fft(re, im) {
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
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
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
 * Frequency of the lowest strong partial: the lowest spectral peak above 50 Hz
 * within `floorDb` of the strongest one, refined by parabolic interpolation of
 * the log magnitudes. Inharmonic overtones (piano, music box) are sharp of the
 * harmonic series, so the lowest partial is the one that names the note.
 */
export function lowestPartialHz(x, sampleRate, floorDb = -25) {
  const n = 1 << 18;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const m = Math.min(x.length, n);
  for (let i = 0; i < m; i++) re[i] = x[i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (m - 1)));
  fft(re, im);
  const half = n / 2;
  const mag = new Float64Array(half);
  for (let i = 0; i < half; i++) mag[i] = Math.hypot(re[i], im[i]) + 1e-12;
  const lo = Math.ceil((50 * n) / sampleRate);
  const hi = Math.floor((5000 * n) / sampleRate);
  let max = 0;
  for (let i = lo; i <= hi; i++) max = Math.max(max, mag[i]);
  const floor = max * 10 ** (floorDb / 20);
  for (let i = lo; i <= hi; i++) {
    if (mag[i] >= floor && mag[i] > mag[i - 1] && mag[i] >= mag[i + 1]) {
      const a = Math.log(mag[i - 1]);
      const b = Math.log(mag[i]);
      const c = Math.log(mag[i + 1]);
      return ((i + (0.5 * (a - c)) / (a - 2 * b + c)) * sampleRate) / n;
    }
  }
  throw new Error("no partial found");
}

/**
 * Plays `x` back `ratio` times faster (ratio > 1 raises the pitch), by
 * Blackman-windowed sinc interpolation. Ratios stay within a few cents of 1, so
 * no extra low-pass is needed.
 */
export function resample(x, ratio) {
  const half = 24;
  const out = new Float32Array(Math.floor((x.length - 1) / ratio));
  for (let j = 0; j < out.length; j++) {
    const pos = j * ratio;
    const centre = Math.floor(pos);
    let sum = 0;
    for (let k = centre - half + 1; k <= centre + half; k++) {
      if (k < 0 || k >= x.length) continue;
      const d = pos - k;
      const sinc = d === 0 ? 1 : Math.sin(Math.PI * d) / (Math.PI * d);
      const w =
        0.42 + 0.5 * Math.cos((Math.PI * d) / half) + 0.08 * Math.cos((2 * Math.PI * d) / half);
      sum += x[k] * sinc * w;
    }
    out[j] = sum;
  }
  return out;
}
