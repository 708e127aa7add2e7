import { KEY_TYPES, keyCentre, openPage, touch, waitForHooks } from "./browser.mjs";
import { median, quantile } from "./stats.mjs";

/**
 * Both clocks are the page's performance timeline: a pointer event's timeStamp
 * and performance.now() share one origin. Besides the timeStamp, the moment the
 * event reaches the page's first listener is kept, which splits the figure into
 * the browser's input delivery and the game's own part. The silent one-sample
 * buffer the audio service plays to unlock sound is not a strike and is left out.
 */
const RECORD = `
  window.__bench = { downs: [], handled: [], starts: [] };
  window.addEventListener("pointerdown", (e) => {
    window.__bench.downs.push(e.timeStamp);
    window.__bench.handled.push(performance.now());
  }, { capture: true });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.buffer && this.buffer.length > 1) window.__bench.starts.push(performance.now());
    return start.apply(this, args);
  };
`;

const keyFrame = (page, index) =>
  page.evaluate((type) => window.__tamblewick.game.scene.first(type).frame, KEY_TYPES[index]);

/** One strike on a key: finger down, wait for its voice, finger up, wait for the key to rise. */
async function strike(page, cdp, index) {
  await page.evaluate(() => {
    window.__bench.downs.length = 0;
    window.__bench.handled.length = 0;
    window.__bench.starts.length = 0;
  });
  await touch(cdp, "touchStart", [{ ...keyCentre(index), id: 1 }]);
  // At the event the voice has started already; polled, it waits for the next frame.
  await page.waitForFunction(() => window.__bench.starts.length > 0, undefined, {
    polling: "raf",
    timeout: 2000,
  });
  const { downs, handled, starts } = await page.evaluate(() => window.__bench);
  await touch(cdp, "touchEnd", []);
  await page.waitForFunction(
    (type) => window.__tamblewick.game.scene.first(type).frame === 0,
    KEY_TYPES[index],
    { polling: "raf", timeout: 2000 },
  );
  return { total: starts[0] - downs[0], game: starts[0] - handled[0] };
}

const summary = (ms) => ({ median: median(ms), p95: quantile(ms, 0.95), max: Math.max(...ms) });

async function series(page, cdp, strikes) {
  const total = [];
  const game = [];
  for (let n = 0; n < strikes; n++) {
    const r = await strike(page, cdp, n % 8);
    total.push(r.total);
    game.push(r.game);
  }
  return { ...summary(total), game: summary(game) };
}

/** Touch to sound, at the event and by per-frame polling, in one page. */
export async function measureLatency(browser, testUrl, strikes = 100) {
  const { context, page, errors } = await openPage(browser, testUrl, {
    init: RECORD,
    hasTouch: true,
  });
  try {
    await waitForHooks(page);
    const cdp = await context.newCDPSession(page);
    if ((await keyFrame(page, 0)) !== 0) throw new Error("key C1 is not up at the start");
    const atEvent = await series(page, cdp, strikes);
    await page.evaluate(() => {
      window.__tamblewick.game.actOnTouchEvents = false;
    });
    const polled = await series(page, cdp, strikes);
    if (errors.length > 0) throw errors[0];
    return { atEvent, polled };
  } finally {
    await context.close();
  }
}
