// Windows: one page target of the browser each, with its own window host when it
// asks for one. The registry of open windows is the context's.
import { EventEmitter } from "node:events";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Protocol } from "devtools-protocol";
import type { CdpConnection, CdpSession } from "./cdp";
import { pageOrigin } from "./app-scheme";
import type { PlatformContext, RegisteredWindow } from "./context";
import { WindowHostProcess, type SpareWindowHost } from "./host-process";
import { Menu } from "./menu";
import { asError, WebContents, type ContentsWindow } from "./web-contents";
import type { PageConfig } from "../common/protocol-messages";
import type { BrowserWindowOptions, Rectangle } from "./window_options";

export type { BrowserWindowOptions, Rectangle, WebPreferences } from "./window_options";

/** When to read a window's bounds again after the page has resized or a state was asked for. */
const stateRecheckDelaysMs = [300, 2000] as const;

/**
 * The constructor registers the window at once and starts open without waiting, so a window exists
 * before its page target does. Work that needs the browser waits on the attached promise, which
 * attach fulfils and failOpen or onGone rejects. Every ending passes through onGone, which takes
 * the window out of the shared context.
 */
export class BrowserWindow extends EventEmitter implements RegisteredWindow, ContentsWindow {
  readonly id: number;
  readonly webContents: WebContents<BrowserWindow>;
  readonly token = randomBytes(16).toString("hex");
  host: WindowHostProcess | null = null;
  readonly backgroundColor: string;
  private title: string;
  /**
   * Three states: undefined follows the application menu, null means no menu at all, and a Menu is
   * this window's own.
   */
  private menu: Menu | null | undefined = undefined;
  private destroyedFlag = false;
  /**
   * Set once close has emitted its event, so that onGone does not emit "close" a second time.
   */
  private closing = false;
  private attached: Promise<CdpSession>;
  private resolveAttached!: (s: CdpSession) => void;
  private rejectAttached!: (e: Error) => void;
  private browserWindowId: number | null = null;
  private lastState: string = "normal";
  /**
   * Null until the first reading, which therefore counts as a change and emits "resize".
   */
  private lastBounds: Rectangle | null = null;
  private readonly options: BrowserWindowOptions;
  /** @internal */
  get creationOptions(): BrowserWindowOptions {
    return this.options;
  }
  private readonly preloadSource: string | null;
  private readonly stopMenuWatch: () => void;

  /** The context of windows made without one; the layer's root sets it. */
  private static defaultContext: PlatformContext<BrowserWindow> | null = null;

  /** @internal */
  static bindContext(context: PlatformContext<BrowserWindow>): void {
    BrowserWindow.defaultContext = context;
  }

  private static context(): PlatformContext<BrowserWindow> {
    if (!BrowserWindow.defaultContext) throw new Error("the desktop layer is not set up");
    return BrowserWindow.defaultContext;
  }

  private readonly context: PlatformContext<BrowserWindow>;
  private readonly spareHost: SpareWindowHost | null;
  /** Settles once this window's host (if it has one) listens. */
  private hostStarted: Promise<void> = Promise.resolve();

  constructor(options: BrowserWindowOptions = {}, context: PlatformContext<BrowserWindow> = BrowserWindow.context()) {
    super();
    this.context = context;
    if (!this.context.ready) throw new Error("BrowserWindow cannot be created before the app is ready");
    this.options = options;
    const hostModule = options.webPreferences?.hostModule;
    this.spareHost = hostModule ? context.takeSpareHost(hostModule, options.webPreferences?.additionalArguments ?? []) : null;
    // A spare host already carries a window id, so the window takes that one and both agree; the
    // counter moves on only when there is no spare.
    this.id = this.spareHost?.windowId ?? this.context.nextWindowId++;
    this.title = options.title ?? "";
    this.backgroundColor = options.backgroundColor ?? "#ffffff";
    // WebContents copies the window's id in its constructor, so the id must be set before this
    // line.
    this.webContents = new WebContents<BrowserWindow>(this, context);
    // Read synchronously, so a preload file that cannot be read makes the constructor throw before
    // the window is registered.
    this.preloadSource = options.webPreferences?.preload ? readFileSync(options.webPreferences.preload, "utf8") : null;
    // The two callbacks are kept as fields because the promise is settled elsewhere: by attach,
    // failOpen or onGone, whichever comes first.
    this.attached = new Promise<CdpSession>((res, rej) => {
      this.resolveAttached = res;
      this.rejectAttached = rej;
    });
    // A window may fail with nobody waiting on it; this handler keeps that from being an unhandled
    // rejection. Callers that await the promise still get the error.
    this.attached.catch(() => undefined);
    this.context.windows.set(this.id, this);
    this.stopMenuWatch = Menu.onApplicationMenuChanged(() => {
      // A change of the application menu concerns only windows that never called setMenu; one with
      // its own menu, or with null, keeps it.
      if (this.menu === undefined) this.webContents.menuChanged(Menu.getApplicationMenu());
    });
    // Not awaited, since a constructor cannot wait; open catches its own errors and hands them to
    // failOpen.
    void this.open();
  }

