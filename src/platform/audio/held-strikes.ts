import type { Voice } from "../../ports/audio";
import type { Decibels } from "../../units";

/** Starts a voice on whichever context runs; null when it cannot. */
export type StartNow = (
  name: string,
  buffer: AudioBuffer,
  looping: boolean,
  volume: Decibels,
) => Voice | null;

/**
 * How long after its touch a held strike may still sound. Later than this the
 * child has moved on: the note would come as a surprise, and a handful of them
 * would come at once.
 */
export const LATE_STRIKE_MS = 150;

interface HeldStrike {
  readonly name: string;
  readonly buffer: AudioBuffer;
  readonly looping: boolean;
  readonly volume: Decibels;
  /** When it was struck, on the clock the strikes are held by. */
  readonly at: number;
  /** The rate the game gave the voice meanwhile; 1 until it does. */
  rate: number;
  /** The real voice once started, which the stand-in passes the rate on to. */
  started: Voice | null;
}

/**
 * Strikes made while the context comes back from an interruption. Such a
 * context may take a second or more (Firefox), or never run again (iOS after
 * some interruptions), in which case a fresh one is tried beside it: the
 * strikes wait here for whichever runs first, so none is lost with a context
 * that is given up, and those still fresh then play. The game gets a stand-in
 * voice at once, so setting the strike's rate works as for any voice.
 */
export class HeldStrikes {
  private held: HeldStrike[] = [];

  constructor(private readonly now: () => number) {}

  get size(): number {
    return this.held.length;
  }

  hold(name: string, buffer: AudioBuffer, looping: boolean, volume: Decibels): Voice {
    const at = this.now();
    this.dropLate(at);
    const strike: HeldStrike = { name, buffer, looping, volume, at, rate: 1, started: null };
    this.held.push(strike);
    return {
      setRate(rate) {
        if (!Number.isFinite(rate)) return;
        strike.rate = rate;
        strike.started?.setRate(rate);
      },
    };
  }

  /**
   * Starts every held strike still within LATE_STRIKE_MS of its touch, in the
   * order they were made, and forgets them all.
   */
  startAll(start: StartNow): void {
    this.dropLate(this.now());
    const strikes = this.held;
    this.held = [];
    for (const strike of strikes) {
      strike.started = start(strike.name, strike.buffer, strike.looping, strike.volume);
      if (strike.rate !== 1) strike.started?.setRate(strike.rate);
    }
  }

  /** The page was hidden: what was struck before plays no more. */
  clear(): void {
    this.held = [];
  }

  private dropLate(now: number): void {
    this.held = this.held.filter((strike) => now - strike.at <= LATE_STRIKE_MS);
  }
}
