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
const feedTimeoutMs = 30_000;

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
  return (
    Array.isArray(value) &&
    value.every((d) => d !== null && typeof d === "object" && typeof (d as ReportDetails).path === "string" && typeof (d as ReportDetails).hostname === "string")
  );
}

export async function fetchFeed(url: string = newsFeedUrl): Promise<string> {
  const response = await fetch(url, { signal: AbortSignal.timeout(feedTimeoutMs) });
  if (!response.ok) throw new Error("Failed to fetch feed");
  return response.text();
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
  const menu = Menu.buildFromTemplate([
    { label: label ?? "Copy", click: () => void clipboard.writeText(text).catch((e: unknown) => console.error("Copy failed", e)) },
  ]);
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

  ipcMain.handle(IpcChannels.OpenHelpWindow, (_event, topic: unknown) =>
    showHelp(env, typeof topic === "string" ? topic : undefined),
  );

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
    const clip = numbers.every((n) => typeof n === "number" && Number.isFinite(n))
      ? { x: r.x as number, y: r.y as number, width: r.width as number, height: r.height as number }
      : undefined;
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

  ipcMain.handle(IpcChannels.FetchFeed, () => fetchFeed());

  // Pages may not reach outside addresses; the check of a link runs here.
  ipcMain.handle(IpcChannels.IsUrlReachable, (_event, url: unknown) =>
    typeof url === "string" ? isUrlReachable(url, undefined, nodeHeadRequest) : false,
  );

  // The page's own engine is Chromium's: its version and its V8 stand beside Node's.
  ipcMain.handle(IpcChannels.GetVersions, () => ({ ...process.versions, ...app.getBrowserVersions(), lumeter: PackageVersion }));
}
