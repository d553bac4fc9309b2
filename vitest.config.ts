import { defineConfig } from "vitest/config";

// Unit and component tests; browser tests live under e2e/ with their own config.
export default defineConfig({
  test: {
    include: ["**/*.test.{ts,tsx}"],
    exclude: ["node_modules/**", "dist/**", "resources/**", "e2e/**", "bench/**"],
    environment: "node",
    testTimeout: 20_000,
  },
});
