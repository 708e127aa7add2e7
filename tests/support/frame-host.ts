import type { FrameHost } from "../../src/platform/frames/loop";

/** A display refreshing every 1/60 s on a hand-driven clock, counting the frames it ran. */
export class FakeFrameHost implements FrameHost {
  static readonly REFRESH_MS = 1000 / 60;
  private clock = 0;
  private nextHandle = 1;
  private readonly waiting = new Map<number, (now: number) => void>();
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
      this.clock = index * refresh;
      this.refresh(this.clock);
      index++;
    }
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
