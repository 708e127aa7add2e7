import { defineConfig } from "vitest/config";

// End-to-end tests: Node drives a real Chromium through playwright-core against
// the built site served on loopback (see tests/browser/global-setup.ts).
export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/browser/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    allowOnly: false,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
