import { defineConfig } from "vitest/config";

// The engines table: the same checks in Chromium, Firefox and WebKit, each
// engine in its own file so they run side by side (see tests/engines/).
export default defineConfig({
  test: {
    include: ["tests/engines/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/engines/global-setup.ts"],
    reporters: ["default", "./tests/engines/table-reporter.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    allowOnly: false,
    fileParallelism: true,
    maxWorkers: 4,
    // WebKitWebDriver now and then drops an action with an empty error when the
    // machine is busy (seen on the rapid key presses after a page comes back);
    // a check that fails for the game fails its second try just the same.
    retry: 1,
  },
});
