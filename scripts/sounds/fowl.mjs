// @ts-check
// The birds of the farmyard: the duck's buzzy quacks and the hen's voiced
// clucks. Both are rough voices; each quack holds its note for a moment, and
// the hen's run ends on a held "kaak", so the keys transpose a pitch a
// listener can hear. Every segment is faded in and out over 2 ms or more.
import { curve, fadeEnds, mix, noteHz, semitoneCurve } from "./dsp.mjs";
import { roughVoice } from "./source.mjs";

/**
 * One quack: buzzy (a sharp pulse closure, a strong subharmonic) and nasal
 * (a weak low resonance under a main formant near 1.4 kHz and a second at
 * 2.25 kHz), dropping from above into a short clear hold and falling away.
 * The buzz is the subharmonic and the sharp closure, with breath filling the
 * gaps between the pulses: at the top key, twice as fast, it still reads as a
 * quack and not as a bark.
 * @param {number} seed
 * @param {number} duration seconds
 * @param {number} loudness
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
  /** @type {(t: number) => import("./source.mjs").Formant[]} */
  const formants = (t) => [
    [260, 80, 0.1],
    [f2(t), 160, 1],
    [2250, 200, 1],
    [3300, 280, 0.3],
  ];
  const clear = (/** @type {number} */ inside, /** @type {number} */ outside) =>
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
    breath: clear(0.6, 1.6),
    subharmonic: clear(0, 0.8),
    close: 0.06,
    seed,
  });
  return fadeEnds(q, 0.002, 0.012);
}

/**
 * Duck, note 60 sung an octave down (130.8 Hz): "quack quack quack", quacks of
 * 0.28 s at 2.7 a second.
 */
export function duck() {
  return mix(
    [
      { signal: quack(47, 0.28, 1), at: 0 },
      { signal: quack(48, 0.27, 0.9), at: 0.37 },
      { signal: quack(49, 0.3, 0.95), at: 0.74 },
    ],
    1.05,
  );
}

/**
 * The hen's formants: near 1.1, 1.65 and 3.5 kHz; `shift` moves the first two.
 * The upper two stay weak: a hen's cluck is bright in its harmonics, not hissy.
 * @param {number} shift
 * @returns {(t: number) => import("./source.mjs").Formant[]}
 */
const henFormants = (shift) => () => [
  [1100 * shift, 220, 0.8],
  [1650 * shift, 240, 0.8],
  [3500, 400, 0.4],
  [4500, 500, 0.3],
];

/**
 * One "buk": a short voiced cluck with clear harmonics, starting a semitone
 * over `from` (semitones from the note) and falling 3.5 more as it dies, with
 * breath on top of the voice. Its level wavers from period to period (35 %
 * shimmer), which leaves the harmonics sharp but the voice rough.
 * @param {number} seed
 * @param {number} duration seconds
 * @param {number} from semitones from the note
 * @param {number} loudness
 */
function cluck(seed, duration, from, loudness) {
  const pitch = semitoneCurve(noteHz(63), [
    [0, from + 1],
    [0.03, from],
    [duration, from - 3.5, "linear"],
  ]);
  const amp = curve([
    [0, 0],
    [0.01, 1],
    [0.05, 0.8],
    [duration, 0],
  ]);
  const q = roughVoice({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants: henFormants(0.95),
    jitter: curve([
      [0, 0.01],
      [0.04, 0.006],
    ]),
    shimmer: 0.35,
    breath: 0.2,
    close: 0.12,
    seed,
  });
  return fadeEnds(q, 0.003, 0.02);
}

/**
 * The long "kaak": rising two semitones into the note, held there for most of
 * half a second, then sinking away; rougher at its ends than on the note.
 * @param {number} seed
 */
function kaak(seed) {
  const duration = 0.6;
  const hold = duration - 0.12;
  const pitch = semitoneCurve(noteHz(63), [
    [0, -2],
    [0.08, 0.3, "in"],
    [0.1, 0],
    [hold, 0],
    [duration, -1.5, "out"],
  ]);
  const amp = curve([
    [0, 0],
    [0.01, 0.6],
    [0.06, 1],
    [hold, 0.85],
    [duration, 0],
  ]);
  const harsh = (/** @type {number} */ onNote, /** @type {number} */ around) =>
    curve([
      [0.06, around],
      [0.1, onNote],
      [hold, onNote],
      [hold + 0.04, around],
    ]);
  const q = roughVoice({
    duration,
    pitch,
    amp,
    formants: henFormants(1),
    jitter: harsh(0.005, 0.01),
    shimmer: harsh(0.05, 0.2),
    breath: harsh(0.2, 0.3),
    close: 0.1,
    seed,
  });
  return fadeEnds(q, 0.003, 0.04);
}

/**
 * Hen, note 63 (311.1 Hz): "buk, buk, buk, buk, ba-kaak". Four clucks every
 * 0.23 s, each a little longer and a semitone higher than the last, a short
 * "ba" higher still, and the held "kaak" on the note. The clucks come a
 * little faster than 4 a second so the run's rhythm falls between 4 and 8 Hz,
 * where a real hen's level moves.
 */
export function hen() {
  const clucks = [
    [0.16, -7, 0.75, 0],
    [0.17, -6, 0.85, 0.23],
    [0.18, -5, 0.8, 0.46],
    [0.19, -4, 0.95, 0.69],
    [0.1, -1, 0.8, 0.92],
  ];
  const parts = clucks.map(([duration, from, loudness, at], k) => ({
    signal: cluck(51 + k, duration, from, loudness),
    at,
  }));
  parts.push({ signal: kaak(56), at: 1.08 });
  return mix(parts, 1.7);
}
