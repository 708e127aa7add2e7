import type { TextStyle } from "../../runtime/instance";

/** One point is 4/3 CSS pixels, so a label's size in points maps to units like this. */
export const POINT = 4 / 3;

export function cssFont(style: TextStyle): string {
  return `${style.bold ? "bold " : ""}${style.size * POINT}px ${style.font}, Arial, Helvetica, sans-serif`;
}

/** Breaks text into lines no wider than `width`, at word boundaries; explicit line breaks stay. */
export function wrapLines(
  text: string,
  width: number,
  measure: (s: string) => number,
  wrap: boolean,
): string[] {
  const paragraphs = text.split("\n");
  if (!wrap) return paragraphs;
  const lines: string[] = [];
  for (const paragraph of paragraphs) {
    const words = paragraph.split(" ");
    let line = "";
    for (const word of words) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (line !== "" && measure(candidate) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}
