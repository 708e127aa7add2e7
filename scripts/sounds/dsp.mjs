// Building blocks for the synthesised calls: seeded randomness, breakpoint curves,
// an additive harmonic voice shaped by formants, and formant-filtered noise.

export const SAMPLE_RATE = 48000;

/** Frequency in Hz of a MIDI note number (69 = A 440). */
export const noteHz = (note) => 440 * 2 ** ((note - 69) / 12);

/** Seeded PRNG (mulberry32), so every build writes the same files. */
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

/**
 * Band-limited random wobble around 0 with roughly unit spread: random values at
 * `rateHz`, joined by cosine interpolation. Used for pitch jitter and shimmer.
 */
export function wobble(rng, rateHz) {
  let prev = rng() * 2 - 1;
  let next = rng() * 2 - 1;
  let segment = 0;
  return (t) => {
    const pos = t * rateHz;
    while (pos >= segment + 1) {
      prev = next;
      next = rng() * 2 - 1;
      segment++;
    }
    const u = (1 - Math.cos(Math.PI * (pos - segment))) / 2;
    return (prev + (next - prev) * u) * Math.SQRT2 * 1.2;
  };
}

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

/** Pitch in Hz from a curve of semitones relative to `baseHz`. */
export const semitoneCurve = (baseHz, points) => {
  const c = curve(points);
  return (t) => baseHz * 2 ** (c(t) / 12);
};

/**
 * Zero-mean flutter with unit spread and no slow content: a few sines between 30
 * and 90 Hz at random phases. Used for pitch jitter, which then averages out over
 * any 40 ms of a held note instead of nudging it sharp or flat.
 */
export function flutter(rng) {
  const parts = Array.from({ length: 4 }, () => [30 + 60 * rng(), 2 * Math.PI * rng()]);
  return (t) =>
    parts.reduce((sum, [hz, phase]) => sum + Math.sin(2 * Math.PI * hz * t + phase), 0) /
    Math.SQRT2;
}

/** Linear gain from decibels. */
export const dbGain = (db) => 10 ** (db / 20);

/** Magnitude of a two-pole band-pass resonance (peak 1 at `centre`) at `f`. */
function resonance(f, centre, bandwidth) {
  const d = centre * centre - f * f;
  const fb = f * bandwidth;
  return fb / Math.sqrt(d * d + fb * fb);
}

/**
 * A harmonic voice: additive partials of a source whose spectrum falls by
 * `tiltDb` per octave, weighted by parallel formant resonances that may move.
 *
 * pitch(t) Hz, amp(t) linear, formants(t) -> [[centreHz, bandwidthHz, gain], ...].
 * Jitter and shimmer are fractions (0.005 = 0.5 %) of fast random wobble; drift
 * is a slower wander in cents. Drift stays small: over a held note of a quarter
 * second it does not average out, and the held note is what has to be in tune.
 */
export function harmonicVoice({
  duration,
  pitch,
  amp,
  formants,
  tiltDb = 6,
  jitter = 0.005,
  shimmer = 0.03,
  drift = 3,
  maxHz = 12000,
  seed = 1,
}) {
  const n = Math.round(duration * SAMPLE_RATE);
  const out = new Float32Array(n);
  const rng = makeRng(seed);
  const slowPitch = wobble(rng, 5);
  const fastPitch = flutter(rng);
  const level = wobble(rng, 25);
  const tiltExp = tiltDb / (20 * Math.log10(2));
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const a = amp(t);
    const f0 = pitch(t) * (1 + jitter * fastPitch(t)) * 2 ** ((drift * slowPitch(t)) / 1200);
    phase += (2 * Math.PI * f0) / SAMPLE_RATE;
    if (phase > 2 * Math.PI * 1e4) phase -= 2 * Math.PI * 1e4;
    if (a <= 0) continue;
    const fs = formants(t);
    const limit = Math.min(maxHz, 0.45 * SAMPLE_RATE);
    let sum = 0;
    for (let k = 1; k * f0 < limit; k++) {
      const f = k * f0;
      let shape = 0;
      for (const [centre, bw, gain] of fs) shape += gain * resonance(f, centre, bw);
      // Partials near the ceiling fade in and out smoothly as the pitch moves.
      const edge = Math.min(1, (limit - f) / (0.15 * limit));
      sum += (shape * edge * Math.sin(k * phase)) / k ** tiltExp;
    }
    out[i] = sum * a * (1 + shimmer * level(t));
  }
  return out;
}

/**
 * White noise through parallel two-pole band-pass resonators whose centres follow
 * formants(t); amp(t) is the noise level.
 */
export function formantNoise({ duration, amp, formants, seed = 2 }) {
  const n = Math.round(duration * SAMPLE_RATE);
  const out = new Float32Array(n);
  const rng = makeRng(seed);
  const state = [];
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const a = amp(t);
    const x = rng() * 2 - 1;
    const fs = formants(t);
    let y = 0;
    for (let j = 0; j < fs.length; j++) {
      const [centre, bw, gain] = fs[j];
      if (!state[j]) state[j] = [0, 0, 0, 0];
      const s = state[j];
      // Band-pass biquad with unit gain at its centre (RBJ cookbook form).
      const w = (2 * Math.PI * centre) / SAMPLE_RATE;
      const alpha = (Math.sin(w) * bw) / (2 * centre);
      const a0 = 1 + alpha;
      const v = (alpha * x - alpha * s[1] + 2 * Math.cos(w) * s[2] - (1 - alpha) * s[3]) / a0;
      s[1] = s[0];
      s[0] = x;
      s[3] = s[2];
      s[2] = v;
      y += gain * v;
    }
    out[i] = y * a;
  }
  return out;
}

/** Sums signals (of possibly different lengths) into a new one, each offset in seconds. */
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

/** Scales a signal so its largest magnitude is `peak`. */
export function normalisePeak(x, peak = 0.5) {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  const g = max > 0 ? peak / max : 0;
  return x.map((v) => v * g);
}

/** Raised-cosine fades at both ends, so the first and last samples are silent. */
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
