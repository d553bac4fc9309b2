/*
 * Controls application updates between the UI and the updater. IPC requests come in to check,
 * download, cancel and install, and updater events go out to whichever window has the focus at
 * that moment. A check first decides whether updating is possible in this build and mode, then
 * chooses a feed from an address or from a development configuration file, and finally compares
 * versions itself. The constructor fixes the environment and configuration type, and addListeners
 * must run before requests or events can flow. Download and cancel share one token, which is
 * replaced after each cancel.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { parse as parseEnv } from "dotenv";
import semver from "semver";
import { CancellationToken, type AutoUpdaterEvents, type UpdateCheckResult, type UpdateFeed } from "../../desktop_platform/updater";
import { UpdateIpcChannels, cannotVerifyUpdatesMessage } from "../ipc_channels";
import { isAbsoluteUrl, updateFeed, updateFeedKind } from "./update_feed";

export { UpdateIpcChannels, cannotVerifyUpdatesMessage };

/**
 * null means that the feed comes from an address; the other two name a development configuration
 * file.
 */
export type UpdateConfigType = null | "github" | "local";
export type UpdateRunMode = "development" | "production" | "testing";

/** What the controller needs of the updater. */
export interface UpdaterLike {
  autoDownload: boolean;
  updateConfigPath: string | null;
  updateConfigEnvironment: Record<string, string | undefined>;
  readonly currentVersion: string;
  /** False when the build has no key to verify releases with. */
  readonly canVerifyUpdates: boolean;
  setFeedURL(feed: UpdateFeed): void;
  /**
   * With reportErrors false a failure should only reject and not also raise the error event, which
   * would be forwarded to the user.
   */
  checkForUpdates(options?: { reportErrors?: boolean }): Promise<UpdateCheckResult | null>;
  downloadUpdate(token: CancellationToken): Promise<unknown>;
  quitAndInstall(): Promise<void> | void;
  on<E extends keyof AutoUpdaterEvents>(event: E, listener: (...args: AutoUpdaterEvents[E]) => void): unknown;
}

export interface UpdateIpcEndpoint {
  handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown): void;
}

/** How a check came about: the notice's own timers, or the user (the menu, "Retry"). */
export interface UpdateCheckOptions {
  automatic?: boolean;
}

export type SendToWebContents<W> = (webContents: W, channel: string, ...payload: unknown[]) => void;

export interface CertificateErrorEvent {
  preventDefault(): void;
}

/** The application, for its certificate errors. */
export interface UpdateApp {
  on(
    event: "certificate-error",
    listener: (event: CertificateErrorEvent, webContents: unknown, url: string, error: string, certificate: unknown, callback: (trusted: boolean) => void) => void,
  ): unknown;
}

export interface UpdateLog {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface UpdateManagerOptions<W> {
  /** The shell's focused window (a main window or the documentation window), if any. */
  getFocusedWebContents: () => W | null | undefined;
  log: UpdateLog;
  env?: Record<string, string | undefined>;
  /** Where ".env.update" is read from. */
  cwd?: string;
  /** The directory of the main-process script; development configurations lie two above it. */
  mainScriptDirectory?: string;
  /** Where the development configurations lie instead, when the layout puts them elsewhere. */
  updateConfigDirectory?: string;
}

export class UpdateManager<W = unknown> {
  readonly app: UpdateApp | null;
  readonly autoUpdater: UpdaterLike;
  readonly ipcEndpoint: UpdateIpcEndpoint;
  readonly sendToWebContents: SendToWebContents<W>;
  readonly mode: UpdateRunMode;
  readonly defaultUrl: string;
  /**
   * Passed to each download and replaced on cancel, so read it at the moment of use instead of
   * keeping a copy.
   */
  cancellationToken = new CancellationToken();
  readonly updateConfigType: UpdateConfigType;

  private readonly env: Record<string, string | undefined>;
  private readonly log: UpdateLog;
  private readonly getFocusedWebContents: () => W | null | undefined;
  private readonly updateConfigDirectory: string;

