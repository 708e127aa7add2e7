// The mammals: cow, cat and dog, each a rough voice (see source.mjs) through
// moving formants. Every call holds its reference note for a moment, the part a
// listener hears as its pitch and the keys transpose; the pitch moves around it
// before and after, and the roughness and breath are what make it an animal.
import { curve, fadeEnds, mix, noteHz, semitoneCurve } from "./dsp.mjs";
import { roughVoice } from "./source.mjs";

/** Interpolates between a closed (nasal "m") and an open set of formants. */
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
  const pitch = semitoneCurve(noteHz(50), [
    [0, -14],
    [0.43, 0.25, "in"],
    [0.47, 0],
    [0.72, 0],
    [1.05, 8.5, "out"],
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
      [1000, 200, 0.05],
      [2400, 250, 0.01],
      [3400, 300, 0.005],
    ],
    [
      [750, 150, 1],
      [1700, 200, 0.55],
      [2600, 250, 0.22],
      [3400, 300, 0.08],
    ],
    curve([
      [0.1, 0],
      [0.6, 1],
      [1.2, 0.9],
      [1.45, 0.5],
    ]),
  );
  const rough = (ends, middle) =>
    curve([
      [0.22, ends],
      [0.3, middle],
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
      [0.22, 0.06],
      [0.3, 0.015],
      [0.43, 0.006],
      [0.72, 0.006],
      [0.8, 0.015],
      [1.08, 0.015],
      [1.2, 0.07],
    ]),
    shimmer: rough(0.3, 0.1),
    breath: curve([
      [0, 1.5],
      [0.22, 1.2],
      [0.3, 0.12],
      [1.08, 0.15],
      [1.2, 1.5],
    ]),
    subharmonic: curve([
      [1.05, 0],
      [1.25, 0.7],
    ]),
    seed: 11,
  });
  return fadeEnds(moo, 0.003, 0.04);
}

/**
 * Cat, note 68 (415.3 Hz): "mi-aa-ow", rising five semitones into the held
 * note, on up to a peak and falling a fifth and more away. Bright (the upper
 * formants at full gain, a short pulse closure) and breathy: the voice comes
 * clear only for moments, on the note, at the top and on the way down.
 */
export function cat() {
  const duration = 0.9;
  const pitch = semitoneCurve(noteHz(68), [
    [0, -8],
    [0.2, 0, "in"],
    [0.4, 0],
    [0.5, 5, "out"],
    [0.65, -6],
    [0.73, -7, "linear"],
    [0.88, -10],
  ]);
  const amp = curve([
    [0, 0],
    [0.006, 0.3],
    [0.1, 0.6],
    [0.3, 1],
    [0.55, 0.9],
    [0.8, 0.4],
    [0.9, 0],
  ]);
  const f1 = curve([
    [0, 400],
    [0.15, 500],
    [0.4, 1000],
    [0.6, 950],
    [0.85, 600],
  ]);
  const f2 = curve([
    [0, 2300],
    [0.15, 2500],
    [0.4, 2000],
    [0.6, 1800],
    [0.85, 1400],
  ]);
  const f3 = curve([
    [0, 3200],
    [0.45, 3500],
    [0.85, 3000],
  ]);
  const formants = (t) => [
    [f1(t), 150, 0.45],
    [f2(t), 180, 1],
    [f3(t), 250, 0.9],
    [4500, 300, 0.5],
  ];
  const clear = (inside, outside) =>
    curve([
      [0.19, outside],
      [0.235, inside],
      [0.31, inside],
      [0.34, outside],
      [0.47, outside],
      [0.485, inside],
      [0.505, inside],
      [0.53, outside],
      [0.64, outside],
      [0.675, inside],
      [0.7, inside],
      [0.73, outside],
    ]);
  const meow = roughVoice({
    duration,
    pitch,
    amp,
    formants,
    jitter: clear(0.01, 0.05),
    shimmer: clear(0.1, 0.3),
    breath: clear(0.3, 1.0),
    close: 0.08,
    seed: 24,
  });
  return fadeEnds(meow, 0.003, 0.03);
}

/**
 * One bark: a rough breathy burst whose body swells over 80 ms, a short clear
 * hold on the note, then a fast fall of seven semitones and more. Dark: low
 * formants, a slow pulse closure and a low-pass on the source; noisy, with a
 * subharmonic everywhere but on the note.
 */
function bark(seed, loudness) {
  const duration = 0.26;
  const pitch = semitoneCurve(noteHz(52), [
    [0, -4],
    // Overshooting a little into the hold, so the frames that straddle its
    // edges lie on both sides of the note and the heard pitch stays on it.
    [0.05, 1, "in"],
    [0.075, 0],
    [0.145, 0],
    [0.185, -7, "out"],
    [0.215, -7.5, "linear"],
    [0.25, -9],
  ]);
  const amp = curve([
    [0, 0],
    [0.004, 0.15],
    [0.115, 1],
    [0.17, 0.8],
    [0.26, 0],
  ]);
  const f1 = curve([
    [0, 400],
    [0.06, 680],
    [0.17, 650],
    [0.26, 450],
  ]);
  const formants = (t) => [
    [f1(t), 200, 1],
    [1150, 220, 0.5],
    [2200, 300, 0.03],
  ];
  const clear = (inside, outside) =>
    curve([
      [0.07, outside],
      [0.085, inside],
      [0.12, inside],
      [0.135, outside],
      [0.175, outside],
      [0.185, inside],
      [0.205, inside],
      [0.215, outside],
    ]);
  const woof = roughVoice({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants,
    jitter: clear(0.008, 0.035),
    shimmer: clear(0.1, 0.3),
    breath: clear(0.5, 1),
    subharmonic: clear(0, 0.55),
    close: 0.3,
    lowPassHz: 2400,
    seed,
  });
  return fadeEnds(woof, 0.002, 0.02);
}

/** Dog, note 64 sung an octave down (164.8 Hz), a big dog: "wuf wuf". */
export function dog() {
  return mix(
    [
      { signal: bark(49, 1), at: 0 },
      { signal: bark(50, 0.85), at: 0.36 },
    ],
    0.62,
  );
}
