import type { Page } from "playwright-core";

/**
 * Colours at window points from a screenshot, which shows whatever canvas the
 * page shows on whichever thread drew it; read in a page of its own, since the
 * game's policy lets no data: address in.
 */
export async function shownColours(
  page: Page,
  points: readonly { x: number; y: number }[],
): Promise<number[][]> {
  const shot = (await page.screenshot()).toString("base64");
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ png, points }) => {
        const shown = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${png}`)).blob(),
        );
        const copy = new OffscreenCanvas(shown.width, shown.height);
        const context = copy.getContext("2d");
        if (!context) return [];
        context.drawImage(shown, 0, 0);
        return points.map(({ x, y }) => [
          ...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
        ]);
      },
      { png: shot, points },
    );
  } finally {
    await reader.close();
  }
}

/** Whether two lists of colours agree within a few levels in every channel. */
export const sameColours = (a: number[][], b: number[][]) =>
  a.every((pixel, i) => pixel.every((c, j) => Math.abs(c - (b[i]?.[j] ?? -99)) <= 8));

/**
 * Colours at window points once the picture has stopped changing: sheets that
 * come after the keys fade in, so "every sheet in" is not yet the whole picture.
 */
export async function settledColours(
  page: Page,
  points: readonly { x: number; y: number }[],
  timeoutMs = 5000,
): Promise<number[][]> {
  const end = Date.now() + timeoutMs;
  let last = await shownColours(page, points);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await shownColours(page, points);
    if (sameColours(now, last) || Date.now() > end) return now;
    last = now;
  }
}

/**
 * In the page: milliseconds from now until the page's own renderer draws with
 * every sheet in, its canvas on the screen, as after a drawing worker gave way
 * to it; -1 if that has not come within `limitMs`. Timed in the page, so a
 * busy driver adds nothing.
 */
export async function msUntilDrawnOnPage(limitMs: number): Promise<number> {
  const begun = performance.now();
  while (performance.now() - begun < limitMs) {
    const drawing = window.__tamblewick?.drawing;
    const shown = document.querySelectorAll("canvas").length > 1;
    if (drawing?.thread === "page" && shown && (await drawing.stats()).sheets) {
      return performance.now() - begun;
    }
    await new Promise((wake) => setTimeout(wake, 20));
  }
  return -1;
}
