/*
 * Runs tests in child processes, with one-minute limits per test and hook.
 */
import { defineConfig } from "vitest/config";

/**
 * globalSetup runs outside the workers; setupFiles run inside them, before each test file.
 */
export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    globalSetup: ["test/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: "forks",
    setupFiles: ["./test/setup/own-tmpdir.ts"],
    reporters: ["default", "./test/summary-reporter.ts"],
  },
});
