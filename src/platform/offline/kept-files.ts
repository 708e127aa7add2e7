/**
 * The page's and the drawing worker's side of the offline app's pictures and
 * sounds (see kept-by-worker.ts): each file the game fetched and could use
 * goes into the offline cache as it arrives, so the offline worker, which
 * starts only once the game has what it needs, downloads none of it again.
 */

/** The cache both sides use, named after the build's pictures and sounds. */
export const KEPT_FILES_CACHE = __KEPT_FILES_CACHE__;

/** What keeping needs of a window or a worker's global scope. */
export interface KeepingScope {
  readonly caches?: CacheStorage;
  readonly location: { readonly origin: string; readonly protocol: string; readonly href: string };
}

/** Keeps files for one page, and says when every file it was given is stored. */
export interface Keeper {
  keep(path: string, body: Blob): void;
  /** Settles once every file kept so far is stored, or failed to be. Never rejects. */
  settled(): Promise<void>;
}

/**
 * Only a site served over http(s) keeps files: the Android app's files are on
 * the phone already (its origin is https://localhost, and it runs no offline
 * worker), and an address the browser gives no caches keeps nothing.
 */
export function keeperFor(scope: KeepingScope): Keeper {
  const caches = scope.caches;
  const served = /^https?:$/.test(scope.location.protocol);
  const inApp = scope.location.origin === "https://localhost";
  const pending = new Set<Promise<void>>();
  if (!caches || !served || inApp) {
    return { keep() {}, settled: () => Promise.resolve() };
  }
  const opened = caches.open(KEPT_FILES_CACHE);
  return {
    keep(path, body) {
      const url = new URL(path, scope.location.href).href;
      const stored = opened
        .then((cache) =>
          cache.put(url, new Response(body, { headers: { "Content-Type": body.type } })),
        )
        // A full or refused store only means the offline worker fetches it itself.
        .catch(() => {})
        .finally(() => pending.delete(stored));
      pending.add(stored);
    },
    settled: async () => {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}

/**
 * Tells the page's offline-worker registration (register.ts) that the game
 * has every file it asked for and has stored them: its worker may start.
 */
export function sayFilesIn(doc: Document, loads: readonly Promise<unknown>[], kept: Keeper): void {
  const settled = loads.map((load) => load.catch(() => {}));
  void Promise.all(settled)
    .then(() => kept.settled())
    .then(() => {
      doc.documentElement.dataset.filesIn = "";
    });
}
