// @ts-check
// Minimal RIFF/WAVE reading and writing: enough for fluidsynth's renders and for
// handing float PCM to ffmpeg without a round trip through 16 bits.
import { readFileSync, writeFileSync } from "node:fs";

/** @typedef {{ format: number, channels: number, sampleRate: number, bits: number }} Format */

/**
 * Reads a PCM (16/24/32-bit) or float (32-bit) WAV and mixes it down to mono.
 * @param {string} path
 */
export function readWavMono(path) {
  const buf = readFileSync(path);
  if (buf.toString("ascii", 0, 4) !== "RIFF" || buf.toString("ascii", 8, 12) !== "WAVE") {
    throw new Error(`${path}: not a WAV file`);
  }
  let pos = 12;
  /** @type {Format | null} */
  let fmt = null;
  while (pos + 8 <= buf.length) {
    const id = buf.toString("ascii", pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === "fmt ") {
      let format = buf.readUInt16LE(body);
      // WAVE_FORMAT_EXTENSIBLE keeps the real format in the sub-format GUID.
      if (format === 0xfffe) format = buf.readUInt16LE(body + 24);
      fmt = {
        format,
        channels: buf.readUInt16LE(body + 2),
        sampleRate: buf.readUInt32LE(body + 4),
        bits: buf.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      if (!fmt) throw new Error(`${path}: data before fmt`);
      // Some writers leave the size at 0 or 0xffffffff when streaming.
      const end = size === 0 || body + size > buf.length ? buf.length : body + size;
      return { sampleRate: fmt.sampleRate, samples: decode(buf.subarray(body, end), fmt) };
    }
    pos = body + size + (size & 1);
  }
  throw new Error(`${path}: no data chunk`);
}

/**
 * @param {Buffer} data
 * @param {Format} format
 */
function decode(data, { format, channels, bits }) {
  const bytes = bits / 8;
  const frames = Math.floor(data.length / (bytes * channels));
  const out = new Float32Array(frames);
  /** @type {((offset: number) => number) | null} */
  const read =
    format === 3 && bits === 32
      ? (o) => data.readFloatLE(o)
      : format === 1 && bits === 16
        ? (o) => data.readInt16LE(o) / 32768
        : format === 1 && bits === 24
          ? (o) => data.readIntLE(o, 3) / 8388608
          : format === 1 && bits === 32
            ? (o) => data.readInt32LE(o) / 2147483648
            : null;
  if (!read) throw new Error(`unsupported WAV format ${format}/${bits}`);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += read((i * channels + c) * bytes);
    out[i] = sum / channels;
  }
  return out;
}

/**
 * Writes mono 32-bit float PCM.
 * @param {string} path
 * @param {ArrayLike<number>} samples
 * @param {number} sampleRate
 */
export function writeWavFloat(path, samples, sampleRate) {
  const dataBytes = samples.length * 4;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(3, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 4, 28);
  buf.writeUInt16LE(4, 32);
  buf.writeUInt16LE(32, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) buf.writeFloatLE(samples[i], 44 + i * 4);
  writeFileSync(path, buf);
}
