// @ts-check
// A clean voice built harmonic by harmonic: each partial follows the pitch
// contour exactly and takes its level from a formant envelope at its own
// frequency, so the stack stays sharp (nothing aliases, nothing smears between
// the harmonics) however fast the pitch moves. Breath is a separate noise
// through its own resonances, and a subharmonic (partials halfway between) can
// roughen part of a call, as in a bark.
import { makeRng, SAMPLE_RATE } from "./dsp.mjs";

/** @typedef {(t: number) => number} Curve */
/** @typedef {[centre: number, bandwidth: number, gain: number]} Formant Hz, Hz, linear */

/** Partials stop here, under the Nyquist frequency of the 48 kHz files. */
const TOP_HZ = 20000;
/**
 * The roll-off levels out this far down: real throats keep faint harmonics up
 * high, where a stack cut off dead at the roll-off would hold nothing at all.
 */
const ROLL_OFF_FLOOR = 10 ** (-40 / 20);
/** Levels and formants are looked up every this many samples. */
const STEP = 32;

/**
 * Magnitude of a band-pass resonance (unit gain at its centre) at `hz`.
 * @param {number} hz
 * @param {Formant} formant
 */
function resonance(hz, [centre, bandwidth, gain]) {
  const detune = (hz * hz - centre * centre) / (hz * bandwidth);
  return gain / Math.sqrt(1 + detune * detune);
}

/**
 * Slowly wandering noise in [-1, 1] about zero: a random value every `period`
 * seconds, joined by half cosines. Jitter and shimmer made this way keep each
 * harmonic a clean line instead of a smear.
 * @param {() => number} rng
 * @param {number} period
 * @returns {Curve}
 */
function wander(rng, period) {
  /** @type {number[]} */
  const points = [];
  return (t) => {
    const i = Math.floor(t / period);
    while (points.length <= i + 1) points.push(2 * rng() - 1);
    const u = (1 - Math.cos(Math.PI * (t / period - i))) / 2;
    return points[i] + (points[i + 1] - points[i]) * u;
  };
}

/**
 * Parallel two-pole band-pass resonators over a signal, following formants(t).
 * @param {Float32Array} x
 * @param {(t: number) => Formant[]} formants
 */
export function resonate(x, formants) {
  const out = new Float32Array(x.length);
  /** @type {number[][]} */
  const state = [];
  /** @type {{ b0: number, a1: number, a2: number, gain: number }[]} */
  let coefficients = [];
  for (let i = 0; i < x.length; i++) {
    if (i % STEP === 0) {
      const current = formants(i / SAMPLE_RATE);
      while (state.length < current.length) state.push([0, 0, 0, 0]);
      coefficients = current.map(([centre, bandwidth, gain]) => {
        const w = (2 * Math.PI * Math.min(centre, 0.45 * SAMPLE_RATE)) / SAMPLE_RATE;
        const r = Math.exp((-Math.PI * bandwidth) / SAMPLE_RATE);
        // (1 - z^-2) over the poles: unit gain at the centre, none at 0 Hz.
        return { b0: (1 - r * r) / 2, a1: -2 * r * Math.cos(w), a2: r * r, gain };
      });
    }
    let y = 0;
    coefficients.forEach(({ b0, a1, a2, gain }, j) => {
      const s = state[j];
      const v = b0 * (x[i] - s[1]) - a1 * s[2] - a2 * s[3];
      s[1] = s[0];
      s[0] = x[i];
      s[3] = s[2];
      s[2] = v;
      y += gain * v;
    });
    out[i] = y;
  }
  return out;
}

/**
 * Fourth-order Butterworth low-pass (two biquads): 24 dB an octave above `hz`;
 * or, with `highPass`, the high-pass falling 24 dB an octave below it.
 * @param {Float32Array} x
 * @param {number} hz
 * @param {boolean} [highPass]
 */
export function butterworth4(x, hz, highPass = false) {
  let y = x;
  for (const q of [0.5412, 1.3066]) {
    const w = (2 * Math.PI * hz) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = (highPass ? 1 + Math.cos(w) : 1 - Math.cos(w)) / 2 / a0;
    const b1 = highPass ? -2 * b0 : 2 * b0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    const out = new Float32Array(y.length);
    let [x1, x2, y1, y2] = [0, 0, 0, 0];
    for (let i = 0; i < y.length; i++) {
      const v = b0 * y[i] + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = y[i];
      y2 = y1;
      y1 = v;
      out[i] = v;
    }
    y = out;
  }
  return y;
}

