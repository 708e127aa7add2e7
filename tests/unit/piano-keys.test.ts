/*
 * Plays notes on a test game by touch and by letter, then reads back the voices asked for, the
 * frame of a key (0 up, 1 down) and the Melody instances that strikes leave. A strike acts at
 * once, while letting a key go waits for the next frame, so the order of input calls and `frames`
 * calls decides what a check sees. Sixty frames make a second. The later groups cover a finger
 * that the pressed key's own outline drops, and the range of angles, sizes and lifetimes of the
 * symbols.
 */
import { describe, expect, it } from "vitest";
import type { Instance } from "../../src/runtime/instance";
import { KEYS } from "../../src/scenes/piano/keys";
import { makeGame, type TestGame } from "../support/game";
import { keyMiddle, sceneToWindow } from "../support/geometry";

/** The middle of key `index` in the 960 × 640 window, where a unit is a pixel. */
function keyPoint(index: number): [number, number] {
  const middle = keyMiddle(index);
  const at = sceneToWindow(960, 640, middle.x, middle.y);
  return [at.x, at.y];
}

function key(t: TestGame, index: number): Instance {
  const found = t.game.scene.first(KEYS[index]!.type);
  if (!found) throw new Error("no key");
  return found;
}

const melodies = (t: TestGame) => t.game.scene.all("Melody");

