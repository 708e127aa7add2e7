/// <reference lib="webworker" />
// The drawing worker: the renderer on the canvas the page handed over, in
// animation frames of its own, so a page busy with nothing but input answers
// a touch at once. It hears what changed from the page and moves the pictures
// itself; it fetches and decodes the sheets.
import { answerTests } from "../../test-drawing";
import { type FrameHost, runFrames } from "../frames/loop";
import { wallNow } from "../frames/wall-clock";
import { keeperFor } from "../offline/kept-files";
import type { Sheet } from "./atlas";
import { Renderer } from "./renderer";
import { fetchSheet, loadSheets, type SheetLoad } from "./sheet-loading";
import { offscreenSurfaces } from "./surface";
import { keysSheetFor, paintSheet, type SheetSource, sheetSource } from "./vector-art";
import {
  asksForPicture,
  type CanvasSize,
  type FromWorker,
  SceneMirror,
  type ToWorker,
  windowOfAddress,
} from "./wire";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: FromWorker): void => scope.postMessage(message);

/** Every sheet that decoded goes to the offline app's store as it comes. */
const kept = keeperFor(scope);

/** Animation frames where the worker has them, else timed ones at the display's usual rate. */
const frameHost: FrameHost = {
  requestAnimationFrame: (callback) =>
    typeof scope.requestAnimationFrame === "function"
      ? scope.requestAnimationFrame(callback)
      : scope.setTimeout(() => callback(performance.now()), 16),
  cancelAnimationFrame: (handle) =>
    typeof scope.cancelAnimationFrame === "function"
      ? scope.cancelAnimationFrame(handle)
      : scope.clearTimeout(handle),
  setTimeout: (run, ms) => scope.setTimeout(run, ms),
  clearTimeout: (handle) => scope.clearTimeout(handle),
};

const mirror = new SceneMirror();
let renderer: Renderer | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let size: Parameters<Renderer["resize"]> = [0, 0, 1];
let sheets: SheetLoad | null = null;
let restSheets = (): void => {};
const rest = new Promise<void>((resolve) => {
  restSheets = resolve;
});
/**
 * The keys' sheet, painted as soon as the window's size is known (before the
 * page's game exists), so that it is in when the first scene comes.
 */
const paintedAhead = new Map<string, Promise<Sheet>>();

function paintAhead(window: CanvasSize): void {
  const keys = keysSheetFor(window);
  if (!keys || paintedAhead.has(keys.name)) return;
  const sheet = paintSheet(keys.name, keys.index, offscreenSurfaces);
  // A failure is met when the sheet is asked for: it is painted again then.
  sheet.catch(() => {});
  paintedAhead.set(keys.name, sheet);
}

/**
 * Whether the first try of the first scene's leading sheet (the keys) has
 * ended: no picture is drawn before, so the page may send its scene early
 * and still lift the loading screen on a picture with the keys.
 */
let leadingTried = false;

/** Whether the next frame must draw whole (a new scene, a sheet that came). */
let force = false;
let wake = (): void => {};
/** Told of each picture drawn once the page has started the drawing. */
let source: SheetSource | null = null;

/** How often a worker whose pictures move tells the page it still draws. */
const BEAT_MS = 300;
/** Asks for a picture received, counted as the page counts them. */
let seen = 0;
let told = { seen: -1, moving: false, at: 0 };

/** Tells the page what was drawn when it is news: a new ask met, motion begun or ended, a beat. */
function tell(moving: boolean): void {
  const now = performance.now();
  if (seen === told.seen && moving === told.moving && (!moving || now - told.at < BEAT_MS)) return;
  told = { seen, moving, at: now };
  post({ kind: "drawn", seen, moving });
}

/** Animation frames run so far; the benchmarks read it. */
let frames = 0;

function frame(): number {
  frames++;
  if (!renderer || !mirror.ready || !leadingTried) return Number.POSITIVE_INFINITY;
  draw(renderer);
  // Let go only now, so the background's painting never holds this frame back.
  source?.shown();
  const moving = mirror.moving() || renderer.fading;
  tell(moving);
  return moving ? 0 : Number.POSITIVE_INFINITY;
}

