// `npm start [-- args]`: builds when a source is newer than the last build, then
// runs the main process with the given arguments.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { isPathArgument } from "../desktop_shell/command_line";
import { buildAll, repoRoot } from "./build";

const sourceDirs = ["desktop_platform", "desktop_shell", "ovrpc", "ovrpc_connect", "src", "common_ui", "layout_worker", "report_backend", "pages", "docs", "scripts"];

function newestMtime(dir: string): number {
  if (!existsSync(dir)) return 0;
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(path));
    else newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

async function main(): Promise<void> {
  const stamp = resolve(repoRoot, "dist/.build-stamp");
  const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const sourcesAt = Math.max(...sourceDirs.map((d) => newestMtime(resolve(repoRoot, d))));
  if (sourcesAt > builtAt) await buildAll();
  // npm runs this script in the project's directory, where the application must run
  // too; a relative path the user typed means the directory npm was started in.
  const typedIn = process.env.INIT_CWD ?? process.cwd();
  const args = process.argv.slice(2).map((arg) => (isPathArgument(arg) ? resolve(typedIn, arg) : arg));
  const child = spawn(process.execPath, [resolve(repoRoot, "dist/main.cjs"), ...args], {
    stdio: "inherit",
    cwd: repoRoot,
  });
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => child.kill(signal));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