  constructor(
    app: UpdateApp | null,
    autoUpdater: UpdaterLike,
    ipcEndpoint: UpdateIpcEndpoint,
    sendToWebContents: SendToWebContents<W>,
    mode: UpdateRunMode,
    defaultUrl: string,
    options: UpdateManagerOptions<W>,
  ) {
    this.app = app;
    this.autoUpdater = autoUpdater;
    this.ipcEndpoint = ipcEndpoint;
    this.sendToWebContents = sendToWebContents;
    this.mode = mode;
    this.defaultUrl = defaultUrl;
    this.log = options.log;
    this.getFocusedWebContents = options.getFocusedWebContents;
    // A script in /opt/lumeter/dist/main gives /opt/lumeter. An explicit updateConfigDirectory is
    // used as it stands, without going up two levels.
    this.updateConfigDirectory = options.updateConfigDirectory ?? resolve(options.mainScriptDirectory ?? dirname(resolve(process.argv[1] ?? ".")), "..", "..");
    // This is a copy, because values from .env.update are added below and must not leak into
    // process.env or the caller's object.
    const env = { ...(options.env ?? process.env) };
    const requested = env.DEV_APP_UPDATE;
    // Production yields null whatever the environment says, so a packaged application cannot be
    // pointed at a development configuration this way.
    this.updateConfigType = mode !== "production" && (requested === "github" || requested === "local") ? requested : null;
    if (this.updateConfigType === "github") {
      const file = join(options.cwd ?? process.cwd(), ".env.update");
      if (existsSync(file)) {
        // Values already in the environment win, as with any environment file.
        const loaded = parseEnv(readFileSync(file));
        for (const [name, value] of Object.entries(loaded)) if (env[name] === undefined) env[name] = value;
      }
    }
    this.env = env;
  }

  /**
   * Call this once for each controller: a second call would forward every event twice, and
   * Electron's ipcMain refuses a second handler for the same channel.
   */
  addListeners(): void {
    const updater = this.autoUpdater;
    updater.on("checking-for-update", () => this.log.info("[update] checking for update"));
    updater.on("update-available", (info) => {
      this.log.info("[update] update available", info);
      this.sendUpdateEventToWebContents(UpdateIpcChannels.UpdateAvailable, info);
    });
    updater.on("update-not-available", (info) => {
      this.log.info("[update] update not available", info);
      this.sendUpdateEventToWebContents(UpdateIpcChannels.UpdateUnavailable, info);
    });
    updater.on("error", (error) => {
      this.log.error("[update]", error);
      this.sendUpdateEventToWebContents(UpdateIpcChannels.UpdateError, error);
    });
    updater.on("download-progress", (progress) => {
      this.log.info("[update] download progress", progress);
      this.sendUpdateEventToWebContents(UpdateIpcChannels.UpdateDownloading, progress);
    });
    updater.on("update-downloaded", (info) => {
      this.log.info("[update] update downloaded", info);
      this.sendUpdateEventToWebContents(UpdateIpcChannels.UpdateDownloaded, info);
    });

    // The application may be null, and then certificate errors are not listened for here.
    this.app?.on("certificate-error", (_event, _webContents, _url, error, _certificate, callback) => {
      this.log.error("[update] certificate error", error);
      callback(false);
    });

    // Arguments from the page are unchecked, so an address that is not a text becomes "" and leads
    // to the default address. Only a literal true makes a check automatic.
    this.ipcEndpoint.handle(UpdateIpcChannels.UpdateCheck, (_event, address, options) =>
      this.checkForUpdates(typeof address === "string" ? address : "", {
        automatic: (options as UpdateCheckOptions | null | undefined)?.automatic === true,
      }),
    );
    this.ipcEndpoint.handle(UpdateIpcChannels.UpdateDownload, () => {
      this.log.info("[update] download update");
      // Failures arrive as the updater's error event; the request only starts the download.
      this.autoUpdater.downloadUpdate(this.cancellationToken).catch(() => undefined);
    });
    this.ipcEndpoint.handle(UpdateIpcChannels.UpdateCancel, () => {
      this.log.info("[update] cancel");
      // The old token is cancelled before it is replaced; in the other order the new token would
      // be cancelled and the running download would go on. Without a new token, the next download
      // would start out cancelled.
      this.cancellationToken.cancel();
      this.cancellationToken = new CancellationToken();
    });
    this.ipcEndpoint.handle(UpdateIpcChannels.UpdateInstall, async () => {
      this.log.info("[update] quit and install");
      // Awaited so that a failed installation rejects the page's request.
      await this.autoUpdater.quitAndInstall();
    });
  }

