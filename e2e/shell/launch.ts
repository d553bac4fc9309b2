// Starts the real main process in testing mode and attaches to its browser.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

export const repoRoot = resolve(import.meta.dirname, "../..");
export const mainScript = join(repoRoot, "dist/main.cjs");

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export async function waitFor<T>(check: () => T | undefined | false | Promise<T | undefined | false>, ms = 30_000, everyMs = 50): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** The first app page whose bridge is in place, once there is one. */
export async function firstMainPage(app: Pick<RunningApp, "mainPages">, ms = 30_000): Promise<Page> {
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  }, ms);
  return page;
}

export interface RunningApp {
  child: ChildProcess;
  browser: Browser;
  context: BrowserContext;
  userData: string;
  home: string;
  output: () => string;
  exited: Promise<number | null>;
  /** App pages whose bridge is in place. */
  mainPages(): Promise<Page[]>;
  stop(): Promise<void>;
}

export interface LaunchOptions {
  /** An X display to show the windows on; headless without one. */
  display?: string;
  /** Written as the preferences file before start-up. */
  preferences?: Record<string, unknown>;
  /** Starts the application as `npm start -- ARGS` typed in this directory. */
  npmStartIn?: string;
  /** Lays out the user-data directory (already made) before start-up, after `preferences`. */
  prepareUserData?: (userData: string) => void;
}

export async function launchApp(args: string[] = [], env: Record<string, string> = {}, options: LaunchOptions = {}): Promise<RunningApp> {
  if (!existsSync(mainScript)) throw new Error("run `npm run build` before the shell's browser tests");
  const dir = mkdtempSync(join(tmpdir(), "lumeter-shell-"));
  const userData = join(dir, "user-data");
  const home = join(dir, "home");
  const port = await freePort();
  const childEnv: NodeJS.ProcessEnv = { ...process.env, HOME: home, LUMETER_TEST_CDP_PORT: String(port), ...env };
  if (options.display) childEnv.DISPLAY = options.display;
  else delete childEnv.DISPLAY;
  if (options.preferences) {
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, "preferences.json"), JSON.stringify(options.preferences));
  }
  if (options.prepareUserData) {
    mkdirSync(userData, { recursive: true });
    options.prepareUserData(userData);
  }
  const appArgs = ["--kvx-mode=testing", `--kvx-user-data-path=${userData}`, ...args];
  // npm and its script runner stand between the test and the main process then: they
  // get a process group of their own, so that stopping ends all of them.
  const child = options.npmStartIn
    ? spawn("npm", ["--prefix", repoRoot, "start", "--", ...appArgs], { cwd: options.npmStartIn, env: childEnv, stdio: ["ignore", "pipe", "pipe"], detached: true })
    : spawn(process.execPath, [mainScript, ...appArgs], { cwd: repoRoot, env: childEnv, stdio: ["ignore", "pipe", "pipe"] });
  const signal = (name: NodeJS.Signals) => {
    if (options.npmStartIn && child.pid !== undefined) {
      try {
        process.kill(-child.pid, name);
      } catch {
        // The group has ended already.
      }
    } else child.kill(name);
  };
  let output = "";
  child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  // A loaded machine can take a while to bring Chromium up on a fresh display; say
  // what the application printed when it never comes.
  const browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined), 45_000).catch((error: unknown) => {
    signal("SIGKILL");
    throw new Error(`the application did not open its testing port: ${String(error)}\n${output}`);
  });
  const context = browser.contexts()[0];
  const mainPages = async () => {
    const pages: Page[] = [];
    for (const page of context.pages()) {
      if (!page.url().startsWith("https://app.invalid/")) continue;
      const ready = await page.evaluate(() => globalThis.KvxDesktopBridge !== undefined).catch(() => false);
      if (ready) pages.push(page);
    }
    return pages;
  };
  return {
    child,
    browser,
    context,
    userData,
    home,
    output: () => output,
    exited,
    mainPages,
    async stop() {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) {
        signal("SIGTERM");
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) signal("SIGKILL");
      }
      // The browser's helpers can outlive the main process by a moment and still write
      // into its profile; a removal that meets a new entry tries again.
      rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}

/** Invokes a channel from the page through its bridge. */
export function invoke(page: Page, channel: string, ...payload: unknown[]): Promise<unknown> {
  return page.evaluate(([c, p]) => globalThis.KvxDesktopBridge!.ipcEndpoint.invoke(c as string, ...(p as unknown[])), [channel, payload] as const);
}

