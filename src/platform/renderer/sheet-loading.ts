import { keepTrying, RETRY_DELAYS_MS, type Retrying, type RetryTimers } from "../files/retry";
import { ATLAS, type Sheet } from "./atlas";

export interface SheetLoadOptions {
  /** The files of the set to load, in index order. */
  readonly urls: readonly string[];
  /** Sheet indices to ask for first (the browser starts its requests in that order). */
  readonly order?: readonly number[];
  /** Fetches and decodes one sheet; rejects when it cannot be had. */
  readonly decode: (path: string) => Promise<Sheet>;
  /** Once per sheet, when its first try has settled, loaded or not. */
  readonly onProgress?: (index: number) => void;
  /** A sheet has arrived, at its first try or a later one. */
  readonly onArrived?: (index: number) => void;
  readonly timers?: RetryTimers;
}

export interface SheetLoad {
  /** One entry per atlas sheet, null until (and unless) it has loaded. */
  readonly sheets: (Sheet | null)[];
  /** One per atlas sheet: settles once that sheet's first try has ended. Never rejects. */
  readonly arrivals: readonly Promise<void>[];
  /** Settles with the denser files that loaded, once every first try has ended. */
  readonly done: Promise<string[]>;
  /** Settles once every sheet is in, at its first try or a later one. */
  readonly allLoaded: Promise<void>;
  /** A gesture: every sheet still missing is asked for again (if it has rested a moment). */
  retry(): void;
}

/**
 * Loads every sprite sheet of a set. A dense sheet that fails is replaced by
 * its 1× sheet (the offline cache holds only those); a sheet that fails both
 * ways stays null and the frames on it are simply not drawn until a later try
 * gets it (after a while, or at a gesture); one that arrives late calls
 * `onArrived`, so the screen can be drawn again with it.
 */
export function loadSheets(options: SheetLoadOptions): SheetLoad {
  const { urls, order = [], decode, onProgress, onArrived, timers } = options;
  const sheets: (Sheet | null)[] = ATLAS.sheets.map(() => null);
  const dense = new Set<string>();
  const pending = new Set<Retrying>();
  const arrivals: Promise<void>[] = ATLAS.sheets.map(() => Promise.resolve());
  let allIn = (): void => {};
  const allLoaded = new Promise<void>((resolve) => {
    allIn = resolve;
  });
  for (const index of new Set([...order, ...ATLAS.sheets.keys()])) {
    const plain = ATLAS.sheets[index];
    if (plain === undefined) continue;
    const path = urls[index] ?? plain;
    const retry: Retrying = keepTrying(
      async () => {
        let sheet = await decode(path).catch(() => null);
        if (sheet && path !== plain) dense.add(path);
        if (!sheet && path !== plain) sheet = await decode(plain).catch(() => null);
        if (!sheet) return false;
        sheets[index] = sheet;
        pending.delete(retry);
        onArrived?.(index);
        if (pending.size === 0) allIn();
        return true;
      },
      RETRY_DELAYS_MS,
      timers,
    );
    pending.add(retry);
    arrivals[index] = retry.first.finally(() => onProgress?.(index)).then(() => {});
  }
  return {
    sheets,
    arrivals,
    done: Promise.all(arrivals).then(() => [...dense]),
    allLoaded,
    retry() {
      for (const retry of pending) retry.nudge();
    },
  };
}
