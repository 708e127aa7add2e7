// @ts-check
// Correcting the tuning of a rendered note. Soundfont samples are often a few
// cents off their nominal key; the keys transpose by playback rate, so any
// error here would put the whole keyboard out of tune.
export { lowestPartialHz } from "./analysis/spectrum.mjs";

/**
 * Plays `x` back `ratio` times faster (ratio > 1 raises the pitch), by
 * Blackman-windowed sinc interpolation. Ratios stay within a few cents of 1, so
 * no extra low-pass is needed.
 * @param {Float32Array} x
 * @param {number} ratio
 */
export function resample(x, ratio) {
  const half = 24;
  const out = new Float32Array(Math.floor((x.length - 1) / ratio));
  for (let j = 0; j < out.length; j++) {
    const pos = j * ratio;
    const centre = Math.floor(pos);
    let sum = 0;
    for (let k = centre - half + 1; k <= centre + half; k++) {
      if (k < 0 || k >= x.length) continue;
      const d = pos - k;
      const sinc = d === 0 ? 1 : Math.sin(Math.PI * d) / (Math.PI * d);
      const w =
        0.42 + 0.5 * Math.cos((Math.PI * d) / half) + 0.08 * Math.cos((2 * Math.PI * d) / half);
      sum += x[k] * sinc * w;
    }
    out[j] = sum;
  }
  return out;
}
