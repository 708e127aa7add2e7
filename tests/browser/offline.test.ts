import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLES } from "../../src/content/samples";
import { ATLAS, isPainted } from "../../src/platform/renderer/atlas";
import { buildMarked, ENTRY_FILES } from "./builds";
import { launchChromium } from "./chromium.mjs";
import { siteUrl } from "./context";
import { type Loopback, serveLoopback } from "./loopback";

/** Counts every voice the page starts, before any of its own scripts run. */
const COUNT_STARTS = `
  window.__starts = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__starts++;
    return start.apply(this, args);
  };
`;

declare global {
  interface Window {
    __starts: number;
  }
}

/** In the page: every file in the offline app's cache of pictures and sounds. */
async function keptFiles(): Promise<string[]> {
  const name = (await caches.keys()).find((key) => key.startsWith("tamblewick-files-"));
  if (!name) return [];
  const kept = await (await caches.open(name)).keys();
  return kept.map((request) => new URL(request.url).pathname.slice(1));
}

/** The shipped build has no test hooks: it is running once the loading screen is done. */
async function waitForDrawn(page: Page): Promise<void> {
  await page.waitForSelector("#loading.done", { state: "attached", timeout: 20_000 });
}

/** Opens one start of the game and tells which build it ran and which entry files it loaded. */
async function startOnce(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await waitForDrawn(page);
  const pageMark = await page.$eval('meta[name="build-mark"]', (m) => m.getAttribute("content"));
  const scriptMark = await page.evaluate(() => (window as { buildMark?: string }).buildMark);
  const mark = pageMark === scriptMark ? pageMark : `page ${pageMark}, script ${scriptMark}`;
  const loaded = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );
  return { page, mark, scripts: loaded.flatMap((path) => path.match(ENTRY_FILES) ?? []).sort() };
}

/** Waits until the context's worker registration holds no waiting worker. */
async function untilNothingWaits(context: BrowserContext): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    for (const worker of context.serviceWorkers()) {
      const settled = await worker
        .evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null && registration.active?.state === "activated";
        })
        .catch(() => false);
      if (settled) return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the new worker never took over");
}

/**
 * Distinct colours on a coarse grid over the screen; a blank canvas has one.
 * Read from a screenshot, which shows the picture whichever thread drew it,
 * in a page of its own (the game's policy lets no data: address in).
 */
async function canvasColours(page: Page): Promise<number> {
  const shot = (await page.screenshot()).toString("base64");
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(async (png) => {
      const shown = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const copy = new OffscreenCanvas(40, 40);
      const context = copy.getContext("2d");
      if (!context) return 0;
      context.drawImage(shown, 0, 0, copy.width, copy.height);
      const pixels = new Uint32Array(context.getImageData(0, 0, 40, 40).data.buffer);
      return new Set(pixels).size;
    }, shot);
  } finally {
    await reader.close();
  }
}