/** An X virtual framebuffer with a small window manager: maximising needs one. */
export { startVirtualDisplay, type VirtualDisplay } from "../support/virtual_display";

interface DomNode {
  nodeId: number;
  backendNodeId: number;
  nodeName: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  nodeValue?: string;
}

export interface DrawnMenuItem {
  label: string;
  enabled: boolean;
}

/**
 * The window's menu as the page draws it: each top-level menu opened in turn and
 * its rows read. The bar lives in a closed shadow root, so this goes through the
 * DevTools DOM domain, which sees into it.
 */
/** The rows of every menu list open in the page right now (a popped-up context menu included). */
export async function readOpenMenuRows(page: Page): Promise<DrawnMenuItem[]> {
  return (await readDrawnMenu(page, true))[""] ?? [];
}

export async function readDrawnMenu(page: Page, openOnly = false): Promise<Record<string, DrawnMenuItem[]>> {
  const cdp = await page.context().newCDPSession(page);
  const attr = (node: DomNode, name: string) => {
    const list = node.attributes ?? [];
    const at = list.indexOf(name);
    return at >= 0 && at % 2 === 0 ? list[at + 1] : undefined;
  };
  const walk = (node: DomNode, out: DomNode[] = []) => {
    out.push(node);
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, out);
    return out;
  };
  const textOf = (node: DomNode): string => (node.nodeName === "#text" ? (node.nodeValue ?? "") : (node.children ?? []).map(textOf).join(""));
  const all = async () => walk(((await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode }).root);
  const result: Record<string, DrawnMenuItem[]> = {};
  const rowsNow = async () =>
    (await all())
      .filter((n) => attr(n, "role") === "menuitem")
      .map((row) => ({
        label: textOf((row.children ?? [])[0] ?? row).trim(),
        enabled: !(attr(row, "class") ?? "").split(" ").includes("disabled"),
      }));
  if (openOnly) {
    result[""] = await rowsNow();
    await cdp.detach();
    return result;
  }
  const tops = (await all()).filter((n) => attr(n, "class")?.split(" ").includes("top"));
  for (const top of tops) {
    const { object } = (await cdp.send("DOM.resolveNode", { backendNodeId: top.backendNodeId })) as { object: { objectId: string } };
    await cdp.send("Runtime.callFunctionOn", {
      objectId: object.objectId,
      functionDeclaration: "function () { this.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true })); }",
    });
    result[textOf(top)] = await rowsNow();
    await cdp.send("Runtime.callFunctionOn", {
      objectId: object.objectId,
      functionDeclaration: "function () { this.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true })); }",
    });
  }
  await cdp.detach();
  return result;
}

/** Waits until the window's menu (and with it its accelerators) has reached the page. */
export async function untilMenuDrawn(page: Page): Promise<void> {
  await waitFor(async () => ((await readDrawnMenu(page)).File?.length ?? 0) > 0);
}

/** Chooses an item of the menu the window draws, through the DevTools DOM domain (the bar is in a closed shadow root). */
export async function chooseMenuItem(page: Page, top: string, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const attr = (n: DomNode, name: string) => {
    const list = n.attributes ?? [];
    const at = list.indexOf(name);
    return at >= 0 && at % 2 === 0 ? list[at + 1] : undefined;
  };
  const text = (n: DomNode): string => (n.nodeName === "#text" ? (n.nodeValue ?? "") : (n.children ?? []).map(text).join(""));
  const all = async () => {
    const out: DomNode[] = [];
    const walk = (n: DomNode) => {
      out.push(n);
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
    };
    walk(((await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode }).root);
    return out;
  };
  const call = async (n: DomNode, fn: string) => {
    const { object } = (await cdp.send("DOM.resolveNode", { backendNodeId: n.backendNodeId })) as { object: { objectId: string } };
    await cdp.send("Runtime.callFunctionOn", { objectId: object.objectId, functionDeclaration: fn });
  };
  try {
    const menu = (await all()).find((n) => attr(n, "class")?.split(" ").includes("top") && text(n).trim() === top);
    if (!menu) throw new Error(`no menu ${top}`);
    await call(menu, "function () { this.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true })); }");
    const row = (await all()).find((n) => attr(n, "role") === "menuitem" && text((n.children ?? [])[0] ?? n).trim() === label);
    if (!row) throw new Error(`no item ${label}`);
    await call(row, "function () { this.click(); }");
  } finally {
    await cdp.detach();
  }
}