function draw(drawing: Renderer): void {
  mirror.advanceTo(wallNow());
  drawing.render(mirror.scene, mirror.view, force);
  force = false;
}

/**
 * The first scene's picture, drawn as it arrives rather than at the next
 * animation frame, and rasterised at once (a canvas records what it is told
 * and rasterises it later) by reading a pixel back: it is then ready to show
 * at the next one. It is told there, not now (Chromium shows a canvas drawn
 * outside an animation frame only at the next one; Firefox at once), and
 * before that frame's own drawing, which it never waits for.
 */
function drawAhead(): void {
  if (!renderer || !context || !mirror.ready || !leadingTried || told.seen >= 0) return;
  const drawing = renderer;
  draw(drawing);
  context.getImageData(0, 0, 1, 1);
  frameHost.requestAnimationFrame(() => tell(mirror.moving() || drawing.fading));
}

function start(message: Extract<ToWorker, { kind: "start" }>): void {
  canvas = message.canvas;
  const ctx = canvas.getContext("2d", { alpha: false });
  if (!ctx) return;
  context = ctx;
  // A worker the page's head did not start hears the window only now.
  paintAhead(message);
  // Painted for another window (the page's changed since): let go.
  for (const [name, sheet] of paintedAhead) {
    if (message.urls.includes(name)) continue;
    paintedAhead.delete(name);
    void sheet.then(
      (bitmap) => "close" in bitmap && bitmap.close(),
      () => {},
    );
  }
  // Fetched and decoded here, so the page never decodes a picture; the
  // path is relative to the page, not to this script.
  source = sheetSource(
    (path, index) => fetchSheet(new URL(path, message.base).href, index, undefined, kept.keep),
    message.order[0],
    offscreenSurfaces,
    paintedAhead,
  );
  sheets = loadSheets({
    urls: message.urls,
    order: message.order,
    rest,
    decode: source.decode,
    // A first try that failed is news too: the page's loading screen waits no longer for it.
    onProgress(index) {
      if (!sheets?.sheets[index]) post({ kind: "sheet", index, loaded: false });
    },
    onArrived(index) {
      renderer?.invalidate();
      post({ kind: "sheet", index, loaded: true });
      wake();
    },
  });
  // Said once they are stored too: the offline worker starts after it and fetches none again.
  void sheets.done.then(async () => {
    await kept.settled();
    post({ kind: "sheets-done" });
  });
  void sheets.allLoaded.then(() => post({ kind: "all-sheets" }));
  void (sheets.arrivals[message.order[0] ?? -1] ?? Promise.resolve()).then(() => {
    leadingTried = true;
    drawAhead();
    wake();
  });
  const slots = sheets.sheets;
  renderer = new Renderer(ctx, slots, offscreenSurfaces);
  size = [message.width, message.height, message.ratio];
  renderer.resize(...size);
  // A lost context comes back blank, and the pictures the renderer kept may
  // have gone with it: one made afresh makes them all again and draws whole.
  canvas.addEventListener("contextrestored", () => {
    renderer = new Renderer(ctx, slots, offscreenSurfaces);
    renderer.resize(...size);
    force = true;
    wake();
  });
  wake = runFrames(frameHost, frame).wake;
  if (__TEST_HOOKS__ && message.tests) {
    answerTests(message.tests, {
      context: ctx,
      get renderer() {
        return renderer as Renderer;
      },
      frames: () => frames,
      loaded: sheets.allLoaded,
      sheets: slots,
      paint: (name, index) => paintSheet(name, index, offscreenSurfaces),
    });
  }
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (asksForPicture(message)) seen++;
  switch (message.kind) {
    case "start":
      start(message);
      return;
    case "resize":
      size = [message.width, message.height, message.ratio];
      renderer?.resize(...size);
      break;
    case "scene":
      mirror.apply(message);
      force = true;
      drawAhead();
      break;
    case "changes":
      mirror.apply(message);
      break;
    case "retry-sheets":
      sheets?.retry();
      return;
    case "rest-sheets":
      restSheets();
      return;
  }
  wake();
};

// Painted now where the page's head script said the window in this script's address.
const opened = windowOfAddress(scope.location.hash);
if (opened) paintAhead(opened);
