// @ts-check
// Clicks: the two ways a made-up sound goes wrong at a segment's edge. A step
// in level (a segment switched on or off instead of ramped) and a short burst
// of highs far above what the sound around it holds (the splash a jump in the
// waveform leaves, even a small one onto a quiet floor, or a glitch). Both are
// looked for in quarter-millisecond windows: a ramp of 2 ms or more spreads
// its rise over eight of them, a step lands in one.

const WINDOW = 0.00025;
// Levels under this (dB under the loudest window) count as silence, so a
// coder's faint noise floor flickering does not read as a rise.
const FLOOR_DB = -70;
// A sine's zero crossing moves its quarter-millisecond level by at most 11 dB
// from one window to the next, and a 2 ms raised-cosine ramp by 18: a rise of
// 20 dB in one window is faster than either.
const STEP_RISE_DB = 20;
// ... and counts as a step when it lands within this of the level the sound
// goes on to reach in the next 3 ms (a 2 ms linear ramp's first loud window
// sits 19 dB or more under it, a raised cosine's further). A step onto a quiet
// floor lands lower and shows as a burst instead: its waveform jumps.
const STEP_LANDS_DB = 12;
const STEP_AHEAD = 0.003;
// The quiet stretch before a step, all of it under the step by STEP_RISE_DB:
// inside a sounding note the last 2 ms always hold a louder window.
const STEP_QUIET = 0.002;
// A step landing further under the loudest window than this is too faint to
// hear (an AAC file's first frame smears its onset to about -40 dB).
const STEP_AUDIBLE_DB = -35;
// The highs: 12 kHz and up, where our calls keep little of their energy.
const HIGH_HZ = 12000;
// A burst: a window whose share of highs is this far over the share in the
// 20 ms either side of it (leaving out its own millisecond) ...
const BURST_OVER_DB = 30;
const BURST_AROUND = 0.02;
const BURST_OWN = 0.001;
// ... whose highs jump this far over the last 2 ms: a low note's zero crossing
// dips its level under highs that were there all along.
const BURST_JUMP_DB = 10;
// ... with highs loud enough to hear: within this of the loudest window.
const BURST_AUDIBLE_DB = -55;

/**
 * @typedef {object} Click
 * @property {"step" | "burst"} kind
 * @property {number} time seconds, the start of the window it shows in
 * @property {number} db a step's change of level out of the quiet (negative
 *   for a step down), or how far a burst's share of highs is over their share
 *   around it
 * @property {number} level dB under the loudest window: a step's window, or a
 *   burst's highs
 */

/**
 * Fourth-order Butterworth high-pass (two biquads) at `hz`.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {number} hz
 */
function highPass(x, sampleRate, hz) {
  /** @type {Float64Array | Float32Array} */
  let y = x;
  for (const q of [0.5412, 1.3066]) {
    const w = (2 * Math.PI * hz) / sampleRate;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    const b0 = (1 + cos) / 2 / a0;
    const b1 = -(1 + cos) / a0;
    const a1 = (-2 * cos) / a0;
    const a2 = (1 - alpha) / a0;
    const input = y;
    /** @type {Float64Array} */
    const out = new Float64Array(input.length);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < input.length; i++) {
      const v = b0 * input[i] + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = input[i];
      y2 = y1;
      y1 = v;
      out[i] = v;
    }
    y = out;
  }
  return y;
}

/**
 * Mean power of consecutive `size`-sample windows.
 * @param {ArrayLike<number>} x
 * @param {number} size
 */
function powers(x, size) {
  const out = new Float64Array(Math.floor(x.length / size));
  for (let w = 0; w < out.length; w++) {
    let sum = 0;
    for (let i = w * size; i < (w + 1) * size; i++) sum += x[i] * x[i];
    out[w] = sum / size;
  }
  return out;
}

/** @param {Float64Array} x running totals, one longer than `x` */
function prefixSums(x) {
  const sums = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) sums[i + 1] = sums[i] + x[i];
  return sums;
}

/** @param {number} power */
const db = (power) => 10 * Math.log10(Math.max(power, 1e-30));

