/*
 * Breaks the game's sound in a real browser and checks that play goes on. One group spoils a
 * running audio context between taps and expects touch to bring sound back, in the same context or
 * in a second one. The other answers chosen sample or sheet requests with a fault from the first
 * load, then plays keys and sound buttons. Both judge the result by the voices the test build
 * exposes on the window, and both install a script that records contexts and console output before
 * the game runs.
 */
import { randomBytes } from "node:crypto";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import atlas from "../../src/content/atlas.json";
import { SAMPLE_NAMES } from "../../src/content/samples";
import { buttonFor } from "../../src/scenes/piano/sound-buttons";
import { testUrl } from "./context";
import { gamePages, RECORD_CONTEXTS, sceneToWindow, setPageHidden } from "./helpers";

declare global {
  interface Window {
    /**
     * Filled by `RECORD` with one "level: text" entry per console call; the tests that read it
     * expect it to stay empty, so a fault must not reach the console.
     */
    __said?: string[];
  }
}

// At 1200 × 800 the scale is 1.25 and the window shows the scene from (374, 160).
const toWindow = (x: number, y: number) => sceneToWindow(1200, 800, x, y);
/**
 * With the scale and origin above, this is ((493 - 374) × 1.25, (644 - 160) × 1.25) = (148.75,
 * 605) in the window.
 */
const C1 = { ...toWindow(493, 644), id: 1 };

/** Keeps every AudioContext the page makes, and anything the page writes to the console. */
const RECORD = `${RECORD_CONTEXTS}
  window.__said = [];
  for (const level of ["log", "info", "warn", "error", "debug"]) {
    console[level] = (...args) => window.__said.push(level + ": " + args.join(" "));
  }
`;

const pages = gamePages({ init: RECORD, hasTouch: true });
const open = pages.open.bind(pages);

async function tap(cdp: CDPSession, at: { x: number; y: number; id: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [at] });
}

/** The state of the context the last voice was started on. */
const lastVoiceContext = (page: Page) =>
  page.evaluate(() => {
    // A voice's context is looked up in the recorded list, so the index tells the first context
    // (0) from a replacement (1); null means no voice has started yet.
    const v = window.__tamblewick!.voices.at(-1);
    const contexts = window.__contexts!;
    return v
      ? { state: v.source.context.state, index: contexts.indexOf(v.source.context as AudioContext) }
      : null;
  });

/**
 * Looks at the newest context only, so after a replacement the spoilt one no longer counts. Before
 * any context exists this simply keeps waiting.
 */
const waitRunning = (page: Page) =>
  page.waitForFunction(() => window.__contexts!.at(-1)?.state === "running");

describe("background and a lost audio context", () => {
  it.each([
    {
      what: "hidden, then shown again",
      contexts: 1,
      spoil: async (page: Page) => {
        await setPageHidden(page, true);
        // The suspension has to be seen before the page is shown again, or the two visibility
        // changes could pass without the context ever having stopped.
        await page.waitForFunction(() => window.__contexts![0]!.state === "suspended");
        await setPageHidden(page, false);
      },
    },
    {
      what: "suspended by an interruption",
      contexts: 1,
      spoil: (page: Page) => page.evaluate(() => window.__contexts![0]!.suspend()),
    },
    {
      what: "closed by the platform",
      contexts: 2,
      // A closed context can't be resumed, so here sound can only return through a second one.
      spoil: (page: Page) => page.evaluate(() => window.__contexts![0]!.close()),
    },
    {
      what: "stuck in suspended, refusing to resume",
      contexts: 2,
      spoil: (page: Page) =>
        page.evaluate(async () => {
          const ctx = window.__contexts![0]!;
          await ctx.suspend();
          // Set on this one object, the refusal hides the built-in method for the first context
          // alone; a context made later resumes normally.
          ctx.resume = () => Promise.reject(new DOMException("interrupted", "InvalidStateError"));
        }),
    },
  ])("$what: sound comes back at the next touch", async ({ spoil, contexts }) => {
    const { page, context } = await open();
    const cdp = await context.newCDPSession(page);
    await tap(cdp, C1);
    await waitRunning(page);
    await spoil(page);
    // The touch that finds the context lost brings it back; from then on keys sound.
    await tap(cdp, C1);
    await waitRunning(page);
    // The key must be up again before the next tap, so that tap is a fresh press rather than part
    // of the one before.
    await page.waitForFunction(() =>
      window.__tamblewick!.game.scene.all("Piano_Key_C1").every((k) => k.frame === 0),
    );
    await tap(cdp, C1);
    // A context that could be revived must be reused: one in total for the first two cases, two
    // for the last two, with the last voice on the newest (index 1 when there are two).
    expect(await page.evaluate(() => window.__contexts!.length)).toBe(contexts);
    expect(await lastVoiceContext(page)).toEqual({ state: "running", index: contexts - 1 });
    expect(await page.evaluate(() => window.__said)).toEqual([]);
  });
});

const buttonAt = (sample: string) => {
  const b = buttonFor(sample)!;
  return toWindow(b.x, b.y);
};

