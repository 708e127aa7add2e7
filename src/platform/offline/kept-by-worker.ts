/** What the offline worker knows of the build's pictures and sounds, fixed when building. */
export interface KeptTable {
  /** The cache the page, the drawing worker and this worker keep them in; named after their contents. */
  readonly cache: string;
  /** Every sample, by format: paths relative to the scope ("media/p-piano.ogg"). */
  readonly sounds: Readonly<Record<string, readonly string[]>>;
  /** Every sprite sheet, by density ("1", "2", "3"): the sets the game loads. */
  readonly sheets: Readonly<Record<string, readonly string[]>>;
}

/** What the worker script below uses of its global scope (the DOM library has no worker types). */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  addEventListener(
    type: "install" | "activate",
    listener: (event: { waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    type: "fetch",
    listener: (event: { request: Request; respondWith(answer: Promise<Response>): void }) => void,
  ): void;
}

/**
 * The offline worker's part in the pictures and sounds. They are not in its
 * precache: that would download both sound formats and a set of sheets the
 * screen does not use, and download again what the page has just fetched.
 * Instead the page and its drawing worker put each file they fetched into one
 * cache as it arrives (kept-files.ts), so a first visit fetches every file
 * once; this worker fills in only what is missing when it installs, in the
 * one sound format the page decoded (or, where it kept none, the one the
 * registration names) and the one set of sheets it drew, and serves them
 * from there, falling back offline on the same sheet at another density.
 * Emitted on its own and imported by the generated worker (see
 * vite.config.ts): the function must stay self-contained.
 */
export function keepFilesOffline(scope: WorkerScope, table: KeptTable): void {
  const base = scope.registration.scope;
  const path = (url: string): string => (url.startsWith(base) ? url.slice(base.length) : url);
  /** A sheet's name without its density: "images/keys-sheet0". */
  const sheetOf = (file: string): string => file.replace(/(@[\d.]+x-[0-9a-f]+)?\.\w+$/, "");
  /** A sample's name without its format: "media/p-piano". */
  const soundOf = (file: string): string => file.replace(/\.\w+$/, "");
  const isSheet = (file: string): boolean =>
    Object.values(table.sheets).some((s) => s.includes(file));
  const isSound = (file: string): boolean =>
    Object.values(table.sounds).some((s) => s.includes(file));
  const named = new URL(scope.location.href).searchParams.get("sound") ?? "";

  /** Which of `sets` holds most of the kept files, or `fallback` where none holds any. */
  const mostKept = (
    sets: Readonly<Record<string, readonly string[]>>,
    kept: ReadonlySet<string>,
    fallback: string,
  ): string => {
    let best = fallback;
    let most = 0;
    for (const [name, files] of Object.entries(sets)) {
      const count = files.filter((file) => kept.has(file)).length;
      if (count > most) [best, most] = [name, count];
    }
    return best;
  };

  const fillIn = async (): Promise<void> => {
    const cache = await scope.caches.open(table.cache);
    const kept = new Set((await cache.keys()).map((request) => path(request.url)));
    const format = mostKept(table.sounds, kept, named in table.sounds ? named : "ogg");
    const density = mostKept(table.sheets, kept, "1");
    const haveSheet = new Set([...kept].map(sheetOf));
    const wanted = [
      ...(table.sounds[format] ?? []).filter((file) => !kept.has(file)),
      ...(table.sheets[density] ?? []).filter((file) => !haveSheet.has(sheetOf(file))),
    ];
    for (const file of wanted) {
      const answer = await scope.fetch(new URL(file, base).href);
      if (!answer.ok) throw new Error(`${file}: ${answer.status}`);
      await cache.put(new URL(file, base).href, answer);
    }
  };

  // An install that cannot fill in fails, and the browser tries again later:
  // a worker must never take over without a sound to play offline.
  scope.addEventListener("install", (event) => event.waitUntil(fillIn()));
  // An older build's kept files go once this build's worker runs.
  scope.addEventListener("activate", (event) =>
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith("tamblewick-") && name !== table.cache)
              .map((name) => scope.caches.delete(name)),
          ),
        ),
    ),
  );

  const answer = async (request: Request, file: string): Promise<Response> => {
    const cache = await scope.caches.open(table.cache);
    const hit = await cache.match(request, { ignoreSearch: true });
    if (hit) return hit;
    const kept = (await cache.keys()).map((entry) => path(entry.url));
    // A sample of which another format is kept: this browser plays that one,
    // and one format is all the offline app holds.
    const spare = isSound(file) && kept.some((other) => soundOf(other) === soundOf(file));
    try {
      const fetched = await scope.fetch(request);
      if (fetched.ok && !spare) await cache.put(request.url, fetched.clone());
      return fetched;
    } catch (error) {
      // Offline, a sheet kept at another density draws the same pictures.
      const other = kept.find((name) => isSheet(file) && sheetOf(name) === sheetOf(file));
      const stand = other ? await cache.match(new URL(other, base).href) : undefined;
      if (stand) return stand;
      throw error;
    }
  };

  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    if (request.method !== "GET" || !request.url.startsWith(base)) return;
    const file = path(request.url.split(/[?#]/)[0] ?? "");
    if (isSheet(file) || isSound(file)) event.respondWith(answer(request, file));
  });
}
