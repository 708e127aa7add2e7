// @ts-check
// Regenerates public/media/p-*.ogg and p-*.m4a: synthesises the animals, renders
// the instruments, brings all ten to one loudness and encodes both formats.
// Run through `npm run assets:sounds` (build.sh checks the tools first).
// `node scripts/sounds/build.mjs p-cow p-dog` rebuilds only the named samples.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describeClicks, findClicks } from "./analysis/clicks.mjs";
import { cat, cow, dog } from "./animals.mjs";
import { bird, cricket } from "./chirps.mjs";
import { decodePcm } from "./decode.mjs";
import { limitPeaks, SAMPLE_RATE } from "./dsp.mjs";
import { duck, hen } from "./fowl.mjs";
import { renderInstrument, ringOut } from "./instruments.mjs";
import { ANIMALS, judge, report } from "./targets.mjs";
import { writeWavFloat } from "./wav.mjs";

const OUT_DIR = "public/media";
const TARGET_LUFS = -20;
// Headroom before encoding; lossy coding moves peaks by a few tenths of a dB.
const TRUE_PEAK_CEILING = -3;
// What the decoded files must stay under (with a little margin on -1 dBFS).
const DECODED_PEAK_LIMIT = -1.2;
// Catches encoder glitches, not perceptual quality: a sound coded this far from
// its source has gone wrong somewhere.
const MIN_SNR_DB = 12;
// Quality 4 smeared the bird's fast sweeps (15 dB from its source against the
// AAC file's 50); 8 keeps every file within a few dB of its AAC twin for about
// 2 KB a file, and the build refuses a Vorbis file far worse than its twin.
const OGG_QUALITY = "8";
const MAX_FORMAT_GAP_DB = 12;
// The bird's low-passed whistle codes at 27 dB in Vorbis (as it did before it
// was low-passed) while its AAC twin, with no hiss left to spend bits on,
// reaches 45; the duck's buzz codes at 23 against 35. Far apart, and both
// sound: a smeared sweep (15 dB at quality 4) falls well under this.
const MIN_OGG_SNR_DB = 20;

/** @type {Record<string, (work: string) => Float32Array>} */
const SOURCES = {
  "p-bird": bird,
  "p-chicken": hen,
  "p-cat": cat,
  "p-dog": dog,
  "p-cricket": cricket,
  "p-duck": duck,
  "p-cow": cow,
  "p-piano": (work) => renderInstrument("p-piano", work),
  "p-musicb": (work) => renderInstrument("p-musicb", work),
  "p-guitar": (work) => renderInstrument("p-guitar", work),
};

const ffmpeg = (/** @type {string[]} */ args) =>
  execFileSync("ffmpeg", ["-hide_banner", "-nostats", "-y", ...args], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });

/**
 * Integrated loudness, sample peak and true peak as ffmpeg's ebur128 filter reports them.
 * @param {string} path
 */
function loudness(path) {
  const run = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-nostats", "-i", path, "-af", "ebur128=peak=sample+true", "-f", "null", "-"],
    { encoding: "utf8" },
  );
  if (run.status !== 0) throw new Error(`ffmpeg could not measure ${path}:\n${run.stderr}`);
  const summary = run.stderr.slice(run.stderr.lastIndexOf("Summary:"));
  const number = (/** @type {RegExp} */ re) => {
    const m = summary.match(re);
    if (!m) throw new Error(`ebur128 summary of ${path} without ${re}`);
    return Number(m[1]);
  };
  return {
    lufs: number(/I:\s+(-?[\d.]+) LUFS/),
    samplePeak: number(/Sample peak:\s+Peak:\s+(-?[\d.]+) dBFS/),
    truePeak: number(/True peak:\s+Peak:\s+(-?[\d.]+) dBFS/),
  };
}

/**
 * Signal-to-error ratio (dB) of a decoded file against its source times gain `g`.
 * @param {Float32Array} source
 * @param {number} g
 * @param {Float32Array} decoded
 */
function fidelity(source, g, decoded) {
  let signal = 0;
  let error = 0;
  for (let i = 0; i < source.length; i++) {
    const s = source[i] * g;
    const e = (decoded[i] ?? 0) - s;
    signal += s * s;
    error += e * e;
  }
  return Math.round(10 * Math.log10(signal / error));
}

/** @param {string} wav @param {string} name */
function encode(wav, name) {
  const common = ["-i", wav, "-map_metadata", "-1", "-fflags", "+bitexact", "-ac", "1"];
  const ar = ["-ar", String(SAMPLE_RATE)];
  ffmpeg([
    ...common,
    ...ar,
    "-c:a",
    "libvorbis",
    "-q:a",
    OGG_QUALITY,
    join(OUT_DIR, `${name}.ogg`),
  ]);
  ffmpeg([
    ...common,
    ...ar,
    // The default "twoloop" coder can mangle a loud pluck's first frames (the
    // guitar came back with 3 dB overshoot and an 18 dB SNR); "fast" does not.
    ...["-c:a", "aac", "-aac_coder", "fast", "-b:a", "96k", "-movflags", "+faststart"],
    join(OUT_DIR, `${name}.m4a`),
  ]);
}

