import type { Drawing, DrawingStats, Shown } from "./drawing";
import type { Renderer } from "./renderer";
import type { WorkerDrawing } from "./worker-host";

/** The page's drawing, on whichever thread and canvas it ends up. */
export interface GameDrawing extends Drawing {
  /** The page host's renderer, for tests that drive it by hand. */
  readonly renderer?: Renderer;
  /**
   * Binds input to the game's canvas now, and again to any canvas that
   * replaces it; `bind` returns what unbinds it.
   */
  onCanvas(bind: (canvas: HTMLCanvasElement) => () => void): void;
}

type PageDrawing = Drawing & { readonly renderer?: Renderer };

/** The page's renderer on a fresh canvas to put in place of the old; fetched only when needed. */
export type TakeOver = (
  old: HTMLCanvasElement,
) => Promise<{ readonly canvas: HTMLCanvasElement; readonly drawing: PageDrawing }>;

/**
 * Draws with `first` until it fails (a drawing worker can), then once with
 * the page's own renderer on a fresh canvas, from the game as it is then. The
 * start-up waits on these arrivals and this first picture whichever host
 * brings them, and counts each sheet once; a failure of the page's renderer
 * is not tried again.
 */
export function withPageFallback(
  canvas: HTMLCanvasElement,
  first: WorkerDrawing | PageDrawing,
  takeOver: TakeOver,
  onProgress: () => void,
  onSwitched: () => void,
): GameDrawing {
  let current: PageDrawing = first;
  let element = canvas;
  let game: Shown | null = null;
  let size: [number, number, number] | null = null;
  const binds: ((canvas: HTMLCanvasElement) => () => void)[] = [];
  const unbinds: (() => void)[] = [];
  let switched = (_page: PageDrawing): void => {};
  const replaced = new Promise<PageDrawing>((resolve) => {
    switched = resolve;
  });
  const either = <T>(from: (drawing: PageDrawing) => Promise<T>): Promise<T> =>
    current === first ? Promise.race([from(first), replaced.then(from)]) : from(current);

  const arrivals = first.arrivals.map((_, index) =>
    either((drawing) => drawing.arrivals[index] ?? Promise.resolve()),
  );
  for (const arrival of arrivals) void arrival.then(onProgress);

  if ("failed" in first) {
    void first.failed.then(async () => {
      try {
        const next = await takeOver(element);
        // The old canvas's listeners go first: its lost capture must not let go of a held key.
        for (const unbind of unbinds.splice(0)) unbind();
        element.replaceWith(next.canvas);
        element = next.canvas;
        current = next.drawing;
        for (const bind of binds) unbinds.push(bind(element));
        if (size) current.resize(...size);
        if (game) current.show(game, true);
        switched(current);
        onSwitched();
      } catch (error) {
        console.error("The page could not draw in the worker's place.", error);
      }
    });
  }

  return {
    get host() {
      return current.host;
    },
    get renderer() {
      return current.renderer;
    },
    get framesForMotion() {
      return current.framesForMotion;
    },
    arrivals,
    done: either((drawing) => drawing.done),
    prepare: (scene, sheets, grace) => current.prepare(scene, sheets, grace),
    resize(width, height, ratio) {
      size = [width, height, ratio];
      current.resize(width, height, ratio);
    },
    keepUp: (shown) => current.keepUp(shown),
    frameStep: (shown, dt) => current.frameStep(shown, dt),
    show(shown, force) {
      game = shown;
      current.show(shown, force);
    },
    soon: (shown) => current.soon(shown),
    firstShown: () => either((drawing) => drawing.firstShown()),
    // A question put to a worker that fails meanwhile is answered by the page.
    readPixels: (x, y, width, height) =>
      either((drawing) => drawing.readPixels(x, y, width, height)),
    stats: (): Promise<DrawingStats> => either((drawing) => drawing.stats()),
    onCanvas(bind) {
      binds.push(bind);
      unbinds.push(bind(element));
    },
  };
}
