/*
 * Checks which rectangles of the canvas are redrawn after a change. The first group feeds boxes
 * straight into a region, settles it, and reads back whether they were joined, kept apart or
 * replaced by the whole canvas. The second runs a real game scene through a change watch, which
 * reports altered places to the damage, and these land in one of two regions, still or live,
 * depending on the layer split. The watch compares with the frame before, so a first frame has to
 * run before any change can be seen.
 */
import { describe, expect, it } from "vitest";
import { ChangeWatch } from "../../src/platform/renderer/change-watch";
import { Damage } from "../../src/platform/renderer/damage";
import type { PixelRect } from "../../src/platform/renderer/pixel-rect";
import { Region } from "../../src/platform/renderer/region";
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
  // The region may hold its boxes in any order after joining, so a sorted copy is compared and the
  // region's own array is left as it was.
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
    // The canvas is 4000 wide because the last box starts at 99 × 20 = 1980 and ends at 1985. Gaps
    // of 15 pixels keep neighbours from joining by nearness, so only their number can bring them
    // together.
    const many = Array.from({ length: 100 }, (_, i) => box(i * 20, 500, i * 20 + 5, 505));
    expect(settled(many, 4000)).toEqual([box(0, 500, 1985, 505)]);
  });

  it("becomes the whole canvas once its boxes cover much of it, and not before", () => {
    // Boxes far enough apart not to join: the third one tips the share over.
    const apart = [box(0, 0, 400, 400), box(500, 0, 900, 400)];
    // Two boxes of 160,000 pixels cover 32% of the 1,000,000 and stay as they are. The third
    // brings the share to 48%, so the limit lies somewhere between.
    expect(settled(apart)).toEqual(apart);
    const region = new Region();
    region.reset(1000, 1000);
    for (const b of [...apart, box(0, 500, 400, 900)]) region.add(b);
    region.settle();
    expect(region.whole).toBe(true);
    expect(region.boxes).toEqual([box(0, 0, 1000, 1000)]);
  });

  it("keeps boxes apart when told, unless copying the one box round them costs less", () => {
    const apart = (boxes: PixelRect[]) => {
      const region = new Region();
      region.reset(1000, 1000);
      for (const b of boxes) region.add(b);
      // With false, touching boxes are not joined merely for touching; only the cost of copying
      // decides.
      region.settle(false);
      return region;
    };
    // Touching boxes across the canvas stay apart: the one box round them would cover far more.
    const chain = [box(0, 0, 100, 100), box(100, 100, 550, 550), box(550, 550, 1000, 700)];
    // The three boxes hold 10,000 + 202,500 + 67,500 = 280,000 pixels, while the one round them
    // would be 1000 × 700 = 700,000. Saving two draws does not pay for 420,000 more pixels.
    expect(apart(chain).boxes).toEqual(chain);
    // Each box drawn costs as much as copying some tens of thousands of pixels.
    const scattered = Array.from({ length: 30 }, (_, i) => box(i * 30, 0, i * 30 + 20, 20));
    // Here the single box is 890 × 20 = 17,800 pixels against 30 × 400 = 12,000, so 5,800 extra
    // pixels replace 29 draws.
    expect(apart(scattered).boxes).toEqual([box(0, 0, 890, 20)]);
    const corners = [box(0, 0, 20, 20), box(980, 980, 1000, 1000)];
    expect(apart(corners).boxes).toEqual(corners);
    const everywhere = [...corners, ...scattered, box(0, 980, 20, 1000), box(980, 0, 1000, 20)];
    // With 34 boxes reaching all four corners, the one box round them is the canvas itself, and
    // the region must then report itself as whole, just as it does when the share of covered
    // pixels is passed.
    expect(apart(everywhere).whole).toBe(true);
  });

  it.each<[string, PixelRect, boolean]>([
    ["inside one box", box(10, 10, 20, 20), true],
    ["across two boxes that touch", box(40, 10, 60, 20), false],
    ["sticking out past a box", box(90, 90, 110, 110), false],
    ["inside once cut to the canvas", box(950, 950, 1200, 1200), true],
  ])("covers a box %s: %s", (_what, b, covered) => {
    const region = new Region();
    region.reset(1000, 1000);
    region.add(box(0, 0, 50, 100));
    region.add(box(50, 0, 100, 100));
    region.add(box(900, 900, 1000, 1000));
    // Nothing is settled here, so the two touching boxes are still separate. The box from 40 to 60
    // crosses their shared edge at 50 and gets false although together they hold it: one box has
    // to contain it alone. The last case is cut from 1200 to 1000 first and then fits.
    expect(region.covers(b)).toBe(covered);
  });

  it("meets a box that touches any of its boxes, not one in the gap between them", () => {
    const region = new Region();
    region.reset(1000, 1000);
    region.add(box(0, 0, 10, 10));
    region.add(box(100, 0, 110, 10));
    // The first box overlaps by a single pixel, from 9 to 10. The second lies inside the span from
    // 0 to 110 but touches neither box, so an answer taken from the one box round them would be
    // wrong.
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
    // This frame gives the watch its starting picture. The split of 99 lies above the keys' layer,
    // so what changes there goes to the still set; a later frame with a split of 1 sends it to the
    // live one.
    frame(99);
    return { t, damage, frame };
  }
  const measureOf = (instance: Instance) => (into: PixelRect) => {
    // False means the instance has no picture now, and the rectangle passed in is left unwritten.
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
    // The key moved 300 pixels and its box is 10 wide, so settling leaves the old and new places
    // as two boxes.
    damage.live.settle();
    expect([...damage.live.boxes].sort((a, b) => a.left - b.left)).toEqual([
      box(was, key.y, was + 10, key.y + 10),
      box(key.x, key.y, key.x + 10, key.y + 10),
    ]);
  });

  it("grows to cover every picture drawn over it, through pictures that meet only one another", () => {
    const { t, damage, frame } = seen();
    const scene = t.game.scene;
    // Three keys in a row, each 10 wide in this measure: the first moves onto
    // the third, which reaches the second (a place it comes after) only once
    // its own box is in.
    const [a, b, c] = scene.layers[1]!.instances;
    b!.x = a!.x + 300;
    b!.y = a!.y;
    c!.x = b!.x + 8;
    c!.y = b!.y;
    // The new row is recorded first, so that the next frame sees only the first key move.
    frame(99);
    a!.x = c!.x + 5;
    a!.y = c!.y;
    frame(1);
    const live = damage.live;
    // Counted from the first key's old x, the second key spans 300 to 310, the third 308 to 318
    // and the moved one 313 to 323. The moved key meets only the third, and the second is met only
    // through the third. One pass in list order would miss it, so growing has to go on until
    // nothing more is added.
    damage.cover(live, 1);
    for (const key of [a, b, c]) {
      expect(live.covers(box(key!.x, key!.y, key!.x + 10, key!.y + 10))).toBe(true);
    }
  });

  it("redraws where an instance was when it is gone, and where the end of a shorter list was", () => {
    const { t, damage, frame } = seen();
    const scene = t.game.scene;
    const keys = scene.layers[1]!.instances;
    const last = keys[keys.length - 1]!;
    // The place is copied while the instance is still in the scene, since the check needs it after
    // the instance is gone.
    const at = { x: last.x, y: last.y };
    scene.destroy(last);
    scene.sweep();
    frame(99);
    expect(damage.still.boxes).toContainEqual(box(at.x, at.y, at.x + 10, at.y + 10));
    // The index is one past the end of the list as it now stands, and it must answer null rather
    // than a leftover place.
    expect(damage.at(1, keys.length)).toBe(null);
  });
});
