import atlasData from "../../content/atlas.json";
import type { SpriteTypeName } from "../../content/catalogue";
import { fitDesign } from "../../runtime/fitting";
import type { Surface } from "./surface";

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
  /** The 1× sheets, in index order: files, and the sheets the game paints (`painted:…`). */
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

/** Whether a sheet is painted by the game from its frames' shapes rather than fetched. */
export const isPainted = (name: string): boolean => name.startsWith("painted:");

/**
 * Sheet pixels per 1× pixel that a sheet's name carries (`…@1.5x-<hash>.webp`,
 * `painted:keys@2x`), 1 without one.
 */
export function scaleOfSheet(name: string): number {
  return Number(/@(\d+(?:\.\d+)?)x(?:-[0-9a-f]+\.\w+)?$/.exec(name)?.[1] ?? 1);
}

/** A sheet's size in pixels at the scale its name carries. */
export function sheetSize(index: number, name: string): readonly [number, number] | null {
  const base = ATLAS.sizes[index];
  if (!base) return null;
  const scale = scaleOfSheet(name);
  return [Math.ceil(base[0] * scale - 1e-6), Math.ceil(base[1] * scale - 1e-6)];
}

/** The sheets of a set, in index order: files, and names of the painted ones. */
export function sheetUrls(density: Density): readonly string[] {
  return density === 1 ? ATLAS.sheets : ATLAS.densities[density];
}

/** A sheet as drawn from: decoded from its file, or painted by the game (a canvas where no image can be made of it). */
export type Sheet = ImageBitmap | HTMLImageElement | Surface;

/** Sheet pixels per frame pixel of a loaded sheet, from its size against the 1× sheet's. */
export function sheetScale(index: number, sheet: Sheet): number {
  const width = "naturalWidth" in sheet ? sheet.naturalWidth : sheet.width;
  const base = ATLAS.sizes[index]?.[0] ?? 0;
  return base > 0 && width > 0 ? width / base : 1;
}

/**
 * The set this window needs as it opens. By the window rather than the screen:
 * a desktop window smaller than its screen would otherwise fetch and decode far
 * more than it shows, and a slow engine pays for that at start-up.
 */
export function densityOf(win: Window): Density {
  return densityFor(win.devicePixelRatio, win.innerWidth, win.innerHeight);
}
