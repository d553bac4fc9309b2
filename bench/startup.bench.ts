// Start-up cost: from process start to the first main window's page being
// interactive (document complete, bridge in place, its first render in), against Chromium's own cold
// start to an empty page in the same run. Both with a fresh profile, both observed
// the same way (over a DevTools port), under a virtual display (what a user has)
// and headless. The two run in alternating pairs, the order swapping every pair,
// so a change in the machine's load moves both sides of a pair alike. Lumeter's
// time is also split where the page's own load begins: before it, the main
// process, the browser, the window host and the window; after it, the page.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { WebSocket, type RawData } from "ws";
import { findChromium } from "../desktop_platform";
import { freePort, mainScript, repoRoot, startVirtualDisplay, waitFor, type VirtualDisplay } from "../e2e/shell/launch";
import { verdict } from "./verdict";

const pairs = 10;
const goal = 1.5;
const work = mkdtempSync(join(tmpdir(), "lumeter-bench-startup-"));
let display: VirtualDisplay | undefined;
let run = 0;

type Mode = "headed" | "headless";
const results = new Map<Mode, { lumeter: number[]; chromium: number[]; ratio: number[]; beforePage: number[]; page: number[] }>();

const quartiles = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] ?? NaN;
  return [at(0.25), at(0.5), at(0.75)] as const;
};
const fmt = (values: number[], digits = 0, unit = " ms") => {
  const [q1, median, q3] = quartiles(values);
  return `${median.toFixed(digits)}${unit} [${q1.toFixed(digits)}-${q3.toFixed(digits)}]`;
};

beforeAll(async () => {
  display = await startVirtualDisplay(undefined, 60_000);
}, 60_000);

afterAll(async () => {
  // The figures first: a browser helper still writing into a profile must not lose them.
  for (const [mode, r] of results) {
    console.log(
      `start-up to interactive, ${mode}, ${r.ratio.length} alternating pairs, median [quartiles]: Lumeter ${fmt(r.lumeter)}, ` +
        `Chromium to an empty page ${fmt(r.chromium)}, per-pair ratio ${fmt(r.ratio, 2, "x")} (goal ≤ ${goal}x): ${verdict(quartiles(r.ratio)[1] <= goal)}; ` +
        `of Lumeter's: until its page starts to load ${fmt(r.beforePage)}, the page's own load ${fmt(r.page)}`,
    );
  }
  await display?.stop();
  // A browser helper outliving its process may still be writing a profile here; that
  // leaves a temporary directory behind, not a failed run.
  try {
    rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  } catch (error) {
    console.warn(`left ${work}: ${String(error)}`);
  }
});

function environment(mode: Mode): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.LUMETER_HEADLESS;
  if (mode === "headed" && display) env.DISPLAY = display.display;
  else delete env.DISPLAY;
  return env;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
}

/** Wall-clock times of the ready page's own load: when it began and when its load event ended. */
interface PageLoad {
  navigationStart: number;
  loadEventEnd: number;
}

/** How often the observer looks; fine enough that its step is small beside the figures. */
const pollMs = 5;

/**
 * A bare DevTools client over the browser's WebSocket: it only watches targets,
 * attaches to pages and evaluates. It enables no domain in a page, as a fuller
 * client would (turning on the runtime domain makes V8 record a detailed stack
 * for every error the page creates), so the observer adds little to the run it
 * times, and the same on both sides.
 */
