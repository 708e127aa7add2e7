import { defineConfig } from "vite";

// The game is a static site: every asset path is relative so the build works
// from any folder of any static file server.
export default defineConfig(({ mode }) => ({
  base: "./",
  build: {
    outDir: mode === "test" ? "dist-test" : "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    reportCompressedSize: false,
  },
  define: {
    // Inspection hooks for the browser tests; the shipped build has none.
    __TEST_HOOKS__: JSON.stringify(mode === "test"),
  },
  preview: { host: "127.0.0.1" },
  server: { host: "127.0.0.1" },
}));
