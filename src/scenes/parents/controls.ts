import type { ScreenRect, Widget } from "../../platform/widgets";
import type { Game } from "../../shell/game";
import type { Instance } from "../../shell/instance";

/** An instance's scene rectangle (placed by its top-left corner) in CSS pixels of the window. */
export function screenRect(game: Game, instance: Instance): ScreenRect {
  const area = game.layerArea(instance.layer);
  const scale = game.fit.scale;
  return {
    left: (instance.x - area.left) * scale,
    top: (instance.y - area.top) * scale,
    width: instance.width * scale,
    height: instance.height * scale,
  };
}

/**
 * The native controls standing in for a scene's text box and button. Each
 * follows its instance: placed at the instance's rectangle whenever asked,
 * removed once the rules remove the instance, and all removed when the scene ends.
 */
export class NativeControls {
  private readonly controls = new Map<Instance, Widget>();

  constructor(private readonly game: Game) {
    game.onSceneEnd(() => {
      for (const widget of this.controls.values()) widget.remove();
      this.controls.clear();
    });
  }

  add(instance: Instance, widget: Widget): void {
    this.controls.set(instance, widget);
    widget.place(screenRect(this.game, instance));
  }

  /** Keeps every control on its instance: the view, the window and the fitting may all change. */
  follow(): void {
    for (const [instance, widget] of this.controls) {
      if (instance.destroyed) {
        widget.remove();
        this.controls.delete(instance);
      } else {
        widget.place(screenRect(this.game, instance));
      }
    }
  }
}
