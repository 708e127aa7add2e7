import { describe, expect, it } from "vitest";
import { keepTrying, RETRY_DELAYS_MS, type RetryTimers } from "../../src/platform/files/retry";
import { flush } from "../support/flush";

/** Timers on a clock the test moves by hand. */
function steppedTimers() {
  let now = 0;
  const due: { at: number; run: () => void }[] = [];
  const timers: RetryTimers = {
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      due.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      const at = due.indexOf(timer as (typeof due)[number]);
      if (at >= 0) due.splice(at, 1);
    },
    now: () => now,
  };
  /** Moves the clock on, running each timer that falls due and letting its try settle. */
  async function advance(ms: number): Promise<void> {
    const end = now + ms;
    for (;;) {
      due.sort((a, b) => a.at - b.at);
      const next = due[0];
      if (!next || next.at > end) break;
      due.shift();
      now = next.at;
      next.run();
      await flush();
    }
    now = end;
  }
  return { timers, advance, pending: () => due.length };
}

/** A file that fails `failures` times, then arrives; records when each try started. */
function flakyFile(failures: number, clock: () => number) {
  const tries: number[] = [];
  const attempt = async () => {
    tries.push(clock());
    return tries.length > failures;
  };
  return { attempt, tries };
}

describe("trying a failed file again", () => {
  it("tries after 1, 4 and 15 s, then only at gestures", async () => {
    const { timers, advance, pending } = steppedTimers();
    const file = flakyFile(Number.POSITIVE_INFINITY, timers.now);
    const retry = keepTrying(file.attempt, RETRY_DELAYS_MS, timers);
    expect(await retry.first).toBe(false);
    await advance(60_000);
    expect(file.tries).toEqual([0, 1000, 5000, 20_000]);
    expect(pending()).toBe(0);
    retry.nudge();
    await flush();
    expect(file.tries).toHaveLength(5);
  });

  it("stops once the file has come, and a late arrival counts", async () => {
    const { timers, advance, pending } = steppedTimers();
    const file = flakyFile(2, timers.now);
    const retry = keepTrying(file.attempt, RETRY_DELAYS_MS, timers);
    expect(await retry.first).toBe(false);
    await advance(60_000);
    expect(file.tries).toEqual([0, 1000, 5000]);
    retry.nudge();
    expect(file.tries).toHaveLength(3);
    expect(pending()).toBe(0);
  });

  it("tries at a gesture in place of the timer, and never twice at once", async () => {
    const { timers, advance } = steppedTimers();
    let answer: (got: boolean) => void = () => {};
    const tries: number[] = [];
    const retry = keepTrying(
      () => {
        tries.push(timers.now());
        return new Promise<boolean>((resolve) => {
          answer = resolve;
        });
      },
      RETRY_DELAYS_MS,
      timers,
    );
    answer(false);
    await retry.first;
    // Straight after a failure a gesture waits; a moment later it tries.
    retry.nudge();
    await advance(600);
    retry.nudge();
    retry.nudge();
    expect(tries).toEqual([0, 600]);
    // The gesture's try took the timer's place: the next waits 4 s after it.
    answer(false);
    await flush();
    await advance(3999);
    expect(tries).toEqual([0, 600]);
    await advance(1);
    expect(tries).toEqual([0, 600, 4600]);
  });

  it("counts a try that throws as a failure", async () => {
    const { timers, advance } = steppedTimers();
    let calls = 0;
    const retry = keepTrying(
      async () => {
        calls++;
        if (calls === 1) throw new Error("network down");
        return true;
      },
      RETRY_DELAYS_MS,
      timers,
    );
    expect(await retry.first).toBe(false);
    await advance(1000);
    expect(calls).toBe(2);
  });

  it.each([
    // A refused file costs its whole size limit each time: the schedule's tries, then no more.
    { found: "refused" as const, tries: [0, 1000, 5000, 20_000], atGesture: 4 },
    // One that is not there costs a request: gestures keep asking.
    { found: false, tries: [0, 1000, 5000, 20_000], atGesture: 5 },
  ])(
    "a file found $found is tried $tries.length times, then $atGesture at a gesture",
    async ({ found, tries, atGesture }) => {
      const { timers, advance, pending } = steppedTimers();
      const seen: number[] = [];
      const retry = keepTrying(
        async () => {
          seen.push(timers.now());
          return found;
        },
        RETRY_DELAYS_MS,
        timers,
      );
      expect(await retry.first).toBe(false);
      await advance(60_000);
      expect(seen).toEqual(tries);
      expect(pending()).toBe(0);
      retry.nudge();
      await flush();
      expect(seen).toHaveLength(atGesture);
    },
  );
});
