import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gamePages, keyCentre, nextFrames, sceneToWindow } from "./helpers";

declare global {
  interface Window {
    __opened: unknown[][];
    __violations: string[];
  }
}

// The question is known when every random number is 0.5: 15 + 13, so 28.
// window.open is recorded rather than followed: the test machine has no network.
const INIT = `
  Math.random = () => 0.5;
  window.__opened = [];
  window.open = (...args) => { window.__opened.push(args); return null; };
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (e) => window.__violations.push(e.violatedDirective));
`;

const toScreen = (x: number, y: number): [number, number] => {
  const at = sceneToWindow(1200, 800, x, y);
  return [at.x, at.y];
};

/** Every page opened here must raise no error. */
const pages = gamePages();

const sceneName = (page: Page) =>
  page.evaluate(() => window.__tamblewick?.game.scene.def.name ?? null);

async function waitForScene(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => window.__tamblewick?.game.scene.def.name === n, name);
}

/** How many pixels of the canvas region (CSS pixels) are the labels' very dark blue. */
function darkBluePixels(page: Page, left: number, top: number, width: number, height: number) {
  return page.evaluate(
    async ([l, t, w, h]) => {
      const data = (await window.__tamblewick?.drawing.readPixels(l, t, w, h)) ?? [];
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        if (r < 30 && g < 30 && b > 30 && b < 80) count++;
      }
      return count;
    },
    [left, top, width, height],
  );
}

describe("the parent menu in Chromium", () => {
  it("answers the question, opens the store page and comes back with the sound kept", async () => {
    const { page, context, errors } = await pages.open({ init: INIT });

    // Choose the dog, then take the more-games corner.
    await page.mouse.click(...toScreen(992, 274));
    await page.waitForFunction(
      () => window.__tamblewick?.game.globals.Sampler_Selected === "P-dog",
    );
    await page.mouse.click(60, 60);
    await waitForScene(page, "Parents");

    const question = await page.evaluate(
      () => window.__tamblewick?.game.scene.first("Math_Txt")?.text?.text,
    );
    expect(question).toBe("15  +  13 = ?");
    // The question is drawn on the canvas, centred on y 447.6 (CSS 359.5).
    await nextFrames(page);
    expect(await darkBluePixels(page, 450, 345, 300, 30)).toBeGreaterThan(100);

    const input = page.locator("#overlay input");
    const close = page.getByRole("button", { name: "Close" });
    expect(await input.getAttribute("inputmode")).toBe("numeric");
    expect(await input.getAttribute("type")).toBe("text");
    expect(await input.getAttribute("autocomplete")).toBe("off");
    expect(await input.getAttribute("spellcheck")).toBe("false");
    expect(await input.getAttribute("placeholder")).toBeNull();
    expect(await input.getAttribute("title")).toBeNull();
    const box = await input.boundingBox();
    expect(box?.x).toBeCloseTo(444.375, 0);
    expect(box?.y).toBeCloseTo(428.73, 0);
    expect(box?.width).toBeCloseTo(311.25, 0);
    expect(box?.height).toBeCloseTo(62.5, 0);
    const closeBox = await close.boundingBox();
    expect(closeBox?.x).toBeCloseTo(473.125, 0);
    expect(closeBox?.y).toBeCloseTo(639.68, 0);
    const fontSizes = async () =>
      page.evaluate(() =>
        ["#overlay input", "#overlay button"].map((s) =>
          Number.parseFloat(getComputedStyle(document.querySelector(s) as Element).fontSize),
        ),
      );
    const [inputFont, buttonFont] = await fontSizes();

    // A wider window: 1.6875 pixels a unit, the visible area 1137.8 units across.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.waitForFunction(() => {
      const r = document.querySelector("#overlay input")?.getBoundingClientRect();
      return r !== undefined && Math.abs(r.x - 749.906) < 1 && Math.abs(r.y - 578.782) < 1;
    });
    const [widerInputFont, widerButtonFont] = await fontSizes();
    // The box's font grows with the box; the button's label stays at its size.
    expect((widerInputFont ?? 0) / (inputFont ?? 1)).toBeCloseTo(1.6875 / 1.25, 2);
    expect(widerButtonFont).toBe(buttonFont);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.waitForFunction(
      () =>
        Math.abs(
          (document.querySelector("#overlay input")?.getBoundingClientRect().x ?? 0) - 444.375,
        ) < 1,
    );

    // Wrong answers are simply not taken; the right one reveals the offer.
    await input.pressSequentially("27");
    expect(await page.evaluate(() => window.__tamblewick?.game.globals.isShow)).toBe(0);
    await input.fill("");
    await input.pressSequentially("28");
    await page.waitForFunction(() => window.__tamblewick?.game.globals.isShow === 1);
    expect(await page.locator("#overlay input").count()).toBe(0);
    const offerText = await page.evaluate(
      () => window.__tamblewick?.game.scene.first("Math_Txt")?.text?.text,
    );
    expect(offerText).toBe(
      "Get 5 games in 1 game, do you want to check in Playstore?\nPlease tap picture below to open PlayStore Page.",
    );

    // The picture turns to its next game 2 s after the reveal.
    await page.waitForFunction(
      () => window.__tamblewick?.game.scene.first("Offers_Img")?.frame === 1,
      undefined,
      { timeout: 5000 },
    );

    await page.mouse.click(...toScreen(854, 506.193));
    const storeUrl = await page.evaluate(() => window.__tamblewick?.game.services.storeUrl);
    // A build that names no store page gets a placeholder that cannot pass for one.
    expect(storeUrl).toBe("https://store.invalid/tamblewick-store-address-not-set");
    expect(await page.evaluate(() => window.__opened)).toEqual([
      [storeUrl, "_blank", "noopener,noreferrer"],
    ]);

    await close.click();
    await waitForScene(page, "Piano");
    expect(await page.evaluate(() => window.__tamblewick?.game.globals.Sampler_Selected)).toBe(
      "P-dog",
    );
    expect(await page.evaluate(() => window.__tamblewick?.game.globals.Octave)).toBe(64);
    expect(await page.locator("#overlay > *").count()).toBe(0);
    expect(await sceneName(page)).toBe("Piano");

    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("leaves the piano playing when the menu's code cannot be fetched, and opens at the next ask", async () => {
    const { page, context, errors } = await pages.open();
    // The game is running: the only script asked for from now on is the menu's.
    let refused = 0;
    await page.route("**/*.js", (route) => {
      refused++;
      return route.abort();
    });
    await page.mouse.click(60, 60);
    // The piano now plays while its last pictures and sounds still arrive: on
    // a busy machine the tap and the import it starts can take longer than
    // the poll's default second.
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThan(0);
    await nextFrames(page);
    expect(await sceneName(page)).toBe("Piano");
    const voices = () => page.evaluate(() => window.__tamblewick?.voices.length ?? 0);
    const before = await voices();
    const key = keyCentre(0);
    await page.mouse.click(key.x, key.y);
    await expect.poll(voices).toBe(before + 1);

    await page.unroute("**/*.js");
    await page.mouse.click(60, 60);
    await waitForScene(page, "Parents");
    expect(errors).toEqual([]);
    await context.close();
  });
});
