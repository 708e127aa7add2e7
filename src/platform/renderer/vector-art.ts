import { KEY_TYPE_NAMES } from "../../content/keyboard";
import type { Fill, Shape } from "../../content/shapes";
import vectorArt from "../../content/vector-art.json";
import { FileRefused } from "../files/size-limit";
import { inSlices } from "../tasks";
import {
  ATLAS,
  densityFor,
  isPainted,
  regionOf,
  type Sheet,
  scaleOfSheet,
  sheetSize,
  sheetUrls,
} from "./atlas";
import {
  type Context2D,
  context2d,
  type MakeSurface,
  offscreenSurfaces,
  pageSurfaces,
} from "./surface";

/** The shapes of every frame on a painted sheet, by type and frame (scripts/images writes them). */
const ART = vectorArt as unknown as Readonly<Record<string, readonly (readonly Shape[])[]>>;

function fillStyle(ctx: Context2D, fill: Fill): string | CanvasGradient {
  if (typeof fill === "string") return fill;
  const gradient =
    "linear" in fill
      ? ctx.createLinearGradient(...fill.linear)
      : ctx.createRadialGradient(
          fill.radial[0],
          fill.radial[1],
          0,
          fill.radial[0],
          fill.radial[1],
          fill.radial[2],
        );
  for (const [at, colour] of fill.stops) gradient.addColorStop(at, colour);
  return gradient;
}

