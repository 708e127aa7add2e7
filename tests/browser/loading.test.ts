import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium.mjs";
import { keyCentre } from "./helpers";
import { type Answer, type Loopback, serveLoopback } from "./loopback";

const MAIN_SCRIPT = /^\/assets\/main-[\w-]+\.js$/;
const STYLESHEET = /^\/assets\/main-[\w-]+\.css$/;

/** Moves every CSS animation of the page on by `ms`: the page's clock does not drive them. */
const skipAnimations = (page: Page, ms: number) =>
  page.evaluate((by) => {
    for (const animation of document.getAnimations()) {
      animation.currentTime = Number(animation.currentTime ?? 0) + by;
    }
  }, ms);

/** Answers every request for a file matching `path` with `answer`. */
const answering = (path: RegExp, answer: Answer) => (p: string) =>
  path.test(p) ? answer : undefined;

/** A browser and the built site for one block of tests, the site's answers reset after each. */
function serveBuiltSite() {
  const served = {} as { browser: Browser; site: Loopback };
  beforeAll(async () => {
    served.browser = await launchChromium();
    served.site = await serveLoopback(resolve("dist"));
  });
  afterEach(() => served.site.reset());
  afterAll(async () => {
    await served.browser?.close();
    await served.site?.close();
  });
  return served;
}

/**
 * Looks at the start-up message in every animation frame and at every change
 * of its `hidden`, from before the page's first script until the loading
 * screen is lifted; `window.__messageSeen` lists when (ms) it could be seen.
 */
const WATCH_MESSAGE = () => {
  const seen: number[] = [];
  let frames = 0;
  Object.assign(window, { __messageSeen: seen, __messageFrames: () => frames });
  const look = (): void => {
    const message = document.querySelector("#loading .start-failed");
    if (!message) return;
    const box = message.getBoundingClientRect();
    const shown = box.height > 0 && getComputedStyle(message).visibility === "visible";
    if (shown || !message.hasAttribute("hidden")) seen.push(Math.round(performance.now()));
  };
  const frame = (): void => {
    frames++;
    look();
    if (!document.querySelector("#loading.done")) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributeFilter: ["hidden", "class"],
  });
};

