/*
 * Loads the game, or a bare page, once under a chosen screen, line and CPU, and prints what
 * happened in order of time. Two sources feed the listing: DevTools network events, gathered here
 * for the page and its worker, and marks that an injected script records inside the page. The
 * listeners, throttling and script must all be in place before the navigation, which starts
 * together with the mouse presses. Each source has its own clock, so both are brought to
 * milliseconds from the navigation before they are sorted together.
 */
import { BARE_START_PAGE, routed } from "./beside-bare.mjs";
import {
  FIRST_SOUND_PROFILES,
  firstKey,
  SLOW_LINE_PROFILES,
  throttleWorkers,
} from "./first-sound.mjs";
import { pressWhileStarting } from "./startup.mjs";

/**
 * One cold start on a profile, as `bench/first-sound.mjs` takes it, printed
 * as a timeline from the navigation: every request of the page and of its
 * drawing worker (asked, first byte, done, bytes) and the page's own moments
 * (the audio context made, a sample's decode, the worker made, the loading
 * screen lifted, the first sound). What waits on what shows as a staircase.
 * `node bench/timeline.mjs [profile] [dist folder]`.
 */
const MARKS = `
  const marks = [];
  window.__timelineMarks = marks;
  const mark = (what) => marks.push([performance.now(), what]);
  const Context = window.AudioContext;
  window.AudioContext = function (...args) {
    mark("AudioContext made");
    const context = new Context(...args);
    mark("AudioContext constructed");
    context.addEventListener("statechange", () => mark("context " + context.state));
    return context;
  };
  window.AudioContext.prototype = Context.prototype;
  const decode = Context.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    const bytes = data.byteLength;
    mark("decode begins (" + bytes + " B)");
    return decode.call(this, data, ...rest).then((buffer) => {
      mark("decode ends (" + bytes + " B)");
      return buffer;
    });
  };
  const W = window.Worker;
  window.Worker = function (url, options) {
    mark("Worker made: " + String(url).split("/").pop());
    return new W(url, options);
  };
  window.Worker.prototype = W.prototype;
  const start = AudioBufferSourceNode.prototype.start;
  let sounded = false;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (!sounded && this.buffer && this.buffer.length > 1) {
      sounded = true;
      const report = () => { mark("first sound"); window.__timelineDone?.(); };
      if (this.context.state === "running") report();
      else this.context.addEventListener("statechange", () => this.context.state === "running" && report());
    }
    return start.apply(this, args);
  };
  new MutationObserver(() => {
    const loading = document.getElementById("loading");
    if (loading?.classList.contains("done") && !marks.some(([, w]) => w === "loading lifted")) mark("loading lifted");
    if (document.documentElement.dataset.filesIn !== undefined && !marks.some(([, w]) => w === "files in")) mark("files in");
  }).observe(document, { subtree: true, attributes: true });
  document.addEventListener("DOMContentLoaded", () => mark("DOMContentLoaded"));
`;

const key = process.argv[2] ?? "phone";
/** "bare" for the bare page beside the built dist/. */
const folder = process.argv[3] ?? "dist";
const bare = folder === "bare";
/**
 * An unknown key gives undefined and stops the script before a server or browser is started.
 */
