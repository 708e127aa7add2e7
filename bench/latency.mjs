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

/** Presses or lifts a finger (CDP touch) or the mouse's main button (CDP mouse) at a point. */
function press(cdp, pointer, down, at) {
  if (pointer === "touch")
    return touch(cdp, down ? "touchStart" : "touchEnd", down ? [{ ...at, id: 1 }] : []);
  const type = down ? "mousePressed" : "mouseReleased";
  return cdp.send("Input.dispatchMouseEvent", { type, ...at, button: "left", clickCount: 1 });
}

/** One strike on a key: finger down, wait for its voice, finger up, wait for the key to rise. */
async function strike(page, cdp, index, pointer) {
  await page.evaluate(() => {
    window.__bench.downs.length = 0;
    window.__bench.handled.length = 0;
    window.__bench.starts.length = 0;
  });
  await press(cdp, pointer, true, keyCentre(index));
  // At the event the voice has started already; polled, it waits for the next frame.
  await page.waitForFunction(() => window.__bench.starts.length > 0, undefined, {
    polling: "raf",
    timeout: 2000,
  });
  const { downs, handled, starts } = await page.evaluate(() => window.__bench);
  await press(cdp, pointer, false, keyCentre(index));
  await page.waitForFunction(
    (type) => window.__tamblewick.game.scene.first(type).frame === 0,
    KEY_TYPES[index],
    { polling: "raf", timeout: 2000 },
  );
  return { total: starts[0] - downs[0], game: starts[0] - handled[0] };
}

const summary = (ms) => ({ median: median(ms), p95: quantile(ms, 0.95), max: Math.max(...ms) });

async function series(page, cdp, strikes, pointer = "touch") {
  const total = [];
  const game = [];
  for (let n = 0; n < strikes; n++) {
    const r = await strike(page, cdp, n % 8, pointer);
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
    const mouse = await series(page, cdp, strikes, "mouse");
    // The touch rules switched off at events: every event's rules are handed on
    // without them (a build before this knew a switch of its own), so only the
    // frames see a finger.
    await page.evaluate(() => {
      const { game, input } = window.__tamblewick;
      if (input && "actOnTouchEvents" in input) input.actOnTouchEvents = false;
      const run = game.runEvent.bind(game);
      game.runEvent = (rule) => run((rules) => rule({ ...rules, touch: undefined }));
    });
    const polled = await series(page, cdp, strikes);
    if (errors.length > 0) throw errors[0];
    return { atEvent, mouse, polled };
  } finally {
    await context.close();
  }
}

/**
 * The same input path with none of the game: a bare page that repaints a small
 * canvas every frame, as the game does while note symbols rise, or one that
 * never repaints, as the game at rest. What it measures
 * is the browser's own delay between an input event's timeStamp and the page's
 * first listener, which no page can shorten.
 */
const BASELINE_PAGE = `<!doctype html><html><body style="margin:0;touch-action:none">
<canvas id="c" width="1200" height="800"></canvas><script>
window.__bench = { downs: [], handled: [] };
addEventListener("pointerdown", (e) => {
  __bench.downs.push(e.timeStamp);
  __bench.handled.push(performance.now());
}, { capture: true });
const ctx = document.getElementById("c").getContext("2d");
let n = 0;
if (location.search === "?repaint") (function frame() {
  ctx.fillStyle = n++ % 2 ? "#fff" : "#eee";
  ctx.fillRect(0, 0, 50, 50);
  requestAnimationFrame(frame);
})();
</script></body></html>`;

/** The bare page's input delay, repainting every frame or, with `repaint` false, never. */
export async function measureBaseline(browser, siteUrl, taps = 100, repaint = true) {
  const context = await browser.newContext({
    viewport: { width: 1200, height: 800 },
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const address = `${siteUrl}__input-baseline.html`;
    await page.route(`${address}*`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: BASELINE_PAGE }),
    );
    await page.goto(repaint ? `${address}?repaint` : address);
    const cdp = await context.newCDPSession(page);
    const delays = [];
    for (let n = 0; n < taps; n++) {
      await page.evaluate(() => {
        window.__bench.downs.length = 0;
        window.__bench.handled.length = 0;
      });
      await touch(cdp, "touchStart", [{ x: 100, y: 100, id: 1 }]);
      await page.waitForFunction(() => window.__bench.handled.length > 0, undefined, {
        polling: "raf",
        timeout: 2000,
      });
      const { downs, handled } = await page.evaluate(() => window.__bench);
      delays.push(handled[0] - downs[0]);
      await touch(cdp, "touchEnd", []);
    }
    return summary(delays);
  } finally {
    await context.close();
  }
}
