/*
 * Runs wrapLines with a made-up measure, so the expected breaks follow from character counts and
 * no font is needed.
 */
import { describe, expect, it } from "vitest";
import { wrapLines } from "../../src/platform/renderer/text";

describe("wrapping labels", () => {
  // At ten units a character, "Please tap picture" is 180 and breaks at width 130, while "picture
  // below" is exactly 130 and still fits.
  const measure = (s: string) => s.length * 10;

  it.each([
    ["fits on one line", "7  +  12 = ?", 200, ["7  +  12 = ?"]],
    ["breaks at spaces", "Please tap picture below", 130, ["Please tap", "picture below"]],
    ["keeps explicit line breaks", "one\ntwo", 500, ["one", "two"]],
    ["keeps an overlong word whole", "Playstore", 30, ["Playstore"]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrapLines(text, width, measure, true)).toEqual(lines);
  });

  it("does not wrap a label that asks for none", () => {
    expect(wrapLines("a b c d", 10, measure, false)).toEqual(["a b c d"]);
  });
});
