// Finding and starting the browser. One browser process serves every window of
// one application instance, on a profile of its own.
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Readable, Writable } from "node:stream";

const candidates = ["chromium", "chromium-browser", "google-chrome"];

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `Chromium was not found (${detail}). Install it (Debian: "apt-get install chromium") ` +
        `or set LUMETER_CHROMIUM to the path of a Chromium executable.`,
    );
    this.name = "ChromiumNotFoundError";
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.LUMETER_CHROMIUM;
  if (explicit) {
    if (isExecutable(explicit)) return explicit;
    throw new ChromiumNotFoundError(`LUMETER_CHROMIUM=${explicit} is not an executable file`);
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of candidates) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new ChromiumNotFoundError(`none of ${candidates.join(", ")} is on PATH`);
}

export interface LaunchOptions {
  executable: string;
  userDataDir: string;
  headless: boolean;
  /** Outside host patterns that the resolver may still look up. */
  resolverExcludes: string[];
  /** Only for testing mode: DevTools also on 127.0.0.1:<port>. */
  testingCdpPort?: number;
  extraArgs?: string[];
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Flags shared by the browser and the short-lived `--app` window launchers. */
export function commonFlags(options: LaunchOptions): string[] {
  const excludes = ["127.0.0.1", ...options.resolverExcludes].map((h) => `, EXCLUDE ${h}`).join("");
  const flags = [
    `--user-data-dir=${options.userDataDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-default-apps",
    "--disable-extensions",
    "--password-store=basic",
    `--host-resolver-rules=MAP * ~NOTFOUND${excludes}`,
    "--enable-features=CSSColorSchemeUARendering",
    // Our pages are served by interception and have no network address, so the
    // local-network check would refuse their own window host on 127.0.0.1. The
    // host needs its secret and our Origin, and no outside document ever loads.
    "--disable-features=Translate,MediaRouter,LocalNetworkAccessChecks",
    "--ignore-gpu-blocklist",
  ];
  // The sandbox works for normal users; only root must go without it.
  if (isRoot()) flags.push("--no-sandbox", "--test-type");
  return flags;
}

export function browserFlags(options: LaunchOptions): string[] {
  const flags = [...commonFlags(options), "--remote-debugging-pipe", "--no-startup-window"];
  if (options.headless) flags.push("--headless=new", "--use-angle=gl-egl", "--hide-scrollbars=false");
  if (options.testingCdpPort !== undefined) {
    flags.push(`--remote-debugging-port=${options.testingCdpPort}`, "--remote-debugging-address=127.0.0.1");
  }
  return [...flags, ...(options.extraArgs ?? [])];
}

export interface LaunchedBrowser {
  process: ChildProcess;
  pipeIn: Writable;
  pipeOut: Readable;
}

export function launchBrowser(options: LaunchOptions): LaunchedBrowser {
  mkdirSync(options.userDataDir, { recursive: true });
  const child = spawn(options.executable, browserFlags(options), {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    env: process.env,
  });
  const pipeIn = child.stdio[3] as Writable;
  const pipeOut = child.stdio[4] as Readable;
  // Browser chatter stays out of our log unless asked for.
  const stderr = child.stdio[2] as Readable;
  if (process.env.LUMETER_BROWSER_LOG === "1") stderr.pipe(process.stderr);
  else stderr.resume();
  return { process: child, pipeIn, pipeOut };
}

/** Opens an app-mode window in the running browser (desktop sessions only). */
export function openAppWindow(options: LaunchOptions, url: string, size?: { width: number; height: number }): ChildProcess {
  const args = [...commonFlags(options), `--app=${url}`];
  if (size) args.push(`--window-size=${size.width},${size.height}`);
  const child = spawn(options.executable, args, { stdio: process.env.LUMETER_BROWSER_LOG === "1" ? "inherit" : "ignore", env: process.env });
  child.on("error", () => undefined);
  return child;
}
