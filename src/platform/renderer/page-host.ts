import type { DrawnHere } from "../../test-drawing";
import { SHEET_LIMIT_MS, timeLimit } from "../files/time-limit";
import { keeperFor } from "../offline/kept-files";
import { densityOf, type Sheet, sheetUrls } from "./atlas";
import type { Drawing } from "./drawing";
import { retryAtGestures } from "./gestures";
import { Renderer } from "./renderer";
import { fetchSheet, loadSheets } from "./sheet-loading";
import { pageSurfaces } from "./surface";
import { pageSheetSurfaces, paintSheet, sheetSource } from "./vector-art";

/** The drawing on the page, with its own parts for tests that read or drive its renderer. */
export type PageDrawing = Drawing & { readonly drawn: DrawnHere };

/**
 * The renderer on the page's own thread, drawn in the frame loop's frames:
 * for engines without a 2D context on an OffscreenCanvas, and for tests that
 * drive the renderer by hand. The pictures are decoded here too.
 */
export function createPageDrawing(
  canvas: HTMLCanvasElement,
  order: readonly number[],
  onProgress: () => void,
  onArrived: () => void,
  /** When the sheets after the first may be asked for. */
  rest?: Promise<void>,
): PageDrawing {
  const still = stillCanvasFor(canvas);
  canvas.before(still);
  return drawOnPage(canvas, still, order, onProgress, onArrived, rest);
}

/**
 * The canvas the still layers are kept on, shown under the game's: the
 * game's then holds only what moves, on a clear ground, and the browser
 * commits the still picture only in the frames that change it.
 */
function stillCanvasFor(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const still = canvas.ownerDocument.createElement("canvas");
  still.className = "still-picture";
  still.setAttribute("aria-hidden", "true");
  return still;
}

function drawOnPage(
  canvas: HTMLCanvasElement,
  stillCanvas: HTMLCanvasElement,
  order: readonly number[],
  onProgress: () => void,
  onArrived: () => void,
  rest?: Promise<void>,
): PageDrawing {
  // A sheet that arrives after the first frame is drawn as soon as it comes.
  // The renderer needs the sheets' slots, so it is made after the load has
  // begun; until then an arrival has nothing to redraw.
  let redraw = (): void => {};
  const win = canvas.ownerDocument.defaultView ?? window;
  // Every sheet that decoded goes to the offline app's store as it comes.
  const kept = keeperFor(win);
  const surfaces = pageSurfaces(canvas.ownerDocument);
  const sheetSurfaces = pageSheetSurfaces(canvas.ownerDocument);
  const source = sheetSource(
    (path, index) => fetchSheet(path, index, decodeImage, kept.keep),
    order[0],
    sheetSurfaces,
  );
  const pictures = loadSheets({
    urls: sheetUrls(densityOf(win)),
    order,
    rest,
    decode: source.decode,
    onProgress,
    onArrived() {
      redraw();
      onArrived();
    },
  });
  void pictures.allLoaded.then(retryAtGestures(win, pictures.retry));
  // Without a context of its own, the still canvas stays empty, so clear,
  // and the game's canvas keeps its own ground, drawn opaque.
  const still = stillCanvas.getContext("2d", { alpha: false });
  const ctx = canvas.getContext("2d", { alpha: still !== null });
  if (!ctx) throw new Error("no 2D canvas");
  const made = () => new Renderer(ctx, pictures.sheets, surfaces, undefined, still);
  let renderer = made();
  let size: Parameters<Renderer["resize"]> = [0, 0, 1];
  redraw = () => renderer.invalidate();
  // A lost context comes back blank, and the pictures the renderer kept may
  // have gone with it: one made afresh makes them all again and draws whole.
  const restored = () => {
    renderer = made();
    renderer.resize(...size);
    onArrived();
  };
  canvas.addEventListener("contextrestored", restored);
  stillCanvas.addEventListener("contextrestored", restored);
  return {
    thread: "page",
    drawn: {
      context: ctx,
      under: still,
      get renderer() {
        return renderer;
      },
      frames: () => 0,
      loaded: pictures.allLoaded,
      sheets: pictures.sheets,
      paint: (name, index) => paintSheet(name, index, sheetSurfaces),
    },
    arrivals: pictures.arrivals,
    stored: pictures.done.then(() => kept.settled()),
    framesForMotion: true,
    resize(...next) {
      size = next;
      renderer.resize(...next);
    },
    show(game, force = false) {
      renderer.render(game.scene, game.view, force);
      source.shown();
      // A sheet fading in is drawn frame by frame, though nothing of the game moves.
      if (renderer.fading) onArrived();
    },
    // The frame that the same wake asks for draws it.
    showAfterEvent() {},
    firstShown: () => Promise.resolve(),
  };
}

/**
 * Draws in a drawing worker's place once it failed: a canvas handed to a
 * worker can never be drawn on by the page, so the page draws on a fresh one
 * laid over it, which lets every pointer through to the worker's canvas and
 * the input bound there. The sheets are fetched again, from the cache where
 * they came; the fresh canvas shows once the first scene's are in and drawn,
 * so the worker's last picture stays until a whole one replaces it.
 */
export function drawOverWorker(
  old: HTMLCanvasElement,
  order: readonly number[],
  onArrived: () => void,
): PageDrawing {
  const canvas = old.ownerDocument.createElement("canvas");
  canvas.className = "drawn-over";
  canvas.setAttribute("aria-hidden", "true");
  const still = stillCanvasFor(canvas);
  // The start-up counts each sheet once, by the arrivals it already waits on.
  const drawing = drawOnPage(canvas, still, order, () => {}, onArrived);
  const win = old.ownerDocument.defaultView ?? window;
  // In the frame after the one the last sheet's arrival woke, which draws it.
  void Promise.all(order.map((index) => drawing.arrivals[index])).then(() =>
    win.requestAnimationFrame(() => old.after(still, canvas)),
  );
  return drawing;
}

/**
 * One sheet, decoded by the page where it cannot decode the bytes it checked
 * (no `createImageBitmap`); rejects when it cannot be had in time.
 */
async function decodeImage(path: string): Promise<Sheet> {
  const image = new Image();
  image.decoding = "async";
  image.src = path;
  try {
    await timeLimit(image.decode(), SHEET_LIMIT_MS, path);
  } catch (error) {
    // Stops a download still under way; the next try starts afresh.
    image.src = "";
    throw error;
  }
  return image;
}
