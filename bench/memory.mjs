import { KEY_LAYOUT, KEY_TYPES, openPage, touch, toWindow } from "./browser.mjs";

const FINGERS = 10;

/** Sums what every decode returns: frames × channels × 4 bytes, as the audio service holds. */
const RECORD = `
  window.__bench = { decodedBytes: 0 };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    return decode.apply(this, args).then((buffer) => {
      window.__bench.decodedBytes += buffer.length * buffer.numberOfChannels * 4;
      return buffer;
    });
  };
`;

/** A random point on the keyboard, in window pixels at 1200 × 800. */
function randomKeyPoint() {
  const { firstX, y, spacing, height } = KEY_LAYOUT;
  return toWindow(firstX + Math.random() * spacing * KEY_TYPES.length, y + Math.random() * height);
}

/** Ten fingers pressed and lifted at random over every key, for `seconds` of real time. */
async function mash(cdp, seconds) {
  const down = new Map();
  const until = Date.now() + seconds * 1000;
  let events = 0;
  while (Date.now() < until) {
    const id = 1 + Math.floor(Math.random() * FINGERS);
    const at = down.get(id);
    if (at) {
      down.delete(id);
      await touch(cdp, "touchEnd", [{ ...at, id }]);
    } else {
      const p = randomKeyPoint();
      down.set(id, p);
      await touch(cdp, "touchStart", [{ ...p, id }]);
    }
    events++;
    // Roughly a few events per frame, like a child's two hands.
    if (events % 4 === 0) await new Promise((r) => setTimeout(r, 8));
  }
  if (down.size > 0)
    await touch(
      cdp,
      "touchEnd",
      [...down].map(([id, p]) => ({ ...p, id })),
    );
  return events;
}

/** Heap in use after a full collection, in bytes. */
async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize").value;
}

/**
 * The shipped build (the test build keeps every voice in its hooks on purpose):
 * decoded sample bytes, and the heap before and after a soak of mashing, each
 * taken once the symbols of the last strikes have faded and after collection.
 */
export async function measureMemory(browser, siteUrl, soakSeconds) {
  const { context, page, errors } = await openPage(browser, siteUrl, {
    init: RECORD,
    hasTouch: true,
  });
  try {
    await page.waitForSelector("#loading.done", { state: "attached", timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // A short warm-up, so code compiled and caches filled on first use are not counted as growth.
    await mash(cdp, 1);
    await page.waitForTimeout(2700);
    const before = await heapAfterGc(cdp);
    const events = await mash(cdp, soakSeconds);
    await page.waitForTimeout(2700);
    const after = await heapAfterGc(cdp);
    const decodedBytes = await page.evaluate(() => window.__bench.decodedBytes);
    if (errors.length > 0) throw errors[0];
    return { decodedBytes, heapBefore: before, heapAfter: after, growth: after - before, events };
  } finally {
    await context.close();
  }
}
