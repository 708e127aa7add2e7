// The birds of the farmyard: the duck's buzzy quacks and the hen's noisy
// clucks. Both are rough voices with a subharmonic; each quack still holds its
// note for a moment, so the keys transpose a pitch a listener can hear.
import { curve, fadeEnds, mix, noteHz, semitoneCurve } from "./dsp.mjs";
import { roughVoice } from "./source.mjs";

/**
 * One quack: buzzy (a sharp pulse closure, a strong subharmonic) and nasal
 * (a weak low resonance under a main formant near 1.4 kHz and a second at
 * 2.25 kHz), dropping from above into a short clear hold and falling away.
 */
function quack(seed, duration, loudness) {
  const pitch = semitoneCurve(noteHz(48), [
    [0, 3],
    [0.04, -0.5, "in"],
    [0.055, 0],
    [0.12, 0],
    [duration, -4, "out"],
  ]);
  const amp = curve([
    [0, 0],
    [0.004, 0.7],
    [0.03, 1],
    [duration - 0.05, 0.85],
    [duration, 0],
  ]);
  const f2 = curve([
    [0, 1100],
    [0.04, 1450],
    [duration - 0.04, 1350],
    [duration, 1100],
  ]);
  const formants = (t) => [
    [260, 80, 0.1],
    [f2(t), 160, 1],
    [2250, 200, 1],
    [3300, 280, 0.6],
  ];
  const clear = (inside, outside) =>
    curve([
      [0.05, outside],
      [0.065, inside],
      [0.099, inside],
      [0.12, outside],
    ]);
  const q = roughVoice({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants,
    jitter: clear(0.007, 0.05),
    shimmer: clear(0.1, 0.3),
    breath: clear(0.6, 2.5),
    subharmonic: clear(0, 0.8),
    close: 0.06,
    seed,
  });
  return fadeEnds(q, 0.002, 0.012);
}

/** Duck, note 60 sung an octave down (130.8 Hz): "quack quack quack". */
export function duck() {
  return mix(
    [
      { signal: quack(47, 0.2, 1), at: 0 },
      { signal: quack(48, 0.2, 0.9), at: 0.3 },
      { signal: quack(49, 0.24, 0.95), at: 0.6 },
    ],
    0.86,
  );
}

/** The hen's formants: near 1.1, 1.65 and 3.5 kHz; `shift` lowers the first two. */
const henFormants = (shift) => () => [
  [1100 * shift, 250, 0.8],
  [1650 * shift, 250, 0.8],
  [3500, 400, 1.15],
  [4500, 500, 0.4],
];

/** A short "buk": a noisy burst with a rough voice under it, no clear pitch. */
function cluck(seed, loudness) {
  const duration = 0.07;
  const pitch = semitoneCurve(noteHz(63), [
    [0, -4],
    [duration, -7],
  ]);
  const amp = curve([
    [0, 0],
    [0.002, 1],
    [0.02, 0.7],
    [duration, 0],
  ]);
  return roughVoice({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants: henFormants(0.95),
    jitter: 0.08,
    shimmer: 0.4,
    breath: 2.5,
    subharmonic: 0.8,
    close: 0.1,
    seed,
  });
}

/**
 * The long "kaak": rising into the held note and staying harsh on it (the
 * roughness eases there but never goes, so no frame is a clean tone).
 */
function kaak(seed) {
  const duration = 0.32;
  const pitch = semitoneCurve(noteHz(63), [
    [0, -5],
    [0.07, 0.5, "in"],
    [0.09, 0],
    [0.23, 0],
    [duration, -3, "out"],
  ]);
  const amp = curve([
    [0, 0],
    [0.004, 0.6],
    [0.05, 1],
    [0.25, 0.85],
    [duration, 0],
  ]);
  const harsh = (onNote, around) =>
    curve([
      [0.05, around],
      [0.09, onNote],
      [0.23, onNote],
      [0.26, around],
    ]);
  return roughVoice({
    duration,
    pitch,
    amp,
    formants: henFormants(1),
    jitter: harsh(0.02, 0.06),
    shimmer: 0.3,
    breath: 1.5,
    subharmonic: harsh(0.3, 0.7),
    close: 0.1,
    seed,
  });
}

/** Hen, note 63 (311.1 Hz): "buk-buk-buk-buk-buk-kaak", five clucks a second. */
export function hen() {
  const out = mix(
    [
      { signal: cluck(51, 0.8), at: 0 },
      { signal: cluck(52, 0.9), at: 0.16 },
      { signal: cluck(53, 0.8), at: 0.32 },
      { signal: cluck(54, 1), at: 0.48 },
      { signal: cluck(55, 0.9), at: 0.64 },
      { signal: kaak(56), at: 0.78 },
    ],
    1.12,
  );
  return fadeEnds(out, 0.002, 0.03);
}