  private async open(): Promise<void> {
    try {
      const hostModule = this.options.webPreferences?.hostModule;
      if (this.spareHost) {
        this.host = this.spareHost.host;
        this.hostStarted = this.spareHost.started;
      } else if (hostModule) {
        this.host = new WindowHostProcess(this.context.windowHostScript(), resolve(hostModule), [pageOrigin], this.id, this.options.webPreferences?.additionalArguments ?? []);
        this.hostStarted = this.host.start();
      }
      // The OS window takes about as long to make as a host to start, so it is
      // asked for now; its set-up (which carries the host's port) waits for the host.
      this.hostStarted.catch((error: unknown) => this.failOpen(asError(error)));
      const browser = await this.context.startBrowser(this.context);
      // The window may have been closed, or its host may have failed, while the browser was
      // starting; no OS window is asked for then.
      if (this.destroyedFlag) return;
      // This only asks for the window. The attached promise stays pending until attach is called
      // with the session.
      browser.openWindow(this, this.token, { width: this.options.width ?? 800, height: this.options.height ?? 600 });
    } catch (error) {
      this.failOpen(asError(error));
    }
  }

  /** @internal */
  failOpen(error: Error): void {
    // The host's start and the browser's start can both fail; only the first failure is reported
    // and acted on.
    if (this.destroyedFlag) return;
    console.error("Failed to open a window:", error.message);
    // Must come before onGone, which rejects the same promise: the first rejection wins, so
    // waiters get the real cause and not "the window was closed".
    this.rejectAttached(error);
    // A page target made already goes with the window.
    const session = this.webContents.session;
    if (session) void session.connection.send("Target.closeTarget", { targetId: session.targetId }).catch(() => undefined);
    this.onGone();
  }

  /** @internal */
  injectedScript(): string {
    const runtimePath = this.context.options.pageRuntimeScript ?? join(this.context.distDirectory(), "platform-page.js");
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
    // WebContents.attach asks for this script only after hostStarted has settled, so the host is
    // already listening when its port is read.
    if (this.host) config.host = { port: this.host.port, secret: this.host.secret, values: this.host.values };
    // True only in a top-level https document on the default port, at app.invalid or a subdomain,
    // outside the placeholder path. For example, docs.app.invalid passes, while myapp.invalid
    // fails because the suffix starts with a dot. If a check throws, the answer is false.
    const guard = `(function(){try{return window.top===window&&location.protocol==="https:"&&location.port===""&&(location.hostname==="app.invalid"||location.hostname.endsWith(".app.invalid"))&&!location.pathname.startsWith("/.lumeter-window/")}catch(e){return false}})()`;
    // Order matters: the runtime needs the config global, and the preload runs after the runtime.
    // The newline after the preload source ends a trailing line comment that would otherwise
    // swallow the closing brace. The deletes stand last and outside the guard, so page scripts,
    // which run later, do not find these globals.
    return [
      `if (${guard}) {`,
      `globalThis.__lumeterPlatformConfig = ${JSON.stringify(config)};`,
      runtime,
      this.preloadSource ? `;(function(){${this.preloadSource}\n})();` : "",
      `}`,
      `try { delete globalThis.__lumeterPlatformConfig; delete globalThis.__lumeterPlatform; } catch (e) {}`,
    ].join("\n");
  }

  /** @internal a window made like this one, in the same context (a page's window.open). */
  openWindow(options: BrowserWindowOptions): BrowserWindow {
    return new BrowserWindow(options, this.context);
  }

