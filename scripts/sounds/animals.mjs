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
    [0.72, 0],
    [1.05, 9.5, "out"],
    [1.45, 6],
  ]);
  const amp = curve([
    [0, 0],
    [0.008, 0.3],
    [0.4, 1],
    [1.1, 0.9],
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
    seed: 11,
  });
  // Nothing above about 8 kHz: the breath at the ends hissed up to 20 kHz.
  return fadeEnds(butterworth4(butterworth4(moo, 5500), 5500), 0.003, 0.04);
}

/**
 * Cat, note 68 (415.3 Hz): "mi-aa-ow", one clean harmonic meow of about 0.6 s.
 * It eases into the held note (the pitch the keys transpose), rises eight
 * semitones as the mouth opens, arches over the top and falls back as it
 * closes; most of it sits above the note, where real meows' pitch lies. Breath
 * stays well under the harmonics until the voice lets go at the end.
 */
export function cat() {
  const duration = 0.62;
  const pitch = semitoneCurve(noteHz(68), [
    [0, -3],
    [0.025, 0, "in"],
    // A slight drift about the note keeps the hold alive.
    [0.075, 0.12],
    [0.13, -0.1],
    [0.175, 0],
    [0.26, 8.4, "out"],
    [0.3, 9.3],
    [0.5, 5.2, "linear"],
    [0.6, -3, "linear"],
  ]);
  const amp = curve([
    [0, 0],
    [0.012, 0.35],
    [0.04, 0.65],
    [0.17, 0.8],
    [0.3, 1],
    [0.44, 0.85],
    [0.55, 0.35],
    [0.62, 0],
  ]);
  const f1 = curve([
    [0, 700],
    [0.15, 850],
    [0.3, 1300],
    [0.44, 1200],
    [0.6, 800],
  ]);
  const f2 = curve([
    [0, 2100],
    [0.15, 2000],
    [0.32, 1700],
    [0.6, 1200],
  ]);
  /** @type {(t: number) => Formant[]} */
  const formants = (t) => [
    [f1(t), 160, 1],
    [f2(t), 200, 1.5],
    [3100, 250, 1.3],
    [4300, 300, 0.2],
  ];
  const meow = harmonicVoice({
    duration,
    pitch,
    amp,
    formants,
    tilt: -6,
    jitter: 0.004,
    shimmer: 0.04,
    breath: curve([
      [0, 0.1],
      [0.03, 0.04],
      [0.5, 0.04],
      [0.6, 0.15],
    ]),
    breathFormants: (t) => formants(t).slice(0, 3),
    rollOffHz: 4000,
    // Seed 24 made a meow the AAC coder left a 0.5 ms burst of highs in, at 16 ms.
    seed: 25,
  });
  return fadeEnds(meow, 0.004, 0.03);
}

/**
 * One bark, sung on the note (329.6 Hz): a rough, breathy burst that rises a
 * few semitones into a short clear hold on the note and falls away as it
 * dies, its harmonics arching with it up to about 2.5 kHz. Noise and a
 * subharmonic everywhere but on the note.
 * @param {number} seed
 * @param {number} loudness
 */
function bark(seed, loudness) {
  const duration = 0.21;
  const pitch = semitoneCurve(noteHz(64), [
    [0, -5],
    [0.05, 0, "in"],
    [0.115, 0],
    [0.18, -5.5, "out"],
    [0.21, -6.5],
  ]);
  const amp = curve([
    [0, 0],
    [0.006, 0.5],
    [0.02, 1],
    [0.11, 0.9],
    [0.17, 0.5],
    [0.21, 0],
  ]);
  const f1 = curve([
    [0, 380],
    [0.05, 560],
    [0.12, 520],
    [0.21, 380],
  ]);
  /** @type {(t: number) => Formant[]} */
  const formants = (t) => [
    [f1(t), 220, 1],
    [1300, 250, 0.45],
    [2300, 300, 0.45],
  ];
  const rough = (/** @type {number} */ ends, /** @type {number} */ hold) =>
    curve([
      [0.04, ends],
      [0.052, hold],
      [0.11, hold],
      [0.122, ends],
    ]);
  const woof = harmonicVoice({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants,
    tilt: -6,
    jitter: rough(0.02, 0.004),
    jitterPeriod: 0.003,
    shimmer: 0.15,
    breath: rough(0.6, 0.5),
    subharmonic: rough(0.25, 0),
    breathFormants: (t) => [...formants(t), [3000, 1200, 0.03]],
    rollOffHz: 2800,
    breathRollOffHz: 3400,
    seed,
  });
  return fadeEnds(woof, 0.003, 0.02);
}

/** Dog, note 64 (329.6 Hz), a middling dog: "wuf-wuf". */
export function dog() {
  return mix(
    [
      { signal: bark(49, 1), at: 0 },
      { signal: bark(50, 0.85), at: 0.33 },
    ],
    0.56,
  );
}
