/*
 * Checks two wrappers that put off loading code until it is needed: the hint for an upright window
 * and the host of native controls. Each test gives the wrapper a loader of its own, calls the
 * wrapper, then counts the loads and looks at what reached the loaded object. The hint's loader
 * stays pending until the test settles it, and a flush must follow before the outcome can be seen.
 */
import { describe, expect, it } from "vitest";
import { turnHintOnDemand } from "../../src/platform/on-demand/turn-hint";
import { widgetsOnDemand } from "../../src/platform/on-demand/widgets";
import type { ScreenRect, WidgetHost } from "../../src/ports/widgets";
import { flush } from "../support/flush";

const UPRIGHT: ScreenRect = { left: 0, top: 92, width: 390, height: 300 };
const TALLER: ScreenRect = { left: 0, top: 92, width: 390, height: 400 };

/** A hint whose code arrives when the test lets it, or fails to; records where it was placed. */
function onDemand() {
  const placed: (ScreenRect | null)[] = [];
  // One entry for each call of the loader, so the length is the number of fetches and the entry
  // settles that fetch.
  const asks: { resolve(): void; reject(): void }[] = [];
  const hint = turnHintOnDemand(
    () =>
      new Promise((resolve, reject) =>
        asks.push({
          resolve: () => resolve({ place: (rect) => placed.push(rect) }),
          reject: () => reject(new Error("not to be had")),
        }),
      ),
  );
  return { hint, placed, asks };
}

describe("the turn-your-phone hint fetched on demand", () => {
  it("is never fetched while the window is held the right way", () => {
    const { hint, asks } = onDemand();
    for (let i = 0; i < 5; i++) hint.place(null);
    expect(asks).toHaveLength(0);
  });

  it("is fetched once when upright and shows where the last frame put it", async () => {
    const { hint, placed, asks } = onDemand();
    hint.place(UPRIGHT);
    hint.place(TALLER);
    // The second upright frame arrives while the first fetch is pending and must not start
    // another.
    expect(asks).toHaveLength(1);
    asks[0]?.resolve();
    await flush();
    // Only the latest rectangle is replayed on arrival: heights 300 and then 400 give a single
    // placement at 400.
    expect(placed).toEqual([TALLER]);
    hint.place(null);
    expect(placed).toEqual([TALLER, null]);
  });

  it("stays away when its code cannot be had, and tries again at the next upright frame", async () => {
    const { hint, placed, asks } = onDemand();
    hint.place(UPRIGHT);
    asks[0]?.reject();
    await flush();
    // A null frame needs no hint, so the failed fetch is not repeated until the next upright one.
    hint.place(null);
    expect(asks).toHaveLength(1);
    hint.place(UPRIGHT);
    expect(asks).toHaveLength(2);
    asks[1]?.resolve();
    await flush();
    expect(placed).toEqual([UPRIGHT]);
  });
});

describe("the native controls fetched on demand", () => {
  const host: WidgetHost = {
    textInput: () => ({ place() {}, remove() {} }),
    button: () => ({ place() {}, remove() {} }),
  };

  it("fetches once however often it is readied, and answers once ready", async () => {
    let loads = 0;
    const widgets = widgetsOnDemand(async () => {
      loads++;
      return host;
    });
    // The host object exists from the start, but its methods throw until ready() has resolved.
    expect(() => widgets.host.button("Close", () => {})).toThrow();
    await Promise.all([widgets.ready(), widgets.ready()]);
    await widgets.ready();
    expect(loads).toBe(1);
    expect(widgets.host.button("Close", () => {})).toBeDefined();
  });

  it("passes a failed fetch on and tries again at the next call", async () => {
    let loads = 0;
    const widgets = widgetsOnDemand(async () => {
      loads++;
      // Only the first load fails, so a wrapper that kept the rejected promise would fail the
      // second ready() as well.
      if (loads === 1) throw new Error("not to be had");
      return host;
    });
    await expect(widgets.ready()).rejects.toThrow("not to be had");
    await widgets.ready();
    expect(loads).toBe(2);
    expect(widgets.host.textInput(() => {})).toBeDefined();
  });
});
