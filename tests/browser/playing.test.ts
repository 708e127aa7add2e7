import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import { type GamePage, openGame } from "./page";

// At 1200 × 800 the scale is 1.25 and the window shows the scene from (374, 160).
const SCALE = 1.25;
const toWindow = (x: number, y: number) => ({ x: (x - 374) * SCALE, y: (y - 160) * SCALE });
const keyCentre = (index: number) => toWindow(442 + 103 * index + 51.5, 644);

/** Records every AudioContext the page makes, so a test can read its state. */
const RECORD_CONTEXTS = `
  window.__contexts = [];
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options) { super(options); window.__contexts.push(this); }
  };
`;

interface Played {
  name: string;
  rate: number;
}

async function played(page: Page): Promise<Played[]> {
  return page.evaluate(() =>
    (window.__tamblewick?.voices ?? []).map((v) => ({
      name: v.name,
      rate: v.source.playbackRate.value,
    })),
  );
}

async function keyFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const game = window.__tamblewick?.game;
    if (!game) return [];
    return [
      "Piano_Key_C1",
      "Piano_Key_D1",
      "Piano_Key_E1",
      "Piano_Key_F1",
      "Piano_Key_G1",
      "Piano_Key_A1",
      "Piano_Key_B1",
      "Piano_Key_C2",
    ].map((type) => game.scene.first(type as "Piano_Key_C1")?.frame ?? -1);
  });
}

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
  points: { x: number; y: number; id: number }[],
) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

async function waitForSamples(page: Page): Promise<void> {
  // The test build starts after the samples have decoded; one frame more is enough.
  await page.waitForFunction(() => (window.__tamblewick?.game.scene.time ?? 0) > 0);
}

describe("playing in a real browser", () => {
  let browser: Browser;
  const opened: GamePage[] = [];
  const open = async (options: Parameters<typeof openGame>[1] = {}) => {
    const g = await openGame(browser, { init: RECORD_CONTEXTS, ...options });
    opened.push(g);
    await waitForSamples(g.page);
    return g;
  };

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const g of opened) expect(g.errors).toEqual([]);
    await browser?.close();
  });

  it("hears the very first touch on a key, with no script run in the page before it", async () => {
    const g = await openGame(browser, {
      init: RECORD_CONTEXTS,
      hasTouch: true,
      ready: "settings-request",
    });
    opened.push(g);
    const { page, context } = g;
    const cdp = await context.newCDPSession(page);
    const at = keyCentre(0);
    await touch(cdp, "touchStart", [{ ...at, id: 1 }]);
    await touch(cdp, "touchEnd", []);
    await page.waitForFunction(
      () => {
        const contexts = (window as unknown as { __contexts: AudioContext[] }).__contexts;
        return contexts.some((c) => c.state === "running");
      },
      undefined,
      { timeout: 5_000 },
    );
    expect(await played(page)).toEqual([{ name: "P-piano", rate: 1 }]);
  });

  it("strikes three keys with a three-finger chord", async () => {
    const { page, context } = await open({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    const fingers = [0, 2, 4].map((k, i) => ({ ...keyCentre(k), id: i + 1 }));
    await touch(cdp, "touchStart", fingers);
    expect(await keyFrames(page)).toEqual([1, 0, 1, 0, 1, 0, 0, 0]);
    const rates = (await played(page)).map((v) => v.rate);
    expect(rates).toEqual([1, 2 ** (4 / 12), 2 ** (7 / 12)].map((r) => expect.closeTo(r, 5)));
    await touch(cdp, "touchEnd", []);
    await page.waitForFunction(() =>
      window.__tamblewick?.game.scene.all("Piano_Key_C1").every((k) => k.frame === 0),
    );
  });

  it("strikes C1, D1, E1 and F1 in order when the mouse slides across them", async () => {
    const { page } = await open();
    const from = keyCentre(0);
    const to = keyCentre(3);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
    const rates = (await played(page)).map((v) => v.rate);
    expect(rates).toEqual([0, 2, 4, 5].map((n) => expect.closeTo(2 ** (n / 12), 5)));
  });

  it("plays the cow two semitones down on C1 after its button is tapped", async () => {
    const { page } = await open();
    const cow = toWindow(716, 412);
    await page.mouse.click(cow.x, cow.y);
    await page.keyboard.press("a");
    const voices = await played(page);
    expect(voices.map((v) => v.name)).toEqual(["P-cow", "P-cow"]);
    expect(voices[0]?.rate).toBe(1);
    expect(voices[1]?.rate).toBeCloseTo(2 ** (-2 / 12), 5);
  });

  it("ignores a touch on a key the keyboard already holds", async () => {
    const { page, context } = await open({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    await page.keyboard.down("d");
    await touch(cdp, "touchStart", [{ ...keyCentre(2), id: 1 }]);
    await touch(cdp, "touchEnd", []);
    await page.keyboard.up("d");
    expect((await played(page)).length).toBe(1);
  });

  it("brings sound back when the page is shown again", async () => {
    const { page } = await open();
    await page.keyboard.press("a");
    // The key press unlocked sound; let that finish before the page goes away.
    await page.waitForFunction(() =>
      (window as unknown as { __contexts: AudioContext[] }).__contexts.some(
        (c) => c.state === "running",
      ),
    );
    const state = await page.evaluate(async () => {
      const contexts = (window as unknown as { __contexts: AudioContext[] }).__contexts;
      const hide = (hidden: boolean) => {
        Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (hidden ? "hidden" : "visible"),
        });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      hide(true);
      await new Promise((r) => setTimeout(r, 100));
      const whileHidden = contexts.map((c) => c.state);
      hide(false);
      await new Promise((r) => setTimeout(r, 200));
      return { whileHidden, shown: contexts.map((c) => c.state) };
    });
    expect(state.whileHidden).toContain("suspended");
    expect(state.shown.at(-1)).toBe("running");
    await page.keyboard.press("s");
    expect((await played(page)).length).toBe(2);
  });
});
