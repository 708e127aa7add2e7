import SOUNDS from "./sounds.json";

/** The ten recordings, as the rules name them: the keys of the sound table. */
export type SampleName = keyof typeof SOUNDS;

/** One of the ten sounds and its button. */
export interface SoundRow {
  readonly name: SampleName;
  /** What the button shows; the art scripts draw it under this name. */
  readonly picture: string;
  /** `Sampler_Btn` frame with that picture. */
  readonly frame: number;
  /** Place of the button in its layer's drawing order. */
  readonly drawOrder: number;
  /** Where the sample sounds as recorded: the key with this note plays it at rate 1. */
  readonly referenceNote: number;
  /** Centre of the button in the piano scene. */
  readonly button: { readonly x: number; readonly y: number };
}

// JSON keeps its keys in file order.
const NAMES = Object.keys(SOUNDS).filter((name): name is SampleName => name in SOUNDS);

/** The sound table (src/content/sounds.json, which the asset scripts read too), in load order. */
export const SOUND_TABLE: readonly SoundRow[] = NAMES.map((name) => {
  const { button, ...row } = SOUNDS[name];
  return { name, ...row, button: { x: button[0] ?? 0, y: button[1] ?? 0 } };
});

export const SAMPLE_NAMES: readonly SampleName[] = NAMES;

/** The row of a sample, by its exact name; other names are not one of the ten. */
export function soundRow(name: string): SoundRow | undefined {
  return SOUND_TABLE.find((row) => row.name === name);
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
  return `media/${sampleKey(name)}.${extension}`;
}
