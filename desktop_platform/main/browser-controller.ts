// The one browser process (CDP over a pipe) that serves every window of this
// application instance: it attaches new pages to their windows and answers or
// refuses every request the pages make.
import { randomBytes } from "node:crypto";
import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { ChildProcess } from "node:child_process";
import type { Protocol } from "devtools-protocol";
import { CdpConnection, CdpSession } from "./cdp";
import { findChromium, launchBrowser, openAppWindow, sendToRunningBrowser, type LaunchOptions } from "./chromium";
import { appHostOf, pageOrigin, toAppUrl } from "./app-scheme";
import { placeholderPrefix, type PlatformContext, type RegisteredWindow, type RunningBrowser } from "./context";
import { isOwnHostRequest, withConnectPolicy } from "./page-policy";

export class BrowserController implements RunningBrowser {
  readonly connection: CdpConnection;
  readonly process: ChildProcess;
  private readonly pending = new Map<string, RegisteredWindow>();
  readonly byTarget = new Map<string, RegisteredWindow>();
  private readonly launchers = new Set<ChildProcess>();
  exited = false;
  /** What the browser reported of itself at start: its product text ("Chrome/120.0.6099.224") and its script engine's version. */
  version: { product: string; jsVersion: string } | undefined;

  constructor(
    readonly launch: LaunchOptions,
    private readonly context: PlatformContext,
  ) {
    const launched = launchBrowser(launch);
    this.process = launched.process;
    this.connection = new CdpConnection(launched.pipeIn, launched.pipeOut);
    this.connection.setMaxListeners(0);
    this.process.on("exit", () => {
      this.exited = true;
      this.connection.close(new Error("browser exited"));
      onBrowserGone(this.context, this);
    });
    this.process.on("error", (error) => console.error("Chromium failed to start:", error));
  }

  async init(): Promise<void> {
    const c = this.connection;
    const version = await c.send("Browser.getVersion");
    this.version = { product: version.product, jsVersion: version.jsVersion };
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
    // Our own pages may use the clipboard (copying a capture). One call: each
    // grant replaces the origin's earlier ones. The browser takes it before any
    // window it is asked for next, but may answer only once its profile has
    // settled, so start-up does not wait for the answer.
    void c.send("Browser.grantPermissions", { origin: pageOrigin, permissions: ["clipboardReadWrite", "clipboardSanitizedWrite"] }).catch((error: Error) => {
      if (!c.closed) console.error("Clipboard permission not granted:", error.message);
    });
    // Sent together: the browser takes them in order, and start-up waits for one round trip instead of three.
    await Promise.all([
      c.send("Target.setDiscoverTargets", { discover: true }),
      c.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      c.send("Fetch.enable", {
        patterns: [
          // Responses are paused only for outside requests whose headers a rule rewrites.
          { urlPattern: "*", requestStage: "Request" },
        ],
      }),
    ]);
  }

  openWindow(window: RegisteredWindow, token: string, size: { width: number; height: number }): void {
    this.pending.set(token, window);
    const url = placeholderPrefix + token;
    if (this.launch.headless) {
      void this.connection.send("Target.createTarget", { url, newWindow: true, width: size.width, height: size.height }).catch((error: Error) => window.failOpen(error));
    } else {
      void sendToRunningBrowser(this.launch, url, size).then((sent) => {
        if (sent || this.exited) return;
        const launcher = openAppWindow(this.launch, url, size);
        this.launchers.add(launcher);
        launcher.on("exit", () => this.launchers.delete(launcher));
      });
    }
  }

  private async onAttached(p: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const { sessionId, targetInfo } = p;
    const session = new CdpSession(this.connection, sessionId, targetInfo.targetId);
    const resume = () => session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
    // The developer tools' own window is the browser's, not one of ours.
    if (targetInfo.type !== "page" || targetInfo.url.startsWith("devtools://")) {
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
    if (window.isDestroyed()) {
      // Closed, or failed (its host did not start), before its page target came.
      await resume();
      await this.connection.send("Target.closeTarget", { targetId: targetInfo.targetId }).catch(() => undefined);
      return;
    }
    this.byTarget.set(targetInfo.targetId, window);
    // The target runs on at once, beside its set-up: its documents are answered
    // only once that set-up is in place (WebContents.beforeDocument).
    const attached = window.attach(session).catch((error: Error) => window.failOpen(error));
    await resume();
    await attached;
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
      const rule = this.context.outsideRules.find((r) => r.matches(url));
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
    const rule = p.resourceType === "Document" ? undefined : this.context.outsideRules.find((r) => r.matches(url));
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
        // A view of the bytes, not a copy: a page's scripts are hundreds of kB.
        body: (typeof body === "string" ? Buffer.from(body) : Buffer.from(body.buffer, body.byteOffset, body.byteLength)).toString("base64"),
      });
    if (request.url.startsWith(placeholderPrefix)) {
      const window = [...this.context.windows.values()].find((w) => request.url.endsWith(w.token));
      const first = window?.webContents.takeFirstAddress();
      if (first) {
        // Same origin; the page's own document waits for the window's set-up (below).
        await fulfil(302, "", { Location: first });
        return;
      }
      const background = window?.backgroundColor ?? "#ffffff";
      await fulfil(200, `<!doctype html><html style="background:${cssColour(background)}"><head><title></title></head></html>`, {
        "Content-Type": "text/html",
      });
      return;
    }
    const window = p.frameId ? this.byTarget.get(p.frameId) : undefined;
    if (window && p.resourceType === "Document") await window.webContents.beforeDocument();
    const scheme = [...this.context.schemes.keys()][0] ?? "app";
    const handler = this.context.schemes.get(scheme);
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

function onBrowserGone(context: PlatformContext, browser: BrowserController): void {
  if (context.browser !== browser) return;
  context.browser = null;
  if (context.quitting) return;
  console.error("Chromium exited; its windows are closed. The next window starts a new browser.");
  for (const window of [...context.windows.values()]) window.onGone();
}

let profileDir: string | null = null;

/**
 * This instance's own browser profile. Every launch is an instance of its own,
 * and a second Chromium on a profile in use would hand its windows to the first
 * and exit; profiles left by instances that are gone are removed.
 */
function instanceProfile(context: PlatformContext): string {
  if (profileDir) return profileDir;
  const base = join(context.app.getPath("userData"), "browser-profiles");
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

export function removeProfile(): void {
  if (!profileDir) return;
  try {
    // The browser's helpers can still write into it for a moment after the browser has gone.
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  } catch {
    // removed by the next instance instead
  }
  profileDir = null;
}

/** The running browser of the context, or a new one started for it. */
export async function ensureBrowser(context: PlatformContext): Promise<RunningBrowser> {
  if (context.browser && !context.browser.exited) return context.browser;
  const launch: LaunchOptions = {
    executable: context.options.chromium ?? findChromium(),
    userDataDir: instanceProfile(context),
    headless: context.options.headless ?? (!process.env.DISPLAY || process.env.LUMETER_HEADLESS === "1"),
    resolverExcludes: context.options.outsideHosts ?? [],
    testingCdpPort: context.testingCdpPort,
    extraArgs: context.options.browserArgs,
  };
  const browser = new BrowserController(launch, context);
  context.browser = browser;
  try {
    await browser.init();
  } catch (error) {
    context.browser = null;
    browser.process.kill("SIGKILL");
    throw error;
  }
  return browser;
}
