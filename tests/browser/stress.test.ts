import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { KEY_TYPE_NAMES } from "../../src/content/keyboard";
import { KEYS } from "../../src/scenes/piano/keys";
import { seededRandom } from "../support/game";
import {
  gamePages,
  keyCentre,
  keyFrames,
  nextFrames,
  sceneToWindow,
  setPageHidden,
  type TouchPoint,
  touch,
} from "./helpers";

const KEY_TYPES = [...KEY_TYPE_NAMES];
const NOTES = KEYS.map((k) => k.note);

declare global {
  interface Window {
    /** Steps the game by hand: `n` frames of `dt` seconds (set up by `takeOverFrames`). */
    __frames?: (n: number, dt?: number) => void;
    __mash?: { before: number; frames: number[] }[];
    /** The key types whose frames each landing records, once recording starts. */
    __mashTypes?: string[];
    /** Pointer cancels that reached the window, after the game's own listener. */
    __cancels?: number;
    /** Live listeners, intervals, and pending timeouts among those made after the first `since`. */
    __counts?: (since?: number) => { listeners: number; timeouts: number; intervals: number };
    /** How many timeouts the page has made so far. */
    __timeoutsMade?: () => number;
  }
}

/**
 * From here on only the test moves game time: the game's clock reads the
 * test's time, and the page's own frame loop still draws, but its steps do nothing.
 */
async function takeOverFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const game = window.__tamblewick!.game;
    const step = game.step.bind(game);
    let time = game.clock.now();
    game.clock.now = () => time;
    game.step = () => {};
    window.__frames = (n, dt = 1 / 60) => {
      for (let i = 0; i < n; i++) {
        time += dt;
        step();
      }
    };
  });
}

const frames = (page: Page, n: number, dt?: number) =>
  page.evaluate(([count, step]) => window.__frames!(count!, step), [n, dt] as const);

const voiceCount = (page: Page) => page.evaluate(() => window.__tamblewick!.voices.length);

const symbolCount = (page: Page) =>
  page.evaluate(() => window.__tamblewick!.game.scene.all("Melody").length);

/** Records each landing, once `__mashTypes` is set (see the mashing test). */
const RECORD_LANDINGS = `
  window.addEventListener("pointerdown", () => {
    const hooks = window.__tamblewick;
    const types = window.__mashTypes;
    if (!hooks || !types) return;
    window.__mash.push({
      before: hooks.voices.length,
      frames: types.map((t) => hooks.game.scene.first(t)?.frame ?? -1),
    });
  }, true);
`;

const pages = gamePages();
const open = pages.open.bind(pages);

