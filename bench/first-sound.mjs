import { BARE_START_PAGE, routed } from "./beside-bare.mjs";
import { KEY_LAYOUT } from "./browser.mjs";
import { pressWhileStarting } from "./startup.mjs";
import { across } from "./stats.mjs";

/**
 * The screens and lines a first sound is measured on. The phone is 4× slower
 * in its CPU, on a 1.6 Mbit/s line with 150 ms round trips; the slow line is
 * 400 kbit/s with 400 ms. Throughput in bytes a second, as CDP takes it.
 */
export const FIRST_SOUND_PROFILES = {
  desktop: { label: "desktop, 1200 × 800 at 1×", width: 1200, height: 800, ratio: 1 },
  dense: { label: "phone screen, 844 × 390 at 3×", width: 844, height: 390, ratio: 3 },
  phone: {
    label: "phone: 844 × 390 at 3×, CPU 4× slower, 1.6 Mbit/s, 150 ms",
    width: 844,
    height: 390,
    ratio: 3,
    cpu: 4,
    network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 },
  },
};

/** The slow line at each density of sheets: 1× (1200 × 800 at 1×), 2× (a 3× phone), 3×. */
const SLOW = { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
export const SLOW_LINE_PROFILES = {
  slow1: { label: "slow line, 1× sheets (1200 × 800 at 1×)", width: 1200, height: 800, ratio: 1 },
  slow2: { label: "slow line, 2× sheets (844 × 390 at 3×)", width: 844, height: 390, ratio: 3 },
  slow3: { label: "slow line, 3× sheets (1920 × 1080 at 2×)", width: 1920, height: 1080, ratio: 2 },
};
for (const profile of Object.values(SLOW_LINE_PROFILES)) profile.network = SLOW;

const GIVE_UP_MS = 30_000;

/** The first key's middle in a window of this size (the piano's fitting, centred on its guide). */
export function firstKey(width, height) {
  const scale = Math.min(width / 960, height / 640);
  const x = KEY_LAYOUT.firstX + KEY_LAYOUT.width / 2;
  const y = KEY_LAYOUT.y + KEY_LAYOUT.height / 2;
  return { x: (x - 854) * scale + width / 2, y: (y - 480) * scale + height / 2 };
}

/**
 * On the page's timeline from the navigation: when the first voice of a real
 * sample sounds (started on a running context, or when its context starts
 * running), and whether the canvas showed anything but the page's blue under
 * the key then (the loading screen's state at that moment too). Reported
 * through a binding, which is no gesture and cannot unlock sound itself.
 */
const RECORD = `
  const marks = { sounded: null, loadingDone: null };
  const report = () => window.__firstSoundReport?.(JSON.stringify(marks));
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const context = this.context;
    if (marks.sounded === null && this.buffer && this.buffer.length > 1) {
      const sounded = () => {
        if (marks.sounded !== null) return;
        marks.sounded = performance.now();
        const loading = document.getElementById("loading");
        marks.loadingDone = !loading || loading.classList.contains("done") || loading.hidden;
        report();
      };
      if (context.state === "running") sounded();
      else context.addEventListener("statechange", () => context.state === "running" && sounded());
    }
    return start.apply(this, args);
  };
`;

/**
 * Throttles every worker the page starts as the page is: a page's network
 * conditions do not reach a dedicated worker's own fetches (the drawing
 * worker's sheets), so DevTools attaches to each as it starts, before it runs.
 * `watch` also has each worker report its requests (bench/timeline.mjs).
 */
export async function throttleWorkers(cdp, profile, watch = false) {
  let id = 0;
  const send = (sessionId, method, params = {}) =>
    cdp
      .send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      })
      .catch(() => {});
  cdp.on("Target.attachedToTarget", async ({ sessionId, targetInfo }) => {
    if (targetInfo.type === "worker") {
      if (profile.network || watch) await send(sessionId, "Network.enable");
      if (profile.network) {
        await send(sessionId, "Network.emulateNetworkConditions", {
          offline: false,
          ...profile.network,
        });
      }
      if (profile.cpu)
        await send(sessionId, "Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    }
    await send(sessionId, "Runtime.runIfWaitingForDebugger");
  });
  await cdp.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

/**
 * One cold start from navigation on `profile`, a mouse pressing the first key
 * every 20 ms from the start, as an eager child would. `bytes` counts what the
 * page and its drawing worker received until the first sound.
 */
export async function firstSoundOnce(browser, url, profile, prepare = async () => {}) {
  const context = await browser.newContext({
    viewport: { width: profile.width, height: profile.height },
    deviceScaleFactor: profile.ratio,
  });
  try {
    const page = await context.newPage();
    await page.goto("about:blank");
    const errors = [];
    page.on("pageerror", (e) => errors.push(e));
    let marks = null;
    let settle = () => {};
    const sounded = new Promise((resolve) => {
      settle = resolve;
    });
    await page.exposeFunction("__firstSoundReport", (text) => {
      marks = JSON.parse(text);
      settle();
    });
    await page.addInitScript(RECORD);
    await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (profile.network) {
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.network });
    }
    if (profile.cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    await throttleWorkers(cdp, profile);
    const at = firstKey(profile.width, profile.height);
    await pressWhileStarting(page, cdp, url, at, sounded, GIVE_UP_MS);
    if (errors.length > 0) throw errors[0];
    return { sounded: marks?.sounded ?? Number.NaN, keysShown: marks?.loadingDone ?? false };
  } finally {
    await context.close();
  }
}

/**
 * The first sound of each build and of the bare page on each profile, the
 * builds and the bare page alternating round by round so they share the
 * machine's load. Returns, per profile, the times and their ratios to the bare
 * page's run beside them.
 */
export async function measureFirstSound(browser, builds, bareSiteUrl, profiles, rounds = 5) {
  const bareUrl = `${bareSiteUrl}__bare-start.html`;
  const results = {};
  for (const [key, profile] of Object.entries(profiles)) {
    const times = { bare: [] };
    const ratios = {};
    const shown = {};
    for (const build of builds) {
      times[build.name] = [];
      ratios[build.name] = [];
      shown[build.name] = 0;
    }
    for (let r = 0; r < rounds; r++) {
      const bare = await firstSoundOnce(browser, bareUrl, profile, (page) =>
        routed(page, bareSiteUrl, "__bare-start.html", BARE_START_PAGE),
      );
      times.bare.push(bare.sounded);
      for (const build of builds) {
        const run = await firstSoundOnce(browser, build.siteUrl, profile);
        times[build.name].push(run.sounded);
        ratios[build.name].push(run.sounded / bare.sounded);
        if (run.keysShown) shown[build.name]++;
      }
    }
    results[key] = {
      label: profile.label,
      bare: across(times.bare),
      builds: Object.fromEntries(
        builds.map(({ name }) => [
          name,
          { time: across(times[name]), ratio: across(ratios[name]), shown: shown[name], rounds },
        ]),
      ),
    };
  }
  return results;
}

const fmt = (f, unit = "ms", digits = 0) =>
  `${f.median.toFixed(digits)} (${f.min.toFixed(digits)}–${f.max.toFixed(digits)}) ${unit}`;

/** The rows as text, one line each. */
export function firstSoundLines(results) {
  const lines = [];
  for (const { label, bare, builds } of Object.values(results)) {
    lines.push(`First sound, ${label}: bare page ${fmt(bare)}`);
    for (const [name, { time, ratio, shown, rounds }] of Object.entries(builds)) {
      lines.push(
        `  ${name}: ${fmt(time)}, ${fmt(ratio, "×", 2)} the bare page; keys shown at the sound in ${shown} of ${rounds}`,
      );
    }
  }
  return lines;
}

/**
 * What a first visit downloads, in bytes on the wire, by the page and its
 * drawing worker, until the network has been quiet for a second (the offline
 * worker's precache of the page and its code comes after and is not counted).
 */
export async function firstVisitBytes(browser, url, profile) {
  const context = await browser.newContext({
    viewport: { width: profile.width, height: profile.height },
    deviceScaleFactor: profile.ratio,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    await cdp.send("Network.enable");
    cdp.on("Network.loadingFinished", (e) => {
      bytes += e.encodedDataLength;
    });
    cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
      const event = JSON.parse(message);
      if (event.method === "Network.loadingFinished") bytes += event.params.encodedDataLength;
    });
    let id = 0;
    cdp.on("Target.attachedToTarget", async ({ sessionId }) => {
      for (const method of ["Network.enable", "Runtime.runIfWaitingForDebugger"]) {
        await cdp
          .send("Target.sendMessageToTarget", {
            sessionId,
            message: JSON.stringify({ id: ++id, method, params: {} }),
          })
          .catch(() => {});
      }
    });
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    await page.goto(url);
    await page.waitForSelector("#loading.done", { state: "attached", timeout: GIVE_UP_MS });
    await page.waitForLoadState("networkidle");
    await new Promise((wake) => setTimeout(wake, 1000));
    return bytes;
  } finally {
    await context.close();
  }
}

