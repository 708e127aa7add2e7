/*
 * Checks three pieces of the page's start: the bar that fills as files come in, the head script
 * that begins work before the game's own script, and the window size read from a worker's address.
 * startFromHead asks for the first sound, may start a worker and sets a timer that makes the audio
 * context; the takeHead functions then hand each result to the game once. fakeWindow records these
 * steps and holds its timers until a test runs them, so a test decides whether the game asks
 * before or after the head is ready.
 */
import { describe, expect, it, vi } from "vitest";
import { windowOfAddress } from "../../src/platform/renderer/wire";
import { askFirstSound } from "../../src/platform/start/first-sound";
import {
  type HeadParts,
  startFromHead,
  takeHeadContext,
  takeHeadDecoded,
  takeHeadSound,
  takeHeadWorker,
} from "../../src/platform/start/head";
import { loadingBar } from "../../src/platform/start/loading-screen";

describe("the loading bar", () => {
  const bar = () => ({ style: { width: "" } }) as HTMLElement;
  // The sizes add up to 4000 bytes, so the sound is three quarters of the bar and the sheet one
  // quarter.
  const waited = new Map([
    ["media/p-piano.ogg", 3000],
    ["images/keys-sheet0.webp", 1000],
  ]);

  it.each([
    { what: "part of the sound", steps: [["media/p-piano.ogg", 1500]], width: "37%" },
    {
      what: "pieces adding up",
      steps: [
        ["media/p-piano.ogg", 1000],
        ["media/p-piano.ogg", 1000],
      ],
      width: "50%",
    },
    {
      what: "a file longer than its size",
      steps: [["images/keys-sheet0.webp", 5000]],
      width: "25%",
    },
    {
      what: "a file the screen does not wait for",
      steps: [["media/p-cow.ogg", 3000]],
      width: "",
    },
    { what: "the other format of the sound", steps: [["media/p-piano.m4a", 3000]], width: "" },
  ] as const)("moves with the bytes of $what", ({ steps, width }) => {
    const element = bar();
    const loading = loadingBar(element, waited);
    // 1500 of 4000 bytes is 37.5 %, shown as 37%: the width is rounded down. The 5000 bytes of a
    // 1000-byte sheet count as 1000, hence 25%, and a file not in waited leaves the width as it
    // was, here empty.
    for (const [file, bytes] of steps) loading.received(file, bytes);
    expect(element.style.width).toBe(width);
  });

  it("counts a file whole once it is in or failed, whatever of it came", () => {
    const element = bar();
    const loading = loadingBar(element, waited);
    loading.received("media/p-piano.ogg", 100);
    // arrived raises the sound from 100 bytes to its full 3000, and 3000 of 4000 is 75%.
    loading.arrived("media/p-piano.ogg");
    expect(element.style.width).toBe("75%");
    loading.arrived("images/keys-sheet0.webp");
    expect(element.style.width).toBe("100%");
  });

  it("is full when the screen waits for nothing to download", () => {
    const element = bar();
    // The total here is 0, where a plain share would be 0 / 0; the bar has to come out full
    // instead.
    loadingBar(element, new Map([["painted:keys", 0]])).arrived("painted:keys");
    expect(element.style.width).toBe("100%");
  });
});

/** A window as the head script sees it while the page is parsed. */
/** Lets every promise step the fakes start run out (the head's read of a body takes a task). */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the window and the records that a test reads. worker goes into the script element's
 * dataset; null leaves it out, as on a page that names none.
 */
