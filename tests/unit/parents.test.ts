/*
 * Plays through the parents' scene in a simulated game: a sum guards an offer, and the right
 * answer typed into a native text box reveals it. Most tests enter through openParents, which taps
 * the corner of the piano scene, then drive the fake widgets and read the game's globals, scene
 * instances and recorded phone calls. The addends come from the injected random source, so a test
 * that needs a known answer must supply its numbers in the order in which they are drawn. Closing
 * returns to the piano, and a new visit starts from a new question.
 */
import { describe, expect, it } from "vitest";
import { MIN_TARGET_PX, touchTarget } from "../../src/platform/overlay/widgets";
import type { Instance } from "../../src/runtime/instance";
import { OFFER_TEXT, PARENT_MENU_TITLE, PRIVACY_NOTE } from "../../src/scenes/parents/definition";
import { questionText } from "../../src/scenes/parents/rules";
import { type FakeWidget, makeGame, type TestGame } from "../support/game";

/** Random numbers that give the addends `q1` and `q2`, then 0.5 for anything else. */
function addends(q1: number, q2: number): () => number {
  // Each number aims at the middle of its slot, so rounding cannot tip it into a neighbour: 7
  // gives 2.5 / 20 = 0.125, which scales back to 2.5 and lands on 5 + 2. The second addend has 24
  // slots starting at 1, so 12 gives 11.5 / 24.
  const queue = [(q1 - 5 + 0.5) / 20, (q2 - 1 + 0.5) / 24];
  // The queue is used up by the first question; a second visit in the same game draws 0.5 for both
  // addends.
  return () => queue.shift() ?? 0.5;
}

/** Starts the piano and taps the more-games corner (a 960 × 640 window: one unit a pixel). */
function openParents(options: { random?: () => number; width?: number; height?: number } = {}) {
  const t = makeGame(options);
  t.frames(1);
  tapAt(t, 47, 47);
  // Fails here, at the entry, if the tap missed the corner, rather than later in a test that
  // assumes this scene.
  expect(t.game.scene.def.name).toBe("Parents");
  return t;
}

function tapAt(t: TestGame, x: number, y: number): void {
  t.tap(x, y);
}

function only(t: TestGame, kind: "input" | "button"): FakeWidget {
  // Only widgets still on screen are searched, so a test that wants to look at a widget after its
  // removal must fetch it beforehand and keep the reference.
  const found = t.widgets.live().filter((w) => w.kind === kind);
  expect(found).toHaveLength(1);
  return found[0] as FakeWidget;
}

function offer(t: TestGame): Instance {
  const picture = t.game.scene.first("Offers_Img");
  // A missing picture stops the test with a clear message instead of an undefined value in a later
  // comparison.
  if (!picture) throw new Error("no Offers_Img");
  return picture;
}

/** Where the revealed offer picture's centre (854, 506.193) is in a 960 × 640 window. */
const OFFER_ON_SCREEN = { x: 480, y: 346.193 };

describe("the question", () => {
  it.each([
    [7, 12, "7  +  12 = ?", 19],
    [5, 1, "5  +  1 = ?", 6],
    [24, 24, "24  +  24 = ?", 48],
  ])("asks %i + %i as %j with the answer %i", (q1, q2, text, answer) => {
    const { game } = openParents({ random: addends(q1, q2) });
    expect(questionText(q1, q2)).toBe(text);
    expect(game.scene.first("Math_Txt")?.text?.text).toBe(text);
    expect(game.globals).toMatchObject({ Q_1: q1, Q_2: q2, Answer: answer, isShow: 0 });
  });

  it("draws its addends from 5 to 24 and from 1 to 24, the ends included", () => {
    // A random source yields 0 at the lowest and stays below 1, so 0 and 0.999999 reach both ends
    // of each range.
    const low = openParents({ random: () => 0 }).game.globals;
    expect([low.Q_1, low.Q_2]).toEqual([5, 1]);
    const high = openParents({ random: () => 0.999999 }).game.globals;
    expect([high.Q_1, high.Q_2]).toEqual([24, 24]);
  });

  it("starts with the title, the note, the view centred and the status bar hidden", () => {
    const t = openParents({ random: addends(7, 12) });
    const { scene } = t.game;
    expect(scene.all("Math_Txt2").map((l) => l.text?.text)).toEqual([
      PARENT_MENU_TITLE,
      PRIVACY_NOTE,
    ]);
    expect([scene.viewX, scene.viewY]).toEqual([854, 480]);
    expect(t.phone.calls.at(-1)).toBe("hideStatusBar");
    // Until the answer is given the picture is parked far outside the view, which spans 374 to
    // 1334 across and 160 to 800 down.
    expect(offer(t)).toMatchObject({ x: 2804, y: -1403, frame: 0 });
    expect(only(t, "button").label).toBe("Close");
  });
});

