// `npm test`: type check, format check, lint, unit tests, then the browser/process tests, with one
// closing line that counts the tests of both runs.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * Every step runs from the repository root and writes to paths below it, so the script gives the
 * same results whatever directory it is started from.
 */
const root = resolve(import.meta.dirname, "..");
const resultsDir = resolve(root, "test-artifacts");
mkdirSync(resultsDir, { recursive: true });

/**
 * Blocks until the command has ended, with its output going straight to the terminal. A command
 * that cannot start, or that a signal ends, has a null status and so counts as failed.
 */
function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  return result.status === 0;
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

/**
 * A missing file gives zeros, so the closing counts can still be printed when a run stopped before
 * writing its results.
 */
function counts(file: string): VitestJson {
  if (!existsSync(file)) return { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0 };
  return JSON.parse(readFileSync(file, "utf8")) as VitestJson;
}

const npx = "npx";
const unitJson = resolve(resultsDir, "unit-results.json");
const e2eJson = resolve(resultsDir, "e2e-results.json");
// Everything, then page code without Node's types and Node code without the DOM.
let ok = ["tsconfig.json", "tsconfig.page.json", "tsconfig.node.json"].map((config) => run(`type check (${config})`, npx, ["tsc", "-p", config, "--noEmit"])).every(Boolean);
// The call stands to the left of && so that the step runs even after an earlier failure; with ok
// first, one type error would skip everything below.
ok = run("format", npx, ["prettier", "--check", "--log-level=warn", "**/*.{ts,tsx,js,mjs,cjs}"]) && ok;
ok = run("lint", npx, ["eslint", "--max-warnings=0", "."]) && ok;
ok = run("unit tests", npx, ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`]) && ok;
ok = run("build", npx, ["tsx", "scripts/build.ts"]) && ok;
ok = run("browser and process tests", npx, ["vitest", "run", "-c", "vitest.e2e.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${e2eJson}`]) && ok;

const unit = counts(unitJson);
const e2e = counts(e2eJson);
const passed = unit.numPassedTests + e2e.numPassedTests;
const failed = unit.numFailedTests + e2e.numFailedTests;
const skipped = unit.numPendingTests + e2e.numPendingTests;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
// Both conditions count: a lint error with 0 failed tests still exits with 1.
process.exit(ok && failed === 0 ? 0 : 1);
