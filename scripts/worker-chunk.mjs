// @ts-check
import { resolve } from "node:path";

/** How the page starts its drawing worker; Vite's dev server serves it as written. */
const WORKER_URL = /new URL\("\.\/worker\.ts", import\.meta\.url\)/;

/**
 * Builds the drawing worker as a second entry of the page's own build, not as
 * a bundle of its own (Vite's way with `new Worker(new URL(…))`), so the code
 * both sides run (the scene runtime, the catalogue, the fitting, the time
 * limits) is one shared chunk, fetched once: the page's first load waits for
 * every byte of both. Every engine that draws in a worker starts module workers.
 *
 * @param {string} root
 * @returns {import("vite").Plugin}
 */
export function workerChunk(root) {
  const host = resolve(root, "src/platform/renderer/worker-host.ts");
  const entry = resolve(root, "src/platform/renderer/worker.ts");
  let ref = "";
  return {
    name: "tamblewick:worker-chunk",
    apply: "build",
    // Before Vite's worker plugin sees the constructor.
    enforce: "pre",
    buildStart() {
      ref = this.emitFile({ type: "chunk", id: entry, name: "drawing-worker" });
    },
    transform(code, id) {
      if (id !== host) return null;
      if (!WORKER_URL.test(code))
        throw new Error(`${id}: the worker's address is not where it was`);
      return { code: code.replace(WORKER_URL, `import.meta.ROLLUP_FILE_URL_${ref}`), map: null };
    },
  };
}