/**
 * Steps up in a run of window levels (dB under the loudest, floored).
 * @param {number[]} level
 * @param {number} ahead windows to look ahead for the level the sound reaches
 * @param {number} quiet windows before a step that must all lie under it
 * @returns {{ index: number, rise: number }[]}
 */
function stepsUp(level, ahead, quiet) {
  const found = [];
  for (let w = 1; w < level.length; w++) {
    // Out of a quiet stretch: no window of the last 2 ms comes near the new level.
    const before = Math.max(...level.slice(Math.max(0, w - quiet), w));
    const rise = level[w] - before;
    if (rise < STEP_RISE_DB) continue;
    const reached = Math.max(...level.slice(w, w + ahead + 1));
    if (level[w] >= reached - STEP_LANDS_DB && level[w] >= STEP_AUDIBLE_DB) {
      found.push({ index: w, rise });
    }
  }
  return found;
}

/**
 * Every click in `x`: steps up and down in level, and bursts of highs. The
 * file is heard out of silence and back into it, so a file that starts or
 * stops at full level steps there. A pluck's or a hammer's bright strike is
 * no burst: its highs last a few milliseconds, so its surroundings share them.
 * @param {Float32Array} x mono PCM
 * @param {number} sampleRate
 * @returns {Click[]}
 */
export function findClicks(x, sampleRate) {
  const size = Math.max(1, Math.round(WINDOW * sampleRate));
  const full = powers(x, size);
  const loudest = Math.max(...full);
  if (!(loudest > 0)) return [];
  const level = Array.from(full, (p) => Math.max(db(p / loudest), FLOOR_DB));
  const ahead = Math.round(STEP_AHEAD / WINDOW);
  const quiet = Math.round(STEP_QUIET / WINDOW);
  const n = level.length;
  const silence = new Array(quiet).fill(FLOOR_DB);
  /** @type {Click[]} */
  const found = [];
  for (const { index, rise } of stepsUp([...silence, ...level], ahead, quiet)) {
    const w = index - quiet;
    found.push({ kind: "step", time: w * WINDOW, db: rise, level: level[w] });
  }
  // A step down is a step up with time running backwards.
  for (const { index, rise } of stepsUp([...silence, ...[...level].reverse()], ahead, quiet)) {
    const w = n - 1 - (index - quiet);
    found.push({ kind: "step", time: w * WINDOW, db: -rise, level: level[w] });
  }
  const highs = powers(highPass(x, sampleRate, HIGH_HZ), size);
  const sumHighs = prefixSums(highs);
  const sumFull = prefixSums(full);
  const reach = Math.round(BURST_AROUND / WINDOW);
  const own = Math.round(BURST_OWN / WINDOW);
  /** @param {Float64Array} sums @param {number} w */
  const around = (sums, w) =>
    sums[Math.min(n, w + reach + 1)] -
    sums[Math.min(n, w + own + 1)] +
    sums[Math.max(0, w - own)] -
    sums[Math.max(0, w - reach)];
  for (let w = 0; w < n; w++) {
    if (db(highs[w] / loudest) < BURST_AUDIBLE_DB) continue;
    const over = db(highs[w] / full[w]) - db(around(sumHighs, w) / around(sumFull, w));
    const before = Math.max(...highs.subarray(Math.max(0, w - quiet), w), 0);
    if (over >= BURST_OVER_DB && db(highs[w] / before) >= BURST_JUMP_DB) {
      found.push({ kind: "burst", time: w * WINDOW, db: over, level: db(highs[w] / loudest) });
    }
  }
  return found.sort((a, b) => a.time - b.time);
}

/**
 * One line per click, for the build's refusal and the tests' messages.
 * @param {Click[]} clicks
 */
export const describeClicks = (clicks) =>
  clicks
    .map(
      (c) =>
        `${c.kind} at ${(1000 * c.time).toFixed(2)} ms: ` +
        (c.kind === "step"
          ? `level ${c.db > 0 ? "up" : "down"} ${Math.abs(c.db).toFixed(0)} dB`
          : `highs ${c.db.toFixed(0)} dB over their share around it`) +
        ` (window at ${c.level.toFixed(0)} dB)`,
    )
    .join("\n");
