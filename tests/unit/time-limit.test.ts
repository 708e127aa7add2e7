/*
 * Drives timeLimit and fetchWithin without real waiting or a network. steppedTimers stands in for
 * setTimeout and clearTimeout on a clock that moves only in advance(), and servedByHand stands in
 * for fetch, giving its answer and body pieces when told to. A test starts the request, then
 * alternates advancing the clock with serving data, and finally looks at the outcome and at timers
 * left pending. Promise reactions run between those steps only where something is awaited, which
 * is why flush() follows many of them.
 */
import { describe, expect, it } from "vitest";
import { FileRefused } from "../../src/platform/files/size-limit";
import { fetchWithin, TimeLimitError, timeLimit } from "../../src/platform/files/time-limit";
import { flush } from "../support/flush";

/** Timers on a clock the test moves by hand. */
function steppedTimers() {
  let now = 0;
  const due = new Set<{ at: number; run: () => void }>();
  return {
    timers: {
      setTimeout: (run: () => void, ms: number) => {
        const timer = { at: now + ms, run };
        due.add(timer);
        // The timer object doubles as its own handle, so clearTimeout can delete it from the set
        // by identity.
        return timer;
      },
      clearTimeout: (timer: unknown) => {
        due.delete(timer as { at: number; run: () => void });
      },
    },
    async advance(ms: number) {
      now += ms;
      // The loop walks a sorted copy, so timers fire in the order they fall due, and one set by a
      // callback waits for the next advance() even if it is already due.
      for (const timer of [...due].sort((a, b) => a.at - b.at)) {
        if (timer.at > now) break;
        due.delete(timer);
        timer.run();
      }
      await flush();
    },
    pending: () => due.size,
  };
}

/** A served file whose answer and body pieces the test hands over one by one. */
function servedByHand() {
  let answer: (r: Response) => void = () => {};
  let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
  let signal: AbortSignal | undefined;
  const get = (_url: RequestInfo | URL, init?: RequestInit) => {
    signal = init?.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      // The abort reason becomes the rejection, as with a real fetch, so the caller sees the very
      // error the signal was aborted with.
      signal?.addEventListener("abort", () => reject(signal?.reason));
      answer = resolve;
    });
  };
  return {
    fetch: get as typeof fetch,
    /** Whether the body was given up (cancelled) by the reader. */
    cancelled: false,
    answer(headers: Record<string, string> = {}) {
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          feed = c;
        },
        cancel: () => {
          // The arrow functions keep answer()'s own this, the returned object, so the flag shows
          // up on served.cancelled.
          this.cancelled = true;
        },
      });
      // Once the answer is out, rejecting the fetch promise has no effect; an abort has to reach
      // the reader through the body stream instead.
      signal?.addEventListener("abort", () => feed?.error(signal?.reason));
      answer(new Response(body, { status: 200, headers }));
    },
    piece: (text: string) => feed?.enqueue(new TextEncoder().encode(text)),
    end: () => feed?.close(),
  };
}

describe("a time limit", () => {
  it.each([
    { arrives: 999, outcome: "sheet" },
    { arrives: 1000, outcome: "given up" },
    { arrives: null, outcome: "given up" },
  ])("on work that comes after $arrives ms: $outcome", async ({ arrives, outcome }) => {
    const clock = steppedTimers();
    let arrive: (v: string) => void = () => {};
    const work = timeLimit(new Promise<string>((r) => (arrive = r)), 1000, "x", clock.timers);
    // Both handlers are attached before the clock moves, so a timeout during advance() is already
    // handled and turns into a comparable value.
    const settled = work.then(
      (v) => v,
      (e: unknown) => (e instanceof TimeLimitError ? "given up" : e),
    );
    if (arrives !== null) {
      // The clock moves before the work arrives, so at 1000 the timer fires first and the limit
      // wins; at 999 it has not yet fired.
      await clock.advance(arrives);
      arrive("sheet");
      await flush();
    }
    await clock.advance(2000);
    expect(await settled).toBe(outcome);
    expect(clock.pending()).toBe(0);
  });
});

describe("a fetch with a time limit", () => {
  it("passes a file that keeps arriving, however long it takes in all", async () => {
    const clock = steppedTimers();
    const served = servedByHand();
    const answered = fetchWithin("a.txt", 1000, {}, { fetch: served.fetch, timers: clock.timers });
    await clock.advance(900);
    served.answer();
    const text = (await answered).text();
    // With the wait for the answer this makes five gaps of 900 ms, 4500 in all against a limit of
    // 1000, so the limit has to start again with the answer and with each piece.
    for (const piece of ["on", "e ", "piece", " at a time"]) {
      await clock.advance(900);
      served.piece(piece);
      await flush();
    }
    served.end();
    expect(await text).toBe("one piece at a time");
    expect(clock.pending()).toBe(0);
  });

  it.each([
    { stalls: "before its answer", answered: false, pieces: 0 },
    { stalls: "in the middle of its body", answered: true, pieces: 2 },
  ])("fails a file that stalls $stalls", async ({ answered, pieces }) => {
    const clock = steppedTimers();
    const served = servedByHand();
    const response = fetchWithin("a.txt", 1000, {}, { fetch: served.fetch, timers: clock.timers });
    const outcome = response.then((r) => r.text()).catch((e: unknown) => e);
    if (answered) served.answer();
    for (let i = 0; i < pieces; i++) {
      await clock.advance(500);
      served.piece("x");
    }
    // In the second case the pieces came at 500 and 1000 ms; from there a full limit passes in
    // silence.
    await clock.advance(1000);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
  });

  it.each([
    { what: "says it is", headers: { "Content-Length": "1001" }, pieces: 0 },
    { what: "turns out", headers: {} as Record<string, string>, pieces: 3 },
  ])(
    "refuses a file that $what over its size limit, and stops its download",
    async ({ headers, pieces }) => {
      const clock = steppedTimers();
      const served = servedByHand();
      const response = fetchWithin(
        "a.ogg",
        1000,
        {},
        { fetch: served.fetch, timers: clock.timers, limitBytes: 1000 },
      );
      served.answer(headers);
      const outcome = response.then((r) => r.arrayBuffer()).catch((e: unknown) => e);
      await flush();
      for (let i = 0; i < pieces; i++) {
        // Without a Content-Length only counting can tell: 400 and 800 bytes are within 1000, and
        // the third piece makes 1200.
        served.piece("x".repeat(400));
        await flush();
      }
      expect(await outcome).toBeInstanceOf(FileRefused);
      expect(served.cancelled).toBe(true);
      expect(clock.pending()).toBe(0);
    },
  );

  it("takes a file of exactly its size limit", async () => {
    const served = servedByHand();
    const clock = steppedTimers();
    const response = fetchWithin(
      "a.ogg",
      1000,
      {},
      { fetch: served.fetch, timers: clock.timers, limitBytes: 6 },
    );
    // The limit is inclusive for both checks: the header says 6, and the two pieces add up to 6.
    served.answer({ "Content-Length": "6" });
    const text = (await response).text();
    served.piece("abc");
    served.piece("def");
    served.end();
    expect(await text).toBe("abcdef");
  });
});
