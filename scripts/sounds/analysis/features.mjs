// @ts-check
// The features an animal call is judged by, measured as the reference figures
// for real recordings were: YIN over 40 ms windows every 5 ms with a 0.2
// threshold, loud frames within 25 dB of the loudest, HNR by autocorrelation,
// centroid and the share of energy above 1.5 kHz from the long-term spectrum.
import { calls, envelopeDb } from "./levels.mjs";
import { centsOff, frameHnrDb, median, pitchTrack, quantile } from "./pitch.mjs";
import { bandShare, centroidHz, longTermSpectrum, strongestPartial } from "./spectrum.mjs";

const WINDOW = 0.04;
const HOP = 0.005;
const THRESHOLD = 0.2;

/** @param {number} hi @param {number} lo */
const semitones = (hi, lo) => 12 * Math.log2(hi / lo);

/**
 * @param {Float32Array} x mono PCM
 * @param {number} sampleRate
 * @param {{ minHz: number, maxHz: number }} range the pitch search range for this animal
 */
export function voiceFeatures(x, sampleRate, { minHz, maxHz }) {
  const frames = pitchTrack(x, sampleRate, {
    minHz,
    maxHz,
    window: WINDOW,
    hop: HOP,
    threshold: THRESHOLD,
  });
  const loudest = Math.max(...frames.map((f) => f.level));
  const loud = frames.filter((f) => f.level >= loudest - 25);
  const periodic = loud.filter((f) => f.aperiodicity < THRESHOLD);
  const f0 = periodic.map((f) => f.hz);
  const length = Math.round(WINDOW * sampleRate);
  const hnr = loud.map((f) => {
    const start = Math.round(f.time * sampleRate) - length / 2;
    return frameHnrDb(x.subarray(start, start + length), sampleRate, minHz, maxHz);
  });
  const spectrum = longTermSpectrum(x, sampleRate);
  const found = calls(x, sampleRate);
  const perCall = found.map((call) => {
    const inside = periodic.filter(
      (f) => f.time >= call.start && f.time <= call.start + call.length,
    );
    const hz = inside.map((f) => f.hz);
    return {
      ...call,
      /** Semitones from the call's lowest to its highest periodic frame. */
      movement: hz.length > 1 ? semitones(Math.max(...hz), Math.min(...hz)) : 0,
      longestHold: longestHold(inside),
      arch: arch(inside),
    };
  });
  return {
    seconds: x.length / sampleRate,
    calls: perCall,
    periodic: loud.length ? periodic.length / loud.length : 0,
    f0: { p10: quantile(f0, 0.1), median: median(f0), p90: quantile(f0, 0.9) },
    /** 12·log2(p90 / p10) of f0 over the loud periodic frames. */
    movement: f0.length > 1 ? semitones(quantile(f0, 0.9), quantile(f0, 0.1)) : 0,
    hnr: median(hnr),
    centroid: centroidHz(x, sampleRate),
    above1k5: bandShare(spectrum, 1500),
    spectrum,
  };
}

/**
 * Seconds of the longest run of consecutive periodic frames whose pitch stays
 * within 30 cents of the run's first frame (a held pitch, as the ear hears it).
 * @param {import("./pitch.mjs").PitchFrame[]} frames
 */
function longestHold(frames) {
  let best = 0;
  for (let i = 0; i < frames.length; i++) {
    let j = i;
    while (
      j + 1 < frames.length &&
      frames[j + 1].time - frames[j].time < HOP * 1.5 &&
      Math.abs(centsOff(frames[j + 1].hz, frames[i].hz)) < 30
    ) {
      j++;
    }
    best = Math.max(best, frames[j].time - frames[i].time);
  }
  return best;
}

/**
 * How far the pitch rises from the call's start to its highest point and falls
 * from there to its end, in semitones (start and end over their first and last
 * three periodic frames).
 * @param {import("./pitch.mjs").PitchFrame[]} frames
 */
function arch(frames) {
  if (frames.length < 6) return { rise: 0, fall: 0 };
  const hz = frames.map((f) => f.hz);
  const top = Math.max(...hz);
  return {
    rise: semitones(top, median(hz.slice(0, 3))),
    fall: semitones(top, median(hz.slice(-3))),
  };
}

/**
 * A cricket's song: pulses (peaks of the 2 ms level, at least 12 ms apart and
 * within 15 dB of the loudest) grouped into chirps where they come less than
 * 60 ms apart; the depth of the dips between pulses inside a chirp; and the
 * level of the second harmonic of the carrier.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} carrierHz the note the song is sung at
 */
export function cricketFeatures(x, sampleRate, carrierHz) {
  const hop = 0.0005;
  const level = envelopeDb(x, sampleRate, 0.002, hop);
  const spacing = Math.round(0.012 / hop);
  /** @type {number[]} */
  const pulses = [];
  for (let i = 0; i < level.length; i++) {
    if (level[i] < -15) continue;
    let isPeak = true;
    for (let j = Math.max(0, i - spacing); j <= Math.min(level.length - 1, i + spacing); j++) {
      if (level[j] > level[i] || (level[j] === level[i] && j < i)) isPeak = false;
    }
    if (isPeak) pulses.push(i);
  }
  /** @type {number[][]} */
  const chirps = [];
  for (const p of pulses) {
    const last = chirps[chirps.length - 1];
    if (last && (p - last[last.length - 1]) * hop < 0.06) last.push(p);
    else chirps.push([p]);
  }
  const intervals = chirps.flatMap((c) => c.slice(1).map((p, i) => (p - c[i]) * hop));
  const dips = chirps.flatMap((c) =>
    c.slice(1).map((p, i) => {
      const between = Math.min(...level.slice(c[i], p));
      return Math.min(level[p], level[c[i]]) - between;
    }),
  );
  const starts = chirps.map((c) => c[0] * hop);
  const fundamental = strongestPartial(x, sampleRate, carrierHz / 1.2, carrierHz * 1.2);
  const second = strongestPartial(x, sampleRate, 1.9 * carrierHz, 2.1 * carrierHz);
  return {
    seconds: x.length / sampleRate,
    pulsesPerChirp: chirps.map((c) => c.length),
    pulseRate: 1 / median(intervals),
    chirpPeriod: median(starts.slice(1).map((s, i) => s - starts[i])),
    dip: { min: Math.min(...dips), max: Math.max(...dips) },
    secondHarmonicDb: second.db - fundamental.db,
  };
}
