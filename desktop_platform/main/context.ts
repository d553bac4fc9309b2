// What the parts of the desktop layer share, handed to each of them by the
// layer's root (core.ts): the options, the window registry, the browser that
// serves the windows and how to start it, and the app's events. Windows and the
// browser are seen here by what the parts ask of them, so that this file sits
// below windows.ts and browser-controller.ts instead of between them.
import type { ChildProcess } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { pageOrigin, type SchemeHandler } from "./app-scheme";
import type { CdpConnection, CdpSession } from "./cdp";
import type { LaunchOptions } from "./chromium";
import type { SpareWindowHost, WindowHostProcess } from "./host-process";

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

/** A window as the registry's users and the browser see it; windows.ts's `BrowserWindow` is the one kind. */
export interface RegisteredWindow {
  readonly id: number;
  readonly token: string;
  readonly backgroundColor: string;
  readonly host: WindowHostProcess | null;
  readonly webContents: {
    readonly session: CdpSession | null;
    takeFirstAddress(): string | null;
    handleOpenRequest(url: string): void;
    beforeDocument(): Promise<void>;
    emit(event: string | symbol, ...args: unknown[]): boolean;
  };
  isDestroyed(): boolean;
  attach(session: CdpSession): Promise<void>;
  failOpen(error: Error): void;
  onGone(): void;
  emit(event: string | symbol, ...args: unknown[]): boolean;
}

/** The running browser as the parts see it; browser-controller.ts starts it. */
export interface RunningBrowser {
  readonly connection: CdpConnection;
  readonly process: ChildProcess;
  readonly launch: LaunchOptions;
  readonly exited: boolean;
  readonly version: { product: string; jsVersion: string } | undefined;
  openWindow(window: RegisteredWindow, token: string, size: { width: number; height: number }): void;
  close(): Promise<void>;
}

/** `Window` is the registry's kind of window: the root makes the context for `BrowserWindow`. */
export class PlatformContext<Window extends RegisteredWindow = RegisteredWindow> {
  options: PlatformOptions = {};
  testingCdpPort: number | undefined = undefined;
  readonly paths = new Map<string, string>();
  readonly schemes = new Map<string, SchemeHandler>();
  readonly privilegedSchemes = new Set<string>();
  outsideRules: OutsideRule[] = [];
  themeSource: "system" | "light" | "dark" = "system";
  ready = false;
  quitting = false;
  browser: RunningBrowser | null = null;
  readonly windows = new Map<number, Window>();
  focused: Window | null = null;
  screen: { width: number; height: number; availWidth: number; availHeight: number } | null = null;
  nextWindowId = 1;
  spareHost: SpareWindowHost | null = null;

  constructor(
    /** Starts the browser when none runs, and gives the running one. */
    readonly startBrowser: (context: PlatformContext) => Promise<RunningBrowser>,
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
