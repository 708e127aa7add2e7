import type { Decibels } from "../../shell/units";
import type { Voice } from "./types";

export function decibelsToGain(volume: Decibels): number {
  return 10 ** (volume / 20);
}

/**
 * Brick-wall settings. Eight keys struck at once under the −10 dB master sum to
 * about +8 dB over full scale; at ratio 20 with a 1 ms attack (inside the
 * compressor's own 6 ms look-ahead) that comes out near −1 dBFS even for
 * full-scale square waves.
 */
export const LIMITER = {
  threshold: -3,
  knee: 0,
  ratio: 20,
  attack: 0.001,
  release: 0.1,
} as const;

/**
 * A DynamicsCompressorNode always adds make-up gain, (1 / g)^0.6 where g is its
 * curve's output for a full-scale input (about +1.7 dB here). The trim after it
 * takes that back, so a single key sounds exactly at the master volume and the
 * limiter only ever lowers the level.
 */
export function makeupCompensation(limiter: { threshold: number; ratio: number }): number {
  const fullScaleOut = limiter.threshold - limiter.threshold / limiter.ratio;
  return decibelsToGain(0.6 * fullScaleOut);
}

/** Master gain → limiter → trim → destination. Voices connect to `master`. */
export interface OutputChain {
  readonly master: GainNode;
  readonly limiter: DynamicsCompressorNode;
  readonly trim: GainNode;
}

/** Works on any context, so the same chain can be rendered offline and measured. */
export function buildOutputChain(context: BaseAudioContext, volume: Decibels): OutputChain {
  const master = context.createGain();
  master.gain.value = decibelsToGain(volume);
  const limiter = context.createDynamicsCompressor();
  limiter.threshold.value = LIMITER.threshold;
  limiter.knee.value = LIMITER.knee;
  limiter.ratio.value = LIMITER.ratio;
  limiter.attack.value = LIMITER.attack;
  limiter.release.value = LIMITER.release;
  const trim = context.createGain();
  trim.gain.value = makeupCompensation(LIMITER);
  master.connect(limiter);
  limiter.connect(trim);
  trim.connect(context.destination);
  return { master, limiter, trim };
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
