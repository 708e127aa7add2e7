import type { Growth, ScreenRect, Widget } from "../ports/widgets";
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
  private readonly controls = new Map<Instance, { widget: Widget; growth: Growth }>();

  add(instance: Instance, widget: Widget, growth: Growth = "middle"): void {
    this.controls.set(instance, { widget, growth });
  }

  /** Turns the way a control grows, as what lies beside it changes; it moves at the next follow. */
  regrow(instance: Instance, growth: Growth): void {
    const control = this.controls.get(instance);
    if (control) control.growth = growth;
  }

  follow(view: View): void {
    for (const [instance, { widget, growth }] of this.controls) {
      if (instance.destroyed) {
        widget.remove();
        this.controls.delete(instance);
      } else {
        widget.place(screenRect(view, instance), growth);
      }
    }
  }

  removeAll(): void {
    for (const { widget } of this.controls.values()) widget.remove();
    this.controls.clear();
  }
}
