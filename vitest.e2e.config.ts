import { defineConfig } from "vitest/config";

// Browser and process-level tests: the real application, Chromium, backends, sshd.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A loaded CI machine can miss a window's timing once; a second failure is real.
    // Local runs stay strict so that flaky tests are seen and mended.
    retry: process.env.CI ? 1 : 0,
  },
});
