// @ts-check
import { readFileSync } from "node:fs";
import { DOMParser } from "@xmldom/xmldom";

/**
 * Why the game would not read a settings file as its editor meant, or null
 * when it reads it fine. The game itself changes nothing for a file it cannot
 * read, so a mistake there would ship silently; the build refuses it instead.
 * @param {string} text
 * @param {number} limitBytes
 * @returns {string | null}
 */
export function settingsFileProblem(text, limitBytes) {
  if (Buffer.byteLength(text) > limitBytes) return `larger than ${limitBytes} bytes`;
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  if (/<!DOCTYPE/i.test(body)) return "has a DOCTYPE, which the game refuses";
  /** @type {ReturnType<DOMParser["parseFromString"]>} */
  let doc;
  try {
    doc = new DOMParser({
      onError: (level, message) => {
        if (level !== "warning") throw new Error(message);
      },
    }).parseFromString(body, "application/xml");
  } catch (e) {
    return `is not well-formed XML: ${/** @type {Error} */ (e).message.split("\n")[0]}`;
  }
  const root = doc.documentElement;
  if (root?.nodeName !== "settings") return "has no <settings> root";
  const more = Array.from(root.childNodes).find((node) => node.nodeName === "MoreGamesBtn");
  if (!more) return "has no <MoreGamesBtn>";
  const value = more.textContent ?? "";
  if (value !== "true" && value !== "false") {
    return `has <MoreGamesBtn> ${JSON.stringify(value)}: only exactly "true" or "false" is meant`;
  }
  return null;
}

/**
 * Fails the build when the shipped settings file would not be read as meant.
 * @param {string} path
 * @param {number} limitBytes
 * @returns {import("vite").Plugin}
 */
export function checkSettingsFile(path, limitBytes) {
  return {
    name: "tamblewick:check-settings",
    apply: "build",
    buildStart() {
      const problem = settingsFileProblem(readFileSync(path, "utf8"), limitBytes);
      if (problem) this.error(`${path} ${problem}`);
    },
  };
}
