// @ts-check
// PNG output: palette quantisation through pngquant where the machine has it,
// plain 32-bit PNGs otherwise.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

const hasPngquant = spawnSync("pngquant", ["--version"]).status === 0;
if (!hasPngquant)
  console.warn("pngquant not found (apt-get install pngquant): writing larger, unquantised PNGs");

/** Width and height from the IHDR chunk. */
/** @param {Buffer} buffer */
export function pngSize(buffer) {
  if (buffer.readUInt32BE(12) !== 0x49484452) throw new Error("not a PNG");
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

/** The PNG as the game ships it: palette-quantised where pngquant is at hand. */
/**
 * @param {Buffer} png
 * @returns {Buffer}
 */
export function quantise(png) {
  if (!hasPngquant) return png;
  const run = spawnSync(
    "pngquant",
    ["--quality=75-100", "--speed=1", "--strip", "--skip-if-larger", "-"],
    { input: png, maxBuffer: 64 * 1024 * 1024 },
  );
  // 98 and 99: the result would be larger or too poor; keep the original.
  return run.status === 0 && run.stdout.length > 0 ? run.stdout : png;
}

/**
 * @param {string} path
 * @param {Buffer} bytes
 */
export function writeOut(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * @param {string} path
 * @param {Buffer} png
 */
export function writePng(path, png) {
  const out = quantise(png);
  writeOut(path, out);
  return out.length;
}
