import atlasData from "../../content/atlas.json";
import type { SpriteTypeName } from "../../content/catalogue";

/** Where a frame's picture lies: sheet index, x, y, width, height. */
export type Region = readonly [number, number, number, number, number];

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

/**
 * Loads every sprite sheet. Never rejects: a sheet that fails to load is null, and
 * the frames on it are simply not drawn.
 */
export function loadSheets(
  onProgress: () => void,
): Promise<(ImageBitmap | HTMLImageElement | null)[]> {
  return Promise.all(
    ATLAS.sheets.map(async (path) => {
      try {
        const image = new Image();
        image.decoding = "async";
        image.src = path;
        await image.decode();
        return image;
      } catch {
        return null;
      } finally {
        onProgress();
      }
    }),
  );
}
