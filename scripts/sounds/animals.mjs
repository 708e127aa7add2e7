// @ts-check
// The mammals: cow, cat and dog. The cow is a rough voice (see source.mjs), the
// cat and dog harmonic ones (see harmonic.mjs), each through moving formants.
// Every call holds its reference note for a moment, the part a listener hears
// as its pitch and the keys transpose; the pitch moves around it before and
// after, and the roughness and breath are what make it an animal.
import { curve, fadeEnds, mix, noteHz, semitoneCurve } from "./dsp.mjs";
import { butterworth4, harmonicVoice } from "./harmonic.mjs";
import { roughVoice } from "./source.mjs";

/** @typedef {import("./harmonic.mjs").Formant} Formant */

/**
 * Interpolates between a closed (nasal "m") and an open set of formants.
 * @param {Formant[]} closed
 * @param {Formant[]} open
 * @param {(t: number) => number} openness
 * @returns {(t: number) => Formant[]}
 */
const blend = (closed, open, openness) => (t) => {
  const u = openness(t);
  return closed.map(([f, b, g], i) => {
    const [fo, bo, go] = open[i];
    return [f + (fo - f) * u, b + (bo - b) * u, g + (go - g) * u];
  });
};

/**
 * Cow, note 62 sung an octave down (146.8 Hz): a breathy nasal "mm" rising
 * into the held note as the mouth opens to "ooo-aaa", rising on past it and
 * sagging into a creaky end. The breath and the roughness sit at both ends;
 * the middle is clean, as a real moo's is.
 */
export function cow() {
  const duration = 1.45;
  // The scoop starts at 87 Hz: from 65 Hz its slow first pulses read as a rattle.
  const pitch = semitoneCurve(noteHz(50), [
    [0, -9],
    [0.43, 0.25, "in"],
    [0.47, 0],
    // A slight wander keeps the held note alive.
    [0.55, 0.15],
    [0.63, -0.1],
    [0.72, 0],
    [1.05, 9.5, "out"],
    [1.45, 6],
  ]);
  // It swells to its loudest late, as the mouth opens wide, and stops.
  const amp = curve([
    [0, 0],
    [0.008, 0.3],
    [0.4, 0.65],
    [0.7, 0.8],
    [0.95, 1],
    [1.05, 0.8],
    [1.16, 0.1],
    [1.3, 0.02],
    [1.45, 0],
  ]);
  const formants = blend(
    [
      [250, 100, 1],
      [1000, 200, 0.1],
      [2400, 250, 0.03],
      [3400, 300, 0.015],
    ],
    [
      [750, 150, 1],
      [1700, 200, 0.8],
      [2600, 250, 0.45],
      [3400, 300, 0.25],
    ],
    curve([
      [0.1, 0],
      [0.6, 1],
      [1.2, 0.9],
      [1.45, 0.5],
    ]),
  );
  const rough = (/** @type {number} */ ends, /** @type {number} */ middle) =>
    curve([
      [0.16, ends],
      [0.24, middle],
      [1.08, middle],
      [1.2, ends],
    ]);
  const moo = roughVoice({
    duration,
    pitch,
    amp,
    formants,
    breathFormants: () => [
      [450, 400, 1],
      [1300, 600, 0.35],
      [2600, 800, 0.12],
    ],
    // Cleanest on the held note, so the pitch a listener hears is the key's.
    jitter: curve([
      [0, 0.07],
      [0.16, 0.06],
      [0.24, 0.015],
      [0.43, 0.006],
      [0.72, 0.006],
      [0.8, 0.015],
      [1.08, 0.015],
      [1.2, 0.07],
    ]),
    shimmer: rough(0.3, 0.04),
    breath: curve([
      [0, 1.5],
      [0.16, 1.2],
      [0.24, 0.12],
      [1.08, 0.15],
      [1.2, 1.5],
    ]),
    subharmonic: curve([
      [1.05, 0],
      [1.25, 0.7],
    ]),
    // A rounded pulse: a sharp one makes the level ripple at the pitch's own rate.
    open: 0.5,
    close: 0.3,
    seed: 11,
  });
  // Nothing above about 8 kHz: the breath at the ends hissed up to 20 kHz.
  return fadeEnds(butterworth4(butterworth4(moo, 5500), 5500), 0.003, 0.04);
}

/**
 * Cat, note 68 (415.3 Hz): one meow of about 0.4 s. A short hold that wanders
 * a fifth of a semitone about the note (the pitch the keys transpose), then one
 * gentle arch of three and a half semitones that comes back near where it
 * began. Its harmonics keep the profile of a real meow's (the 2nd and 3rd
 * strongest, the 7th and 8th 28 and 35 dB down), under one narrow resonance
 * near 2.5 kHz; the voice is drawn rough period by period, with breath
 * through the same resonance about 14 dB under it.
 */
