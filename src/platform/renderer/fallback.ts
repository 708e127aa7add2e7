import type { DrawnHere } from "../../test-drawing";
import type { Drawing } from "./drawing";
import type { WorkerDrawing } from "./worker-host";

/** The page's drawing, on whichever thread it ends up. */
export interface GameDrawing extends Drawing {
  /** The page host's own parts, for tests that read or drive its renderer. */
  readonly drawn?: DrawnHere;
}

/**
 * Draws with the worker until it fails, then with the page's own renderer
 * (`replace`, fetched only then), from the game as it is then; a failure of
 * the page's renderer is not tried again. Input stays bound to the worker's
 * canvas, whose pointers the page's picture over it lets through, so a key
 * held across the change stays held and every strike plays. The start-up's
 * waits (the sheets, the first picture) are met by whichever draws them.
 */
export function withPageFallback(
  worker: WorkerDrawing,
  replace: () => Promise<GameDrawing>,
  onSwitched: () => void,
): GameDrawing {
  let current: GameDrawing = worker;
  let shown: Parameters<Drawing["show"]>[0] | null = null;
  let size: Parameters<Drawing["resize"]> | null = null;
  const replaced = worker.failed.then(replace).then(
    (page) => {
      current = page;
      if (size) page.resize(...size);
      if (shown) page.show(shown, true);
      onSwitched();
      return page;
    },
    (error: unknown) => {
      console.error("The page could not draw in the worker's place.", error);
      return new Promise<GameDrawing>(() => {});
    },
  );
  // A wait on a worker that fails meanwhile is met by the page.
  const either = <T>(ask: (drawing: GameDrawing) => Promise<T>): Promise<T> =>
    Promise.race([ask(worker), replaced.then(ask)]);

  return {
    get thread() {
      return current.thread;
    },
    get drawn() {
      return current.drawn;
    },
    get framesForMotion() {
      return current.framesForMotion;
    },
    arrivals: worker.arrivals.map((_, i) => either((d) => d.arrivals[i] ?? Promise.resolve())),
    stored: either((drawing) => drawing.stored),
    resize(...next) {
      size = next;
      current.resize(...next);
    },
    show(game, force) {
      shown = game;
      current.show(game, force);
    },
    showAfterEvent: (game) => current.showAfterEvent(game),
    firstShown: () => either((drawing) => drawing.firstShown()),
  };
}
