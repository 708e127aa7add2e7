// @ts-check
// The birds of the farmyard: the duck's buzzy quacks and the hen's high,
// tonal clucks. Both are rough voices, drawn period by period; each call
// swells to its peak and stops, and no two repeats are alike. Every segment
// is faded in and out over 2 ms or more.
import { curve, fadeEnds, makeRng, mix, noteHz, SAMPLE_RATE, semitoneCurve } from "./dsp.mjs";
import { butterworth4, resonate } from "./harmonic.mjs";
import { roughVoice } from "./source.mjs";

/**
 * One quack: buzzy (a sharp pulse closure, a strong subharmonic) and nasal
 * (a weak low resonance under a main formant that climbs from 1 to 1.5 kHz
 * and sinks back, and a second at 2.25 kHz). It glides down into a short
 * clear moment on its note at its loudest, late in the quack, and stops.
 * The buzz is the subharmonic and the sharp closure, with breath filling the
 * gaps between the pulses: at the top key, twice as fast, it still reads as a
 * quack and not as a bark.
 * @param {{ seed: number, duration: number, loudness: number, pitch: number,
 *   tract: number }} q `pitch` in semitones from the note, `tract` a factor on the resonances
 */
function quack({ seed, duration, loudness, pitch: offset, tract }) {
  const top = 0.4 * duration;
  const pitch = semitoneCurve(noteHz(48), [
    [0, offset + 2.5],
    [top - 0.055, offset - 0.3, "in"],
    [top - 0.04, offset],
    [top + 0.03, offset],
    [duration, offset - 4, "out"],
  ]);
  const amp = curve([
    [0, 0],
    [0.004, 0.3],
    // Half its peak level until just before the peak, then steep into a
    // short crest and out of it: a quack's loudest moment is brief, and the
    // levelling's limiter, which flattens everything within 4 dB of the
    // peak, leaves this one where it is.
    [top - 0.035, 0.5, "linear"],
    [top - 0.01, 0.95],
    [top + 0.01, 1],
    [top + 0.025, 0.9],
    [top + 0.078, 0.075, "out"],
    [top + 0.13, 0.05, "linear"],
    [top + 0.15, 0.01],
    [duration, 0],
  ]);
  const f2 = curve([
    [0, 1000 * tract],
    [top, 1450 * tract],
    [duration, 1150 * tract],
  ]);
  /** @type {(t: number) => import("./source.mjs").Formant[]} */
  const formants = (t) => [
    [260, 80, 0.1],
    [f2(t), 160, 1],
    [2250 * tract, 200, 1],
    [3300, 280, 0.3],
  ];
  const clear = (/** @type {number} */ inside, /** @type {number} */ outside) =>
    curve([
      [top - 0.05, outside],
      [top - 0.035, inside],
      [top + 0.025, inside],
      [top + 0.04, outside],
    ]);
  const q = roughVoice({
    duration,
    pitch,
    amp: (t) => loudness * amp(t),
    formants,
    jitter: clear(0.007, 0.05),
    // Steadier in level through the peak and the fall, so that its loudest
    // moment is the peak and not a rough pulse before or after it.
    shimmer: curve([
      [top - 0.06, 0.15],
      [top - 0.04, 0.08],
      [top + 0.07, 0.08],
      [top + 0.09, 0.15],
    ]),
    breath: clear(0.8, 1.4),
    subharmonic: clear(0, 0.8),
    close: 0.11,
    seed,
  });
  return fadeEnds(q, 0.002, 0.012);
}

/**
 * Duck, note 60 sung an octave down (130.8 Hz): "quack quack quack", about
 * 2.7 a second, each of its own length, pitch and mouth.
 */
export function duck() {
  const run = mix(
    [
      { signal: quack({ seed: 53, duration: 0.44, loudness: 1, pitch: 0, tract: 1 }), at: 0 },
      {
        signal: quack({ seed: 48, duration: 0.22, loudness: 0.85, pitch: 0.4, tract: 1.04 }),
        at: 0.39,
      },
      {
        signal: quack({ seed: 52, duration: 0.64, loudness: 0.95, pitch: -0.3, tract: 0.97 }),
        at: 0.75,
      },
    ],
    1.4,
  );
  // Nothing above 12 kHz to fold back in at the top key.
  return butterworth4(butterworth4(run, 7500), 7500);
}

