// The ten shipped samples, as Chromium decodes them from the built site: in tune,
// starting at once, levelled, short, faded, and alike in both formats.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  centsOff,
  edgeLevels,
  foldOctaves,
  integratedLoudness,
  lowestPartialHz,
  noteHz,
  onsetSeconds,
  peak,
  samplePeakDb,
  sustainedPitch,
  truePeakDb,
} from "../support/audio-analysis";
import { launchChromium } from "./chromium.mjs";
import { siteUrl } from "./context";

interface SampleCase {
  name: string;
  /** The reference note the sound buttons set for it. */
  note: number;
  /** "partial": lowest FFT partial of a struck note; "call": held pitch of a voice or tone. */
  measure: "partial" | "call";
  /** Bird and cricket may sound whole octaves above their note. */
  octaves?: boolean;
  /** YIN window and hop; the pure-tone animals' pulses are shorter than the usual 40 ms. */
  window?: number;
  hop?: number;
}

const SAMPLES: SampleCase[] = [
  { name: "p-bird", note: 68, measure: "call", octaves: true, window: 0.01, hop: 0.005 },
  { name: "p-chicken", note: 63, measure: "call" },
  { name: "p-cat", note: 68, measure: "call" },
  { name: "p-dog", note: 64, measure: "call" },
  { name: "p-cricket", note: 68, measure: "call", octaves: true, window: 0.006, hop: 0.002 },
  { name: "p-duck", note: 60, measure: "call" },
  { name: "p-cow", note: 62, measure: "call" },
  { name: "p-piano", note: 60, measure: "partial" },
  { name: "p-musicb", note: 60, measure: "partial" },
  { name: "p-guitar", note: 60, measure: "partial" },
];
const FORMATS = ["ogg", "m4a"] as const;
const RATE = 48000;
const LOUDNESS_TARGET = -20;

interface Decoded {
  file: string;
  bytes: Uint8Array;
  channels: number;
  pcm: Float32Array;
}

const decoded = new Map<string, Decoded>();
const get = (name: string, format: string): Decoded => {
  const d = decoded.get(`${name}.${format}`);
  if (!d) throw new Error(`${name}.${format} was not decoded`);
  return d;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(siteUrl());
  for (const { name } of SAMPLES) {
    for (const format of FORMATS) {
      const file = `${name}.${format}`;
      const result = await page.evaluate(
        async ({ url, rate }) => {
          const toBase64 = (bytes: Uint8Array) => {
            let text = "";
            for (let i = 0; i < bytes.length; i += 0x8000) {
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            return btoa(text);
          };
          const response = await fetch(url);
          if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
          const bytes = new Uint8Array(await response.arrayBuffer());
          // Decoding at the files' own rate, so nothing is resampled on the way.
          const context = new OfflineAudioContext(1, 1, rate);
          const buffer = await context.decodeAudioData(bytes.slice().buffer);
          const pcm = buffer.getChannelData(0);
          return {
            bytes: toBase64(bytes),
            channels: buffer.numberOfChannels,
            pcm: toBase64(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength)),
          };
        },
        { url: `${siteUrl()}media/${file}`, rate: RATE },
      );
      const pcm = Buffer.from(result.pcm, "base64");
      decoded.set(file, {
        file,
        bytes: new Uint8Array(Buffer.from(result.bytes, "base64")),
        channels: result.channels,
        pcm: new Float32Array(pcm.buffer, pcm.byteOffset, pcm.length / 4),
      });
    }
  }
});
afterAll(async () => {
  await browser?.close();
});

/** Sample rate written in the file's own header (decoding resamples to the context's). */
function headerRate(bytes: Uint8Array, format: string): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const find = (tag: string) => {
    const codes = [...tag].map((c) => c.charCodeAt(0));
    for (let i = 0; i + codes.length < bytes.length; i++) {
      if (codes.every((c, j) => bytes[i + j] === c)) return i + codes.length;
    }
    throw new Error(`no ${tag} in the file`);
  };
  // Vorbis identification header: "\x01vorbis", version (4), channels (1), rate (4).
  if (format === "ogg") return view.getUint32(find("\x01vorbis") + 5, true);
  // MP4 "mp4a" sample entry: the rate, 16.16 fixed point, 24 bytes after the tag.
  return view.getUint16(find("mp4a") + 24);
}