describe("mashing", () => {
  it("ten fingers at random for 10 s: every landing on an up key sounds, all keys rise, no symbol stays", async () => {
    // What each landing finds: the voice count and every key's frame before the
    // game's own listener runs. That listener is the window's, in its capture
    // phase, so this one is registered on the window before the game's scripts.
    const { page, context } = await open({ hasTouch: true, init: RECORD_LANDINGS });
    const cdp = await context.newCDPSession(page);
    await takeOverFrames(page);
    await page.evaluate((types) => {
      window.__mashTypes = types;
      window.__mash = [];
    }, KEY_TYPES);

    const random = seededRandom(7);
    const down = new Map<number, TouchPoint & { key: number }>();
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
  it.each([
    {
      what: "a pointercancel mid-hold",
      interrupt: async (page: Page, cdp: CDPSession) => {
        await page.evaluate(() => {
          window.__cancels = 0;
          window.addEventListener("pointercancel", () => {
            window.__cancels = (window.__cancels ?? 0) + 1;
          });
        });
        await touch(cdp, "touchCancel", []);
        // The browser hands the page a cancel in its own time, after the call
        // returns: the keys are looked at once all three fingers' cancels have come.
        await page.waitForFunction(() => window.__cancels === 3);
      },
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
        await setPageHidden(page, true);
        await frames(page, 1);
        await setPageHidden(page, false);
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
    const ids = fingers.map((f) => f.id);
    const stillHeld = await page.evaluate(
      (all) => all.filter((id) => window.__tamblewick!.game.held.pointers.has(id)),
      ids,
    );
    expect(stillHeld).toEqual([]);

    const before = await voiceCount(page);
    await touch(cdp, "touchStart", [{ ...fingers[0]!, id: 9 }]);
    expect(await voiceCount(page)).toBe(before + 1);
    expect((await keyFrames(page))[0]).toBe(1);
    await touch(cdp, "touchEnd", [{ ...fingers[0]!, id: 9 }]);
    await page.keyboard.up("a");
  });
});

/** Waits until the page's own frame loop has run twice (resize handling and a step). */
const twoFrames = (page: Page) => nextFrames(page, 2);

describe("resize storm", () => {
  it("100 resizes and orientation flips: keys, corner buttons and the parent menu's controls end where fitting puts them", async () => {
    const { page, context } = await open({ hasTouch: true });
    const cdp = await context.newCDPSession(page);
    const random = seededRandom(11);
    for (let i = 0; i < 100; i++) {
      const long = 480 + Math.floor(random() * 1500);
      const short = 320 + Math.floor(random() * 900);
      // Every third change turns the window to portrait.
      const size = i % 3 === 2 ? { width: short, height: long } : { width: long, height: short };
      await page.setViewportSize(size);
    }
    const [width, height] = [1024, 1366];
    await page.setViewportSize({ width, height });
    await twoFrames(page);

    const scale = Math.min(width / 960, height / 640);
    const seen = await page.evaluate(async () => {
      const { game, drawing } = window.__tamblewick!;
      const canvas = await drawing.stats();
      const at = (t: "More_Games_Btn" | "Quit_app") => {
        const i = game.scene.first(t)!;
        return { x: i.x, y: i.y };
      };
      return {
        scale: game.view.fit.scale,
        canvas: [canvas.width, canvas.height],
        more: at("More_Games_Btn"),
        quit: at("Quit_app"),
      };
    });
    expect(seen.scale).toBeCloseTo(scale, 9);
    expect(seen.canvas).toEqual([width, height]);
    // The corner layer is fixed to the screen: its visible area is centred on (480, 320).
    const left = 480 - width / scale / 2;
    const top = 320 - height / scale / 2;
    expect(seen.more.x).toBeCloseTo(left + 2, 6);
    expect(seen.more.y).toBeCloseTo(top + 2, 6);
    expect(seen.quit.x).toBeCloseTo(left + width / scale - 2, 6);
    expect(seen.quit.y).toBeCloseTo(top + 2, 6);

    // A finger on the middle of each key, as fitting places it, strikes that key.
    for (let k = 0; k < 8; k++) {
      const at = { ...keyCentre(k, width, height), id: k + 1 };
      await touch(cdp, "touchStart", [at]);
      await touch(cdp, "touchEnd", [at]);
    }
    const rates = await page.evaluate(() =>
      window.__tamblewick!.voices.map((v) => v.source.playbackRate.value),
    );
    expect(rates).toEqual(NOTES.map((n) => expect.closeTo(2 ** ((n - 60) / 12), 5)));

    // Into the parent menu through the more-games button, then another storm.
    const more = { x: (seen.more.x + 45 - left) * scale, y: (seen.more.y + 45 - top) * scale };
    await page.mouse.click(more.x, more.y);
    // The menu's code arrives on demand at the first visit.
    await expect
      .poll(() => page.evaluate(() => window.__tamblewick!.game.scene.def.name))
      .toBe("Parents");
    for (let i = 0; i < 30; i++) {
      const flip = i % 2 === 0;
      await page.setViewportSize({
        width: flip ? 600 + i * 20 : 1800 - i * 25,
        height: flip ? 1100 - i * 10 : 500 + i * 15,
      });
    }
    const [w2, h2] = [1366, 1024];
    await page.setViewportSize({ width: w2, height: h2 });
    await twoFrames(page);
    const s2 = Math.min(w2 / 960, h2 / 640);
    // "Parents" keeps its view at the scene's middle, (854, 480).
    const rect = (x: number, y: number, w: number, h: number) => ({
      x: (x - (854 - w2 / s2 / 2)) * s2,
      y: (y - (480 - h2 / s2 / 2)) * s2,
      width: w * s2,
      height: h * s2,
    });
    const box = await page.locator("#overlay input").boundingBox();
    const close = await page.getByRole("button", { name: "Close" }).boundingBox();
    const near = (r: { x: number; y: number; width: number; height: number }) => ({
      x: expect.closeTo(r.x, 0),
      y: expect.closeTo(r.y, 0),
      width: expect.closeTo(r.width, 0),
      height: expect.closeTo(r.height, 0),
    });
    expect(box).toEqual(near(rect(729.5, 502.982147217, 249, 50)));
    expect(close).toEqual(near(rect(752.5, 671.741210938, 203, 48.090576172)));
  }, 90_000);
});

/** Counts live listeners (added and not removed) and pending timers in the page. */
const COUNT_LISTENERS_AND_TIMERS = `
  (() => {
    const ids = new WeakMap();
    let next = 1;
    const id = (o) => { if (!ids.has(o)) ids.set(o, next++); return ids.get(o); };
    const live = new Set();
    const key = (target, type, listener, options) =>
      id(target) + "|" + type + "|" + (listener ? id(listener) : 0) + "|" +
      (typeof options === "boolean" ? options : !!(options && options.capture));
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (listener && !(options && options.once)) live.add(key(this, type, listener, options));
      return add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      live.delete(key(this, type, listener, options));
      return remove.call(this, type, listener, options);
    };
    // Each pending timeout with its number in the order of making.
    const timeouts = new Map();
    let made = 0;
    const intervals = new Set();
    const setT = window.setTimeout;
    const clearT = window.clearTimeout;
    const setI = window.setInterval;
    const clearI = window.clearInterval;
    window.setTimeout = function (fn, ms, ...args) {
      const handle = setT(function () { timeouts.delete(handle); if (typeof fn === "function") fn(...args); }, ms);
      timeouts.set(handle, ++made);
      return handle;
    };
    window.clearTimeout = function (handle) { timeouts.delete(handle); return clearT(handle); };
    window.setInterval = function (...args) { const handle = setI(...args); intervals.add(handle); return handle; };
    window.clearInterval = function (handle) { intervals.delete(handle); return clearI(handle); };
    window.__timeoutsMade = () => made;
    window.__counts = (since = 0) => ({
      listeners: live.size,
      timeouts: [...timeouts.values()].filter((n) => n > since).length,
      intervals: intervals.size,
    });
  })();
`;

describe("scene round trips", () => {
  it("50 visits to the parent menu and back leak no control, listener or timer and keep the selection", async () => {
    const { page } = await open({ init: COUNT_LISTENERS_AND_TIMERS });
    const toWindow = (x: number, y: number) => sceneToWindow(1200, 800, x, y);
    const cow = toWindow(716, 412);
    await page.mouse.click(cow.x, cow.y);
    // The more-games button's middle: 2 + 45 units from the window's top-left corner.
    const more = { x: 47 * 1.25, y: 47 * 1.25 };
    const scene = () => page.evaluate(() => window.__tamblewick!.game.scene.def.name);
    const overlayCount = () => page.evaluate(() => document.querySelectorAll("#overlay *").length);
    // Start-up's own timers end in their own time, however long the visits take:
    // only a timeout made from the first count on can be a visit's.
    let since = 0;
    const counts = async () => ({
      ...(await page.evaluate((n) => window.__counts!(n), since)),
      overlay: await overlayCount(),
      elements: await page.evaluate(() => document.getElementsByTagName("*").length),
    });

    const visit = async () => {
      await page.mouse.click(more.x, more.y);
      await expect.poll(scene).toBe("Parents");
      expect(await overlayCount()).toBe(2);
      await page.getByRole("button", { name: "Close" }).click();
      expect(await scene()).toBe("Piano");
    };
    await visit();
    await twoFrames(page);
    since = await page.evaluate(() => window.__timeoutsMade!());
    const first = await counts();
    expect(first.overlay).toBe(0);
    expect(first.listeners).toBeGreaterThan(5); // the recorder does see the game's listeners
    for (let i = 1; i < 50; i++) await visit();
    await twoFrames(page);
    // Where a worker draws, the page settles the highlight's fade by a timer
    // of its own, which ends with the fade: wait that out, it is no leak.
    await page.waitForFunction(
      () => window.__tamblewick?.game.scene.first("Selected_Piano_Sounds")?.opacity === 1,
    );
    expect(await counts()).toEqual(first);

    const selection = await page.evaluate(() => {
      const { game } = window.__tamblewick!;
      const h = game.scene.first("Selected_Piano_Sounds")!;
      return { sample: game.globals.Sampler_Selected, octave: game.globals.Octave, at: [h.x, h.y] };
    });
    expect(selection).toEqual({ sample: "P-cow", octave: 62, at: [716, 412] });
    await page.keyboard.press("a");
    const last = await page.evaluate(() => {
      const v = window.__tamblewick!.voices.at(-1)!;
      return { name: v.name, rate: v.source.playbackRate.value };
    });
    expect(last).toEqual({ name: "P-cow", rate: expect.closeTo(2 ** (-2 / 12), 5) });
  }, 90_000);
});
