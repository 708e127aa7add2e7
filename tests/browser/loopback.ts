import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

/** How the server answers one request instead of serving the file as it is. */
export interface Answer {
  status?: number;
  /** The body to send in place of the file's. */
  body?: string | Buffer;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Sends only this many bytes of the body, then drops the connection. */
  truncateTo?: number;
  /** Sends no Content-Length: the client learns the body's size only by reading it. */
  noLength?: boolean;
  /**
   * Sends the body no faster than this, as a real line does: on loopback the
   * sockets' buffers would otherwise take megabytes the client never read.
   */
  bytesPerSecond?: number;
}

/** Decides a request's answer from its path and how often that path was asked for (1 first). */
export type Override = (path: string, count: number) => Answer | undefined;

export interface Loopback {
  /** The site's address, ending in a slash. */
  readonly url: string;
  /** Every path asked for, in order, query included. */
  readonly requests: string[];
  /** Every path whose answer has ended (sent whole, cut short, or dropped by the client). */
  readonly answered: string[];
  /** The folder served; changing it is a deploy. */
  root: string;
  /** Overrides, first match wins; tests add and remove them as they go. */
  readonly overrides: Override[];
  /** How often `path` was asked for (query ignored). */
  count(path: string): number;
  /** Bytes of `path`'s bodies handed to the connection so far, every answer together. */
  bytesSent(path: string): number;
  /** Forgets every request and override, for the next test. */
  reset(): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".xml": "application/xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes in small pieces, so a client that stops reading stops the transfer;
 * `onPiece` counts what was handed to the connection.
 */
async function send(
  res: ServerResponse,
  body: Buffer,
  upTo: number,
  onPiece: (bytes: number) => void,
  bytesPerSecond = Number.POSITIVE_INFINITY,
): Promise<void> {
  const started = Date.now();
  for (let at = 0; at < upTo && !res.destroyed; at += 16_384) {
    const piece = body.subarray(at, Math.min(upTo, at + 16_384));
    const due = started + (1000 * at) / bytesPerSecond;
    if (due > Date.now()) await pause(due - Date.now());
    if (res.destroyed) break;
    onPiece(piece.length);
    const more = res.write(piece);
    // A client gone stops a write from ever draining.
    if (!more) {
      await new Promise<void>((resolve) => {
        const done = (): void => {
          res.off("drain", done);
          res.off("close", done);
          resolve();
        };
        res.once("drain", done);
        res.once("close", done);
      });
    }
  }
}

/**
 * A static file server on loopback that can delay, fail, truncate or swap
 * any file, for what a real host does on a bad day.
 */
export async function serveLoopback(root: string): Promise<Loopback> {
  const counts = new Map<string, number>();
  const sent = new Map<string, number>();
  const site: Loopback = {
    url: "",
    requests: [],
    answered: [],
    root,
    overrides: [],
    count: (path) => counts.get(path) ?? 0,
    bytesSent: (path) => sent.get(path) ?? 0,
    reset() {
      counts.clear();
      sent.clear();
      site.requests.length = 0;
      site.answered.length = 0;
      site.overrides.length = 0;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://loopback");
    const path = url.pathname.endsWith("/") ? `${url.pathname}index.html` : url.pathname;
    site.requests.push(`${url.pathname}${url.search}`);
    const count = (counts.get(path) ?? 0) + 1;
    counts.set(path, count);
    let override: Answer | undefined;
    for (const rule of site.overrides) {
      override = rule(path, count);
      if (override) break;
    }
    if (override?.delayMs) await pause(override.delayMs);
    let body = override?.body === undefined ? undefined : Buffer.from(override.body);
    if (body === undefined) {
      const file = normalize(join(site.root, decodeURIComponent(path)));
      if (file.startsWith(normalize(site.root) + sep))
        body = await readFile(file).catch(() => undefined);
    }
    const status = override?.status ?? (body === undefined ? 404 : 200);
    res.writeHead(status, {
      "Content-Type": TYPES[extname(path)] ?? "application/octet-stream",
      // Every answer is asked for again, so a swapped file is seen at once.
      "Cache-Control": "no-cache",
      ...(override?.truncateTo === undefined && !override?.noLength
        ? { "Content-Length": body?.length ?? 0 }
        : {}),
    });
    const tally = (bytes: number) => sent.set(path, (sent.get(path) ?? 0) + bytes);
    if (body && req.method !== "HEAD") {
      await send(res, body, override?.truncateTo ?? body.length, tally, override?.bytesPerSecond);
    }
    if (override?.truncateTo !== undefined) res.destroy();
    else res.end();
  }

  const server = createServer((req, res) => {
    res.once("close", () => site.answered.push(new URL(req.url ?? "/", "http://l").pathname));
    answer(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  Object.assign(site, { url: `http://127.0.0.1:${port}/` });
  return site;
}
