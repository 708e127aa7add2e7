import atlasData from "../../content/atlas.json";
import type { SpriteTypeName } from "../../content/catalogue";
import { fitDesign } from "../../runtime/fitting";
import { keepTrying, RETRY_DELAYS_MS, type Retrying, type RetryTimers } from "../files/retry";
import { keepDenseSheetsOffline } from "../offline/dense-sheets";

/**
 * Where a frame's picture lies: sheet index, x, y, width, height, and how many
 * pixels its picture reaches past the frame on every side (a glow, a ring).
 */
export type Region =
  | readonly [number, number, number, number, number]
  | readonly [number, number, number, number, number, number];

/** Sheet pixels per frame pixel of a set of sheets. */
export type Density = 1 | 2 | 3;

export interface Atlas {
  /** The 1× sheets, in index order. */
  readonly sheets: readonly string[];
  /** Width and height of each 1× sheet; a denser copy is that times its density. */
  readonly sizes: readonly (readonly [number, number])[];
  /** The files of the denser sets, in index order (a set may share a sheet with a lower one). */
  readonly densities: Readonly<Record<"2" | "3", readonly string[]>>;
  readonly frames: Readonly<Partial<Record<SpriteTypeName, readonly Region[]>>>;
}

export const ATLAS: Atlas = atlasData as unknown as Atlas;

export function regionOf(type: SpriteTypeName, frame: number): Region | undefined {
  const regions = ATLAS.frames[type];
  if (!regions || regions.length === 0) return undefined;
  return regions[Math.min(Math.max(0, frame), regions.length - 1)];
}

/** A set may be stretched this much before the next denser one is worth its bytes. */
const STRETCH_ALLOWANCE = 1.25;

/**
 * The set for a window: enough sheet pixels for the screen pixels a design unit
 * covers when the game fills it, held the long way as the game plays. Judged by
 * the scale as well as the pixel ratio, so a large 2× monitor gets the 3× keys
 * it needs and a small 3× phone no larger set than it shows.
 */
export function densityFor(pixelRatio: number, screenWidth: number, screenHeight: number): Density {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const long = Math.max(screenWidth, screenHeight);
  const short = Math.min(screenWidth, screenHeight);
  const perUnit =
    Number.isFinite(long) && short > 0 ? ratio * fitDesign(long, short).scale : Math.ceil(ratio);
  if (perUnit <= STRETCH_ALLOWANCE) return 1;
  return perUnit <= 2 * STRETCH_ALLOWANCE ? 2 : 3;
}

/** The sheet files of a set, in index order. */
export function sheetUrls(density: Density): readonly string[] {
  return density === 1 ? ATLAS.sheets : ATLAS.densities[density];
}

export type Sheet = ImageBitmap | HTMLImageElement;

/** Sheet pixels per frame pixel of a loaded sheet, from its size against the 1× sheet's. */
export function sheetScale(index: number, sheet: Sheet): number {
  const width = "naturalWidth" in sheet ? sheet.naturalWidth : sheet.width;
  const base = ATLAS.sizes[index]?.[0] ?? 0;
  return base > 0 && width > 0 ? width / base : 1;
}

export interface SheetLoad {
  /** One entry per atlas sheet, null until (and unless) it has loaded. */
  readonly sheets: (Sheet | null)[];
  /** Settles once every sheet has loaded or failed. Never rejects. */
  readonly done: Promise<void>;
  /** One per atlas sheet: settles once that sheet has loaded or failed. Never rejects. */
  readonly arrivals: readonly Promise<void>[];
}

/** Gestures at which a sheet that failed is asked for again. */
const RETRY_GESTURES = ["pointerdown", "keydown"] as const;

/** One sheet, decoded; rejects when it cannot be had. */
async function loadImage(path: string): Promise<Sheet> {
  const image = new Image();
  image.decoding = "async";
  image.src = path;
  await image.decode();
  return image;
}

/**
 * The set this window needs as it opens. By the window rather than the screen:
 * a desktop window smaller than its screen would otherwise fetch and decode far
 * more than it shows, and a slow engine pays for that at start-up.
 */
export function densityOf(win: Window): Density {
  return densityFor(win.devicePixelRatio, win.innerWidth, win.innerHeight);
}

/**
 * Loads every sprite sheet of `urls` (the set for this window unless told),
 * asking for them in `order` (sheet indices; the browser starts its requests in
 * that order; sheets it leaves out come last). A dense sheet that fails is
 * replaced by its 1× sheet (the offline cache holds only those); a sheet that
 * fails both ways stays null and the frames on it are simply not drawn until a
 * later try gets it (after a while, or at a gesture on `gestures`); one that
 * arrives late calls `onArrived`, so the screen can be drawn again with it.
 */
export function loadSheets(
  onProgress: () => void,
  onArrived: () => void = () => {},
  gestures?: EventTarget,
  timers?: RetryTimers,
  order: readonly number[] = [],
  urls: readonly string[] = sheetUrls(densityOf(window)),
): SheetLoad {
  const sheets: (Sheet | null)[] = ATLAS.sheets.map(() => null);
  const dense = new Set<string>();
  const pending = new Set<Retrying>();
  const nudge = (): void => {
    for (const retry of pending) retry.nudge();
  };
  const stopListening = (): void => {
    for (const type of RETRY_GESTURES) gestures?.removeEventListener(type, nudge, true);
  };
  for (const type of RETRY_GESTURES) {
    gestures?.addEventListener(type, nudge, { capture: true, passive: true });
  }
  const arrivals: Promise<void>[] = ATLAS.sheets.map(() => Promise.resolve());
  for (const index of new Set([...order, ...ATLAS.sheets.keys()])) {
    const plain = ATLAS.sheets[index];
    if (plain === undefined) continue;
    const path = urls[index] ?? plain;
    const retry: Retrying = keepTrying(
      async () => {
        let sheet = await loadImage(path).catch(() => null);
        if (sheet && path !== plain) dense.add(path);
        if (!sheet && path !== plain) sheet = await loadImage(plain).catch(() => null);
        if (!sheet) return false;
        sheets[index] = sheet;
        pending.delete(retry);
        if (pending.size === 0) stopListening();
        onArrived();
        return true;
      },
      RETRY_DELAYS_MS,
      timers,
    );
    pending.add(retry);
    arrivals[index] = retry.first.finally(onProgress).then(() => {});
  }
  const done = Promise.all(arrivals).then(() => keepDenseSheetsOffline(window, [...dense]));
  return { sheets, done, arrivals };
}
