/*
 * Checks when the denser sheets are put into their own cache, using a fake window whose caches are
 * plain arrays that can be compared afterwards. A sheet is added only if it is not held yet, and
 * nothing is touched unless a precache exists.
 */
import { describe, expect, it } from "vitest";
import { DENSE_SHEET_CACHE, keepDenseSheetsOffline } from "../../src/platform/offline/dense-sheets";
import { flush } from "../support/flush";

/** A window with an active worker and the origin's caches as named lists of stored addresses. */
function pageWith(stored: Record<string, string[]>) {
  const caches = {
    keys: async () => Object.keys(stored),
    open: async (name: string) => {
      // Opening a cache creates it, as in a browser. Code that merely opened one to look inside
      // would leave an empty entry behind, and the comparison in the last cases would fail.
      stored[name] ??= [];
      const urls = stored[name];
      return {
        match: async (url: string) => (urls.includes(url) ? {} : undefined),
        add: async (url: string) => {
          urls.push(url);
        },
      };
    },
  };
  const win = { navigator: { serviceWorker: { ready: Promise.resolve() } }, caches };
  return win as unknown as Window;
}

const PRECACHE = "workbox-precache-v2-https://example.org/";
const SHEETS = ["images/keys@2x-1.png", "images/shared@2x-2.png"];

describe("keeping the denser sheets for offline starts", () => {
  it("adds the sheets the offline app does not hold yet beside its precache", async () => {
    const stored = { [PRECACHE]: ["index.html"], [DENSE_SHEET_CACHE]: [SHEETS[0] as string] };
    keepDenseSheetsOffline(pageWith(stored), SHEETS);
    // The call hands back nothing to wait for, so its pending promises are run out here before the
    // cache is read.
    await flush();
    expect(stored[DENSE_SHEET_CACHE]).toEqual(SHEETS);
  });

  it.each<{ what: string; stored: Record<string, string[]> }>([
    { what: "a retired offline app (its kill switch emptied every cache)", stored: {} },
    { what: "a worker that holds no build", stored: { "other-cache": [] } },
  ])("stores nothing for $what", async ({ stored }) => {
    // New cache names land in this copy, which leaves the expected record without them.
    const caches: Record<string, string[]> = { ...stored };
    keepDenseSheetsOffline(pageWith(caches), SHEETS);
    await flush();
    expect(caches).toEqual(stored);
  });
});
