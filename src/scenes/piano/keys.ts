import type { KeyTypeName } from "../../content/catalogue";
import type { NoteNumber } from "../../shell/units";

export interface KeyDef {
  readonly type: KeyTypeName;
  /** Name of the key's rule group. */
  readonly group: string;
  readonly note: NoteNumber;
  /** The letter that plays it, lower case. */
  readonly letter: string;
}

/** The eight keys, in the order their rules run: one octave of C major, white keys only. */
export const KEYS: readonly KeyDef[] = [
  { type: "Piano_Key_C1", group: "C1", note: 60, letter: "a" },
  { type: "Piano_Key_D1", group: "D1", note: 62, letter: "s" },
  { type: "Piano_Key_E1", group: "E1", note: 64, letter: "d" },
  { type: "Piano_Key_F1", group: "F1", note: 65, letter: "f" },
  { type: "Piano_Key_G1", group: "G1", note: 67, letter: "g" },
  { type: "Piano_Key_A1", group: "A1", note: 69, letter: "h" },
  { type: "Piano_Key_B1", group: "B1", note: 71, letter: "j" },
  { type: "Piano_Key_C2", group: "C2", note: 72, letter: "k" },
];

/** Key tops sit 103 units apart from here. */
export const FIRST_KEY_X = 442;
export const KEY_Y = 519;
export const KEY_SPACING = 103;

/** Twelve equal semitones to the octave. */
export function playbackRate(note: NoteNumber, reference: NoteNumber): number {
  return 2 ** ((note - reference) / 12);
}
