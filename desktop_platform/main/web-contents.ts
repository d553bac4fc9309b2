// The page side of one window as the main process drives it: the page's
// messages and IPC, loading, scripts, captures, zoom, menus and the in-page
// file chooser.
import { EventEmitter } from "node:events";
import { randomBytes } from "node:crypto";
import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "./cdp";
import { appHostOf, toAppUrl, toPageUrl } from "./app-scheme";
import { placeholderPrefix, type PlatformContext } from "./context";
import type { Menu, MenuRole, PopupOptions } from "./menu";
import { applyTheme } from "./theme";
import type { WindowHostProcess } from "./host-process";
import type { BrowserWindowOptions, Rectangle } from "./window_options";
import { decodeFromText, encodeToText } from "../common/tagged";
import type { MainToPage, PageToMain } from "../common/protocol-messages";

/** "allow" opens the address in a new window made with the opener's options (and any overrides). */
export type WindowOpenHandler = (details: { url: string }) => { action: "allow" | "deny"; overrideBrowserWindowOptions?: BrowserWindowOptions };

/** What a page's contents ask of their window; windows.ts's `BrowserWindow` is the one kind. */
export interface ContentsWindow {
  readonly id: number;
  readonly host: WindowHostProcess | null;
  readonly webContents: WebContents;
  /** @internal */
  readonly creationOptions: BrowserWindowOptions;
  injectedScript(): string;
  whenAttached(): Promise<CdpSession>;
  effectiveMenu(): Menu | null;
  openWindow(options: BrowserWindowOptions): { loadURL(url: string): Promise<void> };
  getTitle(): string;
  isDestroyed(): boolean;
  onPageResize(): Promise<void>;
  recheckStateSoon(): void;
  onFocusChange(focused: boolean): void;
  close(): void;
  minimize(): Promise<void>;
  setFullScreen(flag: boolean): Promise<void>;
  isFullScreen(): boolean;
}

/** Where the pages' messages and invocations go: the layer's IPC, set by the layer's root. */
export interface PageMessages {
  dispatchSend(sender: WebContents, channel: string, args: unknown[]): void;
  dispatchInvoke(sender: WebContents, channel: string, args: unknown[]): Promise<unknown>;
}

/** Until the root sets the IPC, as with no handler registered. */
let pageMessages: PageMessages = {
  dispatchSend: () => undefined,
  dispatchInvoke: (_sender, channel) => Promise.reject(new Error(`No handler registered for '${channel}'`)),
};

