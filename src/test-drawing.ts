// Test builds only: what tests read of the drawing, on whichever thread
// draws. Nothing here ships: every use sits behind `__TEST_HOOKS__`.
import type { Sheet } from "./platform/renderer/atlas";
import type { GameDrawing } from "./platform/renderer/fallback";
import type { Renderer } from "./platform/renderer/renderer";
import type { Context2D } from "./platform/renderer/surface";

export interface DrawingStats {
  readonly draws: number;
  /** Animation frames the drawing ran of its own: a worker's; the page host runs none. */
  readonly frames: number;
  /** Whether every sheet is in. */
  readonly sheets: boolean;
  /** The canvas's size in pixels. */
  readonly width: number;
  readonly height: number;
}

/** The drawing as tests see it: what was drawn, read back in canvas pixels, and how much. */
export interface TestDrawing extends GameDrawing {
  readPixels(x: number, y: number, width: number, height: number): Promise<number[]>;
  /** The pixels of sheet `index` as the drawing holds it (decoded or painted), null until it is in. */
  sheetPixels(index: number): Promise<SheetPixels | null>;
  /** Milliseconds to paint a painted sheet afresh on the thread that draws (the benchmarks). */
  paintTime(name: string, index: number): Promise<number>;
  stats(): Promise<DrawingStats>;
}

/** A sheet's pixels, straight RGBA. */
export interface SheetPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** What a thread that draws lets tests read. */
export interface DrawnHere {
  readonly context: Context2D;
  /** A canvas shown under `context`'s, where the still layers are kept (the page's host). */
  readonly under?: Context2D | null;
  readonly renderer: Renderer;
  /** One slot per atlas sheet, as the drawing draws from them. */
  readonly sheets: readonly (Sheet | null)[];
  /** Paints a painted sheet afresh, as this thread paints it (`painted:keys@2x`). */
  readonly paint: (name: string, index: number) => Promise<Sheet>;
  readonly frames: () => number;
  /** Settles once every sheet is in. */
  readonly loaded: Promise<unknown>;
}

type Rect = readonly [x: number, y: number, width: number, height: number];
type Ask =
  | { readonly ask: "pixels"; readonly rect: Rect }
  | { readonly ask: "stats" }
  | { readonly ask: "sheet"; readonly index: number }
  | { readonly ask: "paint"; readonly name: string; readonly index: number };

function pixelsOf(sheet: Sheet | null | undefined): SheetPixels | null {
  if (!sheet) return null;
  const canvas = new OffscreenCanvas(sheet.width, sheet.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.drawImage(sheet, 0, 0);
  return ctx.getImageData(0, 0, sheet.width, sheet.height);
}
type Question = Ask & { readonly id: number };

/**
 * Milliseconds from asking for a painted sheet to its pixels being there: a
 * pixel of it drawn and read back, so no rasterising is left for later.
 */
async function timePaint(here: DrawnHere, name: string, index: number): Promise<number> {
  const start = performance.now();
  const sheet = await here.paint(name, index);
  const probe = new OffscreenCanvas(1, 1).getContext("2d");
  probe?.drawImage(sheet, sheet.width / 2, sheet.height / 2, 1, 1, 0, 0, 1, 1);
  probe?.getImageData(0, 0, 1, 1);
  const ms = performance.now() - start;
  if ("close" in sheet) sheet.close();
  return ms;
}

/** The pixels the screen shows: the drawn canvas, over the still one where there is one. */
function shownPixels(here: DrawnHere, [x, y, width, height]: Rect): number[] {
  if (!here.under) return [...here.context.getImageData(x, y, width, height).data];
  // The still picture is only ever drawn on the page, where there is a document.
  const canvas = Object.assign(document.createElement("canvas"), { width, height });
  const shown = canvas.getContext("2d");
  if (!shown) return [];
  shown.drawImage(here.under.canvas, -x, -y);
  shown.drawImage(here.context.canvas, -x, -y);
  return [...shown.getImageData(0, 0, width, height).data];
}

/** Answers one question from the thread's own parts. */
function reader(here: DrawnHere): (question: Question) => unknown {
  let loaded = false;
  void here.loaded.then(() => {
    loaded = true;
  });
  return (question): unknown => {
    if (question.ask === "pixels") return shownPixels(here, question.rect);
    if (question.ask === "paint") return timePaint(here, question.name, question.index);
    if (question.ask === "sheet") {
      const pixels = pixelsOf(here.sheets[question.index]);
      return pixels && { width: pixels.width, height: pixels.height, data: pixels.data };
    }
    const { width, height } = here.context.canvas;
    const stats: DrawingStats = {
      draws: here.renderer.draws,
      frames: here.frames(),
      sheets: loaded,
      width,
      height,
    };
    return stats;
  };
}

/** In the drawing worker: answers the test drawing's questions on its port. */
export function answerTests(port: MessagePort, here: DrawnHere): void {
  const read = reader(here);
  port.onmessage = (event: MessageEvent<Question>) => {
    void Promise.resolve(read(event.data)).then((value) =>
      port.postMessage({ id: event.data.id, value }),
    );
  };
}

/**
 * Wraps the game's drawing for tests: a question is answered by the page's
 * own renderer where the page draws, else put to the worker on `port`.
 */
export function testDrawing(drawing: GameDrawing, port: MessagePort | null): TestDrawing {
  const replies = new Map<number, (value: unknown) => void>();
  let asked = 0;
  if (port) {
    port.onmessage = (event: MessageEvent<{ id: number; value: unknown }>) => {
      replies.get(event.data.id)?.(event.data.value);
      replies.delete(event.data.id);
    };
  }
  let onPage: { drawn: DrawnHere; read: (question: Question) => unknown } | null = null;
  const ask = <T>(question: Ask): Promise<T> => {
    const drawn = drawing.drawn;
    if (drawn) {
      if (onPage?.drawn !== drawn) onPage = { drawn, read: reader(drawn) };
      return Promise.resolve(onPage.read({ ...question, id: 0 }) as T);
    }
    return new Promise((answer) => {
      const id = ++asked;
      replies.set(id, answer as (value: unknown) => void);
      port?.postMessage({ ...question, id });
    });
  };
  // Everything else, getters included, is the game's drawing itself.
  return Object.assign(Object.create(drawing) as GameDrawing, {
    readPixels: (x: number, y: number, width: number, height: number) =>
      ask<number[]>({ ask: "pixels", rect: [x, y, width, height] }),
    stats: () => ask<DrawingStats>({ ask: "stats" }),
    sheetPixels: (index: number) => ask<SheetPixels | null>({ ask: "sheet", index }),
    paintTime: (name: string, index: number) => ask<number>({ ask: "paint", name, index }),
  });
}