/** Opens the test build with some of its files answered by `fault` from the first request. */
async function openBroken(pattern: RegExp, fault: "404" | "random bytes" | "no answer") {
  // A context of its own rather than `pages.open`, which waits for the sounds and takes no routes.
  // The caller therefore has to check `errors` and close the context itself.
  const context = await pages.browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  await page.addInitScript(RECORD);
  await page.route(pattern, (route) => {
    // The status is 200, so the request succeeds and the failure comes later, when the bytes are
    // decoded.
    if (fault === "random bytes") return route.fulfill({ status: 200, body: randomBytes(6000) });
    if (fault === "404") return route.fulfill({ status: 404, body: "" });
    // "no answer": the request stays open, as on a stalled network.
    return undefined;
  });
  // Not "load": a request that never answers holds the page's load event forever.
  await page.goto(testUrl(), { waitUntil: "domcontentloaded" });
  await page.waitForFunction(() => (window.__tamblewick?.game.scene.time ?? 0) > 0, undefined, {
    timeout: 20_000,
  });
  return { context, page, errors };
}

describe("broken assets", () => {
  // Two cases per sample: the file is missing, or it arrives but can't be decoded.
  const cases = SAMPLE_NAMES.flatMap((name) => [
    { name, fault: "404" as const },
    { name, fault: "random bytes" as const },
  ]);

  // Concurrent tests take `expect` from their own context, so that a failure is reported against
  // the right case.
  it.concurrent.for(cases)(
    "$name $fault: that sound is silent, the rest play, nothing is shown",
    async ({ name, fault }, { expect }) => {
      // Both stored formats, so the player has no other file to fall back on.
      const pattern = new RegExp(`/media/${name.toLowerCase()}\\.(ogg|m4a)$`);
      const { context, page, errors } = await openBroken(pattern, fault);
      // The keys play once the chosen sound is in; the others follow.
      await page.evaluate(() => window.__tamblewick?.sounds);

      for (const sample of SAMPLE_NAMES) {
        const at = buttonAt(sample);
        await page.mouse.click(at.x, at.y);
      }
      const previews = await page.evaluate(() => window.__tamblewick!.voices.map((v) => v.name));
      // Every button is clicked in order, so the voices must be the full list with just the broken
      // name left out, in the same order.
      expect(previews).toEqual(SAMPLE_NAMES.filter((n) => n !== name));

      // With the broken sound chosen, a key still goes down and still sends its symbol.
      const broken = buttonAt(name);
      await page.mouse.click(broken.x, broken.y);
      // Held down rather than pressed and released, so the key's down frame can still be read.
      await page.keyboard.down("a");
      const struck = await page.evaluate(() => {
        const { game, voices } = window.__tamblewick!;
        return {
          frame: game.scene.first("Piano_Key_C1")!.frame,
          symbols: game.scene.all("Melody").length,
          voices: voices.length,
        };
      });
      await page.keyboard.up("a");
      // The voice count is what the previews left, one short of all samples: the silent key added
      // a symbol but no voice.
      expect(struck).toEqual({ frame: 1, symbols: 1, voices: SAMPLE_NAMES.length - 1 });
      expect(await page.evaluate(() => window.__said)).toEqual([]);
      expect(await page.locator("#overlay *").count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("starts with a sample whose request never answers, and plays the others", async () => {
    const { context, page, errors } = await openBroken(/\/media\/p-dog\.(ogg|m4a)$/, "no answer");
    await page.keyboard.press("a");
    const dog = buttonAt("P-dog");
    await page.mouse.click(dog.x, dog.y);
    await page.keyboard.press("s");
    const played = await page.evaluate(() => window.__tamblewick!.voices.map((v) => v.name));
    // Only the first key sounded. Neither the click on the stalled sample nor the second key may
    // leave a voice, yet the choice itself is kept, as the next check shows.
    expect(played).toEqual(["P-piano"]);
    expect(await page.evaluate(() => window.__tamblewick!.game.globals.Sampler_Selected)).toBe(
      "P-dog",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("starts with a sprite sheet whose request never answers, and plays", async () => {
    const { context, page, errors } = await openBroken(/\/melody-sheet0\.webp$/, "no answer");
    await page.keyboard.press("a");
    const played = await page.evaluate(() => window.__tamblewick!.voices.map((v) => v.name));
    // The sheet's request is still open at this point, so drawing must not hold up the keys.
    expect(played).toEqual(["P-piano"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The sheets the game paints have no file to lose.
  const files = atlas.sheets.filter((sheet) => sheet.startsWith("images/"));
  it.concurrent.for(files)("without %s the game still plays", async (sheet, { expect }) => {
    const { context, page, errors } = await openBroken(new RegExp(`/${sheet}$`), "404");
    await page.evaluate(() => window.__tamblewick?.sounds);
    await page.keyboard.press("a");
    const cow = buttonAt("P-cow");
    await page.mouse.click(cow.x, cow.y);
    const played = await page.evaluate(() => window.__tamblewick!.voices.map((v) => v.name));
    // One voice from the key, then one from the button's preview, in that order.
    expect(played).toEqual(["P-piano", "P-cow"]);
    expect(await page.evaluate(() => window.__said)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
