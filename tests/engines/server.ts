import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".xml": "application/xml",
};

const PROBE = join(import.meta.dirname, "probe.js");
const PROBE_PATH = "/__engines/probe.js";
/** Every page gets the probe as its first script, inside the page's own policy. */
const PROBE_TAG = `<script src="${PROBE_PATH}"></script>`;

const withProbe = (html: Buffer): Buffer =>
  Buffer.from(html.toString().replace("<title>", `${PROBE_TAG}<title>`));

/** The worker's precache list with each page's integrity made that of the page as served. */
async function rehashPages(worker: Buffer, root: string): Promise<Buffer> {
  let text = worker.toString();
  for (const [entry, url] of text.matchAll(/\{url:"([^"]+\.html)"[^}]*\}/g)) {
    const page = withProbe(await readFile(join(root, url ?? "")));
    const integrity = `sha384-${createHash("sha384").update(page).digest("base64")}`;
    text = text.replace(entry, entry.replace(/integrity:"[^"]*"/, `integrity:"${integrity}"`));
  }
  return Buffer.from(text);
}

/** What the probe reports once the first frame is drawn. */
export interface Ready {
  width: number;
  height: number;
  /** The state of every AudioContext made so far, in order. */
  states: string[];
}

export interface ServeOptions {
  /** Ogg files answer with bytes no decoder accepts, so the next format has to do. */
  brokenOgg?: boolean;
  /** The drawing worker stops once it has told the page of its first picture. */
  stoppedWorker?: "loops" | "ends";
}

/** Put before the drawing worker's own code: it stops right after its first word of a frame drawn. */
const stopAfterFirstPicture = (how: "loops" | "ends"): string => `{
  const post = self.postMessage.bind(self);
  let stopped = false;
  self.postMessage = (message, transfer) => {
    post(message, transfer);
    if (stopped || message?.kind !== "drawn") return;
    stopped = true;
    setTimeout(() => { ${how === "ends" ? "self.close();" : "for (;;);"} });
  };
}
`;

/**
 * A static server over a built site that adds the probe to each page, logs the
 * files asked for, and can go offline: then every connection but the probe's
 * own is cut, as a dropped network does.
 */
export async function serveSite(root: string, options: ServeOptions = {}) {
  const requested: string[] = [];
  const refused: string[] = [];
  const waiting = new Map<string, (ready: Ready) => void>();
  const sockets = new Set<Socket>();
  let offline = false;

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === "/__engines/ready") {
      const q = url.searchParams;
      waiting.get(q.get("page") ?? "")?.({
        width: Number(q.get("width")),
        height: Number(q.get("height")),
        states: (q.get("states") ?? "").split(",").filter(Boolean),
      });
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === PROBE_PATH) {
      res.writeHead(200, { "content-type": TYPES[".js"], "cache-control": "no-store" });
      res.end(await readFile(PROBE));
      return;
    }
    if (offline) {
      refused.push(url.pathname);
      req.socket.destroy();
      return;
    }
    const path = url.pathname.endsWith("/") ? `${url.pathname}index.html` : url.pathname;
    requested.push(path);
    const file = normalize(join(root, decodeURIComponent(path)));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const type = extname(file);
    if (type === ".html") body = withProbe(body);
    // The offline worker stores each page only if it matches the hash its build
    // wrote; the page served here carries the probe, so the list says its hash.
    if (path === "/sw.js") body = await rehashPages(body, root);
    if (type === ".ogg" && options.brokenOgg) body = Buffer.from("not a sound file");
    if (options.stoppedWorker && path.startsWith("/assets/drawing-worker-")) {
      body = Buffer.concat([Buffer.from(stopAfterFirstPicture(options.stoppedWorker)), body]);
    }
    res.writeHead(200, { "content-type": TYPES[type] ?? "application/octet-stream" });
    res.end(body);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => res.destroy());
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    /** Paths served since the last `clearLog`. */
    requested: (): readonly string[] => requested,
    /** Paths asked for while offline. */
    refused: (): readonly string[] => refused,
    clearLog: (): void => {
      requested.length = 0;
      refused.length = 0;
    },
    /** Settles with the probe's report when page `id` (its address's hash) next draws its first frame. */
    ready(id: string, timeoutMs = 20_000): Promise<Ready> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error(`page ${id} never drew its first frame`));
        }, timeoutMs);
        waiting.set(id, (ready) => {
          clearTimeout(timer);
          waiting.delete(id);
          resolve(ready);
        });
      });
    },
    setOffline(value: boolean): void {
      offline = value;
      // Kept-alive connections would otherwise still carry requests.
      if (value) for (const socket of sockets) socket.destroy();
    },
    close(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type Site = Awaited<ReturnType<typeof serveSite>>;
