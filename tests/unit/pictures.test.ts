/*
 * Measures the button art by its colours: the fills are read out of an emoji's SVG text and set
 * against the tile colour by the luminance and contrast formulas of WCAG.
 */
import { describe, expect, it } from "vitest";
import { SOUND_TILES } from "../../scripts/images/buttons.mjs";

interface Tile {
  sound: string;
  emoji?: string;
  colour: string;
}

const EMOJI = (
  await import("@iconify-json/fluent-emoji-flat/icons.json", { with: { type: "json" } })
).default as { icons: Record<string, { body: string }> };

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White and
 * black give 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const tiles = SOUND_TILES as Tile[];
const tile = (sound: string) => tiles.find((t) => t.sound === sound) as Tile;

describe("the sound pictures", () => {
  it("draws every part of the cricket at 3:1 or more against its tile, small dark details aside", () => {
    const cricket = tile("cricket");
    const fills = [
      ...(EMOJI.icons[cricket.emoji ?? ""]?.body ?? "").matchAll(/fill="(#[0-9a-f]{6})"/gi),
    ]
      .map((m) => m[1] as string)
      .filter((c) => luminance(c) > 0.05);
    // A missing emoji gives an empty list, and the loop below would then pass without checking a
    // colour.
    expect(fills.length).toBeGreaterThan(1);
    for (const fill of fills)
      expect(contrast(fill, cricket.colour), fill).toBeGreaterThanOrEqual(3);
  });

  it("gives the ten buttons ten different tile colours", () => {
    expect(new Set(tiles.map((t) => t.colour.toLowerCase())).size).toBe(10);
  });
});
