/*
 * Checks the content tables against the art they name, and the geometry of instances built from
 * them. Frame sizes, names and hotspots come from the catalogue; makeInstance, setScale and
 * setFrame turn them into a placed instance, which hitTest and imagePoint then read. Table rows
 * are expanded into one test apiece, so a missing picture is reported under its own row's name.
 */
import { describe, expect, it } from "vitest";
import type { TypeName } from "../../src/content/catalogue";
import { frameNamed, frameOf, spriteType } from "../../src/content/catalogue";
import { KEY_TABLE } from "../../src/content/keyboard";
import { sampleFile, sampleKey } from "../../src/content/samples";
import { hitTest, imagePoint } from "../../src/runtime/hit-test";
import { makeInstance, setFrame, setScale } from "../../src/runtime/instance";
import BUTTONS from "../../src/scenes/piano/sound-buttons.json";

/**
 * Without a size, width and height are passed as undefined.
 */
const at = (type: TypeName, x: number, y: number, frame = 0, size?: [number, number]) =>
  makeInstance(1, 0, { type, x, y, frame, width: size?.[0], height: size?.[1] }, 0);

describe("object types", () => {
  // Widths differ by frame while the height stays 201: frame 6 is 222 wide, so 222 × 0.4 = 88.8
  // and 201 × 0.4 = 80.4.
  it.each([
    [6, 0.4, 88.8, 80.4],
    [12, 0.4, 46.4, 80.4],
    [0, 1, 117, 201],
    [15, 0.15, 25.35, 30.15],
  ])("a Melody on frame %i at scale %f is %f × %f", (frame, scale, w, h) => {
    const symbol = at("Melody", 0, 0, frame);
    setScale(symbol, scale);
    expect(symbol.width).toBeCloseTo(w, 6);
    expect(symbol.height).toBeCloseTo(h, 6);
  });

  it("keeps an instance's scale when its frame changes", () => {
    const symbol = at("Melody", 0, 0, 6);
    setScale(symbol, 0.4);
    // The width must be worked out again from the new frame: 116 × 0.4 = 46.4, not the 88.8 that
    // frame 6 had.
    setFrame(symbol, 12);
    expect(symbol.width).toBeCloseTo(46.4, 6);
  });

  it("gives every Sampler_Btn frame and every key frame its size", () => {
    const button = spriteType("Sampler_Btn");
    expect(button.frames).toHaveLength(10);
    for (const f of button.frames) expect([f.width, f.height]).toEqual([250, 250]);
    const key = frameOf(spriteType("Piano_Key_G1"), 1);
    expect([key.width, key.height, ...key.hotspot]).toEqual([103, 250, 0, 0]);
  });

  it("looks samples up whatever their letter case", () => {
    expect(sampleKey("P-piano")).toBe(sampleKey("p-PIANO"));
    expect(sampleFile("P-piano", "ogg")).toBe("media/p-piano.ogg");
    expect(sampleFile("P-Musicb", "m4a")).toBe("media/p-musicb.m4a");
  });
});

// A row added to a table without its art (regenerated sheets, sprites.json) must
// fail here, not show the last frame in its place.
describe("every table row has its frames", () => {
  it.each(BUTTONS.map((row) => [row.sample, row.picture] as const))(
    "the %s button's picture, %s, is a Sampler_Btn frame",
    (_sample, picture) => {
      expect(spriteType("Sampler_Btn").frames.map((f) => f.name)).toContain(picture);
    },
  );

  it("refuses a button whose picture the art lacks, rather than show another", () => {
    // The cat is frame 9, the last of the ten, so falling back to the last frame would show a cat
    // for the missing owl.
    expect(() => frameNamed("Sampler_Btn", "owl")).toThrow(/no frame owl/);
    expect(frameNamed("Sampler_Btn", "cat")).toBe(9);
  });

  it.each(KEY_TABLE.map((row) => [row.type] as const))(
    "%s has a key-up and a key-down frame",
    (type) => {
      // The order matters as well as the names: frame 0 is up and frame 1 is down, and other tests
      // press a key by setting frame 1.
      expect(spriteType(type).frames.map((f) => f.name)).toEqual(["up", "down"]);
    },
  );
});

describe("hit tests against the frame shown", () => {
  // A fresh key for each case, covering x 442 to 545 and y 519 to 769. Its hotspot is the top-left
  // corner, so the misses at 546 and 518 lie one unit outside, while the corner misses lie inside
  // this rectangle but outside the outline.
  const key = () => at("Piano_Key_C1", 442, 519, 0, [103, 250]);

  it.each([
    ["the middle", 493, 644, true],
    ["the very top-left corner, outside the trimmed shape", 442.2, 519.2, false],
    ["just inside the left edge halfway down", 443.5, 644, true],
    ["the bottom-left corner", 443, 768.5, false],
    ["right of the key", 546, 644, false],
    ["above the key", 493, 518, false],
  ])("C1 up: %s", (_name, x, y, hit) => {
    expect(hitTest(key(), x, y)).toBe(hit);
  });

  it("uses C1's own pressed shape, whose top-left corner is trimmed further", () => {
    const down = key();
    // Inside the up shape near the top-left, outside the pressed one.
    expect(hitTest(down, 444.5, 520.2)).toBe(true);
    // Position and size stay as they were; only the frame changes, so the different answer for the
    // same point comes from the frame's own outline.
    setFrame(down, 1);
    expect(hitTest(down, 444.5, 520.2)).toBe(false);
    expect(hitTest(down, 493, 644)).toBe(true);
  });

  it("tests a sound button against its octagon, scaled to its size", () => {
    // Here x and y are the centre, so the 128 square reaches 64 each way: 63 left is a hit, but 62
    // left and 62 up falls in a cut corner.
    const button = at("Sampler_Btn", 854, 412, 7, [128, 128]);
    expect(hitTest(button, 854, 412)).toBe(true);
    expect(hitTest(button, 854 - 63, 412)).toBe(true);
    expect(hitTest(button, 854 - 62, 412 - 62)).toBe(false); // the trimmed corner
    const highlight = makeInstance(
      2,
      0,
      { type: "Selected_Piano_Sounds", x: 854, y: 412, collisions: false },
      0,
    );
    // Even its centre misses, because collisions is off; the highlight lies over the button
    // without taking its taps.
    expect(hitTest(highlight, 854, 412)).toBe(false);
  });

  it("takes the whole rectangle of a type without a polygon, from its hotspot", () => {
    // The hotspot is the top-right corner, so the rectangle runs left from 958 to 868 and down
    // from 2 to 92.
    const quit = at("Quit_app", 958, 2, 0, [90, 90]);
    expect(hitTest(quit, 957, 3)).toBe(true);
    expect(hitTest(quit, 869, 91)).toBe(true);
    expect(hitTest(quit, 959, 3)).toBe(false);
  });

  it("ignores the corners of the more-games square", () => {
    const more = at("More_Games_Btn", 2, 2, 0, [90, 90]);
    expect(hitTest(more, 47, 47)).toBe(true);
    expect(hitTest(more, 4, 4)).toBe(false);
  });

  it("puts a key's image point 52 right of and 125 below its top-left corner", () => {
    // The same point, 494 and 644, is where the frame-rate test in behaviours.test.ts starts its
    // symbol.
    expect(imagePoint(key(), "Imagepoint 1")).toEqual({ x: expect.closeTo(494, 3), y: 644 });
  });
});
