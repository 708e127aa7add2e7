/*
 * Checks which letters attachKeyboard reports for key events, and that it goes by the key's place
 * (code) before its label (key). report wires the input to a bare EventTarget, sends a keydown and
 * a keyup for each press in turn, and returns the calls to down and up in the order they came.
 */
import { describe, expect, it } from "vitest";
import { attachKeyboard } from "../../src/platform/input/keyboard";

interface Press {
  key: string;
  code: string;
  ctrlKey?: boolean;
  repeat?: boolean;
}

/** Sends key events shaped as a browser's to the keyboard input; returns what it reported. */
function report(presses: readonly Press[]): string[] {
  const target = new EventTarget();
  const seen: string[] = [];
  attachKeyboard(target as unknown as Window, {
    down: (letter) => seen.push(`down ${letter}`),
    up: (letter) => seen.push(`up ${letter}`),
  });
  for (const press of presses) {
    for (const type of ["keydown", "keyup"]) {
      // A plain Event has no key fields, so they are put on it by hand. press comes last and
      // overrides the defaults, on the keydown and the keyup alike.
      const event = Object.assign(new Event(type), {
        ctrlKey: false,
        altKey: false,
        metaKey: false,
        repeat: false,
        ...press,
      });
      target.dispatchEvent(event);
    }
  }
  return seen;
}

describe("letter keys", () => {
  it.each([
    { what: "a Latin layout", press: { key: "a", code: "KeyA" }, letter: "a" },
    { what: "a Cyrillic layout", press: { key: "ф", code: "KeyA" }, letter: "a" },
    { what: "a Greek layout, shifted", press: { key: "Κ", code: "KeyK" }, letter: "k" },
    // AZERTY's "a" sits where QWERTY has Q: the row of keys is what plays, not its labels.
    { what: "AZERTY's a", press: { key: "a", code: "KeyQ" }, letter: "q" },
    { what: "no code (a virtual keyboard)", press: { key: "A", code: "" }, letter: "a" },
  ])("take the key's place on the keyboard: $what", ({ press, letter }) => {
    expect(report([press])).toEqual([`down ${letter}`, `up ${letter}`]);
  });

  it.each([
    { what: "a digit", press: { key: "1", code: "Digit1" } },
    { what: "a non-Latin letter with no code", press: { key: "ф", code: "" } },
    { what: "a named key", press: { key: "Enter", code: "Enter" } },
  ])("ignore $what", ({ press }) => {
    expect(report([press])).toEqual([]);
  });

  it("leave Ctrl presses and the system's key repeat alone, but not their release", () => {
    // Neither keydown is reported. Both keyups are, though they carry the same ctrlKey and repeat
    // flags, so a key already down can still be let go.
    expect(
      report([
        { key: "a", code: "KeyA", ctrlKey: true },
        { key: "a", code: "KeyA", repeat: true },
      ]),
    ).toEqual(["up a", "up a"]);
  });
});
