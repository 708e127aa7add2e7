import { inflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium.mjs";
import { siteUrl } from "./context";
import { nextFrames } from "./helpers";
import { openGame } from "./page";

/** Reads one pixel of the canvas as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A 1 × 1 PNG of 8-bit RGB or RGBA: its one row is a filter byte and the
  // pixel, and with nothing before or above it every filter leaves it as it is.
  // (The page's policy allows no data: picture to decode it with.)
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const row = inflateSync(Buffer.concat(data));
  return [row[1] ?? 0, row[2] ?? 0, row[3] ?? 0];
}

/** The loading screen fades out over a moment after the first frame. */
async function loadingFaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const loading = document.getElementById("loading");
    return loading !== null && getComputedStyle(loading).opacity === "0";
  });
}

const brightness = ([r, g, b]: [number, number, number]) => (r + g + b) / 3;

describe("the game on screen", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("loads the shipped build with the title Tamblewick and no page error", async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (e) => errors.push(e));
    await page.goto(siteUrl());
    await page.waitForSelector("#loading.done", { state: "attached" });
    expect(await page.title()).toBe("Tamblewick");
    expect(await page.locator('link[rel="icon"][sizes="256x256"]').count()).toBe(1);
    const overflow = await page.evaluate(() => getComputedStyle(document.body).overflow);
    expect(overflow).toBe("hidden");
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    // window size; scale; scene point of the visible area's top-left corner
    { width: 1200, height: 800, scale: 1.25, left: 374, top: 160 },
    { width: 1280, height: 720, scale: 1.125, left: 854 - 1280 / 1.125 / 2, top: 160 },
  ])(
    "draws the keys where fitting puts them at $width × $height",
    async ({ width, height, scale, left, top }) => {
      const { page, context, errors } = await openGame(browser, { width, height });
      await loadingFaded(page);
      const toWindow = (x: number, y: number) => [(x - left) * scale, (y - top) * scale] as const;
      // The white face of each key, a third of the way down it.
      for (let k = 0; k < 8; k++) {
        const [x, y] = toWindow(442 + 103 * k + 51.5, 519 + 80);
        expect(brightness(await pixel(page, Math.round(x), Math.round(y)))).toBeGreaterThan(225);
      }
      // Between two keys a darker edge shows.
      const [ex, ey] = toWindow(545, 600);
      const edge = Math.min(
        ...(await Promise.all(
          [-1, 0, 1].map(async (d) =>
            brightness(await pixel(page, Math.round(ex) + d, Math.round(ey))),
          ),
        )),
      );
      expect(edge).toBeLessThan(225);
      // Pressing a key changes how it looks.
      const [cx, cy] = toWindow(442 + 51.5, 519 + 80);
      const up = await pixel(page, Math.round(cx), Math.round(cy));
      await page.keyboard.down("a");
      await page.waitForFunction(
        () => window.__tamblewick?.game.scene.first("Piano_Key_C1")?.frame === 1,
      );
      await nextFrames(page);
      const down = await pixel(page, Math.round(cx), Math.round(cy));
      await page.keyboard.up("a");
      expect(down).not.toEqual(up);
      // Up again while its note symbol still rises, once the symbol has climbed past this point.
      // The symbol starts at the key's middle (y 644) and is at most 81 units tall.
      await page.waitForFunction(() =>
        (window.__tamblewick?.game.scene.all("Melody") ?? []).every((m) => m.y < 599 - 81),
      );
      await nextFrames(page);
      expect(await pixel(page, Math.round(cx), Math.round(cy))).toEqual(up);
      // The quit button hugs the window's top-right corner.
      const quit = await pixel(
        page,
        width - 2 - Math.round(45 * scale),
        2 + Math.round(12 * scale),
      );
      expect(quit[0]).toBeGreaterThan(150);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
