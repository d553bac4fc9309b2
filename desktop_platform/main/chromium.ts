// Finding and starting the browser. One browser process serves every window of
// one application instance, on a profile of its own.
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, mkdirSync, realpathSync } from "node:fs";
import { createConnection } from "node:net";
import { delimiter, join } from "node:path";
import type { Readable, Writable } from "node:stream";

const candidates = ["chromium", "chromium-browser", "google-chrome"];

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(`Chromium was not found (${detail}). Install it (Debian: "apt-get install chromium") ` + `or set LUMETER_CHROMIUM to the path of a Chromium executable.`);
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
    // The address bar's popup as web pages: a browser window loads them (about
    // 400 modules, in a renderer of their own) as it opens, beside our first page,
    // yet our windows have no address bar; without them the browser's own popup serves.
    "--disable-features=Translate,MediaRouter,LocalNetworkAccessChecks,WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup",
    "--ignore-gpu-blocklist",
  ];
  // The sandbox works for normal users; only root must go without it.
  if (isRoot()) flags.push("--no-sandbox", "--test-type");
  return flags;
}

/** What a headless browser adds to the common flags. */
export const headlessFlags: readonly string[] = ["--headless=new", "--use-angle=gl-egl"];

export function browserFlags(options: LaunchOptions): string[] {
  const flags = [...commonFlags(options), "--remote-debugging-pipe", "--no-startup-window"];
  // Headless windows keep their scroll bars, as a user's do. Chromium reads a switch by its
  // presence alone: "--hide-scrollbars=false" would hide them.
  if (options.headless) flags.push(...headlessFlags);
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

function appWindowArgs(options: LaunchOptions, url: string, size?: { width: number; height: number }): string[] {
  const args = [...commonFlags(options), `--app=${url}`];
  if (size) args.push(`--window-size=${size.width},${size.height}`);
  return args;
}

/** Opens an app-mode window in the running browser (desktop sessions only) by launching it again. */
export function openAppWindow(options: LaunchOptions, url: string, size?: { width: number; height: number }): ChildProcess {
  const child = spawn(options.executable, appWindowArgs(options, url, size), { stdio: process.env.LUMETER_BROWSER_LOG === "1" ? "inherit" : "ignore", env: process.env });
  child.on("error", () => undefined);
  return child;
}

/** How long the running browser may take to take the connection to its singleton socket. */
const singletonConnectTimeoutMs = 2000;

/**
 * Hands an app-mode window to the running browser the way a second launch does,
 * over the socket the browser keeps in its profile for that, but without
 * starting a second browser process (which takes ≈ 150 ms to deliver it).
 * Linux only. Resolves true once the message is written (the browser then opens
 * the window), false when the socket cannot be reached, so that the caller can
 * launch instead; nothing is written in that case, so no window opens twice.
 */
export function sendToRunningBrowser(options: LaunchOptions, url: string, size?: { width: number; height: number }): Promise<boolean> {
  if (process.platform !== "linux") return Promise.resolve(false);
  let path: string;
  try {
    // The link names a socket in a private directory; a socket's own path must stay short, the profile's may not be.
    path = realpathSync(join(options.userDataDir, "SingletonSocket"));
  } catch {
    return Promise.resolve(false);
  }
  // What a second launch sends: a start token, its working directory and its arguments.
  const message = ["START", process.cwd(), options.executable, ...appWindowArgs(options, url, size)].join("\0");
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const timer = setTimeout(() => socket.destroy(new Error("the browser did not take the connection")), singletonConnectTimeoutMs);
    let written = false;
    socket.once("connect", () => {
      clearTimeout(timer);
      written = true;
      socket.end(message);
      resolve(true);
    });
    // The browser answers "ACK"; the window's arrival is what the caller waits for.
    socket.on("data", () => socket.destroy());
    socket.on("error", () => {
      clearTimeout(timer);
      if (!written) resolve(false);
    });
  });
}
