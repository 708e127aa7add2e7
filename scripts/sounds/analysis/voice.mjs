// @ts-check
// The figures that tell a recorded call from a made one, measured call by call
// as the real recordings were (see the sound-design notes): how each call
// swells and stops, how its repeats differ, how rough and breathy the voice is
// period by period, where its harmonics and resonances lie, and how much of the
// file would fold back into the band when a browser plays it twice as fast.
import { fft, powerSpectrum } from "./fft.mjs";
import { activePart, levelDb, RATE, syllables, to16k } from "./figures.mjs";
import { envelopeDb } from "./levels.mjs";
import { median, quantile } from "./pitch.mjs";
import { LOOSE, trackF0 } from "./tracker.mjs";

const FRAME = 512;
const HOP = 160;
const LOUD_DB = -35;
const LPC_ORDER = 12;
/** Milliseconds a call's level must stay under its −20 dB mark to have crossed it. */
const STAY = 10;

/** @param {number} power */
const db10 = (power) => 10 * Math.log10(Math.max(power, 1e-30));
/** @param {number} hi @param {number} lo */
const semitones = (hi, lo) => 12 * Math.log2(hi / lo);
/** @param {number[]} v */
const mean = (v) => v.reduce((s, x) => s + x, 0) / v.length;

/**
 * Share of the signal's energy that a browser playing it at rate 2 (every
 * second sample, no filter) folds back into the band, in dB under what it
 * plays: the part above a quarter of the sample rate, taken every second sample.
 * @param {Float32Array} x
 */
export function foldedDb(x) {
  const n = 2 ** Math.ceil(Math.log2(Math.max(2, x.length)));
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  re.set(x);
  fft(re, im);
  // Keep only the bins above n/4 (and their mirror images), then transform back.
  for (let i = 0; i < n; i++) {
    const bin = Math.min(i, n - i);
    if (bin <= n / 4) {
      re[i] = 0;
      im[i] = 0;
    } else {
      im[i] = -im[i];
    }
  }
  fft(re, im);
  let folded = 0;
  let played = 0;
  for (let i = 0; i < x.length; i += 2) {
    folded += (re[i] / n) ** 2;
    played += x[i] * x[i];
  }
  return db10(folded / Math.max(played, 1e-30));
}

/**
 * Order-`order` all-pole fit to a power spectrum (bins 0..N/2 of an N-point
 * transform): its predictor by Levinson–Durbin and the fit's peaks, each with
 * its −3 dB bandwidth and its level (dB) under the highest.
 * @param {Float64Array} power
 * @param {number} sampleRate
 * @param {number} [order]
 */
export function resonances(power, sampleRate, order = LPC_ORDER) {
  const half = power.length - 1;
  const n = 2 * half;
  const r = new Float64Array(order + 1);
  for (let k = 0; k <= order; k++) {
    let sum = power[0] + power[half] * Math.cos(Math.PI * k);
    for (let i = 1; i < half; i++) sum += 2 * power[i] * Math.cos((2 * Math.PI * i * k) / n);
    r[k] = sum;
  }
  if (r[0] <= 0) return [];
  r[0] *= 1 + 1e-9;
  let a = new Float64Array(order + 1);
  a[0] = 1;
  let error = r[0];
  for (let i = 1; i <= order; i++) {
    let acc = r[i];
    for (let j = 1; j < i; j++) acc += a[j] * r[i - j];
    const k = -acc / error;
    const next = Float64Array.from(a);
    for (let j = 1; j < i; j++) next[j] = a[j] + k * a[i - j];
    next[i] = k;
    a = next;
    error *= 1 - k * k;
  }
  const step = 5;
  const top = sampleRate / 2;
  /** @type {number[]} */
  const envelope = [];
  for (let hz = 0; hz <= top; hz += step) {
    const w = (2 * Math.PI * hz) / sampleRate;
    let re = 0;
    let im = 0;
    for (let j = 0; j <= order; j++) {
      re += a[j] * Math.cos(w * j);
      im -= a[j] * Math.sin(w * j);
    }
    envelope.push(error / (re * re + im * im));
  }
  /** @type {{ hz: number, bandwidth: number, db: number }[]} */
  const peaks = [];
  for (let i = 1; i + 1 < envelope.length; i++) {
    if (envelope[i] <= envelope[i - 1] || envelope[i] < envelope[i + 1]) continue;
    let lo = i;
    let hi = i;
    while (lo > 0 && envelope[lo] > envelope[i] / 2) lo--;
    while (hi + 1 < envelope.length && envelope[hi] > envelope[i] / 2) hi++;
    peaks.push({ hz: i * step, bandwidth: (hi - lo) * step, db: db10(envelope[i]) });
  }
  const highest = Math.max(...peaks.map((p) => p.db));
  return peaks.map((p) => ({ ...p, db: p.db - highest })).sort((p, q) => q.db - p.db);
}

