// Serves the status test page from the application's page directory and opens it
// in the real application's main window, whose bridge connects the backend.
import { build } from "esbuild";
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { firstMainPage, launchApp, repoRoot, type RunningApp } from "../shell/launch";

const pageDir = resolve(repoRoot, "dist/pages/backend-object-test");

/** Writes the test page next to the application's own pages. */
export async function buildStatusPage(): Promise<void> {
  mkdirSync(pageDir, { recursive: true });
  await build({
    entryPoints: [resolve(import.meta.dirname, "fixture/status_page.tsx")],
    outfile: join(pageDir, "page.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "warning",
  });
  writeFileSync(
    join(pageDir, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><title>backend object test</title></head><body><script type="module" src="./page.js"></script></body></html>',
  );
}

export function removeStatusPage(): void {
  rmSync(pageDir, { recursive: true, force: true });
}

/** The test page's address for a report directory, with further parameters of the page. */
export function statusPageUrl(reportDir: string, more: Record<string, string> = {}): string {
  return `https://app.invalid/backend-object-test/index.html?${new URLSearchParams({ dir: reportDir, ...more })}`;
}

export interface StatusPage {
  app: RunningApp;
  page: Page;
}

export async function openStatusPage(reportDir: string): Promise<StatusPage> {
  const app = await launchApp();
  try {
    const page = await firstMainPage(app);
    await page.goto(statusPageUrl(reportDir));
    await page.waitForFunction(() => globalThis.KvxDesktopBridge !== undefined && globalThis.backendObjectTest !== undefined);
    return { app, page };
  } catch (error) {
    await app.stop();
    throw error;
  }
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold blanks and brackets: fields follow its last ")".
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return null;
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0")[0];
  } catch {
    return "";
  }
}

/** Backend processes among the descendants of the given process. */
export function backendProcessesUnder(root: number): number[] {
  const pids = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const descends = (pid: number): boolean => {
    for (let at: number | null = pid, hops = 0; at !== null && at > 1 && hops < 64; hops++) {
      if (at === root) return true;
      at = parentOf(at);
    }
    return false;
  };
  return pids.filter((pid) => pid !== root && commandOf(pid).endsWith("backend_linux_amd64") && descends(pid));
}