describe("a normal start", () => {
  const served = serveBuiltSite();

  it.each([
    { line: "at full speed", network: null },
    // 400 kbit/s, far from the mast (DevTools' "Slow 3G"): the start watch's
    // script arrives after the page is parsed, before the game's own has run,
    // and the whole load takes longer than the watch's first limit.
    {
      line: "on a slow line with a long delay",
      network: { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 },
    },
  ])(
    "never shows the message in any frame $line",
    async ({ network }) => {
      const context = await served.browser.newContext({ viewport: { width: 1200, height: 800 } });
      try {
        const page = await context.newPage();
        await page.addInitScript(WATCH_MESSAGE);
        if (network) {
          const cdp = await context.newCDPSession(page);
          await cdp.send("Network.enable");
          await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
        }
        await page.goto(served.site.url);
        await page.waitForSelector("#loading.done", { state: "attached", timeout: 45_000 });
        const seen = await page.evaluate(
          () => (window as unknown as { __messageSeen: number[] }).__messageSeen,
        );
        const frames = await page.evaluate(() =>
          (window as unknown as { __messageFrames: () => number }).__messageFrames(),
        );
        expect(frames).toBeGreaterThan(5);
        expect(seen).toEqual([]);
      } finally {
        await context.close();
      }
    },
    60_000,
  );

  it("hears of the drawing worker's first picture only once the screen shows it, keys and all", async () => {
    const context = await served.browser.newContext({ viewport: { width: 1200, height: 800 } });
    // The canvas's pixel at the first key as the page shows it, read when the
    // page hears of the first picture (before the game's own listener runs).
    await context.addInitScript((key) => {
      const Made = window.Worker;
      window.Worker = class extends Made {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener("message", (event: MessageEvent<{ kind?: string }>) => {
            const seen = window as unknown as { __firstDrawn?: number[] };
            if (event.data?.kind !== "drawn" || seen.__firstDrawn) return;
            const shown = document.getElementById("game") as HTMLCanvasElement;
            const probe = new OffscreenCanvas(1, 1).getContext(
              "2d",
            ) as OffscreenCanvasRenderingContext2D;
            probe.drawImage(shown, key.x, key.y, 1, 1, 0, 0, 1, 1);
            seen.__firstDrawn = [...probe.getImageData(0, 0, 1, 1).data];
          });
        }
      };
    }, keyCentre(0));
    try {
      const page = await context.newPage();
      await page.goto(served.site.url);
      await page.waitForSelector("#loading.done", { state: "attached", timeout: 10_000 });
      const pixel = await page.evaluate(
        () => (window as unknown as { __firstDrawn?: number[] }).__firstDrawn,
      );
      // The key's white face, not the blank of a canvas the screen has not been given yet.
      expect(pixel?.slice(0, 3).every((level) => level > 200)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("moves the bar while the chosen sample arrives, not only once it is in", async () => {
    const { site, browser } = served;
    // About two seconds for the sample, sent as a slow line sends it.
    site.overrides.push(answering(/^\/media\/p-piano\.ogg$/, { bytesPerSecond: 20_000 }));
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        const widths: string[] = [];
        Object.assign(window, { __barWidths: widths });
        new MutationObserver(() => {
          const bar = document.querySelector<HTMLElement>("#loading .bar > div");
          if (bar && widths.at(-1) !== bar.style.width) widths.push(bar.style.width);
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style"] });
      });
      await page.goto(site.url);
      await page.waitForSelector("#loading.done", { state: "attached", timeout: 15_000 });
      const widths = await page.evaluate(
        () => (window as unknown as { __barWidths: string[] }).__barWidths,
      );
      const percents = widths.map((w) => Number.parseFloat(w));
      expect(percents.at(-1)).toBe(100);
      // The server sends 16 KB pieces, so the 37 KB come in three: two steps
      // on the way, each further than the last (a bar by files jumps to 100).
      expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(2);
      expect(percents).toEqual([...percents].sort((x, y) => x - y));
    } finally {
      await context.close();
    }
  });

  it("asks for the chosen sample and the drawing worker's script while the game's script is on its way, each once, and the game takes them and the audio context over", async () => {
    const { site, browser } = served;
    site.overrides.push(answering(MAIN_SCRIPT, { delayMs: 1500 }));
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    // Every decode, its size and whether the game's script had run by then.
    await context.addInitScript(() => {
      const decodes: { bytes: number; gameRan: boolean }[] = [];
      (window as unknown as { __decodes: typeof decodes }).__decodes = decodes;
      const decode = BaseAudioContext.prototype.decodeAudioData;
      BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
        decodes.push({
          bytes: data.byteLength,
          gameRan: document.documentElement.dataset.gameRan !== undefined,
        });
        return decode.call(this, data, ...rest);
      };
    });
    try {
      const page = await context.newPage();
      await page.goto(site.url, { waitUntil: "commit" });
      const worker = /^\/assets\/drawing-worker-[\w-]+\.js$/;
      await expect
        .poll(() => site.requests.filter((p) => p === "/media/p-piano.ogg" || worker.test(p)), {
          timeout: 1000,
        })
        .toHaveLength(2);
      expect(site.answered.some((p) => MAIN_SCRIPT.test(p))).toBe(false);
      await page.waitForSelector("#loading.done", { state: "attached", timeout: 10_000 });
      // All three taken: nothing is left with the head, nothing was made twice.
      const left = await page.evaluate(() => {
        const head = (window as { tamblewickHead?: Record<string, unknown> }).tamblewickHead;
        return { worker: head?.worker, context: head?.context, sound: head?.sound };
      });
      expect(left).toEqual({ worker: null, context: null, sound: null });
      expect(site.count("/media/p-piano.ogg")).toBe(1);
      // Decoded once, by the head, while the game's script was still held back.
      const piano = (await readFile(resolve("dist/media/p-piano.ogg"))).byteLength;
      const decodes = await page.evaluate(
        () => (window as unknown as { __decodes: { bytes: number; gameRan: boolean }[] }).__decodes,
      );
      expect(decodes.filter((d) => d.bytes === piano)).toEqual([{ bytes: piano, gameRan: false }]);
      expect(site.requests.filter((p) => worker.test(p))).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

describe("starting when a file of the page fails", () => {
  const served = serveBuiltSite();

  async function open(clock = false): Promise<Page> {
    const context = await served.browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    if (clock) await page.clock.install();
    await page.goto(served.site.url);
    return page;
  }

  const message = (page: Page) => page.locator("#loading .start-failed");

  it("says the game could not start when its script is missing, and reloads on a tap", async () => {
    served.site.overrides.push(answering(MAIN_SCRIPT, { status: 404 }));
    const page = await open();
    try {
      await expect.poll(() => message(page).isVisible()).toBe(true);
      expect(await message(page).textContent()).toContain("could not start");
      const visits = () => served.site.requests.filter((path) => path === "/").length;
      const before = visits();
      served.site.overrides.length = 0;
      await message(page).locator("a.reload").click();
      await page.waitForSelector("#loading.done", { state: "attached" });
      expect(visits()).toBe(before + 1);
      expect(await message(page).isVisible()).toBe(false);
    } finally {
      await page.context().close();
    }
  });

  it("says so too, at once, when its script arrives cut short and never runs", async () => {
    served.site.overrides.push((path) => {
      if (!MAIN_SCRIPT.test(path)) return undefined;
      // A whole, well-formed response whose script stops halfway: a syntax error.
      return { body: "export const half = {" };
    });
    const page = await open(true);
    try {
      await page.waitForLoadState("domcontentloaded");
      await expect.poll(() => message(page).isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it("says so when the game's script runs but the game never gets its loading screen lifted", async () => {
    // Without its overlay the game stops on its first step, after marking the page.
    const page0 = await readFile(resolve("dist/index.html"), "utf8");
    const broken = page0.replace('<div id="overlay"></div>', "");
    expect(broken).not.toBe(page0);
    served.site.overrides.push((path) => (path === "/index.html" ? { body: broken } : undefined));
    const page = await open(true);
    try {
      await page.waitForLoadState("load");
      expect(
        await page.evaluate(() => document.documentElement.hasAttribute("data-game-ran")),
      ).toBe(true);
      await page.clock.runFor(30_000);
      await skipAnimations(page, 30_000);
      expect(await message(page).isVisible()).toBe(false);
      await page.clock.runFor(10_000);
      await expect.poll(() => message(page).isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it("says nothing when the game starts, however long it then runs", async () => {
    const page = await open(true);
    try {
      await page.waitForSelector("#loading.done", { state: "attached" });
      await page.clock.fastForward(60_000);
      await skipAnimations(page, 60_000);
      expect(await message(page).isVisible()).toBe(false);
    } finally {
      await page.context().close();
    }
  });

  it("lifts the loading screen without its stylesheet, leaving the keys in the window", async () => {
    served.site.overrides.push(answering(STYLESHEET, { status: 404 }));
    const page = await open();
    try {
      await page.waitForSelector("#loading.done", { state: "attached" });
      await expect.poll(() => page.locator("#loading").isVisible()).toBe(false);
      const canvas = await page.locator("#game").boundingBox();
      // Unstyled, the canvas sits in the body's default margin, not under a logo.
      expect(canvas?.y).toBeLessThan(20);
    } finally {
      await page.context().close();
    }
  });
});

/** How a start has ended so far: the piano, the message, or neither. */
async function outcome(page: Page): Promise<"piano" | "message" | "stuck"> {
  return page.evaluate(() => {
    if (document.querySelector("#loading.done")) return "piano";
    const message = document.querySelector("#loading .start-failed");
    const box = message?.getBoundingClientRect();
    const shown =
      message && box && box.height > 0 && getComputedStyle(message).visibility === "visible";
    return shown ? "message" : "stuck";
  });
}

describe("starting when a file of the page never arrives", () => {
  const served = serveBuiltSite();

  /**
   * Opens the site on a stopped clock with every request matching `stalled`
   * left unanswered and every one matching `missing` answered 404, then lets
   * `seconds` of page time pass, in steps, while the other files come.
   */
  async function startWith(stalled: RegExp | null, missing: RegExp | null, seconds: number) {
    if (missing) served.site.overrides.push(answering(missing, { status: 404 }));
    const context = await served.browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    await page.clock.install({ time: 0 });
    if (stalled)
      await page.route(
        (url) => stalled.test(url.pathname),
        () => {},
      );
    await page.goto(served.site.url, { waitUntil: "commit" });
    const step = async (ms: number) => {
      await page.waitForTimeout(100); // the files that do come arrive
      await page.clock.runFor(ms);
      await skipAnimations(page, ms);
    };
    for (let t = 0; t < seconds * 1000; t += 500) await step(500);
    return { page, step };
  }

  it.each([
    // The page is neither drawn nor its scripts run while a stylesheet is on its way.
    { file: "the stylesheet", stalled: STYLESHEET, missing: null, ends: ["message", "piano"] },
    { file: "a sprite sheet", stalled: /^\/images\//, missing: null, ends: ["message", "piano"] },
    { file: "the chosen sample", stalled: /^\/media\/p-piano\./, missing: null, ends: ["piano"] },
    { file: "the worker's registration", stalled: /register-sw/, missing: null, ends: ["piano"] },
    { file: "the game's script", stalled: MAIN_SCRIPT, missing: null, ends: ["message"] },
    // Without the watch's script the stylesheet shows the message.
    { file: "the start watch", stalled: /start-watch/, missing: MAIN_SCRIPT, ends: ["message"] },
    {
      file: "nothing; both scripts missing",
      stalled: null,
      missing: /(register-sw|main-)/,
      ends: ["message"],
    },
  ])("ends within 10 s when $file stalls", async ({ stalled, missing, ends }) => {
    const { page } = await startWith(stalled, missing, 10);
    try {
      expect(ends).toContain(await outcome(page));
    } finally {
      await page.context().close();
    }
  });

  it("starts the game unstyled once a stalled stylesheet has been given up", async () => {
    const { page, step } = await startWith(STYLESHEET, null, 10);
    try {
      for (let i = 0; i < 40 && (await outcome(page)) !== "piano"; i++) await step(500);
      expect(await outcome(page)).toBe("piano");
    } finally {
      await page.context().close();
    }
  });
});
