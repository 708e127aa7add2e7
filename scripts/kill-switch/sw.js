// The kill switch: deployed in place of the game's sw.js, it retires the
// offline app in every browser that installed it (docs/hosting.md). It takes
// over at once, deletes every cache of the origin and unregisters itself; from
// the next start on, pages come from the site as it now is. A page open at that
// moment keeps running as it is: no game is swapped mid-play.
const clearCaches = async () => {
  for (const key of await caches.keys()) await caches.delete(key);
};

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(clearCaches().then(() => self.registration.unregister()));
});

// The old worker may still store a file it was fetching as this one took
// over, and a page that registers sw.js again can keep this one in place: each
// request it sees clears the caches once more. It answers none of them, so
// every file comes from the site.
self.addEventListener("fetch", (event) => {
  event.waitUntil(clearCaches());
});
