// One traced cold start: the page's and the drawing worker's main tasks and the user-timing
// marks, from navigation to a little after the loading screen lifts.
// `node bench/prof.mjs [dist] [cpu rate] [width×height@ratio]`
import { launchChromium, serve } from "./browser.mjs";

const site = await serve(process.argv[2] ?? "dist");
const cpu = Number(process.argv[3] ?? 1);
/**
 * The size takes a plain letter x, so `390x844@3` gives "390", "844" and "3". Text that doesn't
 * match makes exec return null, and the destructuring throws.
 */
const [, w, h, r] = /(\d+)x(\d+)@(\d+)/.exec(process.argv[4] ?? "1200x800@1");
const browser = await launchChromium();
// A throwaway load gets the browser process going first. Its context is closed, so the traced one
// shares none of its cache or storage.
{
  const c0 = await browser.newContext();
  const p0 = await c0.newPage();
  await p0.goto(site.url);
  await p0.waitForTimeout(500);
  await c0.close();
}
const context = await browser.newContext({
  viewport: { width: Number(w), height: Number(h) },
  deviceScaleFactor: Number(r),
});
const page = await context.newPage();
await page.goto("about:blank");
/**
 * The resolver is taken out before navigation, because the loading screen may lift while `goto` is
 * still pending.
 */
let lifted = () => {};
const liftedP = new Promise((res) => {
  lifted = res;
});
// The binding and both init scripts apply to later documents, so they must be registered before
// the real navigation.
await page.exposeFunction("__liftReport", (t) => lifted(t));
await page.addInitScript(
  `new MutationObserver(() => { const l = document.getElementById("loading"); if (l && l.classList.contains("done") && !window.__lift) { window.__lift = performance.now(); performance.mark("lifted"); window.__liftReport(window.__lift); } }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });`,
);
// The chosen sound's decode, as the timeline marks it.
await page.addInitScript(`{
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ...rest) {
    const bytes = data.byteLength;
    performance.mark("decode begins " + bytes);
    return decode.call(this, data, ...rest).then((buffer) => {
      performance.mark("decode ends " + bytes);
      return buffer;
    });
  };
}`);
const cdp = await context.newCDPSession(page);
if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
if (process.env.NET === "phone") {
  await cdp.send("Network.enable");
  // Throughput is in bytes per second (200,000 is 1.6 Mbit/s) and latency in milliseconds. The
  // workers get the same figures below.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  });
  const { throttleWorkers } = await import("./first-sound.mjs");
  await throttleWorkers(cdp, {
    cpu,
    network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 },
  });
}
await browser.startTracing(page, {
  categories: [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "v8.execute",
    "toplevel",
    "blink.user_timing",
    "loading",
  ],
});
await page.goto(site.url);
const lift = await liftedP;
await page.waitForTimeout(300);
const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
/**
 * Taking the last one picks the latest navigation recorded. Trace times are in microseconds.
 */
const nav = trace.filter((e) => e.name === "navigationStart").pop();
const t0 = nav.ts;
const threads = new Map();
// Thread ids are keyed with their process id. Names are gathered in a pass of their own, as a
// thread's events may precede its name.
for (const e of trace) if (e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args.name);
console.log("lift", lift.toFixed(0));
const rows = [];
/**
 * In microseconds, like `dur`: the default 0.8 ms becomes 800.
 */
const min = Number(process.env.MIN_MS ?? 0.8) * 1000;
for (const e of trace) {
  if (e.ts < t0) continue;
  const th = threads.get(`${e.pid}:${e.tid}`) ?? "?";
  if (!/CrRendererMain|DedicatedWorker/.test(th)) continue;
  const t = (e.ts - t0) / 1000;
  if (t > lift + 40) continue;
  const who = th.startsWith("Ded") ? "worker" : "page";
  // The RunTask wrappers are dropped because they merely enclose the work listed. Remaining rows
  // can still nest, so durations don't add up.
  if (
    e.ph === "X" &&
    e.dur >= min &&
    e.name !== "RunTask" &&
    e.name !== "ThreadControllerImpl::RunTask"
  ) {
    const d = e.args?.data ?? {};
    rows.push([
      t,
      (e.dur / 1000).toFixed(1),
      who,
      e.name,
      `${d.functionName ?? ""} ${(d.url ?? "").replace(site.url, "")}${d.lineNumber ? `:${d.lineNumber}:${d.columnNumber}` : ""}${d.type ? ` ${d.type}` : ""}`,
    ]);
  }
  // Marks have no duration and escape the MIN_MS threshold.
  if (
    e.cat?.includes("user_timing") &&
    (e.ph === "R" || e.ph === "I" || e.ph === "n" || e.ph === "b")
  )
    rows.push([t, "", who, `mark ${e.name}`, ""]);
}
// Times stay numbers until printing so that this subtraction orders page and worker rows together.
rows.sort((a, b) => a[0] - b[0]);
for (const r of rows) console.log([r[0].toFixed(1), ...r.slice(1)].join("\t"));
await browser.close();
await site.close();