  /** @internal */
  async attach(session: CdpSession): Promise<void> {
    // The window's own set-up and the question for its OS window go out together.
    const [, { windowId, bounds }] = await Promise.all([this.webContents.attach(session, this.hostStarted), session.connection.send("Browser.getWindowForTarget", { targetId: session.targetId })]);
    // Must be stored before resolveAttached, because methods that await the promise use this id
    // straight afterwards.
    this.browserWindowId = windowId;
    this.lastState = bounds.windowState ?? "normal";
    // A window handed to a running browser does not take the launcher's size.
    const width = this.options.width ?? 800;
    const height = this.options.height ?? 600;
    // With the default options, a window reported as 1200 by 900 is set to 800 by 600, and one
    // already at 800 by 600 gets no call. Headless browsers are left alone, and a refused resize
    // does not stop the window from attaching.
    if (!this.context.browser?.launch.headless && (bounds.width !== width || bounds.height !== height)) {
      await session.connection.send("Browser.setWindowBounds", { windowId, bounds: { width, height } }).catch(() => undefined);
    }
    // Releases everything that waits in whenAttached, once the page's set-up is in place and the
    // starting size has been asked for.
    this.resolveAttached(session);
    // Set directly, without a "focus" event; a later focus report from the same page then finds
    // nothing changed and emits nothing either.
    this.context.focused = this;
    if (this.options.minWidth || this.options.minHeight) void this.enforceMinimum();
  }

  /** @internal */
  whenAttached(): Promise<CdpSession> {
    return this.attached;
  }

  /** @internal */
  effectiveMenu(): Menu | null {
    // The test is for undefined and not for any empty value, so a menu removed with null does not
    // fall back to the application menu.
    return this.menu === undefined ? Menu.getApplicationMenu() : this.menu;
  }

  static getAllWindows(): BrowserWindow[] {
    // A new array, so callers may close windows while looping over it without disturbing the
    // registry.
    return [...BrowserWindow.context().windows.values()];
  }

  static getFocusedWindow(): BrowserWindow | null {
    const { focused } = BrowserWindow.context();
    return focused && !focused.isDestroyed() ? focused : null;
  }

  static fromId(id: number): BrowserWindow | null {
    return BrowserWindow.context().windows.get(id) ?? null;
  }

  static fromWebContents(contents: WebContents<BrowserWindow>): BrowserWindow | null {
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
    // Dropped if the page has not started yet; the page's "hello" then fetches the stored title
    // through getTitle, so the field must be kept up to date.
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
    // The browser's window id is known once this resolves. If the window failed or closed before
    // attaching, the wait throws and the caller sees that error.
    await this.attached;
    const { bounds } = await this.connection().send("Browser.getWindowBounds", { windowId: this.browserWindowId ?? 0 });
    return bounds;
  }

