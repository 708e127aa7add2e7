// The voice-like animals, each a harmonic source through moving formants plus
// formant-shaped noise. Every call holds its reference note through its middle,
// the part a listener hears as its pitch and the keys transpose; the glides into
// and out of it are what make it sound alive.
import {
  curve,
  fadeEnds,
  formantNoise,
  harmonicVoice,
  mix,
  noteHz,
  semitoneCurve,
} from "./dsp.mjs";
import { roughVoice } from "./source.mjs";

/** One utterance: the harmonic voice plus its noise, which shares the formants. */
function utterance({ noise = () => 0, noiseFormants, ...voice }) {
  const tone = harmonicVoice(voice);
  const breath = formantNoise({
    duration: voice.duration,
    amp: noise,
    formants: noiseFormants ?? voice.formants,
    seed: (voice.seed ?? 1) + 100,
  });
  return tone.map((v, i) => v + breath[i]);
}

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

/** Cat, note 68: "mee-ow", vowels i -> a -> u, rising into the note and falling away. */
export function cat() {
  const duration = 0.95;
  const pitch = semitoneCurve(noteHz(68), [
    [0, -3],
    [0.17, 0],
    [0.52, 0],
    [0.92, -4],
  ]);
  const amp = curve([
    [0, 0],
    [0.006, 0.3],
    [0.07, 0.45],
    [0.32, 1],
    [0.55, 0.9],
    [0.85, 0.35],
    [0.95, 0],
  ]);
  const f1 = curve([
    [0, 260],
    [0.08, 300],
    [0.18, 320],
    [0.42, 900],
    [0.55, 880],
    [0.88, 420],
  ]);
  const f2 = curve([
    [0, 1300],
    [0.08, 2200],
    [0.18, 2200],
    [0.42, 1600],
    [0.55, 1500],
    [0.88, 900],
  ]);
  // The nasal "m" at the start: F1 alone, the upper formants fading in.
  const oral = curve([
    [0.02, 0.05],
    [0.09, 1],
  ]);
  const formants = (t) => [
    [f1(t), 90, 1],
    [f2(t), 130, 0.6 * oral(t)],
    [3000, 220, 0.2 * oral(t)],
    [4200, 300, 0.06 * oral(t)],
  ];
  const meow = utterance({
    duration,
    pitch,
    amp,
    formants,
    tiltDb: 6,
    jitter: 0.006,
    shimmer: 0.04,
    seed: 21,
    noise: (t) => 0.05 * amp(t),
  });
  return fadeEnds(meow, 0.003, 0.03);
}

/** One bark: a breathy burst, "w" formants lifting fast, falling 3 semitones. */
function bark(seed, loudness) {
  const duration = 0.22;
  const pitch = semitoneCurve(noteHz(64), [
    [0, 1],
    [0.02, 0],
    [0.13, 0],
    [0.22, -3],
  ]);
  const amp = curve([
    [0, 0],
    [0.003, 1],
    [0.04, 0.85],
    [0.13, 0.6],
    [0.22, 0],
  ]);
  const f1 = curve([
    [0, 350],
    [0.03, 820],
    [0.13, 760],
    [0.22, 520],
  ]);
  const f2 = curve([
    [0, 800],
    [0.03, 1450],
    [0.13, 1350],
    [0.22, 1000],
  ]);
  const formants = (t) => [
    [f1(t), 160, 1],
    [f2(t), 220, 0.7],
    [2500, 300, 0.35],
    [3500, 400, 0.12],
  ];
  const burst = curve([
    [0, 1],
    [0.03, 0.4],
    [0.22, 0.25],
  ]);
  const woof = utterance({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants,
    tiltDb: 3,
    jitter: 0.012,
    shimmer: 0.08,
    seed,
    noise: (t) => 0.45 * loudness * amp(t) * burst(t),
  });
  return fadeEnds(woof, 0.002, 0.02);
}

/** Dog, note 64: "woof woof". */
export function dog() {
  return mix(
    [
      { signal: bark(31, 1), at: 0 },
      { signal: bark(32, 0.85), at: 0.37 },
    ],
    0.62,
  );
}

