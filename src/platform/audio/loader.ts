import { SAMPLE_FORMATS, type SampleExtension, sampleFile } from "../../content/samples";
import type { SampleResponse } from "./environment";

/**
 * Formats in the order to try them: those the browser says it can play, Ogg
 * Vorbis first, then the rest, because a canPlayType answer is only a guess
 * about what decodeAudioData will accept.
 */
export function formatOrder(canPlayType: (mime: string) => string): SampleExtension[] {
  const playable = (mime: string): boolean => {
    try {
      return canPlayType(mime) !== "";
    } catch {
      return false;
    }
  };
  const yes = SAMPLE_FORMATS.filter((f) => playable(f.mime));
  const no = SAMPLE_FORMATS.filter((f) => !yes.includes(f));
  return [...yes, ...no].map((f) => f.extension);
}

/** Fetches and decodes one sample, falling back format by format; null when none works. */
export async function loadSample(
  name: string,
  order: readonly SampleExtension[],
  fetch: (url: string) => Promise<SampleResponse>,
  decode: (data: ArrayBuffer) => Promise<AudioBuffer>,
): Promise<AudioBuffer | null> {
  for (const extension of order) {
    try {
      const response = await fetch(sampleFile(name, extension));
      if (!response.ok) continue;
      return await decode(await response.arrayBuffer());
    } catch {
      // a missing or undecodable file: try the next format
    }
  }
  return null;
}
