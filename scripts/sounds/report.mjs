// Measures the shipped animal samples against the real recordings' ranges:
// `node scripts/sounds/report.mjs [p-cow ...] [--m4a]`. Needs ffmpeg to decode.
import { decodePcm } from "./decode.mjs";
import { ANIMALS, judge, report } from "./targets.mjs";

const RATE = 48000;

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