/**
 * Periods one by one, through the runs where each period's shape matches the
 * next (normalised cross-correlation of at least 0.6): their lengths and
 * peak-to-peak amplitudes. `expected(t)` is the tracked period in samples at
 * t seconds, or 0 where the voice is not periodic.
 * @param {Float32Array} x
 * @param {number} sampleRate
 * @param {(t: number) => number} expected
 */
export function periods(x, sampleRate, expected) {
  /** @type {{ length: number, amplitude: number }[][]} */
  const runs = [];
  /** @type {{ length: number, amplitude: number }[]} */
  let run = [];
  let t = 0;
  const close = () => {
    if (run.length > 1) runs.push(run);
    run = [];
  };
  while (t < x.length) {
    const guess = expected(t / sampleRate);
    if (!(guess > 2)) {
      close();
      t += Math.round(0.0025 * sampleRate);
      continue;
    }
    const w = Math.round(guess);
    const lo = Math.floor(0.8 * guess);
    const hi = Math.ceil(1.25 * guess);
    if (t + hi + w + 1 >= x.length) break;
    /** @param {number} lag */
    const ncc = (lag) => {
      let xy = 0;
      let xx = 0;
      let yy = 0;
      for (let i = 0; i < w; i++) {
        const a = x[t + i];
        const b = x[t + lag + i];
        xy += a * b;
        xx += a * a;
        yy += b * b;
      }
      return xx > 0 && yy > 0 ? xy / Math.sqrt(xx * yy) : 0;
    };
    let best = lo;
    let bestValue = -1;
    const values = new Map();
    for (let lag = lo - 1; lag <= hi + 1; lag++) values.set(lag, ncc(lag));
    for (let lag = lo; lag <= hi; lag++) {
      if (values.get(lag) > bestValue) {
        bestValue = values.get(lag);
        best = lag;
      }
    }
    if (bestValue < 0.6) {
      close();
      t += w;
      continue;
    }
    const [a, b, c] = [values.get(best - 1), bestValue, values.get(best + 1)];
    const d = a - 2 * b + c;
    const length = best + (d < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / d)) : 0);
    let max = -Infinity;
    let min = Infinity;
    for (let i = t; i < t + best; i++) {
      max = Math.max(max, x[i]);
      min = Math.min(min, x[i]);
    }
    run.push({ length, amplitude: max - min });
    t += best;
  }
  close();
  return runs;
}

/**
 * Jitter and shimmer (%): the mean change from one period to the next, of
 * length and of peak-to-peak amplitude, over their means.
 * @param {{ length: number, amplitude: number }[][]} runs
 */
export function perturbation(runs) {
  /** @type {number[]} */
  const dLength = [];
  /** @type {number[]} */
  const dAmplitude = [];
  const all = runs.flat();
  for (const run of runs) {
    for (let i = 1; i < run.length; i++) {
      dLength.push(Math.abs(run[i].length - run[i - 1].length));
      dAmplitude.push(Math.abs(run[i].amplitude - run[i - 1].amplitude));
    }
  }
  if (dLength.length === 0) return { jitter: Number.NaN, shimmer: Number.NaN };
  return {
    jitter: (100 * mean(dLength)) / mean(all.map((p) => p.length)),
    shimmer: (100 * mean(dAmplitude)) / mean(all.map((p) => p.amplitude)),
  };
}

