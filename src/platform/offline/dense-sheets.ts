/** The offline worker's cache of denser sprite sheets (see vite.config.ts). */
export const DENSE_SHEET_CACHE = "tamblewick-dense-sheets";

/**
 * Puts the denser sheets this screen loaded into the offline worker's cache.
 * The worker keeps them as it serves them, but on the first visit the page
 * fetches its pictures before the worker has taken it over; without this the
 * first start offline would fall back to the 1× sheets. Waits for a worker that
 * may never come (the Android app has none), and gives up quietly on any failure:
 * the sheets are only ever a sharper copy of what the offline app already holds.
 */
export function keepDenseSheetsOffline(win: Window, urls: readonly string[]): void {
  const worker = win.navigator.serviceWorker;
  if (urls.length === 0 || !worker || !("caches" in win)) return;
  worker.ready
    .then(() => win.caches.open(DENSE_SHEET_CACHE))
    .then(async (cache) => {
      for (const url of urls) {
        if (!(await cache.match(url))) await cache.add(url);
      }
    })
    .catch(() => {});
}
