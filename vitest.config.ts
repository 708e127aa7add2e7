/*
 * Runs the unit tests in Node, with two build constants fixed.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __TEST_HOOKS__: "false", __FILE_BYTES__: "{}" },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
    allowOnly: false,
  },
});
