import { browserAudioEnvironment } from "../audio/environment";
import { createWebAudio, type WebAudioService } from "../audio/web-audio";
import { type Keeper, keeperFor } from "../offline/kept-files";
import { takeHeadContext, takeHeadDecoded, takeHeadSound } from "./head";

/** The sound, and in test builds every voice it started. */
export interface StartedAudio {
  readonly audio: WebAudioService;
  readonly voices: { name: string; source: AudioBufferSourceNode }[];
  /** Where the samples that decoded are stored for the offline app. */
  readonly kept: Keeper;
}

/**
 * The audio service, listening for the gestures that unlock sound from now
 * on: registered before any game listener, a first touch unlocks the context
 * before it strikes a key. The context is the page's head's, made in a task of
 * its own while this script was on its way, taken over when the chosen sound's
 * load first asks for it.
 */
export function startAudio(
  win: Window,
  received: (file: string, bytes: number) => void,
): StartedAudio {
  const voices: StartedAudio["voices"] = [];
  const kept = keeperFor(win);
  const audio = createWebAudio({
    // The context and the chosen sound's request the page's head made while this script was on its way.
    environment: browserAudioEnvironment(
      kept.keep,
      {
        context: () => takeHeadContext(win),
        sound: (file, signal) => takeHeadSound(win, file, signal),
        decoded: (file) => takeHeadDecoded(win, file),
      },
      received,
    ),
    ...(__TEST_HOOKS__
      ? { onVoiceStart: (name, _voice, source) => voices.push({ name, source }) }
      : {}),
  });
  audio.installUnlock(win);
  audio.followVisibility(win.document);
  return { audio, voices, kept };
}