/** @internal */
export function setPageMessages(messages: PageMessages): void {
  pageMessages = messages;
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** `Window` is the kind of window that owns the contents: `BrowserWindow` for every one the layer makes. */
export class WebContents<Window extends ContentsWindow = ContentsWindow> extends EventEmitter {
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
  /** The page asked for before the window's placeholder was answered; the placeholder then redirects to it. */
  private firstAddress: string | null = null;
  private placeholderAnswered = false;
  /** Settles once the window's set-up script and binding are in place. */
  private setUp: Promise<unknown> | null = null;
  private currentMenu: Menu | null = null;
  readonly bindingName = `__lumeterMain_${randomBytes(6).toString("hex")}`;
  readonly deliverName = `__lumeterDeliver_${randomBytes(6).toString("hex")}`;

  constructor(
    readonly window: Window,
    private readonly context: PlatformContext,
  ) {
    super();
    this.id = window.id;
  }

  /** @internal the page's set-up goes out once `before` (the window host's start) has settled. */
  async attach(session: CdpSession, before: Promise<void> = Promise.resolve()): Promise<void> {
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
    this.setUp = before.then(() =>
      Promise.all([
        session.send("Runtime.enable"),
        // Nothing here reads the stacks of the page's errors and console calls; capturing
        // them (as an enabled runtime does) re-parses each function on the stack for its
        // positions, tens of ms at start. A browser without this call only loses the gain.
        session.send("Runtime.setMaxCallStackSizeToCapture", { size: 0 }).catch(() => undefined),
        session.send("Page.enable"),
        session.send("Runtime.addBinding", { name: this.bindingName }),
        session.send("Page.addScriptToEvaluateOnNewDocument", { source: this.window.injectedScript() }),
        applyTheme(this.context, session),
      ]),
    );
    await this.setUp;
  }

  /**
   * @internal a document is about to load in the top frame. It is answered only
   * once the set-up script and binding are in place (a failed set-up fails the
   * document), so no page script runs without them.
   */
  async beforeDocument(): Promise<void> {
    this.pageReady = false;
    // The set-up waits for the host's start, so the host is running by then.
    await this.setUp;
    await this.window.host?.newLoad();
  }

  /**
   * @internal the window's placeholder is being answered: the page address to
   * redirect it to, when one was asked for before. From then on every load
   * navigates.
   */
  takeFirstAddress(): string | null {
    this.placeholderAnswered = true;
    const address = this.firstAddress;
    this.firstAddress = null;
    return address;
  }

  private onPageMessage(message: PageToMain): void {
    switch (message.t) {
      case "hello":
        // A headless browser reports its window as the screen; only a real display counts.
        if (this.context.browser && !this.context.browser.launch.headless) this.context.screen = message.screen;
        this.pageReady = true;
        this.post({ t: "title", title: this.window.getTitle() });
        this.post({ t: "menu", items: this.window.effectiveMenu()?.serialise() ?? null });
        if (this.zoomFactor !== 1) this.post({ t: "zoom", factor: this.zoomFactor });
        for (const queued of this.queue.splice(0)) this.post(queued);
        this.emit("dom-ready");
        return;
      case "send":
        pageMessages.dispatchSend(this, message.channel, message.args);
        return;
      case "invoke":
        void pageMessages.dispatchInvoke(this, message.channel, message.args).then(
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
    const child = this.window.openWindow({ ...this.window.creationOptions, ...(verdict.overrideBrowserWindowOptions ?? {}) });
    child.loadURL(appUrl).catch((error: Error) => console.error(`Failed to open ${appUrl}:`, error.message));
  }

  /** Sends a one-way message to the page's `ipc.on(channel)` listeners. */
  send(channel: string, ...args: unknown[]): void {
    if (this.window.isDestroyed()) return;
    this.post({ t: "message", channel, args });
  }

  async loadURL(url: string): Promise<void> {
    const target = toPageUrl(url);
    let waiter!: { resolve(): void; reject(e: Error): void };
    const loaded = new Promise<void>((resolveLoad, reject) => this.loadWaiters.push((waiter = { resolve: resolveLoad, reject })));
    loaded.catch(() => undefined);
    if (!this.placeholderAnswered && this.firstAddress === null && appHostOf(target) !== null) {
      // The window's first navigation goes straight on to the page: its placeholder
      // answers with a redirect, so no blank document loads first and no second
      // navigation waits for it.
      this.firstAddress = target;
      return loaded;
    }
    const session = await this.window.whenAttached();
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

  /** Opens the browser's developer tools for this window's page, in a window of their own. */
  openDevTools(): void {
    const session = this.session;
    const browser = this.context.browser;
    if (!session || !browser || this.window.isDestroyed()) return;
    void browser.connection.send("Target.openDevTools", { targetId: session.targetId }).catch((error: Error) => console.error("The developer tools did not open:", error.message));
  }

  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }

  /** @internal */
  runRole(role: MenuRole): void {
    switch (role) {
      case "reload":
      case "forceReload":
        this.reload();
        return;
      case "close":
        this.window.close();
        return;
      case "quit":
        void this.context.app.quit().catch((error: unknown) => console.error("Could not quit cleanly", error));
        return;
      case "zoomIn":
        this.setZoomLevel(Math.round(this.getZoomLevel()) + 1);
        return;
      case "zoomOut":
        this.setZoomLevel(Math.round(this.getZoomLevel()) - 1);
        return;
      case "resetZoom":
        this.setZoomLevel(0);
        return;
      case "minimize":
        void this.window.minimize();
        return;
      case "togglefullscreen":
        void this.window.setFullScreen(!this.window.isFullScreen());
        return;
      case "toggleDevTools":
        this.openDevTools();
        return;
      default:
        this.post({ t: "role", role });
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
