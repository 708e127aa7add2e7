import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import { inSlices } from "../start/startup";
import { loadSheets } from "./atlas";
import type { Drawing } from "./drawing";
import { Renderer } from "./renderer";
import { pageSurfaces } from "./surface";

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
): Drawing & { readonly renderer: Renderer } {
  // A sheet that arrives after the first frame is drawn as soon as it comes.
  // The renderer needs the sheets' slots, so it is made after the load has
  // begun; until then an arrival has nothing to redraw.
  let redraw = (): void => {};
  const pictures = loadSheets(
    onProgress,
    () => {
      redraw();
      onArrived();
    },
    window,
    undefined,
    order,
  );
  const ctx = canvas.getContext("2d", { alpha: false });
  if (!ctx) throw new Error("no 2D canvas");
  const renderer = new Renderer(ctx, pictures.sheets, pageSurfaces(canvas.ownerDocument));
  redraw = () => renderer.invalidate();
  return {
    host: "page",
    renderer,
    arrivals: pictures.arrivals,
    done: pictures.done,
    framesForMotion: true,
    async prepare(scene, sheets, grace) {
      for (const index of sheets) {
        // A stalled sheet holds this no longer than the loading screen waits.
        await Promise.race([pictures.arrivals[index], grace]);
        await inSlices(() => renderer.prepare(scene));
      }
    },
    resize: (width, height, ratio) => renderer.resize(width, height, ratio),
    keepUp() {},
    frameStep: (_scene, _paused, dt) => dt,
    show(scene: Scene, view: View, force = false) {
      renderer.render(scene, view, force);
    },
    firstShown: () => Promise.resolve(),
    async readPixels(x, y, width, height) {
      return [...ctx.getImageData(x, y, width, height).data];
    },
    async stats() {
      return { draws: renderer.draws, sheets: pictures.sheets.every((sheet) => sheet !== null) };
    },
  };
}
