import { KEY_LAYOUT } from "../../src/content/keyboard";
import { fitDesign, visibleArea } from "../../src/runtime/fitting";
import { PIANO_SCENE } from "../../src/scenes/piano/definition";
import type { ScenePoint } from "../../src/units";

/** Where the piano's view is centred: on its guide. */
const guide = PIANO_SCENE.layers
  .flatMap((layer) => layer.instances)
  .find((i) => i.type === "Guide");
export const PIANO_VIEW: ScenePoint = { x: guide?.x ?? 0, y: guide?.y ?? 0 };

/** Window point (CSS pixels) of a point of the piano's moving layers, in a window of this size. */
export function sceneToWindow(width: number, height: number, x: number, y: number) {
  const fit = fitDesign(width, height);
  const area = visibleArea(fit, PIANO_VIEW.x, PIANO_VIEW.y);
  return { x: (x - area.left) * fit.scale, y: (y - area.top) * fit.scale };
}

/** The middle of key `index` (0 is C1) across, at `y` (halfway down the key by default). */
export function keyMiddle(index: number, y = KEY_LAYOUT.y + KEY_LAYOUT.height / 2): ScenePoint {
  return { x: KEY_LAYOUT.firstX + KEY_LAYOUT.spacing * index + KEY_LAYOUT.width / 2, y };
}
