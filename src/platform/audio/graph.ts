import type { Voice } from "../../ports/audio";
import type { Decibels } from "../../units";

export function decibelsToGain(volume: Decibels): number {
  return 10 ** (volume / 20);
}

/**
 * The output guard: a soft clip that is exactly linear up to `knee` (full scale
 * = 1) and bends smoothly towards full scale above it, never reaching it. It has
 * no look-ahead and no memory, so every note leaves at once and at its full
 * level from the first one. The samples peak at −1 dBFS, so under the −10 dB
 * master one key stays far inside the linear part and is not coloured; only a
 * chord of many loud keys is bent, and it can never clip.
 */
export const GUARD = {
  /** Where the curve stops being a straight line (−6 dBFS). */
  knee: 0.5,
  /**
   * The largest input the curve spans; louder input sits at the curve's end.
   * Eight full-scale voices under −10 dB sum to 2.5.
   */
  range: 4,
  /**
   * Odd, so the middle point is exactly zero in, zero out; 2049 puts a point
   * every 1/256 of input, one of them on the knee, so the straight part is
   * exact. Made once per audio context, and cheap enough for a slow phone.
   */
  points: 2049,
} as const;

/** The guard's transfer function, odd-symmetric: linear to the knee, then a tanh shoulder. */
export function guardCurveAt(x: number, knee: number = GUARD.knee): number {
  const size = Math.abs(x);
  if (size <= knee) return x;
  const room = 1 - knee;
  return Math.sign(x) * (knee + room * Math.tanh((size - knee) / room));
}

/**
 * The curve a WaveShaperNode reads over its input range −1…1. The input is
 * scaled down by `range` before it, so point i stands for an input of
 * range × (2i / (points − 1) − 1).
 */
export function guardCurve(): Float32Array<ArrayBuffer> {
  const { points, range } = GUARD;
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = guardCurveAt(range * ((2 * i) / (points - 1) - 1));
  return curve;
}

/** Master gain → drive (÷ range) → guard (curve × range) → destination. Voices connect to `master`. */
export interface OutputChain {
  readonly master: GainNode;
  readonly drive: GainNode;
  readonly guard: WaveShaperNode;
}

/** Works on any context, so the same chain can be rendered offline and measured. */
export function buildOutputChain(context: BaseAudioContext, volume: Decibels): OutputChain {
  const master = context.createGain();
  master.gain.value = decibelsToGain(volume);
  const drive = context.createGain();
  drive.gain.value = 1 / GUARD.range;
  const guard = context.createWaveShaper();
  guard.curve = guardCurve();
  guard.oversample = "none";
  master.connect(drive);
  drive.connect(guard);
  guard.connect(context.destination);
  return { master, drive, guard };
}

export interface StartedVoice {
  readonly voice: Voice;
  readonly source: AudioBufferSourceNode;
}

/**
 * Starts one voice now. start() with no time plays at the context's next render
 * quantum; on a context that is still locked or suspended the clock stands
 * still, so the voice sounds the moment the context runs instead of being lost.
 */
export function startVoice(
  context: BaseAudioContext,
  buffer: AudioBuffer,
  destination: AudioNode,
  looping: boolean,
  volume: Decibels,
): StartedVoice {
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = looping;
  let gain: GainNode | null = null;
  if (volume === 0) {
    source.connect(destination);
  } else {
    gain = context.createGain();
    gain.gain.value = decibelsToGain(volume);
    source.connect(gain);
    gain.connect(destination);
  }
  source.onended = () => {
    source.disconnect();
    gain?.disconnect();
  };
  source.start();
  const voice: Voice = {
    setRate(rate) {
      // The AudioParam setter throws on a non-finite value; a strike must not.
      if (Number.isFinite(rate)) source.playbackRate.value = rate;
    },
  };
  return { voice, source };
}
