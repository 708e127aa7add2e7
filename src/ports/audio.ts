import type { Decibels } from "../units";

/** One playback of a sample. It ends by itself when the sample ends. */
export interface Voice {
  /** 1 is the recorded pitch; the rate scales pitch and speed together. */
  setRate(rate: number): void;
}

export interface AudioService {
  /**
   * Fetches and decodes every sample whole, in parallel. Never rejects: a sample
   * that cannot be fetched or decoded stays silent. `onProgress` is called once
   * per distinct sample as it settles, loaded or not.
   */
  load(names: readonly string[], onProgress?: (done: number, total: number) => void): Promise<void>;
  /**
   * Starts a new independent voice of the named sample (case ignored) at rate 1.
   * Returns null when the sample is not loaded: nothing sounds and nothing else changes.
   */
  play(name: string, looping: boolean, volume: Decibels): Voice | null;
  /** Gain applied to all sound. */
  setMasterVolume(volume: Decibels): void;
  /** Page hidden (suspend) or shown again (resume). */
  setHidden(hidden: boolean): void;
  /** The app came back to the foreground: make sure sound plays again. */
  resume(): void;
}
