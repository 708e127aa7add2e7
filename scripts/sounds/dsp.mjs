// @ts-check
// Building blocks for the synthesised calls: seeded randomness, breakpoint
// curves, mixing, fades and a peak limiter.

export const SAMPLE_RATE = 48000;

export { noteHz } from "./analysis/pitch.mjs";

/**
 * Seeded PRNG (mulberry32), so every build writes the same files.
 * @param {number} seed
 * @returns {() => number}
 */
export function makeRng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @typedef {"cos" | "in" | "out" | "linear"} Ease */
/** @typedef {[time: number, value: number, ease?: Ease]} Point */

/** @type {Record<Ease, (u: number) => number>} */
const EASES = {
  cos: (u) => (1 - Math.cos(Math.PI * u)) * 0.5,
  // Steep where the segment ends: a glide that lands on a held note, so the
  // hold starts cleanly instead of being approached by ever smaller steps.
  in: (u) => 1 - Math.cos((Math.PI * u) / 2),
  // Steep where the segment starts: a glide that leaves a held note.
  out: (u) => Math.sin((Math.PI * u) / 2),
  linear: (u) => u,
};

/**
 * A curve through [time, value, ease?] breakpoints, held flat outside them.
 * The ease of a point shapes the segment that ends there: a half cosine
 * unless it says "in", "out" or "linear".
 * @param {Point[]} points
 * @returns {(t: number) => number}
 */
export function curve(points) {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1, ease = "cos"] = points[i];
      if (t <= t1) {
        const [t0, v0] = points[i - 1];
        const u = t1 === t0 ? 1 : (t - t0) / (t1 - t0);
        return v0 + (v1 - v0) * EASES[ease](u);
      }
    }
    return points[points.length - 1][1];
  };
}

/**
 * Pitch in Hz from a curve of semitones relative to `baseHz`.
 * @param {number} baseHz
 * @param {Point[]} points
 * @returns {(t: number) => number}
 */
export const semitoneCurve = (baseHz, points) => {
  const c = curve(points);
  return (t) => baseHz * 2 ** (c(t) / 12);
};

/**
 * Sums signals (of possibly different lengths) into a new one, each offset in seconds.
 * @param {{ signal: Float32Array, at?: number, gain?: number }[]} parts
 * @param {number} duration
 */
export function mix(parts, duration) {
  const out = new Float32Array(Math.round(duration * SAMPLE_RATE));
  for (const { signal, at = 0, gain = 1 } of parts) {
    const start = Math.round(at * SAMPLE_RATE);
    for (let i = 0; i < signal.length && start + i < out.length; i++) {
      out[start + i] += signal[i] * gain;
    }
  }
  return out;
}

/**
 * Raised-cosine fades at both ends, so the first and last samples are silent.
 * @param {Float32Array} x
 * @param {number} inSeconds
 * @param {number} outSeconds
 */
export function fadeEnds(x, inSeconds, outSeconds) {
  const y = Float32Array.from(x);
  const nIn = Math.max(1, Math.round(inSeconds * SAMPLE_RATE));
  const nOut = Math.max(1, Math.round(outSeconds * SAMPLE_RATE));
  for (let i = 0; i < nIn && i < y.length; i++) {
    y[i] *= (1 - Math.cos((Math.PI * i) / nIn)) / 2;
  }
  for (let i = 0; i < nOut && i < y.length; i++) {
    y[y.length - 1 - i] *= (1 - Math.cos((Math.PI * i) / nOut)) / 2;
  }
  return y;
}

/**
 * Look-ahead peak limiter: keeps |x| at or under `ceiling` by a gain that dips
 * smoothly around each peak (about 2 ms in, 40 ms out) instead of clipping.
 * Only plucked and struck attacks need it; their first milliseconds carry
 * peaks far above the body of the note.
 * @param {Float32Array} x
 * @param {number} ceiling
 */
export function limitPeaks(x, ceiling) {
  const n = x.length;
  const ahead = Math.round(0.002 * SAMPLE_RATE);
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) need[i] = Math.min(1, ceiling / Math.max(Math.abs(x[i]), 1e-12));
  // The gain at i must already be as low as any peak within the next `ahead` samples.
  const held = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let g = 1;
    for (let j = i; j < Math.min(n, i + 2 * ahead); j++) g = Math.min(g, need[j]);
    held[i] = g;
  }
  // Average over `ahead` samples (a ramp into each dip), then release slowly.
  const release = Math.exp(-1 / (0.04 * SAMPLE_RATE));
  const out = new Float32Array(n);
  let sum = ahead; // the window starts full of unit gain
  let gain = 1;
  for (let i = 0; i < n; i++) {
    sum += held[i] - (i >= ahead ? held[i - ahead] : 1);
    const ramp = sum / ahead;
    gain = Math.min(ramp, release * gain + (1 - release) * ramp);
    out[i] = x[i] * Math.min(gain, need[i]);
  }
  return out;
}
