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
      [0.105, inside],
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