/**
 * Harmonics-to-noise ratio (dB) of one frame at a period of `lag` samples:
 * the Hann-windowed autocorrelation at that lag over the window's own,
 * as 10·log10(r / (1 − r)).
 * @param {Float32Array} frame
 * @param {number} lag
 */
export function hnrDb(frame, lag) {
  const n = frame.length;
  const w = Float64Array.from(
    { length: n },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / n),
  );
  const xw = Float64Array.from(frame, (v, i) => v * w[i]);
  /** @param {Float64Array} s @param {number} k */
  const auto = (s, k) => {
    let sum = 0;
    for (let i = 0; i + k < n; i++) sum += s[i] * s[i + k];
    return sum;
  };
  /** @param {Float64Array} s */
  const at = (s) => {
    const k = Math.round(lag);
    const [a, b, c] = [auto(s, k - 1), auto(s, k), auto(s, k + 1)];
    const u = lag - k;
    return b + 0.5 * u * (c - a) + 0.5 * u * u * (a - 2 * b + c);
  };
  const r0 = auto(xw, 0);
  if (r0 <= 0) return Number.NaN;
  const r = Math.min(0.9999, Math.max(1e-4, at(xw) / r0 / (at(w) / auto(w, 0))));
  return 10 * Math.log10(r / (1 - r));
}

/**
 * The level (dB) of harmonics 1..count under the strongest of them: the peak
 * within ±3 % of k·f0 in the frame's spectrum.
 * @param {Float64Array} power
 * @param {number} binHz
 * @param {number} f0
 * @param {number} count
 */
function harmonicLevels(power, binHz, f0, count) {
  const levels = [];
  for (let k = 1; k <= count; k++) {
    const lo = Math.floor((0.97 * k * f0) / binHz);
    const hi = Math.ceil((1.03 * k * f0) / binHz);
    if (hi >= power.length) break;
    let max = 0;
    for (let i = lo; i <= hi; i++) max = Math.max(max, power[i]);
    levels.push(db10(max));
  }
  const strongest = Math.max(...levels);
  return levels.map((l) => l - strongest);
}

