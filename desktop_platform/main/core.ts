// The browser, its windows and the main side of IPC. One browser process (CDP
// over a pipe) serves every window of this application instance.
import { EventEmitter } from "node:events";
import { randomBytes } from "node:crypto";
import { readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { ChildProcess } from "node:child_process";
import type { Protocol } from "devtools-protocol";
import { CdpConnection, CdpSession } from "./cdp";
import { findChromium, launchBrowser, openAppWindow, type LaunchOptions } from "./chromium";
import { appHostOf, pageOrigin, toAppUrl, toPageUrl, type SchemeHandler } from "./app-scheme";
import { WindowHostProcess } from "./host-process";
import { isOwnHostRequest, withConnectPolicy } from "./page-policy";
import { Menu, type MenuRole, type PopupOptions } from "./menu";
import { setAsDefaultProtocolClient } from "./desktop";
import { decodeFromText, encodeToText } from "../common/tagged";
import type { MainToPage, PageConfig, PageToMain } from "../common/protocol-messages";

// ---------------------------------------------------------------------------
// Options and shared state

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

const state = {
  options: {} as PlatformOptions,
  testingCdpPort: undefined as number | undefined,
  paths: new Map<string, string>(),
  schemes: new Map<string, SchemeHandler>(),
  privilegedSchemes: new Set<string>(),
  outsideRules: [] as OutsideRule[],
  themeSource: "system" as "system" | "light" | "dark",
  ready: false,
  quitting: false,
  browser: null as BrowserController | null,
  windows: new Map<number, BrowserWindow>(),
  focused: null as BrowserWindow | null,
  screen: null as { width: number; height: number; availWidth: number; availHeight: number } | null,
  nextWindowId: 1,
};

function distDirectory(): string {
  return state.options.distDirectory ?? dirname(resolve(process.argv[1] ?? "."));
}

const placeholderPrefix = `${pageOrigin}/.lumeter-window/`;

// ---------------------------------------------------------------------------
// Browser controller

class BrowserController {
  readonly connection: CdpConnection;
  readonly process: ChildProcess;
  private readonly pending = new Map<string, BrowserWindow>();
  readonly byTarget = new Map<string, BrowserWindow>();
  private readonly launchers = new Set<ChildProcess>();
  exited = false;

  constructor(readonly launch: LaunchOptions) {
    const launched = launchBrowser(launch);
    this.process = launched.process;
    this.connection = new CdpConnection(launched.pipeIn, launched.pipeOut);
    this.connection.setMaxListeners(0);
    this.process.on("exit", () => {
      this.exited = true;
      this.connection.close(new Error("browser exited"));
      onBrowserGone(this);
    });
    this.process.on("error", (error) => console.error("Chromium failed to start:", error));
  }

  async init(): Promise<void> {
    const c = this.connection;
    await c.send("Browser.getVersion");
    c.onEvent("Target.attachedToTarget", (p) => void this.onAttached(p));
    c.onEvent("Target.detachedFromTarget", (p) => this.onTargetGone(p.targetId ?? ""));
    c.onEvent("Target.targetDestroyed", (p) => this.onTargetGone(p.targetId));
    c.onEvent("Target.targetCrashed", (p) => {
      const window = this.byTarget.get(p.targetId);
      if (window) window.webContents.emit("render-process-gone", {}, { reason: "crashed" });
    });
    c.onEvent("Fetch.requestPaused", (p, sessionId) => {
      if (!sessionId) {
        void this.onRequest(p).catch((error: Error) => {
          // Never leave a request paused: the page would wait for it forever.
          // A request the page cancelled meanwhile has nothing left to answer.
          if (!this.connection.closed && !/Invalid InterceptionId/.test(error.message)) console.error(`Request ${p.request.url} failed in interception:`, error.message);
          void this.connection.send("Fetch.failRequest", { requestId: p.requestId, errorReason: "Failed" }).catch(() => undefined);
        });
      }
    });
    await c.send("Target.setDiscoverTargets", { discover: true });
    await c.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await c.send("Fetch.enable", {
      patterns: [
        // Responses are paused only for outside requests whose headers a rule rewrites.
        { urlPattern: "*", requestStage: "Request" },
      ],
    });
    // Our own pages may use the clipboard (copying a capture). One call: each
    // grant replaces the origin's earlier ones.
    await c
      .send("Browser.grantPermissions", { origin: pageOrigin, permissions: ["clipboardReadWrite", "clipboardSanitizedWrite"] })
      .catch((error: Error) => console.error("Clipboard permission not granted:", error.message));


  }

  openWindow(window: BrowserWindow, token: string, size: { width: number; height: number }): void {
    this.pending.set(token, window);
    const url = placeholderPrefix + token;
    if (this.launch.headless) {
      void this.connection
        .send("Target.createTarget", { url, newWindow: true, width: size.width, height: size.height })
        .catch((error: Error) => window.failOpen(error));
    } else {
      const launcher = openAppWindow(this.launch, url, size);
      this.launchers.add(launcher);
      launcher.on("exit", () => this.launchers.delete(launcher));
    }
  }

  private async onAttached(p: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const { sessionId, targetInfo } = p;
    const session = new CdpSession(this.connection, sessionId, targetInfo.targetId);
    const resume = () => session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
    if (targetInfo.type !== "page") {
      await resume();
      return;
    }
    const token = targetInfo.url.startsWith(placeholderPrefix) ? targetInfo.url.slice(placeholderPrefix.length) : null;
    const window = token ? this.pending.get(token) : undefined;
    if (!window || !token) {
      // A page we did not open (a browser shortcut, a stray popup): offer its
      // address to the opener's handler, then close it.
      const opener = targetInfo.openerId ? this.byTarget.get(targetInfo.openerId) : undefined;
      await resume();
      if (opener) {
        const stop = this.connection.onEvent("Target.targetInfoChanged", (q) => {
          if (q.targetInfo.targetId !== targetInfo.targetId || !q.targetInfo.url || q.targetInfo.url === "about:blank") return;
          stop();
          opener.webContents.handleOpenRequest(q.targetInfo.url);
        });
        setTimeout(stop, 5000).unref();
      }
      await this.connection.send("Target.closeTarget", { targetId: targetInfo.targetId }).catch(() => undefined);
      return;
    }
    this.pending.delete(token);
    this.byTarget.set(targetInfo.targetId, window);
    await window.attach(session).catch((error: Error) => window.failOpen(error));
    await resume();
  }

  private onTargetGone(targetId: string): void {
    const window = this.byTarget.get(targetId);
    if (!window) return;
    this.byTarget.delete(targetId);
    window.onGone();
  }

  private async onRequest(p: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const c = this.connection;
    const { requestId, request } = p;
    if (p.responseStatusCode !== undefined || p.responseErrorReason !== undefined) {
      const url = new URL(request.url);
      const rule = state.outsideRules.find((r) => r.matches(url));
      if (rule?.headersReceived && p.responseHeaders && p.responseStatusCode !== undefined) {
        await c.send("Fetch.continueResponse", {
          requestId,
          responseCode: p.responseStatusCode,
          responsePhrase: p.responseStatusText || undefined,
          responseHeaders: rule.headersReceived(url, p.responseHeaders),
        });
      } else {
        await c.send("Fetch.continueRequest", { requestId });
      }
      return;
    }
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      await c.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" });
      return;
    }
    const appHost = appHostOf(request.url);
    if (appHost !== null) {
      await this.answerApp(p, appHost, url);
      return;
    }
    // Only the requesting page's own host: another window's host is another page's.
    if (isOwnHostRequest(url, (p.frameId ? this.byTarget.get(p.frameId)?.host?.port : undefined) ?? null)) {
      await c.send("Fetch.continueRequest", { requestId });
      return;
    }
    // Outside documents never load here (links open in the user's browser), so
    // no outside page can reach the loopback ports the window hosts listen on.
    const rule = p.resourceType === "Document" ? undefined : state.outsideRules.find((r) => r.matches(url));
    if (rule) {
      const params: Protocol.Fetch.ContinueRequestRequest = { requestId, interceptResponse: rule.headersReceived !== undefined };
      if (rule.beforeSendHeaders) {
        const headers = rule.beforeSendHeaders(url, { ...request.headers });
        params.headers = Object.entries(headers).map(([name, value]) => ({ name, value }));
      }
      await c.send("Fetch.continueRequest", params);
      return;
    }
    await c.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" });
  }

  private async answerApp(p: Protocol.Fetch.RequestPausedEvent, appHost: string, url: URL): Promise<void> {
    const c = this.connection;
    const { requestId, request } = p;
    const fulfil = (status: number, body: Uint8Array | string, headers: Record<string, string>) =>
      c.send("Fetch.fulfillRequest", {
        requestId,
        responseCode: status,
        responseHeaders: Object.entries({ "Cache-Control": "no-store", ...headers }).map(([name, value]) => ({ name, value })),
        body: Buffer.from(body).toString("base64"),
      });
    if (request.url.startsWith(placeholderPrefix)) {
      const window = [...state.windows.values()].find((w) => request.url.endsWith(w.token));
      const background = window?.backgroundColor ?? "#ffffff";
      await fulfil(200, `<!doctype html><html style="background:${cssColour(background)}"><head><title></title></head></html>`, {
        "Content-Type": "text/html",
      });
      return;
    }
    const window = p.frameId ? this.byTarget.get(p.frameId) : undefined;
    if (window && p.resourceType === "Document") await window.webContents.beforeDocument();
    const scheme = [...state.schemes.keys()][0] ?? "app";
    const handler = state.schemes.get(scheme);
    const response = handler
      ? await Promise.resolve(
          handler({
            url: toAppUrl(request.url, scheme),
            host: appHost,
            path: url.pathname,
            method: request.method,
            headers: request.headers,
          }),
        ).catch((error: unknown) => {
          console.error(`Failed to answer ${request.url}:`, error);
          return null;
        })
      : null;
    if (!response) {
      await fulfil(404, "Not found", { "Content-Type": "text/plain" });
      return;
    }
    const headers: Record<string, string> = { ...(response.headers ?? {}) };
    if (response.contentType) headers["Content-Type"] = response.contentType;
    await fulfil(response.status ?? 200, response.body, withConnectPolicy(headers, window?.host?.port ?? null));
  }

  close(): Promise<void> {
    for (const launcher of this.launchers) launcher.kill("SIGTERM");
    if (this.exited) return Promise.resolve();
    return new Promise<void>((done) => {
      this.process.once("exit", () => done());
      void this.connection.send("Browser.close").catch(() => undefined);
      const timer = setTimeout(() => this.process.kill("SIGKILL"), 3000);
      timer.unref();
    });
  }
}

