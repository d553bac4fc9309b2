// Start-up cost: from process start to the first main window's page being
// interactive (document complete, bridge in place), against Chromium's own cold
// start to an empty page in the same run. Both headless, each with a fresh
// profile, both observed the same way (over a DevTools port).
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { chromium as playwright, type Page } from "playwright-core";
import { findChromium } from "../desktop_platform";
import { freePort, mainScript, repoRoot, waitFor } from "../e2e/shell/launch";

const work = mkdtempSync(join(tmpdir(), "lumeter-bench-startup-"));
const means = new Map<string, number>();
let run = 0;

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  const app = means.get("lumeter") ?? NaN;
  const reference = means.get("chromium") ?? NaN;
  console.log(
    `start-up to interactive: Lumeter ${app.toFixed(0)} ms, Chromium to an empty page ${reference.toFixed(0)} ms, ratio ${(app / reference).toFixed(2)}`,
  );
});

function headlessEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DISPLAY;
  return env;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
}

/** Attaches over the DevTools port and waits until a page passes `ready`. */
async function untilInteractive(port: number, ready: (page: Page) => Promise<boolean>): Promise<void> {
  const browser = await waitFor(() => playwright.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined), 30_000);
  try {
    await waitFor(async () => {
      for (const page of browser.contexts().flatMap((c) => c.pages())) {
        if (await ready(page).catch(() => false)) return true;
      }
      return false;
    }, 30_000);
  } finally {
    // Only detach; each side's process is stopped by its owner.
    await browser.close().catch(() => undefined);
  }
}

async function timeStart(name: string, start: (port: number, dir: string) => ChildProcess, ready: (page: Page) => Promise<boolean>) {
  const dir = join(work, `${name}-${run++}`);
  const port = await freePort();
  const child = start(port, dir);
  try {
    await untilInteractive(port, ready);
  } finally {
    await stop(child);
  }
}

const samples = { lumeter: [] as number[], chromium: [] as number[] };
/** The mean without the warm-up run. */
const measuredMean = (list: number[]) => {
  const measured = list.length > 1 ? list.slice(1) : list;
  return measured.reduce((a, b) => a + b, 0) / measured.length;
};
const options = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };

describe("start-up", () => {
  if (!existsSync(mainScript)) throw new Error("run `npm run build` before this benchmark");

  bench(
    "lumeter: process start to first window interactive",
    async () => {
      const began = performance.now();
      await timeStart(
        "lumeter",
        (port, dir) =>
          spawn(process.execPath, [mainScript, "--kvx-mode=testing", `--kvx-user-data-path=${join(dir, "user-data")}`], {
            cwd: repoRoot,
            env: { ...headlessEnv(), HOME: join(dir, "home"), LUMETER_TEST_CDP_PORT: String(port) },
            stdio: "ignore",
          }),
        (page) =>
          page.evaluate(
            () => document.readyState === "complete" && location.href === "https://app.invalid/index.html" && globalThis.KvxDesktopBridge !== undefined,
          ),
      );
      samples.lumeter.push(performance.now() - began);
      means.set("lumeter", measuredMean(samples.lumeter));
    },
    options,
  );

  bench(
    "chromium: cold start to an empty page",
    async () => {
      const began = performance.now();
      const root = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
      await timeStart(
        "chromium",
        (port, dir) =>
          spawn(
            findChromium(),
            [
              ...root,
              "--headless=new",
              "--disable-background-networking",
              "--disable-component-update",
              "--disable-sync",
              "--disable-quic",
              "--no-first-run",
              `--user-data-dir=${join(dir, "profile")}`,
              `--remote-debugging-port=${port}`,
              "--remote-debugging-address=127.0.0.1",
              "about:blank",
            ],
            { env: headlessEnv(), stdio: "ignore" },
          ),
        (page) => page.evaluate(() => document.readyState === "complete" && location.href === "about:blank"),
      );
      samples.chromium.push(performance.now() - began);
      means.set("chromium", measuredMean(samples.chromium));
    },
    options,
  );
});
