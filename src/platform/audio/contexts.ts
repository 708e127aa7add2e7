import type { Decibels } from "../../units";
import type { AudioEnvironment } from "./environment";
import { buildOutputChain, decibelsToGain, type OutputChain, startVoice } from "./graph";

/**
 * How long a context that played before may take to resume before a fresh one
 * is tried beside it. It is not given up then: whichever of the two runs
 * first plays, and the other is closed.
 */
const PATIENCE_MS = 1000;

const ignore = (): void => {};

/** Runs a context request whose failure changes nothing, sync throw or rejection. */
function quietly(request: () => Promise<unknown>, onFailure: () => void = ignore): void {
  try {
    request().catch(onFailure);
  } catch {
    onFailure();
  }
}

export interface Contexts {
  /** The context to play on, made anew when the platform has closed it; null without Web Audio. */
  live(): AudioContext | null;
  /** `live()`, asked to run: resumed, and after a while raced against a fresh one. */
  wake(): AudioContext | null;
  /** Whether the context is coming back from an interruption, rather than locked or running. */
  returning(ctx: AudioContext): boolean;
  chainOf(ctx: AudioContext): OutputChain | undefined;
  /** Plays one silent frame on each context in play, inside a gesture (iOS unlocks for good). */
  prime(): void;
  /** The page is hidden: the spare goes, the context is suspended. */
  suspend(): void;
  setMasterVolume(volume: Decibels): void;
  /** Milliseconds on the clock the patience is measured by. */
  now(): number;
}

/**
 * The audio contexts: the one the game plays on, kept across interruptions
 * and replaced only when it cannot come back. `onRun` hears each time the
 * context the game plays on is found running, to start what waited for it.
 */
export function keepContexts(env: AudioEnvironment, onRun: (ctx: AudioContext) => void): Contexts {
  let context: AudioContext | null = null;
  /** A fresh context tried beside one that is slow to come back, until one of them runs. */
  let spare: AudioContext | null = null;
  const chains = new WeakMap<AudioContext, OutputChain>();
  let masterVolume: Decibels = 0;
  const primed = new WeakSet<AudioContext>();
  const hasRun = new WeakSet<AudioContext>();
  /** When a context that is not running was first asked to resume. */
  const waking = new WeakMap<AudioContext, number>();
  const clock = (): number => env.now?.() ?? Date.now();

  function make(): AudioContext | null {
    if (!env.AudioContext) return null;
    try {
      const fresh = new env.AudioContext({ latencyHint: "interactive" });
      chains.set(fresh, buildOutputChain(fresh, masterVolume));
      return fresh;
    } catch {
      // no context can be made now; the next request tries again
      return null;
    }
  }

  function close(ctx: AudioContext | null): void {
    if (ctx && ctx.state !== "closed") quietly(() => ctx.close());
  }

  function dropSpare(): void {
    close(spare);
    spare = null;
  }

  // Decoded buffers belong to no context, so they carry over to a new one.
  function live(): AudioContext | null {
    if (context && context.state !== "closed") return context;
    dropSpare();
    context = make();
    return context;
  }

  /** A context runs: the game's own, or a spare, which then takes its place; the other is closed. */
  function ran(ctx: AudioContext): void {
    if (ctx.state !== "running") return;
    hasRun.add(ctx);
    waking.delete(ctx);
    if (ctx === spare) {
      close(context);
      context = ctx;
      spare = null;
    } else if (ctx === context) {
      dropSpare();
    } else {
      return;
    }
    onRun(ctx);
  }

  function resuming(ctx: AudioContext): void {
    quietly(
      () => ctx.resume().then(() => ran(ctx)),
      () => refused(ctx),
    );
  }

  /**
   * A context that played before and now refuses to resume is stuck (iOS after
   * some interruptions) and is replaced at once: by the spare if one is being
   * tried, else by a fresh one. One that has never run is only locked: Safari
   * rejects resume() outside a gesture, and a replacement would be just as
   * locked and would drop the strikes waiting on it.
   */
  function refused(ctx: AudioContext): void {
    if (ctx === spare) {
      dropSpare();
      return;
    }
    if (ctx !== context || !hasRun.has(ctx)) return;
    close(ctx);
    const fresh = spare ?? make();
    spare = null;
    context = fresh;
    if (fresh) resuming(fresh);
  }

  /**
   * A resume may take a while to settle (Firefox takes a second or more after
   * an interruption), or never settle, or settle with the context still
   * suspended: after PATIENCE_MS a fresh context is tried beside it, made and
   * resumed in the gesture at hand, and whichever runs first is kept.
   */
  function wake(): AudioContext | null {
    const ctx = live();
    if (!ctx) return null;
    if (ctx.state === "running") {
      ran(ctx);
      return ctx;
    }
    const now = clock();
    const since = waking.get(ctx);
    if (since === undefined) waking.set(ctx, now);
    else if (hasRun.has(ctx) && !spare && now - since >= PATIENCE_MS) spare = make();
    resuming(ctx);
    if (spare) resuming(spare);
    return ctx;
  }

  function primeOne(ctx: AudioContext | null): void {
    const chain = ctx && chains.get(ctx);
    if (!ctx || !chain || primed.has(ctx)) return;
    primed.add(ctx);
    try {
      startVoice(ctx, ctx.createBuffer(1, 1, ctx.sampleRate), chain.master, false, 0);
    } catch {
      primed.delete(ctx);
    }
  }

  return {
    live,
    wake,
    returning: (ctx) => ctx.state !== "running" && hasRun.has(ctx),
    chainOf: (ctx) => chains.get(ctx),
    prime() {
      primeOne(context);
      primeOne(spare);
    },
    suspend() {
      dropSpare();
      const ctx = context;
      if (ctx && ctx.state !== "closed") quietly(() => ctx.suspend());
    },
    now: clock,
    setMasterVolume(volume) {
      masterVolume = volume;
      for (const ctx of [context, spare]) {
        const chain = ctx && chains.get(ctx);
        if (chain) chain.master.gain.value = decibelsToGain(volume);
      }
    },
  };
}
