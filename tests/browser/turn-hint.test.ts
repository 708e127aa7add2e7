import { describe, expect, it } from "vitest";
import { gamePages } from "./helpers";
import { nextFrames, onScreen, SCREENS, screenshot, unitsToPx } from "./screens";

const pages = gamePages();

/** The sound panel's top edge and the corner buttons' bottom edge, in scene units. */
const PANEL_TOP = 342.870849609 - 0.501683 * 297;
const CORNER_BOTTOM = 2 + 90;

describe("the turn-your-phone picture", () => {
  it.each(SCREENS)("on the $name", async (s) => {
    const { page } = await pages.open(s);
    await nextFrames(page);
    const hint = page.locator(".turn-hint");
    const upright = s.height > s.width;
    expect(await hint.isVisible()).toBe(upright);
    if (upright) {
      const box = await hint.boundingBox();
      if (!box) throw new Error("no box");
      // In the sky: below the corner buttons, above the sound panel, never over the piano.
      expect(box.y).toBeGreaterThanOrEqual(unitsToPx(s, CORNER_BOTTOM) - 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(onScreen(s, 854, PANEL_TOP).y);
      // Every touch goes through it to the game.
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, middle);
      expect(under).toBe("game");
      expect(await hint.textContent()).toBe("Turn your phone");
    }
    await screenshot(page, `turn-hint-${s.name}`);

    // Turned on its side, the picture goes; in the parent menu there is none.
    if (upright) {
      await page.setViewportSize({ width: s.height, height: s.width });
      await nextFrames(page);
      expect(await hint.isVisible()).toBe(false);
      await page.setViewportSize({ width: s.width, height: s.height });
      await nextFrames(page);
      expect(await hint.isVisible()).toBe(true);
      const corner = unitsToPx(s, 2 + 45);
      await page.touchscreen.tap(corner, corner);
      await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
      await nextFrames(page);
      expect(await hint.isVisible()).toBe(false);
    }
  });
});