describe("installed offline app", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("starts, draws and plays with the network off after one visit", async () => {
    // At 2× this screen loads the denser sprite sheets, which the precache leaves out.
    const context = await browser.newContext({
      viewport: { width: 1200, height: 800 },
      deviceScaleFactor: 2,
    });
    try {
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on("pageerror", (e) => errors.push(e));
      await page.addInitScript(COUNT_STARTS);

      await page.goto(siteUrl());
      await waitForDrawn(page);
      // The worker is active once it has stored every file, and then takes
      // this first page over as well.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The denser sprite sheets this screen loaded, and the sounds, are kept beside the precache.
      const kept = await page.evaluate(keptFiles);
      expect(kept.filter((p) => /^images\/.*@/.test(p))).toHaveLength(
        ATLAS.sheets.filter((s) => !isPainted(s)).length,
      );
      expect(kept.filter((p) => p.startsWith("media/"))).toHaveLength(SAMPLES.length);

      await context.setOffline(true);
      const failed: string[] = [];
      page.on("requestfailed", (request) => failed.push(request.url()));
      await page.reload();
      await waitForDrawn(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await canvasColours(page)).toBeGreaterThan(8);
      // The network really is off: a file the worker does not hold cannot be had.
      const unstored = await page.evaluate(() =>
        fetch("./not-in-the-build.txt").then(
          () => "fetched",
          () => "failed",
        ),
      );
      expect(unstored).toBe("failed");

      await page.keyboard.press("a");
      await page.waitForFunction(() => window.__starts > 0, undefined, { timeout: 5_000 });
      expect(failed.filter((url) => !url.endsWith("/not-in-the-build.txt"))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("stores the build once: its page and code, one format of the sounds and one set of sheets", async () => {
    // Everything but the worker's own scripts, which the browser keeps apart.
    const built = readdirSync("dist", { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative("dist", join(entry.parentPath, entry.name)).split(sep).join("/"))
      .filter((path) => path !== "sw.js" && !/^workbox-[\w-]+\.js$/.test(path))
      // The page carries its loading logo inline; the picture is the native apps' launch art.
      .filter((path) => path !== "icons/loading-logo.png");
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(siteUrl());
      await page.evaluate(() => navigator.serviceWorker.ready);
      await waitForDrawn(page);
      const stored = await page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            paths.push(new URL(request.url).pathname.slice(1));
          }
        }
        return paths;
      });
      // The pictures and sounds are kept as the game fetched them: the 1× sheets
      // this window draws and the Ogg Vorbis samples Chromium decodes.
      const file = /^(images|media)\//;
      const expected = [
        ...built.filter((p) => !file.test(p)),
        ...ATLAS.sheets.filter((s) => !isPainted(s)),
        ...SAMPLES.map((s) => `media/${s.file}.ogg`),
      ];
      expect(stored.sort()).toEqual(expected.sort());
    } finally {
      await context.close();
    }
  });

  it("runs a new build from the next start on, never a mix of two", async () => {
    const outDir = mkdtempSync(join(tmpdir(), "tamblewick-update-"));
    const entriesOf = () =>
      (readFileSync(join(outDir, "index.html"), "utf8").match(ENTRY_FILES) ?? []).sort();
    // Every script and style the page or its drawing worker fetched must be of
    // one build, and hold the entries its index.html names.
    const filesOf = () => readdirSync(join(outDir, "assets")).map((name) => `assets/${name}`);
    const ofOneBuild = (scripts: string[], files: string[], entries: string[]) => {
      expect(scripts).toEqual(expect.arrayContaining(entries));
      expect(scripts.filter((path) => !files.includes(path))).toEqual([]);
    };
    await buildMarked(outDir, "first");
    const firstEntries = entriesOf();
    const firstFiles = filesOf();
    const server = await preview({
      logLevel: "silent",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    const url = server.resolvedUrls?.local[0] ?? "";
    const context = await browser.newContext();
    try {
      const first = await startOnce(context, url);
      await first.page.evaluate(() => navigator.serviceWorker.ready);
      await first.page.close();

      await buildMarked(outDir, "second");
      expect(entriesOf()).not.toEqual(firstEntries);

      // The start after the new build still runs the old one whole, while
      // the new worker installs and waits for it to end: the child is playing.
      // (A page nobody has touched would take the new build at once.)
      const during = await startOnce(context, url);
      await during.page.keyboard.press("a");
      expect(during.mark).toBe("first");
      ofOneBuild(during.scripts, firstFiles, firstEntries);
      const registration = await during.page.evaluateHandle(() => navigator.serviceWorker.ready);
      await during.page.waitForFunction((r) => r.waiting !== null, registration, {
        timeout: 20_000,
      });
      // A worker that took over at once would show itself within this second:
      // the running game would then be handed the new build's files.
      await during.page.waitForTimeout(1_000);
      expect(await registration.evaluate((r) => r.waiting !== null)).toBe(true);
      const fetchedLater = await during.page.evaluate(async () => {
        const html = await (await fetch("./index.html")).text();
        return html.match(/name="build-mark" content="(\w+)"/)?.[1];
      });
      expect(fetchedLater).toBe("first");
      await during.page.close();
      // With its last window gone the old build's worker steps down; the
      // switch is asynchronous, a user's next start comes later than that.
      await untilNothingWaits(context);

      const next = await startOnce(context, url);
      expect(next.mark).toBe("second");
      ofOneBuild(next.scripts, filesOf(), entriesOf());
      await next.page.close();
    } finally {
      await context.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe("a first visit", () => {
  let browser: Browser;
  let site: Loopback;
  beforeAll(async () => {
    browser = await launchChromium();
    // Every answer asked for again, as a host that lets nothing be cached.
    site = await serveLoopback(resolve("dist"));
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  const PICTURE_OR_SOUND = /^\/(images|media)\//;
  const repeats = (paths: readonly string[]) =>
    [...new Set(paths)].filter((p) => paths.indexOf(p) !== paths.lastIndexOf(p));

  it.each([
    { screen: "a 1× window", width: 1200, height: 800, ratio: 1, set: "1" as const },
    { screen: "a phone at 3×", width: 844, height: 390, ratio: 3, set: "2" as const },
  ])(
    "on $screen fetches every file once, the offline worker's only after the game's",
    async ({ width, height, ratio, set }) => {
      site.reset();
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: ratio,
      });
      try {
        const page = await context.newPage();
        // The page's and its drawing worker's own requests.
        const asked: string[] = [];
        page.on("request", (r) => asked.push(new URL(r.url()).pathname));
        await page.goto(site.url);
        await waitForDrawn(page);
        await page.keyboard.press("a");
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        expect(repeats(asked)).toEqual([]);
        // Whoever asked, the worker included: each picture and sound once, in one format.
        const files = site.requests.filter((p) => PICTURE_OR_SOUND.test(p));
        expect(repeats(files)).toEqual([]);
        const sheets = (set === "1" ? ATLAS.sheets : ATLAS.densities[set]).filter(
          (s) => !isPainted(s),
        );
        expect(files.filter((p) => p.startsWith("/images/")).sort()).toEqual(
          sheets.map((s) => `/${s}`).sort(),
        );
        expect(files.filter((p) => p.startsWith("/media/")).sort()).toEqual(
          SAMPLES.map((s) => `/media/${s.file}.ogg`).sort(),
        );
        // The worker is asked for once the game's every file has been answered.
        const registered = site.requests.findIndex((p) => p.startsWith("/sw.js"));
        const lastFile = site.requests.findLastIndex((p) => PICTURE_OR_SOUND.test(p));
        expect(registered).toBeGreaterThan(lastFile);
        expect((await page.evaluate(keptFiles)).length).toBe(sheets.length + SAMPLES.length);
      } finally {
        await context.close();
      }
    },
  );
});
