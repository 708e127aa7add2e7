/*
 * Checks which sound button is drawn as pressed while a finger is down. Time is passed in by hand:
 * the router gets the moment of the down and `markPresses` the moment to judge, so a long hold
 * needs no waiting. The mark is for drawing alone, which the first test shows by running a pressed
 * game and an untouched one side by side.
 */
import { describe, expect, it } from "vitest";
import { createInputRouter } from "../../src/shell/input-router";
import { markPresses } from "../../src/shell/press-look";
import { makeGame, type TestGame } from "../support/game";

/** A 960 × 640 window: one CSS pixel a unit, the design area's corner at (374, 160). */
const at = (x: number, y: number): [number, number] => [x - 374, y - 160];
const COW = at(716, 412);
const KEY_C1 = at(494, 644);

function setUp() {
  const t = makeGame();
  const input = createInputRouter(t.game);
  // Marks first and reads after, over all layers. An instance without a Sample is listed by its
  // type name, so a key marked by mistake would show up too.
  const pressedSamples = (ms: number) => {
    markPresses(t.game, ms);
    return t.game.scene.layers
      .flatMap((layer) => layer.instances)
      .filter((instance) => instance.pressed)
      .map((instance) => instance.vars.Sample ?? instance.type.name);
  };
  return { t, input, pressedSamples };
}

/** What the rules can see: the globals, every instance but its drawn press, every voice. */
const gameState = (t: TestGame) => {
  // Works on a deep copy, because the loop below clears `pressed` and would otherwise change the
  // running game.
  const state = structuredClone({
    globals: t.game.globals,
    layers: t.game.scene.layers,
    voices: t.audio.voices,
  });
  for (const layer of state.layers)
    for (const instance of layer.instances) instance.pressed = false;
  return state;
};

describe("the press look on the sound buttons", () => {
  it("shows from the moment of the press and leaves every rule, global and instance alone", () => {
    const pressing = setUp();
    const idle = setUp();
    pressing.t.frames(10);
    idle.t.frames(10);
    pressing.input.down(1, ...COW, 1000);
    expect(pressing.pressedSamples(1000)).toEqual(["P-cow"]);
    pressing.t.frames(30);
    idle.t.frames(30);
    pressing.input.move(1, COW[0] + 10, COW[1] + 5);
    pressing.t.frames(30);
    idle.t.frames(30);
    expect(pressing.pressedSamples(2000)).toEqual(["P-cow"]);
    // Compared before the finger lifts, since the tap then changes the globals. Both games have
    // run 70 frames, so their fades agree.
    expect(gameState(pressing.t)).toEqual(gameState(idle.t));

    // The choice itself comes with the tap, and the look goes with it.
    pressing.input.up(1, COW[0] + 10, COW[1] + 5, 2000);
    expect(pressing.t.game.globals.Sampler_Selected).toBe("P-cow");
    expect(pressing.pressedSamples(2000)).toEqual([]);
  });

  it.each([
    { name: "slid off its button", move: [COW[0], COW[1] + 80], ms: 1200, shows: false },
    { name: "wobbling within the allowance", move: [COW[0] + 20, COW[1]], ms: 1200, shows: true },
    { name: "held past the time a tap may take", move: null, ms: 1000 + 4100, shows: false },
  ])("a press $name shows it: $shows", ({ move, ms, shows }) => {
    const { input, pressedSamples } = setUp();
    input.down(1, ...COW, 1000);
    if (move) input.move(1, move[0] as number, move[1] as number);
    expect(pressedSamples(ms)).toEqual(shows ? ["P-cow"] : []);
  });

  it("never shows for a press that began on a key, nor while the quit question is open", () => {
    const { t, input, pressedSamples } = setUp();
    input.down(1, ...KEY_C1, 0);
    input.move(1, ...COW);
    expect(pressedSamples(100)).toEqual([]);
    input.up(1, ...COW, 100);

    input.down(2, ...COW, 200);
    // Finger 2 went down alone on the cow and is still there, so the pause is what keeps the mark
    // away.
    t.game.pause();
    expect(pressedSamples(300)).toEqual([]);
  });
});
