// @ts-check
// A cricket's song as pulses and chirps: the figures a pulsed tone is judged
// by besides those of analysis/figures.mjs.
import { powerOfTwo, powerSpectrum } from "./fft.mjs";
import { envelopeDb } from "./levels.mjs";
import { median } from "./pitch.mjs";
import { strongestPartial } from "./spectrum.mjs";

/** Where a pulse's pitch is read at its start and at its end: 8 ms each. */
const GLIDE_SPAN = 0.008;

/**
 * A cricket's song: pulses (peaks of the 2 ms level, at least 12 ms apart and
 * within 15 dB of the loudest) grouped into chirps where they come less than
 * 60 ms apart; the depth of the dips between pulses inside a chirp; and the
 * level of the second harmonic of the carrier. Each pulse lasts while its
 * level stays within 15 dB of its peak; its glide is how far its pitch (the
 * mean frequency of the band round the carrier) falls from its first 8 ms to its last.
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
  const runs = pulses.map((p) => {
    let from = p;
    let to = p;
    while (from > 0 && level[from - 1] >= level[p] - 15) from--;
    while (to + 1 < level.length && level[to + 1] >= level[p] - 15) to++;
    return { from: from * hop, to: to * hop + 0.002 };
  });
  /**
   * The power-weighted mean frequency within 10 % of the carrier, seconds
   * `from` to `to`: steadier than the strongest partial in a noisy band.
   * @param {number} from
   * @param {number} to
   */
  const pitchOf = (from, to) => {
    const segment = x.subarray(Math.round(from * sampleRate), Math.round(to * sampleRate));
    const size = 4 * powerOfTwo(segment.length);
    const power = powerSpectrum(segment, size);
    let moment = 0;
    let total = 0;
    power.forEach((p, i) => {
      const hz = (i * sampleRate) / size;
      if (hz < carrierHz / 1.1 || hz > carrierHz * 1.1) return;
      moment += hz * p;
      total += p;
    });
    return moment / total;
  };
  const glides = runs
    .filter(({ from, to }) => to - from >= 2 * GLIDE_SPAN)
    .map(
      ({ from, to }) => 100 * (1 - pitchOf(to - GLIDE_SPAN, to) / pitchOf(from, from + GLIDE_SPAN)),
    );
  const fundamental = strongestPartial(x, sampleRate, carrierHz / 1.2, carrierHz * 1.2);
  const second = strongestPartial(x, sampleRate, 1.9 * carrierHz, 2.1 * carrierHz);
  return {
    seconds: x.length / sampleRate,
    pulsesPerChirp: chirps.map((c) => c.length),
    pulseRate: 1 / median(intervals),
    chirpPeriod: median(starts.slice(1).map((s, i) => s - starts[i])),
    dip: { min: Math.min(...dips), max: Math.max(...dips) },
    /** Seconds each pulse stays within 15 dB of its peak. */
    pulseLengths: runs.map(({ from, to }) => to - from),
    /** Percent each pulse's pitch falls from its first 8 ms to its last. */
    glides,
    secondHarmonicDb: second.db - fundamental.db,
  };
}
