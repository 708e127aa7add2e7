/*
 * Checks that each screen gets a set of sheets dense enough for its size and pixel ratio. The
 * scenes' own definitions supply the sprites and their drawn widths, the atlas supplies the frame
 * widths and sheet densities, and the two together give how far each picture is stretched. The
 * remaining cases cover odd window sizes and ratios, and the sheet names of each set.
 */
import { describe, expect, it } from "vitest";
import type { SpriteTypeName } from "../../src/content/catalogue";
import { objectType } from "../../src/content/catalogue";
import {
  ATLAS,
  type Density,
  densityFor,
  regionOf,
  scaleOfSheet,
  sheetUrls,
} from "../../src/platform/renderer/atlas";
import { fitDesign } from "../../src/runtime/fitting";
import type { InstanceDef } from "../../src/runtime/instance";
import { PARENTS_SCENE } from "../../src/scenes/parents/definition";
import { PIANO_SCENE } from "../../src/scenes/piano/definition";
import { MELODY_SCALES } from "../../src/scenes/piano/melody";

/** The screens the game is tried on, and some it meets; the set each should load. */
const SCREENS = [
  { name: "phone", w: 844, h: 390, ratio: 3, density: 2 },
  { name: "phone held upright", w: 390, h: 844, ratio: 3, density: 2 },
  { name: "small 2× phone", w: 667, h: 375, ratio: 2, density: 1 },
  { name: "tablet", w: 1024, h: 768, ratio: 1, density: 1 },
  { name: "2× tablet", w: 1024, h: 768, ratio: 2, density: 2 },
  { name: "laptop", w: 1366, h: 768, ratio: 1, density: 1 },
  { name: "desktop", w: 1920, h: 1080, ratio: 1, density: 2 },
  { name: "2560 × 1440 at 2×", w: 2560, h: 1440, ratio: 2, density: 3 },
  { name: "4K at 2×", w: 1920, h: 1080, ratio: 2, density: 3 },
  { name: "an old 960 × 640 screen", w: 960, h: 640, ratio: 1, density: 1 },
] as const;

/** Every sprite the scenes draw, with the largest size it is drawn at. */
function drawnSprites(): { type: SpriteTypeName; frame: number; width: number }[] {
  const defs: InstanceDef[] = [PIANO_SCENE, PARENTS_SCENE].flatMap((scene) =>
    scene.layers.flatMap((layer) => [...layer.instances]),
  );
  const sprites = defs
    .filter((d) => objectType(d.type).kind === "sprite" && d.type !== "Guide")
    .map((d) => ({
      type: d.type as SpriteTypeName,
      frame: d.frame ?? 0,
      width: d.width ?? regionOf(d.type as SpriteTypeName, d.frame ?? 0)?.[3] ?? 0,
    }));
  // Note symbols are made while playing, at most 0.4 of their frame's size.
  const melody = ATLAS.frames.Melody ?? [];
  const largest = Math.max(...MELODY_SCALES);
  // Symbols are not in the scene definitions, so each frame is added by hand at the largest scale,
  // where stretching is worst.
  return sprites.concat(
    melody.map((region, frame) => ({ type: "Melody", frame, width: region[3] * largest })),
  );
}

describe("the sheets for a screen's density", () => {
  it.each(SCREENS)("$name ($w × $h at $ratio×) loads the $density× set", (screen) => {
    expect(densityFor(screen.ratio, screen.w, screen.h)).toBe(screen.density);
  });

  it.each(SCREENS)("$name stretches no sprite more than 1.5×", (screen) => {
    // Device pixels per design unit, with the longer side taken as the width, so an upright phone
    // is measured as if lying down. At 2560 × 1440 and ratio 2 the scale is 1440 / 640 = 2.25,
    // which gives 4.5; on 3× sheets that is a stretch of exactly 1.5, the tightest case in the
    // list.
    const perUnit =
      screen.ratio * fitDesign(Math.max(screen.w, screen.h), Math.min(screen.w, screen.h)).scale;
    const urls = sheetUrls(densityFor(screen.ratio, screen.w, screen.h));
    for (const sprite of drawnSprites()) {
      const region = regionOf(sprite.type, sprite.frame);
      if (!region) throw new Error(`no region for ${sprite.type}`);
      // The density is read from the sheet's own name, because a sheet may be less dense than the
      // set it belongs to.
      const density = scaleOfSheet(urls[region[0]] ?? "");
      const stretch = (perUnit * sprite.width) / (region[3] * density);
      // 1.51: the case's top edge is drawn 3 units wider than its 820-pixel frame.
      expect(stretch, `${sprite.type} ${sprite.frame}`).toBeLessThanOrEqual(1.51);
    }
  });

  it("falls back to the pixel ratio when the window's size is unknown, and to 1× for a nonsense ratio", () => {
    expect(densityFor(3, 0, 0)).toBe(3);
    expect(densityFor(2, Number.NaN, 800)).toBe(2);
    expect(densityFor(Number.NaN, 1024, 768)).toBe(1);
    expect(densityFor(0, 1024, 768)).toBe(1);
    // A ratio of 10 on a large window still gives 3, the densest set there is.
    expect(densityFor(10, 3840, 2160)).toBe(3);
  });

  it.each([1, 2, 3] as Density[])(
    "names one file per sheet at %i×, each of at most that density",
    (d) => {
      const urls = sheetUrls(d);
      // A frame's region refers to its sheet by index, so every set needs as many entries as the
      // atlas has sheets; otherwise the index would pick a wrong sheet or none.
      expect(urls).toHaveLength(ATLAS.sheets.length);
      for (const url of urls) {
        expect(url).toMatch(
          /^(images\/[\w-]+(@[\d.]+x-[0-9a-f]{8})?\.webp|painted:\w+(@[\d.]+x)?)$/,
        );
        expect(scaleOfSheet(url)).toBeLessThanOrEqual(d);
      }
      expect(sheetUrls(1)).toEqual(ATLAS.sheets);
    },
  );
});