function cssColour(text: string): string {
  return /^#[0-9a-fA-F]{3,8}$|^[a-zA-Z]+$/.test(text) ? text : "#ffffff";
}


function onBrowserGone(browser: BrowserController): void {
  if (state.browser !== browser) return;
  state.browser = null;
  if (state.quitting) return;
  console.error("Chromium exited; its windows are closed. The next window starts a new browser.");
  for (const window of [...state.windows.values()]) window.onGone();
}

let profileDir: string | null = null;

/**
 * This instance's own browser profile. Every launch is an instance of its own,
 * and a second Chromium on a profile in use would hand its windows to the first
 * and exit; profiles left by instances that are gone are removed.
 */
function instanceProfile(): string {
  if (profileDir) return profileDir;
  const base = join(app.getPath("userData"), "browser-profiles");
  try {
    for (const entry of readdirSync(base)) {
      const pid = Number(/^instance-(\d+)-/.exec(entry)?.[1]);
      if (pid && pid !== process.pid && !processAlive(pid)) rmSync(join(base, entry), { recursive: true, force: true });
    }
  } catch {
    // no profiles yet
  }
  profileDir = join(base, `instance-${process.pid}-${randomBytes(4).toString("hex")}`);
  return profileDir;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function removeProfile(): void {
  if (!profileDir) return;
  try {
    rmSync(profileDir, { recursive: true, force: true });
  } catch {
    // removed by the next instance instead
  }
  profileDir = null;
}

async function ensureBrowser(): Promise<BrowserController> {
  if (state.browser && !state.browser.exited) return state.browser;
  const launch: LaunchOptions = {
    executable: state.options.chromium ?? findChromium(),
    userDataDir: instanceProfile(),
    headless: state.options.headless ?? (!process.env.DISPLAY || process.env.LUMETER_HEADLESS === "1"),
    resolverExcludes: state.options.outsideHosts ?? [],
    testingCdpPort: state.testingCdpPort,
    extraArgs: state.options.browserArgs,
  };
  const browser = new BrowserController(launch);
  state.browser = browser;
  try {
    await browser.init();
  } catch (error) {
    state.browser = null;
    browser.process.kill("SIGKILL");
    throw error;
  }
  return browser;
}

// ---------------------------------------------------------------------------
// Windows

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebPreferences {
  /** Browser-bundled script run in app-origin top-level documents before any page script. */
  preload?: string;
  /** Node module loaded by this window's own host process. */
  hostModule?: string;
  /** Handed to the window host as its argv and to the page as `argv`. */
  additionalArguments?: string[];
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  title?: string;
  /** Accepted for compatibility; app windows take the page's icon. */
  icon?: string;
  webPreferences?: WebPreferences;
}

/** "allow" opens the address in a new window made with the opener's options (and any overrides). */
export type WindowOpenHandler = (details: { url: string }) => { action: "allow" | "deny"; overrideBrowserWindowOptions?: BrowserWindowOptions };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class WebContents extends EventEmitter {
  readonly id: number;
  session: CdpSession | null = null;
  private pageReady = false;
  private readonly queue: MainToPage[] = [];
  private url = "";
  private zoomFactor = 1;
  private openHandler: WindowOpenHandler = () => ({ action: "allow" });
  private readonly contexts = new Map<number, { frameId: string; origin: string; isDefault: boolean }>();
  private readonly dialogs = new Map<number, { resolve(path: string | null): void; showHidden: boolean }>();
  private popups = new Map<number, { menu: Menu; callback?: () => void }>();
  private nextDialog = 1;
  private loadWaiters: { resolve(): void; reject(e: Error): void }[] = [];
  private currentMenu: Menu | null = null;
  readonly bindingName = `__lumeterMain_${randomBytes(6).toString("hex")}`;
  readonly deliverName = `__lumeterDeliver_${randomBytes(6).toString("hex")}`;

  constructor(readonly window: BrowserWindow) {
    super();
    this.id = window.id;
  }

  /** @internal */
  async attach(session: CdpSession): Promise<void> {
    this.session = session;
    session.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      this.contexts.set(context.id, { frameId: aux?.frameId ?? "", origin: context.origin, isDefault: aux?.isDefault ?? false });
    });
    session.on("Runtime.executionContextDestroyed", ({ executionContextId }) => this.contexts.delete(executionContextId));
    session.on("Runtime.executionContextsCleared", () => this.contexts.clear());
    session.on("Runtime.bindingCalled", (p) => {
      if (p.name !== this.bindingName) return;
      const ctx = this.contexts.get(p.executionContextId);
      // Only the top-level document of the app origin speaks for this window.
      if (!ctx || !ctx.isDefault || ctx.frameId !== session.targetId || appHostOf(`${ctx.origin}/`) === null) return;
      let message: PageToMain;
      try {
        message = decodeFromText(p.payload) as PageToMain;
      } catch {
        return;
      }
      this.onPageMessage(message);
    });
    session.on("Page.frameNavigated", ({ frame }) => {
      if (frame.parentId) return;
      this.url = frame.url;
    });
    session.on("Page.loadEventFired", () => {
      if (this.url.startsWith(placeholderPrefix)) return;
      this.emit("did-finish-load");
      for (const w of this.loadWaiters.splice(0)) w.resolve();
    });
    session.on("Page.javascriptDialogOpening", () => {
      void session.send("Page.handleJavaScriptDialog", { accept: false }).catch(() => undefined);
    });
    await Promise.all([
      session.send("Runtime.enable"),
      session.send("Page.enable"),
      session.send("Runtime.addBinding", { name: this.bindingName }),
      session.send("Page.addScriptToEvaluateOnNewDocument", { source: this.window.injectedScript() }),
      applyTheme(session),
    ]);
  }

  /** @internal a document is about to load in the top frame. */
  async beforeDocument(): Promise<void> {
    this.pageReady = false;
    await this.window.host?.newLoad();
  }

  private onPageMessage(message: PageToMain): void {
    switch (message.t) {
      case "hello":
        // A headless browser reports its window as the screen; only a real display counts.
        if (state.browser && !state.browser.launch.headless) state.screen = message.screen;
        this.pageReady = true;
        this.post({ t: "title", title: this.window.getTitle() });
        this.post({ t: "menu", items: this.window.effectiveMenu()?.serialise() ?? null });
        if (this.zoomFactor !== 1) this.post({ t: "zoom", factor: this.zoomFactor });
        for (const queued of this.queue.splice(0)) this.post(queued);
        this.emit("dom-ready");
        return;
      case "send":
        ipcMain.dispatchSend(this, message.channel, message.args);
        return;
      case "invoke":
        void ipcMain.dispatchInvoke(this, message.channel, message.args).then(
          (value) => this.post({ t: "reply", id: message.id, ok: true, value }),
          (error: unknown) => this.post({ t: "reply", id: message.id, ok: false, error: asError(error) }),
        );
        return;
      case "menu-click": {
        const popup = message.popup !== undefined ? this.popups.get(message.popup) : undefined;
        const menu = popup ? popup.menu : this.window.effectiveMenu();
        menu?.findByWireId(message.id)?.activate(this.window);
        return;
      }
      case "popup-closed":
        this.popups.get(message.popup)?.callback?.();
        this.popups.delete(message.popup);
        return;
      case "resize":
        void this.window.onPageResize();
        // The window manager may report a new state a moment after the size.
        this.window.recheckStateSoon();
        return;
      case "focus":
        this.window.onFocusChange(message.focused);
        return;
      case "open-window":
        this.handleOpenRequest(message.url);
        return;
      case "zoom":
        this.setZoomFactor(message.delta === null ? 1 : this.zoomFactor * Math.pow(1.2, message.delta));
        return;
      case "dialog-list": {
        const dialog = this.dialogs.get(message.id);
        if (!dialog) return;
        try {
          const entries = readdirSync(message.path, { withFileTypes: true })
            .filter((e) => dialog.showHidden || !e.name.startsWith("."))
            .map((e) => {
              let dir = e.isDirectory();
              if (e.isSymbolicLink()) {
                try {
                  dir = statSync(join(message.path, e.name)).isDirectory();
                } catch {
                  dir = false;
                }
              }
              return { name: e.name, dir };
            })
            .sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name));
          this.post({ t: "dialog-entries", id: message.id, path: resolve(message.path), entries });
        } catch (error) {
          this.post({ t: "dialog-entries", id: message.id, path: resolve(message.path), entries: [], error: asError(error).message });
        }
        return;
      }
      case "dialog-done":
        this.dialogs.get(message.id)?.resolve(message.path);
        this.dialogs.delete(message.id);
        return;
    }
  }

  /** @internal */
  post(message: MainToPage): void {
    if (!this.session || !this.pageReady) {
      // Title, menu and zoom are sent afresh when the page starts; the rest waits for it.
      if (message.t !== "title" && message.t !== "menu" && message.t !== "zoom") this.queue.push(message);
      return;
    }
    const expression = `globalThis[${JSON.stringify(this.deliverName)}]?.(${JSON.stringify(encodeToText(message))})`;
    void this.session.send("Runtime.evaluate", { expression, awaitPromise: false, returnByValue: true }).catch(() => undefined);
  }

  /** @internal */
  handleOpenRequest(url: string): void {
    const appUrl = toAppUrl(url);
    const verdict = this.openHandler({ url: appUrl });
    if (verdict.action !== "allow") return;
    // As a page's own window.open would: the new window is made like its opener.
    const child = new BrowserWindow({ ...this.window.creationOptions, ...(verdict.overrideBrowserWindowOptions ?? {}) });
    child.loadURL(appUrl).catch((error: Error) => console.error(`Failed to open ${appUrl}:`, error.message));
  }

  /** Sends a one-way message to the page's `ipc.on(channel)` listeners. */
  send(channel: string, ...args: unknown[]): void {
    if (this.window.isDestroyed()) return;
    this.post({ t: "message", channel, args });
  }

  async loadURL(url: string): Promise<void> {
    const session = await this.window.whenAttached();
    const target = toPageUrl(url);
    let waiter!: { resolve(): void; reject(e: Error): void };
    const loaded = new Promise<void>((resolveLoad, reject) => this.loadWaiters.push((waiter = { resolve: resolveLoad, reject })));
    loaded.catch(() => undefined);
    const forget = () => (this.loadWaiters = this.loadWaiters.filter((w) => w !== waiter));
    const result = await session.send("Page.navigate", { url: target });
    if (result.errorText) {
      forget();
      throw new Error(`Failed to load ${url}: ${result.errorText}`);
    }
    // A jump within the same document (a new #anchor) loads nothing.
    if (!result.loaderId) {
      forget();
      return;
    }
    await loaded;
  }

  getURL(): string {
    return this.url.startsWith(placeholderPrefix) ? "" : toAppUrl(this.url);
  }

  reload(): void {
    void this.session?.send("Page.reload", {}).catch(() => undefined);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }

  /** Runs a script in the page's main world and gives back its (JSON) result. */
  async executeJavaScript(code: string): Promise<unknown> {
    const session = await this.window.whenAttached();
    const result = await session.send("Runtime.evaluate", { expression: code, awaitPromise: true, returnByValue: true, userGesture: true });
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    return result.result.value;
  }

  async capturePage(rect?: Rectangle): Promise<Buffer> {
    const session = await this.window.whenAttached();
    const params: Protocol.Page.CaptureScreenshotRequest = { format: "png", captureBeyondViewport: false };
    if (rect) params.clip = { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: 1 };
    const { data } = await session.send("Page.captureScreenshot", params);
    return Buffer.from(data, "base64");
  }

  setZoomFactor(factor: number): void {
    this.zoomFactor = Math.min(5, Math.max(0.25, factor));
    this.post({ t: "zoom", factor: this.zoomFactor });
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  /** Zoom level 0 is the natural size; each step is 20 per cent. */
  setZoomLevel(level: number): void {
    this.setZoomFactor(Math.pow(1.2, level));
  }

  getZoomLevel(): number {
    return Math.log(this.zoomFactor) / Math.log(1.2);
  }

  /** No DevTools front end can attach over the pipe; Chromium's own shortcut opens them. */
  openDevTools(): void {}

  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }

  /** @internal */
  runRole(role: MenuRole): void {
    switch (role) {
      case "reload": case "forceReload": this.reload(); return;
      case "close": this.window.close(); return;
      case "quit": app.quit(); return;
      case "zoomIn": this.setZoomLevel(Math.round(this.getZoomLevel()) + 1); return;
      case "zoomOut": this.setZoomLevel(Math.round(this.getZoomLevel()) - 1); return;
      case "resetZoom": this.setZoomLevel(0); return;
      case "minimize": void this.window.minimize(); return;
      case "togglefullscreen": void this.window.setFullScreen(!this.window.isFullScreen()); return;
      default: this.post({ t: "role", role });
    }
  }

  /** @internal */
  showPopup(menu: Menu, options: PopupOptions): void {
    const popup = this.nextDialog++;
    this.popups.set(popup, { menu, callback: options.callback });
    this.post({ t: "popup", popup, items: menu.serialise(), x: options.x, y: options.y });
  }

  /** @internal */
  menuChanged(menu: Menu | null): void {
    this.currentMenu = menu;
    if (this.pageReady) this.post({ t: "menu", items: menu?.serialise() ?? null });
  }

  /** @internal the in-page file chooser (when no native one exists). */
  choosePath(title: string, buttonLabel: string, start: string, showHidden: boolean): Promise<string | null> {
    const id = this.nextDialog++;
    return new Promise((resolvePath) => {
      this.dialogs.set(id, { resolve: resolvePath, showHidden });
      this.post({ t: "dialog-open", id, title, buttonLabel, path: start, showHidden });
    });
  }

  /** @internal */
  destroyed(): void {
    for (const w of this.loadWaiters.splice(0)) w.reject(new Error("the window was closed"));
    for (const d of this.dialogs.values()) d.resolve(null);
    this.dialogs.clear();
    this.emit("destroyed");
  }
}

