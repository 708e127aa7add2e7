/**
 * What the renderer draws on: a page canvas on the main thread, an offscreen
 * one in the drawing worker. The drawing code sees only these.
 */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export type Surface = HTMLCanvasElement | OffscreenCanvas;

/** Makes a canvas of its own for kept pictures (the resting layers). */
export type MakeSurface = (width: number, height: number) => Surface;

/** A 2D context of a surface, or null where the engine refuses one. */
export function context2d(
  surface: Surface,
  options?: CanvasRenderingContext2DSettings,
): Context2D | null {
  // The two canvas kinds take the same arguments; TypeScript cannot call the union.
  return (surface as OffscreenCanvas).getContext("2d", options) as Context2D | null;
}

/** Kept pictures made by the page's document. */
export function pageSurfaces(doc: Document): MakeSurface {
  return (width, height) => {
    const canvas = doc.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };
}

/** Kept pictures where there is no document (a worker). */
export const offscreenSurfaces: MakeSurface = (width, height) =>
  new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
