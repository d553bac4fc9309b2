import { join } from "node:path";
import { AutoUpdater, type InstallTarget } from "../../desktop_platform/updater";
import { UpdateManager, type SendToWebContents, type UpdateApp, type UpdateIpcEndpoint, type UpdateLog, type UpdateRunMode } from "./update_manager";

/**
 * Settings of the build and of the environment that the updater reads. The public key
 * is not secret, but it decides which releases may run, so it comes with the build.
 */
export const updateSettingNames = {
  /** Ed25519 public key (PEM, or base64 of the 32 raw bytes) that releases are signed with. */
  publicKey: "LUMETER_UPDATE_PUBLIC_KEY",
  /** Base address of the GitHub API (a test server in tests). */
  githubApiBaseUrl: "LUMETER_UPDATE_GITHUB_API",
  /** "1" lets the updater use plain http to 127.0.0.1; honoured only outside production. */
  allowLoopbackHttp: "LUMETER_UPDATE_ALLOW_LOOPBACK_HTTP",
} as const;

export interface SetupUpdatesOptions<W> {
  app: UpdateApp & { quit(): unknown; on(event: "will-quit", listener: () => void): unknown };
  ipcMain: UpdateIpcEndpoint;
  sendToWebContents: SendToWebContents<W>;
  getFocusedWebContents: () => W | null | undefined;
  mode: UpdateRunMode;
  /** The default of `updateServerUrl`. */
  defaultUrl: string;
  currentVersion: string;
  userDataPath: string;
  log: UpdateLog;
  /** The installed release that an update replaces; none when not running from one. */
  installTarget: InstallTarget | null;
  env?: Record<string, string | undefined>;
  mainScriptDirectory?: string;
  updateConfigDirectory?: string;
}

/** Makes the updater and its controller and installs the controller's listeners and handlers. */
export function setupUpdates<W>(options: SetupUpdatesOptions<W>): UpdateManager<W> {
  const env = options.env ?? process.env;
  const autoUpdater = new AutoUpdater({
    currentVersion: options.currentVersion,
    downloadDirectory: join(options.userDataPath, "updates"),
    publicKey: env[updateSettingNames.publicKey] || null,
    githubApiBaseUrl: env[updateSettingNames.githubApiBaseUrl] || undefined,
    allowLoopbackHttp: options.mode !== "production" && env[updateSettingNames.allowLoopbackHttp] === "1",
    installTarget: options.installTarget,
    quit: () => void options.app.quit(),
  });
  autoUpdater.logger = {
    info: (...args) => options.log.info("[update]", ...args),
    error: (...args) => options.log.error("[update]", ...args),
  };
  const manager = new UpdateManager<W>(options.app, autoUpdater, options.ipcMain, options.sendToWebContents, options.mode, options.defaultUrl, {
    getFocusedWebContents: options.getFocusedWebContents,
    log: options.log,
    env,
    mainScriptDirectory: options.mainScriptDirectory,
    updateConfigDirectory: options.updateConfigDirectory,
  });
  manager.addListeners();
  // A download the user chose to install later goes in when the application quits.
  options.app.on("will-quit", () => autoUpdater.installOnQuit());
  return manager;
}

/** The installation of a Linux release tarball: the launcher "lumeter" at the top of the application directory. */
export function linuxInstallTarget(appDirectory: string, isPackaged: boolean, argv: string[] = process.argv): InstallTarget | null {
  if (!isPackaged || process.platform !== "linux") return null;
  return { appDirectory, launcher: "lumeter", relaunchArgs: argv.slice(2) };
}
