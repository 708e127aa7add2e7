// The two whistling animals. Both sit three octaves above their reference note
// (3.3 kHz, where songbirds and crickets sing), which keeps them in tune as
// pitch classes.
import { curve, fadeEnds, makeRng, mix, noteHz, SAMPLE_RATE } from "./dsp.mjs";

/**
 * A whistle: a tone along the note plus semis(t) and trill(t) semitones, with
 * a faint second harmonic and breath noise (high-passed, softened on top) at
 * noise(t) of the tone's level.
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
    phase += (2 * Math.PI * base * 2 ** ((semis(t) + trill(t)) / 12)) / SAMPLE_RATE;
    const white = rng() * 2 - 1;
    highPassed = 0.82 * (highPassed + white - previous);
    previous = white;
    breath += 0.25 * (highPassed - breath);
    out[i] = amp(t) * (Math.sin(phase) + 0.1 * Math.sin(2 * phase + 0.3) + noise(t) * breath);
  }
  return out;
}

/**
 * Three different chirps, the pitch always moving: a rise from 1.95 kHz, an
 * arch from 2.2 kHz, and a trilled rise. Each lands on the note for 25 to 30
 * ms, the one steady moment, and begins with a breathy onset.
 */
const CHIRPS = {
  rise: {
    duration: 0.16,
    points: [
      [0, -9.3],
      [0.12, 0, "in"],
      [0.145, 0],
      [0.16, -1.5],
    ],
  },
  arch: {
    duration: 0.2,
    points: [
      [0, -7],
      [0.1, 0, "in"],
      [0.125, 0],
      [0.2, -3, "out"],
    ],
  },
  trill: {
    duration: 0.2,
    points: [
      [0, -7.5],
      [0.14, 0, "in"],
      [0.17, 0],
      [0.2, -2, "out"],
    ],
  },
};

function chirp(kind, seed, loudness) {
  const { duration, points } = CHIRPS[kind];
  const amp = curve([
    [0, 0],
    [0.004, 0.6 * loudness],
    [0.03, loudness],
    [duration - 0.03, 0.8 * loudness],
    [duration, 0],
  ]);
  const noise = curve([
    [0, 3],
    [0.015, 3],
    [0.03, 1.06],
    [duration - 0.02, 1.06],
    [duration, 1.5],
  ]);
  // A 28 Hz warble on the way up, well before the note.
  const trill =
    kind === "trill" ? (t) => (t < 0.12 ? 0.6 * Math.sin(2 * Math.PI * 28 * t) : 0) : () => 0;
  const tone = whistle(duration, curve(points), amp, { seed, noise, trill });
  return fadeEnds(tone, 0.002, 0.006);
}

/** Bird, note 68 three octaves up (3322 Hz): three whistled chirps. */
export function bird() {
  const parts = [
    { signal: chirp("rise", 71, 0.85), at: 0 },
    { signal: chirp("arch", 72, 1), at: 0.24 },
    { signal: chirp("trill", 73, 0.9), at: 0.52 },
  ];
  return fadeEnds(mix(parts, 0.73), 0.001, 0.01);
}

/**
 * Cricket, note 68 three octaves up (3322 Hz): three chirps of six pulses at
 * 37 a second, a chirp every 0.45 s. Each pulse rises in 2 ms, decays over
 * about 10 ms and drops 2 % in pitch as it goes; between the pulses of a chirp
 * the song rests on a floor 20 dB down instead of falling silent. The second
 * and third harmonics sit 20 and 30 dB under the carrier.
 */
export function cricket() {
  const carrier = noteHz(68 + 36);
  const rng = makeRng(61);
  const pulsePeriod = 1 / 37;
  const chirpPeriod = 0.45;
  const pulsesPerChirp = 6;
  const chirps = 3;
  const duration = (chirps - 1) * chirpPeriod + pulsesPerChirp * pulsePeriod + 0.04;
  const pulses = [];
  for (let c = 0; c < chirps; c++) {
    for (let p = 0; p < pulsesPerChirp; p++) {
      pulses.push({ at: c * chirpPeriod + p * pulsePeriod, gain: 0.85 + 0.15 * rng() });
    }
  }
  const out = new Float32Array(Math.round(duration * SAMPLE_RATE));
  // One phase from the file's start: every pulse is a piece of one carrier, so
  // the spectrum has a line on the note itself and not only sidebands round it.
  let phase = 0;
  let k = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    while (k + 1 < pulses.length && t >= pulses[k + 1].at) k++;
    const { at, gain } = pulses[k];
    const since = t - at;
    const envelope = since < 0.002 ? since / 0.002 : Math.exp(-(since - 0.002) / 0.004);
    // +1 % down to -1 % over the pulse, centred on the note.
    const drop = since < 0.012 ? 0.01 - 0.02 * (since / 0.012) : 0;
    const lastOfChirp = (k + 1) % pulsesPerChirp === 0;
    const floor = lastOfChirp ? 0.1 * Math.exp(-since / 0.015) : 0.1;
    phase += (2 * Math.PI * carrier * (1 + drop)) / SAMPLE_RATE;
    const level = gain * Math.max(envelope, floor);
    out[i] =
      level * (Math.sin(phase) + 0.1 * Math.sin(2 * phase + 0.5) + 0.03 * Math.sin(3 * phase + 1));
  }
  return fadeEnds(out, 0.001, 0.01);
}
