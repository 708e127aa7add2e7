import { sampleKey } from "../../content/samples";
import type { AudioService, Voice } from "../../ports/audio";
import type { Decibels } from "../../units";
import type { Retrying } from "../files/retry";
import { type AudioEnvironment, browserAudioEnvironment } from "./environment";
import { buildOutputChain, decibelsToGain, type OutputChain, startVoice } from "./graph";
import { formatOrder, loadSampleRetrying } from "./loader";

/**
 * Gestures that may unlock audio. Chromium on a phone unlocks only when a touch
 * ends (pointerup, touchend, click); a mouse button or a key unlocks at once.
 */
export const UNLOCK_EVENTS = ["pointerdown", "pointerup", "touchend", "click", "keydown"] as const;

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
  /**
   * Makes the audio context now, in a task of its own while the page waits for
   * its files: a first context can take a browser tens of milliseconds.
   */
  prepare(): void;
}

const ignore = (): void => {};

/** How long a context that played before may take to resume before it counts as stuck. */
const STUCK_AFTER_MS = 1000;

/** Runs a context request whose failure changes nothing, sync throw or rejection. */
function quietly(request: () => Promise<unknown>, onFailure: () => void = ignore): void {
  try {
    request().catch(onFailure);
  } catch {
    onFailure();
  }
}

export function createWebAudio(options: WebAudioOptions = {}): WebAudioService {
  const env = options.environment ?? browserAudioEnvironment();
  const onVoiceStart = options.onVoiceStart;
  const buffers = new Map<string, AudioBuffer>();
  /** Samples still being fetched or waiting to be tried again. */
  const retries = new Set<Retrying>();
  let context: AudioContext | null = null;
  let chain: OutputChain | null = null;
  let masterVolume: Decibels = 0;
  let primed = false;
  const hasRun = new WeakSet<AudioContext>();
  /** When a context that is not running was first asked to resume. */
  const waking = new WeakMap<AudioContext, number>();
  const clock = (): number => env.now?.() ?? Date.now();

  try {
    // iOS: "playback" keeps the toy audible with the ring switch on silent.
    if (env.audioSession) env.audioSession.type = "playback";
  } catch {
    // an older session API that refuses the type: keep the default
  }

  function open(): AudioContext | null {
    context = null;
    chain = null;
    primed = false;
    if (!env.AudioContext) return null;
    try {
      const fresh = new env.AudioContext({ latencyHint: "interactive" });
      chain = buildOutputChain(fresh, masterVolume);
      context = fresh;
    } catch {
      // no context can be made now; the next request tries again
    }
    return context;
  }

  /**
   * The context to use, replaced when the platform has closed it. Decoded
   * buffers belong to no context, so they carry over to the new one.
   */
  function live(): AudioContext | null {
    if (context && context.state !== "closed") return context;
    return open();
  }

  function replace(stale: AudioContext): void {
    if (context !== stale) return;
    quietly(() => stale.close());
    const fresh = open();
    if (fresh) quietly(() => fresh.resume());
  }

  /**
   * Resumes a context that is not running. One that has played before and now
   * refuses is stuck (iOS after some interruptions) and is replaced. One that has
   * never run is only locked: Safari rejects resume() outside a gesture, and a
   * replacement would be just as locked and would drop the strikes waiting on it.
   */
  function wake(): AudioContext | null {
    const ctx = live();
    if (!ctx) return null;
    if (ctx.state === "running") {
      hasRun.add(ctx);
      waking.delete(ctx);
      return ctx;
    }
    // A resume that never settles, or settles with the context still suspended,
    // leaves it as stuck as one that refuses: give it a second, then replace it.
    const now = clock();
    const since = waking.get(ctx);
    if (since === undefined) {
      waking.set(ctx, now);
    } else if (hasRun.has(ctx) && now - since >= STUCK_AFTER_MS) {
      replace(ctx);
      return context;
    }
    quietly(
      () =>
        ctx.resume().then(() => {
          if (ctx.state !== "running") return;
          hasRun.add(ctx);
          waking.delete(ctx);
        }),
      () => {
        if (hasRun.has(ctx)) replace(ctx);
      },
    );
    return ctx;
  }

  /** iOS unlocks a context for good once it plays a sound inside a gesture. */
  function prime(ctx: AudioContext): void {
    if (primed || !chain) return;
    primed = true;
    try {
      const silence = ctx.createBuffer(1, 1, ctx.sampleRate);
      startVoice(ctx, silence, chain.master, false, 0);
    } catch {
      primed = false;
    }
  }

  const onGesture = (): void => {
    const ctx = wake();
    if (ctx) prime(ctx);
    // A sample that failed is asked for again at the child's next touch.
    for (const retry of retries) retry.nudge();
  };

  let hidden = false;
  function setHidden(value: boolean): void {
    hidden = value;
    if (!hidden) {
      wake();
      return;
    }
    const ctx = context;
    if (ctx && ctx.state !== "closed") quietly(() => ctx.suspend());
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
      const decode = (data: ArrayBuffer): Promise<AudioBuffer> => {
        const current = live();
        return current ? current.decodeAudioData(data) : Promise.reject(new Error("no context"));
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
      if (!ctx || !chain) return null;
      try {
        const { voice, source } = startVoice(ctx, buffer, chain.master, looping, volume);
        onVoiceStart?.(name, voice, source);
        return voice;
      } catch {
        return null;
      }
    },

    setMasterVolume(volume) {
      masterVolume = volume;
      if (chain) chain.master.gain.value = decibelsToGain(volume);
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

    prepare() {
      live();
    },

    decodedBytes() {
      let bytes = 0;
      for (const buffer of buffers.values()) bytes += buffer.length * buffer.numberOfChannels * 4;
      return bytes;
    },
  };
}