  /**
   * An automatic check says nothing to the user unless it finds an update: it offers
   * nothing when no release could be verified, and a failure is only logged.
   */
  async checkForUpdates(address: string, { automatic = false }: UpdateCheckOptions = {}): Promise<boolean> {
    const updater = this.autoUpdater;
    const offerNothing = () => {
      this.sendUpdateEventToWebContents(UpdateIpcChannels.UpdateUnavailable, null);
      return false;
    };
    // Development needs DEV_APP_UPDATE to name a configuration; testing and production go on
    // without one.
    if (this.updateConfigType === null && this.mode === "development") {
      this.log.info("[update] not supported in development");
      return offerNothing();
    }
    // An update that cannot be verified cannot be installed, so it is not offered.
    if (!updater.canVerifyUpdates) {
      this.log.info("[update] no update signing key in this build: nothing offered");
      if (automatic) return offerNothing();
      const error = new Error(cannotVerifyUpdatesMessage);
      // The updater has not been called yet and so raises no event of its own, which is why the
      // error is sent from here before it is thrown.
      this.sendUpdateEventToWebContents(UpdateIpcChannels.UpdateError, error);
      throw error;
    }
    if (this.updateConfigType === null) {
      // An empty or relative address falls back to the default, so a blank preference still leads
      // to a working check.
      const url = isAbsoluteUrl(address) ? address : this.defaultUrl;
      this.log.info(updateFeedKind(url).kind === "github" ? "[update] GitHub server" : "[update] generic server");
      // The path is cleared so that the updater goes by the feed set on the next line.
      updater.updateConfigPath = null;
      updater.setFeedURL(updateFeed(url, this.env));
    } else {
      updater.updateConfigPath = join(this.updateConfigDirectory, `dev-app-update-${this.updateConfigType}.yml`);
      updater.updateConfigEnvironment = this.env;
    }
    // Set before the check starts, so that finding an update does not begin a download; that waits
    // for the UpdateDownload request.
    updater.autoDownload = false;
    let result: UpdateCheckResult | null;
    try {
      result = await updater.checkForUpdates({ reportErrors: !automatic });
    } catch (error) {
      // The caller gets the rejection as well as the event the updater raised, and no second
      // message is sent from here.
      if (!automatic) throw error;
      // The updater has logged it; the notice waits for its next check as after "no update".
      return offerNothing();
    }
    if (!result?.updateInfo) return false;
    // semver.gt throws on a text that is not a version, so "latest" becomes null here and counts
    // as no update, while "v3.19.0" is read as "3.19.0".
    const offered = semver.valid(result.updateInfo.version);
    // Strictly greater: with 3.18.3 installed, 3.19.0 gives true, while 3.18.3 and 3.9.0 give
    // false, so neither the same release nor an older one is offered.
    return offered !== null && semver.gt(offered, updater.currentVersion);
  }

  sendUpdateEventToWebContents(channel: string, payload: unknown): void {
    // The focus is read for each event, so one download may report to different windows in turn;
    // with none focused the event is dropped and not stored.
    const target = this.getFocusedWebContents();
    if (target) this.sendToWebContents(target, channel, payload);
  }
}