/**
 * Gain (dB) that brings `signal` to the target loudness, after limiting its peaks
 * where that gain would push them past the ceiling. Limiting lowers the loudness
 * a little, so it settles over a few rounds.
 * @param {Float32Array} signal
 * @param {string} work
 * @param {string} name
 */
function levelled(signal, work, name) {
  const probe = join(work, `${name}-probe.wav`);
  let current = signal;
  for (let round = 0; round < 4; round++) {
    writeWavFloat(probe, current, SAMPLE_RATE);
    const { lufs, truePeak } = loudness(probe);
    const gainDb = TARGET_LUFS - lufs;
    if (truePeak + gainDb <= TRUE_PEAK_CEILING) return { signal: current, gainDb };
    // Sample peaks a little under the ceiling, for the true peaks between samples.
    current = limitPeaks(current, 10 ** ((TRUE_PEAK_CEILING - 0.5 - gainDb) / 20));
  }
  writeWavFloat(probe, current, SAMPLE_RATE);
  const { lufs, truePeak } = loudness(probe);
  return { signal: current, gainDb: Math.min(TARGET_LUFS - lufs, TRUE_PEAK_CEILING - truePeak) };
}

/** @param {string} name @param {string} work */
function build(name, work) {
  const { signal: whole, gainDb: levelGain } = levelled(SOURCES[name](work), work, name);
  const signal = ringOut(name, whole);
  let gainDb = levelGain;
  for (let attempt = 0; attempt < 4; attempt++) {
    const g = 10 ** (gainDb / 20);
    const final = join(work, `${name}.wav`);
    writeWavFloat(
      final,
      signal.map((v) => v * g),
      SAMPLE_RATE,
    );
    encode(final, name);
    const decoded = ["ogg", "m4a"].map((ext) => {
      const path = join(OUT_DIR, `${name}.${ext}`);
      const pcm = decodePcm(path);
      return {
        ext,
        ...loudness(path),
        snr: fidelity(signal, g, pcm),
        clicks: findClicks(pcm, SAMPLE_RATE),
      };
    });
    for (const d of decoded) {
      if (d.snr < MIN_SNR_DB) throw new Error(`${name}.${d.ext}: coded SNR only ${d.snr} dB`);
      // A segment switched on or off without its ramp: refuse the file.
      if (d.clicks.length) throw new Error(`${name}.${d.ext} clicks:\n${describeClicks(d.clicks)}`);
    }
    const [ogg, m4a] = decoded;
    if (ogg.snr < m4a.snr - MAX_FORMAT_GAP_DB && ogg.snr < MIN_OGG_SNR_DB) {
      throw new Error(
        `${name}: the .ogg (${ogg.snr} dB) is far worse than the .m4a (${m4a.snr} dB)`,
      );
    }
    const worst = Math.max(...decoded.map((d) => d.samplePeak));
    if (worst <= DECODED_PEAK_LIMIT) {
      console.log(
        `${name}: ${(signal.length / SAMPLE_RATE).toFixed(2)} s; ` +
          decoded
            .map(
              (d) =>
                `${d.ext} ${d.lufs.toFixed(1)} LUFS, peak ${d.samplePeak.toFixed(1)} dBFS, ` +
                `SNR ${d.snr.toFixed(0)} dB`,
            )
            .join("; "),
      );
      if (name in ANIMALS) {
        const decodedOgg = decodePcm(join(OUT_DIR, `${name}.ogg`));
        console.log(report(judge(name, decodedOgg, SAMPLE_RATE)));
      }
      return;
    }
    // Lossy coding overshot the peak (sharp attacks do this in AAC): back off.
    gainDb -= worst - DECODED_PEAK_LIMIT + 0.1;
  }
  throw new Error(`${name}: decoded peak stays above ${DECODED_PEAK_LIMIT} dBFS`);
}

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!(name in SOURCES)) throw new Error(`unknown sample ${name}`);
}
mkdirSync(OUT_DIR, { recursive: true });
const work = mkdtempSync(join(tmpdir(), "tamblewick-sounds-"));
try {
  for (const name of wanted.length ? wanted : Object.keys(SOURCES)) build(name, work);
} finally {
  // KEEP=1 leaves the renders and intermediate WAVs behind for inspection.
  if (process.env.KEEP) console.log(`intermediate files in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
