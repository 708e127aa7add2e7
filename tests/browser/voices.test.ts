// The animals, as Chromium decodes them from the built site, measured against
// the middle half of real recordings of the same animals: length, syllables,
// pitch, voicing, flatness, brightness and the rhythm of the level, and call by
// call how each swells and stops, how its repeats differ, its jitter, shimmer
// and breath, its harmonics and resonances, and what it would fold back in at
// the top key (one table, in scripts/sounds/targets.mjs, which the sample build
// reports against too). A target pending there is measured but not held to.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { judge, ANIMALS as TARGETS } from "../support/audio-analysis";
import { launchChromium } from "./chromium.mjs";
import { type Decoded, decodeMedia } from "./decode";

const ANIMALS = Object.keys(TARGETS);
const FORMATS = ["ogg", "m4a"];
const RATE = 48000;

let browser: Browser;
let decoded: Map<string, Decoded>;
beforeAll(async () => {
  browser = await launchChromium();
  decoded = await decodeMedia(
    browser,
    ANIMALS.flatMap((name) => FORMATS.map((format) => `${name}.${format}`)),
    RATE,
  );
});
afterAll(async () => {
  await browser?.close();
});

describe.each(ANIMALS)("%s", (name) => {
  it.each(FORMATS)("lands inside the real recordings' middle half as .%s", (format) => {
    const { pcm } = decoded.get(`${name}.${format}`)!;
    const outside = judge(name, pcm, RATE)
      .filter((r) => r.held && !r.inside)
      .map(
        (r) =>
          `${r.label}: ${r.values.map((v) => v.toFixed(2)).join(", ")} not in ${r.low}..${r.high}`,
      );
    expect(outside).toEqual([]);
  });
});
