// @ts-check
// `npm start`: builds the game into dist/ and serves it for playing.
// PORT and HOST say where it listens (default 127.0.0.1:4173); HOST=0.0.0.0
// lets a phone on the same network open it. Run from the project root.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, resolve } from "node:path";
import { build, preview } from "vite";

const DEFAULT_PORT = 4173;
const DEFAULT_HOST = "127.0.0.1";
/** Marks a running `npm start` of this checkout, so a second one does not rebuild dist/ under it. */
const RUNNING = resolve("node_modules/.cache/tamblewick-start.json");

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function portFromEnv() {
  const text = process.env.PORT;
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    fail(`PORT must be a whole number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/** The other `npm start` of this checkout that is still serving, if any. */
function otherStart() {
  try {
    const record = JSON.parse(readFileSync(RUNNING, "utf8"));
    if (record.pid === process.pid) return null;
    process.kill(record.pid, 0); // throws once that process has gone
    return record;
  } catch {
    return null;
  }
}

/** Whether something already listens on the address (another program, another checkout). */
/**
 * @param {number} port
 * @param {string} host
 * @returns {Promise<boolean>}
 */
function portTaken(port, host) {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once("error", (/** @type {NodeJS.ErrnoException} */ e) =>
      answer(e.code === "EADDRINUSE" || e.code === "EACCES"),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => answer(false)));
  });
}

const port = portFromEnv();
const host = process.env.HOST || DEFAULT_HOST;
const address = `http://${host.includes(":") ? `[${host}]` : host}:${port}/`;

// Both checks come before the build: building would replace dist/ under a
// server that is still sending it, and then fail to listen anyway.
const other = otherStart();
if (other) {
  fail(
    `Tamblewick is already being served from this folder at ${other.url} (process ${other.pid}).\n` +
      "Open that address, or stop it first (Ctrl+C in its terminal): a second start would\n" +
      "rebuild dist/ under it.",
  );
}
if (await portTaken(port, host)) {
  fail(
    `Port ${port} on ${host} is already in use by another program.\n` +
      `Start on another port, e.g.  PORT=${port + 1} npm start`,
  );
}

await build({ mode: "production" });
const server = await preview({ preview: { port, host, strictPort: true, open: false } });
mkdirSync(dirname(RUNNING), { recursive: true });
const url = server.resolvedUrls?.local[0] ?? address;
writeFileSync(RUNNING, JSON.stringify({ pid: process.pid, url }));
const forget = () => {
  try {
    if (JSON.parse(readFileSync(RUNNING, "utf8")).pid === process.pid) rmSync(RUNNING);
  } catch {
    // already gone
  }
};
process.once("exit", forget);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    forget();
    server.close().finally(() => process.exit(0));
  });
}
console.log("\nTamblewick is served (Ctrl+C stops it):");
server.printUrls();