export class BrowserWindow extends EventEmitter {
  readonly id: number;
  readonly webContents: WebContents;
  readonly token = randomBytes(16).toString("hex");
  host: WindowHostProcess | null = null;
  readonly backgroundColor: string;
  private title: string;
  private menu: Menu | null | undefined = undefined;
  private destroyedFlag = false;
  private closing = false;
  private attached: Promise<CdpSession>;
  private resolveAttached!: (s: CdpSession) => void;
  private rejectAttached!: (e: Error) => void;
  private browserWindowId: number | null = null;
  private lastState: string = "normal";
  private lastBounds: Rectangle | null = null;
  private readonly options: BrowserWindowOptions;
  /** @internal */
  get creationOptions(): BrowserWindowOptions {
    return this.options;
  }
  private readonly preloadSource: string | null;
  private readonly stopMenuWatch: () => void;

  constructor(options: BrowserWindowOptions = {}) {
    super();
    if (!state.ready) throw new Error("BrowserWindow cannot be created before the app is ready");
    this.options = options;
    this.id = state.nextWindowId++;
    this.title = options.title ?? "";
    this.backgroundColor = options.backgroundColor ?? "#ffffff";
    this.webContents = new WebContents(this);
    this.preloadSource = options.webPreferences?.preload ? readFileSync(options.webPreferences.preload, "utf8") : null;
    this.attached = new Promise<CdpSession>((res, rej) => {
      this.resolveAttached = res;
      this.rejectAttached = rej;
    });
    this.attached.catch(() => undefined);
    state.windows.set(this.id, this);
    this.stopMenuWatch = Menu.onApplicationMenuChanged(() => {
      if (this.menu === undefined) this.webContents.menuChanged(Menu.getApplicationMenu());
    });
    void this.open();
  }

