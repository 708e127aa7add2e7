import { ATLAS, densityOf, sheetUrls } from "./atlas";
import type { Drawing, Shown } from "./drawing";
import { engineDrawsInWorker, isWebKitAgent } from "./engine";
import { retryAtGestures } from "./gestures";
import { asksForPicture, type FromWorker, type ToWorker, WireSender } from "./wire";
import { WorkerWatch } from "./worker-watch";

/** The worker host, with what the page needs to replace it if the worker fails. */
export interface WorkerDrawing extends Drawing {
  /** Settles once the worker has failed and been ended; from then on it draws nothing. */
  readonly failed: Promise<void>;
}

const sizeKey = (width: number, height: number, ratio: number): string =>
  `${width}x${height}@${ratio}`;

/** Whether this engine can draw this canvas in a worker (engine.ts says why WebKit does not). */
export function canDrawInWorker(canvas: HTMLCanvasElement): boolean {
  const win = canvas.ownerDocument.defaultView;
  return (
    win !== null &&
    "transferControlToOffscreen" in canvas &&
    engineDrawsInWorker(win, isWebKitAgent)
  );
}

/**
 * The page's side of the drawing worker. The canvas is handed over; from then
 * on the page posts what changed, when it changed (an event's rules, a frame
 * of held keys, a fade's end), and the worker draws in frames of its own.
 * The page runs no frames for what only moves on screen.
 */
export function createWorkerDrawing(
  canvas: HTMLCanvasElement,
  order: readonly number[],
  /** When the sheets after the first may be asked for. */
  rest: Promise<void> = Promise.resolve(),
  /** Test builds: a port on which the test-only drawing asks the worker what it drew. */
  tests?: MessagePort,
  /** The worker the page's head started, its script already on its way, if it did. */
  early: { worker: Worker; failed: boolean } | null = null,
): WorkerDrawing {
  const win = canvas.ownerDocument.defaultView ?? window;
  const worker =
    early?.worker ?? new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const post = (message: ToWorker, transfer: Transferable[] = []): void => {
    if (asksForPicture(message)) watch.asked();
    worker.postMessage(message, transfer);
  };
  const offscreen = canvas.transferControlToOffscreen();
  let size = "";
  const urls = sheetUrls(densityOf(win));
  const base = canvas.ownerDocument.baseURI;
  // Told to start at once, while its script may still be loading: the first
  // pictures are asked for then. Posted once this drawing is whole (its watch made).
  const handed: Transferable[] = tests ? [offscreen, tests] : [offscreen];
  // Sized as the window is now, so the first scene's picture waits on no resize.
  queueMicrotask(() => {
    const now = { width: win.innerWidth, height: win.innerHeight, ratio: win.devicePixelRatio };
    size = sizeKey(now.width, now.height, now.ratio);
    post({ kind: "start", canvas: offscreen, urls, order, base, tests, ...now }, handed);
  });
  void rest.then(() => post({ kind: "rest-sheets" }));

  // A page that goes for good takes its worker with it at once: the offline
  // app's new build waits for every page and worker of the old one to end,
  // and a reload must not find this one still there.
  win.addEventListener("pagehide", (event) => {
    if (!event.persisted) worker.terminate();
  });

  // A worker whose script cannot load, that throws, or that stops drawing
  // while it should (before its first picture or after) is ended, and the
  // page draws instead.
  let ended = false;
  let fail = (): void => {};
  const failed = new Promise<void>((resolve) => {
    fail = () => {
      if (ended) return;
      ended = true;
      worker.terminate();
      stopRetrying();
      watch.stop();
      resolve();
    };
  });
  const watch = new WorkerWatch(win, () => {
    console.error("The drawing worker stopped drawing; the page draws instead.");
    fail();
  });
  worker.onerror = (event) => {
    event.preventDefault();
    console.error("The drawing worker failed; the page draws instead.", event.message);
    fail();
  };
  worker.onmessageerror = () => fail();
  // One that failed before it was taken over: the page draws from the start.
  if (early?.failed) {
    console.error("The drawing worker failed; the page draws instead.");
    queueMicrotask(() => fail());
  }

  const settle: (() => void)[] = [];
  const arrivals = ATLAS.sheets.map(() => new Promise<void>((done) => settle.push(done)));
  const stopRetrying = retryAtGestures(win, () => post({ kind: "retry-sheets" }));
  let shown = (): void => {};
  const first = new Promise<void>((resolve) => {
    shown = resolve;
  });
  let allStored = (): void => {};
  const stored = new Promise<void>((resolve) => {
    allStored = resolve;
  });

  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    if (message.kind === "sheet") {
      // A sheet's first word settles its arrival; settling it again does nothing.
      settle[message.index]?.();
    } else if (message.kind === "all-sheets") {
      stopRetrying();
    } else if (message.kind === "sheets-done") {
      allStored();
    } else if (message.kind === "drawn") {
      watch.drew(message.seen, message.moving);
      shown();
    }
  };

  const sender = new WireSender();
  let queued = false;

  const show = (game: Shown): void => {
    if (ended) return;
    const news = sender.changes(game.scene, game.view, game.sceneClock);
    if (news) post(news);
  };

  return {
    thread: "worker",
    failed,
    arrivals,
    stored,
    framesForMotion: false,
    resize(width, height, ratio) {
      const key = sizeKey(width, height, ratio);
      if (key === size) return;
      size = key;
      post({ kind: "resize", width, height, ratio });
    },
    show: (game) => show(game),
    showAfterEvent(game) {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        show(game);
      });
    },
    firstShown: () => first,
  };
}