function fakeWindow({ worker = "./assets/drawing-worker-x.js" as string | null } = {}) {
  const appended: { rel: string; as: string; href: string; crossOrigin: string }[] = [];
  const timers: (() => void)[] = [];
  const workers: {
    url: string;
    listeners: Record<string, (e: Event) => void>;
  }[] = [];
  const contexts: { state: string; resumed: number; decoded: ArrayBuffer[] }[] = [];
  const listeners = new Map<string, Set<() => void>>();
  class FakeWorker {
    listeners: Record<string, (e: Event) => void> = {};
    constructor(readonly url: string) {
      // The instance itself is recorded, so a test can compare it with what takeHeadWorker returns
      // and fire its listeners.
      workers.push(this);
    }
    addEventListener(type: string, listener: (e: Event) => void) {
      this.listeners[type] = listener;
    }
  }
  class FakeContext {
    state = "suspended";
    resumed = 0;
    /**
     * Counts calls but leaves state at suspended, so a test that expects no second resume cannot
     * pass merely because the context says it is running.
     */
    resume() {
      this.resumed++;
      return Promise.resolve();
    }
    decoded: ArrayBuffer[] = [];
    decodeAudioData(data: ArrayBuffer) {
      this.decoded.push(data);
      // The byte count serves as the decoded length, so the 3 bytes of "ogg" come out as { length:
      // 3 }.
      return Promise.resolve({ length: data.byteLength } as unknown as AudioBuffer);
    }
    constructor() {
      contexts.push(this);
    }
  }
  // Worker is stubbed as a global, the rest on win. Each fakeWindow call replaces the stub, so
  // with two windows the head of the first must start before the second is built.
  vi.stubGlobal("Worker", FakeWorker);
  const win = {
    document: {
      currentScript: { dataset: worker ? { worker } : {} },
      createElement: (tag: string) =>
        tag === "audio" ? { canPlayType: () => "probably" } : ({} as (typeof appended)[number]),
      head: { append: (link: (typeof appended)[number]) => appended.push(link) },
    },
    AudioContext: FakeContext,
    navigator: {},
    innerWidth: 844,
    innerHeight: 390,
    devicePixelRatio: 3,
    // Timers are only queued; nothing that the head puts off happens until the test runs them.
    setTimeout: (run: () => void) => timers.push(run),
    // A Set per type keeps a listener once and lets it be removed by the same function, as a real
    // window does.
    addEventListener: (type: string, run: () => void) =>
      listeners.set(type, (listeners.get(type) ?? new Set()).add(run)),
    removeEventListener: (type: string, run: () => void) => listeners.get(type)?.delete(run),
  } as unknown as Window;
  const gesture = (type: string) => {
    for (const run of listeners.get(type) ?? []) run();
  };
  return { win, appended, timers, workers, contexts, gesture };
}

/**
 * answer is a function so that each start gets a fresh Response, whose body can be read once. The
 * limit of 1000 bytes is what the decoding cases below are measured against.
 */
const parts = (drawsInWorker: boolean, answer = () => new Response("ogg")): HeadParts => ({
  sound: "media/p-piano",
  // Adds a link to the page's head instead of fetching, so that page.appended shows which file was
  // asked for.
  askFirstSound: (win, sound) => {
    const link = win.document.createElement("link") as HTMLLinkElement;
    link.href = `${sound}.ogg`;
    win.document.head.append(link);
    return {
      file: link.href,
      answer: Promise.resolve(answer()),
      stop: new AbortController(),
    };
  },
  drawsInWorker: () => drawsInWorker,
  unlockEvents: ["pointerdown", "keydown"],
  soundLimitBytes: 1000,
});

