/*
 * Exercises two ways of telling what changed in a scene since the last look. ChangeWatch answers
 * with the lowest layer index whose picture differs, or -1 for none, while WireWatch lists
 * instances made, changed and removed and leaves out what running behaviours move. Both remember
 * what they saw on the previous call. A test therefore makes one call to set the baseline, changes
 * something, and calls again; skipping the first call would make everything look new.
 */
import { describe, expect, it } from "vitest";
import { ChangeWatch } from "../../src/platform/renderer/change-watch";
import { emptyLook, readLook } from "../../src/platform/renderer/look";
import { WireWatch } from "../../src/platform/renderer/wire-watch";
import { type Instance, restartFade, startBounce } from "../../src/runtime/instance";
import { CHOSEN_BOUNCE } from "../../src/scenes/piano/definition";
import { makeGame } from "../support/game";

/** A piano whose first picture has been drawn, and a watch that has seen it. */
function watched() {
  const t = makeGame();
  const watch = new ChangeWatch();
  // Nothing has been seen yet, so the first call reports from the bottom layer, 0. The second
  // finds nothing new, which proves the baseline is settled before a test changes anything.
  expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(0);
  expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(-1);
  // Throws with the type's name if the scene lacks it, so a changed scene fails here with a clear
  // message rather than later on undefined.
  const on = (type: "Selected_Piano_Sounds" | "Piano_Key_E1" | "Sampler_Btn") => {
    const found = t.game.scene.first(type);
    if (!found) throw new Error(`no ${type}`);
    return found;
  };
  return { t, watch, on };
}

describe("the change watch", () => {
  // Layer indices in the piano scene, counted from the bottom: the buttons are drawn over the
  // keys.
  const keysLayer = 1;
  const buttonsLayer = 2;

  type Watched = "Selected_Piano_Sounds" | "Piano_Key_E1" | "Sampler_Btn";
  // Each row is a patch of instance fields and the layer expected to report it. Together they list
  // fields the picture depends on, so a newly drawn field needs a row here and a place in the
  // watch's comparison.
  it.each<{ what: string; type: Watched; layer: number; change: Partial<Instance> }>([
    {
      what: "the highlight appearing",
      type: "Selected_Piano_Sounds",
      layer: buttonsLayer,
      change: { opacity: 0.1 },
    },
    { what: "a key half faded", type: "Piano_Key_E1", layer: keysLayer, change: { opacity: 0.5 } },
    { what: "a key going down", type: "Piano_Key_E1", layer: keysLayer, change: { frame: 1 } },
    // The press look is instance state like any other: a letter's key may show it too.
    {
      what: "a key drawn pressed",
      type: "Piano_Key_E1",
      layer: keysLayer,
      change: { pressed: true },
    },
    {
      what: "a button drawn pressed",
      type: "Sampler_Btn",
      layer: buttonsLayer,
      change: { pressed: true },
    },
    { what: "a key moved across", type: "Piano_Key_E1", layer: keysLayer, change: { x: 546 } },
    { what: "a key moved down", type: "Piano_Key_E1", layer: keysLayer, change: { y: 519.5 } },
    { what: "a key made wider", type: "Piano_Key_E1", layer: keysLayer, change: { width: 120 } },
    { what: "a key made taller", type: "Piano_Key_E1", layer: keysLayer, change: { height: 260 } },
    { what: "a key hidden", type: "Piano_Key_E1", layer: keysLayer, change: { visible: false } },
    { what: "a key removed", type: "Piano_Key_E1", layer: keysLayer, change: { destroyed: true } },
    {
      what: "a button's relief",
      type: "Sampler_Btn",
      layer: buttonsLayer,
      change: { emboss: 0.3 },
    },
  ])("sees $what in its layer", ({ type, layer, change }) => {
    const { t, watch, on } = watched();
    // Written straight onto the instance, without setFrame or the like, so the watch has to notice
    // by comparing values and cannot depend on being told.
    Object.assign(on(type), change);
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(layer);
    // The call that reports a change also takes it in, so the same change is not reported twice.
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(-1);
  });

  // These cases are functions because one reaches inside vars; a patch through Object.assign would
  // replace the whole vars object.
  it.each<[string, (i: Instance) => void]>([
    [
      "what it selects",
      (i) => {
        i.vars.Sample = "P-cow";
      },
    ],
    [
      "whether it takes touches",
      (i) => {
        i.collisions = false;
      },
    ],
  ])("ignores a change the picture does not show: %s", (_what, change) => {
    const { t, watch, on } = watched();
    change(on("Sampler_Btn"));
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(-1);
  });

  it("ignores what changes on an instance that is not drawn, until it shows", () => {
    const { t, watch, on } = watched();
    const highlight = on("Selected_Piano_Sounds");
    // It starts wholly transparent.
    expect(highlight.opacity).toBe(0);
    // The move is real but invisible at opacity 0, so it must not cost a redraw. Once opacity is
    // 0.01 the highlight counts as drawn and its layer is reported.
    highlight.x += 100;
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(-1);
    highlight.opacity = 0.01;
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(buttonsLayer);
  });

  it("sees a label's new text", () => {
    const { t, watch } = watched();
    t.game.runEvent(() => t.game.goTo("Parents"));
    // This call takes in the switch of scene. Without it the next 0 could come from the new scene
    // instead of the label.
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(0);
    const label = t.game.scene.first("Math_Txt")!;
    // The text is changed inside the same text object, so comparing object references would miss
    // it; the string itself has to be compared.
    label.text!.text = "1  +  2 = ?";
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(0);
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(-1);
  });

  it("sees a new instance, a moved view and a resize", () => {
    const { t, watch } = watched();
    t.game.scene.create(t.game.scene.layerIndex("Melody"), { type: "Melody", x: 0, y: 0 });
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(t.game.scene.layerIndex("Melody"));
    // Moving the view shifts the picture as a whole, so the answer is layer 0 even though no
    // instance changed. The resize below is answered the same way.
    t.game.view.place(t.game.scene.viewX + 1, t.game.scene.viewY);
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(0);
    t.game.resize(1000, 700);
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(0);
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(-1);
  });

  it("reports the lowest of several changed layers", () => {
    const { t, watch, on } = watched();
    // The higher layer is changed first, so the expected answer, 1, cannot come from the order in
    // which the changes were made.
    on("Selected_Piano_Sounds").opacity = 0.2;
    on("Piano_Key_E1").frame = 1;
    expect(watch.lowestChange(t.game.scene, t.game.view)).toBe(keysLayer);
  });
});

