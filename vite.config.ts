import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

/** Extra pages that only the browser-test build carries (tests/pages/*.html). */
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "tests/pages");
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith(".html")) pages[file.slice(0, -5)] = resolve(dir, file);
  }
  return pages;
}

// The game is a static site: every asset path is relative so the build works
// from any folder of any static file server.
export default defineConfig(({ mode }) => ({
  base: "./",
  build: {
    outDir: mode === "test" ? "dist-test" : "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "test" ? testPages() : {}),
      },
    },
  },
  define: {
    // Inspection hooks for the browser tests; the shipped build has none.
    __TEST_HOOKS__: JSON.stringify(mode === "test"),
  },
  preview: { host: "127.0.0.1" },
  server: { host: "127.0.0.1" },
}));
