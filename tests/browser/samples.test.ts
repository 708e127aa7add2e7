// The ten shipped samples, as Chromium decodes them from the built site: in tune,
// starting at once, levelled, short, faded, free of clicks, folding nothing back
// in at the top key, and alike in both formats.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bandPeakHz,
  centsOff,
  describeClicks,
  differenced,
  edgeLevels,
  envelopeDb,
  findClicks,
  foldedDb,
  integratedLoudness,
  lowestPartialHz,
  noteHz,
  onsetSeconds,
  samplePeakDb,
  sustainedPitch,
  truePeakDb,
} from "../support/audio-analysis";
import { launchChromium } from "./chromium.mjs";
import { type Decoded, decodeMedia } from "./decode";

interface SampleCase {
  name: string;
  /** The reference note the sound buttons set for it. */
  note: number;
  /**
   * The note it sounds at: the reference note or whole octaves from it (the cow
   * and duck sing an octave down, the hen an octave up, the bird and cricket
   * octaves up).
   */
  sungAt: number;
  /**
   * "partial": lowest FFT partial of a struck note; "call": held pitch of a
   * voice or tone; "band": strongest peak near the note of the spectrum over
   * frames no longer than a pulse, for a train of gliding pulses of a noisy
   * band, whose pulse rate splits a finer spectrum into a comb of lines.
   */
  measure: "partial" | "call" | "band";
  /** YIN window and hop; the pure-tone animals' pulses are shorter than the usual 40 ms. */
  window?: number;
  hop?: number;
  /** Looser YIN voicing for a voice that is rough by design. */
  voicing?: number;
  /**
   * An instrument that rings out: its file runs on until the note has died
   * down, so the final fade never cuts a note still sounding.
   */
  ringsOut?: true;
}

const SAMPLES: SampleCase[] = [
  { name: "p-bird", note: 68, sungAt: 104, measure: "call", window: 0.01, hop: 0.005 },
  { name: "p-chicken", note: 63, sungAt: 75, measure: "call", hop: 0.005, voicing: 0.5 },
  { name: "p-cat", note: 68, sungAt: 68, measure: "call", hop: 0.005 },
  { name: "p-dog", note: 64, sungAt: 64, measure: "call", hop: 0.005, voicing: 0.3 },
  { name: "p-cricket", note: 68, sungAt: 104, measure: "band" },
  { name: "p-duck", note: 60, sungAt: 48, measure: "call", hop: 0.005, voicing: 0.35 },
  { name: "p-cow", note: 62, sungAt: 50, measure: "call", hop: 0.005 },
  { name: "p-piano", note: 60, sungAt: 60, measure: "partial", ringsOut: true },
  { name: "p-musicb", note: 60, sungAt: 84, measure: "partial" },
  { name: "p-guitar", note: 60, sungAt: 60, measure: "partial", ringsOut: true },
];
const FORMATS = ["ogg", "m4a"] as const;
const RATE = 48000;
const LOUDNESS_TARGET = -20;

let browser: Browser;
let decoded: Map<string, Decoded>;
beforeAll(async () => {
  browser = await launchChromium();
  decoded = await decodeMedia(
    browser,
    SAMPLES.flatMap(({ name }) => FORMATS.map((format) => `${name}.${format}`)),
    RATE,
  );
});
afterAll(async () => {
  await browser?.close();
});

const get = (name: string, format: string): Decoded => {
  const d = decoded.get(`${name}.${format}`);
  if (!d) throw new Error(`${name}.${format} was not decoded`);
  return d;
};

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

/** Cents off the note the sample sounds at, searched half an octave either side. */
function pitchCents({ sungAt, measure, window, hop, voicing }: SampleCase, pcm: Float32Array) {
  const centre = noteHz(sungAt);
  if (measure === "partial") {
    const start = Math.round((onsetSeconds(pcm, RATE) + 0.05) * RATE);
    return centsOff(lowestPartialHz(pcm.subarray(start, start + RATE * 0.95), RATE), centre);
  }
  if (measure === "band") {
    return centsOff(bandPeakHz(pcm, RATE, centre / Math.SQRT2, centre * Math.SQRT2), centre);
  }
  const { hz, frames } = sustainedPitch(pcm, RATE, {
    minHz: centre / Math.SQRT2,
    maxHz: centre * Math.SQRT2,
    window,
    hop,
    voicing,
  });
  expect(frames, "steady frames to measure").toBeGreaterThanOrEqual(8);
  return centsOff(hz, centre);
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
    expect(Math.abs(sample.sungAt - sample.note) % 12, "whole octaves from the note").toBe(0);
    for (const { file, pcm } of both()) {
      expect(Math.abs(pitchCents(sample, pcm)), `${file} cents off`).toBeLessThanOrEqual(10);
    }
  });

  it("sounds within 5 ms of the start", () => {
    for (const { file, pcm } of both()) {
      expect(onsetSeconds(pcm, RATE), file).toBeLessThanOrEqual(0.005);
    }
  });

  it.runIf(sample.measure === "partial")("starts at its strike, not before it", () => {
    // The strike is the broadband moment: loudest in the highs (a fourth
    // difference), even where a soft tone sounds before it.
    for (const { file, pcm } of both()) {
      for (const [signal, what] of [
        [pcm, "level"],
        [differenced(pcm, 4), "highs"],
      ] as const) {
        const level = envelopeDb(signal, RATE, 0.001, 0.001);
        const strike = level.findIndex((db) => db >= -10);
        expect(
          strike,
          `${file}: ms until its ${what} reach 10 dB under their loudest`,
        ).toBeLessThanOrEqual(5);
      }
    }
  });

  it("has no click: no step in level and no burst of highs", () => {
    for (const { file, pcm } of both()) {
      expect(describeClicks(findClicks(pcm, RATE)), file).toBe("");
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

  it("folds nothing audible back into the band at the top key", () => {
    // A browser plays rate 2 by taking every second sample, with no filter:
    // whatever lies above 12 kHz lands in the band, as a hiss or a whistle.
    for (const { file, pcm } of both()) {
      expect(foldedDb(pcm), `${file}: dB folded under what is played`).toBeLessThanOrEqual(-50);
    }
  });

  it("stays short, fading in from and out to silence without a click", () => {
    // A piano rung down to 32 dB under its strike takes over 3 s; a call never needs 2.5.
    const longest = sample.ringsOut ? 3.5 : 2.5;
    for (const { file, pcm } of both()) {
      expect(pcm.length / RATE, file).toBeLessThanOrEqual(longest);
      const edges = edgeLevels(pcm, RATE);
      expect(edges.first, `${file} first sample`).toBeLessThan(-30);
      expect(edges.end, `${file} last millisecond`).toBeLessThan(-40);
    }
  });
});

describe.each(SAMPLES.filter((s) => s.ringsOut))("$name", ({ name }) => {
  it("has rung down to 32 dB under its loudest half a second before it ends", () => {
    // The fade at the end then only closes a note already dying away.
    for (const { file, pcm } of FORMATS.map((format) => get(name, format))) {
      const level = envelopeDb(pcm, RATE, 0.05, 0.05);
      const last = level.findLastIndex((db) => db >= -32);
      expect(pcm.length / RATE - (last + 1) * 0.05, file).toBeGreaterThanOrEqual(0.5);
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