export function cat() {
  const duration = 0.42;
  const pitch = semitoneCurve(noteHz(68), [
    [0, -0.7],
    [0.03, 0, "in"],
    [0.065, 0.18],
    [0.1, -0.22],
    [0.135, 0.1],
    [0.16, -0.05],
    [0.28, 3.6],
    [0.42, 0.6],
  ]);
  const amp = curve([
    [0, 0],
    [0.02, 0.5],
    [0.09, 0.85],
    [0.22, 1],
    [0.33, 0.75],
    [0.42, 0],
  ]);
  /** @type {(t: number) => Formant[]} */
  const formants = () => [
    // Flat under everything: the profile is the source's own.
    [1500, 1e6, 1],
    [2500, 200, 3],
  ];
  const meow = harmonicVoice({
    duration,
    pitch,
    amp,
    formants,
    harmonicsDb: [-15, -3, -6.5, -11, -21, -29, -35, -42],
    tilt: -20,
    jitter: 0.012,
    jitterPeriod: 1 / noteHz(68),
    shimmer: 0.12,
    shimmerPeriod: 1 / noteHz(68),
    // Breathy as the mouth opens and as it closes, as real meows are.
    breath: curve([
      [0, 2.4],
      [0.06, 0.2],
      [0.33, 0.2],
      [0.4, 2.4],
    ]),
    breathFormants: () => [
      [2500, 200, 3],
      [1200, 500, 0.3],
    ],
    rollOffHz: 5000,
    seed: 25,
  });
  return fadeEnds(meow, 0.004, 0.03);
}

/**
 * One bark, sung about the note (329.6 Hz): a rough, breathy burst that rises
 * a few semitones into a short clear moment near the note and falls away. It
 * swells to its peak over a third of its length and is 20 dB down about 95 ms
 * later; its harmonics stay weak above 1 kHz, where a real bark has little.
 * Noise and a subharmonic everywhere but at the top.
 * @param {{ seed: number, loudness: number, duration: number, pitch: number,
 *   tract: number, breath: number }} b `pitch` in semitones from the note, `tract` a
 *   factor on the resonances
 */
function bark({ seed, loudness, duration, pitch: offset, tract, breath }) {
  const top = 0.37 * duration;
  const pitch = semitoneCurve(noteHz(64), [
    [0, offset - 5],
    [top - 0.015, offset, "in"],
    [top + 0.055, offset],
    [duration - 0.03, offset - 5.5, "out"],
    [duration, offset - 6.5],
  ]);
  const amp = curve([
    [0, 0],
    [0.006, 0.25],
    [top, 1],
    [top + 0.05, 0.45],
    [top + 0.095, 0.1],
    [duration, 0],
  ]);
  const f1 = curve([
    [0, 380 * tract],
    [top, 560 * tract],
    [top + 0.06, 520 * tract],
    [duration, 380 * tract],
  ]);
  /** @type {(t: number) => Formant[]} */
  const formants = (t) => [
    [f1(t), 220, 1],
    [1250 * tract, 250, 0.26],
    [2300 * tract, 300, 0.08],
  ];
  const rough = (/** @type {number} */ ends, /** @type {number} */ hold) =>
    curve([
      [top - 0.03, ends],
      [top - 0.015, hold],
      [top + 0.055, hold],
      [top + 0.07, ends],
    ]);
  const woof = harmonicVoice({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants,
    tilt: -8,
    jitter: rough(0.02, 0.004),
    jitterPeriod: 0.003,
    shimmer: 0.15,
    breath: rough(breath, 0.6 * breath),
    subharmonic: rough(0.25, 0),
    // A faint floor of breath up high: real barks' spectra are flat there, if weak.
    breathFormants: (t) => [...formants(t), [3500, 2500, 0.008]],
    rollOffHz: 1800,
    breathRollOffHz: 3600,
    seed,
  });
  return fadeEnds(woof, 0.003, 0.02);
}

/**
 * Dog, note 64 (329.6 Hz), a middling dog: "wuf-wuf", the second bark shorter,
 * a little lower, its mouth a little smaller, and weaker.
 */
export function dog() {
  return mix(
    [
      {
        signal: bark({ seed: 49, loudness: 1, duration: 0.22, pitch: 0, tract: 1, breath: 0.6 }),
        at: 0,
      },
      {
        signal: bark({
          seed: 50,
          loudness: 0.8,
          duration: 0.18,
          pitch: -2,
          tract: 1.3,
          breath: 0.8,
        }),
        at: 0.3,
      },
    ],
    0.53,
  );
}
