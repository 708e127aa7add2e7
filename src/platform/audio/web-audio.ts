import { sampleKey } from "../../content/samples";
import type { AudioService, Voice } from "../../ports/audio";
import type { Decibels } from "../../units";
import type { Retrying } from "../files/retry";
import { keepContexts } from "./contexts";
import { type AudioEnvironment, browserAudioEnvironment } from "./environment";
import { startVoice } from "./graph";
import { HeldStrikes } from "./held-strikes";
import { formatOrder, loadSampleRetrying } from "./loader";
import { UNLOCK_EVENTS } from "./unlock-events";

export { UNLOCK_EVENTS };

export interface WebAudioOptions {
  /** Defaults to the browser's own; tests pass fakes. */
  environment?: AudioEnvironment;
  /** Called after every voice has started, for benches and tests. */
  onVoiceStart?: (name: string, voice: Voice, source: AudioBufferSourceNode) => void;
}

export interface WebAudioService extends AudioService {
  /**
   * Listens for the gestures that let a browser start sound, and uses every one
   * to bring a locked, suspended or interrupted context back. Returns the remover.
   */
  installUnlock(target: EventTarget): () => void;
  /** Suspends while the document is hidden, resumes when it shows. Returns the remover. */
  followVisibility(doc: EventTarget & { readonly hidden: boolean }): () => void;
  /** Memory held by the decoded samples: frames × channels × 4 bytes. */
  decodedBytes(): number;
}

export function createWebAudio(options: WebAudioOptions = {}): WebAudioService {
  const env = options.environment ?? browserAudioEnvironment();
  const onVoiceStart = options.onVoiceStart;
  const buffers = new Map<string, AudioBuffer>();
  /** Samples still being fetched or waiting to be tried again. */
  const retries = new Set<Retrying>();
  // Aged on the contexts' own clock, as their patience is.
  const held = new HeldStrikes(() => contexts.now());
  let hidden = false;
  try {
    // iOS: "playback" keeps the toy audible with the ring switch on silent.
    if (env.audioSession) env.audioSession.type = "playback";
  } catch {
    // an older session API that refuses the type: keep the default
  }

  function startNow(
    ctx: AudioContext,
    name: string,
    buffer: AudioBuffer,
    looping: boolean,
    volume: Decibels,
  ): Voice | null {
    const chain = contexts.chainOf(ctx);
    if (!chain) return null;
    try {
      const { voice, source } = startVoice(ctx, buffer, chain.master, looping, volume);
      onVoiceStart?.(name, voice, source);
      return voice;
    } catch {
      return null;
    }
  }

  // The strikes held while the context came back play the moment one runs.
  const contexts = keepContexts(env, (ctx) => {
    if (held.size > 0 && !hidden) held.startAll((...strike) => startNow(ctx, ...strike));
  });
  const { live, wake } = contexts;

  const onGesture = (): void => {
    wake();
    contexts.prime();
    // A sample that failed is asked for again at the child's next touch.
    for (const retry of retries) retry.nudge();
  };

  function setHidden(value: boolean): void {
    hidden = value;
    if (!hidden) {
      wake();
      return;
    }
    held.clear();
    contexts.suspend();
  }

  return {
    async load(names, onProgress) {
      const keys = [...new Set(names.map(sampleKey))];
      const ctx = live();
      const order = formatOrder(env.canPlayType);
      let done = 0;
      // Once per sample as it settles, loaded or not.
      const report = (): void => {
        try {
          onProgress?.(done, keys.length);
        } catch {
          // a faulty progress display must not stop the loading
        }
      };
      // Decoded by the context of the moment: a retry may come after a replacement.
      // The chosen sound may have been decoded already, by the page's head
      // script while this one was on its way.
      const decode = async (data: ArrayBuffer, url: string): Promise<AudioBuffer> => {
        const early = await env.decodedEarly?.(url);
        if (early) return early;
        const current = live();
        if (!current) throw new Error("no context");
        return current.decodeAudioData(data);
      };
      await Promise.all(
        keys
          .map(async (key) => {
            if (!ctx) return;
            const retry = loadSampleRetrying(
              key,
              order,
              env.fetch,
              decode,
              (buffer) => {
                buffers.set(key, buffer);
                retries.delete(retry);
              },
              env.retryTimers,
              env.keep,
            );
            retries.add(retry);
            await retry.first;
          })
          .map((loading) =>
            loading.finally(() => {
              done += 1;
              report();
            }),
          ),
      );
    },

    play(name, looping, volume) {
      const buffer = buffers.get(sampleKey(name));
      if (!buffer) return null;
      // A context left suspended by an interruption comes back at the first strike.
      const ctx = hidden ? live() : wake();
      if (!ctx) return null;
      // Coming back from an interruption: the strike waits for whichever
      // context runs first. A locked context that never ran gets the voice
      // itself; it sounds the moment the unlock comes.
      if (!hidden && contexts.returning(ctx)) {
        return held.hold(name, buffer, looping, volume);
      }
      return startNow(ctx, name, buffer, looping, volume);
    },

    setMasterVolume(volume) {
      contexts.setMasterVolume(volume);
    },

    setHidden,

    resume() {
      wake();
    },

    installUnlock(target) {
      for (const type of UNLOCK_EVENTS) {
        target.addEventListener(type, onGesture, { capture: true, passive: true });
      }
      return () => {
        for (const type of UNLOCK_EVENTS) {
          target.removeEventListener(type, onGesture, { capture: true });
        }
      };
    },

    followVisibility(doc) {
      const onChange = (): void => setHidden(doc.hidden);
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },

    decodedBytes() {
      let bytes = 0;
      for (const buffer of buffers.values()) bytes += buffer.length * buffer.numberOfChannels * 4;
      return bytes;
    },
  };
}
