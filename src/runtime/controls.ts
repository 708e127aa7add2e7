import type { ScreenRect, Widget } from "../ports/widgets";
import type { Instance } from "./instance";
import type { View } from "./view";

/** An instance's scene rectangle (placed by its top-left corner) in CSS pixels of the window. */
export function screenRect(view: View, instance: Instance): ScreenRect {
  const area = view.layerArea(instance.layer);
  const scale = view.fit.scale;
  return {
    left: (instance.x - area.left) * scale,
    top: (instance.y - area.top) * scale,
    width: instance.width * scale,
    height: instance.height * scale,
  };
}

/**
 * The native controls standing in for instances of one visit (a text box, a
 * button). The game has them follow after every rule, frame and resize, as
 * the sprites follow their instances: each then sits on its instance's
 * rectangle, whatever moved the view or resized the window, and goes once the
 * rules remove its instance. What is left goes when the visit ends.
 */
export class NativeControls {
  private readonly controls = new Map<Instance, Widget>();

  add(instance: Instance, widget: Widget): void {
    this.controls.set(instance, widget);
  }

  follow(view: View): void {
    for (const [instance, widget] of this.controls) {
      if (instance.destroyed) {
        widget.remove();
        this.controls.delete(instance);
      } else {
        widget.place(screenRect(view, instance));
      }
    }
  }

  removeAll(): void {
    for (const widget of this.controls.values()) widget.remove();
    this.controls.clear();
  }
}
