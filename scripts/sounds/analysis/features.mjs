// @ts-check
// A cricket's song as pulses and chirps: the figures a pulsed tone is judged
// by besides those of analysis/figures.mjs.
import { envelopeDb } from "./levels.mjs";
import { median } from "./pitch.mjs";
import { strongestPartial } from "./spectrum.mjs";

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