/** @param {number[]} a @param {number[]} b */
function correlation(a, b) {
  const ma = mean(a);
  const mb = mean(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += (a[i] - ma) * (b[i] - mb);
    aa += (a[i] - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

/**
 * Every figure of this kind for one file (mono PCM), as the notes measure them.
 * @param {Float32Array} pcm
 * @param {number} sampleRate
 */
export function voiceFigures(pcm, sampleRate) {
  const whole = to16k(pcm, sampleRate);
  const x = activePart(whole);
  const offset = (x.byteOffset - whole.byteOffset) / 4 / RATE;
  const track = trackF0(x, RATE);
  const voiced = track.filter((f) => f.voiced);
  const f0 = voiced.map((f) => f.hz);

  // Frames of 32 ms: the loud ones, their spectra and when they sit.
  /** @type {{ centre: number, power: Float64Array, total: number }[]} */
  let frames = [];
  for (let start = 0; start + FRAME <= x.length; start += HOP) {
    const power = powerSpectrum(x.subarray(start, start + FRAME), FRAME);
    frames.push({
      centre: (start + FRAME / 2) / RATE,
      power,
      total: power.reduce((s, p) => s + p, 0),
    });
  }
  const loudest = Math.max(...frames.map((f) => f.total));
  frames = frames.filter((f) => f.total > 0 && db10(f.total / loudest) >= LOUD_DB);
  const binHz = RATE / FRAME;
  const average = new Float64Array(FRAME / 2 + 1);
  for (const f of frames)
    for (let i = 0; i < average.length; i++) average[i] += f.power[i] / frames.length;
  /** @param {number} lo @param {number} hi */
  const share = (lo, hi) => {
    let inside = 0;
    let total = 0;
    average.forEach((p, i) => {
      total += p;
      if (i * binHz >= lo && i * binHz < hi) inside += p;
    });
    return (100 * inside) / total;
  };
  const fitted = resonances(average, RATE);

  // Calls: the syllables, timed at the centres of their 20 ms level windows.
  const found = syllables(levelDb(x)).map((s) => ({
    start: s.start + 0.0075,
    end: s.start + 0.0075 + s.length,
  }));
  const fine = envelopeDb(x, RATE, 0.002, 0.001);
  const shapes = found.map((call, c) => {
    const from = c > 0 ? found[c - 1].end : 0;
    const to = c + 1 < found.length ? found[c + 1].start : fine.length / 1000;
    const first = Math.max(0, Math.round(call.start * 1000));
    const last = Math.min(fine.length - 1, Math.round(call.end * 1000));
    let top = first;
    for (let i = first; i <= last; i++) if (fine[i] > fine[top]) top = i;
    // Where the level crosses 20 dB under the peak and stays there for 10 ms:
    // a low voice's 2 ms level dips that far between its pulses, and a rough
    // tail can flick back over it for a moment.
    const floor = fine[top] - 20;
    const quiet = (/** @type {number} */ i, /** @type {number} */ step) => {
      for (let k = 0; k < STAY; k++) {
        const j = i + step * k;
        if (j < 0 || j >= fine.length) break;
        if (fine[j] >= floor) return false;
      }
      return true;
    };
    const lowest = Math.max(0, Math.round(from * 1000));
    const highest = Math.min(fine.length - 1, Math.round(to * 1000));
    let up = top;
    while (up > lowest && !quiet(up - 1, -1)) up--;
    let down = top;
    while (down < highest && !quiet(down + 1, 1)) down++;
    const peakAt = top / 1000 + 0.001;
    return {
      rise: (top - up) / 1000,
      fall: (down - top) / 1000,
      peak: (100 * (peakAt - call.start)) / (call.end - call.start),
    };
  });
  const lengths = found.map((s) => s.end - s.start);
  const starts = found.map((s) => s.start);
  /** @param {{ start: number, end: number }} call @param {number} t */
  const inside = (call, t) => t >= call.start && t <= call.end;
  const callPitch = found.map((call) =>
    voiced.filter((f) => inside(call, f.time)).map((f) => f.hz),
  );
  const pitched = callPitch
    .map((hz, i) => ({ i, hz: median(hz), hzs: hz }))
    .filter((p) => p.hzs.length > 2);
  let slope = Number.NaN;
  if (pitched.length > 2) {
    const xs = pitched.map((p) => p.i);
    const ys = pitched.map((p) => 12 * Math.log2(p.hz / pitched[0].hz));
    const mx = mean(xs);
    const my = mean(ys);
    slope =
      xs.reduce((s, v, k) => s + (v - mx) * (ys[k] - my), 0) /
      xs.reduce((s, v) => s + (v - mx) ** 2, 0);
  }
  const spectraOf = found.map((call) => frames.filter((f) => inside(call, f.centre)));
  const lo = Math.ceil(300 / binHz);
  const hi = Math.floor(4000 / binHz);
  const profiles = spectraOf
    .filter((fs) => fs.length > 0)
    .map((fs) => {
      const profile = [];
      for (let i = lo; i <= hi; i++) profile.push(mean(fs.map((f) => db10(f.power[i]))));
      return profile;
    });
  const correlations = profiles.slice(1).map((p, i) => correlation(profiles[i], p));
  // How far the main resonance moves inside each call: the frame's own fitted
  // peak nearest it, over the frames within 15 dB of the call's loudest.
  const main = fitted[0]?.hz ?? Number.NaN;
  const motion = spectraOf
    .map((fs) => {
      const loud = Math.max(...fs.map((f) => f.total));
      const where = fs
        .filter((f) => f.total >= loud * 10 ** -1.5)
        .map((f) => {
          const peaks = resonances(f.power, RATE);
          let best = peaks[0];
          for (const p of peaks)
            if (Math.abs(Math.log(p.hz / main)) < Math.abs(Math.log(best.hz / main))) best = p;
          return best?.hz;
        })
        .filter((hz) => hz > 0);
      return where.length > 2 ? semitones(quantile(where, 0.9), quantile(where, 0.1)) : Number.NaN;
    })
    .filter((m) => !Number.isNaN(m));

  // The longest stretch of voiced frames within a 20-cent band.
  let hold = 0;
  for (let i = 0; i < track.length; i++) {
    let lowHz = Infinity;
    let highHz = 0;
    let j = i;
    while (j < track.length && track[j].voiced) {
      lowHz = Math.min(lowHz, track[j].hz);
      highHz = Math.max(highHz, track[j].hz);
      if (1200 * Math.log2(highHz / lowHz) > 20) break;
      j++;
    }
    hold = Math.max(hold, (j - i) * 0.005);
  }

  // Period by period at the file's own rate, guided by the tracked pitch.
  const scale = sampleRate / RATE;
  const from = Math.round(offset * sampleRate);
  const raw = pcm.subarray(from, from + Math.round(x.length * scale));
  const step = track.length > 1 ? track[1].time - track[0].time : 0.005;
  const first = track[0]?.time ?? 0;
  const loudFrame = Math.max(...track.map((g) => g.power)) * 10 ** (LOUD_DB / 10);
  const runs = periods(raw, sampleRate, (t) => {
    const f = track[Math.round((t - first) / step)];
    // YIN's voicing threshold drops many periods of a rough voice (3 % jitter
    // lifts its dip over 0.2): follow any loosely periodic loud frame, and let
    // the correlation of the periods themselves decide.
    return f && f.power >= loudFrame && f.aperiodicity < LOOSE ? f.lag * scale : 0;
  });
  const { jitter, shimmer } = perturbation(runs);

  const loudTrack = track.filter((f) => f.power >= loudFrame);
  const hnr = loudTrack
    .map((f) => hnrDb(x.subarray(f.start, f.start + 640), f.lag))
    .filter((v) => !Number.isNaN(v));
  const wide = 4096;
  const levels = voiced.map((f) =>
    harmonicLevels(powerSpectrum(x.subarray(f.start, f.start + 640), wide), RATE / wide, f.hz, 8),
  );
  const harmonics = Array.from({ length: 8 }, (_, k) =>
    median(levels.filter((l) => l.length > k).map((l) => l[k])),
  );

  const folded = foldedDb(pcm);
  return {
    f0: median(f0),
    movement: f0.length > 1 ? semitones(quantile(f0, 0.9), quantile(f0, 0.1)) : 0,
    /** Seconds of the longest voiced stretch within 20 cents. */
    hold,
    calls: found.length,
    callLength: median(lengths),
    lengthCv:
      lengths.length > 1
        ? Math.sqrt(mean(lengths.map((l) => (l - mean(lengths)) ** 2))) / mean(lengths)
        : 0,
    interval: starts.length > 1 ? median(starts.slice(1).map((s, i) => s - starts[i])) : Number.NaN,
    rise: median(shapes.map((s) => s.rise)),
    fall: median(shapes.map((s) => s.fall)),
    peak: median(shapes.map((s) => s.peak)),
    /** Semitones a call, from one call's median pitch to the next. */
    runSlope: slope,
    /** Median over the calls of each one's p90 − p10 of pitch, semitones. */
    callMovement: median(pitched.map((p) => semitones(quantile(p.hzs, 0.9), quantile(p.hzs, 0.1)))),
    correlation: median(correlations),
    jitter,
    shimmer,
    hnr: median(hnr),
    /** dB of h1..h8 under the strongest, median over voiced frames. */
    harmonics,
    resonances: fitted,
    resonanceMotion: median(motion),
    under1k: share(0, 1000),
    from2to3k: share(2000, 3000),
    from2to4k: share(2000, 4000),
    folded,
  };
}
