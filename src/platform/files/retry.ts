/**
 * How long a file that failed waits before each new try. A host that fails
 * for a moment (a deploy, a 503 under load, a phone between cells) is given
 * a quick second chance, then longer ones.
 */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 4000, 15_000];

/** Between two tries a gesture may start, at least this long passes. */
const GESTURE_SPACING_MS = 500;

export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  now(): number;
}

const browserTimers: RetryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

/**
 * What one try found: the file (true), none (false: not there, or not in
 * time), or a file that came and was refused (too large, or not what it should
 * be), which the same host will most likely send again.
 */
export type Found = boolean | "refused";

export interface Retrying {
  /** Settles with the first try's outcome; later tries go on by themselves. */
  readonly first: Promise<boolean>;
  /** A gesture: a file still missing is tried again now (if it has rested a moment). */
  nudge(): void;
}

/**
 * Tries `attempt` (true when it got the file) at once, then after each of
 * `delays` in turn and at every `nudge` until one succeeds. After the last
 * delay only gestures try again, so a file that is gone for good costs a
 * request per gesture at most, never a loop of its own. A file refused as
 * often as there are tries in the schedule is not asked for again at all:
 * every try of it costs its whole size limit.
 */
export function keepTrying(
  attempt: () => Promise<Found>,
  delays: readonly number[] = RETRY_DELAYS_MS,
  timers: RetryTimers = browserTimers,
): Retrying {
  let got = false;
  let running = false;
  let failures = 0;
  let refusals = 0;
  let endedAt = Number.NEGATIVE_INFINITY;
  let timer: unknown = null;
  const spent = (): boolean => refusals > delays.length;

  const run = async (): Promise<boolean> => {
    running = true;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    try {
      const found = await attempt().catch((): Found => false);
      got = found === true;
      if (found === "refused") refusals++;
    } finally {
      running = false;
      endedAt = timers.now();
    }
    if (!got && !spent()) {
      const delay = delays[failures++];
      if (delay !== undefined) timer = timers.setTimeout(() => void run(), delay);
    }
    return got;
  };

  return {
    first: run(),
    nudge() {
      if (got || running || spent() || timers.now() - endedAt < GESTURE_SPACING_MS) return;
      void run();
    },
  };
}
