/**
 * How long a drawing worker may take over its first picture once it was
 * asked for one, and how long it may then go without a word while it has
 * something to draw. It normally answers within a frame or two; a worker
 * caught in an endless loop, or ended, never does.
 */
export const FIRST_PICTURE_LIMIT_MS = 3000;
export const QUIET_LIMIT_MS = 1000;
/**
 * A check that runs this late found the page's own thread held up: the
 * worker's words may still be queued behind it, so they are read first,
 * once; a page late for good still ends a worker that stays quiet.
 */
const LATE_MS = 100;

/** What the watch needs of a window; tests pass a fake with a hand-driven clock. */
export interface WatchWindow {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  readonly performance: { now(): number };
  readonly document: {
    readonly hidden: boolean;
    addEventListener(type: "visibilitychange", listener: () => void): void;
    removeEventListener(type: "visibilitychange", listener: () => void): void;
  };
}

/**
 * Notices a drawing worker that stopped drawing while it should: it was asked
 * for a picture (a scene, a change, a size) it has not drawn, or it said its
 * pictures still move. The worker says what it drew at most a few times a
 * second while they move, and nothing at rest, so a resting toy runs no timer
 * here. Time counts only while the page shows: a hidden page's worker runs no
 * frames.
 */
export class WorkerWatch {
  private sent = 0;
  private seen = 0;
  private moving = false;
  private drawn = false;
  /** When the worker last spoke, or when the wait began. */
  private heard = 0;
  private timer = 0;
  private due = 0;
  /** Whether this quiet spell was given its one late look already. */
  private lookedAgain = false;
  private stopped = false;

  constructor(
    private readonly win: WatchWindow,
    private readonly onQuiet: () => void,
  ) {
    win.document.addEventListener("visibilitychange", this.onVisibility);
  }

  /** The page asked for a picture. */
  asked(): void {
    if (!this.expecting()) this.heard = this.win.performance.now();
    this.sent++;
    this.arm();
  }

  /** The worker drew a frame: it had seen `seen` asks, and its pictures go on moving or not. */
  drew(seen: number, moving: boolean): void {
    this.drawn = true;
    this.seen = seen;
    this.moving = moving;
    this.heard = this.win.performance.now();
    this.lookedAgain = false;
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    this.win.clearTimeout(this.timer);
    this.win.document.removeEventListener("visibilitychange", this.onVisibility);
  }

  private expecting(): boolean {
    return this.drawn ? this.moving || this.seen < this.sent : this.sent > 0;
  }

  private limit(): number {
    return this.drawn ? QUIET_LIMIT_MS : FIRST_PICTURE_LIMIT_MS;
  }

  /** Checks when the worker's time is up, or after `delay`; at rest, not at all. */
  private arm(delay?: number): void {
    this.win.clearTimeout(this.timer);
    this.timer = 0;
    if (this.stopped || !this.expecting()) return;
    const now = this.win.performance.now();
    const wait = Math.max(0, delay ?? this.heard + this.limit() - now);
    this.due = now + wait;
    this.timer = this.win.setTimeout(this.check, wait);
  }

  private readonly check = (): void => {
    this.timer = 0;
    if (this.stopped || !this.expecting() || this.win.document.hidden) return;
    const now = this.win.performance.now();
    const quiet = now - this.heard;
    if (now - this.due > LATE_MS && !this.lookedAgain) {
      this.lookedAgain = true;
      this.arm(LATE_MS);
    } else if (quiet < this.limit()) this.arm();
    else {
      this.stop();
      this.onQuiet();
    }
  };

  private readonly onVisibility = (): void => {
    if (this.win.document.hidden) return;
    this.heard = this.win.performance.now();
    this.lookedAgain = false;
    this.arm();
  };
}
