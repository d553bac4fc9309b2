// The application: options, start and readiness, paths, quitting.
import { EventEmitter } from "node:events";
import { homedir, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pageOrigin } from "./app-scheme";
import { WindowHostProcess } from "./host-process";
import { removeProfile } from "./browser-controller";
import { defaultAppName, type AppHandle, type PlatformContext, type PlatformOptions } from "./context";
import { setAsDefaultProtocolClient } from "./desktop";

type PathName = "home" | "appData" | "userData" | "temp" | "exe" | "module" | "desktop" | "documents" | "downloads" | "logs";

export class App extends EventEmitter implements AppHandle {
  private readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private startPromise: Promise<void> | null = null;
  private signalsInstalled = false;
  name = defaultAppName;

  constructor(private readonly context: PlatformContext) {
    super();
    context.app = this;
    this.readyPromise = new Promise((r) => (this.resolveReady = r));
  }

  /** Options of the layer; call before `start()`. */
  configure(options: PlatformOptions): void {
    this.context.options = { ...this.context.options, ...options };
  }

  /**
   * Testing mode only: Chromium also serves DevTools on 127.0.0.1:<port>, so
   * that a test can attach with playwright-core's `chromium.connectOverCDP`.
   */
  enableTestingCdpPort(port: number): void {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`invalid DevTools port ${port}`);
    this.context.testingCdpPort = port;
  }

  /** Starts the browser; "ready" fires once it answers. */
  start(): Promise<void> {
    if (!this.startPromise) {
      this.installSignals();
      this.startPromise = this.context.startBrowser(this.context).then(() => {
        this.context.ready = true;
        this.resolveReady();
        this.emit("ready", {});
      });
    }
    return this.startPromise;
  }

  /**
   * Starts the host process of the next window made with these preferences now,
   * beside the browser, instead of when that window is made (a host takes about
   * as long to start as the browser). At most one waits at a time.
   */
  prepareWindowHost(preferences: { hostModule: string; additionalArguments?: string[] }): void {
    if (this.context.spareHost || this.context.quitting) return;
    const argv = [...(preferences.additionalArguments ?? [])];
    const hostModule = resolve(preferences.hostModule);
    const windowId = this.context.nextWindowId++;
    const host = new WindowHostProcess(this.context.windowHostScript(), hostModule, [pageOrigin], windowId, argv);
    const started = host.start();
    // A host that fails to start fails the window that takes it, as it would have failed unprepared.
    started.catch(() => undefined);
    this.context.spareHost = { host, started, windowId, hostModule, argv };
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.context.ready;
  }

  /** The running browser's version and its script engine's, once it has started. */
  getBrowserVersions(): { chrome: string; v8: string } | undefined {
    const version = this.context.browser?.version;
    if (!version) return undefined;
    return { chrome: version.product.replace(/^[A-Za-z]+\//, ""), v8: version.jsVersion };
  }

  getName(): string {
    return this.name;
  }

  getPath(name: PathName): string {
    const set = this.context.paths.get(name);
    if (set) return set;
    const home = homedir();
    switch (name) {
      case "home":
        return home;
      case "appData":
        return process.env.XDG_CONFIG_HOME || join(home, ".config");
      case "userData":
        return join(this.getPath("appData"), this.name);
      case "temp":
        return tmpdir();
      case "exe":
        return process.execPath;
      case "module":
        return process.argv[1] ?? process.execPath;
      case "desktop":
        return join(home, "Desktop");
      case "documents":
        return join(home, "Documents");
      case "downloads":
        return join(home, "Downloads");
      case "logs":
        return join(this.getPath("userData"), "logs");
    }
  }

  /** Registers this program for `scheme://` links (a desktop entry and xdg-mime). */
  setAsDefaultProtocolClient(scheme: string, execPath?: string, args?: string[]): boolean {
    return setAsDefaultProtocolClient(scheme, execPath, args, this.name);
  }

  setPath(name: PathName, path: string): void {
    this.context.paths.set(name, path);
  }

  /** Closes every window, ends the window hosts and the browser; then the process exits (unless configured not to). */
  async quit(): Promise<void> {
    if (this.context.quitting) return;
    this.context.quitting = true;
    this.emit("before-quit", { preventDefault: () => undefined });
    const hosts = [...this.context.windows.values()].map((w) => w.host?.stop());
    hosts.push(this.context.spareHost?.host.stop());
    this.context.spareHost = null;
    for (const window of [...this.context.windows.values()]) window.onGone();
    await Promise.all(hosts);
    await this.context.browser?.close();
    this.context.browser = null;
    removeProfile();
    this.emit("will-quit", { preventDefault: () => undefined });
    this.emit("quit", {}, 0);
    if (this.context.options.exitProcessOnQuit !== false) process.exit(0);
  }

  exit(code = 0): void {
    void this.quit().finally(() => process.exit(code));
  }

  private installSignals(): void {
    // An embedding process (a test runner) keeps its own signal handling.
    if (this.signalsInstalled || this.context.options.exitProcessOnQuit === false) return;
    this.signalsInstalled = true;
    for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) {
      process.once(signal, () => void this.quit().finally(() => process.exit(0)));
    }
  }

  /** @internal test support: resets the layer so a test file can start it again. */
  async resetForTests(): Promise<void> {
    await this.quit();
    this.context.quitting = false;
    this.context.ready = false;
    this.startPromise = null;
    this.readyPromise = new Promise((r) => (this.resolveReady = r));
  }

  /** @internal */
  browserPid(): number | undefined {
    return this.context.browser?.process.pid;
  }
}