function pitchCents(
  { note, measure, octaves, window, hop }: SampleCase,
  pcm: Float32Array,
): number {
  const reference = noteHz(note);
  if (measure === "partial") {
    const start = Math.round((onsetSeconds(pcm, RATE) + 0.05) * RATE);
    return centsOff(lowestPartialHz(pcm.subarray(start, start + RATE * 0.95), RATE), reference);
  }
  // Search half an octave either side of the note (or of the octave it sits in),
  // so an octave error cannot pass as being in tune.
  const octave = octaves ? 2 ** Math.round(Math.log2(estimateHz(pcm) / reference)) : 1;
  const centre = reference * octave;
  const { hz, frames } = sustainedPitch(pcm, RATE, {
    minHz: centre / Math.SQRT2,
    maxHz: centre * Math.SQRT2,
    window,
    hop,
  });
  expect(frames, "steady frames to measure").toBeGreaterThanOrEqual(8);
  const cents = centsOff(hz, reference);
  return octaves ? foldOctaves(cents) : cents;
}

/** Rough frequency of a pure tone from its zero crossings, to pick its octave. */
function estimateHz(pcm: Float32Array): number {
  const threshold = 0.1 * peak(pcm);
  let crossings = 0;
  let loud = 0;
  for (let i = 1; i < pcm.length; i++) {
    if (Math.abs(pcm[i]) < threshold && Math.abs(pcm[i - 1]) < threshold) continue;
    loud++;
    if (pcm[i - 1] < 0 !== pcm[i] < 0) crossings++;
  }
  return (crossings / 2) * (RATE / loud);
}

describe.each(SAMPLES)("$name", (sample) => {
  const both = () => FORMATS.map((format) => get(sample.name, format));

  it("is a mono file at 48 kHz in both formats, decoding to the same length", () => {
    for (const { file, bytes, channels } of both()) {
      expect(headerRate(bytes, file.slice(-3)), file).toBe(RATE);
      expect(channels, `${file} channels`).toBe(1);
    }
    const [ogg, m4a] = both();
    expect(Math.abs(ogg.pcm.length - m4a.pcm.length) / RATE).toBeLessThanOrEqual(0.01);
  });

  it("is in tune with its reference note", () => {
    for (const { file, pcm } of both()) {
      expect(Math.abs(pitchCents(sample, pcm)), `${file} cents off`).toBeLessThanOrEqual(10);
    }
  });

  it("sounds within 5 ms of the start", () => {
    for (const { file, pcm } of both()) {
      expect(onsetSeconds(pcm, RATE), file).toBeLessThanOrEqual(0.005);
    }
  });

  it("peaks at or under -1 dBFS and sits near the common loudness", () => {
    for (const { file, pcm } of both()) {
      expect(samplePeakDb(pcm), `${file} sample peak`).toBeLessThanOrEqual(-1);
      expect(truePeakDb(pcm), `${file} true peak`).toBeLessThanOrEqual(-1);
      const lufs = integratedLoudness(pcm, RATE);
      expect(Math.abs(lufs - LOUDNESS_TARGET), `${file} at ${lufs} LUFS`).toBeLessThanOrEqual(2);
    }
  });

  it("lasts at most 2.5 s, fading in from and out to silence without a click", () => {
    for (const { file, pcm } of both()) {
      expect(pcm.length / RATE, file).toBeLessThanOrEqual(2.5);
      const edges = edgeLevels(pcm, RATE);
      expect(edges.first, `${file} first sample`).toBeLessThan(-30);
      expect(edges.end, `${file} last millisecond`).toBeLessThan(-40);
    }
  });
});

describe("the ten together", () => {
  it.each(FORMATS)("are within 2 LU of each other as .%s", (format) => {
    const levels = SAMPLES.map(({ name }) => integratedLoudness(get(name, format).pcm, RATE));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(2);
  });

  it.each(FORMATS)("stay small enough for a quick first load as .%s", (format) => {
    const bytes = SAMPLES.reduce((sum, { name }) => sum + get(name, format).bytes.length, 0);
    expect(bytes).toBeLessThan(400_000);
  });
});
