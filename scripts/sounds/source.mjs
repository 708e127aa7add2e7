// @ts-check
// A rough voice, built period by period as real throats make it: each glottal
// pulse gets its own length (jitter) and strength (shimmer), every other pulse
// can be weakened and lengthened (a subharmonic, as in barks, quacks and
// clucks), breath noise runs under the whole call, and all of it goes through
// parallel formant resonators whose centres move over the call.
import { makeRng, SAMPLE_RATE } from "./dsp.mjs";

/** @typedef {(t: number) => number} Curve */
/** @typedef {[centre: number, bandwidth: number, gain: number]} Formant */

/**
 * A standard normal deviate, clipped at ±2.5 so no single period goes wild.
 * @param {() => number} rng
 */
function gaussian(rng) {
  const u = Math.max(rng(), 1e-12);
  const g = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng());
  return Math.max(-2.5, Math.min(2.5, g));
}

/**
 * @param {number | Curve} v
 * @returns {Curve}
 */
const asFunction = (v) => (typeof v === "function" ? v : () => v);

/**
 * The glottal flow derivative of one Rosenberg pulse at `tau` seconds into a
 * period of `period` seconds: opening over `open` of it, closing over `close`.
 * Returns 0 after the closure. Peak flow is 1.
 * @param {number} tau
 * @param {number} period
 * @param {number} open
 * @param {number} close
 */
function pulseDerivative(tau, period, open, close) {
  const tp = open * period;
  const tn = close * period;
  if (tau < tp) return (Math.PI / (2 * tp)) * Math.sin((Math.PI * tau) / tp) * period;
  if (tau < tp + tn)
    return -(Math.PI / (2 * tn)) * Math.sin((Math.PI * (tau - tp)) / (2 * tn)) * period;
  return 0;
}

/**
 * Pulse train along pitch(t) with jitter(t) and shimmer(t) as fractions (0.03 =
 * 3 %, the spread of each period's length and level), subharmonic(t) in 0..1
 * (how much every second pulse is weakened), and amp(t) the level.
 * `close` is the closing share of a period: shorter is brighter.
 * @param {{ n: number, pitch: Curve, amp: Curve, jitter: Curve, shimmer: Curve,
 *   subharmonic: Curve, open: number, close: number, rng: () => number }} options
 */
function pulses({ n, pitch, amp, jitter, shimmer, subharmonic, open, close, rng }) {
  const out = new Float32Array(n);
  let start = 0; // seconds, where the current period began
  let k = 0;
  while (start * SAMPLE_RATE < n) {
    const f0 = pitch(start);
    const sub = subharmonic(start);
    const alternate = k % 2 === 1 ? 1 : 0;
    // Period doubling: every second pulse a little later and weaker.
    const period = (1 + jitter(start) * gaussian(rng) + 0.04 * sub * alternate) / f0;
    const level =
      amp(start) * Math.max(0, 1 + shimmer(start) * gaussian(rng)) * (1 - 0.7 * sub * alternate);
    const first = Math.ceil(start * SAMPLE_RATE);
    const last = Math.min(n - 1, Math.floor((start + period) * SAMPLE_RATE));
    if (level > 0) {
      for (let i = first; i <= last; i++) {
        out[i] += level * pulseDerivative(i / SAMPLE_RATE - start, period, open, close);
      }
    }
    start += period;
    k++;
  }
  return out;
}

/**
 * Parallel band-pass resonators (unit gain at the centre) following formants(t).
 * @param {Float32Array} x
 * @param {(t: number) => Formant[]} formants
 */
function formantFilter(x, formants) {
  const out = new Float32Array(x.length);
  /** @type {number[][]} */
  const state = [];
  /** @type {{ b0: number, a1: number, a2: number, gain: number }[]} */
  let coefficients = [];
  for (let i = 0; i < x.length; i++) {
    // Coefficients move every 16 samples: smooth enough, and a third of the cost.
    if (i % 16 === 0) {
      coefficients = formants(i / SAMPLE_RATE).map(([centre, bandwidth, gain]) => {
        const w = (2 * Math.PI * Math.min(centre, 0.45 * SAMPLE_RATE)) / SAMPLE_RATE;
        const alpha = (Math.sin(w) * bandwidth) / (2 * centre);
        const a0 = 1 + alpha;
        return { b0: alpha / a0, a1: (-2 * Math.cos(w)) / a0, a2: (1 - alpha) / a0, gain };
      });
    }
    let y = 0;
    for (let j = 0; j < coefficients.length; j++) {
      const { b0, a1, a2, gain } = coefficients[j];
      if (!state[j]) state[j] = [0, 0, 0, 0];
      const s = state[j];
      const v = b0 * x[i] - b0 * s[1] - a1 * s[2] - a2 * s[3];
      s[1] = s[0];
      s[0] = x[i];
      s[3] = s[2];
      s[2] = v;
      y += gain * v;
    }
    out[i] = y;
  }
  return out;
}

/**
 * One-pole low-pass, for an extra spectral tilt on dark voices.
 * @param {Float32Array} x
 * @param {number} hz
 */
function lowPass(x, hz) {
  const a = Math.exp((-2 * Math.PI * hz) / SAMPLE_RATE);
  const out = new Float32Array(x.length);
  let y = 0;
  for (let i = 0; i < x.length; i++) {
    y = (1 - a) * x[i] + a * y;
    out[i] = y;
  }
  return out;
}

/**
 * A rough voiced call. pitch(t) Hz and amp(t) as curves; jitter, shimmer,
 * subharmonic and breath as numbers or curves; formants(t) ->
 * [[centreHz, bandwidthHz, gain], ...]. breath is the noise level against the
 * pulses' (1 is about equal power), shaped by breathFormants or else the
 * voice's own formants. lowPassHz darkens the source.
 * @param {object} o
 * @param {number} o.duration seconds
 * @param {Curve} o.pitch
 * @param {Curve} o.amp
 * @param {(t: number) => Formant[]} o.formants
 * @param {(t: number) => Formant[]} [o.breathFormants]
 * @param {number | Curve} [o.jitter]
 * @param {number | Curve} [o.shimmer]
 * @param {number | Curve} [o.subharmonic]
 * @param {number | Curve} [o.breath]
 * @param {number} [o.open]
 * @param {number} [o.close]
 * @param {number} [o.lowPassHz]
 * @param {number} [o.seed]
 */
export function roughVoice({
  duration,
  pitch,
  amp,
  formants,
  breathFormants,
  jitter = 0.03,
  shimmer = 0.15,
  subharmonic = 0,
  breath = 0.3,
  open = 0.45,
  close = 0.15,
  lowPassHz = 0,
  seed = 1,
}) {
  const n = Math.round(duration * SAMPLE_RATE);
  const rng = makeRng(seed);
  const source = pulses({
    n,
    pitch,
    amp,
    jitter: asFunction(jitter),
    shimmer: asFunction(shimmer),
    subharmonic: asFunction(subharmonic),
    open,
    close,
    rng,
  });
  // The pulse derivative's RMS is about 1.6 at unit flow; noise at unit RMS.
  const breathLevel = asFunction(breath);
  const hiss = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    hiss[i] = 1.6 * breathLevel(t) * amp(t) * (rng() * 2 - 1) * Math.sqrt(3);
  }
  const shaped = lowPassHz > 0 ? lowPass(source, lowPassHz) : source;
  const voiced = formantFilter(shaped, formants);
  const breathy = formantFilter(
    lowPassHz > 0 ? lowPass(hiss, lowPassHz) : hiss,
    breathFormants ?? formants,
  );
  return voiced.map((v, i) => v + breathy[i]);
}
