import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import atlas from "../../src/content/atlas.json";
import { buttonFor } from "../../src/scenes/piano/sound-buttons";
import { launchChromium } from "./chromium.mjs";
import { sceneToWindow } from "./helpers";
import { type Loopback, serveLoopback } from "./loopback";
import { openGame } from "./page";

/** Answers the first `times` requests for each of `paths` with a 503, as a host under load does. */
const unavailable = (paths: string[], times: number) => (path: string, count: number) =>
  paths.includes(path) && count <= times ? { status: 503, body: "busy" } : undefined;

const PIANO = ["/media/p-piano.ogg", "/media/p-piano.m4a"];
const SHEET = "/images/melody-sheet0.webp";

describe("a file the host failed to send", () => {
  let browser: Browser;
  let site: Loopback;
  beforeAll(async () => {
    browser = await launchChromium();
    site = await serveLoopback(resolve("dist-test"));
  });
  afterEach(() => site.reset());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  const open = async (fakeClock = false, drawing?: "page"): Promise<Page> =>
    (await openGame(browser, { url: site.url, fakeClock, drawing })).page;

  const voices = (page: Page) => page.evaluate(() => window.__tamblewick?.voices.length ?? 0);
  const requestsFor = (paths: string[]) => paths.reduce((sum, p) => sum + site.count(p), 0);

  it("is fetched again a moment later, and the sample plays from then on", async () => {
    site.overrides.push(unavailable(PIANO, 1));
    const page = await open();
    try {
      // The piano is the selected sound: while it is missing the keys are silent.
      await page.keyboard.press("a");
      expect(await voices(page)).toBe(0);
      await expect.poll(() => requestsFor(PIANO), { timeout: 10_000 }).toBeGreaterThan(2);
      await expect
        .poll(
          async () => {
            await page.keyboard.press("a");
            return voices(page);
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });

  it("is fetched again at the next touch, before any timer", async () => {
    site.overrides.push(unavailable(PIANO, 1));
    const page = await open(true);
    try {
      // Every sample's first try has ended, the piano's in failure, on a clock that
      // has moved only through the game's first frames: its first timer lies ahead.
      await page.evaluate(() => window.__tamblewick?.sounds);
      expect(requestsFor(PIANO)).toBe(2);
      // Past the moment a gesture waits after a failure, short of the first timer.
      await page.clock.fastForward(600);
      expect(requestsFor(PIANO)).toBe(2);
      await page.keyboard.press("a");
      await expect.poll(() => requestsFor(PIANO)).toBe(3);
      await page.clock.resume();
      await expect
        .poll(async () => {
          await page.keyboard.press("s");
          return voices(page);
        })
        .toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });

  it("draws a picture sheet that failed once", async () => {
    site.overrides.push(unavailable([SHEET], 1));
    const page = await open();
    try {
      const arrived = () =>
        page.evaluate(async () => (await window.__tamblewick?.drawing.stats())?.sheets ?? false);
      expect(await arrived()).toBe(false);
      await expect.poll(arrived, { timeout: 10_000 }).toBe(true);
      expect(site.count(SHEET)).toBe(2);
    } finally {
      await page.context().close();
    }
  });

  /** Page time passes in steps, the files each step asks for answered before the next. */
  const spend = async (page: Page, ms: number) => {
    for (let t = 0; t < ms; t += 1000) {
      await page.clock.fastForward(1000);
      await page.waitForTimeout(100);
    }
  };

  it.each([
    { length: "says its size", noLength: false },
    { length: "does not say its size", noLength: true },
  ])(
    "a sample of 64 MB that $length is refused, its bytes bounded, and the other sounds play",
    async ({ noLength }) => {
      const noise = randomBytes(64 * 1024 * 1024);
      // At 8 MB/s, a good phone line.
      const answer = { body: noise, noLength, bytesPerSecond: 8 * 1024 * 1024 };
      site.overrides.push((path) => (PIANO.includes(path) ? answer : undefined));
      const page = await open(true);
      try {
        await page.evaluate(() => window.__tamblewick?.sounds);
        // A child tapping on for a minute: every tap may ask for a missing file again.
        for (let tap = 0; tap < 20; tap++) {
          await page.keyboard.press("a");
          await spend(page, 3000);
        }
        expect(await voices(page)).toBe(0);
        const sent = PIANO.reduce((sum, path) => sum + site.bytesSent(path), 0);
        expect(sent).toBeLessThan(10 * 1024 * 1024);
        for (const path of PIANO) expect(site.count(path)).toBeLessThanOrEqual(4);
        const cow = buttonFor("P-cow");
        const at = sceneToWindow(1200, 800, cow?.x ?? 0, cow?.y ?? 0);
        await page.mouse.click(at.x, at.y);
        await page.keyboard.press("s");
        expect(await page.evaluate(() => window.__tamblewick?.voices.map((v) => v.name))).toEqual([
          "P-cow",
          "P-cow",
        ]);
      } finally {
        await page.context().close();
      }
    },
    90_000,
  );

  it.each([
    { host: "the drawing worker", fakeClock: false, drawing: undefined },
    { host: "the page", fakeClock: true, drawing: "page" as const },
  ])(
    "a sheet of another size than the atlas says is refused by $host, a few tries at most",
    async ({ fakeClock, drawing }) => {
      // Eight times the sheet's size each way: 64 times its pixels once decoded.
      const [width = 0, height = 0] = atlasSize(SHEET);
      const huge = onePng(width * 8, height * 8);
      site.overrides.push((path) => (path === SHEET ? { body: huge } : undefined));
      const page = await open(fakeClock, drawing);
      try {
        const arrived = () =>
          page.evaluate(async () => (await window.__tamblewick?.drawing.stats())?.sheets ?? false);
        if (fakeClock) await spend(page, 60_000);
        else await expect.poll(() => site.count(SHEET), { timeout: 10_000 }).toBeGreaterThan(1);
        expect(await arrived()).toBe(false);
        expect(site.count(SHEET)).toBeLessThanOrEqual(4);
        await page.keyboard.press("a");
        expect(await voices(page)).toBe(1);
      } finally {
        await page.context().close();
      }
    },
    90_000,
  );
});

function atlasSize(path: string): readonly number[] {
  const index = atlas.sheets.indexOf(path.slice(1));
  return atlas.sizes[index] ?? [];
}

/** A real PNG of one grey, `width` × `height`: small as a file, however many its pixels. */
function onePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const stride = 1 + width * 3;
  const pixels = Buffer.alloc(stride * height, 0x80);
  for (let y = 0; y < height; y++) pixels[y * stride] = 0; // no filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels, { level: 1 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
