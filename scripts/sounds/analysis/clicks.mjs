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
// 20 ms either side of it, leaving out its own millisecond (a pluck's strike
// and a voice's first glottal pulses reach 16 dB, the old cricket's clicks 24
// and more) ...
const BURST_OVER_DB = 20;
const BURST_AROUND = 0.02;
const BURST_OWN = 0.001;
// ... whose highs jump this far over the last 2 ms: a low note's zero crossing
// dips its level under highs that were there all along.
const BURST_JUMP_DB = 12;
// ... with highs loud enough to hear: within this of the loudest window.
const BURST_AUDIBLE_DB = -50;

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
 * Mean power of `size`-sample windows starting every `hop` samples.
 * @param {ArrayLike<number>} x
 * @param {number} size
 * @param {number} hop
 */
function powers(x, size, hop) {
  const sums = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) sums[i + 1] = sums[i] + x[i] * x[i];
  const out = new Float64Array(Math.max(0, Math.floor((x.length - size) / hop) + 1));
  for (let w = 0; w < out.length; w++) out[w] = (sums[w * hop + size] - sums[w * hop]) / size;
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
 * The loudest of `values` from index `from` to `to` inclusive, clipped to the
 * array; `fallback` where that is empty.
 * @param {ArrayLike<number>} values
 * @param {number} from
 * @param {number} to
 * @param {number} fallback
 */
function loudestOf(values, from, to, fallback) {
  let best = fallback;
  for (let i = Math.max(0, from); i <= Math.min(values.length - 1, to); i++) {
    best = Math.max(best, values[i]);
  }
  return best;
}

/**
 * Windows where the level steps up, out of the quiet, in a run of overlapping
 * window levels (dB under the loudest, floored; silence before the first).
 * @param {number[]} level
 * @param {{ span: number, quiet: number, ahead: number }} hops a window's
 *   length, the quiet stretch before a step and the look ahead, in hops
 * @returns {{ index: number, rise: number }[]}
 */
function stepsUp(level, { span, quiet, ahead }) {
  const found = [];
  for (let w = 0; w < level.length; w++) {
    // No window of the 2 ms before this one's start comes near its level.
    const before = loudestOf(level, w - quiet, w - span, FLOOR_DB);
    const rise = level[w] - before;
    if (rise < STEP_RISE_DB || level[w] < STEP_AUDIBLE_DB) continue;
    if (level[w] >= loudestOf(level, w, w + ahead, FLOOR_DB) - STEP_LANDS_DB) {
      found.push({ index: w, rise });
    }
  }
  return found;
}

/**
 * One click for each run of windows that show it (overlapping windows see it
 * several times over): the strongest of each run of the same kind.
 * @param {Click[]} clicks sorted by time
 * @param {number} gap seconds that still join two windows into one run
 */
function merged(clicks, gap) {
  /** @type {Click[]} */
  const out = [];
  /** @type {Record<string, Click>} */
  const last = {};
  for (const c of clicks) {
    const previous = last[c.kind + Math.sign(c.db)];
    if (previous && c.time - previous.time <= gap) {
      if (Math.abs(c.db) > Math.abs(previous.db))
        Object.assign(previous, { db: c.db, level: c.level });
      previous.time = Math.min(previous.time, c.time);
      continue;
    }
    const copy = { ...c };
    out.push(copy);
    last[c.kind + Math.sign(c.db)] = copy;
  }
  return out;
}

/**
 * Every click in `x`: steps up and down in level, and bursts of highs. The
 * file is heard out of silence and back into it, so a file that starts or
 * stops at full level steps there. A pluck's or a hammer's bright strike is
 * no burst: its highs last a few milliseconds, so its surroundings share them.
 * Windows overlap by three quarters, so a click is seen wherever it falls.
 * @param {Float32Array} x mono PCM
 * @param {number} sampleRate
 * @returns {Click[]}
 */
export function findClicks(x, sampleRate) {
  const size = Math.max(4, Math.round(WINDOW * sampleRate));
  const hop = Math.max(1, Math.round(size / 4));
  const span = Math.round(size / hop);
  const hops = (/** @type {number} */ seconds) => Math.round((seconds * sampleRate) / hop);
  const full = powers(x, size, hop);
  const loudest = Math.max(...full);
  if (!(loudest > 0)) return [];
  const level = Array.from(full, (p) => Math.max(db(p / loudest), FLOOR_DB));
  const n = level.length;
  const steps = { span, quiet: hops(STEP_QUIET), ahead: hops(STEP_AHEAD) };
  const time = (/** @type {number} */ w) => (w * hop) / sampleRate;
  /** @type {Click[]} */
  const found = [];
  for (const { index, rise } of stepsUp(level, steps)) {
    found.push({ kind: "step", time: time(index), db: rise, level: level[index] });
  }
  // A step down is a step up with time running backwards.
  for (const { index, rise } of stepsUp([...level].reverse(), steps)) {
    const w = n - 1 - index;
    found.push({ kind: "step", time: time(w), db: -rise, level: level[w] });
  }
  const highs = powers(highPass(x, sampleRate, HIGH_HZ), size, hop);
  const sumHighs = prefixSums(highs);
  const sumFull = prefixSums(full);
  const reach = hops(BURST_AROUND);
  const own = hops(BURST_OWN);
  /** @param {Float64Array} sums @param {number} w */
  const around = (sums, w) =>
    sums[Math.min(n, w + reach + 1)] -
    sums[Math.min(n, w + own + 1)] +
    sums[Math.max(0, w - own)] -
    sums[Math.max(0, w - reach)];
  for (let w = 0; w < n; w++) {
    if (db(highs[w] / loudest) < BURST_AUDIBLE_DB) continue;
    const over = db(highs[w] / full[w]) - db(around(sumHighs, w) / around(sumFull, w));
    const before = loudestOf(highs, w - steps.quiet, w - span, 0);
    if (over >= BURST_OVER_DB && db(highs[w] / before) >= BURST_JUMP_DB) {
      found.push({ kind: "burst", time: time(w), db: over, level: db(highs[w] / loudest) });
    }
  }
  return merged(
    found.sort((a, b) => a.time - b.time),
    0.001,
  );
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
