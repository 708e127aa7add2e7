import { keyCentre } from "./browser.mjs";

/** The network and CPU a start-up is measured under. */
export const CONDITIONS = {
  loopback: { label: "loopback" },
  network: {
    label: "400 KB/s, 150 ms",
    network: { latency: 150, downloadThroughput: 400 * 1024, uploadThroughput: 400 * 1024 },
  },
  cpu: { label: "CPU 4× slower", cpu: 4 },
};

const PRESS_EVERY_MS = 20;
const GIVE_UP_MS = 20_000;

/**
 * Times on the page's performance timeline, whose origin is the navigation's
 * start. The piano frame is when the loading screen is taken down over a drawn
 * piano. A strike sounds when a voice of a real sample (not the one-sample
 * unlock) is started on a running context, or when the context it waits on
 * starts running. Long tasks come from the page's own Long Tasks observer. The
 * result goes out through a binding, which, unlike an evaluation, is no user
 * gesture and so cannot unlock the sound on its own.
 */
const RECORD = `
  const marks = { piano: null, sounded: null, longest: 0, tasks: 0 };
  const mark = () => performance.now();
  const report = () => window.__startupReport?.(JSON.stringify(marks));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        marks.longest = Math.max(marks.longest, e.duration);
        marks.tasks++;
      }
      report();
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  new MutationObserver(() => {
    const loading = document.getElementById("loading");
    if (marks.piano === null && loading && loading.classList.contains("done")) {
      marks.piano = mark();
      report();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const context = this.context;
    if (marks.sounded === null && this.buffer && this.buffer.length > 1) {
      const sounded = () => {
        if (marks.sounded !== null) return;
        marks.sounded = mark();
        report();
      };
      if (context.state === "running") sounded();
      else context.addEventListener("statechange", () => context.state === "running" && sounded());
    }
    return start.apply(this, args);
  };
`;

/**
 * Navigates to `url` with a mouse pressing at `at` every 20 ms from the
 * start, as an eager child would, until `until` settles or `giveUpMs` pass.
 */
export async function pressWhileStarting(page, cdp, url, at, until, giveUpMs) {
  const { x, y } = at;
  let pressing = true;
  const presses = (async () => {
    const started = Date.now();
    while (pressing && Date.now() - started < giveUpMs) {
      const next = Date.now() + PRESS_EVERY_MS;
      for (const type of ["mousePressed", "mouseReleased"]) {
        await cdp
          .send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 })
          .catch(() => {});
      }
      await new Promise((wake) => setTimeout(wake, Math.max(0, next - Date.now())));
    }
  })();
  const navigation = page.goto(url, { timeout: giveUpMs });
  await Promise.race([until, new Promise((wake) => setTimeout(wake, giveUpMs))]);
  pressing = false;
  await presses;
  await navigation.catch(() => {});
}

/**
 * One cold start from navigation under `condition`, with a mouse pressing the
 * first key every 20 ms from the navigation on, as an eager child would.
 */
export async function measureStartup(browser, siteUrl, condition, prepare = async () => {}) {
  const context = await browser.newContext({
    viewport: { width: 1200, height: 800 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    // The page's renderer is started on a blank page first, as the load figures do.
    await page.goto("about:blank");
    const errors = [];
    page.on("pageerror", (e) => errors.push(e));
    let marks = null;
    let settle = () => {};
    const sounded = new Promise((resolve) => {
      settle = resolve;
    });
    await page.exposeFunction("__startupReport", (text) => {
      marks = JSON.parse(text);
      if (marks.sounded !== null && marks.piano !== null) settle();
    });
    await page.addInitScript(RECORD);
    await prepare(page);
    const cdp = await context.newCDPSession(page);
    if (condition.network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...condition.network });
    }
    if (condition.cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpu });
    await pressWhileStarting(page, cdp, siteUrl, keyCentre(0), sounded, GIVE_UP_MS);
    // Long tasks of the whole start-up: let the samples behind the first finish decoding.
    await page.waitForLoadState("networkidle").catch(() => {});
    await new Promise((wake) => setTimeout(wake, 500));
    const final = marks;
    if (errors.length > 0) throw errors[0];
    return {
      piano: final?.piano ?? Number.NaN,
      sounded: final?.sounded ?? Number.NaN,
      longestTask: final?.longest ?? Number.NaN,
      longTasks: final?.tasks ?? 0,
    };
  } finally {
    await context.close();
  }
}
