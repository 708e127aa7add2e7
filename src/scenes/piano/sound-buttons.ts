import { frameNamed } from "../../content/catalogue";
import { SAMPLE_NAMES, type SampleName, sampleNamed } from "../../content/samples";
import BUTTONS from "./sound-buttons.json";

/** One sound button of the piano's panel: the sample it chooses and what it shows. */
export interface SoundButton {
  readonly sample: SampleName;
  /** The `Sampler_Btn` frame it shows, as the art names it. */
  readonly picture: string;
  readonly frame: number;
  /** Centre of the button in the piano scene. */
  readonly x: number;
  readonly y: number;
}

function sampleOf(name: string): SampleName {
  const sample = sampleNamed(name);
  if (!sample) throw new Error(`a sound button names ${name}, which is no sample`);
  return sample.name;
}

/**
 * The panel's buttons in their layer's drawing order (src/scenes/piano/sound-buttons.json,
 * which the art scripts read too). Adding one is a row here, a sample in the
 * sample table and a picture in the art.
 */
export const SOUND_BUTTONS: readonly SoundButton[] = BUTTONS.map((row) => ({
  ...row,
  sample: sampleOf(row.sample),
  frame: frameNamed("Sampler_Btn", row.picture),
}));

/** The button that chooses a sample, if the panel has one. */
export function buttonFor(sample: string): SoundButton | undefined {
  return SOUND_BUTTONS.find((button) => button.sample === sample);
}

/** The samples the piano plays, in the sample table's order: the order they load in. */
export const PIANO_SAMPLES: readonly SampleName[] = SAMPLE_NAMES.filter((name) => buttonFor(name));