describe("the native controls", () => {
  it("sit on their scene rectangles in window pixels, and follow a resize", () => {
    // 1200 × 800: 1.25 pixels a unit, the view's top-left corner at (374, 160).
    const t = openParents({ width: 1200, height: 800 });
    const input = only(t, "input");
    const button = only(t, "button");
    // Compares to within 0.0005 of a pixel; a widget without a rectangle gives undefined and
    // fails.
    const near = (r: FakeWidget["rect"], left: number, top: number, w: number, h: number) => {
      expect(r?.left).toBeCloseTo(left, 3);
      expect(r?.top).toBeCloseTo(top, 3);
      expect(r?.width).toBeCloseTo(w, 3);
      expect(r?.height).toBeCloseTo(h, 3);
    };
    // Worked back, 444.375 / 1.25 + 374 = 729.5 and 311.25 / 1.25 = 249, so the box is centred on
    // x = 854, the middle of the view.
    near(input.rect, 444.375, 428.728, 311.25, 62.5);
    near(button.rect, 473.125, 639.677, 253.75, 60.113);

    // 1920 × 1080: 1.6875 pixels a unit and 1137.8 units across, so the left edge is at 285.1.
    t.game.resize(1920, 1080);
    t.frames(1);
    // The same box after the resize: (729.5 - 285.11) × 1.6875 = 749.906, and its width is 249 ×
    // 1.6875 = 420.188.
    near(input.rect, 749.906, 578.782, 420.188, 84.375);
  });

  it("grow Close up while the note lies beneath it, and down once the answer has removed the note", () => {
    const t = openParents({ random: addends(7, 12) });
    const close = only(t, "button");
    expect(close.growth).toBe("up");
    expect(only(t, "input").growth).toBe("middle");
    only(t, "input").type("19");
    t.frames(1);
    expect(close.growth).toBe("down");
  });

  // A 20 px control needs 24 px more to reach 44. Growing from the middle puts 12 of them above
  // (100 - 12 = 88), growing up puts all 24 there (76), and growing down leaves the top at 100.
  it.each([
    ["middle", 88],
    ["up", 76],
    ["down", 100],
  ] as const)(
    "grow %s to a finger's height: a 20 px control at 100 px starts at %i px",
    (growth, top) => {
      expect(touchTarget({ left: 5, top: 100, width: 80, height: 20 }, growth)).toEqual({
        left: 5,
        top,
        width: 80,
        height: MIN_TARGET_PX,
      });
      const tall = { left: 5, top: 100, width: 80, height: 50 };
      // A control that is already tall enough comes back as the same object, not as an equal copy.
      expect(touchTarget(tall, growth)).toBe(tall);
    },
  );

  it("are removed with the scene, and made afresh at the next visit", () => {
    const t = openParents();
    only(t, "button").fire("");
    expect(t.game.scene.def.name).toBe("Piano");
    expect(t.widgets.live()).toEqual([]);
    tapAt(t, 47, 47);
    // Both are live again after the second visit, in the order in which the scene makes them: the
    // text box first.
    expect(t.widgets.live().map((w) => w.kind)).toEqual(["input", "button"]);
  });
});

