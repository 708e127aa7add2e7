/*
 * Runs keepFilesOffline against a made-up worker scope and checks what it fetches, stores, answers
 * with and deletes. workerWith builds the scope first and then hands it over, so that the
 * listeners are registered before a test sends an event. Tests then drive install and activate
 * through lifecycle and fetches through request, and read the outcome from the cache maps and the
 * list of fetched paths, which the scope fills as the worker calls it.
 */
import { describe, expect, it } from "vitest";
import { type KeptTable, keepFilesOffline } from "../../src/platform/offline/kept-by-worker";
import { flush } from "../support/flush";

const BASE = "https://toy.example/app/";
const TABLE: KeptTable = {
  cache: "tamblewick-files-new",
  sounds: {
    ogg: ["media/p-piano.ogg", "media/p-cow.ogg"],
    m4a: ["media/p-piano.m4a", "media/p-cow.m4a"],
  },
  sheets: {
    "1": ["images/keys-sheet0.png", "images/bg-sheet0.png"],
    "2": ["images/keys-sheet0@2x-aaaaaaaa.png", "images/bg-sheet0@2x-bbbbbbbb.png"],
    "3": ["images/keys-sheet0@3x-cccccccc.png", "images/bg-sheet0@2x-bbbbbbbb.png"],
  },
};

type Listener = (event: Record<string, unknown>) => void;

/** An offline worker's scope: its caches as named lists of paths, the network as a record. */
function workerWith(kept: string[], options: { named?: string; online?: boolean } = {}) {
  // Starts with the current cache, an older one and one with another prefix, so that activation
  // has something to delete and something it must spare.
  const stores = new Map<string, Map<string, Response>>([
    [TABLE.cache, new Map(kept.map((path) => [BASE + path, new Response(path)]))],
    ["tamblewick-files-old", new Map()],
    ["workbox-precache-v2", new Map()],
  ]);
  const fetched: string[] = [];
  const listeners = new Map<string, Listener>();
  // Entries are looked up by address without the query, so media/p-cow.ogg?v=1 and media/p-cow.ogg
  // are one entry.
  const key = (request: Request | string) =>
    (typeof request === "string" ? request : request.url).split("?")[0] ?? "";
  const scope = {
    registration: { scope: BASE },
    location: { href: `${BASE}sw.js?sound=${options.named ?? "ogg"}` },
    caches: {
      open: async (name: string) => {
        const store = stores.get(name) ?? new Map<string, Response>();
        stores.set(name, store);
        return {
          keys: async () => [...store.keys()].map((url) => new Request(url)),
          // A Response body can be read only once, so each match gives out a clone and the stored
          // entry stays readable.
          match: async (request: Request | string) => store.get(key(request))?.clone(),
          put: async (request: Request | string, response: Response) => {
            store.set(key(request), response);
          },
        };
      },
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    fetch: async (request: Request | string) => {
      // Recorded before the offline check, so a request that fails still shows up in fetched.
      fetched.push(key(request).slice(BASE.length));
      if (options.online === false) throw new TypeError("offline");
      return new Response("from the network");
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  keepFilesOffline(scope as unknown as Parameters<typeof keepFilesOffline>[0], TABLE);
  /** Runs a lifecycle event to its end. */
  const lifecycle = async (type: "install" | "activate") => {
    // Stays resolved when no listener calls waitUntil; if it is called more than once, only the
    // last promise is awaited.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ waitUntil: (done: Promise<unknown>) => (work = done) });
    await work;
  };
  /** What the worker answers for `path`, or null where it leaves the request alone. */
  const request = async (path: string) => {
    // respondWith has to be called while the listener runs, as in a browser: answer is tested
    // straight after the dispatch, and null then means the request was left alone.
    let answer: Promise<Response> | null = null;
    listeners.get("fetch")?.({
      request: new Request(BASE + path),
      respondWith: (response: Promise<Response>) => (answer = response),
    });
    return answer === null ? null : ((await answer) as Response);
  };
  const stored = () =>
    [...(stores.get(TABLE.cache)?.keys() ?? [])].map((u) => u.slice(BASE.length));
  return { fetched, lifecycle, request, stored, caches: () => [...stores.keys()] };
}

describe("the offline worker's pictures and sounds", () => {
  it.each([
    {
      what: "fills in only what the page did not keep, in its format and at its density",
      kept: ["media/p-piano.ogg", "images/keys-sheet0@2x-aaaaaaaa.png"],
      named: "ogg",
      fetches: ["media/p-cow.ogg", "images/bg-sheet0@2x-bbbbbbbb.png"],
    },
    {
      what: "follows the format the page decoded over the one the registration guessed",
      kept: ["media/p-piano.m4a", "images/keys-sheet0.png", "images/bg-sheet0.png"],
      named: "ogg",
      fetches: ["media/p-cow.m4a"],
    },
    {
      what: "takes the registration's format and the 1× sheets where the page kept nothing",
      kept: [],
      named: "m4a",
      fetches: [...(TABLE.sounds.m4a ?? []), ...(TABLE.sheets["1"] ?? [])],
    },
    {
      what: "fetches nothing when the page kept it all",
      kept: ["media/p-piano.ogg", "media/p-cow.ogg", ...(TABLE.sheets["3"] ?? [])],
      named: "ogg",
      fetches: [],
    },
  ])("$what", async ({ kept, named, fetches }) => {
    const worker = workerWith(kept, { named });
    await worker.lifecycle("install");
    // The fetches are compared in order, sounds before sheets, while the stored list is sorted
    // first. In the second case p-piano.m4a picks m4a over the named ogg, and with both 1× sheets
    // kept only p-cow.m4a is left to fetch.
    expect(worker.fetched).toEqual(fetches);
    expect(worker.stored().sort()).toEqual([...kept, ...fetches].sort());
  });

  it("clears an older build's kept files once it runs, and nothing else", async () => {
    const worker = workerWith([]);
    await worker.lifecycle("activate");
    expect(worker.caches().sort()).toEqual([TABLE.cache, "workbox-precache-v2"]);
  });

  it("answers from what it keeps, and offline stands in a sheet of another density", async () => {
    const worker = workerWith(["media/p-piano.m4a", "images/keys-sheet0@2x-aaaaaaaa.png"], {
      online: false,
    });
    expect(await (await worker.request("media/p-piano.m4a"))?.text()).toBe("media/p-piano.m4a");
    expect(await (await worker.request("images/keys-sheet0@3x-cccccccc.png"))?.text()).toBe(
      "images/keys-sheet0@2x-aaaaaaaa.png",
    );
    expect(worker.fetched).toEqual(["images/keys-sheet0@3x-cccccccc.png"]);
    // Files that are not pictures or sounds are the precache's.
    expect(await worker.request("index.html")).toBeNull();
  });

  it("keeps what it fetched online for the next start, but no second format of a sound", async () => {
    const worker = workerWith(["media/p-piano.m4a"]);
    await worker.request("images/keys-sheet0.png");
    expect(await (await worker.request("media/p-piano.ogg"))?.text()).toBe("from the network");
    // Storing may still be under way when the answer arrives, so pending promises are let run
    // before the cache is read.
    await flush();
    expect(worker.stored().sort()).toEqual(["images/keys-sheet0.png", "media/p-piano.m4a"]);
  });
});