describe("striking keys", () => {
  // The rate is 2 to the power of (note − reference) / 12, where key 0 sounds note 60. Key 7 is an
  // octave up, note 72, so against 60 it gives 2; key 4 is note 67, so against the reference 68 it
  // gives 2 ** (-1 / 12).
  it.each([
    // sample, reference note, key index, rate
    ["P-piano", 60, 0, 1],
    ["P-piano", 60, 7, 2],
    ["P-cow", 62, 0, 2 ** (-2 / 12)],
    ["P-chicken", 63, 0, 2 ** (-3 / 12)],
    ["P-dog", 64, 2, 1],
    ["P-bird", 68, 4, 2 ** (-1 / 12)],
  ] as const)("%s (reference %i) on key %i plays at rate %f", (sample, octave, index, rate) => {
    const t = makeGame();
    t.game.globals.Sampler_Selected = sample;
    t.game.globals.Octave = octave;
    const [x, y] = keyPoint(index);
    t.touchDown(1, x, y);
    expect(t.audio.voices).toHaveLength(1);
    expect(t.audio.voices[0]).toMatchObject({ name: sample, looping: false, volume: 0 });
    expect(t.audio.voices[0]!.rate).toBeCloseTo(rate, 12);
  });

  it("sounds inside the touch event, before any frame runs", () => {
    const t = makeGame();
    t.touchDown(1, ...keyPoint(3));
    expect(t.audio.voices).toHaveLength(1);
    expect(key(t, 3).frame).toBe(1);
    expect(melodies(t)).toHaveLength(1);
  });

  it("strikes a resting finger once, and again after lifting and touching again", () => {
    const t = makeGame();
    t.touchDown(1, ...keyPoint(0));
    t.frames(30);
    expect(t.audio.voices).toHaveLength(1);
    expect(key(t, 0).frame).toBe(1);
    t.touchUp(1);
    t.frames(1);
    expect(key(t, 0).frame).toBe(0);
    t.touchDown(2, ...keyPoint(0));
    expect(t.audio.voices).toHaveLength(2);
  });

  it("lets each key go in the frame after a sliding finger leaves it, striking each key it enters", () => {
    const t = makeGame();
    t.touchDown(1, ...keyPoint(0));
    for (let i = 1; i <= 3; i++) {
      t.touchMove(1, ...keyPoint(i));
      expect(key(t, i - 1).frame).toBe(1); // still down until the next frame
      t.frames(1);
      expect(key(t, i - 1).frame).toBe(0);
      expect(key(t, i).frame).toBe(1);
    }
    // Keys 0 to 3 sound notes 60, 62, 64 and 65, so four voices in this order show that the slide
    // skipped no key and struck none twice.
    expect(t.audio.voices.map((v) => v.rate)).toEqual(
      [60, 62, 64, 65].map((n) => 2 ** ((n - 60) / 12)),
    );
  });

  it("plays a chord of eight fingers, one voice per key", () => {
    const t = makeGame();
    KEYS.forEach((_, i) => {
      t.touchDown(i + 1, ...keyPoint(i));
    });
    t.frames(2);
    expect(t.audio.voices).toHaveLength(8);
    expect(KEYS.map((_, i) => key(t, i).frame)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(melodies(t)).toHaveLength(8);
  });

  it("does not strike a key the keyboard holds when a finger arrives; the letter strikes it again", () => {
    const t = makeGame();
    t.game.keyDown("a");
    expect(t.audio.voices).toHaveLength(1);
    t.touchDown(1, ...keyPoint(0));
    t.frames(5);
    expect(t.audio.voices).toHaveLength(1);
    t.game.keyUp("a");
    t.frames(5);
    expect(key(t, 0).frame).toBe(1); // the finger still holds it
    // The finger keeps C1 at frame 1, yet the letter had been released, so pressing it again
    // counts as a new strike and adds the second voice.
    t.game.keyDown("a");
    expect(t.audio.voices).toHaveLength(2);
  });

  it("keeps a key down while either the finger or the letter holds it", () => {
    const t = makeGame();
    t.game.keyDown("k");
    t.frames(3);
    expect(key(t, 7).frame).toBe(1);
    t.game.keyUp("k");
    t.frames(1);
    expect(key(t, 7).frame).toBe(0);
  });

  it("lets an earlier voice keep its rate when a later strike sets its own", () => {
    const t = makeGame();
    t.game.keyDown("a");
    t.game.keyDown("k");
    expect(t.audio.voices.map((v) => v.rate)).toEqual([1, 2]);
  });

  it("still presses the key and releases a symbol when the sample cannot play", () => {
    const t = makeGame();
    // The set is keyed by the lower-case name, while the selected sample is P-piano.
    t.audio.missing.add("p-piano");
    t.game.keyDown("d");
    expect(t.audio.voices).toHaveLength(0);
    expect(key(t, 2).frame).toBe(1);
    expect(melodies(t)).toHaveLength(1);
  });

  it("ends every touch and held letter at once, so no key stays down", () => {
    const t = makeGame();
    t.touchDown(1, ...keyPoint(1));
    t.game.keyDown("g");
    t.game.releaseAll();
    t.frames(1);
    expect(KEYS.map((_, i) => key(t, i).frame)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    t.touchDown(2, ...keyPoint(1));
    expect(t.audio.voices).toHaveLength(3);
  });

  it("strikes a key that a resize brings under a resting finger, at the next frame", () => {
    // 960 × 800 shows the scene from y 80; the finger rests just above the keys.
    const t = makeGame({ width: 960, height: 800 });
    // Window y 420 is scene y 500 while the view starts at 80, and 580 once it starts at 160. The
    // x stays right because both windows are 960 wide.
    t.touchDown(1, keyPoint(0)[0], 420);
    t.frames(1);
    expect(t.audio.voices).toHaveLength(0);
    // 960 × 640 shows it from y 160: the same window point now lies on C1.
    t.input.resize(960, 640);
    t.frames(1);
    expect(t.audio.voices).toHaveLength(1);
  });
});

describe("a finger on the strip of C1 outside its pressed frame's outline", () => {
  // (544.5, 600) in the scene lies inside C1's frame-0 outline and outside its
  // frame-1 outline, so the key lets go in the frame after it is struck.
  const strip = sceneToWindow(960, 640, 544.5, 600);
  const STRIP: [number, number] = [strip.x, strip.y];
  // Scene y 790 in window pixels: the 640-high window starts at scene y 160.
  const BELOW_KEYS_Y = 790 - 160;

  // Once C1 has let go it shows frame 0 again, and the finger lies inside its outline once more.
  // The finger must not strike again just for resting there, or C1 would sound over and over. A
  // tiny move of its own, or a move by another finger, must not bring on a second strike either.
  it.each([
    { what: "resting", each: (_t: TestGame, _frame: number) => {} },
    {
      what: "wobbling by 0.2 units every frame",
      each: (t: TestGame, frame: number) =>
        t.touchMove(1, STRIP[0] + (frame % 2 === 0 ? 0.2 : -0.2), STRIP[1]),
    },
    {
      what: "resting while a second finger slides below the keys",
      each: (t: TestGame, frame: number) => t.touchMove(2, 100 + frame * 5, BELOW_KEYS_Y),
    },
  ])("$what strikes C1 once in a second", ({ each }) => {
    const t = makeGame();
    t.touchDown(2, 100, BELOW_KEYS_Y);
    t.touchDown(1, ...STRIP);
    for (let frame = 0; frame < 60; frame++) {
      each(t, frame);
      t.frames(1);
    }
    expect(t.audio.voices).toHaveLength(1);
    expect(melodies(t)).toHaveLength(1);
  });

  it("strikes again once the finger has lifted and come back", () => {
    const t = makeGame();
    t.touchDown(1, ...STRIP);
    t.frames(3);
    t.touchUp(1);
    t.frames(1);
    t.touchDown(1, ...STRIP);
    t.frames(3);
    expect(t.audio.voices).toHaveLength(2);
  });
});

describe("note symbols", () => {
  it("start at the key's image point, (494, 644) for C1, invisible", () => {
    const t = makeGame();
    t.game.keyDown("a");
    const [symbol] = melodies(t);
    expect(symbol).toMatchObject({ x: expect.closeTo(494, 3), y: 644, opacity: 0 });
  });

  it("take their angle, scale and sway from the allowed ranges, each drawn on its own", () => {
    const t = makeGame();
    const scales = [0.15, 0.2, 0.25, 0.3, 0.32, 0.35, 0.38, 0.4];
    const seen = new Set<string>();
    // No frame runs in this loop, so none of the 400 symbols ages or is removed, and the release
    // lets the same key strike again in a later round, 50 times for each key.
    for (let i = 0; i < 400; i++) {
      t.game.keyDown(KEYS[i % 8]!.letter);
      t.game.keyUp(KEYS[i % 8]!.letter);
    }
    const all = melodies(t);
    expect(all).toHaveLength(400);
    for (const symbol of all) {
      const m = symbol.motion!;
      expect(Number.isInteger(m.angle) && m.angle >= 250 && m.angle <= 269).toBe(true);
      expect(m.sine!.period).toBeGreaterThanOrEqual(3);
      expect(m.sine!.period).toBeLessThan(7);
      expect(m.sine!.magnitude).toBeGreaterThanOrEqual(40);
      expect(m.sine!.magnitude).toBeLessThan(80);
      const frameHeight = 201;
      // The scale is read back from the drawn height: 50.25 / 201 gives 0.25, which is in the
      // list.
      expect(scales).toContainEqual(expect.closeTo(symbol.height / frameHeight, 9));
      // Twenty angles, up to sixteen frames and eight sizes allow 20 × 16 × 8 = 2560 combinations,
      // so 400 independent draws seldom repeat; if the angle settled the other two, at most 20
      // would appear.
      seen.add(`${m.angle}/${symbol.frame}/${symbol.height}`);
    }
    // Independent draws: hundreds of distinct combinations, not a handful.
    expect(seen.size).toBeGreaterThan(200);
  });

  it("from B1 show only frames 0 to 7; from the other keys, all sixteen", () => {
    const t = makeGame();
    const framesFrom = (letter: string) => {
      const frames = new Set<number>();
      for (let i = 0; i < 300; i++) {
        t.game.keyDown(letter);
        t.game.keyUp(letter);
        const all = melodies(t);
        // The newest symbol comes last in the list, so earlier ones, including those from the
        // other letter, do not count.
        frames.add(all[all.length - 1]!.frame);
      }
      return frames;
    };
    expect(Math.max(...framesFrom("j"))).toBe(7);
    expect(framesFrom("a").size).toBe(16);
  });

  it("rise, fade and are gone 2.5 seconds after the strike", () => {
    const t = makeGame();
    t.game.keyDown("a");
    const [symbol] = melodies(t);
    // Frame 60 is 1 s, when the fade-in has ended. The symbol is still opaque at 1.5 s, half gone
    // at 2 s, and removed by frame 151, just past 2.5 s.
    t.frames(60);
    expect(symbol!.opacity).toBeCloseTo(1, 6);
    expect(symbol!.y).toBeLessThan(644 - 180);
    t.frames(30);
    expect(symbol!.opacity).toBeCloseTo(1, 6);
    t.frames(30);
    expect(symbol!.opacity).toBeCloseTo(0.5, 6);
    t.frames(31);
    expect(melodies(t)).toHaveLength(0);
  });
});