describe("the answer check", () => {
  it("reveals the offer at the second keystroke of 19", () => {
    const t = openParents({ random: addends(7, 12) });
    const input = only(t, "input");
    input.type("1");
    // No frame runs between the keystrokes and the checks, so the answer is judged as the text
    // changes and not at the next frame.
    expect(t.game.globals.isShow).toBe(0);
    input.type("9");
    expect(t.game.globals.isShow).toBe(1);
  });

  // The text must match digit for digit. Several of these would equal 19 if they were parsed as
  // numbers, such as "019", "+19" and "19.0", and are still refused.
  it.each(["019", "19 ", " 19", "+19", "19.0", "1 9", "91"])("refuses %j", (text) => {
    const t = openParents({ random: addends(7, 12) });
    only(t, "input").setText(text);
    // Ten frames leave time for a late reveal to show itself before the scene is checked.
    t.frames(10);
    expect(t.game.globals.isShow).toBe(0);
    expect(t.game.scene.all("Math_Txt2")).toHaveLength(2);
    expect(only(t, "input").removed).toBe(false);
  });

  // Digits of any of these scripts count by their value, even when mixed. The last row lies beyond
  // the 16-bit range, so each digit takes two string units and has to be read as a whole code
  // point.
  it.each([
    ["full-width digits", "\uff11\uff19"],
    ["Arabic-Indic digits", "\u0661\u0669"],
    ["Extended Arabic-Indic digits (Persian, Urdu)", "\u06f1\u06f9"],
    ["Devanagari digits", "\u0967\u096f"],
    ["Bengali digits", "\u09e7\u09ef"],
    ["mixed scripts", "1\u0669"],
    ["mathematical monospace digits, the last of five touching runs", "\u{1d7f7}\u{1d7ff}"],
  ])("accepts 19 written in %s", (_script, text) => {
    const t = openParents({ random: addends(7, 12) });
    only(t, "input").setText(text);
    expect(t.game.globals.isShow).toBe(1);
  });

  // Compatibility normalisation would turn the superscripts and circled numbers into plain 1 and
  // 9, so these rows rule it out as a way of reading the digits.
  it.each([
    ["a leading full-width zero", "\uff10\uff11\uff19"],
    ["an ideographic space", "\uff11\uff19\u3000"],
    ["superscripts, which are not decimal digits", "\u00b9\u2079"],
    ["circled numbers", "\u2460\u2468"],
    ["Arabic-Indic digits in the wrong order", "\u0669\u0661"],
  ])("refuses 19 with %s", (_what, text) => {
    const t = openParents({ random: addends(7, 12) });
    only(t, "input").setText(text);
    expect(t.game.globals.isShow).toBe(0);
  });

  it("accepts a wrong answer corrected in the same box", () => {
    const t = openParents({ random: addends(7, 12) });
    const input = only(t, "input");
    // type adds to what the box holds while setText replaces it, so the text goes from 18 to 1 and
    // then to 19.
    input.type("18");
    input.setText("1");
    input.type("9");
    expect(t.game.globals.isShow).toBe(1);
  });
});

describe("the reveal", () => {
  it("swaps the question for the offer", () => {
    const t = openParents({ random: addends(7, 12) });
    const input = only(t, "input");
    // The bar is hidden on entering the scene too, so the earlier calls are counted first and only
    // the two made by the reveal are compared.
    const hiddenBefore = t.phone.calls.filter((c) => c === "hideStatusBar").length;
    input.type("19");
    const { scene, globals } = t.game;

    expect(scene.all("Math_Txt2")).toEqual([]);
    expect(scene.first("Math_Txt")).toMatchObject({
      x: 854,
      y: 322,
      width: 962,
      height: 132,
      text: { text: OFFER_TEXT },
    });
    expect(OFFER_TEXT.split("\n")).toEqual([
      "Get 5 games in 1 game, do you want to check in Playstore?",
      "Please tap picture below to open PlayStore Page.",
    ]);
    expect(globals.isShow).toBe(1);
    expect(offer(t)).toMatchObject({ x: 854, y: 506.193, frame: 0 });
    expect(scene.first("Answer_TxtBox")).toBeUndefined();
    expect(input.removed).toBe(true);
    expect(only(t, "button").removed).toBe(false);
    expect(t.phone.calls.filter((c) => c === "hideStatusBar").length - hiddenBefore).toBe(2);
    // The picture is drawn over the text where the two meet.
    const layer = scene.layers[0]?.instances ?? [];
    expect(layer.indexOf(offer(t))).toBeGreaterThan(layer.indexOf(scene.first("Math_Txt")!));
  });

  it("turns the picture every 2 s from the reveal, through all five frames and round again", () => {
    const t = openParents({ random: addends(7, 12) });
    t.frames(50); // time spent before the answer does not count
    only(t, "input").type("19");
    const seen: number[] = [];
    // One round is 60 frames, or one second. Round n shows frame floor(n / 2) modulo 5, so rounds
    // 10 and 11 are back at frame 0.
    for (let second = 0; second < 12; second++) {
      t.frames(59);
      seen.push(offer(t).frame);
      t.frames(1);
    }
    // Sampled just before each second is out: the change comes at 2 s, 4 s, …
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 0, 0]);
    expect([offer(t).width, offer(t).height]).toEqual([490, 306]);
  });

  it("does not turn the picture before the reveal", () => {
    const t = openParents();
    t.frames(600);
    expect(offer(t).frame).toBe(0);
  });
});

