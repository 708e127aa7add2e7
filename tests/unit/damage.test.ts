import { describe, expect, it } from "vitest";
import { ChangeWatch } from "../../src/platform/renderer/change-watch";
import { Damage, type PixelRect, Region } from "../../src/platform/renderer/damage";
import type { Instance } from "../../src/runtime/instance";
import { makeGame } from "../support/game";

const box = (left: number, top: number, right: number, bottom: number): PixelRect => ({
  left,
  top,
  right,
  bottom,
});

function settled(boxes: PixelRect[], width = 1000, height = 1000): PixelRect[] {
  const region = new Region();
  region.reset(width, height);
  for (const b of boxes) region.add(b);
  region.settle();
  return [...region.boxes].sort((a, b) => a.left - b.left || a.top - b.top);
}

describe("a set of boxes to redraw", () => {
  it.each<[string, PixelRect[], PixelRect[]]>([
    [
      "keeps boxes far apart",
      [box(0, 0, 10, 10), box(100, 100, 110, 110)],
      [box(0, 0, 10, 10), box(100, 100, 110, 110)],
    ],
    ["joins overlapping boxes", [box(0, 0, 10, 10), box(5, 5, 20, 20)], [box(0, 0, 20, 20)]],
    ["joins boxes a hair apart", [box(0, 0, 10, 10), box(14, 0, 20, 10)], [box(0, 0, 20, 10)]],
    // The first two only meet once the third has joined one of them.
    [
      "joins a chain that meets only through a later box",
      [box(0, 0, 10, 10), box(60, 0, 70, 10), box(8, 0, 62, 10)],
      [box(0, 0, 70, 10)],
    ],
    [
      "drops what is off the canvas",
      [box(-50, -50, -10, -10), box(990, 990, 1100, 1100)],
      [box(990, 990, 1000, 1000)],
    ],
  ])("%s", (_what, boxes, expected) => {
    expect(settled(boxes)).toEqual(expected);
  });

  it("becomes the one box round them all past a few dozen", () => {
    const many = Array.from({ length: 100 }, (_, i) => box(i * 20, 500, i * 20 + 5, 505));
    expect(settled(many, 4000)).toEqual([box(0, 500, 1985, 505)]);
  });

  it("becomes the whole canvas once its boxes cover much of it, and not before", () => {
    // Boxes far enough apart not to join: the third one tips the share over.
    const apart = [box(0, 0, 400, 400), box(500, 0, 900, 400)];
    expect(settled(apart)).toEqual(apart);
    const region = new Region();
    region.reset(1000, 1000);
    for (const b of [...apart, box(0, 500, 400, 900)]) region.add(b);
    region.settle();
    expect(region.whole).toBe(true);
    expect(region.boxes).toEqual([box(0, 0, 1000, 1000)]);
  });

  it("meets a box that touches any of its boxes, not one in the gap between them", () => {
    const region = new Region();
    region.reset(1000, 1000);
    region.add(box(0, 0, 10, 10));
    region.add(box(100, 0, 110, 10));
    expect(region.meets(box(9, 9, 20, 20))).toBe(true);
    expect(region.meets(box(30, 0, 80, 10))).toBe(false);
  });
});

describe("the damage of a frame", () => {
  /** A piano seen once, with every place measured as its instance's own box. */
  function seen() {
    const t = makeGame();
    const watch = new ChangeWatch();
    const damage = new Damage();
    const frame = (split: number) => {
      damage.begin(2000, 2000);
      watch.lowestChange(t.game.scene, t.game.view, (layer, index, now) =>
        damage.place(layer, index, now ? measureOf(now) : null, split),
      );
    };
    frame(99);
    return { t, damage, frame };
  }
  const measureOf = (instance: Instance) => (into: PixelRect) => {
    if (!instance.visible || instance.destroyed) return false;
    Object.assign(into, box(instance.x, instance.y, instance.x + 10, instance.y + 10));
    return true;
  };

  it("redraws where a moved instance was and where it is now, in the set its layer is kept in", () => {
    const { t, damage, frame } = seen();
    const key = t.game.scene.first("Piano_Key_E1")!;
    const was = key.x;
    key.x += 300;
    frame(1);
    // The keys' layer is 1: a split at 1 draws it live.
    expect(damage.still.empty).toBe(true);
    damage.live.settle();
    expect([...damage.live.boxes].sort((a, b) => a.left - b.left)).toEqual([
      box(was, key.y, was + 10, key.y + 10),
      box(key.x, key.y, key.x + 10, key.y + 10),
    ]);
  });

  it("redraws where an instance was when it is gone, and where the end of a shorter list was", () => {
    const { t, damage, frame } = seen();
    const scene = t.game.scene;
    const keys = scene.layers[1]!.instances;
    const last = keys[keys.length - 1]!;
    const at = { x: last.x, y: last.y };
    scene.destroy(last);
    scene.sweep();
    frame(99);
    expect(damage.still.boxes).toContainEqual(box(at.x, at.y, at.x + 10, at.y + 10));
    expect(damage.at(1, keys.length)).toBe(null);
  });
});
