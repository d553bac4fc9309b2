// What the parts of the desktop layer share, handed to each of them by the
// layer's root (core.ts): the options, the window registry, the browser that
// serves the windows and how to start it, and the app's events.
import { dirname, join, resolve } from "node:path";
import { pageOrigin, type SchemeHandler } from "./app-scheme";
import type { BrowserController } from "./browser-controller";
import type { SpareWindowHost } from "./host-process";
import type { BrowserWindow } from "./windows";

export interface PlatformOptions {
  /** Directory of window-host.cjs and platform-page.js (default: beside the main script). */
  distDirectory?: string;
  windowHostScript?: string;
  pageRuntimeScript?: string;
  /** Run the browser without windows on screen (default: when DISPLAY is unset). */
  headless?: boolean;
  /** Chromium executable (default: LUMETER_CHROMIUM, then PATH). */
  chromium?: string;
  /** Outside host patterns the browser may resolve ("*.example.com"). */
  outsideHosts?: string[];
  /** End the Node process once quit has finished (default true). */
  exitProcessOnQuit?: boolean;
  /** Extra Chromium switches. */
  browserArgs?: string[];
}

interface OutsideRule {
  matches(url: URL): boolean;
  beforeSendHeaders?(url: URL, headers: Record<string, string>): Record<string, string>;
  headersReceived?(url: URL, headers: { name: string; value: string }[]): { name: string; value: string }[];
}
export type OutsideRequestRule = OutsideRule;

/** The app as the other parts see it: its events, its name and paths, and quitting. */
export interface AppHandle {
  emit(event: string | symbol, ...args: unknown[]): boolean;
  quit(): Promise<void>;
  getPath(name: "userData"): string;
}

export const defaultAppName = "lumeter";

export class PlatformContext {
  options: PlatformOptions = {};
  testingCdpPort: number | undefined = undefined;
  readonly paths = new Map<string, string>();
  readonly schemes = new Map<string, SchemeHandler>();
  readonly privilegedSchemes = new Set<string>();
  outsideRules: OutsideRule[] = [];
  themeSource: "system" | "light" | "dark" = "system";
  ready = false;
  quitting = false;
  browser: BrowserController | null = null;
  readonly windows = new Map<number, BrowserWindow>();
  focused: BrowserWindow | null = null;
  screen: { width: number; height: number; availWidth: number; availHeight: number } | null = null;
  nextWindowId = 1;
  spareHost: SpareWindowHost | null = null;

  constructor(
    /** Starts the browser when none runs, and gives the running one. */
    readonly startBrowser: (context: PlatformContext) => Promise<BrowserController>,
  ) {}

  /** Set by the app when it is made. */
  app: AppHandle = {
    emit: () => false,
    quit: () => Promise.resolve(),
    getPath: () => {
      throw new Error("the desktop layer has no app");
    },
  };

  distDirectory(): string {
    return this.options.distDirectory ?? dirname(resolve(process.argv[1] ?? "."));
  }

  windowHostScript(): string {
    return this.options.windowHostScript ?? join(this.distDirectory(), "window-host.cjs");
  }

  /** The spare host when it was made for these preferences; it is then no longer spare. */
  takeSpareHost(hostModule: string, argv: readonly string[]): SpareWindowHost | null {
    const spare = this.spareHost;
    if (!spare || spare.hostModule !== resolve(hostModule) || spare.argv.length !== argv.length || spare.argv.some((a, i) => a !== argv[i])) return null;
    this.spareHost = null;
    return spare;
  }
}

export const placeholderPrefix = `${pageOrigin}/.lumeter-window/`;
