/*
 * Writes one settings document as bytes in several encodings, then checks both the encoding name
 * read from those bytes and the text decoded from them. The first table covers encodings shown by
 * a byte-order mark, by the byte pattern or by the declaration. The second covers input that must
 * fall back to UTF-8.
 */
import { describe, expect, it } from "vitest";
import { xmlEncoding, xmlText } from "../../src/platform/files/xml";
import { settingsFile } from "../support/settings-file";

/** `text` in the bytes an editor writes for `encoding`; `bom` puts the byte-order mark first. */
function saved(text: string, encoding: "utf-8" | "utf-16le" | "utf-16be" | "latin1", bom: boolean) {
  // Any mark already in the text goes first, so `bom` alone decides whether the bytes carry one.
  const body = text.replace(/^\uFEFF/, "");
  const withMark = bom ? `\uFEFF${body}` : body;
  if (encoding === "utf-8") return new TextEncoder().encode(withMark);
  // One byte per character holds only up to code 255; a higher code would wrap round.
  if (encoding === "latin1") return Uint8Array.from(withMark, (c) => c.charCodeAt(0));
  const bytes = new Uint8Array(withMark.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < withMark.length; i++) {
    // The flag sets the byte order: "<" (0x3C) becomes 3C 00 in little-endian and 00 3C in
    // big-endian.
    view.setUint16(2 * i, withMark.charCodeAt(i), encoding === "utf-16le");
  }
  return bytes;
}

/**
 * The é tells the encodings apart: byte E9 in Latin-1, C3 A9 in UTF-8.
 */
const hiding = settingsFile({ more: "false", website: "https://tamblewick.example/é" });
const declaring = (encoding: string) =>
  hiding.replace('encoding="UTF-8"', `encoding="${encoding}"`).replace(/^\uFEFF/, "");

describe("an XML file's text, in the encoding it was saved in", () => {
  it.each([
    { file: "UTF-8 with a byte-order mark", bytes: saved(hiding, "utf-8", true), as: "utf-8" },
    { file: "UTF-8 without one", bytes: saved(hiding, "utf-8", false), as: "utf-8" },
    {
      file: "UTF-16 LE with a byte-order mark",
      bytes: saved(declaring("UTF-16"), "utf-16le", true),
      as: "utf-16le",
    },
    {
      file: "UTF-16 BE with a byte-order mark",
      bytes: saved(declaring("UTF-16"), "utf-16be", true),
      as: "utf-16be",
    },
    {
      file: "UTF-16 LE without one",
      bytes: saved(declaring("UTF-16"), "utf-16le", false),
      as: "utf-16le",
    },
    {
      file: "UTF-16 BE without one",
      bytes: saved(declaring("UTF-16"), "utf-16be", false),
      as: "utf-16be",
    },
    {
      file: "Latin-1, as its declaration says",
      bytes: saved(declaring("ISO-8859-1"), "latin1", false),
      as: "windows-1252",
    },
  ])("$file", ({ bytes, as }) => {
    // Names follow the Encoding Standard, where the label ISO-8859-1 means windows-1252.
    expect(xmlEncoding(bytes)).toBe(as);
    const text = xmlText(bytes);
    // Fails if a byte-order mark is left in the text.
    expect(text.startsWith("<?xml")).toBe(true);
    expect(text).toContain("<MoreGamesBtn>false</MoreGamesBtn>");
    expect(text).toContain("https://tamblewick.example/é");
  });

  it.each([
    { file: "a declaration of an encoding no browser knows", text: declaring("EBCDIC-XYZ") },
    { file: "a UTF-16 declaration in plain ASCII bytes", text: declaring("UTF-16") },
    { file: "no declaration at all", text: "<settings><MoreGamesBtn>é</MoreGamesBtn></settings>" },
    { file: "nothing", text: "" },
  ])("reads $file as UTF-8", ({ text }) => {
    // Always UTF-8 bytes, whatever the text declares.
    const bytes = saved(text, "utf-8", false);
    expect(xmlEncoding(bytes)).toBe("utf-8");
    expect(xmlText(bytes)).toBe(text);
  });
});
