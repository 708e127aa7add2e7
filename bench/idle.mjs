import { keyCentre, openPage, touch, waitForHooks } from "./browser.mjs";

const WINDOW_MS = 2000;

/** Counts the animation-frame callbacks the page runs, whoever asked for them. */
const COUNT_FRAMES = `
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      window.__frames++;
      callback(now);
    });
`;

/** Animation frames and main-thread busy time per second over a window of WINDOW_MS. */
async function rates(page, cdp) {
  const busy = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration").value * 1000;
  };
  const frames = () => page.evaluate(() => window.__frames);
  const f0 = await frames();
  const b0 = await busy();
  const t0 = Date.now();
  await new Promise((wake) => setTimeout(wake, WINDOW_MS));
  const b1 = await busy();
  const f1 = await frames();
  const seconds = (Date.now() - t0) / 1000;
  return { framesPerSecond: (f1 - f0) / seconds, busyMsPerSecond: (b1 - b0) / seconds };
}

/**
 * At rest: the highlight's fade has ended and no symbol is left, so nothing on
 * screen moves. Held: one finger rests on a key, so the game must look every
 * frame for the finger sliding onto another. The measuring itself (two CDP
 * calls, two evaluations) is counted in the busy time.
 */
export async function measureIdle(browser, testUrl) {
  const { context, page, errors } = await openPage(browser, testUrl, {
    init: COUNT_FRAMES,
    hasTouch: true,
  });
  try {
    await waitForHooks(page);
    // The highlight's fade takes the first second; the frames stop with it.
    await page.waitForFunction(() => window.__tamblewick.game.scene.time >= 1, undefined, {
      polling: 100,
    });
    await new Promise((wake) => setTimeout(wake, 500));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const stats = () => page.evaluate(() => window.__tamblewick.drawing.stats());
    const s0 = await stats();
    const rest = await rates(page, cdp);
    const s1 = await stats();
    const repaints = (s1.draws - s0.draws) / (WINDOW_MS / 1000);
    const workerFrames = (s1.frames - s0.frames) / (WINDOW_MS / 1000);
    await touch(cdp, "touchStart", [{ ...keyCentre(3), id: 1 }]);
    // Let the strike's symbol rise away: what is left is the held finger alone.
    await new Promise((wake) => setTimeout(wake, 2700));
    const held = await rates(page, cdp);
    await touch(cdp, "touchEnd", []);
    if (errors.length > 0) throw errors[0];
    return { rest, held, repaintsPerSecond: repaints, workerFramesPerSecond: workerFrames };
  } finally {
    await context.close();
  }
}
