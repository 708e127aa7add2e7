import type { RetryTimers } from "./retry";
import { readWithin, refuseDeclaredOver } from "./size-limit";

/**
 * How long a file may go without a byte arriving (before its answer, or in
 * the middle of its body) before the try counts as failed and the retries
 * that follow a failure take over. Measured on what arrives, not on the whole
 * file, so a slow line that keeps delivering is never cut off.
 */
export const FILE_STALL_MS = 8000;

/**
 * How long one try at a sprite sheet may take in all, where its download is
 * not watched piece by piece: the largest sheet (220 KB) reaches a phone on a
 * 64 kbit/s line within it.
 */
export const SHEET_LIMIT_MS = 30_000;

/** How long code fetched on demand (the parent menu, its controls, the turn hint) may take. */
export const CODE_LIMIT_MS = 8000;

const pageTimers: Pick<RetryTimers, "setTimeout" | "clearTimeout"> = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** Why a try was given up: it took longer than its limit. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: nothing for ${ms} ms`);
    this.name = "TimeLimitError";
  }
}

/**
 * `work`, or a rejection once `ms` have passed without it. The work itself
 * goes on (a module import cannot be stopped); what it brings later is the
 * caller's to use or drop. Leaves no timer behind.
 */
export function timeLimit<T>(
  work: Promise<T>,
  ms: number,
  what = "a file",
  timers = pageTimers,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** `load` with each call given up after `ms`. */
export function limited<T>(load: () => Promise<T>, ms: number, what?: string): () => Promise<T> {
  return () => timeLimit(load(), ms, what);
}

/** A table of scenes (or other code) whose loaders are each given up after `ms`. */
export function codeWithin<T extends Readonly<Record<string, unknown>>>(table: T, ms: number): T {
  const limitedTable: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(table)) {
    limitedTable[name] =
      typeof entry === "function" ? limited(entry as () => Promise<unknown>, ms, name) : entry;
  }
  return limitedTable as T;
}

/**
 * Fetches `url` and reads it whole with `read`, given up after `ms` in all,
 * its download then stopped. For files small enough that a limit on the whole
 * is fair, and where the body must stay the browser's own (a worker's decode).
 */
export function fetchReadWithin<T>(
  url: string,
  ms: number,
  read: (response: Response) => Promise<T>,
  init: RequestInit = {},
): Promise<T> {
  const stop = new AbortController();
  const whole = fetch(url, { ...init, signal: stop.signal }).then((response) => {
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    return read(response);
  });
  return timeLimit(whole, ms, url).catch((error: unknown) => {
    stop.abort();
    throw error;
  });
}

export interface FetchWithin {
  fetch?: typeof fetch;
  timers?: Pick<RetryTimers, "setTimeout" | "clearTimeout">;
  /** A body larger than this is refused (`FileRefused`) without being read whole. */
  limitBytes?: number;
  /** Hears the size of each piece of the body as it arrives. */
  onPiece?: (bytes: number) => void;
}

/** A file's answer whose body is read under the stall watch. */
export interface WatchedFile {
  readonly ok: boolean;
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

/**
 * `fetch`, aborted once `stallMs` pass with nothing arriving: no answer yet,
 * or no new piece of its body, which is read here piece by piece (the
 * browser's own body is never rewrapped in a new stream, which WebKit's
 * engine does not bear well). A stall makes the read reject; so does a body
 * over `limitBytes`, its download then stopped.
 */
export async function fetchWithin(
  url: string,
  stallMs: number = FILE_STALL_MS,
  init: RequestInit = {},
  {
    fetch: get = (...args) => fetch(...args),
    timers = pageTimers,
    limitBytes = Number.POSITIVE_INFINITY,
    onPiece = () => {},
  }: FetchWithin = {},
): Promise<WatchedFile> {
  const stop = new AbortController();
  let timer: unknown = null;
  const quiet = (): void => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const rearm = (): void => {
    quiet();
    timer = timers.setTimeout(() => stop.abort(new TimeLimitError(url, stallMs)), stallMs);
  };
  rearm();
  let response: Response;
  try {
    response = await get(url, { ...init, signal: stop.signal });
  } catch (error) {
    quiet();
    throw error;
  }
  rearm();
  let refused: unknown = null;
  try {
    if (response.ok) refuseDeclaredOver(response.headers, limitBytes, url);
  } catch (error) {
    refused = error;
  }
  const read = async (): Promise<ArrayBuffer> => {
    if (refused) throw refused;
    try {
      const reader = response.body?.getReader();
      if (!reader) return await response.arrayBuffer();
      const whole = await readWithin(reader, limitBytes, url, (bytes) => {
        rearm();
        onPiece(bytes);
      });
      return whole.buffer as ArrayBuffer;
    } catch (error) {
      // A stall aborts the read with the time limit as its reason.
      throw stop.signal.aborted ? stop.signal.reason : error;
    } finally {
      quiet();
    }
  };
  if (!response.ok || refused) {
    quiet();
    response.body?.cancel().catch(() => {});
  }
  return {
    ok: response.ok,
    status: response.status,
    arrayBuffer: read,
    text: () => read().then((bytes) => new TextDecoder().decode(bytes)),
  };
}
