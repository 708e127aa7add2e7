import atlasData from "../../content/atlas.json";
import type { SpriteTypeName } from "../../content/catalogue";
import { keepTrying, RETRY_DELAYS_MS, type Retrying, type RetryTimers } from "../retry";

/**
 * Where a frame's picture lies: sheet index, x, y, width, height, and how many
 * pixels its picture reaches past the frame on every side (a glow, a ring).
 */
export type Region =
  | readonly [number, number, number, number, number]
  | readonly [number, number, number, number, number, number];

export interface Atlas {
  readonly sheets: readonly string[];
  readonly frames: Readonly<Partial<Record<SpriteTypeName, readonly Region[]>>>;
}

export const ATLAS: Atlas = atlasData as unknown as Atlas;

export function regionOf(type: SpriteTypeName, frame: number): Region | undefined {
  const regions = ATLAS.frames[type];
  if (!regions || regions.length === 0) return undefined;
  return regions[Math.min(Math.max(0, frame), regions.length - 1)];
}

export type Sheet = ImageBitmap | HTMLImageElement;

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
 * Loads every sprite sheet, asking for them in `order` (sheet indices; the
 * browser starts its requests in that order; sheets it leaves out come last).
 * A sheet that fails to load stays null and the frames on it are simply not
 * drawn until a later try gets it (after a while, or at a gesture on
 * `gestures`); one that arrives late calls `onArrived`, so the screen can be
 * drawn again with it.
 */
export function loadSheets(
  onProgress: () => void,
  onArrived: () => void = () => {},
  gestures?: EventTarget,
  timers?: RetryTimers,
  order: readonly number[] = [],
): SheetLoad {
  const sheets: (Sheet | null)[] = ATLAS.sheets.map(() => null);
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
    const path = ATLAS.sheets[index];
    if (path === undefined) continue;
    const retry: Retrying = keepTrying(
      async () => {
        const sheet = await loadImage(path).catch(() => null);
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
  const done = Promise.all(arrivals).then(() => {});
  return { sheets, done, arrivals };
}
