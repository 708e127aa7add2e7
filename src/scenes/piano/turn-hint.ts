import { frameOf } from "../../content/catalogue";
import type { ScreenRect } from "../../ports/widgets";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { Units } from "../../units";
import { CORNER_BUTTON, CORNER_MARGIN } from "./definition";

/** The corner buttons' height and their margin: the hint stays below them. */
const CORNER_ROOM: Units = CORNER_BUTTON + CORNER_MARGIN;
/** Room kept free between the hint and the panel beneath it. */
const GAP: Units = 16;
/** Less room than this and the hint stays away rather than be too small to read. */
const MIN_HEIGHT_PX = 64;

/**
 * Where a "turn your phone" picture may show, in CSS pixels of the window, or
 * null where none should. Only the piano has one, and only while the window
 * is taller than wide, which a locked landscape orientation never leaves it:
 * then the piano is a strip across the middle and the space above its sound
 * panel is empty sky. The space runs from below the corner buttons down to the
 * panel, so the picture never lies over anything a child can touch.
 */
export function turnHintSpace(scene: Scene, view: View): ScreenRect | null {
  if (scene.def.name !== "Piano") return null;
  const { scale, visibleWidth, visibleHeight, insets } = view.fit;
  if (visibleHeight <= visibleWidth) return null;
  const panel = scene.first("Piano_Base");
  if (panel?.type.kind !== "sprite") return null;
  const area = view.layerArea(panel.layer);
  const panelTop = panel.y - frameOf(panel.type, panel.frame).hotspot[1] * panel.height;
  const top = (insets.top + CORNER_ROOM) * scale;
  const bottom = (panelTop - area.top - GAP) * scale;
  if (bottom - top < MIN_HEIGHT_PX) return null;
  const left = insets.left * scale;
  const width = (visibleWidth - insets.left - insets.right) * scale;
  return { left, top, width, height: bottom - top };
}
