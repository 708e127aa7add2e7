import { describe, expect, it } from "vitest";
import { gamePages } from "./helpers";
import { screenshot } from "./screens";

declare global {
  interface Window {
    /** The loading screen's opacity where its fade was stopped. */
    __fadeStoppedAt?: number;
  }
}

/**
 * Stops the loading screen's fade a quarter of the way the moment it begins, and keeps the
 * screen from being hidden after it, so a screenshot can catch the fade.
 */
const STOP_HALFWAY = `
  new MutationObserver((_, watch) => {
    const loading = document.getElementById("loading");
    if (!loading?.classList.contains("done")) return;
    watch.disconnect();
    getComputedStyle(loading).opacity;
    for (const fade of loading.getAnimations({ subtree: true })) {
      fade.pause();
      fade.currentTime = Number(fade.effect?.getTiming().duration ?? 0) / 4;
    }
    Object.defineProperty(loading, "hidden", { get: () => false, set: () => {} });
    window.__fadeStoppedAt = Number(getComputedStyle(loading).opacity);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
`;

const pages = gamePages();

describe("the loading screen leaves cleanly", () => {
  it("shows the piano through the fading blue, with nothing of the logo or the bar on it", async () => {
    const { page } = await pages.open({ init: STOP_HALFWAY });
    const alpha = await page.evaluate(() => window.__fadeStoppedAt ?? -1);
    // The fixture must catch the screen mid-fade, or the picture proves nothing.
    expect(alpha).toBeGreaterThan(0.2);
    expect(alpha).toBeLessThan(0.8);
    // What the canvas holds and the loading screen's blue, over the logo's and the bar's boxes.
    const under = await page.evaluate(async () => {
      const loading = document.getElementById("loading") as HTMLElement;
      const blue = getComputedStyle(loading).backgroundColor.match(/\d+/g)?.map(Number) ?? [];
      const drawing = window.__tamblewick?.drawing;
      const boxes = await Promise.all(
        [...loading.querySelectorAll("img, .bar")].map(async (part) => {
          const r = part.getBoundingClientRect();
          const [x, y, w, h] = [r.left, r.top, r.width, r.height].map(Math.round) as number[];
          const piano = (await drawing?.readPixels(x ?? 0, y ?? 0, w ?? 1, h ?? 1)) ?? [];
          return { x, y, w, h, piano };
        }),
      );
      return { blue, boxes };
    });
    const shot = (await page.screenshot()).toString("base64");
    // The screenshot is read in a page of its own: the game's page lets no data: address in.
    const reader = await page.context().newPage();
    // Over those boxes each pixel shown is the piano seen through the blue at
    // the fade's opacity, and nothing else.
    const strayShare = await reader.evaluate(
      async ([png, a, { blue, boxes }]) => {
        const shown = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${png}`)).blob(),
        );
        const flat = new OffscreenCanvas(shown.width, shown.height);
        const ctx = flat.getContext("2d") as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(shown, 0, 0);
        let stray = 0;
        let total = 0;
        for (const { x, y, w, h, piano } of boxes) {
          const seen = ctx.getImageData(x ?? 0, y ?? 0, w ?? 1, h ?? 1).data;
          for (let i = 0; i < seen.length; i += 4) {
            let off = 0;
            for (let c = 0; c < 3; c++) {
              const want = (piano[i + c] ?? 0) * (1 - a) + (blue[c] ?? 0) * a;
              off = Math.max(off, Math.abs((seen[i + c] ?? 0) - want));
            }
            if (off > 12) stray++;
            total++;
          }
        }
        return total > 0 ? stray / total : 1;
      },
      [shot, alpha, under] as const,
    );
    await reader.close();
    await screenshot(page, "loading-fade");
    expect(strayShare).toBeLessThan(0.01);
  });
});
