// Main windows and the documentation window: creation, the registry, focus.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { BrowserWindow, app, protocol, screen, shell, type BrowserWindowOptions, type WebContents } from "../desktop_platform";
import { answerAppRequest, readAheadForPage } from "./app_scheme";
import { AppMode, appPathSwitch, devServerUrlEnv, helpWindowTitle, homePathSwitch, isPackagedSwitch, modeSwitch, resourcesPathSwitch, userDataPathSwitch, windowTitle } from "./constants";
import { IpcChannels } from "./ipc_channels";
import type { MenuManager } from "./menu_manager";
import { Preferences } from "./preferences/preferences";
import { readSwitch } from "./switches";
import { defaultWindowSize, initialWindowSize, mayOpenOutside, minWindowSize } from "./window_rules";
import type { KvxDesktopBridge } from "./bridge/common/bridge_types";

export const windowBackground = "#808080";

export interface ShellEnvironment {
  runMode: AppMode;
  /** Directory of the main script: the bundles and the page directory lie here. */
  distDir: string;
  pageDir: string;
  userDataPath: string;
  mainPreferencesPath: string;
  mainProcessBridge: KvxDesktopBridge;
  isPackaged: boolean;
  devServerUrl: string | undefined;
  log: { info(...v: unknown[]): void; error(...v: unknown[]): void };
  /** Queues the analytics event of a closing window. */
  onWindowClose(windowId: number): void;
  menus: { get(window: BrowserWindow): MenuManager; forget(window: BrowserWindow): void };
}

export const mainWindows = new Map<number, BrowserWindow>();
let helpWindow: BrowserWindow | undefined;
let appSchemeInstalled = false;

export function getHelpWindow(): BrowserWindow | undefined {
  return helpWindow;
}

export function registerMainWindow(window: BrowserWindow): void {
  mainWindows.set(window.id, window);
  window.once("closed", () => mainWindows.delete(window.id));
}

export function focusedMainWindow(): BrowserWindow | undefined {
  return asMainWindow(BrowserWindow.getFocusedWindow());
}

/** The window when it is a main window that is still open, else none. */
export function asMainWindow(window: unknown): BrowserWindow | undefined {
  return window instanceof BrowserWindow && mainWindows.get(window.id) === window && !window.isDestroyed() ? window : undefined;
}

function iconPath(env: ShellEnvironment): string | undefined {
  const icon = join(env.pageDir, "icon.png");
  return existsSync(icon) ? icon : undefined;
}

/** The six switches every UI process receives, in their fixed order. */
export function uiProcessArguments(env: ShellEnvironment, argv: readonly string[] = process.argv): string[] {
  const args = [
    `${appPathSwitch}=${env.distDir}`,
    `${homePathSwitch}=${app.getPath("home")}`,
    `${userDataPathSwitch}=${env.userDataPath}`,
    `${isPackagedSwitch}=${env.isPackaged ? "true" : "false"}`,
    `${resourcesPathSwitch}=${env.isPackaged ? join(env.distDir, "..") : process.cwd()}`,
  ];
  const mode = readSwitch(modeSwitch, argv);
  if (mode !== undefined) args.push(`${modeSwitch}=${mode}`);
  return args;
}

/** The one way the main process sends to a page: a one-way message, lost when the page has gone. */
export function sendToWebContents(webContents: WebContents, channel: string, ...payload: unknown[]): void {
  if (!webContents.isDestroyed()) webContents.send(channel, ...payload);
}

export function registerAppProtocol(env: ShellEnvironment, scheme = "app"): void {
  if (appSchemeInstalled) return;
  appSchemeInstalled = true;
  protocol.handle(scheme, async (request) => {
    const answer = await answerAppRequest(env.pageDir, scheme, request.path);
    return answer ? { contentType: answer.contentType, body: answer.body, headers: answer.headers } : null;
  });
}

/** Pages may open windows of the application's own addresses only; anything else goes to the user's browser. */
function openOutside(url: string, env: ShellEnvironment): void {
  if (!mayOpenOutside(url)) {
    env.log.error(`Refused to open the application's own address ${url} outside it`);
    return;
  }
  shell.openExternal(url).catch((error: unknown) => env.log.error(`Refused to open ${url}:`, error));
}

/** The bridge of a main window: its preload in the page, its Node side in the window's host. */
function mainWindowPreferences(env: ShellEnvironment): { preload: string; hostModule: string; additionalArguments: string[] } {
  return {
    preload: join(env.distDir, "bridge-preload.js"),
    hostModule: join(env.distDir, "bridge-host.cjs"),
    additionalArguments: uiProcessArguments(env),
  };
}

