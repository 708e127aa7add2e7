// @ts-check
// Lossless WebP through Debian's `webp` package (cwebp, dwebp): a third smaller
// than the quantised PNGs for the same pixels, and decoded by every engine the
// game meets, on the page and in a worker.
import { spawnSync } from "node:child_process";

const INSTALL = "apt-get install webp";

/** @typedef {{ width: number, height: number, rgba: Uint8Array }} Pixels */

/**
 * @param {string} tool
 * @param {string[]} args
 * @param {Buffer} input
 */
function run(tool, args, input) {
  const result = spawnSync(tool, [...args, "-o", "-", "--", "-"], {
    input,
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.error && /** @type {NodeJS.ErrnoException} */ (result.error).code === "ENOENT")
    throw new Error(`${tool} not found: the sprite sheets are WebP (${INSTALL})`);
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr.toString().trim()}`);
  return result.stdout;
}

/** Stops with what to install before any picture is drawn, not half way through. */
export function requireWebp() {
  for (const tool of ["cwebp", "dwebp"]) {
    if (spawnSync(tool, ["-version"]).status !== 0)
      throw new Error(`${tool} not found: the sprite sheets are WebP (${INSTALL})`);
  }
}

/**
 * RGBA pixels as a PAM file, which cwebp reads as it reads a PNG.
 * @param {Pixels} pixels
 */
function pam({ width, height, rgba }) {
  const header = `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`;
  return Buffer.concat([Buffer.from(header, "latin1"), rgba]);
}

/**
 * Lossless, every pixel kept as given: `-exact` keeps the colour of transparent
 * pixels too, so the file decodes to exactly the pixels it was made from.
 * @param {Buffer | Pixels} picture a PNG, or RGBA pixels
 * @returns {Buffer}
 */
export function losslessWebp(picture) {
  const input = Buffer.isBuffer(picture) ? picture : pam(picture);
  return run("cwebp", ["-quiet", "-lossless", "-exact", "-z", "9", "-metadata", "none"], input);
}

/**
 * The RGBA pixels of a WebP file.
 * @param {Buffer} webp
 * @returns {Pixels}
 */
export function decodeWebp(webp) {
  const out = run("dwebp", ["-quiet", "-pam"], webp);
  const end = out.indexOf("ENDHDR\n");
  const header = out.toString("latin1", 0, end);
  const field = (/** @type {string} */ name) =>
    Number(new RegExp(`${name} (\\d+)`).exec(header)?.[1]);
  const width = field("WIDTH");
  const height = field("HEIGHT");
  const rgba = new Uint8Array(out.subarray(end + 7, end + 7 + width * height * 4));
  return { width, height, rgba };
}

/** Width and height from the file's header (VP8L: 14 bits each, less one). */
/** @param {Buffer} buffer */
export function webpSize(buffer) {
  if (buffer.toString("latin1", 0, 4) !== "RIFF" || buffer.toString("latin1", 8, 16) !== "WEBPVP8L")
    throw new Error("not a lossless WebP");
  const bits = buffer.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
}

/**
 * A WebP file as a PNG, for tools that read no WebP.
 * @param {Buffer} webp
 */
export function webpToPng(webp) {
  return run("dwebp", ["-quiet"], webp);
}