  private async open(): Promise<void> {
    try {
      const hostModule = this.options.webPreferences?.hostModule;
      if (hostModule) {
        const script = state.options.windowHostScript ?? join(distDirectory(), "window-host.cjs");
        this.host = new WindowHostProcess(script, resolve(hostModule), [pageOrigin], this.id, this.options.webPreferences?.additionalArguments ?? []);
        await this.host.start();
      }
      const browser = await ensureBrowser();
      if (this.destroyedFlag) return;
      browser.openWindow(this, this.token, { width: this.options.width ?? 800, height: this.options.height ?? 600 });
    } catch (error) {
      this.failOpen(asError(error));
    }
  }

  /** @internal */
  failOpen(error: Error): void {
    console.error("Failed to open a window:", error.message);
    this.rejectAttached(error);
    this.onGone();
  }

  /** @internal */
  injectedScript(): string {
    const runtimePath = state.options.pageRuntimeScript ?? join(distDirectory(), "platform-page.js");
    const runtime = readFileSync(runtimePath, "utf8");
    const config: PageConfig = {
      origin: pageOrigin,
      windowId: this.id,
      binding: this.webContents.bindingName,
      deliver: this.webContents.deliverName,
      hasPreload: this.preloadSource !== null,
      argv: this.options.webPreferences?.additionalArguments ?? [],
      title: this.title,
      backgroundColor: this.backgroundColor,
    };
    if (this.host) config.host = { port: this.host.port, secret: this.host.secret };
    const guard = `(function(){try{return window.top===window&&location.protocol==="https:"&&location.port===""&&(location.hostname==="app.invalid"||location.hostname.endsWith(".app.invalid"))&&!location.pathname.startsWith("/.lumeter-window/")}catch(e){return false}})()`;
    return [
      `if (${guard}) {`,
      `globalThis.__lumeterPlatformConfig = ${JSON.stringify(config)};`,
      runtime,
      this.preloadSource ? `;(function(){${this.preloadSource}\n})();` : "",
      `}`,
      `try { delete globalThis.__lumeterPlatformConfig; delete globalThis.__lumeterPlatform; } catch (e) {}`,
    ].join("\n");
  }

