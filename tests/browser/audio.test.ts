/*
 * Drives the audio lab page in a real Chromium and checks the numbers it hands back: sounds are
 * rendered or played in the page, while the assertions run here in Node. The offline group shares
 * one lab page, since its tests only ask for measurements. The group on a live AudioContext uses a
 * second browser and a new page per test, because unlocking, hiding and closing a context change
 * state that the next test would otherwise inherit.
 */
import { existsSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_NAMES, sampleFile } from "../../src/content/samples";
import type { AudioLab } from "../pages/audio-lab";
import { launchChromium } from "./chromium.mjs";
import { testUrl } from "./context";

/**
 * Callbacks given to `page.evaluate` are type-checked here but run in the lab page, where
 * `audioLab` is set.
 */
declare global {
  interface Window {
    audioLab: AudioLab;
  }
}

// The recordings are made by the sound pipeline; until they exist the lab uses
// synthetic tones of known pitch and level instead.
const haveSamples = existsSync("public/media/p-piano.ogg");

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The `?.` covers a launch that failed: `browser` is then still undefined, and the launch error
// stays the only one reported.
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns once the page has set `audioLab`. The error listener is attached before `goto`, so that
 * errors thrown while the page loads are caught too.
 */
async function openLab(on: Browser = browser): Promise<Page> {
  const page = await on.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  await page.goto(`${testUrl()}tests/pages/audio-lab.html`);
  await page.waitForFunction(() => window.audioLab !== undefined);
  expect(errors).toEqual([]);
  return page;
}

describe("output chain, rendered offline", () => {
  let page: Page;
  beforeAll(async () => {
    page = await openLab();
  });

  // The last rate is two semitones up: 2^(2/12) is about 1.122, so the voice should sound at about
  // 495 Hz.
  it.each([1, 2, 0.5, 2 ** (2 / 12)])(
    "a voice at rate %d sounds at 441 Hz × that rate",
    async (rate) => {
      const hz = await page.evaluate((r) => window.audioLab.pitchAtRate(r), rate);
      // Dividing by the expected pitch makes the tolerance relative: three digits allow a
      // deviation under 0.0005, which is about 0.44 Hz at rate 2 (882 Hz).
      expect(hz / (441 * rate)).toBeCloseTo(1, 3);
    },
  );

  it("keeps eight full-scale voices at the key rates under full scale", async () => {
    const { peak, unlimitedPeak } = await page.evaluate(() => window.audioLab.chord(null));
    // Without the guard the same chord goes far past full scale: the fixture can fail.
    expect(unlimitedPeak).toBeGreaterThan(2);
    expect(peak).toBeLessThanOrEqual(1);
  });

  it.skipIf(!haveSamples)("keeps eight keys of every shipped sample under full scale", async () => {
    const peaks: Record<string, number> = {};
    for (const name of SAMPLE_NAMES) {
      const file = sampleFile(name, "ogg");
      peaks[file] = (await page.evaluate((f) => window.audioLab.chord(f), file)).peak;
    }
    // All files are rendered before the first check, and each is compared as a pair with its name,
    // so a failure says which file was too loud.
    for (const [file, peak] of Object.entries(peaks))
      expect([file, peak <= 1]).toEqual([file, true]);
  });

  it("renders forty full-scale voices at once", async () => {
    const { peak, frames, finite } = await page.evaluate(() => window.audioLab.manyVoices(40));
    expect(frames).toBe(60_000);
    expect(finite).toBe(true);
    // 40 voices struck in one instant is beyond eight fingers and eight keys; the
    // guard still holds them under full scale.
    expect(peak).toBeGreaterThan(0.5);
    // Silence would meet this limit as well; the lower bound before it rules that out.
    expect(peak).toBeLessThanOrEqual(1);
  });

  it("lets a click out at the frame it was struck", async () => {
    expect(await page.evaluate(() => window.audioLab.clickDelay())).toBe(0);
  });

  it("sounds the first strike on a fresh context as loud as the tenth", async () => {
    const levels = await page.evaluate(() => window.audioLab.firstStrikeLevels());
    expect(levels).toHaveLength(5);
    // The sign is dropped, so a slice that is too quiet fails just as one that is too loud; 0.5 dB
    // is about 6% in amplitude. The slice number in the pair shows where a failure lies.
    for (const [slice, db] of levels.entries())
      expect([slice, Math.abs(db) <= 0.5]).toEqual([slice, true]);
  });

  it("plays one key of the loudest sample as the sample times the master gain", async () => {
    const { error, peak } = await page.evaluate(() => window.audioLab.singleKeyError());
    expect(peak).toBeGreaterThan(0.1); // a real, loud sample, not silence
    expect(error).toBeLessThan(1e-5);
  });

  it.skipIf(!haveSamples)("decodes all twenty shipped sample files", async () => {
    const files = await page.evaluate(() => window.audioLab.decodeAll());
    expect(files).toHaveLength(20);
    // An ogg file has to decode. A file of another format may lack a peak only if its `canPlay` is
    // empty, meaning the browser does not claim to play it.
    const failed = files.filter(
      (f) => f.peak === null && (f.file.endsWith(".ogg") || f.canPlay !== ""),
    );
    expect(failed).toEqual([]);
    for (const f of files.filter((f) => f.peak !== null)) expect(f.seconds).toBeGreaterThan(0.05);
  });
});

