import { KEY_TYPE_NAMES } from "../../src/content/keyboard";
import { fakeVisibility, framesInPage } from "../browser/helpers";
import type { EnginePage } from "./engine";

/** What tests/engines/probe.js keeps in the page. */
interface Probe {
  errors: string[];
  violations: string[];
  contexts: AudioContext[];
  pointers: { id: number; type: string }[];
  started: number[];
  starts: { source: AudioBufferSourceNode; at: number }[];
  keys: { key: string; at: number }[];
  popstates: number;
}

declare global {
  interface Window {
    __probe?: Probe;
  }
}

export interface Played {
  name: string;
  rate: number;
  seconds: number;
  /** The state of the context the voice was started on: a closed one never sounds it. */
  context: string;
}

/** Every voice the test build started, with its rate read now (the game sets it after start()). */
export const played = (page: EnginePage): Promise<Played[]> =>
  page.evaluate(
    () =>
      (window.__tamblewick?.voices ?? []).map((v) => ({
        name: v.name,
        rate: v.source.playbackRate.value,
        seconds: v.source.buffer?.duration ?? 0,
        context: v.source.context.state,
      })),
    null,
  );

export const problems = (page: EnginePage) =>
  page.evaluate(
    () => ({
      errors: window.__probe?.errors ?? ["no probe"],
      violations: window.__probe?.violations ?? [],
    }),
    null,
  );

export const contextStates = (page: EnginePage): Promise<string[]> =>
  page.evaluate(() => (window.__probe?.contexts ?? []).map((c) => c.state), null);

export const pointers = (page: EnginePage) =>
  page.evaluate(() => window.__probe?.pointers ?? [], null);

/** How many times the page's history was traversed within it (the back button, as the game sees it). */
export const popstates = (page: EnginePage): Promise<number> =>
  page.evaluate(() => window.__probe?.popstates ?? -1, null);

/** Seconds of sound of every buffer started, the shipped build included. */
export const started = (page: EnginePage): Promise<number[]> =>
  page.evaluate(() => window.__probe?.started ?? [], null);

/** Every note started (not the unlock's silence): its rate and when, in page milliseconds. */
export const noteStarts = (page: EnginePage): Promise<{ rate: number; at: number }[]> =>
  page.evaluate(
    () =>
      (window.__probe?.starts ?? [])
        .filter(({ source }) => (source.buffer?.duration ?? 0) > 0.2)
        .map(({ source, at }) => ({ rate: source.playbackRate.value, at })),
    null,
  );

/** Every key pressed, in page milliseconds on the clock of `noteStarts`. */
export const keyPresses = (page: EnginePage): Promise<{ key: string; at: number }[]> =>
  page.evaluate(() => window.__probe?.keys ?? [], null);

/** Every key's frame, C1 to C2: 0 up, 1 down. */
export const keyFrames = (page: EnginePage): Promise<number[]> =>
  page.evaluate(framesInPage, [...KEY_TYPE_NAMES]);

/** Red, green and blue of the canvas at window points, read from its backing store. */
export const canvasPixels = (page: EnginePage, points: readonly { x: number; y: number }[]) =>
  page.evaluate(async (at) => {
    const drawing = window.__tamblewick?.drawing;
    if (!drawing) return [];
    const scale = (await drawing.stats()).width / window.innerWidth;
    return Promise.all(
      at.map(async ({ x, y }) => {
        const data = await drawing.readPixels(Math.round(x * scale), Math.round(y * scale), 1, 1);
        return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
      }),
    );
  }, points);

/** Makes the page believe it was hidden or shown, as a switch of app or tab does. */
export const setHidden = (page: EnginePage, hidden: boolean): Promise<void> =>
  page.evaluate(fakeVisibility, hidden);

/** Polls `read` until `done` accepts its value; fails saying what never came. */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 5_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
