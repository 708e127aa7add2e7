import { KEY_LAYOUT, KEY_TABLE, type KeyRow } from "../../content/keyboard";
import type { NoteNumber, Units } from "../../units";

export interface KeyDef extends KeyRow {
  /** Left edge of the key top in the scene. */
  readonly x: Units;
}

/** The eight keys, in the order their rules run: one octave of C major, white keys only. */
export const KEYS: readonly KeyDef[] = KEY_TABLE.map((row, i) => ({
  ...row,
  x: KEY_LAYOUT.firstX + i * KEY_LAYOUT.spacing,
}));

/** Twelve equal semitones to the octave. */
export function playbackRate(note: NoteNumber, reference: NoteNumber): number {
  return 2 ** ((note - reference) / 12);
}
