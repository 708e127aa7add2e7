/**
 * Why a file that did come was not used: larger than any file of its kind
 * can be, or not what it says it is (a picture of the wrong size, bytes no
 * decoder takes). Unlike a file that is missing or stalled, fetching it again
 * soon will most likely bring the same, so it is tried again only a few times.
 */
export class FileRefused extends Error {
  constructor(what: string, why: string) {
    super(`${what}: ${why}`);
    this.name = "FileRefused";
  }
}

/**
 * A file larger than any of its kind can be: the host serves something else
 * in its place, and asking again in this visit would cost as much once more.
 */
export class FileTooLarge extends FileRefused {
  constructor(what: string, why: string) {
    super(what, why);
    this.name = "FileTooLarge";
  }
}

/** The largest sample file taken: the shipped ones are under 50 KB. */
export const SAMPLE_LIMIT_BYTES = 2 * 1024 * 1024;

/** The largest sprite sheet file taken: the shipped ones are under 250 KB. */
export const SHEET_LIMIT_BYTES = 4 * 1024 * 1024;

/** Refuses, before a byte of its body is read, an answer that says it is over the limit. */
export function refuseDeclaredOver(
  headers: Pick<Headers, "get"> | undefined,
  limitBytes: number,
  what: string,
): void {
  const declared = Number(headers?.get("Content-Length"));
  if (declared > limitBytes) throw new FileTooLarge(what, `${declared} bytes`);
}

/**
 * Reads a body whole, piece by piece, and stops the download (rejecting) as
 * soon as it passes `limitBytes`. `onPiece` hears every piece that arrives;
 * `inspect` sees the body's first pieces until it returns true (it has seen
 * enough) and may throw to refuse the file then.
 */
export async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limitBytes: number,
  what: string,
  onPiece: (bytes: number) => void = () => {},
  inspect?: (head: Uint8Array) => boolean,
): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  let inspected = inspect === undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onPiece(value.byteLength);
      pieces.push(value);
      length += value.byteLength;
      if (length > limitBytes) throw new FileTooLarge(what, `over ${limitBytes} bytes`);
      if (!inspected && inspect) inspected = inspect(joined(pieces, length));
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  const whole = joined(pieces, length);
  if (!inspected) inspect?.(whole);
  return whole;
}

/**
 * A fetched answer's body read whole under `limitBytes`: refused unread when
 * it says it is larger, stopped as soon as it passes it. `inspect` as for
 * `readWithin`; a body the browser gives no stream for is inspected whole.
 */
export async function readBounded(
  response: Response,
  limitBytes: number,
  what: string,
  inspect?: (head: Uint8Array) => boolean,
): Promise<Uint8Array> {
  try {
    refuseDeclaredOver(response.headers, limitBytes, what);
  } catch (error) {
    await response.body?.cancel().catch(() => {});
    throw error;
  }
  const reader = response.body?.getReader();
  if (reader) return readWithin(reader, limitBytes, what, undefined, inspect);
  const whole = new Uint8Array(await response.arrayBuffer());
  inspect?.(whole);
  return whole;
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}
