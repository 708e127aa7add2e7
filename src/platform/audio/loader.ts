import { SAMPLE_FORMATS, type SampleExtension, sampleFile } from "../../content/samples";
import { keepTrying, RETRY_DELAYS_MS, type Retrying, type RetryTimers } from "../files/retry";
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

/**
 * Loads one sample as `loadSample` does and, while it has not arrived, tries
 * again after a while and at gestures (`nudge`): a host that failed once must
 * not leave a key silent for the whole visit. `onLoaded` gets the buffer
 * whenever it comes, so a sample that arrives late plays from then on.
 */
export function loadSampleRetrying(
  name: string,
  order: readonly SampleExtension[],
  fetch: (url: string) => Promise<SampleResponse>,
  decode: (data: ArrayBuffer) => Promise<AudioBuffer>,
  onLoaded: (buffer: AudioBuffer) => void,
  timers?: RetryTimers,
): Retrying {
  return keepTrying(
    async () => {
      const buffer = await loadSample(name, order, fetch, decode);
      if (buffer) onLoaded(buffer);
      return buffer !== null;
    },
    RETRY_DELAYS_MS,
    timers,
  );
}
