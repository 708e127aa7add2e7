/** The ten recordings, as the rules name them. */
export const SAMPLE_NAMES = [
  "P-bird",
  "P-chicken",
  "P-cow",
  "P-cricket",
  "P-dog",
  "P-cat",
  "P-duck",
  "P-guitar",
  "P-musicb",
  "P-piano",
] as const;
export type SampleName = (typeof SAMPLE_NAMES)[number];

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
