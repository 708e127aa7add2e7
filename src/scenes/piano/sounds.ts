import { SAMPLER_FRAME } from "../../content/catalogue";
import type { SampleName } from "../../content/samples";
import type { NoteNumber, Units } from "../../shell/units";

export interface SoundButton {
  readonly x: Units;
  readonly y: Units;
  readonly sample: SampleName;
  readonly frame: number;
  /** Where the sample sounds as recorded: the key with this note plays it at rate 1. */
  readonly referenceNote: NoteNumber;
}

/** The ten sound buttons, two rows of five, 138 units apart. */
export const SOUND_BUTTONS: readonly SoundButton[] = [
  { x: 578, y: 274, sample: "P-bird", frame: SAMPLER_FRAME.bird, referenceNote: 68 },
  { x: 716, y: 274, sample: "P-chicken", frame: SAMPLER_FRAME.chicken, referenceNote: 63 },
  { x: 854, y: 274, sample: "P-cat", frame: SAMPLER_FRAME.cat, referenceNote: 68 },
  { x: 992, y: 274, sample: "P-dog", frame: SAMPLER_FRAME.dog, referenceNote: 64 },
  { x: 1130, y: 274, sample: "P-cricket", frame: SAMPLER_FRAME.cricket, referenceNote: 68 },
  { x: 578, y: 412, sample: "P-duck", frame: SAMPLER_FRAME.duck, referenceNote: 60 },
  { x: 716, y: 412, sample: "P-cow", frame: SAMPLER_FRAME.cow, referenceNote: 62 },
  { x: 854, y: 412, sample: "P-piano", frame: SAMPLER_FRAME.piano, referenceNote: 60 },
  { x: 992, y: 412, sample: "P-musicb", frame: SAMPLER_FRAME.music, referenceNote: 60 },
  { x: 1130, y: 412, sample: "P-guitar", frame: SAMPLER_FRAME.guitar, referenceNote: 60 },
];

/** Drawing order of the buttons within their layer (the highlight comes after them). */
export const BUTTON_DRAW_ORDER: readonly SampleName[] = [
  "P-bird",
  "P-chicken",
  "P-cow",
  "P-cricket",
  "P-dog",
  "P-duck",
  "P-guitar",
  "P-musicb",
  "P-piano",
  "P-cat",
];

export function buttonFor(sample: string): SoundButton | undefined {
  return SOUND_BUTTONS.find((b) => b.sample === sample);
}