describe("the wire's watch, for a worker that runs the behaviours itself", () => {
  /** A piano with a symbol rising and the highlight fading in, seen once by a wire's watch. */
  function wired() {
    const t = makeGame();
    // The key press supplies both running behaviours the tests need: a Melody symbol with a motion
    // and a highlight with a fade.
    t.game.keyDown("a");
    const watch = new WireWatch();
    // The result is dropped on purpose: this call only sets the baseline, with the symbol already
    // in it.
    watch.changes(t.game.scene, t.game.view);
    const symbol = t.game.scene.first("Melody")!;
    const highlight = t.game.scene.first("Selected_Piano_Sounds")!;
    const chosen = t.game.scene.first("Sampler_Btn")!;
    return { t, watch, symbol, highlight, chosen };
  }
  type Wired = ReturnType<typeof wired>;

  it.each<[string, (w: Wired) => void]>([
    [
      "a rising symbol's place",
      (w) => {
        // Only the resulting y is written; the motion it is computed from stays the same, so there
        // is nothing to send.
        w.symbol.y -= 40;
      },
    ],
    [
      "a fading highlight's opacity",
      (w) => {
        w.highlight.opacity = 0.4;
      },
    ],
    ["frames of game time passing", (w) => w.t.frames(5)],
  ])("leaves out what the behaviours move: %s", (_what, change) => {
    const w = wired();
    change(w);
    expect(w.watch.changes(w.t.game.scene, w.t.game.view)).toBe(false);
  });

  it.each<[string, (w: Wired) => void]>([
    ["a fade started again", (w) => restartFade(w.highlight, w.t.game.scene.time + 1)],
    ["a bounce begun", (w) => startBounce(w.chosen, { ...CHOSEN_BOUNCE }, 0)],
    [
      "a motion from elsewhere",
      (w) => {
        // In contrast to y, originX is an input of the motion. The other side would go on
        // computing from the old origin unless told.
        w.symbol.motion!.originX += 5;
      },
    ],
    [
      "a moving symbol hidden",
      (w) => {
        // No behaviour drives visible, so hiding an instance has to be reported even while it is
        // moving.
        w.symbol.visible = false;
      },
    ],
  ])("tells of a behaviour's change: %s", (_what, change) => {
    const w = wired();
    change(w);
    expect(w.watch.changes(w.t.game.scene, w.t.game.view)).toBe(true);
    // The one altered instance is listed, and the others still in motion are not.
    expect(w.watch.changed).toHaveLength(1);
  });

  it("names what was made, changed and removed, once each", () => {
    const { t, watch, symbol, highlight } = wired();
    const scene = t.game.scene;
    const second = scene.create(scene.layerIndex("Melody"), { type: "Melody", x: 0, y: 0 });
    restartFade(highlight, scene.time + 0.5);
    // The symbol was part of the baseline, so it counts as removed.
    scene.destroy(symbol);
    watch.changes(scene, t.game.view);
    const uids = (list: readonly Instance[]) => list.map((i) => i.uid);
    expect(uids(watch.made)).toEqual([second.uid]);
    expect(uids(watch.changed)).toEqual([highlight.uid]);
    // Removed holds bare uids, while made and changed hold instances, which is why only those two
    // go through the helper.
    expect(watch.removed).toEqual([symbol.uid]);
    expect(watch.changes(t.game.scene, t.game.view)).toBe(false);
    // The lists describe the latest call alone: a quiet call leaves them empty, so they must be
    // read from the watch before it is asked again.
    expect([watch.made, watch.changed, watch.removed]).toEqual([[], [], []]);
  });
});

describe("a look", () => {
  it("is what the renderer draws: opacity capped at 1, nothing for a hidden instance", () => {
    const t = makeGame();
    const key = t.game.scene.first("Piano_Key_C1")!;
    // An opacity above 1 draws the same as 1, so the look holds the capped value.
    key.opacity = 1.5;
    expect(readLook(key, emptyLook())).toMatchObject({ shown: true, alpha: 1, x: 442, frame: 0 });
    key.visible = false;
    expect(readLook(key, emptyLook()).shown).toBe(false);
  });
});
