// The services the main process runs for the UI processes.
import writeFileAtomic from "write-file-atomic";
import { BrowserWindow, Menu, app, clipboard, dialog, ipcMain, nativeTheme, type IpcMainInvokeEvent } from "../desktop_platform";
import type { ReportDetails } from "../src/backend/wire/report_location";
import { PackageVersion } from "./constants";
import { IpcChannels } from "./ipc_channels";
import type { MenuManagers } from "./menu_manager";
import { titleForReports } from "./window_rules";
import { getHelpWindow, mainWindows, sendToWebContents, showHelp, type ShellEnvironment } from "./windows";
import type { ColourTheme } from "./preferences/schema";
import { isUrlReachable, type HeadRequest } from "../common_ui/src/components/link/url_reachability";

/** The news feed the landing page shows. A build setting. */
export const newsFeedUrl = "https://www.corvane.com/news/feed.rss";
/** Replaces the feed address where it is set (a local feed for tests and staging). */
export const newsFeedUrlSetting = "LUMETER_NEWS_FEED_URL";

export function configuredNewsFeedUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env[newsFeedUrlSetting] || newsFeedUrl;
}
/** The whole request, body included. */
export const feedTimeoutMs = 20_000;
/** A feed of a few items is some kilobytes; anything near this is not a news feed. */
export const maxFeedBytes = 4 * 1024 * 1024;

export interface ServiceState {
  /** Takes the report named at start-up or by the OS, clearing it in the same step. */
  takePendingReport(): ReportDetails | undefined;
}

const notPresent = () => new Error("Main window is not present");

function senderWindow(event: IpcMainInvokeEvent): BrowserWindow | undefined {
  const window = event.window;
  return window && !window.isDestroyed() ? window : undefined;
}

function isReportList(value: unknown): value is ReportDetails[] {
  return Array.isArray(value) && value.every((d) => d !== null && typeof d === "object" && typeof (d as ReportDetails).path === "string" && typeof (d as ReportDetails).hostname === "string");
}

/** What the landing page shows for any feed that cannot be had; the cause goes to the log. */
export const feedFailureMessage = "Failed to fetch feed";

/**
 * One GET of the news feed, its body read up to `maxBytes` within `timeoutMs`.
 * Every failure, of the network, the status, the size or the time, is the one
 * `feedFailureMessage` with its cause attached.
 */
export async function fetchFeed(url: string = configuredNewsFeedUrl(), { maxBytes = maxFeedBytes, timeoutMs = feedTimeoutMs } = {}): Promise<string> {
  const signal = AbortSignal.timeout(timeoutMs);
  const fail = (cause: unknown): never => {
    throw new Error(feedFailureMessage, { cause });
  };
  const response = await fetch(url, { signal }).catch(fail);
  const reader = response.body?.getReader();
  try {
    if (!response.ok) fail(`status ${response.status}`);
    const declared = Number(response.headers.get("content-length") ?? NaN);
    if (declared > maxBytes) fail(`declared length ${declared} is over ${maxBytes} bytes`);
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const next = reader ? await reader.read().catch(fail) : { done: true as const, value: undefined };
      if (next.done) break;
      length += next.value.byteLength;
      if (length > maxBytes) fail(`body is over ${maxBytes} bytes`);
      chunks.push(next.value);
    }
    return new TextDecoder().decode(Buffer.concat(chunks, length));
  } finally {
    // A body left unread (a failure, or one over the limit) is dropped, not downloaded.
    await reader?.cancel().catch(() => undefined);
  }
}

const headTimeoutMs = 10_000;

/** One HEAD request that reports a redirection instead of following it, so the chain is counted. */
export const nodeHeadRequest: HeadRequest = async (url) => {
  try {
    const response = await fetch(url, { method: "HEAD", redirect: "manual", signal: AbortSignal.timeout(headTimeoutMs) });
    return { status: response.status, location: response.headers.get("location") ?? undefined };
  } catch {
    return {};
  }
};

export function setAllMenuOptionsDisabled(menus: MenuManagers, disabled: boolean): void {
  for (const window of mainWindows.values()) {
    const manager = menus.get(window);
    manager.allItemsDisabled = disabled;
    manager.buildMenu();
  }
  const help = getHelpWindow();
  if (help) {
    const manager = menus.get(help);
    manager.allItemsDisabled = disabled;
    manager.help = true;
    manager.buildMenu();
  }
}

