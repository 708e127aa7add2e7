// @ts-check
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";

/** @typedef {{ url: string, revision: string | null, integrity?: string, size: number }} PrecacheEntry */

/**
 * Gives every precache entry the hash of the file this build wrote, so the
 * offline worker's install fetches each with `integrity`. A deploy that lands
 * while a first visit is still storing files would otherwise hand the old
 * worker some of the new build's files (an index.html naming scripts the old
 * build lacks); a mismatch now fails that install, and the next visit installs
 * the new build whole.
 */
export function precacheIntegrity() {
  // Where this build writes, once Vite has settled it (tests build elsewhere).
  let outDir = "dist";
  /** @type {import("vite").Plugin} */
  const plugin = {
    name: "tamblewick:precache-integrity",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const transform = async (/** @type {PrecacheEntry[]} */ entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => {
        const bytes = await readFile(join(outDir, entry.url)).catch(() => null);
        if (!bytes) return entry;
        const hash = createHash("sha384").update(bytes).digest("base64");
        return { ...entry, integrity: `sha384-${hash}` };
      }),
    ),
    warnings: /** @type {string[]} */ ([]),
  });
  return { plugin, transform };
}
