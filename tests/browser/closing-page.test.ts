import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testUrl } from "./context";
import { gamePages } from "./helpers";
import { SCREENS, screenshot, unitsToPx, type WindowSize } from "./screens";

const pages = gamePages();

/** Taps (or clicks) the quit corner and confirms with Quit, as a parent does. */
async function quit(page: Page, s: WindowSize & { isMobile: boolean }) {
  // The middle of the quit button, 90 units wide, 2 units from the top right corner.
  const corner = { x: s.width - unitsToPx(s, 2 + 45), y: unitsToPx(s, 2 + 45) };
  if (s.isMobile) await page.touchscreen.tap(corner.x, corner.y);
  else await page.mouse.click(corner.x, corner.y);
  const confirm = page.locator("dialog.quit-question").getByRole("button", { name: "Quit" });
  if (s.isMobile) await confirm.tap();
  else await confirm.click();
}

const voices = (page: Page) => page.evaluate(() => window.__tamblewick?.voices.length ?? 0);
const closingPage = (page: Page) => page.locator("dialog.closing-page");

describe("quitting in a tab the browser keeps open", () => {
  it.each(SCREENS)("shows the closing page on the $name, with a way back", async (s) => {
    const { page } = await pages.open(s);
    await quit(page, s);
    await closingPage(page).waitFor();
    expect(await closingPage(page).getByRole("heading").textContent()).toBe(
      "You can close this tab now",
    );
    // It covers the whole window, game and corners alike.
    const box = await closingPage(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: s.width, height: s.height });
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest("dialog") !== null,
      [s.width - 4, 4],
    );
    expect(onTop).toBe(true);
    await screenshot(page, `closing-page-${s.name}`);

    // Behind it the piano has been left: no letter plays it.
    const before = await voices(page);
    await page.keyboard.press("a");
    await page.keyboard.press("k");
    expect(await voices(page)).toBe(before);

    const back = closingPage(page).getByRole("button", { name: "Back to the piano" });
    if (s.isMobile) await back.tap();
    else await back.click();
    await closingPage(page).waitFor({ state: "detached" });
    await page.keyboard.press("a");
    await page.waitForFunction((n) => (window.__tamblewick?.voices.length ?? 0) > n, before);
  });

  it("counts no back press while it shows, and leads back on Escape too", async () => {
    const s = SCREENS[1];
    const { page } = await pages.open(s);
    await quit(page, s);
    await closingPage(page).waitFor();
    // The browser's back button stands for the system one; the game put its entry back each time.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await page.waitForFunction(() => history.state?.tamblewick === "back");
    }
    expect(await page.evaluate(() => window.__tamblewick?.game.globals.Exit_Game_For_Android)).toBe(
      0,
    );
    expect(await page.locator("dialog.quit-question").count()).toBe(0);
    await page.keyboard.press("Escape");
    await closingPage(page).waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.__tamblewick?.game.paused)).toBe(false);
  });
});

describe("quitting in a window the game may close", () => {
  it("closes it and shows no closing page", async () => {
    const { page: opener, context } = await pages.open();
    // A window a script opened is one scripts may close.
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      opener.evaluate((url) => {
        window.open(url, "_blank", "width=1024,height=768");
      }, testUrl()),
    ]);
    if (!popup) throw new Error("no window opened");
    await popup.waitForFunction(() => window.__tamblewick?.game.scene !== undefined);
    const closed = popup.waitForEvent("close");
    const size = popup.viewportSize() ?? { width: 1024, height: 768 };
    await quit(popup, { ...size, isMobile: false });
    await closed;
    expect(popup.isClosed()).toBe(true);
  });
});
