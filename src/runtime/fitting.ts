import type { Rect, Units } from "../units";

export const DESIGN_WIDTH = 960;
export const DESIGN_HEIGHT = 640;

/** How far in from each edge of the window a notch or a rounded corner reaches. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** How the design area sits in a window of a given size ("scale outer"). */
export interface Fit {
  /** CSS pixels per scene unit. */
  readonly scale: number;
  /** The visible area in scene units: at least the design area, more along the roomier axis. */
  readonly visibleWidth: Units;
  readonly visibleHeight: Units;
  /** The window's safe-area insets, in scene units. */
  readonly insets: Insets;
}

/**
 * The whole design area is always visible and undistorted; the axis with room to
 * spare shows more of the scene, symmetrically around the view centre.
 */
export function fitDesign(
  windowWidth: number,
  windowHeight: number,
  insetsPx: Insets = NO_INSETS,
): Fit {
  const w = Math.max(1, windowWidth);
  const h = Math.max(1, windowHeight);
  const scale = Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
  // An inset that is not a size (a style that failed to read) counts as none.
  const units = (px: number): Units => (Number.isFinite(px) && px > 0 ? px / scale : 0);
  const insets = {
    top: units(insetsPx.top),
    right: units(insetsPx.right),
    bottom: units(insetsPx.bottom),
    left: units(insetsPx.left),
  };
  return { scale, visibleWidth: w / scale, visibleHeight: h / scale, insets };
}

/** A layer fixed to the screen sees the design area as if the view never moved. */
export const SCREEN_VIEW_X = DESIGN_WIDTH / 2;
export const SCREEN_VIEW_Y = DESIGN_HEIGHT / 2;

/** The part of a layer that the window shows, in scene units. */
export function visibleArea(f: Fit, viewX: Units, viewY: Units): Rect {
  return {
    left: viewX - f.visibleWidth / 2,
    top: viewY - f.visibleHeight / 2,
    width: f.visibleWidth,
    height: f.visibleHeight,
  };
}

/** The part of an area clear of the safe-area insets: where corner buttons may sit. */
export function usableArea(f: Fit, area: Rect): Rect {
  const { top, right, bottom, left } = f.insets;
  return {
    left: area.left + left,
    top: area.top + top,
    width: Math.max(0, area.width - left - right),
    height: Math.max(0, area.height - top - bottom),
  };
}

/**
 * Keeps the view inside a scene of the given size where the visible area fits
 * in it; along an axis where it does not, the view stays at the scene's middle.
 */
export function clampView(
  f: Fit,
  viewX: Units,
  viewY: Units,
  sceneWidth: Units,
  sceneHeight: Units,
): { x: Units; y: Units } {
  const clampAxis = (v: Units, visible: Units, size: Units): Units =>
    visible >= size ? size / 2 : Math.min(Math.max(v, visible / 2), size - visible / 2);
  return {
    x: clampAxis(viewX, f.visibleWidth, sceneWidth),
    y: clampAxis(viewY, f.visibleHeight, sceneHeight),
  };
}
