import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gamePages, touch } from "./helpers";
import {
  canvasPixels,
  changedShare,
  nextFrames,
  onScreen,
  SCREENS,
  type ScreenSize,
  screenshot,
  unitsToPx,
} from "./screens";

const pages = gamePages();

/** One finger or the mouse: down, move and up at CSS points of the page. */
async function pointer(page: Page, s: ScreenSize) {
  if (!s.isMobile) {
    return {
      down: async (p: { x: number; y: number }) => {
        await page.mouse.move(p.x, p.y);
        await page.mouse.down();
      },
      move: (p: { x: number; y: number }) => page.mouse.move(p.x, p.y, { steps: 4 }),
      up: () => page.mouse.up(),
    };
  }
  const cdp = await page.context().newCDPSession(page);
  return {
    down: (p: { x: number; y: number }) => touch(cdp, "touchStart", [{ ...p, id: 1 }]),
    move: (p: { x: number; y: number }) => touch(cdp, "touchMove", [{ ...p, id: 1 }]),
    up: () => touch(cdp, "touchEnd", []),
  };
}

const state = (page: Page) =>
  page.evaluate(() => {
    const t = window.__tamblewick;
    return { selected: t?.game.globals.Sampler_Selected, voices: t?.voices.length };
  });

describe("a sound button answers the press at once", () => {
  it.each(SCREENS)("on the $name ($width × $height at $deviceScaleFactor×)", async (s) => {
    const { page } = await pages.open(s);
    // The highlight's fade-in is over, so only the press changes the picture.
    await page.waitForFunction(
      () => window.__tamblewick?.game.scene.first("Selected_Piano_Sounds")?.opacity === 1,
    );
    await nextFrames(page);
    const cow = onScreen(s, 716, 412);
    const half = unitsToPx(s, 70);
    const region = { x: cow.x - half, y: cow.y - half, width: 2 * half, height: 2 * half };
    // The drawing worker draws in frames of its own, which a busy machine can put
    // behind the page's: the picture at rest is the one that stops changing.
    let before = await canvasPixels(page, region);
    await expect
      .poll(
        async () => {
          await nextFrames(page);
          const again = await canvasPixels(page, region);
          const moved = changedShare(before, again);
          before = again;
          return moved;
        },
        { timeout: 3000 },
      )
      .toBe(0);
    const atRest = await state(page);

    const finger = await pointer(page, s);
    await finger.down(cow);
    await nextFrames(page);
    const pressed = await canvasPixels(page, region);
    expect(changedShare(before, pressed)).toBeGreaterThan(0.15);
    // Drawing only: nothing is chosen and nothing sounds until the tap ends.
    expect(await state(page)).toEqual(atRest);
    await screenshot(page, `press-look-${s.name}`);

    // Slid off into the gap above, too far to be a tap: the button is back as it was.
    await finger.move(onScreen(s, 716, 343));
    await nextFrames(page);
    // Asked again until the worker has drawn the release.
    await expect
      .poll(async () => changedShare(before, await canvasPixels(page, region)), { timeout: 3000 })
      .toBeLessThan(0.01);
    await finger.up();
    expect(await state(page)).toEqual(atRest);
  });
});
