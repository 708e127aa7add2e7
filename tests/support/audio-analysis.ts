// Measurements for checking recorded samples: pitch (YIN and lowest FFT partial),
// onset, peaks, EBU R128 integrated loudness and the quietness of the ends.
// Everything works on mono float PCM as decodeAudioData returns it.

export type Hz = number;
export type Cents = number;
export type Seconds = number;
export type Decibels = number;

export const noteHz = (note: number): Hz => 440 * 2 ** ((note - 69) / 12);
export const centsOff = (hz: Hz, reference: Hz): Cents => 1200 * Math.log2(hz / reference);
/** Cents folded to the nearest whole number of octaves, in [-600, 600). */
export const foldOctaves = (cents: Cents): Cents => (((cents % 1200) + 1800) % 1200) - 600;
export const toDb = (linear: number): Decibels => 20 * Math.log10(linear);

export function peak(x: Float32Array): number {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  return max;
}

/** Largest sample magnitude, dBFS. */
export const samplePeakDb = (x: Float32Array): Decibels => toDb(peak(x));

/**
 * Peak between the samples as well, estimated by 4x oversampling with a
 * windowed-sinc interpolator (the method of ITU-R BS.1770 annex 2).
 */
export function truePeakDb(x: Float32Array): Decibels {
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

/** Time of the first sample within `belowPeak` dB of the peak (default -40 dB). */
export function onsetSeconds(
  x: Float32Array,
  sampleRate: number,
  belowPeak: Decibels = -40,
): Seconds {
  const threshold = peak(x) * 10 ** (belowPeak / 20);
  const i = x.findIndex((v) => Math.abs(v) > threshold);
  return i < 0 ? Number.NaN : i / sampleRate;
}

/** Level of the loudest sample in the first and in the last `span`, relative to the peak. */
export function edgeLevels(x: Float32Array, sampleRate: number, span: Seconds = 0.001) {
  const n = Math.max(1, Math.round(span * sampleRate));
  const p = peak(x);
  return {
    first: toDb(Math.abs(x[0]) / p),
    start: toDb(peak(x.subarray(0, n)) / p),
    end: toDb(peak(x.subarray(x.length - n)) / p),
  };
}

interface Biquad {
  b: [number, number, number];
  a: [number, number];
}

function runBiquad(x: Float64Array, { b, a }: Biquad): Float64Array {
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

/** The two K-weighting stages of BS.1770 (high shelf, then high pass) at any rate. */
function kWeighting(sampleRate: number): Biquad[] {
  let k = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  let q = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / q + k * k;
  const shelf: Biquad = {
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
  const highPass: Biquad = {
    b: [1, -2, 1],
    a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
  };
  return [shelf, highPass];
}

/**
 * EBU R128 integrated loudness (LUFS) of a mono signal: K-weighted mean square
 * over 400 ms blocks overlapping by 75 %, gated at -70 LUFS and then 10 LU under
 * the mean of the blocks that passed. Signals shorter than one block are
 * measured as a single block over their whole length.
 */
export function integratedLoudness(x: Float32Array, sampleRate: number): number {
  let weighted: Float64Array = Float64Array.from(x);
  for (const stage of kWeighting(sampleRate)) weighted = runBiquad(weighted, stage);
  const block = Math.round(0.4 * sampleRate);
  const step = Math.round(0.1 * sampleRate);
  const powers: number[] = [];
  const blockPower = (from: number, to: number) => {
    let sum = 0;
    for (let i = from; i < to; i++) sum += weighted[i] * weighted[i];
    return sum / (to - from);
  };
  if (weighted.length < block) powers.push(blockPower(0, weighted.length));
  for (let from = 0; from + block <= weighted.length; from += step) {
    powers.push(blockPower(from, from + block));
  }
  const lufs = (power: number) => -0.691 + 10 * Math.log10(power);
  const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;
  const audible = powers.filter((p) => lufs(p) > -70);
  if (audible.length === 0) return Number.NEGATIVE_INFINITY;
  const relativeGate = lufs(mean(audible)) - 10;
  return lufs(mean(audible.filter((p) => lufs(p) > relativeGate)));
}

export interface PitchFrame {
  time: Seconds;
  hz: Hz;
  /** YIN's normalised difference at the chosen lag: 0 for a perfectly periodic frame. */
  aperiodicity: number;
  level: Decibels;
}

export interface PitchOptions {
  minHz: Hz;
  maxHz: Hz;
  window?: Seconds;
  hop?: Seconds;
}

/**
 * YIN pitch of one frame: the first dip of the cumulative-mean-normalised
 * difference under 0.15 (else its lowest point), refined by parabolic
 * interpolation. For short periods the dip at a multiple of the period near
 * 100 samples is refined instead, which keeps a 6 kHz tone within a cent.
 */
export function yin(frame: Float32Array, sampleRate: number, minHz: Hz, maxHz: Hz) {
  const minLag = Math.max(2, Math.floor(sampleRate / maxHz));
  const maxLag = Math.ceil(sampleRate / minHz);
  const top = Math.max(maxLag, 128) + 2;
  const width = frame.length - top;
  if (width < maxLag) throw new Error("frame too short for the lowest pitch");
  const d = new Float64Array(top + 1);
  for (let lag = 1; lag <= top; lag++) {
    let sum = 0;
    for (let i = 0; i < width; i++) {
      const diff = frame[i] - frame[i + lag];
      sum += diff * diff;
    }
    d[lag] = sum;
  }
  const norm = new Float64Array(top + 1);
  norm[0] = 1;
  let running = 0;
  for (let lag = 1; lag <= top; lag++) {
    running += d[lag];
    norm[lag] = running > 0 ? (d[lag] * lag) / running : 1;
  }
  const localMin = (from: number) => {
    let lag = from;
    while (lag + 1 < top && norm[lag + 1] < norm[lag]) lag++;
    return lag;
  };
  let best = -1;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (norm[lag] < 0.15) {
      best = localMin(lag);
      break;
    }
  }
  if (best < 0) {
    best = minLag;
    for (let lag = minLag; lag <= maxLag; lag++) if (norm[lag] < norm[best]) best = lag;
  }
  const refine = (lag: number) => {
    const a = norm[lag - 1];
    const b = norm[lag];
    const c = norm[lag + 1];
    const denominator = a - 2 * b + c;
    return denominator > 0 ? lag + (0.5 * (a - c)) / denominator : lag;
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

/** YIN over sliding windows (40 ms every 10 ms unless told otherwise). */
export function pitchTrack(
  x: Float32Array,
  sampleRate: number,
  options: PitchOptions,
): PitchFrame[] {
  const length = Math.round((options.window ?? 0.04) * sampleRate);
  const hop = Math.round((options.hop ?? 0.01) * sampleRate);
  const p = peak(x);
  const frames: PitchFrame[] = [];
  for (let start = 0; start + length <= x.length; start += hop) {
    const frame = x.subarray(start, start + length);
    let energy = 0;
    for (const v of frame) energy += v * v;
    const level = toDb(Math.sqrt(energy / length) / p);
    frames.push({
      time: (start + length / 2) / sampleRate,
      level,
      ...yin(frame, sampleRate, options.minHz, options.maxHz),
    });
  }
  return frames;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The pitch a listener hears in a call that glides in and out of a held note:
 * the median over frames that are loud (within 25 dB of the loudest frame),
 * periodic, and steady (less than 8 cents from each neighbour, 10 ms away), so
 * the glides and the decay drop out and vibrato around the note stays in.
 */
export function sustainedPitch(x: Float32Array, sampleRate: number, options: PitchOptions) {
  const frames = pitchTrack(x, sampleRate, options);
  const loudest = Math.max(...frames.map((f) => f.level));
  const voiced = frames.map((f) => f.level > loudest - 25 && f.aperiodicity < 0.2);
  const steady = frames.filter((f, i) => {
    if (!voiced[i] || !voiced[i - 1] || !voiced[i + 1]) return false;
    const step = (other: PitchFrame) => Math.abs(centsOff(f.hz, other.hz));
    return step(frames[i - 1]) < 8 && step(frames[i + 1]) < 8;
  });
  return {
    hz: steady.length ? median(steady.map((f) => f.hz)) : Number.NaN,
    frames: steady.length,
  };
}

/** In-place radix-2 FFT. */
function fft(re: Float64Array, im: Float64Array): void {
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
 * The lowest strong partial of a note: the lowest spectral peak between 50 Hz and
 * 5 kHz within `floor` dB of the strongest (Hann window, zero-padded FFT),
 * refined by parabolic interpolation of log magnitudes. This is the pitch of a
 * piano or bell, whose overtones run sharp of the harmonic series.
 */
export function lowestPartialHz(x: Float32Array, sampleRate: number, floor: Decibels = -25): Hz {
  const n = 1 << 18;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const m = Math.min(x.length, n);
  for (let i = 0; i < m; i++) re[i] = x[i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (m - 1)));
  fft(re, im);
  const mag = new Float64Array(n / 2);
  for (let i = 0; i < n / 2; i++) mag[i] = Math.hypot(re[i], im[i]) + 1e-12;
  const lo = Math.ceil((50 * n) / sampleRate);
  const hi = Math.floor((5000 * n) / sampleRate);
  let max = 0;
  for (let i = lo; i <= hi; i++) max = Math.max(max, mag[i]);
  const threshold = max * 10 ** (floor / 20);
  for (let i = lo; i <= hi; i++) {
    if (mag[i] >= threshold && mag[i] > mag[i - 1] && mag[i] >= mag[i + 1]) {
      const a = Math.log(mag[i - 1]);
      const b = Math.log(mag[i]);
      const c = Math.log(mag[i + 1]);
      return ((i + (0.5 * (a - c)) / (a - 2 * b + c)) * sampleRate) / n;
    }
  }
  return Number.NaN;
}
