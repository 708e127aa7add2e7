import ART from "../../content/art.json";
import type { Scene } from "../../runtime/scene";
import type { View } from "../../runtime/view";
import type { Damage } from "./damage";
import { emptyLook, readLook } from "./look";
import type { InstancePainter } from "./painter";
import type { Region } from "./region";
import type { Context2D } from "./surface";

/**
 * Draws a run of a scene's layers, in layer order, each instance from its look:
 * all of them, or those whose last drawn box meets a set of boxes.
 */
export class LayerDrawing {
  /** The look of the instance being drawn, reused from one to the next. */
  private readonly look = emptyLook();

  constructor(
    private readonly painter: InstancePainter,
    private readonly damage: Damage,
  ) {}

  /** Draws layers `from` to `to`; with `within`, only the instances that meet its boxes. */
  draw(
    scene: Scene,
    view: View,
    pixelRatio: number,
    ctx: Context2D,
    from: number,
    to: number,
    clear: boolean,
    within: Region | null,
  ): void {
    const scale = view.fit.scale * pixelRatio;
    if (clear) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = ART.pageBlue;
      ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    }
    const painter = this.painter;
    for (let index = from; index < to; index++) {
      const layer = scene.layers[index];
      if (!layer?.def.visible) continue;
      const area = view.layerArea(index);
      const placeLayer = () =>
        ctx.setTransform(scale, 0, 0, scale, -area.left * scale, -area.top * scale);
      placeLayer();
      /** Whether the layer's transform is set: a moving picture is drawn with none. */
      let placed = true;
      if (layer.def.fill) {
        ctx.globalAlpha = 1;
        ctx.fillStyle = layer.def.fill;
        ctx.fillRect(area.left, area.top, area.width, area.height);
      }
      const list = layer.instances;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i];
        if (!instance) continue;
        if (within) {
          const box = this.damage.at(index, i);
          if (!box || !within.meets(box)) continue;
        }
        const look = readLook(instance, this.look);
        if (!look.shown) continue;
        if (instance.motion) {
          if (placed) ctx.setTransform(1, 0, 0, 1, 0, 0);
          placed = false;
          if (painter.drawMoving(ctx, instance, look, scale, area)) continue;
        }
        if (!placed) placeLayer();
        placed = true;
        ctx.globalAlpha = look.alpha;
        if (instance.type.kind === "sprite") {
          painter.drawSprite(ctx, instance, look);
        } else if (instance.text) painter.drawText(ctx, instance.text.style, look);
        // After the picture: its edges fade into the colour that fills beyond them.
        if (instance.type.name === scene.def.backdrop) {
          painter.drawBackdrop(ctx, instance, look, area);
        }
      }
    }
    ctx.globalAlpha = 1;
  }
}
