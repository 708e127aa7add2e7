import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gamePages, sceneToWindow } from "./helpers";
import { changedShare, screenshot } from "./screens";

const pages = gamePages();

/** The piano button, chosen at the start: its 128-unit box in a 1200 × 800 window at 1×. */
const corner = sceneToWindow(1200, 800, 854 - 64, 412 - 64);
const BOX = { x: Math.round(corner.x), y: Math.round(corner.y), width: 160, height: 160 };

/** The chosen picture as drawn, read back from whichever thread draws. */
function chosenPixels(page: Page): Promise<number[]> {
  return page.evaluate(
    (b) => window.__tamblewick?.drawing.readPixels(b.x, b.y, b.width, b.height) ?? [],
    BOX,
  );
}

describe("the chosen sound's picture answers a strike", () => {
  it("is bigger 100 ms after a strike and back to its exact resting pixels a second later", async () => {
    const { page } = await pages.open({ fakeClock: true });
    // The highlight's fade-in over, so only the bounce can change the picture.
    await page.clock.runFor(1100);
    const resting = await chosenPixels(page);
    expect(resting.length).toBe(BOX.width * BOX.height * 4);

    await page.keyboard.down("a");
    await page.clock.runFor(100);
    const bouncing = await chosenPixels(page);
    await screenshot(page, "bounce-100ms");
    await page.keyboard.up("a");
    // A tenth bigger about its middle: the edges of the octagon and the picture move out.
    expect(changedShare(resting, bouncing)).toBeGreaterThan(0.05);

    await page.clock.runFor(1000);
    expect(await chosenPixels(page)).toEqual(resting);
  });

  // The worker's clock cannot be stopped from here, so only the settling is
  // read on it; its copy of the bounce is checked frame by frame in the unit tests.
  it("drawn by the worker, comes back to its exact resting pixels after a strike", async () => {
    const { page } = await pages.open({ drawing: "worker" });
    expect(await page.evaluate(() => window.__tamblewick?.drawing.thread)).toBe("worker");
    await expect
      .poll(() =>
        page.evaluate(
          () => window.__tamblewick?.game.scene.first("Selected_Piano_Sounds")?.opacity,
        ),
      )
      .toBe(1);
    await expect
      .poll(async () => (await chosenPixels(page)).length)
      .toBe(BOX.width * BOX.height * 4);
    const resting = await chosenPixels(page);
    await page.keyboard.press("a");
    await expect.poll(() => page.evaluate(() => window.__tamblewick?.voices.length)).toBe(1);
    await expect.poll(() => chosenPixels(page), { timeout: 5000 }).toEqual(resting);
  });
});
