/*
 * Builds the game, serves both builds from this machine and provides their addresses to the tests;
 * the function it returns closes the servers.
 */
import { existsSync } from "node:fs";
import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium.mjs";

const servers: PreviewServer[] = [];

async function serve(outDir: string): Promise<string> {
  // Port 0 lets the system pick a free one, so the two servers can't collide.
  const server = await preview({
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  servers.push(server);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`preview server for ${outDir} has no address`);
  return url;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail early, with the install hint, when there is none
  // An existing build is served as it stands, even when the sources have changed since.
  if (!existsSync("dist/index.html")) await build({ logLevel: "warn", mode: "production" });
  await build({ logLevel: "warn", mode: "test" });
  project.provide("siteUrl", await serve("dist"));
  project.provide("testUrl", await serve("dist-test"));
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}
