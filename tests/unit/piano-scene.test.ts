/*
 * Checks the Piano scene from its start on: the start-up calls and placing, the sound buttons, and
 * the bounce with which the chosen one answers a note. Taps go in as window points worked out from
 * the view, so they pass through the same hit test as a finger. A tap writes the globals
 * Sampler_Selected and Octave, and later strikes take their sample and rate from these two, which
 * outlive a restart of the scene while its instances do not. A tap takes effect at once, but fades
 * and bounces advance with `frames`.
 */
import { describe, expect, it } from "vitest";
import { initialGlobals } from "../../src/shell/globals";
import { makeGame, type TestGame } from "../support/game";

/** Window point of a scene point of a layer that moves with the view. */
function windowPoint(t: TestGame, x: number, y: number): [number, number] {
  // Subtracting the area's corner gives units from the window's edge, and the scale turns those
  // into pixels. At 960 × 640 the corner is (374, 160) and the scale 1, so (854, 412) becomes
  // (480, 252).
  const area = t.game.view.layerArea(0);
  return [(x - area.left) * t.game.view.fit.scale, (y - area.top) * t.game.view.fit.scale];
}

function tapAt(t: TestGame, [x, y]: [number, number]): void {
  t.tap(x, y);
}

const highlight = (t: TestGame) => t.game.scene.first("Selected_Piano_Sounds")!;