export function showCopyMenu(text: string, label: string | undefined): void {
  const window = BrowserWindow.getFocusedWindow();
  if (!window) return;
  const menu = Menu.buildFromTemplate([{ label: label ?? "Copy", click: () => void clipboard.writeText(text).catch((e: unknown) => console.error("Copy failed", e)) }]);
  menu.popup({ window });
}

export function installIpcServices(env: ShellEnvironment, menus: MenuManagers, state: ServiceState): void {
  ipcMain.handle(IpcChannels.GetTargetReportDetails, () => state.takePendingReport() ?? null);

  ipcMain.handle(IpcChannels.SetCurrentFile, (event, reports: unknown) => {
    if (reports !== null && reports !== undefined && !isReportList(reports)) {
      throw new Error("set_current_file needs a list of report locations, or null");
    }
    const window = senderWindow(event);
    if (!window) return;
    const list = isReportList(reports) ? reports : null;
    window.setTitle(titleForReports(list));
    const manager = menus.get(window);
    manager.reportOpen = list !== null;
    manager.buildMenu();
  });

  ipcMain.handle(IpcChannels.SetAllMenuOptionsDisabled, (_event, disabled: unknown) => {
    setAllMenuOptionsDisabled(menus, disabled === true);
  });

  ipcMain.handle(IpcChannels.OpenHelpWindow, (_event, topic: unknown) => showHelp(env, typeof topic === "string" ? topic : undefined));

  ipcMain.handle(IpcChannels.ChangeColourTheme, (_event, theme: unknown) => {
    if (theme !== "system" && theme !== "light" && theme !== "dark") throw new Error(`Unknown colour theme ${String(theme)}`);
    nativeTheme.themeSource = theme as ColourTheme;
  });

  ipcMain.handle(IpcChannels.QuitApp, () => {
    void app.quit();
  });

  ipcMain.handle(IpcChannels.ReloadApp, (event) => {
    senderWindow(event)?.reload();
  });

  // The window that asked is the one captured, whichever has the focus now.
  ipcMain.handle(IpcChannels.TakeScreenshot, async (event, rect: unknown) => {
    const window = senderWindow(event);
    if (!window) throw notPresent();
    const r = (rect ?? {}) as Partial<Record<"x" | "y" | "width" | "height", unknown>>;
    const numbers = [r.x, r.y, r.width, r.height];
    const clip = numbers.every((n) => typeof n === "number" && Number.isFinite(n)) ? { x: r.x as number, y: r.y as number, width: r.width as number, height: r.height as number } : undefined;
    return new Uint8Array(await window.webContents.capturePage(clip));
  });

  ipcMain.handle(IpcChannels.ShowSshBrowser, async (event) => {
    const window = senderWindow(event);
    if (!window) throw notPresent();
    const result = await dialog.showOpenDialog(window, {
      title: "SSH key path",
      buttonLabel: "Choose",
      defaultPath: app.getPath("home"),
      properties: ["openFile", "showHiddenFiles"],
    });
    if (!result.canceled && result.filePaths.length > 0 && !window.isDestroyed()) {
      sendToWebContents(window.webContents, IpcChannels.SshPath, result.filePaths[0]);
    }
  });

  ipcMain.handle(IpcChannels.WriteFileAtomic, async (_event, path: unknown, data: unknown, options: unknown) => {
    if (typeof path !== "string" || path === "") throw new Error("write_file_atomic needs a file path");
    if (typeof data !== "string" && !(data instanceof Uint8Array)) throw new Error("write_file_atomic needs text or bytes");
    const writerOptions = options !== null && typeof options === "object" ? (options as writeFileAtomic.Options) : {};
    await writeFileAtomic(path, typeof data === "string" ? data : Buffer.from(data), writerOptions);
  });

  ipcMain.handle(IpcChannels.Copy, (_event, text: unknown, label: unknown) => {
    showCopyMenu(String(text ?? ""), typeof label === "string" ? label : undefined);
  });

  ipcMain.handle(IpcChannels.FetchFeed, () =>
    fetchFeed().catch((error: unknown) => {
      env.log.error("Failed to fetch the news feed:", error instanceof Error ? (error.cause ?? error) : error);
      throw error;
    }),
  );

  // Pages may not reach outside addresses; the check of a link runs here.
  ipcMain.handle(IpcChannels.IsUrlReachable, (_event, url: unknown) => (typeof url === "string" ? isUrlReachable(url, undefined, nodeHeadRequest) : false));

  // The page's own engine is Chromium's: its version and its V8 stand beside Node's.
  ipcMain.handle(IpcChannels.GetVersions, () => ({ ...process.versions, ...app.getBrowserVersions(), lumeter: PackageVersion }));
}