describe("the page's head script", () => {
  it("asks for the sound, starts the worker and makes the audio context once the page is parsed", () => {
    const page = fakeWindow();
    startFromHead(page.win, parts(true));
    expect(page.appended.map((l) => l.href)).toEqual(["media/p-piano.ogg"]);
    // The window in its address, so it paints the keys before any message could reach it.
    expect(page.workers.map((w) => w.url)).toEqual([
      "./assets/drawing-worker-x.js#width=844&height=390&ratio=3",
    ]);
    expect(windowOfAddress(new URL(page.workers[0]?.url ?? "", "https://a.b/").hash)).toEqual({
      width: 844,
      height: 390,
      ratio: 3,
    });
    expect(page.contexts).toHaveLength(0);
    for (const run of page.timers) run();
    expect(takeHeadContext(page.win)).toBe(page.contexts[0]);
    expect(takeHeadWorker(page.win)).toEqual({ worker: page.workers[0], failed: false });
    // Each is handed over once: a second ask makes the game's own.
    expect(takeHeadContext(page.win)).toBeNull();
    expect(takeHeadWorker(page.win)).toBeNull();
  });

  it.each([
    { what: "an engine that draws on the page", draws: false, worker: "./w.js" },
    { what: "a page that names no worker", draws: true, worker: null },
  ])("starts no worker in $what", ({ draws, worker }) => {
    const page = fakeWindow({ worker });
    startFromHead(page.win, parts(draws));
    expect(page.workers).toHaveLength(0);
    expect(takeHeadWorker(page.win)).toBeNull();
  });

  it("hands the sound's request to the game's ask for that file, once, and stops it with the game's", async () => {
    const page = fakeWindow();
    startFromHead(page.win, parts(true));
    // Asking for another format gives null and does not use up the request: the ask for the ogg
    // below still gets it.
    expect(takeHeadSound(page.win, "media/p-piano.m4a")).toBeNull();
    const stop = new AbortController();
    const answer = takeHeadSound(page.win, "media/p-piano.ogg", stop.signal);
    expect(await (await answer)?.text()).toBe("ogg");
    expect(takeHeadSound(page.win, "media/p-piano.ogg")).toBeNull();
  });

  it.each([
    { plays: ["audio/ogg; codecs=vorbis", "audio/mp4"], file: "media/p-piano.ogg" },
    { plays: ["audio/mp4"], file: "media/p-piano.m4a" },
    { plays: [], file: "media/p-piano.ogg" },
  ])("asks for the sound in the format the loader tries first: $file", async ({ plays, file }) => {
    const asked: { url: string; signal: AbortSignal }[] = [];
    const win = {
      document: {
        createElement: () => ({
          canPlayType: (mime: string) => (plays.includes(mime) ? "maybe" : ""),
        }),
      },
      fetch: (url: string, init: RequestInit) => {
        asked.push({ url, signal: init.signal as AbortSignal });
        return Promise.reject(new Error("offline"));
      },
    } as unknown as Window;
    const sound = askFirstSound(win, "media/p-piano");
    expect(asked.map((a) => a.url)).toEqual([file]);
    expect(sound.file).toBe(file);
    // A game whose stall watch gives up stops the head's download too.
    const head = { tamblewickHead: { sound } } as unknown as Window;
    const stop = new AbortController();
    // Passing the game's signal ties the two together: aborting stop afterwards aborts the signal
    // that the head's fetch was given.
    takeHeadSound(head, file, stop.signal);
    stop.abort();
    expect(asked[0]?.signal.aborted).toBe(true);
    await expect(sound.answer).rejects.toThrow("offline");
  });

  it.each([
    { answer: { status: 200, size: "3" }, early: true },
    { answer: { status: 200, size: null }, early: false },
    { answer: { status: 200, size: "5000" }, early: false },
    { answer: { status: 404, size: "3" }, early: false },
  ])(
    "decodes the sound as soon as it and the context are in, if it says a size within the limit: $answer",
    async ({ answer, early }) => {
      const page = fakeWindow();
      // The body is 3 bytes in every case, so only the status and the stated size decide. 5000 is
      // over the limit of 1000, and with no size there is nothing to measure.
      const headers: Record<string, string> = answer.size ? { "Content-Length": answer.size } : {};
      startFromHead(
        page.win,
        parts(true, () => new Response("ogg", { status: answer.status, headers })),
      );
      // The timers make the context and settled lets the body be read; both must be done before
      // the take, or there is no decode to hand over.
      for (const run of page.timers) run();
      await settled();
      const decoded = takeHeadDecoded(page.win, "media/p-piano.ogg");
      expect(await decoded).toEqual(early ? { length: 3 } : null);
      expect(page.contexts[0]?.decoded.length).toBe(early ? 1 : 0);
      expect(takeHeadDecoded(page.win, "media/p-piano.ogg")).toBeNull();
      // The game still reads the whole answer for itself.
      expect(await (await takeHeadSound(page.win, "media/p-piano.ogg"))?.text()).toBe("ogg");
    },
  );

  it("begins no decode once the game has the bytes before the head's copy is in", async () => {
    const page = fakeWindow();
    startFromHead(
      page.win,
      parts(true, () => new Response("ogg", { headers: { "Content-Length": "3" } })),
    );
    for (const run of page.timers) run();
    // Taken before the head's copy of the body has been read.
    expect(takeHeadDecoded(page.win, "media/p-piano.ogg")).toBeNull();
    await settled();
    expect(page.contexts[0]?.decoded).toHaveLength(0);
  });

  it("decodes nothing for another file, nor without a context of its own", async () => {
    const page = fakeWindow();
    startFromHead(
      page.win,
      parts(true, () => new Response("ogg", { headers: { "Content-Length": "3" } })),
    );
    expect(takeHeadContext(page.win)).toBeNull();
    // The head's timer has not run: the game claimed the context first, and waits for none.
    expect(takeHeadDecoded(page.win, "media/p-piano.m4a")).toBeNull();
    expect(await takeHeadDecoded(page.win, "media/p-piano.ogg")).toBeNull();
  });

  it("says the worker failed when it did before the game took it", () => {
    const page = fakeWindow();
    startFromHead(page.win, parts(true));
    page.workers[0]?.listeners.error?.(new Event("error"));
    expect(takeHeadWorker(page.win)?.failed).toBe(true);
  });

  it("makes no context once the game has asked for one first, and hands over none closed", () => {
    const first = fakeWindow();
    startFromHead(first.win, parts(true));
    // The ask gives null but is remembered, so the timer that runs next makes no context and the
    // page does not end up with two.
    expect(takeHeadContext(first.win)).toBeNull();
    for (const run of first.timers) run();
    expect(first.contexts).toHaveLength(0);

    const second = fakeWindow();
    startFromHead(second.win, parts(true));
    for (const run of second.timers) run();
    // A closed AudioContext cannot be started again, so handing it over would leave the game
    // without sound.
    if (second.contexts[0]) second.contexts[0].state = "closed";
    expect(takeHeadContext(second.win)).toBeNull();
  });

  it("unlocks the sound at a touch before the game's script runs, and leaves it to the game after", () => {
    const page = fakeWindow();
    startFromHead(page.win, parts(true));
    for (const run of page.timers) run();
    page.gesture("pointerdown");
    expect(page.contexts[0]?.resumed).toBe(1);
    const context = takeHeadContext(page.win);
    page.gesture("keydown");
    expect(context).toBe(page.contexts[0]);
    expect(page.contexts[0]?.resumed).toBe(1);
  });

  it("leaves the game to do it all where the page has no head script", () => {
    const win = {} as Window;
    expect(takeHeadContext(win)).toBeNull();
    expect(takeHeadWorker(win)).toBeNull();
  });
});

describe("the window in the drawing worker's address", () => {
  // All three numbers must be there and usable: a missing ratio, a height of 0 or a width that is
  // not a number gives null for the whole window. The ratio may be a fraction, as 1.25.
  it.each([
    { hash: "#width=844&height=390&ratio=3", window: { width: 844, height: 390, ratio: 3 } },
    {
      hash: "#width=1200&height=800&ratio=1.25",
      window: { width: 1200, height: 800, ratio: 1.25 },
    },
    { hash: "", window: null },
    { hash: "#width=844&height=390", window: null },
    { hash: "#width=844&height=0&ratio=3", window: null },
    { hash: "#width=wide&height=390&ratio=3", window: null },
  ])("reads $hash as $window", ({ hash, window }) => {
    expect(windowOfAddress(hash)).toEqual(window);
  });
});
