/*
 * Feeds pointer events to a test game's input and checks the record kept of each pointer that is
 * down, on the scene or off it. `play` runs a list of steps and fetches a press's record straight
 * after its down; a later pointer can still turn that record's `crowded` to true. The last tests
 * check what follows for the scene: a pointer elsewhere acts on nothing there, yet it counts as
 * company for a press that does.
 */
import { describe, expect, it } from "vitest";
import { markPresses } from "../../src/shell/press-look";
import { makeGame } from "../support/game";

/** A 960 × 640 window: one CSS pixel a unit, the design area's corner at (374, 160). */
const at = (x: number, y: number): [number, number] => [x - 374, y - 160];
const KEY_C1 = at(494, 644);
const KEY_E1 = at(700, 644);
const COW = at(716, 412);
/** The more-games corner, at the window's top left. */
const CORNER: [number, number] = [47, 47];

/**
 * A step names what happens and to which pointer id; just a down on the scene carries a point,
 * since `up` is played at C1 for any id.
 */
type Step =
  ["scene", number, [number, number]] | ["elsewhere", number] | ["up", number] | ["cancel", number];

function play(steps: readonly Step[]) {
  const t = makeGame();
  t.frames(1);
  const pointers = t.game.held.pointers;
  /** Each press's record, kept from its own down as a dialog's button keeps it. */
  const kept = new Map<number, { readonly crowded: boolean } | undefined>();
  for (const step of steps) {
    if (step[0] === "scene") t.input.down(step[1], ...step[2], 0);
    else if (step[0] === "elsewhere") t.input.downElsewhere(step[1]);
    else if (step[0] === "up") t.input.up(step[1], ...KEY_C1, 100);
    else t.input.cancel(step[1]);
    // The record is fetched now because the press may be over by the time `crowded` is asked.
    // Holding the object itself lets a finger that joins later show up in it; a copy of the flag
    // taken here would stay false.
    if (step[0] === "scene" || step[0] === "elsewhere")
      kept.set(step[1], pointers.pressOf(step[1]));
  }
  return { t, crowded: (id: number) => kept.get(id)?.crowded };
}

describe("the one record of every pointer down on the page", () => {
  it.each<{ name: string; steps: Step[]; crowded: boolean }>([
    {
      name: "a press alone",
      steps: [
        ["scene", 1, KEY_C1],
        ["up", 1],
      ],
      crowded: false,
    },
    {
      name: "a press after another lifted",
      steps: [
        ["scene", 2, KEY_E1],
        ["up", 2],
        ["scene", 1, KEY_C1],
        ["up", 1],
      ],
      crowded: false,
    },
    {
      name: "a press another finger joined, and lifted from, before it ended",
      steps: [
        ["scene", 1, KEY_C1],
        ["scene", 2, KEY_E1],
        ["up", 2],
        ["up", 1],
      ],
      crowded: true,
    },
    {
      name: "a press on the scene while a finger rests on a dialog",
      steps: [
        ["elsewhere", 2],
        ["scene", 1, KEY_C1],
        ["up", 1],
      ],
      crowded: true,
    },
    {
      name: "a press on a dialog while a finger rests on a key",
      steps: [
        ["scene", 2, KEY_E1],
        ["elsewhere", 1],
        ["up", 1],
      ],
      crowded: true,
    },
    {
      name: "a press on a dialog that a palm's second finger joins",
      steps: [
        ["elsewhere", 1],
        ["elsewhere", 2],
        ["up", 2],
        ["up", 1],
      ],
      crowded: true,
    },
    {
      name: "a mouse press whose last release never came",
      steps: [
        ["scene", 1, KEY_E1],
        ["scene", 1, KEY_C1],
        ["up", 1],
      ],
      crowded: false,
    },
    {
      name: "a press on a dialog after a cancelled finger",
      steps: [
        ["scene", 2, KEY_E1],
        ["cancel", 2],
        ["elsewhere", 1],
        ["up", 1],
      ],
      crowded: false,
    },
  ])("says whether $name was crowded: $crowded", ({ steps, crowded }) => {
    // Pointer 1 is the one judged in all rows. Where it goes down twice without a release, the
    // second down replaces the first instead of counting as company.
    expect(play(steps).crowded(1)).toBe(crowded);
  });

  it("lets a pointer down elsewhere touch, tap and light nothing of the scene", () => {
    const { t } = play([["elsewhere", 1]]);
    t.input.move(1, ...COW);
    markPresses(t.game, 50);
    expect(t.game.scene.all("Sampler_Btn").filter((b) => b.pressed)).toEqual([]);
    // Pointer 1 is still down here, but `held.any` leaves it out because it did not go down on the
    // scene.
    expect(t.game.held.any()).toBe(false);
    t.input.up(1, ...CORNER, 100);
    expect(t.game.scene.def.name).toBe("Piano");
    expect(t.audio.voices).toEqual([]);
    // The same tap on the scene opens the parent menu, so the corner was within reach.
    t.input.down(2, ...CORNER, 200);
    t.input.up(2, ...CORNER, 300);
    expect(t.game.scene.def.name).toBe("Parents");
  });

  it("keeps a palm laid elsewhere from opening the parent menu from the corner", () => {
    const { t } = play([["elsewhere", 5]]);
    // Pointer 5 is still resting, so the corner tap is crowded from its start and does not open
    // the menu.
    t.input.down(1, ...CORNER, 0);
    t.input.up(1, ...CORNER, 100);
    expect(t.game.scene.def.name).toBe("Piano");
  });

  it("forgets every pointer, on the scene or off it, when input resets", () => {
    const { t } = play([
      ["scene", 1, KEY_C1],
      ["elsewhere", 2],
    ]);
    t.input.reset();
    const pointers = t.game.held.pointers;
    expect([pointers.has(1), pointers.has(2), t.game.held.any()]).toEqual([false, false, false]);
    // A fresh press is the proof: it would be crowded if either of the two earlier pointers had
    // stayed on record.
    t.input.downElsewhere(3);
    expect(pointers.pressOf(3)?.crowded).toBe(false);
  });
});
