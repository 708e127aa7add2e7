import type { Rect, ScenePoint, Units } from "../units";
import {
  clampView,
  type Fit,
  fitDesign,
  type Insets,
  SCREEN_VIEW_X,
  SCREEN_VIEW_Y,
  usableArea,
  visibleArea,
} from "./fitting";
import { hitTest } from "./hit-test";
import type { Instance } from "./instance";
import type { Scene } from "./scene";
import type { TapPoint } from "./taps";

/**
 * How the window shows the running scene: the fitting of the design area, and
 * where each layer is seen. Window points (CSS pixels) become scene points
 * here and nowhere else.
 */
export class View {
  private fitting: Fit;

  constructor(
    private readonly scene: () => Scene,
    windowWidth: number,
    windowHeight: number,
  ) {
    this.fitting = fitDesign(windowWidth, windowHeight);
  }

  get fit(): Fit {
    return this.fitting;
  }

  /** `insets` are the window's safe-area insets in CSS pixels (a notch, rounded corners). */
  refit(windowWidth: number, windowHeight: number, insets?: Insets): void {
    this.fitting = fitDesign(windowWidth, windowHeight, insets);
  }

  /** Takes a fitting made elsewhere: the drawing worker shows the page's. */
  adopt(fit: Fit): void {
    this.fitting = fit;
  }

  /** Centres the view, keeping it inside scenes that do not allow otherwise. */
  place(x: Units, y: Units): void {
    const scene = this.scene();
    const def = scene.def;
    const v = def.unboundedView ? { x, y } : clampView(this.fitting, x, y, def.width, def.height);
    scene.viewX = v.x;
    scene.viewY = v.y;
  }

  /** The part of a layer the window shows, in scene units. */
  layerArea(layer: number): Rect {
    const scene = this.scene();
    const movesWithView = scene.layers[layer]?.def.movesWithView ?? true;
    return movesWithView
      ? visibleArea(this.fitting, scene.viewX, scene.viewY)
      : visibleArea(this.fitting, SCREEN_VIEW_X, SCREEN_VIEW_Y);
  }

  /** The part of a layer clear of the window's notch and rounded corners. */
  usableArea(layer: number): Rect {
    return usableArea(this.fitting, this.layerArea(layer));
  }

  /** A window point (CSS pixels) as a scene point. */
  toScene(x: number, y: number): ScenePoint {
    const scene = this.scene();
    const area = visibleArea(this.fitting, scene.viewX, scene.viewY);
    return { x: area.left + x / this.fitting.scale, y: area.top + y / this.fitting.scale };
  }

  /** A scene point as a layer sees it: a layer fixed to the screen ignores where the view is. */
  inLayer(layer: number, p: ScenePoint): ScenePoint {
    const scene = this.scene();
    if (scene.layers[layer]?.def.movesWithView ?? true) return p;
    return { x: p.x - scene.viewX + SCREEN_VIEW_X, y: p.y - scene.viewY + SCREEN_VIEW_Y };
  }

  /** Whether the scene point lies on the instance. */
  pointOn(instance: Instance, p: ScenePoint): boolean {
    const at = this.inLayer(instance.layer, p);
    return hitTest(instance, at.x, at.y);
  }

  /** Whether a tap began and ended on the instance (a removed one, or none, is never tapped). */
  tapped(instance: Instance | undefined, at: TapPoint): boolean {
    return (
      instance !== undefined &&
      this.pointOn(instance, at) &&
      this.pointOn(instance, { x: at.startX, y: at.startY })
    );
  }
}