  /** @internal */
  async attach(session: CdpSession): Promise<void> {
    await this.webContents.attach(session);
    const { windowId, bounds } = await session.connection.send("Browser.getWindowForTarget", { targetId: session.targetId });
    this.browserWindowId = windowId;
    this.lastState = bounds.windowState ?? "normal";
    // A window handed to a running browser does not take the launcher's size.
    const width = this.options.width ?? 800;
    const height = this.options.height ?? 600;
    if (!state.browser?.launch.headless && (bounds.width !== width || bounds.height !== height)) {
      await session.connection.send("Browser.setWindowBounds", { windowId, bounds: { width, height } }).catch(() => undefined);
    }
    this.resolveAttached(session);
    state.focused = this;
    if (this.options.minWidth || this.options.minHeight) void this.enforceMinimum();
  }

  /** @internal */
  whenAttached(): Promise<CdpSession> {
    return this.attached;
  }

  /** @internal */
  effectiveMenu(): Menu | null {
    return this.menu === undefined ? Menu.getApplicationMenu() : this.menu;
  }

  static getAllWindows(): BrowserWindow[] {
    return [...state.windows.values()];
  }

  static getFocusedWindow(): BrowserWindow | null {
    return state.focused && !state.focused.isDestroyed() ? state.focused : null;
  }