/**
 * A harmonic call.
 * @param {object} o
 * @param {number} o.duration seconds
 * @param {Curve} o.pitch f0 in Hz
 * @param {Curve} o.amp level of the voice
 * @param {(t: number) => Formant[]} o.formants the vocal tract, over the call
 * @param {number} [o.tilt] dB per octave the source falls by (a glottal pulse: about -12)
 * @param {number | Curve} [o.jitter] spread of the pitch, as a fraction (0.005 = 0.5 %)
 * @param {number} [o.jitterPeriod] seconds between its turns: about a period of the voice makes it rough
 * @param {number} [o.shimmer] spread of the level, as a fraction
 * @param {number} [o.shimmerPeriod] seconds between its turns: about a period draws it per period
 * @param {number[]} [o.harmonicsDb] the source's level of h1, h2, ... (dB) in place of
 *   `tilt`, which goes on falling from the last of them
 * @param {Curve} [o.subharmonic] level (0..1) of the partials halfway between the harmonics
 * @param {Curve} [o.breath] noise level against the voice's (1: about equal power)
 * @param {(t: number) => Formant[]} [o.breathFormants] the breath's resonances (else the voice's)
 * @param {number} [o.rollOffHz] where the voice starts to fall by 24 dB an octave, to 40 dB
 *   down (0: no roll-off)
 * @param {number} [o.breathRollOffHz] the same for the breath, the voice's unless told
 * @param {number} [o.seed]
 */
export function harmonicVoice({
  duration,
  pitch,
  amp,
  formants,
  tilt = -12,
  jitter = 0.005,
  jitterPeriod = 0.012,
  shimmer = 0.05,
  shimmerPeriod = 0.015,
  harmonicsDb,
  subharmonic = () => 0,
  breath = () => 0,
  breathFormants,
  rollOffHz = 0,
  breathRollOffHz = rollOffHz,
  seed = 1,
}) {
  /** @param {number} hz */
  const rollOff = (hz) =>
    rollOffHz > 0 ? Math.max(ROLL_OFF_FLOOR, 1 / Math.sqrt(1 + (hz / rollOffHz) ** 8)) : 1;
  const n = Math.round(duration * SAMPLE_RATE);
  const rng = makeRng(seed);
  const spread = typeof jitter === "number" ? () => jitter : jitter;
  const pitchWander = wander(rng, jitterPeriod);
  const levelWander = wander(rng, shimmerPeriod);
  /** @param {number} k harmonic number (halves for the subharmonic's partials) */
  const sourceDb = (k) => {
    if (!harmonicsDb) return tilt * Math.log2(Math.max(k, 1));
    const last = harmonicsDb.length;
    if (k <= last) return harmonicsDb[Math.max(0, Math.round(k) - 1)];
    return harmonicsDb[last - 1] + tilt * Math.log2(k / last);
  };
  const voice = new Float32Array(n);
  /** @type {number[]} */
  let gains = [];
  let phase = 0;
  let power = 1;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const f0 = pitch(t) * (1 + spread(t) * pitchWander(t));
    if (i % STEP === 0) {
      const tract = formants(t);
      const sub = subharmonic(t);
      // Partial j sits at (j + 1) / 2 times f0: the odd ones carry the subharmonic.
      gains = [];
      for (let j = 0; ((j + 1) / 2) * f0 < TOP_HZ; j++) {
        const k = (j + 1) / 2;
        const source = 10 ** (sourceDb(k) / 20) * (j % 2 === 1 ? 1 : sub);
        gains.push(
          source * rollOff(k * f0) * tract.reduce((sum, f) => sum + resonance(k * f0, f), 0),
        );
      }
      power = gains.reduce((sum, g) => sum + g * g, 0) / 2;
    }
    phase += (Math.PI * f0) / SAMPLE_RATE;
    let sum = 0;
    for (let j = 0; j < gains.length; j++)
      if (gains[j] !== 0) sum += gains[j] * Math.sin((j + 1) * phase);
    // The voice's own level is amp(t), whatever the formants do to its power.
    voice[i] = (amp(t) * (1 + shimmer * levelWander(t)) * sum) / Math.sqrt(power || 1);
  }
  // Breath at unit power before its resonances, scaled by what they let through
  // of white noise, so breath 1 is about the voice's power.
  const shaping = breathFormants ?? formants;
  const hiss = new Float32Array(n);
  let scale = 1;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    if (i % STEP === 0) {
      const passed = shaping(t).reduce(
        (sum, [, b, g]) => sum + (g * g * Math.PI * b) / SAMPLE_RATE,
        0,
      );
      scale = 1 / Math.sqrt(passed || 1);
    }
    hiss[i] = scale * breath(t) * amp(t) * (2 * rng() - 1) * Math.sqrt(3);
  }
  const shaped = resonate(hiss, shaping);
  const breathy = breathRollOffHz > 0 ? butterworth4(shaped, breathRollOffHz) : shaped;
  return voice.map((v, i) => v + breathy[i]);
}