// `node bench/first-sound.mjs` measures these rows alone, against the built
// dist/ (and BENCH_BEFORE's, alternating), BENCH_RUNS rounds (5 by default).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { launchChromium, serve } = await import("./browser.mjs");
  const site = await serve("dist");
  const before = process.env.BENCH_BEFORE ? await serve(`${process.env.BENCH_BEFORE}/dist`) : null;
  const browser = await launchChromium();
  const builds = [
    { name: "game", siteUrl: site.url },
    ...(before ? [{ name: "before", siteUrl: before.url }] : []),
  ];
  try {
    const rounds = Number(process.env.BENCH_RUNS ?? 5);
    const only = process.env.BENCH_PROFILES?.split(",");
    const all = { ...FIRST_SOUND_PROFILES, ...SLOW_LINE_PROFILES };
    const chosen = Object.fromEntries(
      Object.entries(all).filter(([key]) => !only || only.includes(key)),
    );
    const results = await measureFirstSound(browser, builds, site.url, chosen, rounds);
    for (const line of firstSoundLines(results)) console.log(line);
    for (const build of builds) {
      for (const key of ["desktop", "dense"]) {
        const bytes = await firstVisitBytes(browser, build.siteUrl, FIRST_SOUND_PROFILES[key]);
        console.log(
          `First visit, ${build.name}, ${FIRST_SOUND_PROFILES[key].label}: ${(bytes / 1024).toFixed(0)} KB`,
        );
      }
    }
  } finally {
    await browser.close();
    await site.close();
    await before?.close();
  }
}