  static fromId(id: number): BrowserWindow | null {
    return state.windows.get(id) ?? null;
  }

  static fromWebContents(contents: WebContents): BrowserWindow | null {
    return contents.window.isDestroyed() ? null : contents.window;
  }

  isDestroyed(): boolean {
    return this.destroyedFlag;
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  reload(): void {
    this.webContents.reload();
  }

  setTitle(title: string): void {
    this.title = title;
    this.webContents.post({ t: "title", title });
  }

  getTitle(): string {
    return this.title;
  }

  setMenu(menu: Menu | null): void {
    this.menu = menu;
    this.webContents.menuChanged(menu);
  }

  removeMenu(): void {
    this.setMenu(null);
  }

  private async windowBounds(): Promise<Protocol.Browser.Bounds> {
    await this.attached;
    const { bounds } = await this.connection().send("Browser.getWindowBounds", { windowId: this.browserWindowId ?? 0 });
    return bounds;
  }

  private connection(): CdpConnection {
    if (!state.browser) throw new Error("the browser is not running");
    return state.browser.connection;
  }

  async getBounds(): Promise<Rectangle> {
    const b = await this.windowBounds();
    return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
  }

  async setBounds(rect: Partial<Rectangle>): Promise<void> {
    await this.attached;
    const c = this.connection();
    const windowId = this.browserWindowId ?? 0;
    // Bounds apply only to a normal window.
    await c.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    const bounds: Protocol.Browser.Bounds = {};
    if (rect.x !== undefined) bounds.left = Math.round(rect.x);
    if (rect.y !== undefined) bounds.top = Math.round(rect.y);
    if (rect.width !== undefined) bounds.width = Math.round(Math.max(rect.width, this.options.minWidth ?? 0));
    if (rect.height !== undefined) bounds.height = Math.round(Math.max(rect.height, this.options.minHeight ?? 0));
    await c.send("Browser.setWindowBounds", { windowId, bounds });
    await this.onPageResize();
  }

  getSize(): Promise<[number, number]> {
    return this.getBounds().then((b) => [b.width, b.height]);
  }

  setSize(width: number, height: number): Promise<void> {
    return this.setBounds({ width, height });
  }

  private async setState(windowState: "normal" | "maximized" | "minimized" | "fullscreen"): Promise<void> {
    await this.attached;
    await this.connection().send("Browser.setWindowBounds", { windowId: this.browserWindowId ?? 0, bounds: { windowState } });
    await this.onPageResize();
    this.recheckStateSoon();
  }

  maximize(): Promise<void> {
    return this.setState("maximized");
  }

  unmaximize(): Promise<void> {
    return this.setState("normal");
  }

  minimize(): Promise<void> {
    return this.setState("minimized");
  }

  restore(): Promise<void> {
    return this.setState("normal");
  }

  setFullScreen(flag: boolean): Promise<void> {
    return this.setState(flag ? "fullscreen" : "normal");
  }

  isFullScreen(): boolean {
    return this.lastState === "fullscreen";
  }

  /** The state last read from the browser (refreshed on every resize). */
  isMaximized(): boolean {
    return this.lastState === "maximized";
  }

  private recheck: NodeJS.Timeout | null = null;

  /** @internal */
  recheckStateSoon(): void {
    if (this.recheck) clearTimeout(this.recheck);
    this.recheck = setTimeout(() => {
      this.recheck = null;
      void this.onPageResize();
    }, 300);
    this.recheck.unref();
  }

  /** @internal the page saw a resize: read the window's real state. */
  async onPageResize(): Promise<void> {
    if (this.destroyedFlag) return;
    let b: Protocol.Browser.Bounds;
    try {
      b = await this.windowBounds();
    } catch {
      return;
    }
    const before = this.lastState;
    this.lastState = b.windowState ?? "normal";
    const rect = { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
    const last = this.lastBounds;
    this.lastBounds = rect;
    if (before !== "maximized" && this.lastState === "maximized") this.emit("maximize");
    if (before === "maximized" && this.lastState !== "maximized") this.emit("unmaximize");
    if (!last || last.width !== rect.width || last.height !== rect.height || last.x !== rect.x || last.y !== rect.y) this.emit("resize");
  }

  private async enforceMinimum(): Promise<void> {
    const b = await this.getBounds();
    const width = Math.max(b.width, this.options.minWidth ?? 0);
    const height = Math.max(b.height, this.options.minHeight ?? 0);
    if (width !== b.width || height !== b.height) await this.setBounds({ width, height });
  }

  /** @internal */
  onFocusChange(focused: boolean): void {
    if (focused) {
      if (state.focused !== this) {
        const previous = state.focused;
        state.focused = this;
        previous?.emit("blur");
        this.emit("focus");
        app.emit("browser-window-focus", {}, this);
      }
    } else if (state.focused === this) {
      state.focused = null;
      this.emit("blur");
    }
  }

  focus(): void {
    void this.attached.then(async (session) => {
      await session.send("Page.bringToFront").catch(() => undefined);
      this.onFocusChange(true);
    });
  }

  show(): void {
    this.focus();
  }

  moveTop(): void {
    this.focus();
  }

  isFocused(): boolean {
    return state.focused === this;
  }

  close(): void {
    if (this.destroyedFlag || this.closing) return;
    this.closing = true;
    this.emit("close", { preventDefault: () => undefined });
    const session = this.webContents.session;
    if (session && state.browser) void state.browser.connection.send("Target.closeTarget", { targetId: session.targetId }).catch(() => this.onGone());
    else this.onGone();
  }

  destroy(): void {
    this.close();
  }

  /** @internal the page target has gone (closed by us, the user or a crash). */
  onGone(): void {
    if (this.destroyedFlag) return;
    if (!this.closing) this.emit("close", { preventDefault: () => undefined });
    this.destroyedFlag = true;
    if (this.recheck) clearTimeout(this.recheck);
    this.stopMenuWatch();
    state.windows.delete(this.id);
    if (state.focused === this) state.focused = null;
    if (this.host) {
      void this.host.stop();
    }
    this.rejectAttached(new Error("the window was closed"));
    this.webContents.destroyed();
    this.emit("closed");
    if (state.windows.size === 0 && !state.quitting) app.emit("window-all-closed");
  }
}

// ---------------------------------------------------------------------------
// IPC

export interface IpcMainEvent {
  sender: WebContents;
  /** The window whose page sent the message. */
  window: BrowserWindow;
  reply(channel: string, ...args: unknown[]): void;
}

export type IpcMainInvokeEvent = Omit<IpcMainEvent, "reply">;

class IpcMain extends EventEmitter {
  private readonly handlers = new Map<string, (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown>();

  handle(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** @internal */
  dispatchSend(sender: WebContents, channel: string, args: unknown[]): void {
    const event: IpcMainEvent = { sender, window: sender.window, reply: (c, ...a) => sender.send(c, ...a) };
    try {
      this.emit(channel, event, ...args);
    } catch (error) {
      console.error(`Error in a listener of '${channel}':`, error);
    }
  }

  /** @internal */
  async dispatchInvoke(sender: WebContents, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler({ sender, window: sender.window }, ...args);
  }
}

export const ipcMain = new IpcMain();

// ---------------------------------------------------------------------------
// Theme

async function applyTheme(session: CdpSession): Promise<void> {
  const value = state.themeSource === "system" ? "" : state.themeSource;
  await session.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value }] });
}

