import { testDrawing } from "../../test-drawing";
import { CODE_LIMIT_MS, limited } from "../files/time-limit";
import { type GameDrawing, withPageFallback } from "../renderer/fallback";
import { canDrawInWorker, createWorkerDrawing } from "../renderer/worker-host";
import { takeHeadWorker } from "./head";

/**
 * The drawing in a worker where the engine can, else on the page; the page's
 * renderer is fetched only then, or once a worker fails. Test builds can ask
 * for the page with `?drawing=page`, to reach its renderer.
 */
export async function drawingFor(
  canvas: HTMLCanvasElement,
  order: readonly number[],
  /** Hears each sheet that arrives, by its index. */
  progress: (index: number) => void,
  arrived: () => void,
  rest: Promise<void>,
): Promise<GameDrawing> {
  // Test builds read what was drawn through a wrapper, from the worker on a port of its own.
  const tests = __TEST_HOOKS__ ? new MessageChannel() : null;
  const onPage = __TEST_HOOKS__ && new URLSearchParams(location.search).get("drawing") === "page";
  const pageHost = limited(() => import("../renderer/page-host"), CODE_LIMIT_MS, "drawing");
  // The page's head started the worker while this script was on its way.
  const early = takeHeadWorker(window);
  const inWorker = !onPage && canDrawInWorker(canvas);
  if (!inWorker) early?.worker.terminate();
  const drawing = inWorker
    ? withPageFallback(
        createWorkerDrawing(canvas, order, rest, tests?.port2, early),
        async () => (await pageHost()).drawOverWorker(canvas, order, arrived),
        arrived,
      )
    : (await pageHost()).createPageDrawing(canvas, order, () => {}, arrived, rest);
  // Counted by the arrivals, once a sheet whichever host brings it.
  drawing.arrivals.forEach((arrival, index) => void arrival.then(() => progress(index)));
  return __TEST_HOOKS__ ? testDrawing(drawing, tests?.port1 ?? null) : drawing;
}
