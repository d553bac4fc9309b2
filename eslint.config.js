// Lint configuration: typescript-eslint's recommended rules plus import
// boundaries that keep each layer from reaching into the ones above it.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { boundaries } from "./scripts/lint_boundaries.js";
import { cycles } from "./scripts/import_cycles.js";

const banned = (groups, message) => ({
  "no-restricted-imports": ["error", { patterns: [{ group: groups, message }] }],
});

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "resources/**", "coverage/**", "test-artifacts/**", "bench-results/**", "**/*.generated.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { "react-hooks": reactHooks, boundaries, cycles },
    rules: {
      // Where a file may run, and so what it may import, follows from its folder.
      "boundaries/folders": "error",
      // No file imports itself round a circle of others (type-only imports too).
      "cycles/no-circles": "error",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-constant-condition": ["error", { checkLoops: false }],
    },
  },
  // Type-aware rules: a promise nobody awaits or catches loses its error, and one handed to a
  // caller that expects nothing (an event handler, a timer) fails out of sight.
  {
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            { from: "package", name: "act", package: "react" },
            { from: "package", name: "act", package: "@testing-library/react" },
          ],
        },
      ],
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  // Pure code: runs unchanged in the page, the window host and the backend.
  {
    files: ["ovrpc/**"],
    rules: banned(["**/desktop_platform/**", "**/desktop_shell/**", "**/src/**", "**/common_ui/**", "react", "react-dom", "node:*"], "ovrpc is pure code shared by the page and Node"),
  },
  // The wire layer is shared by the page, the window host and the backend executable.
  {
    files: ["src/backend/wire/**"],
    rules: banned(
      [
        "react",
        "react-dom",
        "node:*",
        "ssh2",
        "**/common_ui/**",
        "**/ovrpc_connect/**",
        "**/desktop_platform/**",
        "**/desktop_shell/**",
        "**/application/**",
        "**/views/**",
        "**/components/**",
        "**/backend/backend",
        "**/backend/reactive",
        "**/backend/backend_context",
        "**/backend/bridge_backend",
        "**/backend/use_backend_request",
        "**/backend/fakes_test_support",
        "**/backend",
      ],
      "the wire layer is pure code shared by every runtime",
    ),
  },
  // The connection code that the page imports knows nothing of the desktop layer.
  { files: ["ovrpc_connect/{common,page}/**"], ignores: ["**/*.test.ts"], rules: banned(["**/desktop_platform/**"], "this file is loaded by the page") },
  // The kit knows nothing of reports, backends or the desktop layer.
  {
    files: ["common_ui/src/components/**", "common_ui/src/styles/**"],
    rules: banned(
      ["**/src/backend/**", "**/src/views/**", "**/ovrpc/**", "**/ovrpc_connect/**", "**/desktop_platform/**", "**/desktop_shell/**", "**/report_backend/**"],
      "the UI kit must not depend on report or platform code",
    ),
  },
  // The desktop layer sits below the shell.
  { files: ["desktop_platform/**"], rules: banned(["**/desktop_shell/**", "**/src/**", "**/common_ui/**", "**/report_backend/**"], "desktop_platform is below the desktop shell") },
  // The backend executable shares pure code only.
  {
    files: ["report_backend/**"],
    rules: banned(["**/desktop_platform/**", "**/desktop_shell/**", "**/common_ui/**", "**/src/views/**", "react", "react-dom"], "the backend shares only pure code with the application"),
  },
);
