// Measures the shipped animal samples against the real recordings' ranges:
// `node scripts/sounds/report.mjs [p-cow ...] [--m4a]`. Needs ffmpeg to decode.
import { execFileSync } from "node:child_process";
import { ANIMALS, judge, report } from "./targets.mjs";

const RATE = 48000;

/** Decodes a file with ffmpeg to mono float PCM at 48 kHz. */
export function decodePcm(path) {
  const raw = execFileSync(
    "ffmpeg",
    ["-hide_banner", "-loglevel", "error", "-i", path, "-ac", "1", "-ar", String(RATE)].concat([
      "-f",
      "f32le",
      "-",
    ]),
    { maxBuffer: 64 << 20 },
  );
  return new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
}

const args = process.argv.slice(2);
const format = args.includes("--m4a") ? "m4a" : "ogg";
const names = args.filter((a) => !a.startsWith("--"));
let outside = 0;
for (const name of names.length ? names : Object.keys(ANIMALS)) {
  const results = judge(name, decodePcm(`public/media/${name}.${format}`), RATE);
  outside += results.filter((r) => !r.inside).length;
  console.log(`${name}.${format}\n${report(results)}`);
}
process.exitCode = outside ? 1 : 0;
