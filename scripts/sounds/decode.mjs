// @ts-check
// Decoding a shipped or built sample with ffmpeg, for the build's checks, the
// report and the audition page.
import { execFileSync } from "node:child_process";
import { SAMPLE_RATE } from "./dsp.mjs";

/**
 * Decodes a file with ffmpeg to mono float PCM at the build's rate.
 * @param {string} path
 */
export function decodePcm(path) {
  const raw = execFileSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-i",
      path,
      "-ac",
      "1",
      "-ar",
      String(SAMPLE_RATE),
    ].concat(["-f", "f32le", "-"]),
    { maxBuffer: 64 << 20 },
  );
  return new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
}