/**
 * One tonal cluck, sung on a 622 Hz period (note 75, the hen's note an octave
 * up, where real hens are). Two narrow resonances sit on its 2nd and 4th
 * harmonics (1.24 and 2.5 kHz, `tract` semitones off them), so those two are
 * its strongest and the odd ones fall about 20 dB under, the fundamental
 * further still. It swells to a peak near its middle and stops; the
 * resonances glide `sweep` semitones through it, and the voice is rough
 * period by period (jitter and shimmer drawn per pulse) with breath close
 * under the harmonics.
 * @param {{ seed: number, rise: number, fall: number, pitch: number,
 *   tract: number, sweep: number, bright: number, breath: number, noise: number,
 *   loudness: number }} c
 */
function cluck({ seed, rise, fall, pitch, tract, sweep, bright, breath, noise, loudness }) {
  const duration = rise + fall;
  const f0 = semitoneCurve(noteHz(75), [
    // Centred so that its loud middle sits on the note.
    [0, pitch + 0.45],
    [0.4 * rise, pitch + 0.55],
    [duration, pitch - 0.85, "linear"],
  ]);
  // Heard from its first milliseconds (a fourteenth of its peak by 3 ms), then
  // swelling.
  const amp = curve([
    [0, 0],
    [0.003, 0.07 * loudness],
    [rise, loudness],
    [duration, 0],
  ]);
  const shift = (/** @type {number} */ t) => 2 ** ((tract + sweep * (t / duration - 0.5)) / 12);
  const q = roughVoice({
    duration,
    pitch: f0,
    amp,
    formants: (t) => [
      [1244 * shift(t), 200, 1],
      [2550 * shift(t), 240, bright],
      [3700 * shift(0), 300, 0.2 * bright],
    ],
    // Narrower than the voice's, so the odd harmonics between the two
    // resonances stay over the breath and the 622 Hz period is heard.
    breathFormants: (t) => [
      [1244 * shift(t), 90, 1],
      [2550 * shift(t), 110, bright],
    ],
    jitter: 0.035,
    shimmer: 0.22,
    breath,
    open: 0.5,
    close: 0.1,
    seed,
  });
  // The noisy kind of cluck, in part: breath in three bands of its own (near
  // 1.05, 1.7 and 3.5 kHz), stronger in some clucks than in others.
  const rng = makeRng(seed + 1000);
  const hiss = Float32Array.from(
    { length: q.length },
    (_, i) => noise * amp(i / SAMPLE_RATE) * (2 * rng() - 1),
  );
  const lean = 2 ** ((2 * rng() - 1) / 12);
  /** @type {import("./harmonic.mjs").Formant[]} */
  const shape = [
    [1050 * lean, 150, 1],
    [1700 * lean, 200, 0.3 * rng()],
    [3500 * lean, 400, 0.3 + 0.5 * rng()],
  ];
  const bands = resonate(hiss, () => shape);
  const voiced = butterworth4(q, 1100, true);
  return fadeEnds(
    voiced.map((v, i) => v + bands[i]),
    0.003,
    0.01,
  );
}

/**
 * Hen, note 63 sung an octave up (622.3 Hz): a level run of eight clucks about
 * 0.22 s apart, each 110 to 135 ms, a fraction of a semitone above or below
 * the note at random and each a little different in its resonances and level.
 * No held final note: real hens stop.
 */
export function hen() {
  const rng = makeRng(64);
  /** @type {{ signal: Float32Array, at: number }[]} */
  const parts = [];
  // Offsets that average on the note, so the run is heard on it.
  const pitches = [0.2, -0.35, 0.4, -0.1, 0.3, -0.45, 0.1, -0.2];
  let at = 0;
  pitches.forEach((pitch, k) => {
    const rise = 0.064 + 0.016 * rng();
    const fall = 0.058 + 0.012 * rng();
    const signal = cluck({
      seed: 51 + k,
      rise,
      fall,
      pitch,
      tract: rng() - 0.5,
      sweep: (rng() < 0.5 ? -1 : 1) * (5 + rng()),
      bright: 0.75 * 10 ** ((10 * rng() - 5) / 20),
      breath: 2.8 * 10 ** ((10 * rng() - 5) / 20),
      noise: 5 * rng() ** 2,
      loudness: 10 ** ((-3 * rng()) / 20),
    });
    parts.push({ signal, at });
    at += 0.218 + 0.016 * rng();
  });
  // Nothing above 12 kHz to fold back in at the top key.
  return butterworth4(butterworth4(mix(parts, at + 0.05), 7000), 7000);
}