describe("starting the piano", () => {
  it("sets every global to its initial value", () => {
    expect(initialGlobals()).toEqual({
      Exit_Game_For_Android: 0,
      Website: "false",
      Enable_Full_Screen_Btn: "",
      Enable_Show_More_Games: "",
      Sampler_Selected: "P-piano",
      Octave: 60,
      ExitDialog: expect.any(String),
      isShow: 0,
      Answer: 0,
      Q_1: 0,
      Q_2: 0,
    });
  });

  it("runs the start rule in order, with the view on the guide", () => {
    const t = makeGame();
    expect(t.phone.calls.slice(0, 2)).toEqual(["hideStatusBar", "lockLandscape"]);
    expect(t.audio.masterVolume).toBe(-10);
    expect([t.game.scene.viewX, t.game.scene.viewY]).toEqual([854, 480]);
  });

  it("puts the highlight on the piano button in the first frame, fading in over a second", () => {
    const t = makeGame();
    expect(highlight(t)).toMatchObject({ x: 854, y: 412, opacity: 0 });
    t.frames(30);
    expect(highlight(t).opacity).toBeCloseTo(0.5, 6);
    t.frames(60);
    expect(highlight(t).opacity).toBe(1);
  });

  it("keeps the two corner buttons 2 units from the window's top corners, whatever its shape", () => {
    for (const [w, h] of [
      [1920, 1080],
      [960, 640],
      [1024, 768],
      [2400, 1080],
    ] as const) {
      const t = makeGame({ width: w, height: h });
      t.frames(1);
      const more = t.game.scene.first("More_Games_Btn")!;
      const quit = t.game.scene.first("Quit_app")!;
      const scale = t.game.view.fit.scale;
      const layer = t.game.scene.layerIndex("Back_Btn");
      const area = t.game.view.layerArea(layer);
      expect((more.x - area.left) * scale).toBeCloseTo(2 * scale, 6);
      expect((more.y - area.top) * scale).toBeCloseTo(2 * scale, 6);
      expect((area.left + area.width - quit.x) * scale).toBeCloseTo(2 * scale, 6);
      // At 1920 × 1080 the ratio is 1.78 against the design's 960 / 640 = 1.5, so the window shows
      // extra width on both sides and the left corner falls at a negative x. At 960 × 640 there is
      // none to spare, and a 4:3 window has its extra above and below.
      if (w / h > 1.5) expect(more.x).toBeLessThan(0); // outside the design area
    }
  });

  it.each([
    // window, safe-area insets in CSS pixels (a phone's notch on either side, a status bar)
    { w: 844, h: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
    { w: 390, h: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    { w: 1024, h: 768, insets: { top: 24, right: 0, bottom: 0, left: 60 } },
  ])("keeps the corner buttons clear of the safe-area insets at $w × $h", ({ w, h, insets }) => {
    const t = makeGame({ width: w, height: h });
    t.game.resize(w, h, insets);
    t.frames(1);
    const more = t.game.scene.first("More_Games_Btn")!;
    const quit = t.game.scene.first("Quit_app")!;
    const scale = t.game.view.fit.scale;
    const area = t.game.view.layerArea(t.game.scene.layerIndex("Back_Btn"));
    // In CSS pixels from the window's edges: the inset, then 2 units.
    expect((more.x - area.left) * scale).toBeCloseTo(insets.left + 2 * scale, 6);
    // The inset is not multiplied by the scale: a 47-pixel notch takes 47 pixels in a small window
    // as in a large one, and just the 2-unit gap grows with the view.
    expect((more.y - area.top) * scale).toBeCloseTo(insets.top + 2 * scale, 6);
    expect((area.left + area.width - quit.x) * scale).toBeCloseTo(insets.right + 2 * scale, 6);
    expect((quit.y - area.top) * scale).toBeCloseTo(insets.top + 2 * scale, 6);
  });

  it("locks landscape again at each change of the fullscreen state, once in the first frame", () => {
    const t = makeGame();
    const locks = () => t.phone.calls.filter((c) => c === "lockLandscape").length;
    const atStart = locks();
    t.frames(3);
    expect(locks()).toBe(atStart + 1);
    t.phone.fullscreen = true;
    t.frames(3);
    t.phone.fullscreen = false;
    t.frames(3);
    // One lock in the first frame, one on entering fullscreen and one on leaving it; the frames in
    // which the state holds still add none.
    expect(locks()).toBe(atStart + 3);
  });

  it("builds every instance afresh at each start, with nothing left from the visit before", () => {
    const t = makeGame();
    t.game.keyDown("a");
    // A mark made by hand: the opacity would still be 0.1 if the instance were reused. Letter a is
    // likewise not released, so C1 would show frame 1 if its state carried over.
    t.game.scene.first("Piano_Key_E1")!.opacity = 0.1;
    t.game.goTo("Piano");
    t.frames(1);
    const scene = t.game.scene;
    expect(scene.all("Melody")).toHaveLength(0);
    expect(scene.first("Piano_Key_C1")!.frame).toBe(0);
    expect(scene.first("Piano_Key_E1")!.opacity).toBe(1);
    expect(scene.all("Sampler_Btn").map((b) => b.vars.Sample)).toEqual([
      "P-bird",
      "P-chicken",
      "P-cow",
      "P-cricket",
      "P-dog",
      "P-duck",
      "P-guitar",
      "P-musicb",
      "P-piano",
      "P-cat",
    ]);
  });
});

describe("choosing a sound", () => {
  it.each([
    ["P-bird", 68, 578, 274],
    ["P-chicken", 63, 716, 274],
    ["P-cat", 68, 854, 274],
    ["P-dog", 64, 992, 274],
    ["P-cricket", 68, 1130, 274],
    ["P-duck", 60, 578, 412],
    ["P-cow", 62, 716, 412],
    ["P-piano", 60, 854, 412],
    ["P-musicb", 60, 992, 412],
    ["P-guitar", 60, 1130, 412],
  ] as const)(
    "a tap on %s selects it with reference note %i and previews it at rate 1",
    (sample, note, x, y) => {
      const t = makeGame();
      // Lets the first fade-in finish, so an opacity of 0 after the tap shows that the fade was
      // started again.
      t.frames(90);
      tapAt(t, windowPoint(t, x, y));
      expect(t.game.globals.Sampler_Selected).toBe(sample);
      expect(t.game.globals.Octave).toBe(note);
      expect(highlight(t)).toMatchObject({ x, y, opacity: 0 });
      expect(t.audio.voices).toEqual([{ name: sample, looping: false, volume: 0, rate: 1 }]);
    },
  );

  it("plays the chicken three semitones down from C1 after choosing it", () => {
    const t = makeGame();
    tapAt(t, windowPoint(t, 716, 274));
    t.game.keyDown("a");
    expect(t.audio.voices[1]).toMatchObject({ name: "P-chicken" });
    expect(t.audio.voices[1]!.rate).toBeCloseTo(2 ** (-3 / 12), 12);
  });

  it("previews the selected sound again and restarts the fade when tapped twice", () => {
    const t = makeGame();
    tapAt(t, windowPoint(t, 854, 412));
    t.frames(90);
    expect(highlight(t).opacity).toBe(1);
    tapAt(t, windowPoint(t, 854, 412));
    expect(highlight(t).opacity).toBe(0);
    t.frames(1);
    expect(highlight(t).opacity).toBeGreaterThan(0);
    expect(t.audio.voices).toHaveLength(2);
  });

  it("ignores a press that began elsewhere, and taps on the keys", () => {
    const t = makeGame();
    const [x, y] = windowPoint(t, 716, 274);
    t.tap(x, y, x, y + 300);
    tapAt(t, windowPoint(t, 494, 644));
    expect(t.game.globals.Sampler_Selected).toBe("P-piano");
  });

  it("only restarts the highlight for a button whose sample is unknown", () => {
    const t = makeGame();
    t.frames(90);
    const cat = t.game.scene.all("Sampler_Btn").find((b) => b.vars.Sample === "P-cat")!;
    // The highlight fades in from 0 again but stays at the piano's place, since no choice was
    // made; the changed button neither plays nor sets a global.
    cat.vars.Sample = "P-horse";
    tapAt(t, windowPoint(t, cat.x, cat.y));
    expect(highlight(t)).toMatchObject({ x: 854, y: 412, opacity: 0 });
    expect(t.game.globals.Sampler_Selected).toBe("P-piano");
    expect(t.audio.voices).toHaveLength(0);
  });

  it("keeps the choice and puts the highlight on it when the scene starts again", () => {
    const t = makeGame();
    tapAt(t, windowPoint(t, 716, 412)); // cow
    t.game.goTo("Piano");
    t.frames(1);
    expect(t.game.globals).toMatchObject({ Sampler_Selected: "P-cow", Octave: 62 });
    expect(highlight(t)).toMatchObject({ x: 716, y: 412 });
  });
});

describe("the chosen sound answers each note", () => {
  const buttons = (t: TestGame) => t.game.scene.all("Sampler_Btn");
  const button = (t: TestGame, sample: string) => buttons(t).find((b) => b.vars.Sample === sample)!;
  /** What the panel shows of each button and the highlight, but for the drawn scale. */
  const panel = (t: TestGame) =>
    [...buttons(t), highlight(t)].map(({ x, y, width, height, opacity, frame }) => ({
      x,
      y,
      width,
      height,
      opacity,
      frame,
    }));

  it("bounces the chosen picture alone, once its sound has started, and settles at its size", () => {
    const t = makeGame();
    tapAt(t, windowPoint(t, 716, 412)); // cow
    // After a visit to the parent menu the kept choice is the one that answers.
    t.game.goTo("Piano");
    t.frames(90);
    const cow = button(t, "P-cow");
    const before = panel(t);
    // What the cow showed when its voice was asked for.
    const play = t.audio.play.bind(t.audio);
    // The starting string tells a voice that was never asked for apart from one asked for while
    // the cow was still, which leaves null.
    let bouncingAtPlay: unknown = "not played";
    t.audio.play = (...args) => {
      bouncingAtPlay = cow.bounce;
      return play(...args);
    };
    t.game.keyDown("a");
    expect(bouncingAtPlay).toBeNull();
    t.frames(6);
    // Six frames are 0.1 s, halfway through the 0.2 s bounce, where the scale is 1.1.
    expect(cow.scale).toBeCloseTo(1.1, 9);
    for (const other of buttons(t)) if (other !== cow) expect(other.scale).toBe(1);
    // Taken in mid-bounce: width and height are compared too, so the bounce may show in `scale`
    // alone.
    expect(panel(t)).toEqual(before);
    t.frames(60);
    expect(cow.scale).toBe(1);
    expect(cow.bounce).toBeNull();
  });

  it("gives a chord one bounce, and restarts it at each later strike", () => {
    const t = makeGame();
    t.frames(90);
    const piano = button(t, "P-piano");
    // `entries` pairs pointer ids 0, 1 and 2 with keys 0, 2 and 4. Neighbouring keys lie 103 units
    // apart, so key 2 is at 494 + 206 = 700.
    for (const [id, key] of [0, 2, 4].entries())
      t.touchDown(id, ...windowPoint(t, 494 + 103 * key, 644));
    t.game.keyDown("k");
    expect(t.audio.voices).toHaveLength(4);
    // All four strikes fall at the same scene time, so they leave one bounce starting now instead
    // of four in a row.
    expect(piano.bounce?.start).toBe(t.game.scene.time);
    t.frames(3);
    const mid = piano.scale;
    expect(mid).toBeGreaterThan(1);
    t.game.keyDown("j");
    expect(piano.bounce?.start).toBe(t.game.scene.time);
    // 0.2 s after the first strike the second's bounce is still under way.
    t.frames(9);
    // Frame 12 from the first strike is frame 9 of the second's bounce. Without the restart the
    // scale would already be 1 here; with it, 1 comes three frames later, 12 frames or 0.2 s after
    // the second strike.
    expect(piano.scale).toBeGreaterThan(1);
    t.frames(3);
    expect(piano.scale).toBe(1);
  });
});
