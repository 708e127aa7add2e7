/*
 * Plays a whole game against a recorded platform and checks when the quit question opens and what
 * state it leaves behind. Game time moves only through t.frames, so pressAt can place each back
 * press on an exact frame. The press count is read from the Exit_Game_For_Android global, while
 * asked counts the questions in the ordered log t.phone.calls. A question is normally answered at
 * once, after a flush; with holdConfirm set it stays open until settleConfirm, which lets a test
 * look at the paused game.
 */
import { describe, expect, it } from "vitest";
import { QUIT_QUESTION } from "../../src/scenes/piano/quit";
import { flush } from "../support/flush";
import { makeGame, type TestGame } from "../support/game";

const FRAME = 1 / 60;
const ASKED = `confirm:${QUIT_QUESTION}`;

function asked(t: TestGame): number {
  return t.phone.calls.filter((c) => c === ASKED).length;
}

/** Presses back at the given times (seconds of game time), stepping whole frames between them. */
async function pressAt(t: TestGame, times: readonly number[], thenSeconds = 4): Promise<void> {
  let frame = 0;
  for (const time of times) {
    // Each target is counted from the start, not from the last press, so rounding errors do not
    // add up: 2.9 s is frame 174, and after a press at 0.1 s (frame 6) that means 168 more steps.
    const target = Math.round(time / FRAME);
    t.frames(target - frame);
    frame = target;
    t.phone.pressBack();
    await flush(); // the question, if one opened, is answered at once
  }
  // The default 4 s outlasts the 3 s window, so the count is back at 0 when a test looks; passing
  // 0 stops right at the last press.
  t.frames(Math.round(thenSeconds / FRAME));
}

/** Taps the quit button in the top-right corner of a 960 × 640 window. */
function tapQuit(t: TestGame): void {
  t.tap(913, 47);
}

describe("the back-press window", () => {
  it.each([
    { presses: [0, 1, 2], asks: 1, note: "three presses within 3 s" },
    { presses: [0, 0.1, 2.9], asks: 1, note: "the third just inside the window" },
    { presses: [0, 1, 3.5], asks: 0, note: "two presses, a pause over 3 s, a third" },
    { presses: [0, 2.5, 3.1], asks: 0, note: "the window runs from the first press" },
    { presses: [0, 3.5, 4, 4.5], asks: 1, note: "a new window after the first ran out" },
    { presses: [0, 0.2, 0.4, 0.6, 0.8, 1], asks: 2, note: "six quick presses ask twice" },
    // After the question at 1 s the count is 0, but the wait begun at 0 s still ends
    // at 3 s and clears the count again, in the middle of the new window begun at 2.5 s.
    { presses: [0, 0.5, 1, 2.5, 2.8, 3.2], asks: 1, note: "a stale wait ends a new window" },
  ])("$note → asks $asks", async ({ presses, asks }) => {
    const t = makeGame();
    await pressAt(t, presses);
    expect(asked(t)).toBe(asks);
    expect(t.game.globals.Exit_Game_For_Android).toBe(0);
  });

  it("counts the presses and clears the count 3 s after the first", async () => {
    const t = makeGame();
    await pressAt(t, [0, 1], 0);
    expect(t.game.globals.Exit_Game_For_Android).toBe(2);
    // The second press came at frame 60, so 119 more frames reach frame 179, one short of the 3 s
    // mark at frame 180. The two frames after that cross it.
    t.frames(Math.round(2 / FRAME) - 1);
    expect(t.game.globals.Exit_Game_For_Android).toBe(2);
    t.frames(2);
    expect(t.game.globals.Exit_Game_For_Android).toBe(0);
  });

  it("starts over after a visit to the parent menu", async () => {
    const t = makeGame();
    await pressAt(t, [0, 1], 0);
    t.tap(47, 47); // the more-games corner
    expect(t.game.scene.def.name).toBe("Parents");
    // Five seconds in the menu is longer than the whole window, so a wait carried over from the
    // old piano would have had time to run out.
    t.frames(Math.round(5 / FRAME));
    const close = t.widgets.live().find((w) => w.kind === "button");
    close?.fire("");
    expect(t.game.scene.def.name).toBe("Piano");
    // Before the piano's first frame, and again once its frames run.
    await pressAt(t, [0], 0);
    expect(t.game.globals.Exit_Game_For_Android).toBe(1);
    // This press is the second of the new visit. Had the two from before the visit still counted,
    // the question would have opened here.
    await pressAt(t, [0.5], 4);
    expect(asked(t)).toBe(0);
    expect(t.game.globals.Exit_Game_For_Android).toBe(0);
  });
});

describe("the quit question", () => {
  it("opens at once from the quit button, whatever the count", async () => {
    for (const before of [0, 2]) {
      const t = makeGame();
      // The slice leaves either no press or both, so the button is tried with a count of 0 and
      // with a count of 2, one short of asking.
      await pressAt(t, [0, 0.1].slice(0, before), 0);
      tapQuit(t);
      await flush();
      expect(asked(t)).toBe(1);
      expect(t.game.globals.Exit_Game_For_Android).toBe(0);
      expect(t.phone.calls.slice(-2)).toEqual([ASKED, "hideStatusBar"]);
    }
  });

  it("holds the game still while it is open, and cancelling leaves it as it was", async () => {
    const t = makeGame();
    t.phone.holdConfirm = true;
    t.frames(10);
    const scene = t.game.scene;
    const time = scene.time;
    // The third press opens the question at frame 12, and it stays open because holdConfirm is
    // set. Those 12 frames also explain why atQuestion is later than time.
    await pressAt(t, [0, 0.1, 0.2], 0);
    expect(t.game.paused).toBe(true);
    const atQuestion = scene.time;
    const count = t.game.globals.Exit_Game_For_Android;

    // Five seconds of frames and each kind of input follow; none may move the clock, sound a note,
    // change scene, add to the count or ask a second time.
    t.frames(300);
    t.game.keyDown("a");
    t.tap(47, 47); // the more-games corner
    t.phone.pressBack();
    tapQuit(t);
    expect(scene.time).toBe(atQuestion);
    expect(t.audio.voices).toEqual([]);
    expect(t.game.scene).toBe(scene);
    expect(t.game.globals.Exit_Game_For_Android).toBe(count);
    expect(asked(t)).toBe(1);

    t.phone.settleConfirm(false);
    await flush();
    expect(t.game.paused).toBe(false);
    expect(t.game.globals.Exit_Game_For_Android).toBe(0);
    expect(t.phone.calls.at(-1)).toBe("hideStatusBar");
    expect(t.phone.calls).not.toContain("exitApp");
    expect(t.game.scene).toBe(scene);
    t.frames(1);
    expect(scene.time).toBeGreaterThan(atQuestion);
    expect(atQuestion).toBeGreaterThan(time);
  });

  it("on confirm asks the platform to end the app, and goes on where it cannot", async () => {
    const t = makeGame();
    t.phone.answer = true;
    tapQuit(t);
    await flush();
    // The recorded exitApp returns and the test goes on, so hiding the status bar and resuming
    // must still happen after it.
    expect(t.phone.calls.slice(-3)).toEqual([ASKED, "exitApp", "hideStatusBar"]);
    expect(t.game.paused).toBe(false);
    t.game.keyDown("a");
    expect(t.audio.voices).toHaveLength(1);
  });
});
