import { openPage, waitForHooks } from "./browser.mjs";

const WINDOW_MS = 2000;

/**
 * Once the highlight's fade has ended and no symbol is left, nothing on screen
 * moves: count the frames drawn and the main thread's busy time over a window.
 */
export async function measureIdle(browser, testUrl) {
  const { context, page, errors } = await openPage(browser, testUrl);
  try {
    await waitForHooks(page);
    await page.waitForFunction(() => window.__tamblewick.game.scene.time > 1.2, undefined, {
      polling: 100,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const busy = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration").value * 1000;
    };
    const draws = () => page.evaluate(() => window.__tamblewick.renderer.draws);
    const d0 = await draws();
    const b0 = await busy();
    const t0 = Date.now();
    await page.waitForTimeout(WINDOW_MS);
    const b1 = await busy();
    const d1 = await draws();
    const seconds = (Date.now() - t0) / 1000;
    if (errors.length > 0) throw errors[0];
    return { repaintsPerSecond: (d1 - d0) / seconds, busyMsPerSecond: (b1 - b0) / seconds };
  } finally {
    await context.close();
  }
}