/** An SVG rectangle's rounded corners: quarter circles, their radius no more than half a side. */
function roundedRect(ctx: Context2D, x: number, y: number, w: number, h: number, r: number): void {
  const k = Math.min(r, w / 2, h / 2);
  ctx.moveTo(x + k, y);
  ctx.arc(x + w - k, y + k, k, -Math.PI / 2, 0);
  ctx.arc(x + w - k, y + h - k, k, 0, Math.PI / 2);
  ctx.arc(x + k, y + h - k, k, Math.PI / 2, Math.PI);
  ctx.arc(x + k, y + k, k, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/** Paints shapes in the context's current transform, as the SVG made of them draws. */
export function paintShapes(ctx: Context2D, shapes: readonly Shape[]): void {
  for (const shape of shapes) {
    ctx.fillStyle = fillStyle(ctx, shape.fill);
    if ("path" in shape) {
      ctx.fill(new Path2D(shape.path));
      continue;
    }
    ctx.beginPath();
    if ("circle" in shape) {
      const [cx, cy, r] = shape.circle;
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    } else {
      const [x, y, w, h, r = 0] = shape.rect;
      if (r > 0) roundedRect(ctx, x, y, w, h, r);
      else ctx.rect(x, y, w, h);
    }
    ctx.fill();
  }
}

/**
 * Where the page paints a sheet: an offscreen canvas where the engine draws
 * on one, so the sheet becomes an image as a decoded file does (and is drawn
 * from the same way), else a canvas of the document.
 */
export function pageSheetSurfaces(doc: Document): MakeSurface {
  const onPage = pageSurfaces(doc);
  return (width, height) => {
    if (typeof OffscreenCanvas === "function") {
      const offscreen = offscreenSurfaces(width, height);
      if (context2d(offscreen)) return offscreen;
    }
    return onPage(width, height);
  };
}

/** The frames on sheet `index`, each with its place there and its shapes. */
function framesOn(index: number) {
  return Object.entries(ATLAS.frames).flatMap(([type, regions]) =>
    (regions ?? []).flatMap(([sheet, x, y, w, h, bleed = 0], frame) => {
      const shapes = ART[type]?.[frame];
      return sheet === index && shapes ? [{ x, y, w, h, bleed, shapes }] : [];
    }),
  );
}

/**
 * The most pixels a canvas may have in every engine we meet: Safari makes no
 * 2D context for a larger one (the 2.7× background would be 29 million).
 */
const MOST_CANVAS_PIXELS = 4096 * 4096;

/**
 * Pixels painted in one band, each made to happen by a pixel read back: a
 * 4× slower phone rasterising in software takes about 20 ms over one, and a
 * GPU is not made to wait on many read-backs.
 */
const BAND_PIXELS = 1 << 20;

/**
 * A canvas for a sheet at `scale`, or failing that (an engine short of
 * memory, or Safari past its largest canvas) at the largest scale every
 * engine makes a canvas for; null when neither can be had.
 */
function sheetCanvas(index: number, scale: number, makeSurface: MakeSurface) {
  const [baseWidth = 1, baseHeight = 1] = ATLAS.sizes[index] ?? [];
  const largest = Math.sqrt(MOST_CANVAS_PIXELS / (baseWidth * baseHeight));
  for (const k of scale > largest ? [scale, largest] : [scale]) {
    const width = Math.floor(baseWidth * k + 1e-6);
    // Drawn at its width over the 1× sheet's (`sheetScale`), both ways.
    const height = Math.ceil(baseHeight * (width / baseWidth) - 1e-6);
    const surface = makeSurface(width, height);
    const ctx = surface.width === width && surface.height === height ? context2d(surface) : null;
    if (ctx) return { surface, ctx, scale: width / baseWidth };
  }
  return null;
}

/**
 * Paints sheet `index` as the build would have drawn it at the scale its
 * name carries, every frame in its atlas place, clipped to its own area and
 * bleed. It is painted in bands, each made to happen at once (a canvas
 * records what it is told and rasterises it later), in slices of work, so a
 * large background never holds up a frame or a touch. The canvas becomes an
 * image, drawn from as a decoded file is.
 */
export async function paintSheet(
  name: string,
  index: number,
  makeSurface: MakeSurface,
): Promise<Sheet> {
  const size = sheetSize(index, name);
  if (!isPainted(name) || !size) throw new FileRefused(name, "no such painted sheet");
  const canvas = sheetCanvas(index, scaleOfSheet(name), makeSurface);
  if (!canvas) throw new FileRefused(name, `no ${size[0]} × ${size[1]} canvas`);
  const { surface, ctx, scale } = canvas;
  const { width, height } = surface;
  const frames = framesOn(index);
  const rows = Math.max(1, Math.floor(BAND_PIXELS / width));
  let top = 0;
  await inSlices(() => {
    const bottom = Math.min(height, top + rows);
    for (const { x, y, w, h, bleed, shapes } of frames) {
      if ((y + h + bleed) * scale <= top || (y - bleed) * scale >= bottom) continue;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(0, top, width, bottom - top);
      ctx.clip();
      ctx.setTransform(scale, 0, 0, scale, x * scale, y * scale);
      ctx.beginPath();
      ctx.rect(-bleed, -bleed, w + 2 * bleed, h + 2 * bleed);
      ctx.clip();
      paintShapes(ctx, shapes);
      ctx.restore();
    }
    ctx.getImageData(0, top, 1, 1);
    top = bottom;
    return top < height;
  });
  if ("transferToImageBitmap" in surface) return surface.transferToImageBitmap();
  // A canvas of the page loses its pixels with its context; an image keeps them.
  return typeof createImageBitmap === "function" ? createImageBitmap(surface) : surface;
}

/**
 * The painted sheet of the keys a window needs, by name and index: a drawing
 * worker paints it as soon as it hears the window, before the page's game
 * exists. Null where the keys are a file.
 */
export function keysSheetFor(window: {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}): { readonly name: string; readonly index: number } | null {
  const key = KEY_TYPE_NAMES[0];
  const index = key && regionOf(key, 0)?.[0];
  if (index === undefined) return null;
  const name = sheetUrls(densityFor(window.ratio, window.width, window.height))[index];
  return name && isPainted(name) ? { name, index } : null;
}

/** How a host comes by its sheets, and what it tells of its first picture. */
export interface SheetSource {
  /** A file fetched and decoded, a painted sheet painted here. */
  decode(path: string, index: number): Promise<Sheet>;
  /** Called at each picture drawn: the first lets the waiting painted sheets go. */
  shown(): void;
}

/**
 * A host's sheets: files through `fetchIt`, painted sheets painted here, the
 * first scene's (`leading`) at once and any other a task after the first
 * picture is up, so a background's tens of milliseconds never hold back the
 * frame that lifts the loading screen. A painted sheet in `ahead`, begun
 * before the host knew what it would draw, is taken from there once (a try
 * after a failed one paints afresh).
 */
export function sheetSource(
  fetchIt: (path: string, index: number) => Promise<Sheet>,
  leading: number | undefined,
  makeSurface: MakeSurface,
  ahead: Map<string, Promise<Sheet>> = new Map(),
): SheetSource {
  let firstShown = (): void => {};
  const due = new Promise<void>((resolve) => {
    firstShown = () => {
      firstShown = () => {};
      setTimeout(resolve, 0);
    };
  });
  return {
    async decode(path, index) {
      if (!isPainted(path)) return fetchIt(path, index);
      const early = ahead.get(path);
      ahead.delete(path);
      if (early) return early;
      if (index !== leading) await due;
      return paintSheet(path, index, makeSurface);
    },
    shown: () => firstShown(),
  };
}