describe("service on a real AudioContext", () => {
  const ended = (page: Page) => page.evaluate(() => window.audioLab.endings());
  // "user-gesture-required" locks only media elements and cross-origin frames;
  // Web Audio in the page itself is locked by Chrome's own default policy.
  let locked: Browser;
  beforeAll(async () => {
    locked = await launchChromium(["--autoplay-policy=document-user-activation-required"]);
  });
  afterAll(async () => {
    await locked?.close();
  });

  it("holds a strike made while locked and plays it as soon as the first touch unlocks", async () => {
    const page = await locked.newPage();
    // The wait is set up before `goto` because the page may log the strike while it is still
    // loading, and a later listener would miss it. `openLab` cannot be used here: its
    // `waitForFunction` evaluates in the page.
    const strike = page.waitForEvent("console", (m) => m.text().startsWith("audio-lab: locked"));
    await page.goto(`${testUrl()}tests/pages/audio-lab.html?locked`);
    // Only now may the test evaluate: each evaluation counts as a user gesture.
    expect((await strike).text()).toBe("audio-lab: locked strike true suspended");
    // Longer than the 250 ms tone, so a strike that had sounded at once would already be in the
    // list of endings.
    await page.waitForTimeout(400);
    expect(await ended(page)).toEqual([]); // neither played nor dropped: waiting

    await page.mouse.click(20, 20);
    await page.waitForFunction(() => window.audioLab.endings().length >= 1);
    const [end] = await ended(page);
    // The tone lasts 250 ms: it ends that long after the touch, plus output latency.
    expect(end).toBeGreaterThan(200);
    expect(end).toBeLessThan(1000);
    expect((await page.evaluate(() => window.audioLab.state())).state).toBe("running");
    await page.close();
  });

  it("suspends when hidden, runs when shown, and replaces a closed context keeping the samples", async () => {
    const page = await openLab(locked);
    await page.evaluate(() => window.audioLab.start(true));
    await page.mouse.click(20, 20);
    await page.waitForFunction(() => window.audioLab.state().state === "running");

    // A context changes state asynchronously, so each switch is waited for before the next is
    // asked for.
    await page.evaluate(() => window.audioLab.setHidden(true));
    await page.waitForFunction(() => window.audioLab.state().state === "suspended");
    await page.evaluate(() => window.audioLab.setHidden(false));
    await page.waitForFunction(() => window.audioLab.state().state === "running");

    // A closed AudioContext can never run again, so resuming has to create another, which makes
    // the count 2.
    await page.evaluate(() => window.audioLab.closeContext());
    await page.evaluate(() => window.audioLab.resume());
    const after = await page.evaluate(() => window.audioLab.state());
    expect(after.contexts).toBe(2);
    // Empties the list so that the wait below can only be met by the strike that follows.
    await page.evaluate(() => window.audioLab.clearEndings());
    expect(await page.evaluate(() => window.audioLab.play("P-cat"))).toBe(true);
    // A buffer decoded on the closed context still plays on its replacement.
    await page.waitForFunction(() => window.audioLab.endings().length >= 1);
    expect((await page.evaluate(() => window.audioLab.state())).state).toBe("running");
    await page.close();
  });

  it.skipIf(!haveSamples)("loads every shipped sample and plays each one", async () => {
    const page = await openLab(locked);
    const { decodedBytes } = await page.evaluate(() => window.audioLab.start(false));
    expect(decodedBytes).toBeGreaterThan(0);
    const names = [...SAMPLE_NAMES];
    // All strikes are made within one evaluation. Only what `play` returns is checked, one `true`
    // per name, not that the voices end.
    const played = await page.evaluate((ns) => ns.map((n) => window.audioLab.play(n)), names);
    expect(played).toEqual(names.map(() => true));
    await page.close();
  });
});
