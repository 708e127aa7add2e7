/** The offline worker's cache of denser sprite sheets (see vite.config.ts). */
export const DENSE_SHEET_CACHE = "tamblewick-dense-sheets";

/** The offline worker's store of the build (Workbox's precache, named after its scope). */
const PRECACHE_PREFIX = "workbox-precache";

/**
 * Puts the denser sheets this screen loaded into the offline worker's cache.
 * The worker keeps them as it serves them, but on the first visit the page
 * fetches its pictures before the worker has taken it over; without this the
 * first start offline would fall back to the 1× sheets. Waits for a worker that
 * may never come (the Android app has none), and gives up quietly on any failure:
 * the sheets are only ever a sharper copy of what the offline app already holds.
 * So a worker that holds no build, such as the kill switch that retires the
 * offline app by emptying every cache, gets no sheets either.
 */
export function keepDenseSheetsOffline(win: Window, urls: readonly string[]): void {
  const worker = win.navigator.serviceWorker;
  if (urls.length === 0 || !worker || !("caches" in win)) return;
  worker.ready
    .then(async () => {
      const names = await win.caches.keys();
      if (!names.some((name) => name.startsWith(PRECACHE_PREFIX))) return;
      const cache = await win.caches.open(DENSE_SHEET_CACHE);
      for (const url of urls) {
        if (!(await cache.match(url))) await cache.add(url);
      }
    })
    .catch(() => {});
}
