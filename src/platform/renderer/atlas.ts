import atlasData from "../../content/atlas.json";
import type { SpriteTypeName } from "../../content/catalogue";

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
}

/**
 * Loads every sprite sheet. A sheet that fails to load stays null and the frames
 * on it are simply not drawn; one that arrives late calls `onArrived`, so the
 * screen can be drawn again with it.
 */
export function loadSheets(onProgress: () => void, onArrived: () => void = () => {}): SheetLoad {
  const sheets: (Sheet | null)[] = ATLAS.sheets.map(() => null);
  const done = Promise.all(
    ATLAS.sheets.map(async (path, index) => {
      try {
        const image = new Image();
        image.decoding = "async";
        image.src = path;
        await image.decode();
        sheets[index] = image;
        onArrived();
      } catch {
        // stays null
      } finally {
        onProgress();
      }
    }),
  ).then(() => {});
  return { sheets, done };
}
