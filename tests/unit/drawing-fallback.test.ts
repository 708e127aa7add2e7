/*
 * Checks that a drawing which starts on the worker carries on from the page when the worker fails.
 * Two fake hosts write their calls into one list and leave their promises open until told
 * otherwise, so each case decides when sheets arrive, a host fails or storing ends. Callers keep
 * using the one wrapped drawing throughout.
 */
import { describe, expect, it } from "vitest";
import type { Drawing, Shown } from "../../src/platform/renderer/drawing";
import { withPageFallback } from "../../src/platform/renderer/fallback";

/** A host that records what it is told; its sheets arrive when `arrive(i)` is called. */
function fakeHost(host: "page" | "worker", calls: string[], sheets = 3) {
  // Promise executors run at once, so the resolvers are all collected before the host is returned.
  const settle: (() => void)[] = [];
  const arrivals = Array.from({ length: sheets }, () => new Promise<void>((r) => settle.push(r)));
  let fail = (): void => {};
  const failed = new Promise<void>((resolve) => {
    fail = resolve;
  });
  // A worker that fails never answers.
  const never = new Promise<never>(() => {});
  let store = (): void => {};
  const stored = new Promise<void>((resolve) => {
    store = resolve;
  });
  const drawing: Drawing & { failed: Promise<void> } = {
    thread: host,
    failed,
    arrivals,
    stored,
    framesForMotion: host === "page",
    resize: (w, h, r) => void calls.push(`${host} resize ${w}x${h}@${r}`),
    show: (_, force) => void calls.push(`${host} show${force ? " whole" : ""}`),
    showAfterEvent: () => {},
    // The worker's answer never comes, so a first picture asked for before the failure can only be
    // resolved by the page.
    firstShown: () => (host === "page" ? Promise.resolve() : never),
  };
  return { drawing, arrive: (i: number) => settle[i]?.(), fail, store };
}

describe("the drawing falling back to the page", () => {
  it("moves the size and the shown game to the page, whose sheets and first picture meet what waited on the worker", async () => {
    const calls: string[] = [];
    const worker = fakeHost("worker", calls);
    const page = fakeHost("page", calls);
    let switched = 0;
    const drawing = withPageFallback(
      worker.drawing,
      async () => page.drawing,
      () => switched++,
    );
    drawing.resize(1200, 800, 2);
    drawing.show({} as Shown, true);
    worker.arrive(0);
    const first = drawing.firstShown();

    worker.fail();
    for (const i of [0, 1, 2]) page.arrive(i);
    await Promise.all(drawing.arrivals);
    await expect(first).resolves.toBeUndefined();
    // The page is given the last size before the game is shown, each once, and the forced whole
    // redraw is carried over too.
    expect(calls).toEqual([
      "worker resize 1200x800@2",
      "worker show whole",
      "page resize 1200x800@2",
      "page show whole",
    ]);
    expect([drawing.thread, drawing.framesForMotion, switched]).toEqual(["page", true, 1]);
  });

  it.each([
    { who: "the worker", fails: false },
    { who: "the page after the worker failed", fails: true },
  ])("says its sheets are stored once $who has stored them, and not before", async ({ fails }) => {
    const worker = fakeHost("worker", []);
    const page = fakeHost("page", []);
    const drawing = withPageFallback(
      worker.drawing,
      async () => page.drawing,
      () => {},
    );
    let stored = false;
    void drawing.stored.then(() => {
      stored = true;
    });
    if (fails) worker.fail();
    // A timer lets all waiting promise callbacks run first, including those of the move to the
    // page. Checked straight away, the flag would be false whatever the code did.
    await new Promise((wake) => setTimeout(wake, 0));
    expect(stored).toBe(false);
    (fails ? page : worker).store();
    await drawing.stored;
    expect(stored).toBe(true);
  });
});