class Observer {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly pages = new Map<string, string | undefined>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: RawData) => {
      const message = JSON.parse(data.toString()) as { id?: number; method?: string; params?: { targetInfo?: { targetId: string; type: string } }; result?: unknown; error?: { message: string } };
      if (message.id !== undefined) {
        const p = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) p?.reject(new Error(message.error.message));
        else p?.resolve(message.result);
      } else if (message.method === "Target.targetCreated" && message.params?.targetInfo?.type === "page") {
        this.pages.set(message.params.targetInfo.targetId, undefined);
      } else if (message.method === "Target.targetDestroyed") {
        this.pages.delete((message.params as unknown as { targetId: string }).targetId);
      }
    });
    socket.on("close", () => {
      for (const p of this.pending.values()) p.reject(new Error("closed"));
      this.pending.clear();
    });
  }

  static async connect(port: number): Promise<Observer> {
    const url = await waitFor(
      async () => {
        const res = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => undefined);
        return res?.ok ? ((await res.json()) as { webSocketDebuggerUrl: string }).webSocketDebuggerUrl : undefined;
      },
      30_000,
      pollMs,
    );
    const socket = new WebSocket(url, { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const observer = new Observer(socket);
    await observer.send("Target.setDiscoverTargets", { discover: true });
    return observer;
  }

  send(method: string, params: unknown, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  async evaluate(targetId: string, expression: string): Promise<unknown> {
    let sessionId = this.pages.get(targetId);
    if (sessionId === undefined) {
      sessionId = ((await this.send("Target.attachToTarget", { targetId, flatten: true })) as { sessionId: string }).sessionId;
      this.pages.set(targetId, sessionId);
    }
    const result = (await this.send("Runtime.evaluate", { expression, returnByValue: true }, sessionId)) as { result: { value?: unknown } };
    return result.result.value;
  }

  close(): void {
    this.socket.close();
  }
}

/** Waits until a page passes `ready` (an expression evaluated in each page). */
async function untilInteractive(port: number, ready: string): Promise<PageLoad | undefined> {
  const observer = await Observer.connect(port);
  try {
    const target = await waitFor(
      async () => {
        for (const id of observer.pages.keys()) {
          if ((await observer.evaluate(id, ready).catch(() => false)) === true) return id;
        }
        return false;
      },
      30_000,
      pollMs,
    );
    // Read after the clock has stopped, so that it costs the measured run nothing.
    return (await observer.evaluate(target, "({ navigationStart: performance.timing.navigationStart, loadEventEnd: performance.timing.loadEventEnd })").catch(() => undefined)) as PageLoad | undefined;
  } finally {
    // Only detach; each side's process is stopped by its owner.
    observer.close();
  }
}

interface Timed {
  ms: number;
  /** From the start to the page's navigation, and the page's own load, in ms. */
  phases?: { beforePage: number; page: number };
}

async function timeStart(start: (port: number, dir: string) => ChildProcess, ready: string): Promise<Timed> {
  const dir = join(work, `run-${run++}`);
  const port = await freePort();
  const began = performance.now();
  // The page's clock is wall-clock time, as performance.timeOrigin + now is here.
  const beganWall = performance.timeOrigin + began;
  const child = start(port, dir);
  try {
    const load = await untilInteractive(port, ready);
    const ms = performance.now() - began;
    const phases = load && load.loadEventEnd > 0 ? { beforePage: load.navigationStart - beganWall, page: load.loadEventEnd - load.navigationStart } : undefined;
    return { ms, phases };
  } finally {
    await stop(child);
    // The browser's helpers may still be writing the profile as it exits; what is left goes with `work`.
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      // removed at the end
    }
  }
}

const lumeter = (mode: Mode) =>
  timeStart(
    (port, dir) =>
      spawn(process.execPath, [mainScript, "--kvx-mode=testing", `--kvx-user-data-path=${join(dir, "user-data")}`], {
        cwd: repoRoot,
        env: { ...environment(mode), HOME: join(dir, "home"), LUMETER_TEST_CDP_PORT: String(port) },
        stdio: "ignore",
      }),
    // Its first render must be in: the root renders once the preferences are read, which may be after the load.
    'document.readyState === "complete" && location.href === "https://app.invalid/index.html" && globalThis.KvxDesktopBridge !== undefined && (document.getElementById("app")?.childElementCount ?? 0) > 0',
  );

const chromium = (mode: Mode) =>
  timeStart(
    (port, dir) =>
      spawn(
        findChromium(),
        [
          ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
          ...(mode === "headless" ? ["--headless=new"] : []),
          "--disable-background-networking",
          "--disable-component-update",
          "--disable-sync",
          "--disable-quic",
          "--no-first-run",
          "--no-default-browser-check",
          `--user-data-dir=${join(dir, "profile")}`,
          `--remote-debugging-port=${port}`,
          "--remote-debugging-address=127.0.0.1",
          "about:blank",
        ],
        { env: environment(mode), stdio: "ignore" },
      ),
    'document.readyState === "complete" && location.href === "about:blank"',
  );

async function alternate(mode: Mode): Promise<void> {
  if (!existsSync(mainScript)) throw new Error("run `npm run build` before this benchmark");
  // One pair to warm the file cache; not counted.
  await lumeter(mode);
  await chromium(mode);
  const r = { lumeter: [] as number[], chromium: [] as number[], ratio: [] as number[], beforePage: [] as number[], page: [] as number[] };
  for (let i = 0; i < pairs; i++) {
    let app: Timed;
    let reference: Timed;
    if (i % 2 === 0) {
      app = await lumeter(mode);
      reference = await chromium(mode);
    } else {
      reference = await chromium(mode);
      app = await lumeter(mode);
    }
    r.lumeter.push(app.ms);
    r.chromium.push(reference.ms);
    r.ratio.push(app.ms / reference.ms);
    if (app.phases) {
      r.beforePage.push(app.phases.beforePage);
      r.page.push(app.phases.page);
    }
  }
  results.set(mode, r);
}

describe("start-up, Lumeter and Chromium in alternating pairs", () => {
  const options = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
  bench(`under a virtual display: ${pairs} pairs`, () => alternate("headed"), options);
  bench(`headless: ${pairs} pairs`, () => alternate("headless"), options);
});
