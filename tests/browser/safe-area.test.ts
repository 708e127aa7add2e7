/*
 * Gives each screen its own safe-area insets and checks that the two top corner buttons sit two
 * scene units inside them. The insets are set over CDP, a resize event makes the game lay itself
 * out again, and the test waits for the left button to reach its place before measuring both.
 * Positions are kept in scene units, so they are scaled to pixels before being compared.
 */
import { describe, expect, it } from "vitest";
import { gamePages } from "./helpers";
import { nextFrames, SCREENS, screenshot, unitsToPx } from "./screens";

const pages = gamePages();

/** A notch on the phone's long side, wherever it is turned; a plain screen has none. */
const INSETS = {
  phone: { top: 0, right: 47, bottom: 21, left: 47 },
  upright: { top: 47, right: 0, bottom: 34, left: 0 },
  tablet: { top: 0, right: 0, bottom: 0, left: 0 },
  monitor: { top: 0, right: 0, bottom: 0, left: 0 },
} as const;

describe("the corner buttons on a notched screen", () => {
  it.each(SCREENS)("stay clear of the safe area on the $name", async (s) => {
    const { page } = await pages.open(s);
    // Looked up by screen name, so a screen added to SCREENS needs an entry in INSETS too.
    const insets = INSETS[s.name];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
    // A notch shows itself with a turn of the phone, which the game hears as a resize.
    await page.evaluate(() => window.dispatchEvent(new Event("resize")));
    // Wait for every inset: an edge with none (the left, upright) is already in place.
    await page.waitForFunction(
      ({ left, top }) => {
        const game = window.__tamblewick?.game;
        const more = game?.scene.first("More_Games_Btn");
        if (!game || !more) return false;
        // The layer's visible area need not start at 0, so distances are taken from its own edges.
        const area = game.view.layerArea(game.scene.layerIndex("Back_Btn"));
        const px = (units: number) => units * game.view.fit.scale;
        return (
          Math.abs(px(more.x - area.left) - left) < 0.01 &&
          Math.abs(px(more.y - area.top) - top) < 0.01
        );
      },
      { left: insets.left + unitsToPx(s, 2), top: insets.top + unitsToPx(s, 2) },
    );
    const corners = await page.evaluate(() => {
      const game = window.__tamblewick?.game;
      if (!game) throw new Error("no game");
      // The right-hand distance runs from the area's right edge to `quit.x` with no width added,
      // so `quit.x` has to be the button's right side.
      const area = game.view.layerArea(game.scene.layerIndex("Back_Btn"));
      const px = (units: number) => units * game.view.fit.scale;
      const more = game.scene.first("More_Games_Btn");
      const quit = game.scene.first("Quit_app");
      if (!more || !quit) throw new Error("no corner buttons");
      return {
        moreLeft: px(more.x - area.left),
        moreTop: px(more.y - area.top),
        quitRight: px(area.left + area.width - quit.x),
        quitTop: px(quit.y - area.top),
      };
    });
    const margin = unitsToPx(s, 2);
    // On the upright phone this is the margin alone, as its left inset is 0, while the top is 47
    // px plus the margin.
    expect(corners.moreLeft).toBeCloseTo(insets.left + margin, 2);
    expect(corners.moreTop).toBeCloseTo(insets.top + margin, 2);
    expect(corners.quitRight).toBeCloseTo(insets.right + margin, 2);
    expect(corners.quitTop).toBeCloseTo(insets.top + margin, 2);
    await nextFrames(page);
    await screenshot(page, `safe-area-${s.name}`);
  });
});
