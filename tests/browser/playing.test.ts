/*
 * Drives the running game with real touch, mouse and keyboard input, then checks which sounds
 * started and at what playback rate. Each test opens its own page, sends input at window points
 * worked out from scene positions, and reads the game's list of voices back through the page's
 * test hook. Pitch is checked as a rate: n semitones from the sample's own pitch is 2^(n/12).
 * Tests that depend on the audio state also wait on the recorded audio contexts, because those
 * change state asynchronously.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  gamePages,
  keyCentre,
  keyFrames,
  RECORD_CONTEXTS,
  sceneToWindow,
  setPageHidden,
  touch,
} from "./helpers";

const toWindow = (x: number, y: number) => sceneToWindow(1200, 800, x, y);

interface Played {
  name: string;
  rate: number;
}

/**
 * Copies name and rate into plain objects inside the page, since live audio nodes cannot cross
 * back through evaluate. With no game hook the result is an empty list.
 */
async function played(page: Page): Promise<Played[]> {
  return page.evaluate(() =>
    (window.__tamblewick?.voices ?? []).map((v) => ({
      name: v.name,
      rate: v.source.playbackRate.value,
    })),
  );
}

const running = (page: Page) =>
  page.waitForFunction(() => window.__contexts?.some((c) => c.state === "running"), undefined, {
    timeout: 5_000,
  });

describe("playing in a real browser", () => {
  const pages = gamePages({ init: RECORD_CONTEXTS });

  it("hears the very first touch on a key, with no script run in the page before it", async () => {
    const { page, context } = await pages.open({ hasTouch: true, ready: "settings-request" });
    const cdp = await context.newCDPSession(page);
    const at = keyCentre(0);
    await touch(cdp, "touchStart", [{ ...at, id: 1 }]);
    await touch(cdp, "touchEnd", []);
    await running(page);
    expect(await played(page)).toEqual([{ name: "P-piano", rate: 1 }]);
  });

  it("strikes three keys with a three-finger chord", async () => {
    const { page, context } = await pages.open({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    // Each finger needs its own id, so they count from 1 while the keys are 0, 2 and 4.
    const fingers = [0, 2, 4].map((k, i) => ({ ...keyCentre(k), id: i + 1 }));
    await touch(cdp, "touchStart", fingers);
    expect(await keyFrames(page)).toEqual([1, 0, 1, 0, 1, 0, 0, 0]);
    const rates = (await played(page)).map((v) => v.rate);
    // Semitones 0, 4 and 7 above C1 give rates of 1, about 1.26 and about 1.498.
    expect(rates).toEqual([1, 2 ** (4 / 12), 2 ** (7 / 12)].map((r) => expect.closeTo(r, 5)));
    await touch(cdp, "touchEnd", []);
    await page.waitForFunction(() =>
      window.__tamblewick?.game.scene.all("Piano_Key_C1").every((k) => k.frame === 0),
    );
  });

  it("strikes C1, D1, E1 and F1 in order when the mouse slides across them", async () => {
    const { page } = await pages.open();
    const from = keyCentre(0);
    const to = keyCentre(3);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Twelve steps across three key widths put a move about every quarter key, so D1 and E1 are
    // crossed too; one jump would go straight from C1 to F1.
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
    const rates = (await played(page)).map((v) => v.rate);
    expect(rates).toEqual([0, 2, 4, 5].map((n) => expect.closeTo(2 ** (n / 12), 5)));
  });

  it("plays the cow two semitones down on C1 after its button is tapped", async () => {
    const { page } = await pages.open();
    const cow = toWindow(716, 412);
    await page.mouse.click(cow.x, cow.y);
    await page.keyboard.press("a");
    const voices = await played(page);
    // The tap on the button sounds the cow once at its own pitch; the key adds the second voice at
    // about 0.891.
    expect(voices.map((v) => v.name)).toEqual(["P-cow", "P-cow"]);
    expect(voices[0]?.rate).toBe(1);
    expect(voices[1]?.rate).toBeCloseTo(2 ** (-2 / 12), 5);
  });

  it("ignores a touch on a key the keyboard already holds", async () => {
    const { page, context } = await pages.open({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    await page.keyboard.down("d");
    // Key 2 is the one the letter d holds down, so both inputs aim at the same key.
    await touch(cdp, "touchStart", [{ ...keyCentre(2), id: 1 }]);
    await touch(cdp, "touchEnd", []);
    await page.keyboard.up("d");
    expect((await played(page)).length).toBe(1);
  });

  it("brings sound back when the page is shown again", async () => {
    const { page } = await pages.open();
    await page.keyboard.press("a");
    // The key press unlocked sound; let that finish before the page goes away.
    await running(page);
    const states = () => page.evaluate(() => (window.__contexts ?? []).map((c) => c.state));
    await setPageHidden(page, true);
    await page.waitForFunction(() =>
      (window.__contexts ?? []).some((c) => c.state === "suspended"),
    );
    // Read before the page is shown again, as resuming would overwrite the suspended state.
    const whileHidden = await states();
    await setPageHidden(page, false);
    await running(page);
    const state = { whileHidden, shown: await states() };
    expect(state.whileHidden).toContain("suspended");
    expect(state.shown.at(-1)).toBe("running");
    await page.keyboard.press("s");
    // The list still holds the note struck before hiding, so the new one makes two.
    expect((await played(page)).length).toBe(2);
  });
});
