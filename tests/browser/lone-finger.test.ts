/*
 * Drives the page with raw touches to check that a palm can neither confirm quitting nor open the
 * parent menu, and that Quit ignores a tap made while another finger rests on a key. Each test
 * opens a page with its own CDP session and aims at boxes measured from the live layout. Results
 * are read back from the scene's name, the number of quit dialogs and `window.__closed`. Both palm
 * tests end with a single finger that must succeed, so touches that do nothing at all cannot pass.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  gamePages,
  keyCentre,
  MORE_GAMES_CORNER,
  nextFrames,
  QUIT_CORNER,
  RECORD_CLOSE,
  type TouchPoint,
  tapFinger,
  touch,
} from "./helpers";

/** A finger resting on the key E. */
const RESTING: TouchPoint = { ...keyCentre(2), id: 9 };

/** Five fingertips spread over a box, landing together. */
function palmOver(box: { x: number; y: number; width: number; height: number }): TouchPoint[] {
  // The heights alternate, so the tips do not lie in one row, and ids 20 to 24 stay clear of the
  // resting finger's 9.
  return [0.1, 0.3, 0.5, 0.7, 0.9].map((f, n) => ({
    x: box.x + box.width * f,
    y: box.y + box.height * (n % 2 === 0 ? 0.3 : 0.7),
    id: 20 + n,
  }));
}

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the selector.
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

const sceneName = (page: Page) =>
  page.evaluate(() => window.__tamblewick?.game.scene.def.name ?? null);
/**
 * `count` does not wait: it tells what is open at this moment.
 */
const questionOpen = (page: Page) => page.locator("dialog.quit-question").count();
const closed = (page: Page) => page.evaluate(() => window.__closed);

describe("risky answers need a lone finger", () => {
  const pages = gamePages({ hasTouch: true, init: RECORD_CLOSE });

  async function openQuestion(page: Page, cdp: CDPSession): Promise<void> {
    await tapFinger(cdp, QUIT_CORNER);
    await page.locator("dialog.quit-question").waitFor();
  }

  it("a five-finger palm over Quit does not quit; then one finger on Quit does", async () => {
    const { page, context } = await pages.open();
    const cdp = await context.newCDPSession(page);
    await openQuestion(page, cdp);
    const quit = await boxOf(page, "dialog .choice.confirm");
    await touch(cdp, "touchStart", palmOver(quit));
    await touch(cdp, "touchEnd", []);
    // A refused touch leaves nothing to wait for, so frames pass first; checked at once, the
    // dialog could still be open merely because the page had not reacted.
    await nextFrames(page);
    expect(await questionOpen(page)).toBe(1);
    expect(await closed(page)).toBe(0);

    await tapFinger(cdp, { x: quit.x + quit.width / 2, y: quit.y + quit.height / 2 });
    await expect.poll(() => closed(page)).toBe(1);
    expect(await questionOpen(page)).toBe(0);
  });

  it("a palm on the more-games corner does not open the parent menu; one finger does", async () => {
    const { page, context } = await pages.open();
    const cdp = await context.newCDPSession(page);
    // Once there and back, so the menu's code is in and a way in would show at once.
    await tapFinger(cdp, MORE_GAMES_CORNER);
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
    const close = await boxOf(page, "#overlay button");
    await tapFinger(cdp, { x: close.x + close.width / 2, y: close.y + close.height / 2 });
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Piano");

    // The tips land at x 28, 44, 60, 76 and 92, with y going between 44 and 76.
    await touch(cdp, "touchStart", palmOver({ x: 20, y: 20, width: 80, height: 80 }));
    await touch(cdp, "touchEnd", []);
    await nextFrames(page);
    expect(await sceneName(page)).toBe("Piano");

    await tapFinger(cdp, MORE_GAMES_CORNER);
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
  });

  it("with a finger resting on a key, Quit answers nothing and Cancel still answers", async () => {
    const { page, context } = await pages.open();
    const cdp = await context.newCDPSession(page);
    await touch(cdp, "touchStart", [RESTING]);
    // The quit corner's question itself opens for a finger beside the resting one.
    await openQuestion(page, cdp);
    const quit = await boxOf(page, "dialog .choice.confirm");
    await tapFinger(cdp, { x: quit.x + quit.width / 2, y: quit.y + quit.height / 2 }, 2);
    await nextFrames(page);
    expect(await questionOpen(page)).toBe(1);

    const cancel = await boxOf(page, "dialog .choice.cancel");
    await tapFinger(cdp, { x: cancel.x + cancel.width / 2, y: cancel.y + cancel.height / 2 }, 3);
    await page.waitForFunction(() => window.__tamblewick?.game.paused === false);
    // With the dialog gone and the count of closes still 0, the earlier tap on Quit has not taken
    // effect late either.
    expect(await questionOpen(page)).toBe(0);
    expect(await closed(page)).toBe(0);
    // Lifted only now, so both taps above were made beside a finger still down.
    await touch(cdp, "touchEnd", []);
  });
});