const profile = { ...FIRST_SOUND_PROFILES, ...SLOW_LINE_PROFILES }[key];
if (!profile) throw new Error(`no profile ${key}`);
const { launchChromium, serve } = await import("./browser.mjs");
const site = await serve(bare ? "dist" : folder);
const browser = await launchChromium();
try {
  // As in the bench's rounds, where the browser has run an audio context before:
  // a browser's very first one takes tens of milliseconds longer.
  const warm = await browser.newPage();
  await warm.evaluate(() => new AudioContext().close());
  await warm.close();
  const context = await browser.newContext({
    viewport: { width: profile.width, height: profile.height },
    deviceScaleFactor: profile.ratio,
  });
  const page = await context.newPage();
  await page.goto("about:blank");
  let done = () => {};
  // The promise runs its function at once, so `done` is the real resolver before the page can call
  // the exposed function.
  const sounded = new Promise((resolve) => {
    done = resolve;
  });
  await page.exposeFunction("__timelineDone", () => done());
  // Added before the navigation so that the wrappers replace AudioContext, Worker and the rest
  // before the page's own scripts use them.
  await page.addInitScript(MARKS);
  const cdp = await context.newCDPSession(page);
  // Keyed by "page" or "worker" plus the request id, which keeps requests of the two sides apart
  // even if their ids match.
  const requests = new Map();
  let origin = null;
  const record = (who, method, params) => {
    if (method === "Network.requestWillBeSent") {
      // The first document request sets the zero of the network rows. The blank page is already
      // loaded before network events are enabled, so it cannot take this place.
      if (origin === null && params.type === "Document") origin = params.timestamp;
      requests.set(`${who}:${params.requestId}`, {
        who,
        url: params.request.url.replace(site.url, ""),
        asked: params.timestamp,
      });
    } else if (method === "Network.responseReceived") {
      // A response whose request was not recorded is skipped. A request that never finishes keeps
      // `done` and `bytes` undefined, and its row shows a dash and a blank there.
      const r = requests.get(`${who}:${params.requestId}`);
      if (r) {
        r.first = params.timestamp;
        r.cached = params.response.fromDiskCache || params.response.fromPrefetchCache;
      }
    } else if (method === "Network.loadingFinished") {
      const r = requests.get(`${who}:${params.requestId}`);
      if (r) {
        r.done = params.timestamp;
        r.bytes = params.encodedDataLength;
      }
    }
  };
  for (const method of [
    "Network.requestWillBeSent",
    "Network.responseReceived",
    "Network.loadingFinished",
  ]) {
    cdp.on(method, (params) => record("page", method, params));
  }
  await cdp.send("Network.enable");
  if (profile.network) {
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.network });
  }
  if (profile.cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
  // The worker's events arrive wrapped as JSON text. Replies to commands come the same way but
  // have no `method`, so they are passed over.
  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const event = JSON.parse(message);
    if (event.method) record("worker", event.method, event.params);
  });
  await throttleWorkers(cdp, profile, true);
  const url = bare ? await routed(page, site.url, "__bare-start.html", BARE_START_PAGE) : site.url;
  await pressWhileStarting(
    page,
    cdp,
    url,
    firstKey(profile.width, profile.height),
    sounded,
    30_000,
  );
  // The presses stop at the first sound; this pause lets requests and decodes still under way
  // reach the listing.
  await new Promise((wake) => setTimeout(wake, 1500));
  // Joins the injected marks with the page's own `performance.mark` entries. Both count
  // milliseconds from the start of the navigation, so they need no shift by `origin`.
  const marks = await page.evaluate(() => [
    ...window.__timelineMarks,
    ...performance.getEntriesByType("mark").map((m) => [m.startTime, m.name]),
  ]);
  const rows = [];
  // Network timestamps are in seconds: with an origin of 12.1, a time of 12.345 prints as 245,
  // padded to six characters. The dash is six wide as well, so the columns hold.
  const ms = (t) => (t === undefined ? "   -  " : ((t - origin) * 1000).toFixed(0).padStart(6));
  for (const r of requests.values()) {
    rows.push([
      (r.asked - origin) * 1000,
      `${ms(r.asked)} ${ms(r.first)} ${ms(r.done)}  ${r.who.padEnd(6)} ${String(r.bytes ?? "").padStart(7)} ${r.cached ? "(cache) " : ""}${r.url}`,
    ]);
  }
  for (const [t, what] of marks)
    rows.push([t, `${t.toFixed(0).padStart(6)}                mark   ${what}`]);
  // Request rows sort by when they were asked for, not by when they finished.
  rows.sort((a, b) => a[0] - b[0]);
  console.log(`${profile.label}\n  asked  first   done  who      bytes`);
  for (const [, line] of rows) console.log(line);
  await context.close();
} finally {
  await browser.close();
  await site.close();
}
