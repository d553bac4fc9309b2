// The main process: start-up in its fixed order, then the lifecycle events.
import { existsSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { BrowserWindow, Menu, app, ipcMain, nativeTheme, protocol, webRequest, type IpcMainInvokeEvent, type WebContents } from "../desktop_platform";
import { createAppLog, type AppLog } from "./app_log";
import { isRewrittenAddress, rewriteRequestHeaders, rewriteResponseHeaders } from "./app_scheme";
import { startBrowser } from "./browser_start";
import { makeMainProcessBridge } from "./bridge/node/node_bridge";
import { scanCommandLine, type PathKind } from "./command_line";
import { PendingReport } from "./pending_report";
import { AppId, AppMode, PackageVersion, buildEnvironment, defaultUpdateServerUrl, devServerUrlEnv, preferencesFileBaseName, windowTitle } from "./constants";
import { installIpcServices } from "./ipc_services";
import { MenuManagers } from "./menu_manager";
import { makeMenuHandlers } from "./menu_templates";
import { Preferences } from "./preferences/preferences";
import { makeTelemetrySession, setupTelemetry } from "./telemetry";
import { linuxInstallTarget, setupUpdates } from "./update";
import { asMainWindow, createMainWindow, focusedMainWindow, getHelpWindow, mainWindows, prepareFirstMainWindow, sendToWebContents, showHelp, type ShellEnvironment } from "./windows";

export { testingCdpPortEnv } from "./browser_start";

/** What start-up needs back from the update controller and telemetry. */
export interface UpdatesAndTelemetry {
  /** The update controller's check; true when a newer version is offered. */
  checkForUpdates(updateServerUrl: string): Promise<boolean>;
  /** Queues the analytics event of a closing window. */
  windowClosed(windowId: number): void;
}

interface UpdateContext {
  runMode: AppMode;
  distDir: string;
  userDataPath: string;
  isPackaged: boolean;
}

/** The one place start-up sets up the update controller and the telemetry queues. */
function setUpUpdatesAndTelemetry(log: AppLog, startupPreferences: Preferences, context: UpdateContext): UpdatesAndTelemetry {
  const telemetry = setupTelemetry<IpcMainInvokeEvent>({
    ipcMain,
    consent: startupPreferences.data.telemetryEnabled,
    session: makeTelemetrySession(startupPreferences.data.uuid, PackageVersion),
    buildEnvironment,
    windowIdOf: (event) => {
      const id = event.window?.id;
      return id !== undefined && mainWindows.has(id) ? id : undefined;
    },
    // The queue's own logger stays silent: usage records do not belong in the application log.
  });
  const updateManager = setupUpdates<WebContents>({
    app,
    ipcMain,
    sendToWebContents: (contents, channel, ...payload) => contents.send(channel, ...payload),
    getFocusedWebContents: () => BrowserWindow.getFocusedWindow()?.webContents,
    mode: context.runMode,
    defaultUrl: defaultUpdateServerUrl,
    currentVersion: PackageVersion,
    userDataPath: context.userDataPath,
    log,
    // A packaged installation is the directory above dist/, as unpacked from a release tarball.
    installTarget: linuxInstallTarget(resolve(context.distDir, ".."), context.isPackaged),
    mainScriptDirectory: context.distDir,
    // The main script sits directly in dist/, so the application root is one level up.
    updateConfigDirectory: resolve(context.distDir, ".."),
  });
  return {
    checkForUpdates: (url) => updateManager.checkForUpdates(url),
    windowClosed: (windowId) => telemetry.sendWindowCloseEvent(windowId),
  };
}

function pathKind(path: string): PathKind {
  try {
    return statSync(path).isDirectory() ? "directory" : "file";
  } catch {
    return "missing";
  }
}

function isExistingFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface MainProcess {
  env: ShellEnvironment;
  /** Resolves once the browser has started and the first window is being opened. */
  started: Promise<void>;
}

export function startMainProcess(argv: readonly string[] = process.argv): MainProcess {
  // 1. The browser's own switches, and its launch (usually already done by the
  // entry, before this module loaded). The rest of start-up runs beside it.
  // "ready" cannot fire before every statement below has run: it waits for the
  // browser's first answer, which comes in a later task.
  const { runMode, userDataPath, started } = startBrowser(argv);
  const distDir = dirname(resolve(argv[1] ?? "."));
  const mainPreferencesPath = join(userDataPath, preferencesFileBaseName);
  const log = createAppLog(userDataPath);

  // 2. The application log.
  log.info("App starting...");

  // 3-4. Preferences as they are at start-up, and the colour theme they choose.
  const mainProcessBridge = makeMainProcessBridge(argv);
  const startupPreferences = Preferences.loadAndLog(mainProcessBridge, mainPreferencesPath);
  nativeTheme.themeSource = startupPreferences.data.colourTheme;

  // 5. Update controller and telemetry queues (their IPC handlers are installed with the others below).
  const isPackaged = !existsSync(join(distDir, "..", "package.json"));
  const updatesAndTelemetry = setUpUpdatesAndTelemetry(log, startupPreferences, { runMode, distDir, userDataPath, isPackaged });

  // 6. Window registry, menus and their handlers.
  const pendingReportTarget = new PendingReport();
  const env: ShellEnvironment = {
    runMode,
    distDir,
    pageDir: join(distDir, "pages"),
    userDataPath,
    mainPreferencesPath,
    mainProcessBridge,
    isPackaged,
    devServerUrl: process.env[devServerUrlEnv] || undefined,
    log,
    onWindowClose: (windowId) => updatesAndTelemetry.windowClosed(windowId),
    menus: undefined as unknown as MenuManagers,
  };
  const openWindow = () => {
    createMainWindow(env).catch((error: unknown) => {
      log.error("Failed to open a main window:", error);
      console.error(error);
    });
  };
  const helpZoom = (step: 1 | -1 | 0) => () => {
    const help = getHelpWindow();
    if (!help) return;
    const contents = help.webContents;
    contents.setZoomLevel(step === 0 ? 0 : Math.round(contents.getZoomLevel()) + step);
  };
  const handlers = makeMenuHandlers({
    focusedMainWindow,
    mainWindowOf: asMainWindow,
    send: (window, channel, ...payload) => {
      sendToWebContents(window.webContents, channel, ...payload);
    },
    createMainWindow: openWindow,
    showHelp: () => void showHelp(env).catch((error: unknown) => log.error("Failed to show the documentation:", error)),
    zoom: (window, step) => {
      const contents = window.webContents;
      contents.setZoomLevel(step === 0 ? 0 : Math.round(contents.getZoomLevel()) + step);
    },
    resetWindow: (window) => {
      window.setTitle(windowTitle);
      window.reload();
    },
    currentUpdateServerUrl: () => Preferences.load(mainProcessBridge, mainPreferencesPath).data.updateServerUrl,
    checkForUpdates: (url) => updatesAndTelemetry.checkForUpdates(url),
  });
  const menus = new MenuManagers(handlers, { zoomIn: helpZoom(1), zoomOut: helpZoom(-1), resetZoom: helpZoom(0) });
  env.menus = menus;
  // The first window's host process takes about as long to start as the browser: start it beside it.
  prepareFirstMainWindow(env);

  // 7. The app scheme's privileges; its handler comes with the first window.
  protocol.registerSchemesAsPrivileged([{ scheme: "app", privileges: { secure: true, standard: true } }]);

  // 8. Files and links the operating system hands over.
  app.on("open-file", (event: { preventDefault?: () => void } | undefined, path: unknown) => {
    event?.preventDefault?.();
    if (pendingReportTarget.fromFile(path, isExistingFile) && mainWindows.size > 0) openWindow();
  });
  app.on("open-url", (event: { preventDefault?: () => void } | undefined, url: unknown) => {
    event?.preventDefault?.();
    if (pendingReportTarget.fromUrl(url) && mainWindows.size > 0) openWindow();
  });

  // 9. A report named on the command line.
  pendingReportTarget.set(scanCommandLine(argv, pathKind));

  // 10. Report links open this application. Registering reads and may write files
  // and run xdg-mime; it waits for the next task so that the browser's launch and
  // the rest of start-up come first.
  if (runMode !== AppMode.Development) {
    setImmediate(() => {
      try {
        app.setAsDefaultProtocolClient(AppId);
      } catch (error) {
        log.error("Failed to register the report link handler:", error);
      }
    });
  }

  // 11. Lifecycle. On macOS the focused window's menu is the application menu.
  if (process.platform === "darwin") {
    app.on("browser-window-focus", (_event: unknown, window: BrowserWindow) => {
      const manager = menus.find(window);
      if (manager) Menu.setApplicationMenu(manager.menu);
    });
  }
  app.on("window-all-closed", () => {
    const current = Preferences.load(mainProcessBridge, mainPreferencesPath);
    if (process.platform !== "darwin" || current.data.quitAfterLastWindow) void app.quit();
  });
  app.on("activate", () => {
    if (mainWindows.size === 0 && !getHelpWindow()) openWindow();
  });
  app.on("ready", () => {
    if (runMode === AppMode.Development) {
      // No developer-tools extension ships with this build; Chromium's own tools remain.
      console.log("Failed to install extension: no developer-tools extension is available in this build");
    }
    installCorsRewrite();
    openWindow();
  });

  // 12. Development runs end on a termination request.
  if (runMode === AppMode.Development) {
    if (process.platform === "win32") {
      process.on("message", (message) => {
        if (message === "graceful-exit") void app.quit();
      });
    } else {
      process.on("SIGTERM", () => void app.quit());
    }
  }

  // 13. IPC services.
  installIpcServices(env, menus, {
    takePendingReport: () => pendingReportTarget.take(),
  });
  // The news feed and the link checks use the built-in fetch, whose HTTP client
  // loads on first use (about 25 ms of this process). Loaded now, while the
  // browser starts, it does not hold up the first page's requests, which this
  // process answers.
  setImmediate(() => new Headers());

  return { env, started };
}

export function installCorsRewrite(): void {
  webRequest.setOutsideRules([{ matches: isRewrittenAddress, beforeSendHeaders: rewriteRequestHeaders, headersReceived: rewriteResponseHeaders }]);
}