describe("the offer tap and Close", () => {
  it("opens the store page once the picture shows, and not before", () => {
    const t = openParents({ random: addends(7, 12) });
    // The same spot is tapped before and after the answer; the first tap finds nothing there
    // because the picture is still parked.
    tapAt(t, OFFER_ON_SCREEN.x, OFFER_ON_SCREEN.y);
    expect(t.phone.calls.filter((c) => c.startsWith("open:"))).toEqual([]);
    only(t, "input").type("19");
    tapAt(t, OFFER_ON_SCREEN.x, OFFER_ON_SCREEN.y);
    expect(t.phone.calls.filter((c) => c.startsWith("open:"))).toEqual([
      "open:https://store.example/tamblewick",
    ]);
    // A press that slid onto the picture from elsewhere is no tap on it.
    t.tap(OFFER_ON_SCREEN.x, OFFER_ON_SCREEN.y, 10, 10);
    expect(t.phone.calls.filter((c) => c.startsWith("open:"))).toHaveLength(1);
  });

  it("Close goes back to a fresh piano keeping the chosen sound, from either state", () => {
    for (const answered of [false, true]) {
      const t = makeGame({ random: addends(7, 12) });
      // Values other than the defaults are set before leaving the piano, so that a reset on the
      // way back would show.
      t.game.globals.Sampler_Selected = "P-dog";
      t.game.globals.Octave = 64;
      tapAt(t, 47, 47);
      if (answered) only(t, "input").type("19");
      only(t, "button").fire("");
      expect(t.game.scene.def.name).toBe("Piano");
      expect(t.game.globals).toMatchObject({ Sampler_Selected: "P-dog", Octave: 64 });
      expect(t.game.scene.first("More_Games_Btn")).toBeDefined();
    }
  });

  it("asks a new question and hides the offer again at the next visit", () => {
    // Two numbers for each visit: 0.1 × 20 = 2 gives 5 + 2 = 7 and 0.5 × 24 = 12 gives 1 + 12 =
    // 13; then 0.9 gives 23 and 0.2 gives 5, as 4.8 is rounded down to 4.
    const queue = [...[0.1, 0.5], ...[0.9, 0.2]];
    const t = openParents({ random: () => queue.shift() ?? 0.5 });
    expect(t.game.globals.Answer).toBe(7 + 13);
    only(t, "input").type("20");
    only(t, "button").fire("");
    tapAt(t, 47, 47);
    expect(t.game.globals).toMatchObject({ Q_1: 23, Q_2: 5, Answer: 28, isShow: 0 });
    expect(t.game.scene.first("Math_Txt")?.text?.text).toBe("23  +  5 = ?");
    expect(offer(t)).toMatchObject({ x: 2804, y: -1403, frame: 0 });
    expect(t.game.scene.all("Math_Txt2")).toHaveLength(2);
  });

  it("ignores the system back button", () => {
    const t = openParents();
    // Five presses are more than the three that bring up the quit question on the piano, so here
    // they must not even be counted.
    for (let i = 0; i < 5; i++) {
      t.phone.pressBack();
      t.frames(5);
    }
    expect(t.game.globals.Exit_Game_For_Android).toBe(0);
    expect(t.phone.calls.some((c) => c.startsWith("confirm:"))).toBe(false);
    expect(t.game.scene.def.name).toBe("Parents");
  });
});