class NativeTheme extends EventEmitter {
  get themeSource(): "system" | "light" | "dark" {
    return state.themeSource;
  }

  set themeSource(value: "system" | "light" | "dark") {
    if (value !== "system" && value !== "light" && value !== "dark") throw new Error(`unknown theme source ${String(value)}`);
    state.themeSource = value;
    void this.applyAll();
  }

  /** Applies the current source to every open window; resolves when all have it. */
  async applyAll(): Promise<void> {
    await Promise.all(
      [...state.windows.values()].map((w) => (w.webContents.session ? applyTheme(w.webContents.session).catch(() => undefined) : undefined)),
    );
    this.emit("updated");
  }

  get shouldUseDarkColors(): boolean {
    return state.themeSource === "dark";
  }
}

export const nativeTheme = new NativeTheme();

// ---------------------------------------------------------------------------
// Protocol

export interface CustomScheme {
  scheme: string;
  privileges?: { secure?: boolean; standard?: boolean; supportFetchAPI?: boolean; corsEnabled?: boolean };
}

export const protocol = {
  /** Declares schemes before ready; the app scheme's pages get a secure origin either way. */
  registerSchemesAsPrivileged(schemes: CustomScheme[]): void {
    for (const s of schemes) state.privilegedSchemes.add(s.scheme);
  },
  /** Answers every request of the scheme (one scheme: its pages live at the app origin). */
  handle(scheme: string, handler: SchemeHandler): void {
    state.schemes.clear();
    state.schemes.set(scheme, handler);
  },
  unhandle(scheme: string): void {
    state.schemes.delete(scheme);
  },
  isProtocolHandled(scheme: string): boolean {
    return state.schemes.has(scheme);
  },
};