/** One quack: buzzy, nasal, rough, cut off by the closing "ck". */
function quack(seed, duration, loudness) {
  const pitch = semitoneCurve(noteHz(60), [
    [0, 1],
    [0.025, 0],
    [duration - 0.06, 0],
    [duration, -1.5],
  ]);
  const amp = curve([
    [0, 0],
    [0.004, 0.8],
    [0.03, 1],
    [duration - 0.05, 0.85],
    [duration, 0],
  ]);
  const f1 = curve([
    [0, 600],
    [0.03, 1000],
    [duration - 0.04, 950],
    [duration, 700],
  ]);
  // Roughness: amplitude modulation wandering between 35 and 55 Hz.
  let phase = 0;
  let last = 0;
  const rough = (t) => {
    const rate = 45 + 10 * Math.sin(2 * Math.PI * 3.1 * t + seed);
    phase += 2 * Math.PI * rate * (t - last);
    last = t;
    return 1 - 0.35 * (0.5 + 0.5 * Math.sin(phase));
  };
  const formants = (t) => [
    [320, 100, 0.25],
    [f1(t), 140, 1],
    [2200, 180, 0.8],
    [3500, 240, 0.5],
  ];
  const q = utterance({
    duration,
    pitch,
    amp: (t) => loudness * amp(t) * rough(t),
    formants,
    tiltDb: 0,
    jitter: 0.008,
    shimmer: 0.05,
    maxHz: 7000,
    seed,
    noise: (t) => 0.08 * loudness * amp(t),
  });
  return fadeEnds(q, 0.002, 0.012);
}

/** Duck, note 60: "quack quack quack". */
export function duck() {
  return mix(
    [
      { signal: quack(41, 0.19, 1), at: 0 },
      { signal: quack(42, 0.19, 0.9), at: 0.29 },
      { signal: quack(43, 0.24, 0.95), at: 0.58 },
    ],
    0.84,
  );
}

/** A short low "buk": noisy onset, a brief vowel a minor third under the note. */
function cluck(seed, duration) {
  const pitch = semitoneCurve(noteHz(63), [
    [0, -2],
    [0.02, -3],
    [duration, -4],
  ]);
  const amp = curve([
    [0, 0],
    [0.003, 1],
    [0.03, 0.7],
    [duration, 0],
  ]);
  const formants = () => [
    [700, 150, 1],
    [1700, 200, 0.6],
    [2800, 300, 0.3],
  ];
  const click = curve([
    [0, 1],
    [0.01, 0.1],
  ]);
  return utterance({
    duration,
    pitch,
    amp,
    formants,
    tiltDb: 4,
    jitter: 0.01,
    shimmer: 0.06,
    seed,
    noise: (t) => 0.6 * amp(t) * click(t),
  });
}

/** The long "kaaak": a "k" burst, then rising into the held note. */
function kaak(seed) {
  const duration = 0.4;
  const pitch = semitoneCurve(noteHz(63), [
    [0, -3],
    [0.07, 0],
    [0.31, 0],
    [0.4, -1.5],
  ]);
  const amp = curve([
    [0, 0],
    [0.004, 0.5],
    [0.05, 1],
    [0.28, 0.85],
    [0.4, 0],
  ]);
  const f1 = curve([
    [0, 500],
    [0.05, 820],
    [0.3, 760],
    [0.4, 600],
  ]);
  const formants = (t) => [
    [f1(t), 140, 1],
    [1700, 200, 0.65],
    [2800, 280, 0.3],
    [3800, 350, 0.08],
  ];
  const k = curve([
    [0, 1],
    [0.015, 0.2],
    [0.04, 0.06],
  ]);
  return utterance({
    duration,
    pitch,
    amp,
    formants,
    noiseFormants: (t) => (t < 0.02 ? [[2600, 1200, 1]] : formants(t)),
    tiltDb: 3,
    jitter: 0.01,
    shimmer: 0.12,
    seed,
    noise: (t) => 0.5 * amp(t) * k(t) + 0.08 * amp(t),
  });
}

/** Hen, note 63: "buk-buk-bukaak". */
export function hen() {
  const out = mix(
    [
      { signal: cluck(51, 0.08), at: 0 },
      { signal: cluck(52, 0.08), at: 0.17 },
      { signal: cluck(53, 0.06), at: 0.34 },
      { signal: kaak(54), at: 0.43 },
    ],
    0.86,
  );
  return fadeEnds(out, 0.002, 0.03);
}
