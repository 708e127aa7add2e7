import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gamePages, keyCentre, nextFrames, RECORD_CLOSE } from "./helpers";
import { waitForGame } from "./page";

declare global {
  interface Window {
    __violations: string[];
  }
}

const INIT = `${RECORD_CLOSE}
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (e) => window.__violations.push(e.violatedDirective));
`;

/** Every page opened here must raise no error. */
const pages = gamePages();

const state = (page: Page) =>
  page.evaluate(() => {
    const game = window.__tamblewick?.game;
    return {
      paused: game?.paused,
      count: game?.globals.Exit_Game_For_Android,
      time: game?.scene.time ?? 0,
      scene: game?.scene.def.name,
    };
  });

const dialog = (page: Page) => page.locator("dialog.quit-question");

/**
 * One press of the browser's back button. The game puts its history entry back
 * in the popstate handler; a second goBack before that would leave the page.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => history.state?.tamblewick === "back");
}

/** A click below the keyboard: the user gesture after which our history entry is kept. */
async function firstGesture(page: Page): Promise<void> {
  const before = await page.evaluate(() => history.length);
  await page.mouse.click(600, 790);
  await page.waitForFunction((n) => history.length === n + 1, before);
}

describe("quitting in Chromium", () => {
  it("asks at the third back within 3 s, holds the game, and cancelling returns to play", async () => {
    const { page, context, errors } = await pages.open({ init: INIT });
    const address = page.url();
    await firstGesture(page);

    await back(page);
    await back(page);
    expect(await dialog(page).count()).toBe(0);
    expect((await state(page)).count).toBe(2);
    await back(page);
    await dialog(page).waitFor();
    expect(await dialog(page).locator("p").textContent()).toBe("Are you sure you want to quit?");
    expect(page.url()).toBe(address);

    // Modal: the game stands still, focus starts on Cancel and stays in the dialog.
    const held = await state(page);
    expect(held.paused).toBe(true);
    await nextFrames(page, 20);
    expect((await state(page)).time).toBe(held.time);
    const focusedInDialog = () =>
      page.evaluate(() => document.activeElement?.closest("dialog") !== null);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      expect(await focusedInDialog()).toBe(true);
    }

    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await page.waitForFunction(() => window.__tamblewick?.game.paused === false);
    expect(await dialog(page).count()).toBe(0);
    const after = await state(page);
    expect(after.count).toBe(0);
    expect(after.scene).toBe("Piano");
    expect(await page.evaluate(() => window.__closed)).toBe(0);

    // Back to play: a key sounds its note.
    await page.keyboard.down("a");
    await page.waitForFunction(
      () => window.__tamblewick?.game.scene.first("Piano_Key_C1")?.frame === 1,
    );
    await page.keyboard.up("a");

    // Our history entry is back in place: two more presses count, the page stays.
    await back(page);
    await back(page);
    expect((await state(page)).count).toBe(2);
    expect(page.url()).toBe(address);

    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("does not ask for presses spread over more than 3 s", async () => {
    const { page, context } = await pages.open({ init: INIT });
    await firstGesture(page);
    await back(page);
    await back(page);
    await page.waitForFunction(
      () => window.__tamblewick?.game.globals.Exit_Game_For_Android === 0,
      undefined,
      {
        timeout: 5000,
      },
    );
    await back(page);
    expect((await state(page)).count).toBe(1);
    expect(await dialog(page).count()).toBe(0);
    await context.close();
  });

  it("asks at once from the quit button; Quit closes the window, Escape and Enter cancel", async () => {
    const { page, context } = await pages.open({ init: INIT });
    await page.mouse.click(1140, 60);
    await dialog(page).waitFor();
    await dialog(page).getByRole("button", { name: "Quit" }).click();
    await page.waitForFunction(() => window.__closed === 1);
    // The window could not close: the tab says so, and its button leads back to the game.
    await page.getByRole("button", { name: "Back to the piano" }).click();
    await page.waitForFunction(() => window.__tamblewick?.game.paused === false);
    expect(await dialog(page).count()).toBe(0);

    await page.mouse.click(1140, 60);
    await dialog(page).waitFor();
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => window.__tamblewick?.game.paused === false);
    expect(await dialog(page).count()).toBe(0);

    // The keyboard answers through the focused button: Enter on Cancel, which holds the focus.
    await page.mouse.click(1140, 60);
    await dialog(page).waitFor();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => window.__tamblewick?.game.paused === false);
    expect(await dialog(page).count()).toBe(0);
    expect(await page.evaluate(() => window.__closed)).toBe(1);
    await context.close();
  });

  it("takes its history entry at the first touch too, and keeps one through a reload", async () => {
    const { page, context } = await pages.open({ init: INIT, hasTouch: true });
    const before = await page.evaluate(() => history.length);
    await page.touchscreen.tap(600, 790);
    await page.waitForFunction((n) => history.length === n + 1, before);
    await page.reload();
    await waitForGame(page);
    await back(page);
    expect((await state(page)).count).toBe(1);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await context.close();
  });

  it("ignores the back button in the parent menu", async () => {
    const { page, context } = await pages.open({ init: INIT });
    await page.mouse.click(60, 60);
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
    for (let i = 0; i < 3; i++) await back(page);
    const s = await state(page);
    expect(s).toMatchObject({ scene: "Parents", count: 0, paused: false });
    expect(await dialog(page).count()).toBe(0);
    await context.close();
  });

  it("asks with the browser's own question when the dialog's code cannot be fetched, and plays on", async () => {
    const { page, context, errors } = await pages.open({ init: INIT });
    // The game is running: every script asked for from now on is refused.
    await page.route("**/*.js", (route) => route.abort());
    const asked: string[] = [];
    let answer = false;
    page.on("dialog", (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    // The quit corner: 2 + 45 units from the top right of a 1200 × 800 window (1.25 px a unit).
    const corner = { x: 1200 - 47 * 1.25, y: 47 * 1.25 };
    await page.mouse.click(corner.x, corner.y);
    // The piano plays while its last files still arrive: on a busy machine
    // the tap and the import it starts can take longer than the default second.
    await expect.poll(() => asked, { timeout: 10_000 }).toEqual(["Are you sure you want to quit?"]);
    await expect.poll(async () => (await state(page)).paused).toBe(false);
    const voices = () => page.evaluate(() => window.__tamblewick?.voices.length ?? 0);
    const before = await voices();
    const key = keyCentre(3);
    await page.mouse.click(key.x, key.y);
    await expect.poll(voices).toBe(before + 1);

    // Quit confirmed in a tab that stays open: with no closing page to be had, the game goes on.
    answer = true;
    await page.mouse.click(corner.x, corner.y);
    await expect.poll(() => asked.length).toBe(2);
    await expect.poll(() => page.evaluate(() => window.__closed)).toBe(1);
    await nextFrames(page);
    expect(await page.locator("dialog").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
