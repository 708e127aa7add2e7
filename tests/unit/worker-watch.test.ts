import { describe, expect, it } from "vitest";
import {
  FIRST_PICTURE_LIMIT_MS,
  QUIET_LIMIT_MS,
  WorkerWatch,
} from "../../src/platform/renderer/worker-watch";

/** A window whose clock moves only by `run`, `block` or `hide`. */
function fakeWindow() {
  let now = 0;
  let next = 1;
  /** How late every timer fires, as on a page whose own thread is always busy. */
  let late = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const listeners = new Set<() => void>();
  const doc = { hidden: false };
  const win = {
    performance: { now: () => now },
    setTimeout(callback: () => void, ms: number) {
      timers.set(next, { at: now + ms + late, callback });
      return next++;
    },
    clearTimeout: (handle: number) => void timers.delete(handle),
    document: {
      get hidden() {
        return doc.hidden;
      },
      addEventListener: (_: string, listener: () => void) => void listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => void listeners.delete(listener),
    },
  };
  /** Runs the clock on `ms`, firing every timer due meanwhile. */
  const run = (ms: number): void => {
    const end = now + ms;
    for (;;) {
      const due = [...timers].sort((a, b) => a[1].at - b[1].at)[0];
      if (!due || due[1].at > end) break;
      timers.delete(due[0]);
      now = Math.max(now, due[1].at);
      due[1].callback();
    }
    now = end;
  };
  return {
    win,
    run,
    /** The page's own thread held up for `ms`: time passes, no timer fires until after it. */
    block: (ms: number) => {
      now += ms;
    },
    setHidden(hidden: boolean) {
      doc.hidden = hidden;
      for (const listener of [...listeners]) listener();
    },
    timers: () => timers.size,
    setLate(ms: number) {
      late = ms;
    },
  };
}

function watched() {
  const page = fakeWindow();
  let quiet = 0;
  const watch = new WorkerWatch(page.win, () => quiet++);
  return { ...page, watch, quiet: () => quiet };
}

describe("the drawing worker's watch", () => {
  it("gives the first picture its longer limit, then ends a worker that goes quiet while its pictures move", () => {
    const t = watched();
    t.watch.asked();
    t.run(FIRST_PICTURE_LIMIT_MS - 10);
    expect(t.quiet()).toBe(0);
    t.watch.drew(1, true);
    // Beats keep a moving worker alive however long it moves.
    for (let i = 0; i < 20; i++) {
      t.run(300);
      t.watch.drew(1, true);
    }
    expect(t.quiet()).toBe(0);
    t.run(QUIET_LIMIT_MS + 10);
    expect(t.quiet()).toBe(1);
    t.run(10_000);
    expect(t.quiet()).toBe(1);
  });

  it.each([
    ["a change it never drew", (w: WorkerWatch) => w.drew(1, false), 1],
    ["no first picture at all", () => {}, FIRST_PICTURE_LIMIT_MS - QUIET_LIMIT_MS],
  ])("ends a worker asked for a picture after %s", (_, before, extra) => {
    const t = watched();
    t.watch.asked();
    before(t.watch);
    t.watch.asked();
    t.run(QUIET_LIMIT_MS + extra - 20);
    expect(t.quiet()).toBe(0);
    t.run(40);
    expect(t.quiet()).toBe(1);
  });

  it("runs no timer and ends nothing at rest, with every ask drawn", () => {
    const t = watched();
    t.watch.asked();
    t.watch.asked();
    t.watch.drew(2, false);
    t.run(60_000);
    expect([t.quiet(), t.timers()]).toEqual([0, 0]);
  });

  it("counts no time while the page is hidden, and the full limit again once it shows", () => {
    const t = watched();
    t.watch.drew(0, false);
    t.watch.asked();
    t.setHidden(true);
    t.run(30_000);
    t.setHidden(false);
    t.run(QUIET_LIMIT_MS - 20);
    expect(t.quiet()).toBe(0);
    t.run(40);
    expect(t.quiet()).toBe(1);
  });

  it("reads the worker's queued words before judging, when the page's own thread was held up", () => {
    const t = watched();
    t.watch.drew(0, true);
    // The worker beat all along, but the page handles its words only after its own long task.
    t.block(QUIET_LIMIT_MS * 3);
    t.run(50);
    t.watch.drew(0, true);
    t.run(QUIET_LIMIT_MS - 100);
    expect(t.quiet()).toBe(0);
  });

  it("still ends a quiet worker when every check of a busy page runs late", () => {
    const t = watched();
    t.setLate(150);
    t.watch.drew(0, true);
    t.run(QUIET_LIMIT_MS + 2 * 150 + 100);
    expect(t.quiet()).toBe(1);
  });
});
