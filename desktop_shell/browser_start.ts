// The browser's part of start-up: everything its launch needs, and the launch.
// The browser takes longest to start, so the entry runs this before the rest of
// the main process is even loaded (loading it costs about as long again).
import { app } from "../desktop_platform";
import { rewrittenHosts } from "./app_scheme";
import { readRunMode } from "./command_line";
import { AppMode, userDataPathSwitch } from "./constants";
import { readSwitch } from "./switches";

const e2eTraceCategories = [
  "browser",
  "browsing_data",
  "CacheStorage",
  "compositor",
  "content",
  "device",
  "disk_cache",
  "event",
  "FileSystem",
  "io",
  "ipc",
  "loading",
  "memory",
  "net",
  "netlog",
  "startup",
  "WebCore",
];

export const testingCdpPortEnv = "LUMETER_TEST_CDP_PORT";

export interface BrowserStart {
  runMode: AppMode;
  userDataPath: string;
  /** Resolves once the browser answers; "ready" follows. */
  started: Promise<void>;
}

let current: { argv: readonly string[]; start: BrowserStart } | null = null;

/** Launches the browser for this command line; a second call with the same command line gives the first call's start. */
export function startBrowser(argv: readonly string[] = process.argv): BrowserStart {
  if (current && current.argv.length === argv.length && current.argv.every((a, i) => a === argv[i])) return current.start;
  const runMode = readRunMode(argv);
  const userDataPath = readSwitch(userDataPathSwitch, argv) ?? app.getPath("userData");
  app.setPath("userData", userDataPath);
  const browserArgs: string[] = [];
  // 1. Verbose browser logging for end-to-end runs.
  if (process.env.E2E === "true") {
    browserArgs.push("--log-level=0", "--enable-logging=stderr", `--trace-to-console=${e2eTraceCategories.join(",")}`);
  }
  app.configure({ browserArgs, outsideHosts: rewrittenHosts() });
  const cdpPort = Number(process.env[testingCdpPortEnv]);
  if (runMode === AppMode.Testing && Number.isInteger(cdpPort) && cdpPort > 0) app.enableTestingCdpPort(cdpPort);
  const started = app.start();
  // Whoever started it reports a failure; nothing is lost while the rest loads.
  started.catch(() => undefined);
  const start = { runMode, userDataPath, started };
  current = { argv: [...argv], start };
  return start;
}
