// What a page's main thread spends on each frame, read from a Chromium trace:
// every task the renderer's main thread ran, the canvas's rasterising included
// where it happens there (a software canvas rasterises its recorded drawing
// when the frame is committed), and nothing the page never waits for.

const CATEGORIES = ["toplevel", "cc", "devtools.timeline", "disabled-by-default-devtools.timeline"];

// The scheduler's task, and the timeline's wrapper round it, which also holds
// what runs as the task ends (a low-latency canvas is rasterised there).
const TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** Traces the browser for `ms` while the page runs on its own; returns the trace's events. */
export async function traceFor(browser, page, ms) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await new Promise((wake) => setTimeout(wake, ms));
  const buffer = await browser.stopTracing();
  const trace = JSON.parse(buffer.toString());
  return trace.traceEvents ?? trace;
}

const within = (inner, outer) => inner.ts >= outer.ts && inner.ts < outer.ts + outer.dur;

/**
 * Per frame of the page: the main thread's tasks from the start of one
 * frame's task (the one that runs the animation frame callbacks and commits)
 * to the next one's, added up, in ms; beside it, of each frame, the page's
 * own animation frame callbacks and the commit (where a software canvas is
 * rasterised). The main thread is the one that ran animation frames.
 */
export function frameWork(events) {
  const fired = events.filter((e) => e.name === "FireAnimationFrame" && e.ph === "X");
  if (fired.length < 3) throw new Error(`only ${fired.length} animation frames in the trace`);
  const counts = new Map();
  for (const e of fired)
    counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const onMain = events
    .filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Top-level tasks only: a task run inside another is counted in it.
  const tasks = [];
  for (const e of onMain) {
    if (!TASKS.has(e.name)) continue;
    const last = tasks[tasks.length - 1];
    if (last && within(e, last)) continue;
    tasks.push(e);
  }
  const begins = onMain.filter((e) => e.name === "ProxyMain::BeginMainFrame");
  const frameTasks = tasks.filter((t) => begins.some((b) => within(b, t)));
  const frames = [];
  for (let k = 0; k + 1 < frameTasks.length; k++) {
    const from = frameTasks[k].ts;
    const to = frameTasks[k + 1].ts;
    let work = 0;
    for (const t of tasks) if (t.ts >= from && t.ts < to) work += t.dur;
    const inFrame = (name) =>
      onMain
        .filter((e) => e.name === name && within(e, frameTasks[k]))
        .reduce((sum, e) => sum + e.dur, 0);
    frames.push({
      work: work / 1000,
      callbacks: inFrame("FireAnimationFrame") / 1000,
      commit: inFrame("Commit") / 1000,
    });
  }
  return frames;
}