  private connection(): CdpConnection {
    if (!this.context.browser) throw new Error("the browser is not running");
    return this.context.browser.connection;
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
    // Only the given sides are filled in, so the browser leaves the others as they are.
    const bounds: Protocol.Browser.Bounds = {};
    if (rect.x !== undefined) bounds.left = Math.round(rect.x);
    if (rect.y !== undefined) bounds.top = Math.round(rect.y);
    // The minimum applies before rounding: with minWidth 400, a width of 300 becomes 400 and 512.6
    // becomes 513.
    if (rect.width !== undefined) bounds.width = Math.round(Math.max(rect.width, this.options.minWidth ?? 0));
    if (rect.height !== undefined) bounds.height = Math.round(Math.max(rect.height, this.options.minHeight ?? 0));
    await c.send("Browser.setWindowBounds", { windowId, bounds });
    // Reads the bounds back, so the stored state and the events follow what the browser reports
    // and not what was asked for.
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
    // The state is sent without any sizes, and lastState is left for the reading below to update.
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

  /**
   * @internal The browser may report a new size or state well after the page has resized (a
   * busy window manager or browser), and nothing else would read it again; read it twice more.
   */
  recheckStateSoon(): void {
    // A new call replaces the pending timer and starts the series again, so a burst of resizes
    // leads to one series and not many.
    if (this.recheck) clearTimeout(this.recheck);
    const readAfter = (delays: readonly number[]) => {
      // Takes one delay and passes on the rest. The second delay starts after the first reading
      // has finished, so the readings come about 300 ms and 2300 ms after the call.
      const [delay, ...rest] = delays;
      if (delay === undefined) return;
      this.recheck = setTimeout(() => {
        this.recheck = null;
        void this.onPageResize().then(() => {
          // If recheckStateSoon was called again while the reading was under way, its new timer is
          // already set and this older series stops here.
          if (!this.recheck && !this.destroyedFlag) readAfter(rest);
        });
      }, delay);
      // A waiting timer must not keep the process alive.
      this.recheck.unref();
    };
    readAfter(stateRecheckDelaysMs);
  }

  /** @internal the page saw a resize: read the window's real this.context. */
  async onPageResize(): Promise<void> {
    if (this.destroyedFlag) return;
    let b: Protocol.Browser.Bounds;
    try {
      // Fails when the window never attached or the browser does not answer; the last known state
      // and bounds then stay as they were, and no event goes out.
      b = await this.windowBounds();
    } catch {
      return;
    }
    const before = this.lastState;
    this.lastState = b.windowState ?? "normal";
    const rect = { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
    const last = this.lastBounds;
    // State and bounds are both stored before any event is emitted, so listeners that call
    // isMaximized or isFullScreen see the new values.
    this.lastBounds = rect;
    if (before !== "maximized" && this.lastState === "maximized") this.emit("maximize");
    // Leaving the maximized state in any direction counts, so going from maximized to minimized or
    // fullscreen also emits "unmaximize".
    if (before === "maximized" && this.lastState !== "maximized") this.emit("unmaximize");
    // A move alone also emits "resize", since x and y are compared as well; a reading equal to the
    // last one emits nothing.
    if (!last || last.width !== rect.width || last.height !== rect.height || last.x !== rect.x || last.y !== rect.y) this.emit("resize");
  }

  private async enforceMinimum(): Promise<void> {
    const b = await this.getBounds();
    const width = Math.max(b.width, this.options.minWidth ?? 0);
    const height = Math.max(b.height, this.options.minHeight ?? 0);
    // Each side only grows: with minimums of 900 and 500, a window of 800 by 600 becomes 900 by
    // 600. The check avoids a needless setBounds, which would also put the window into the normal
    // state.
    if (width !== b.width || height !== b.height) await this.setBounds({ width, height });
  }

  /** @internal */
  onFocusChange(focused: boolean): void {
    if (focused) {
      if (this.context.focused !== this) {
        const previous = this.context.focused;
        // Changed before the events, so the other window's "blur" listeners already find this
        // window focused. Repeated reports for the same window emit nothing.
        this.context.focused = this;
        previous?.emit("blur");
        this.emit("focus");
        this.context.app.emit("browser-window-focus", {}, this);
      }
    } else if (this.context.focused === this) {
      // Reached only if this window still holds the focus, so a late blur report cannot clear a
      // window that has taken it since.
      this.context.focused = null;
      this.emit("blur");
    }
  }

  focus(): void {
    void this.attached.then(async (session) => {
      // A refusal is ignored, and the window is recorded as focused all the same.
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
    return this.context.focused === this;
  }

  close(): void {
    if (this.destroyedFlag || this.closing) return;
    this.closing = true;
    // The event's preventDefault does nothing, so listeners are told of the closing but cannot
    // stop it.
    this.emit("close", { preventDefault: () => undefined });
    const session = this.webContents.session;
    const browser = this.context.browser;
    // After a successful request the window is not yet marked destroyed; onGone does that. It is
    // called from here only if the request fails, or if there is no session or browser to ask.
    if (session && browser) void browser.connection.send("Target.closeTarget", { targetId: session.targetId }).catch(() => this.onGone());
    else this.onGone();
  }

  destroy(): void {
    this.close();
  }

  /** @internal the page target has gone (closed by us, the user or a crash). */
  onGone(): void {
    // Several paths lead here, such as a failed opening and a failed close request, so the
    // clean-up must run once only.
    if (this.destroyedFlag) return;
    if (!this.closing) this.emit("close", { preventDefault: () => undefined });
    // Set before the remaining clean-up and events, so anything they call already sees the window
    // as destroyed.
    this.destroyedFlag = true;
    if (this.recheck) clearTimeout(this.recheck);
    this.stopMenuWatch();
    // Must precede the check for the last window below, which counts what is left in the registry.
    this.context.windows.delete(this.id);
    if (this.context.focused === this) this.context.focused = null;
    if (this.host) {
      void this.host.stop();
    }
    // Without effect once the window has attached; before that, it frees callers still waiting for
    // the session.
    this.rejectAttached(new Error("the window was closed"));
    // Rejects loads still in progress and answers open file choosers with null, so their callers
    // do not wait for ever.
    this.webContents.destroyed();
    this.emit("closed");
    // Read after the "closed" listeners have run, so a window they open keeps the count above zero
    // and the event does not go out. It is also held back while the app is quitting.
    if (this.context.windows.size === 0 && !this.context.quitting) this.context.app.emit("window-all-closed");
  }
}