/** Starts the first main window's host process and reads its page's assets now, beside the browser, rather than at ready. */
export function prepareFirstMainWindow(env: ShellEnvironment): void {
  if (!env.devServerUrl) void readAheadForPage(env.pageDir, "index.html");
  app.prepareWindowHost(mainWindowPreferences(env));
}

export async function createMainWindow(env: ShellEnvironment): Promise<BrowserWindow> {
  await app.whenReady();
  const prefs = Preferences.load(env.mainProcessBridge, env.mainPreferencesPath).data;
  const size = initialWindowSize(prefs, screen.getPrimaryDisplay().workAreaSize);
  const options: BrowserWindowOptions = {
    width: size.width,
    height: size.height,
    minWidth: minWindowSize.width,
    minHeight: minWindowSize.height,
    backgroundColor: windowBackground,
    title: windowTitle,
    icon: iconPath(env),
    webPreferences: mainWindowPreferences(env),
  };
  const window = new BrowserWindow(options);
  registerMainWindow(window);
  if (prefs.appMaximise === true) void window.maximize();

  const forward = (channel: string, ...payload: unknown[]) => {
    sendToWebContents(window.webContents, channel, ...payload);
  };
  const sendBounds = () => {
    // A maximised window's size is not the one to reopen at; keep the last normal size.
    if (window.isMaximized()) return;
    window.getBounds().then(
      (bounds) => forward(IpcChannels.Resize, bounds),
      () => undefined,
    );
  };
  window.on("resize", sendBounds);
  window.on("maximize", () => forward(IpcChannels.Maximize, true));
  window.on("unmaximize", () => {
    forward(IpcChannels.Maximize, false);
    // The restored size may have been reported while the window still counted as maximised.
    sendBounds();
  });
  window.on("close", () => env.onWindowClose(window.id));
  window.once("closed", () => env.menus.forget(window));
  window.webContents.setWindowOpenHandler(({ url }) => {
    if (url.startsWith("app://")) return { action: "allow" };
    openOutside(url, env);
    return { action: "deny" };
  });
  env.menus.get(window).buildMenu();
  window.setTitle(windowTitle);

  if (env.runMode === AppMode.Development) {
    if (!env.devServerUrl) {
      throw new Error(`The development server address must be defined in development mode (set ${devServerUrlEnv})`);
    }
    console.log("Running development mode:", env.devServerUrl);
    window.webContents.on("did-finish-load", () => window.webContents.openDevTools());
    await window.loadURL(`${env.devServerUrl}/index.html`);
  } else {
    console.log("Running production mode");
    registerAppProtocol(env);
    await window.loadURL("app://app/index.html");
  }
  return window;
}

export function getOrCreateHelpWindow(env: ShellEnvironment): BrowserWindow {
  if (helpWindow && !helpWindow.isDestroyed()) return helpWindow;
  const window = new BrowserWindow({
    width: defaultWindowSize.width,
    height: defaultWindowSize.height,
    backgroundColor: windowBackground,
    title: helpWindowTitle,
    icon: iconPath(env),
  });
  helpWindow = window;
  window.once("closed", () => {
    if (helpWindow === window) helpWindow = undefined;
    env.menus.forget(window);
    if (process.platform === "darwin") {
      const focused = focusedMainWindow();
      if (focused) env.menus.get(focused).buildMenu();
    }
  });
  window.webContents.setWindowOpenHandler(({ url }) => {
    openOutside(url, env);
    return { action: "deny" };
  });
  if (env.runMode === AppMode.Development) {
    window.webContents.on("did-finish-load", () => window.webContents.openDevTools());
  }
  const manager = env.menus.get(window);
  manager.help = true;
  manager.buildMenu();
  return window;
}

export async function showHelp(env: ShellEnvironment, topic?: string): Promise<void> {
  const window = getOrCreateHelpWindow(env);
  const base = env.devServerUrl ?? "app://help";
  if (!env.devServerUrl) registerAppProtocol(env);
  const loaded = window.loadURL(`${base}/help.html`);
  window.focus();
  await loaded;
  if (topic !== undefined && topic !== "") {
    // Moving to an anchor of the loaded guide is a same-document navigation, which
    // fires no load; set it in the page (the topic is passed as data, not code).
    await window.webContents.executeJavaScript(`location.hash = ${JSON.stringify(`#${topic}`)}`);
  }
}
