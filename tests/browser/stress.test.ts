import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import { type GamePage, type OpenOptions, openGame } from "./page";

const KEY_TYPES = ["C1", "D1", "E1", "F1", "G1", "A1", "B1", "C2"].map(
  (k) => `Piano_Key_${k}` as "Piano_Key_C1",
);
const NOTES = [60, 62, 64, 65, 67, 69, 71, 72];

declare global {
  interface Window {
    /** Steps the game by hand: `n` frames of `dt` seconds (set up by `takeOverFrames`). */
    __frames?: (n: number, dt?: number) => void;
    __mash?: { before: number; frames: number[] }[];
    __counts?: () => { listeners: number; timeouts: number; intervals: number };
  }
}

/**
 * From here on only the test moves game time: the page's own frame loop still
 * draws, but its steps do nothing.
 */
async function takeOverFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const game = window.__tamblewick!.game;
    const step = game.step.bind(game);
    game.step = () => {};
    window.__frames = (n, dt = 1 / 60) => {
      for (let i = 0; i < n; i++) step(dt);
    };
  });
}

const frames = (page: Page, n: number, dt?: number) =>
  page.evaluate(([count, step]) => window.__frames!(count!, step), [n, dt] as const);

const keyFrames = (page: Page) =>
  page.evaluate(
    (types) => types.map((t) => window.__tamblewick!.game.scene.first(t)?.frame ?? -1),
    KEY_TYPES,
  );

const voiceCount = (page: Page) => page.evaluate(() => window.__tamblewick!.voices.length);

const symbolCount = (page: Page) =>
  page.evaluate(() => window.__tamblewick!.game.scene.all("Melody").length);

type Point = { x: number; y: number; id: number };
const touch = (
  cdp: CDPSession,
  type: "touchStart" | "touchEnd" | "touchCancel",
  touchPoints: Point[],
) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });

/** Window point of a scene point of the keys' layer, for a window of the given size. */
function sceneToWindow(width: number, height: number, x: number, y: number) {
  const scale = Math.min(width / 960, height / 640);
  const left = 854 - width / scale / 2;
  const top = 480 - height / scale / 2;
  return { x: (x - left) * scale, y: (y - top) * scale };
}

/** A small deterministic generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

let browser: Browser;
const opened: GamePage[] = [];
async function open(options: OpenOptions = {}): Promise<GamePage> {
  const g = await openGame(browser, options);
  opened.push(g);
  await g.page.waitForFunction(() => (window.__tamblewick?.game.scene.time ?? 0) > 0);
  return g;
}

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  for (const g of opened) expect(g.errors).toEqual([]);
  await browser?.close();
});

describe("mashing", () => {
  it("ten fingers at random for 10 s: every landing on an up key sounds, all keys rise, no symbol stays", async () => {
    const { page, context } = await open({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    await takeOverFrames(page);
    // What each landing finds: the voice count and every key's frame before the
    // game's own listener runs (capture on window comes first).
    await page.evaluate((types) => {
      const hooks = window.__tamblewick!;
      window.__mash = [];
      window.addEventListener(
        "pointerdown",
        () =>
          window.__mash!.push({
            before: hooks.voices.length,
            frames: types.map((t) => hooks.game.scene.first(t)?.frame ?? -1),
          }),
        { capture: true },
      );
    }, KEY_TYPES);

    const random = seeded(7);
    const down = new Map<number, Point & { key: number }>();
    const landings: number[] = [];
    const FRAMES = 600; // 10 s at 60 frames per second
    for (let frame = 0; frame < FRAMES; frame++) {
      while (random() < 0.45) {
        const id = 1 + Math.floor(random() * 10);
        const held = down.get(id);
        if (held) {
          down.delete(id);
          await touch(cdp, "touchEnd", [held]);
        } else {
          // Anywhere on a key but its trimmed corners and its very edges.
          const key = Math.floor(random() * 8);
          const at = sceneToWindow(
            1200,
            800,
            442 + 103 * key + 8 + random() * 87,
            519 + 10 + random() * 230,
          );
          down.set(id, { ...at, id, key });
          landings.push(key);
          await touch(cdp, "touchStart", [{ ...at, id }]);
        }
      }
      await frames(page, 1);
    }
    for (const held of down.values()) await touch(cdp, "touchEnd", [held]);
    await frames(page, 1);
    expect(await keyFrames(page)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);

    const seen = await page.evaluate(() => window.__mash!);
    const total = await voiceCount(page);
    expect(seen).toHaveLength(landings.length);
    expect(landings.length).toBeGreaterThan(200);
    // Each landing's voices: the count before the next landing, minus its own before.
    const made = seen.map((s, i) => (seen[i + 1]?.before ?? total) - s.before);
    const expected = seen.map((s, i) => (s.frames[landings[i]!] === 0 ? 1 : 0));
    expect(made).toEqual(expected);
    expect(expected.filter((e) => e === 1).length).toBeGreaterThan(100);

    await frames(page, 180);
    expect(await symbolCount(page)).toBe(0);
  }, 120_000);
});

describe("interrupted touches", () => {
  const hide = (page: Page, hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (h ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);

  it.each([
    {
      what: "a pointercancel mid-hold",
      interrupt: async (_page: Page, cdp: CDPSession) => touch(cdp, "touchCancel", []),
    },
    {
      what: "a blur with a letter held",
      interrupt: async (page: Page) => {
        await page.keyboard.down("a");
        await page.evaluate(() => window.dispatchEvent(new Event("blur")));
      },
    },
    {
      what: "the page hidden with fingers down",
      interrupt: async (page: Page) => {
        await hide(page, true);
        await frames(page, 1);
        await hide(page, false);
      },
    },
  ])("$what: every key comes up and the next touch plays", async ({ interrupt }) => {
    const { page, context } = await open({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    await takeOverFrames(page);
    const fingers = [0, 3, 7].map((k, i) => ({
      ...sceneToWindow(1200, 800, 493 + 103 * k, 644),
      id: i + 1,
    }));
    for (const f of fingers) await touch(cdp, "touchStart", [f]);
    await frames(page, 2);
    expect(await keyFrames(page)).toEqual([1, 0, 0, 1, 0, 0, 0, 1]);

    await interrupt(page, cdp);
    await frames(page, 1);
    expect(await keyFrames(page)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(await page.evaluate(() => window.__tamblewick!.game.touches.size)).toBe(0);

    const before = await voiceCount(page);
    await touch(cdp, "touchStart", [{ ...fingers[0]!, id: 9 }]);
    expect(await voiceCount(page)).toBe(before + 1);
    expect((await keyFrames(page))[0]).toBe(1);
    await touch(cdp, "touchEnd", [{ ...fingers[0]!, id: 9 }]);
    await page.keyboard.up("a");
  });
});
