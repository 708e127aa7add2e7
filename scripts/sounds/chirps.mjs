// @ts-check
// The two high singers. Both sit three octaves above their reference note
// (3.3 kHz, where songbirds and crickets sing), which keeps them in tune as
// pitch classes. Every segment opens and closes on a raised-cosine ramp of at
// least 2 ms: a segment switched on is a click.
import { curve, fadeEnds, makeRng, mix, noteHz, SAMPLE_RATE } from "./dsp.mjs";
import { butterworth4 } from "./harmonic.mjs";

const TAU = 2 * Math.PI;

/**
 * Raised-cosine envelope over `duration` s: up in `rise`, down in `fall`,
 * `shape(t)` in between.
 * @param {number} duration
 * @param {number} rise
 * @param {number} fall
 * @param {(t: number) => number} [shape]
 */
const ramped =
  (duration, rise, fall, shape = () => 1) =>
  (/** @type {number} */ t) => {
    if (t <= 0 || t >= duration) return 0;
    const edge = Math.min(1, t / rise, (duration - t) / fall);
    return shape(t) * (0.5 - 0.5 * Math.cos(Math.PI * edge));
  };

/**
 * Noise through a two-pole low-pass at `hz`, scaled to about unit RMS: the
 * slow wobble that spreads a carrier into a narrow band.
 * @param {() => number} rng
 * @param {number} hz
 */
function wobble(rng, hz) {
  const a = Math.exp((-TAU * hz) / SAMPLE_RATE);
  // Two one-pole stages pass white noise at (1 - a)^4 (1 + a^2) / (1 - a^2)^3 of its power.
  const gain = 1 / Math.sqrt(((1 - a) ** 4 * (1 + a * a)) / (1 - a * a) ** 3);
  let y1 = 0;
  let y2 = 0;
  return () => {
    const white = (rng() * 2 - 1) * Math.sqrt(3);
    y1 = (1 - a) * white + a * y1;
    y2 = (1 - a) * y1 + a * y2;
    return y2 * gain;
  };
}

/**
 * One cricket pulse, `length` s: the wing's carrier in a narrow band of noise
 * (its phase wobbling, so the band is about 200 Hz wide and the level stays
 * smooth), gliding down 8 % over its first half onto the note and sinking a
 * little more, with a faint second harmonic and a rasp (noise from 1 to 7
 * kHz) `rasp` under it. The glide puts more of the band over the note than
 * under it, so the held part sits 8 cents under, and the band's peak on it.
 * @param {{ length: number, rasp: number, seed: number }} p
 */
function pulse({ length, rasp, seed }) {
  const held = noteHz(68 + 36) * 2 ** (-8 / 1200);
  const rng = makeRng(seed);
  const jitter = wobble(rng, 100);
  const envelope = ramped(length, 0.004, 0.008, (t) => 1 - 0.2 * (t / length));
  // Frequency: held × (1 + 8 % × (1 − t / half)²) over the first half, then
  // falling 1 % more by the end; this is its integral, in cycles.
  const half = length / 2;
  const cycles = (/** @type {number} */ t) =>
    held *
    (t +
      (0.08 * half * (1 - (1 - Math.min(t, half) / half) ** 3)) / 3 -
      (t > half ? (0.01 * (t - half) ** 2) / (2 * half) : 0));
  const start = rng();
  const out = new Float32Array(Math.round(length * SAMPLE_RATE));
  let lowPassed = 0;
  let highPassed = 0;
  let previous = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const phase = TAU * (start + cycles(t));
    const white = rng() * 2 - 1;
    highPassed = 0.88 * (highPassed + white - previous);
    previous = white;
    lowPassed += 0.55 * (highPassed - lowPassed);
    out[i] =
      envelope(t) *
      (Math.cos(phase + 0.7 * jitter()) + 0.06 * Math.cos(2 * phase + 0.4) + rasp * lowPassed);
  }
  return out;
}

/**
 * Cricket, note 68 three octaves up (3322 Hz): three chirps of four, three and
 * four pulses at 22 a second, a chirp every 0.45 s. Each pulse lasts 26 ms and
 * glides down onto the note; the song is silent between its pulses. The rasp
 * under the band is what makes it read as noisy as a real song (spectral
 * flatness about -17 dB, against -33 for a pure tone).
 */
export function cricket() {
  const rng = makeRng(61);
  const chirps = [4, 3, 4];
  const pulsePeriod = 0.045;
  const chirpPeriod = 0.45;
  /** @type {{ signal: Float32Array, at: number }[]} */
  const parts = [];
  chirps.forEach((pulses, c) => {
    for (let p = 0; p < pulses; p++) {
      const signal = pulse({ length: 0.026, rasp: 0.5, seed: 100 + 10 * c + p });
      const gain = (p === 0 ? 0.8 : 1) * (0.9 + 0.1 * rng());
      parts.push({ signal: signal.map((v) => v * gain), at: c * chirpPeriod + p * pulsePeriod });
    }
  });
  const duration = 2 * chirpPeriod + chirps[2] * pulsePeriod + 0.02;
  // The rasp's highs would fold back into the band at the top key.
  return butterworth4(butterworth4(mix(parts, duration), 9000), 9000);
}

