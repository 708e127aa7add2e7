import type { FrameHost } from "../../src/platform/frames/loop";

/** A display refreshing every 1/60 s on a hand-driven clock, with its timers, counting the frames it ran. */
export class FakeFrameHost implements FrameHost {
  static readonly REFRESH_MS = 1000 / 60;
  private clock = 0;
  private nextHandle = 1;
  private readonly waiting = new Map<number, (now: number) => void>();
  private readonly timers = new Map<number, { due: number; run: () => void }>();
  /** Animation-frame callbacks run so far. */
  framesRun = 0;
  readonly performance = { now: () => this.clock };

  requestAnimationFrame(callback: (now: number) => void): number {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancelAnimationFrame(handle: number): void {
    this.waiting.delete(handle);
  }

  setTimeout(run: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.clock + ms, run });
    return handle;
  }

  clearTimeout(handle: number): void {
    this.timers.delete(handle);
  }

  /** Runs every timer due by `until`, in order, each at its own moment. */
  private runTimers(until: number): void {
    for (;;) {
      let next: [number, { due: number; run: () => void }] | undefined;
      for (const entry of this.timers) if (!next || entry[1].due < next[1].due) next = entry;
      if (!next || next[1].due > until) return;
      this.timers.delete(next[0]);
      this.clock = Math.max(this.clock, next[1].due);
      next[1].run();
    }
  }

  /** Frames asked for and not yet run. */
  get requested(): number {
    return this.waiting.size;
  }

  /** Moves the clock on by `ms`, running a refresh at every 1/60 s boundary it passes. */
  advance(ms: number): void {
    const end = this.clock + ms;
    const refresh = FakeFrameHost.REFRESH_MS;
    // Whole refresh indices, so float error never runs a refresh twice or skips one.
    let index = Math.floor(this.clock / refresh + 1e-9) + 1;
    while (index * refresh <= end + 1e-9) {
      this.runTimers(index * refresh);
      this.clock = index * refresh;
      this.refresh(this.clock);
      index++;
    }
    this.runTimers(end);
    this.clock = Math.max(this.clock, end);
  }

  /** One display refresh now, whose frame time is `frameTime` (the frame's start). */
  refresh(frameTime = this.clock): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) {
      this.framesRun++;
      callback(frameTime);
    }
  }
}
