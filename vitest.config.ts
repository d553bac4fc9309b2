import { defineConfig } from "vitest/config";
import { markdownTreePlugin } from "./scripts/markdown_tree_plugin.ts";

// Unit and component tests; browser tests live under e2e/ with their own config.
export default defineConfig({
  // Components import fixed markdown as trees, as the page build makes them.
  plugins: [markdownTreePlugin()],
  test: {
    include: ["**/*.test.{ts,tsx}"],
    exclude: ["node_modules/**", "dist/**", "resources/**", "e2e/**", "bench/**"],
    environment: "node",
    testTimeout: 20_000,
  },
});
