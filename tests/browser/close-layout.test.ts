import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gamePages } from "./helpers";
import { nextFrames, screenshot, TRIED_SCREENS, unitsToPx } from "./screens";

// Every random number 0.5: the question is 15 + 13.
const INIT = "Math.random = () => 0.5;";
const ANSWER = "28";

type Box = { x: number; y: number; width: number; height: number };

/** The window box (CSS pixels) of the first instance of a scene type, from its size and hotspot. */
function instanceBox(page: Page, type: "Offers_Img" | "Math_Txt2"): Promise<Box | null> {
  return page.evaluate((t) => {
    const game = window.__tamblewick?.game;
    const scene = game?.scene;
    // The note is the last label; the offer picture is the only one of its type.
    const instance = scene?.all(t).at(-1);
    if (!game || !instance) return null;
    const area = game.view.layerArea(instance.layer);
    const scale = game.view.fit.scale;
    return {
      x: (instance.x - instance.width / 2 - area.left) * scale,
      y: (instance.y - instance.height / 2 - area.top) * scale,
      width: instance.width * scale,
      height: instance.height * scale,
    };
  }, type);
}

/** How many CSS pixels two boxes share, up and down; 0 when they do not meet. */
function overlap(a: Box, b: Box): number {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > 0 && down > 0 ? down : 0;
}

const pages = gamePages();

describe("the parent menu's Close button keeps clear of what it grows beside", () => {
  it.each(TRIED_SCREENS)("on the $name ($width × $height)", async (s) => {
    const { page } = await pages.open({ ...s, init: INIT });
    const corner = unitsToPx(s, 2 + 45);
    await page.mouse.click(corner, corner);
    await page.waitForFunction(() => window.__tamblewick?.game.scene.def.name === "Parents");
    const close = page.getByRole("button", { name: "Close" });
    await nextFrames(page);

    // Asking: Close is a finger tall and leaves the note beneath it whole.
    const asking = await close.boundingBox();
    const note = await instanceBox(page, "Math_Txt2");
    if (!asking || !note) throw new Error("no Close button or no note");
    expect(asking.height).toBeGreaterThanOrEqual(44);
    expect(overlap(asking, note)).toBe(0);

    // Answered: the note is gone, the offer picture shows above Close, and Close leaves it whole.
    await page.locator("#overlay input").pressSequentially(ANSWER);
    await page.waitForFunction(() => window.__tamblewick?.game.globals.isShow === 1);
    await nextFrames(page);
    // Taken before the checks, so a failing run leaves the picture to look at.
    await screenshot(page, `parents-offer-${s.name}`);
    const answered = await close.boundingBox();
    const offer = await instanceBox(page, "Offers_Img");
    if (!answered || !offer) throw new Error("no Close button or no offer picture");
    expect(answered.height).toBeGreaterThanOrEqual(44);
    expect(overlap(answered, offer)).toBe(0);
  });
});