/**
 * A whistle: a tone along the note plus semis(t) and trill(t) semitones, with
 * a faint second harmonic and breath noise (high-passed, softened on top) at
 * noise(t) of the tone's level.
 * @param {number} duration
 * @param {(t: number) => number} semis
 * @param {(t: number) => number} amp
 * @param {{ seed: number, noise: (t: number) => number, trill: (t: number) => number }} options
 */
function whistle(duration, semis, amp, { seed, noise, trill }) {
  const base = noteHz(68 + 36);
  const rng = makeRng(seed);
  const out = new Float32Array(Math.round(duration * SAMPLE_RATE));
  let phase = 0;
  let highPassed = 0;
  let previous = 0;
  let breath = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (TAU * base * 2 ** ((semis(t) + trill(t)) / 12)) / SAMPLE_RATE;
    const white = rng() * 2 - 1;
    highPassed = 0.82 * (highPassed + white - previous);
    previous = white;
    breath += 0.25 * (highPassed - breath);
    out[i] = amp(t) * (Math.sin(phase) + 0.1 * Math.sin(2 * phase + 0.3) + noise(t) * breath);
  }
  return out;
}

/**
 * Three different chirps, the pitch always moving: each opens with a quick
 * flick of most of an octave (too fast for a steady pitch, as a real chirp's
 * start is), then a rise, an arch or a trilled rise, each landing on the note
 * for 30 to 40 ms at its loudest, a little past its middle, the one steady
 * moment, then falling away.
 * @type {Record<string, { duration: number, points: import("./dsp.mjs").Point[] }>}
 */
const CHIRPS = {
  rise: {
    duration: 0.26,
    points: [
      [0, -17],
      [0.035, -9.5, "linear"],
      [0.13, 0, "linear"],
      [0.165, 0],
      [0.26, -2.5],
    ],
  },
  arch: {
    duration: 0.3,
    points: [
      [0, -16],
      [0.035, -8, "linear"],
      [0.08, 1.5],
      [0.15, 0, "linear"],
      [0.185, 0],
      [0.3, -3, "out"],
    ],
  },
  trill: {
    duration: 0.28,
    points: [
      [0, -17],
      [0.035, -9, "linear"],
      [0.14, 0, "linear"],
      [0.175, 0],
      [0.28, -2, "out"],
    ],
  },
};

/**
 * One chirp: a whistle with breath about 18 dB under it (a bird's whistle is
 * clean, with no burst of breath at its start). It swells to its
 * peak where it lands on the note, drops 20 dB within 40 ms and trails off
 * quietly.
 * @param {string} kind
 * @param {number} seed
 * @param {number} loudness
 */
function chirp(kind, seed, loudness) {
  const { duration, points } = CHIRPS[kind];
  const top = /** @type {number} */ (points.find(([, v], i) => i > 0 && v === 0)?.[0]) + 0.005;
  const amp = curve([
    [0, 0],
    [0.004, 0.25 * loudness],
    [0.4 * top, 0.5 * loudness, "linear"],
    [top, loudness],
    [top + 0.045, 0.08 * loudness],
    [top + 0.11, 0.05 * loudness, "linear"],
    [duration, 0],
  ]);
  // Breath about 18 dB under the whistle, and near it in the quiet trail.
  const breath = curve([
    [top + 0.02, 0.42],
    [top + 0.06, 0.9],
  ]);
  // A warble on the way up, well before the note: 28 Hz in the trill, a
  // gentler 22 Hz in the arch.
  const warble = { trill: [28, 1.2], arch: [22, 0.7] }[kind];
  const trill = warble
    ? (/** @type {number} */ t) => (t < 0.1 ? warble[1] * Math.sin(TAU * warble[0] * t) : 0)
    : () => 0;
  const tone = whistle(duration, curve(points), amp, { seed, noise: breath, trill });
  return fadeEnds(tone, 0.002, 0.006);
}

/** Bird, note 68 three octaves up (3322 Hz): three whistled chirps, 2.7 a second. */
export function bird() {
  const gap = 0.37;
  const parts = [
    { signal: chirp("rise", 71, 0.85), at: 0 },
    { signal: chirp("arch", 72, 1), at: gap },
    { signal: chirp("trill", 73, 0.9), at: 2 * gap },
  ];
  // The breath's highs would fold back into the band at the top key.
  const song = butterworth4(butterworth4(mix(parts, 2 * gap + 0.29), 9000), 9000);
  return fadeEnds(song, 0.001, 0.01);
}
