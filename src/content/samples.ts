import SOUNDS from "./sounds.json" with { type: "json" };

/** The recordings, as the rules name them: the keys of the sample table. */
export type SampleName = keyof typeof SOUNDS;

/** One recording. Which scene offers it, and how, is the scene's business. */
export interface Sample {
  readonly name: SampleName;
  /** Its file under media/, without the extension; the same in every format. */
  readonly file: string;
  /** Where it sounds as recorded: the key with this note plays it at rate 1. */
  readonly referenceNote: number;
}

// JSON keeps its keys in file order.
const NAMES = Object.keys(SOUNDS).filter((name): name is SampleName => name in SOUNDS);

/** The sample table (src/content/sounds.json, which the sound scripts read too). */
export const SAMPLES: readonly Sample[] = NAMES.map((name) => ({ name, ...SOUNDS[name] }));

export const SAMPLE_NAMES: readonly SampleName[] = NAMES;

/** A sample by its exact name, as a rule gives it; other names are none of the samples. */
export function sampleNamed(name: string): Sample | undefined {
  return SAMPLES.find((row) => row.name === name);
}

/** The two stored formats, in the order the player prefers them. */
export const SAMPLE_FORMATS = [
  { extension: "ogg", mime: "audio/ogg; codecs=vorbis" },
  { extension: "m4a", mime: "audio/mp4" },
] as const;
export type SampleExtension = (typeof SAMPLE_FORMATS)[number]["extension"];

/** Lookups ignore letter case: "P-Piano" and "p-piano" are the same sample. */
export function sampleKey(name: string): string {
  return name.toLowerCase();
}

/** Path of a sample's file, relative to the site root. */
export function sampleFile(name: string, extension: SampleExtension): string {
  const key = sampleKey(name);
  const file = SAMPLES.find((row) => sampleKey(row.name) === key)?.file ?? key;
  return `media/${file}.${extension}`;
}
