import type { Units } from "./units";

export const DESIGN_WIDTH = 960;
export const DESIGN_HEIGHT = 640;

/** How the design area sits in a window of a given size ("scale outer"). */
export interface Fit {
  /** CSS pixels per scene unit. */
  readonly scale: number;
  /** The visible area in scene units: at least the design area, more along the roomier axis. */
  readonly visibleWidth: Units;
  readonly visibleHeight: Units;
}

/**
 * The whole design area is always visible and undistorted; the axis with room to
 * spare shows more of the scene, symmetrically around the view centre.
 */
export function fitDesign(windowWidth: number, windowHeight: number): Fit {
  const w = Math.max(1, windowWidth);
  const h = Math.max(1, windowHeight);
  const scale = Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
  return { scale, visibleWidth: w / scale, visibleHeight: h / scale };
}

export interface Rect {
  readonly left: Units;
  readonly top: Units;
  readonly width: Units;
  readonly height: Units;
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
