import type { RetryTimers } from "../files/retry";
import { SAMPLE_LIMIT_BYTES } from "../files/size-limit";
import { FILE_STALL_MS, fetchWithin } from "../files/time-limit";

/** What a sample fetch must answer; the browser's `fetch` fits. */
export interface SampleResponse {
  readonly ok: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

/**
 * The browser pieces the audio service needs, passed in so that a unit test can
 * hand it fakes and the service itself never reaches for a global.
 */
export interface AudioEnvironment {
  /** Missing where the browser has no Web Audio: the service then stays silent. */
  readonly AudioContext: AudioContextConstructor | undefined;
  fetch(url: string): Promise<SampleResponse>;
  /** HTMLMediaElement's answer: "", "maybe" or "probably". */
  canPlayType(mime: string): string;
  /** iOS 17+ only (`navigator.audioSession`). */
  readonly audioSession?: { type: string } | undefined;
  /** Milliseconds on any steady clock; the default is the page's `performance.now()`. */
  now?(): number;
  /** Timers for trying failed samples again; the page's own by default. */
  readonly retryTimers?: RetryTimers;
  /** Stores a sample that decoded for the offline app; nothing by default. */
  keep?(file: string, body: Blob): void;
  /**
   * `file` as decoded before the game's script ran, asked once the game has
   * the bytes itself; null where no such decode has begun.
   */
  decodedEarly?(file: string): Promise<AudioBuffer | null> | null;
}

type AudioWindow = Window & {
  AudioContext?: AudioContextConstructor;
  webkitAudioContext?: AudioContextConstructor;
};
type AudioNavigator = Navigator & { audioSession?: { type: string } };

/**
 * The constructor, which hands out first a context made before the game's
 * script ran (`early`, the page's head script's), where there is one still open.
 */
function madeEarlyFirst(
  Made: AudioContextConstructor | undefined,
  early: () => AudioContext | null,
): AudioContextConstructor | undefined {
  if (!Made) return undefined;
  let first = true;
  return function FirstContext(options?: AudioContextOptions): AudioContext {
    const adopted = first ? early() : null;
    first = false;
    return adopted ?? new Made(options);
  } as unknown as AudioContextConstructor;
}

/** What the page made before the game's script ran, for the game to take over. */
export interface MadeEarly {
  /** The audio context, once; null where none was made or it closed. */
  context(): AudioContext | null;
  /** The request for `file`, once, stopped with `signal`; null where none was made. */
  sound(file: string, signal?: AbortSignal | null): Promise<Response> | null;
  /** `file` decoded, once; null where it was not. */
  decoded(file: string): Promise<AudioBuffer | null> | null;
}

export function browserAudioEnvironment(
  keep?: (file: string, body: Blob) => void,
  early: MadeEarly = { context: () => null, sound: () => null, decoded: () => null },
  /** Hears each piece of a sample's body as it arrives: the loading bar moves with it. */
  received: (file: string, bytes: number) => void = () => {},
): AudioEnvironment {
  const win = window as AudioWindow;
  const probe = document.createElement("audio");
  return {
    AudioContext: madeEarlyFirst(win.AudioContext ?? win.webkitAudioContext, early.context),
    // A sample that stalls counts as failed and is tried again; one far too large is refused.
    fetch: (url) =>
      fetchWithin(
        url,
        FILE_STALL_MS,
        {},
        {
          limitBytes: SAMPLE_LIMIT_BYTES,
          onPiece: (bytes) => received(url, bytes),
          fetch: (input, init) => early.sound(url, init?.signal) ?? fetch(input, init),
        },
      ),
    canPlayType: (mime) => probe.canPlayType(mime),
    audioSession: (navigator as AudioNavigator).audioSession,
    now: () => performance.now(),
    keep,
    decodedEarly: early.decoded,
  };
}
