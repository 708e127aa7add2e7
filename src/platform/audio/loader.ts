import { SAMPLE_FORMATS, type SampleExtension, sampleFile } from "../../content/samples";
import { keepTrying, RETRY_DELAYS_MS, type Retrying, type RetryTimers } from "../files/retry";
import { FileRefused, FileTooLarge } from "../files/size-limit";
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

const mimeOf = (extension: SampleExtension): string =>
  SAMPLE_FORMATS.find((f) => f.extension === extension)?.mime.split(";")[0] ?? "";

/** Where a sample's bytes go once they have decoded: the offline app's store. */
export type KeepSample = (file: string, body: Blob) => void;

/** Decodes a sample's bytes, fetched from `url`. */
export type DecodeSample = (data: ArrayBuffer, url: string) => Promise<AudioBuffer>;

/**
 * Fetches and decodes one sample, falling back format by format; null when
 * none works, "refused" when one came but was too large or did not decode.
 * A file found too large goes into `tooLarge` and is not asked for again.
 * The bytes of the format that decoded are handed to `keep`.
 */
export async function loadSample(
  name: string,
  order: readonly SampleExtension[],
  fetch: (url: string) => Promise<SampleResponse>,
  decode: DecodeSample,
  tooLarge = new Set<string>(),
  keep?: KeepSample,
): Promise<AudioBuffer | "refused" | null> {
  let refused = false;
  for (const extension of order) {
    const url = sampleFile(name, extension);
    if (tooLarge.has(url)) {
      refused = true;
      continue;
    }
    try {
      const response = await fetch(url);
      if (!response.ok) continue;
      const data = await response.arrayBuffer();
      // Copied before decoding, which takes the bytes away.
      const bytes = keep ? new Blob([data], { type: mimeOf(extension) }) : null;
      try {
        const buffer = await decode(data, url);
        if (bytes) keep?.(url, bytes);
        return buffer;
      } catch {
        refused = true;
      }
    } catch (error) {
      // a missing or stalled file: try the next format
      if (error instanceof FileRefused) refused = true;
      if (error instanceof FileTooLarge) tooLarge.add(url);
    }
  }
  return refused ? "refused" : null;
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
  decode: DecodeSample,
  onLoaded: (buffer: AudioBuffer) => void,
  timers?: RetryTimers,
  keep?: KeepSample,
): Retrying {
  const tooLarge = new Set<string>();
  return keepTrying(
    async () => {
      const found = await loadSample(name, order, fetch, decode, tooLarge, keep);
      if (found === null) return false;
      if (found === "refused") return found;
      onLoaded(found);
      return true;
    },
    RETRY_DELAYS_MS,
    timers,
  );
}
