/*
 * Checks that a finger held on the screen neither blocks nor alters what a second finger does.
 * Touches go through a CDP session, with id 1 for the finger that rests and id 2 for the one that
 * acts, and the results are read from the dialog and overlay in the page and from the game's state
 * on `window.__tamblewick`. The first group answers the quit question and closes the parent menu;
 * the second takes over the game's clock and counts how often a held key strikes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  gamePages,
  keyCentre,
  MORE_GAMES_CORNER,
  middleOf,
  QUIT_CORNER,
  RECORD_CLOSE,
  sceneToWindow,
  type TouchPoint,
  tapFinger,
  touch,
} from "./helpers";

/** A finger resting on the key E, as a child's other hand does while the first one taps. */
const RESTING: TouchPoint = { ...keyCentre(2), id: 1 };

const questionOpen = (page: Page) => page.locator("dialog.quit-question").count();
const paused = (page: Page) => page.evaluate(() => window.__tamblewick!.game.paused);

describe("answering with another finger resting on the screen", () => {
  const pages = gamePages({ hasTouch: true, init: RECORD_CLOSE });

  // The resting finger goes down before the question opens and is still down on return, so each
  // caller ends with an empty touchEnd to lift it. The paused check makes a later `paused ===
  // false` proof that the question was answered.
  async function openQuestion() {
    const { page, context } = await pages.open();
    const cdp = await context.newCDPSession(page);
    await touch(cdp, "touchStart", [RESTING]);
    await tapFinger(cdp, QUIT_CORNER, 2);
    await page.locator("dialog.quit-question").waitFor();
    expect(await paused(page)).toBe(true);
    return { page, cdp };
  }

  // Quit takes a finger alone on the screen: lone-finger.test.ts.
  it("a tap on Cancel cancels", async () => {
    const { page, cdp } = await openQuestion();
    await tapFinger(cdp, await middleOf(page, "dialog .choice.cancel"), 2);
    await page.waitForFunction(() => window.__tamblewick?.game.paused === false);
    expect(await questionOpen(page)).toBe(0);
    // The dialog goes away whichever answer is taken, so the count still at 0 is what tells a
    // cancel from a quit.
    expect(await page.evaluate(() => window.__closed)).toBe(0);
    await touch(cdp, "touchEnd", []);
  });

  it("a touch on the dimmed page around the question cancels it", async () => {
    const { page, cdp } = await openQuestion();
    // Finger 2 is not lifted until the checks are done, so the touch going down must be enough to
    // cancel.
    await touch(cdp, "touchStart", [{ x: 40, y: 400, id: 2 }]);
    await page.waitForFunction(() => window.__tamblewick?.game.paused === false);
    expect(await questionOpen(page)).toBe(0);
    expect(await page.evaluate(() => window.__closed)).toBe(0);
    await touch(cdp, "touchEnd", []);
  });

  it("a finger that slides off a button before lifting answers nothing", async () => {
    const { page, cdp } = await openQuestion();
    const cancel = await middleOf(page, "dialog .choice.cancel");
    const quit = await middleOf(page, "dialog .choice.confirm");
    // Down on Cancel, up on Quit; then down on the question's text and up on Quit.
    const text = await middleOf(page, "dialog p");
    for (const [from, to] of [
      [cancel, quit],
      [text, quit],
    ] as const) {
      await touch(cdp, "touchStart", [{ ...from, id: 2 }]);
      // RESTING is listed at its old place, so finger 2 alone moves.
      await touch(cdp, "touchMove", [RESTING, { ...to, id: 2 }]);
      await touch(cdp, "touchEnd", [{ ...to, id: 2 }]);
    }
    // Checked once after both slides: an answer from either would have closed the question.
    expect(await questionOpen(page)).toBe(1);
    expect(await paused(page)).toBe(true);
    expect(await page.evaluate(() => window.__closed)).toBe(0);
    await touch(cdp, "touchEnd", []);
  });

  it("a tap on Close leaves the parent menu", async () => {
    const { page, context } = await pages.open();
    const cdp = await context.newCDPSession(page);
    await tapFinger(cdp, MORE_GAMES_CORNER, 2);
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
    // The resting finger lands only once the menu is up, so it rests on the menu and not on a
    // piano key.
    await touch(cdp, "touchStart", [{ x: 600, y: 100, id: 1 }]);
    await tapFinger(cdp, await middleOf(page, "#overlay button"), 2);
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Piano");
    expect(await page.locator("#overlay > *").count()).toBe(0);
    await touch(cdp, "touchEnd", []);
  });
});

describe("a finger resting on the lowest C's right edge", () => {
  const pages = gamePages({ hasTouch: true });

  it("strikes once while a second finger slides below the keys", async () => {
    const { page, context } = await pages.open();
    const cdp = await context.newCDPSession(page);
    // Only the test moves game time from here, one frame after each slide.
    await page.evaluate(() => {
      const game = window.__tamblewick!.game;
      // Bound before `game.step` is replaced below; otherwise `__step` would call the empty
      // function and no frame would run.
      const step = game.step.bind(game);
      let time = game.clock.now();
      game.clock.now = () => time;
      game.step = () => {};
      (window as Window & { __step?: () => void }).__step = () => {
        time += 1 / 60;
        step();
      };
    });
    // Inside C1's raised outline, outside its pressed one: (544.5, 600) in the scene.
    const edge = { ...sceneToWindow(1200, 800, 544.5, 600), id: 1 };
    await touch(cdp, "touchStart", [edge]);
    await touch(cdp, "touchStart", [{ x: 100, y: 790, id: 2 }]);
    for (let frame = 0; frame < 60; frame++) {
      // Finger 2 goes from x = 100 to 690 over 60 frames, one second of game time. The edge finger
      // is sent again unmoved each time: if a held key were tested by its pressed outline, that
      // finger would fall off it and could strike again.
      await touch(cdp, "touchMove", [edge, { x: 100 + frame * 10, y: 790, id: 2 }]);
      await page.evaluate(() => (window as Window & { __step?: () => void }).__step?.());
    }
    const seen = await page.evaluate(() => ({
      voices: window.__tamblewick!.voices.length,
      symbols: window.__tamblewick!.game.scene.all("Melody").length,
    }));
    // A second strike would add a voice and a symbol.
    expect(seen).toEqual({ voices: 1, symbols: 1 });
    await touch(cdp, "touchEnd", []);
  });
});
