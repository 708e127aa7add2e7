import {
  type Found,
  keepTrying,
  RETRY_DELAYS_MS,
  type Retrying,
  type RetryTimers,
} from "../files/retry";
import { FileRefused, FileTooLarge, readBounded, SHEET_LIMIT_BYTES } from "../files/size-limit";
import { fetchReadWithin, SHEET_LIMIT_MS } from "../files/time-limit";
import { ATLAS, type Sheet, sheetSize } from "./atlas";

/** Width and height in pixels. */
export type PixelSize = readonly [number, number];

/** Bytes of a file's start that hold its pixel size, in either format a sheet may come in. */
const HEADER_BYTES = 30;

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * The pixel size a PNG or WebP file's header gives (PNG's IHDR; WebP's
 * lossless VP8L, extended VP8X or lossy VP8 header), read before anything is
 * decoded; null when the bytes begin neither format or are too few to tell.
 */
export function headerSize(bytes: Uint8Array): PixelSize | null {
  if (bytes.length < HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a) {
    return ascii(bytes, 12, "IHDR") ? [view.getUint32(16), view.getUint32(20)] : null;
  }
  if (!ascii(bytes, 0, "RIFF") || !ascii(bytes, 8, "WEBP")) return null;
  if (ascii(bytes, 12, "VP8L")) {
    if (bytes[20] !== 0x2f) return null;
    const bits = view.getUint32(21, true);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (ascii(bytes, 12, "VP8X")) {
    const width = (view.getUint32(24, true) & 0xffffff) + 1;
    const height = (view.getUint32(26, true) >>> 8) + 1;
    return [width, height];
  }
  if (ascii(bytes, 12, "VP8 ")) {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null;
    return [view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff];
  }
  return null;
}

/**
 * Refuses a sheet file whose header gives another size than the atlas (a
 * pixel either way allowed for rounding), or none: a file of the wrong size
 * would be drawn misplaced, and a huge one would be decoded into gigabytes.
 */
export function checkSheetHeader(head: Uint8Array, expected: PixelSize, what: string): void {
  const size = headerSize(head);
  if (!size) throw new FileRefused(what, "not a PNG or WebP picture");
  const [width, height] = size;
  if (Math.abs(width - expected[0]) > 1 || Math.abs(height - expected[1]) > 1) {
    throw new FileRefused(what, `${width} × ${height}, not ${expected[0]} × ${expected[1]}`);
  }
}

/**
 * Fetches sheet `index` from `url` and decodes it, on either host: given up
 * after its time limit, refused unread past its size limit, and refused by its
 * header, before any decoding, when it is not the size the atlas says.
 * Without `createImageBitmap` (iOS 14) `fallback` decodes it once checked.
 */
const sheetType = (url: string): string =>
  url.endsWith(".webp") ? "image/webp" : url.endsWith(".avif") ? "image/avif" : "image/png";

export async function fetchSheet(
  url: string,
  index: number,
  fallback?: (url: string) => Promise<Sheet>,
  /** Where the bytes of a sheet that decoded go: the offline app's store. */
  keep?: (url: string, body: Blob) => void,
): Promise<Sheet> {
  const expected = sheetSize(index, url);
  if (!expected) throw new FileRefused(url, "no such sheet");
  const inspect = (head: Uint8Array): boolean => {
    if (head.length < HEADER_BYTES) return false;
    checkSheetHeader(head, expected, url);
    return true;
  };
  const bytes = await fetchReadWithin(url, SHEET_LIMIT_MS, (response) =>
    readBounded(response, SHEET_LIMIT_BYTES, url, inspect),
  );
  if (typeof createImageBitmap !== "function" && fallback) return fallback(url);
  const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sheetType(url) });
  let sheet: Sheet;
  try {
    sheet = await createImageBitmap(body);
  } catch {
    throw new FileRefused(url, "does not decode");
  }
  keep?.(url, body);
  return sheet;
}

export interface SheetLoadOptions {
  /** The files of the set to load, in index order. */
  readonly urls: readonly string[];
  /**
   * Sheet indices in the order to ask for them. The first is asked for alone
   * and the rest once it has come or failed: on a slow line the sheet a scene
   * starts with (the keys) has the line to itself.
   */
  readonly order?: readonly number[];
  /**
   * The sheets after the first are asked for once this has settled too: the
   * first scene's chosen sound is in, so on a slow line it has the line to
   * itself while the keys, painted here, need none.
   */
  readonly rest?: Promise<unknown>;
  /**
   * Fetches and decodes one sheet (`fetchSheet`); rejects when it cannot be
   * had, with `FileRefused` when it came but was not fit to use.
   */
  readonly decode: (path: string, index: number) => Promise<Sheet>;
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
  /** Settles once every first try has ended. */
  readonly done: Promise<void>;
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
  const { urls, order = [], rest, decode, onProgress, onArrived, timers } = options;
  const sheets: (Sheet | null)[] = ATLAS.sheets.map(() => null);
  const pending = new Set<Retrying>();
  // Asked for again, such a file would cost its whole size limit once more.
  const tooLarge = new Set<string>();
  const arrivals: Promise<void>[] = ATLAS.sheets.map(() => Promise.resolve());
  let allIn = (): void => {};
  const allLoaded = new Promise<void>((resolve) => {
    allIn = resolve;
  });
  let firstIn = (): void => {};
  const firstCame = new Promise<void>((resolve) => {
    firstIn = resolve;
  });
  const firstDone = rest ? Promise.all([firstCame, rest.catch(() => {})]) : firstCame;
  const leading = order[0];
  if (leading === undefined) firstIn();
  for (const index of new Set([...order, ...ATLAS.sheets.keys()])) {
    const plain = ATLAS.sheets[index];
    if (plain === undefined) continue;
    const path = urls[index] ?? plain;
    const retry: Retrying = keepTrying(
      async (): Promise<Found> => {
        if (index !== leading) await firstDone;
        let refused = false;
        const tryFile = async (file: string): Promise<Sheet | null> => {
          if (tooLarge.has(file)) {
            refused = true;
            return null;
          }
          return decode(file, index).catch((error: unknown) => {
            if (error instanceof FileRefused) refused = true;
            if (error instanceof FileTooLarge) tooLarge.add(file);
            return null;
          });
        };
        let sheet = await tryFile(path);
        if (!sheet && path !== plain) sheet = await tryFile(plain);
        if (!sheet) return refused ? "refused" : false;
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
    if (index === leading) void arrivals[index]?.then(firstIn);
  }
  return {
    sheets,
    arrivals,
    done: Promise.all(arrivals).then(() => {}),
    allLoaded,
    retry() {
      for (const retry of pending) retry.nudge();
    },
  };
}