/** Outside addresses the pages may reach, with optional header rewrites; everything else is refused. */
export const webRequest = {
  setOutsideRules(rules: OutsideRequestRule[]): void {
    state.outsideRules = [...rules];
  },
};

// ---------------------------------------------------------------------------
// App

type PathName = "home" | "appData" | "userData" | "temp" | "exe" | "module" | "desktop" | "documents" | "downloads" | "logs";

class App extends EventEmitter {
  private readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private startPromise: Promise<void> | null = null;
  private signalsInstalled = false;
  name = "lumeter";

  constructor() {
    super();
    this.readyPromise = new Promise((r) => (this.resolveReady = r));
  }

  /** Options of the layer; call before `start()`. */
  configure(options: PlatformOptions): void {
    state.options = { ...state.options, ...options };
  }

  /**
   * Testing mode only: Chromium also serves DevTools on 127.0.0.1:<port>, so
   * that a test can attach with playwright-core's `chromium.connectOverCDP`.
   */
  enableTestingCdpPort(port: number): void {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`invalid DevTools port ${port}`);
    state.testingCdpPort = port;
  }

  /** Starts the browser; "ready" fires once it answers. */
  start(): Promise<void> {
    if (!this.startPromise) {
      this.installSignals();
      this.startPromise = ensureBrowser().then(() => {
        state.ready = true;
        this.resolveReady();
        this.emit("ready", {});
      });
    }
    return this.startPromise;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return state.ready;
  }

  getName(): string {
    return this.name;
  }

  getPath(name: PathName): string {
    const set = state.paths.get(name);
    if (set) return set;
    const home = homedir();
    switch (name) {
      case "home": return home;
      case "appData": return process.env.XDG_CONFIG_HOME || join(home, ".config");
      case "userData": return join(this.getPath("appData"), this.name);
      case "temp": return tmpdir();
      case "exe": return process.execPath;
      case "module": return process.argv[1] ?? process.execPath;
      case "desktop": return join(home, "Desktop");
      case "documents": return join(home, "Documents");
      case "downloads": return join(home, "Downloads");
      case "logs": return join(this.getPath("userData"), "logs");
    }
  }

  /** Registers this program for `scheme://` links (a desktop entry and xdg-mime). */
  setAsDefaultProtocolClient(scheme: string, execPath?: string, args?: string[]): boolean {
    return setAsDefaultProtocolClient(scheme, execPath, args);
  }

  setPath(name: PathName, path: string): void {
    state.paths.set(name, path);
  }

  /** Closes every window, ends the window hosts and the browser; then the process exits (unless configured not to). */
  async quit(): Promise<void> {
    if (state.quitting) return;
    state.quitting = true;
    this.emit("before-quit", { preventDefault: () => undefined });
    const hosts = [...state.windows.values()].map((w) => w.host?.stop());
    for (const window of [...state.windows.values()]) window.onGone();
    await Promise.all(hosts);
    await state.browser?.close();
    state.browser = null;
    removeProfile();
    this.emit("will-quit", { preventDefault: () => undefined });
    this.emit("quit", {}, 0);
    if (state.options.exitProcessOnQuit !== false) process.exit(0);
  }

  exit(code = 0): void {
    void this.quit().finally(() => process.exit(code));
  }

  private installSignals(): void {
    // An embedding process (a test runner) keeps its own signal handling.
    if (this.signalsInstalled || state.options.exitProcessOnQuit === false) return;
    this.signalsInstalled = true;
    for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) {
      process.once(signal, () => void this.quit().finally(() => process.exit(0)));
    }
  }

  /** @internal test support: resets the layer so a test file can start it again. */
  async resetForTests(): Promise<void> {
    await this.quit();
    state.quitting = false;
    state.ready = false;
    this.startPromise = null;
    this.readyPromise = new Promise((r) => (this.resolveReady = r));
  }

  /** @internal */
  browserPid(): number | undefined {
    return state.browser?.process.pid;
  }
}

export const app = new App();

/** @internal */
export function platformState(): typeof state {
  return state;
}
