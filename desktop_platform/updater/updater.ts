/*
 * Checks a feed for a newer release, downloads its archive, verifies it and puts it in place of
 * the installed one. A check stores its result in `checked`, the download reads that and stores
 * `downloaded`, and installing consumes `downloaded`, so the calls must come in that order. With
 * `autoDownload` on, a check that finds an update starts the download itself. The archive becomes
 * `downloaded` only after its sha512 and its signature have passed, and it is hashed again just
 * before installing. Progress and results go out as events, and failures also reject the promise.
 */
import { EventEmitter } from "node:events";
import { randomUUID, createHash, type KeyObject } from "node:crypto";
import { rmSync } from "node:fs";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import semver from "semver";
import { CancellationError, CancellationToken, isCancellation } from "./cancellation";
import { latestFileName, parseUpdateConfig, parseUpdateInfo, selectLinuxArchive, type UpdateFeed, type UpdateFileInfo, type UpdateInfo } from "./feed";
import { checkUpdateAddress, redact, secureFetch } from "./secure_fetch";
import { normaliseSha512, parsePublicKey, sha512OfFile, sha512OfFileSync, verifyUpdateSignature } from "./signature";
import { installFromTarball, relaunch, type InstallTarget } from "./install";

export interface UpdaterLogger {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface DownloadProgress {
  /**
   * Bytes expected; 0 when neither the feed nor the response gives a size, and `percent` then
   * stays 0.
   */
  total: number;
  /**
   * Bytes received since the previous progress event, not since the start.
   */
  delta: number;
  transferred: number;
  percent: number;
  bytesPerSecond: number;
}

export interface UpdateCheckResult {
  updateInfo: UpdateInfo;
  isUpdateAvailable: boolean;
}

export interface AutoUpdaterEvents {
  "checking-for-update": [];
  "update-available": [UpdateInfo];
  "update-not-available": [UpdateInfo];
  error: [Error];
  "download-progress": [DownloadProgress];
  "update-downloaded": [UpdateInfo];
}

export interface AutoUpdaterOptions {
  /** The running version; only a higher one is offered. */
  currentVersion: string;
  /** Under the user-data directory; downloads land here. */
  downloadDirectory: string;
  /** Ed25519 key that release signatures are checked against (a build setting); none refuses every download. */
  publicKey: string | null;
  githubApiBaseUrl?: string;
  /** Tests only: lets plain http reach 127.0.0.1. */
  allowLoopbackHttp?: boolean;
  /** The installation to replace; none when the application does not run from an installed release. */
  installTarget?: InstallTarget | null;
  /** Ends the application once the new release is in place. */
  quit: () => void;
  fetch?: typeof fetch;
  arch?: string;
}

/**
 * What a check hands to the download: addresses already resolved and checked, plus the
 * authorization header that a GitHub feed with a token needs for its assets.
 */
interface CheckedUpdate {
  info: UpdateInfo;
  file: UpdateFileInfo;
  fileUrl: URL;
  signatureUrl: URL;
  authorization?: string;
}

interface DownloadedUpdate {
  info: UpdateInfo;
  path: string;
  /**
   * Base64 digest taken while downloading; both install paths compare the file on disk with it.
   */
  sha512: string;
}

/**
 * Least time in milliseconds between two progress events while chunks arrive.
 */
const progressInterval = 100;

/** Our own updater: reads a GitHub release or a generic feed, downloads, verifies and installs. */
export class AutoUpdater extends EventEmitter<AutoUpdaterEvents> {
  logger: UpdaterLogger | null = null;
  autoDownload = true;
  /** A development update configuration; when set it takes the place of the feed. */
  updateConfigPath: string | null = null;
  /** Environment that a development configuration takes its token from. */
  updateConfigEnvironment: Record<string, string | undefined> = {};

  private feed: UpdateFeed | null = null;
  /**
   * Set only by a check that found a higher version; a later check that finds none clears it, and
   * `downloadUpdate` then refuses.
   */
  private checked: CheckedUpdate | null = null;
  private downloaded: DownloadedUpdate | null = null;
  /**
   * Options with a default are required here, while the install target and the public key may stay
   * null and are tested where they are used.
   */
  private readonly options: Required<Omit<AutoUpdaterOptions, "installTarget" | "publicKey">> & Pick<AutoUpdaterOptions, "installTarget" | "publicKey">;
  private publicKeyObject: KeyObject | null = null;

  constructor(options: AutoUpdaterOptions) {
    super();
    // An option given as undefined (an unset setting) keeps its default.
    this.options = {
      ...options,
      githubApiBaseUrl: options.githubApiBaseUrl ?? "https://api.github.com",
      allowLoopbackHttp: options.allowLoopbackHttp ?? false,
      fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
      arch: options.arch ?? process.arch,
      installTarget: options.installTarget ?? null,
    };
    // Fails at construction, because the `semver.gt` comparisons later on would throw for a
    // version that does not parse.
    if (semver.valid(options.currentVersion) === null) throw new Error(`Invalid running version ${options.currentVersion}`);
  }

  setFeedURL(feed: UpdateFeed): void {
    this.feed = feed;
  }

  get currentVersion(): string {
    return this.options.currentVersion;
  }

  /** Whether this build has a key to check releases against; without one nothing can be installed. */
  get canVerifyUpdates(): boolean {
    return Boolean(this.options.publicKey);
  }

  /**
   * Reads the feed. A failure always rejects; `reportErrors` false keeps it off the
   * error event, for checks that nobody asked for.
   */
  async checkForUpdates({ reportErrors = true }: { reportErrors?: boolean } = {}): Promise<UpdateCheckResult> {
    this.emit("checking-for-update");
    try {
      const checked = await this.readFeed();
      // Strictly greater by semver order: with 1.4.0 running, 1.4.1 is offered, but 1.4.0 and
      // 1.4.0-beta.1 are not.
      const isUpdateAvailable = semver.gt(checked.info.version, this.options.currentVersion);
      this.checked = isUpdateAvailable ? checked : null;
      if (isUpdateAvailable) this.emit("update-available", checked.info);
      else this.emit("update-not-available", checked.info);
      // Not awaited, so the check resolves while the download is still running. Its failures have
      // already been reported inside `downloadUpdate`; the empty catch only prevents an unhandled
      // rejection.
      if (isUpdateAvailable && this.autoDownload) void this.downloadUpdate().catch(() => undefined);
      return { updateInfo: checked.info, isUpdateAvailable };
    } catch (error) {
      throw this.fail(error, reportErrors);
    }
  }

  /** Downloads and verifies the update of the last check; gives the path of the archive. */
  async downloadUpdate(token: CancellationToken = new CancellationToken()): Promise<string> {
    try {
      // Kept in a local so that a check finishing during the awaits below cannot swap the release
      // halfway through.
      const checked = this.checked;
      if (!checked) throw new Error("No update to download: check for updates first");
      if (!semver.gt(checked.info.version, this.options.currentVersion)) throw new Error("Refusing to install an older or equal version");
      // Fetched before anything touches disk or network, so a build without a key stops here.
      const key = this.publicKey();
      const directory = this.options.downloadDirectory;
      await mkdir(directory, { recursive: true, mode: 0o700 });
      // A random name keeps two downloads apart, and the archive gets its final name only once it
      // is verified.
      const partial = join(directory, `download-${randomUUID()}.partial`);
      let sha512: string;
      try {
        // Hashing happens during the download, so the digest is ready as soon as the last chunk is
        // written.
        sha512 = await this.fetchToFile(checked, partial, token);
        const expected = normaliseSha512(checked.file.sha512);
        // The notice recognises this wording and tells the user what it means.
        if (sha512 !== expected) throw new Error(`sha512 checksum mismatch for update ${checked.info.version}, expected ${expected}, got ${sha512}`);
        // The signature is requested only after the checksum matched; it is then checked against
        // the version as well as the digest.
        const signature = await this.fetchText(checked.signatureUrl, checked.authorization, token.signal);
        if (!verifyUpdateSignature(key, checked.info.version, expected, signature)) {
          throw new Error(`The signature of update ${checked.info.version} is not valid`);
        }
        // Catches a cancellation that arrived while the signature was being fetched or checked,
        // before the file is renamed.
        if (token.cancelled) throw new CancellationError();
      } catch (error) {
        // `force` matters when the request failed before the file was created: a missing file is
        // then no error and the original one is rethrown.
        await rm(partial, { force: true });
        throw error;
      }
      const path = join(directory, "update.tar.gz");
      // Source and target share a directory, so this is a plain rename, and it replaces the
      // archive of an earlier download.
      await rename(partial, path);
      this.downloaded = { info: checked.info, path, sha512 };
      this.logger?.info(`update ${checked.info.version} downloaded and verified`);
      this.emit("update-downloaded", checked.info);
      return path;
    } catch (error) {
      // A cancellation is logged as information and raises no error event, but the promise still
      // rejects, always with a `CancellationError`.
      if (isCancellation(error)) {
        this.logger?.info("download cancelled");
        throw error instanceof CancellationError ? error : new CancellationError();
      }
      throw this.fail(error);
    }
  }

  /** Puts the downloaded release in place of the installed one, starts it and quits. */
  async quitAndInstall(): Promise<void> {
    try {
      const downloaded = this.downloaded;
      if (!downloaded) throw new Error("No downloaded update to install");
      const target = this.options.installTarget;
      if (!target) throw new Error("Updates can only be installed into an installed release");
      // The archive sat on disk since it was verified: check it again before it runs.
      if ((await sha512OfFile(downloaded.path)) !== downloaded.sha512) throw new Error("The downloaded update has changed since it was verified");
      // The order matters: if installing or relaunching throws, `quit` is not reached and the
      // running application stays open.
      this.install(downloaded, target);
      relaunch(target);
      this.options.quit();
    } catch (error) {
      throw this.fail(error);
    }
  }

  /**
   * For the application's quit: a downloaded update that the user chose to install
   * later goes in now, without a relaunch. Never throws; a failure is logged and the
   * installation stays as it was.
   */
  installOnQuit(): void {
    const downloaded = this.downloaded;
    const target = this.options.installTarget;
    if (!downloaded || !target) return;
    try {
      // Synchronous throughout, since promises still pending when the process exits would not be
      // completed.
      if (sha512OfFileSync(downloaded.path) !== downloaded.sha512) throw new Error("The downloaded update has changed since it was verified");
      this.install(downloaded, target);
      this.logger?.info(`update ${downloaded.info.version} installed at quit`);
    } catch (error) {
      this.logger?.error("could not install the update at quit:", error instanceof Error ? error.message : String(error));
    }
  }

  private install(downloaded: DownloadedUpdate, target: InstallTarget): void {
    installFromTarball(downloaded.path, target);
    // Cleared only after the installation succeeded, so an `installOnQuit` that follows
    // `quitAndInstall` finds nothing to do, while a failed attempt keeps both record and archive.
    this.downloaded = null;
    rmSync(downloaded.path, { force: true });
  }

  /**
   * Logs the failure, optionally emits it, and returns it for the caller to throw. Node's `emit`
   * throws the error itself when "error" has no listener, so callers are still rejected with the
   * same failure.
   */
  private fail(error: unknown, report = true): Error {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.logger?.error(failure.message);
    if (report) this.emit("error", failure);
    return failure;
  }

  /**
   * Parses the key on first use and keeps the result; a missing key throws on each call.
   */
  private publicKey(): KeyObject {
    if (!this.publicKeyObject) {
      if (!this.options.publicKey) throw new Error("No update signing key is configured: updates cannot be verified");
      this.publicKeyObject = parsePublicKey(this.options.publicKey);
    }
    return this.publicKeyObject;
  }

  private async currentFeed(): Promise<UpdateFeed> {
    if (this.updateConfigPath !== null) {
      // Read anew for each check, so edits to the file take effect without a restart.
      return parseUpdateConfig(await readFile(this.updateConfigPath, "utf8"), this.updateConfigEnvironment);
    }
    if (this.feed === null) throw new Error("No update feed is set");
    return this.feed;
  }

  private async readFeed(): Promise<CheckedUpdate> {
    const feed = await this.currentFeed();
    return typeof feed === "string" ? this.readGenericFeed(feed) : this.readGithubFeed(feed);
  }

  private async readGenericFeed(address: string): Promise<CheckedUpdate> {
    // Without the trailing slash, relative names would replace the last path segment: a name
    // resolved against /builds/app lands in /builds/, against /builds/app/ in /builds/app/.
    const base = checkUpdateAddress(address.endsWith("/") ? address : `${address}/`, this.options.allowLoopbackHttp);
    const latestUrl = new URL(latestFileName, base);
    this.logger?.info(`reading ${redact(latestUrl)}`);
    const info = await parseUpdateInfo(await this.fetchText(latestUrl));
    const file = selectLinuxArchive(info, this.options.arch);
    // An absolute `file.url` overrides the base and may name another host, so the resolved address
    // is checked again.
    const fileUrl = checkUpdateAddress(new URL(file.url, base), this.options.allowLoopbackHttp);
    const signatureUrl = checkUpdateAddress(new URL(file.signature ?? `${file.url}.sig`, base), this.options.allowLoopbackHttp);
    return { info, file, fileUrl, signatureUrl };
  }

  private async readGithubFeed(feed: GithubFeedLike): Promise<CheckedUpdate> {
    const api = this.options.githubApiBaseUrl.replace(/\/+$/, "");
    const authorization = feed.token ? `Bearer ${feed.token}` : undefined;
    // Encoding keeps a slash in the owner or repository name from adding path segments.
    const releaseUrl = new URL(`${api}/repos/${encodeURIComponent(feed.owner)}/${encodeURIComponent(feed.repo)}/releases/latest`);
    this.logger?.info(`reading ${redact(releaseUrl)}`);
    const release = JSON.parse(await this.fetchText(releaseUrl, authorization, undefined, "application/vnd.github+json")) as GithubRelease;
    const assets = Array.isArray(release.assets) ? release.assets : [];
    const assetUrl = (name: string): URL => {
      const asset = assets.find((candidate) => candidate.name === name);
      if (!asset || typeof asset.url !== "string") throw new Error(`Release ${String(release.tag_name)} has no asset ${name}`);
      return checkUpdateAddress(asset.url, this.options.allowLoopbackHttp);
    };
    // Assets are read through the API so that a private repository's token applies to them.
    const info = await parseUpdateInfo(await this.fetchText(assetUrl(latestFileName), authorization));
    const file = selectLinuxArchive(info, this.options.arch);
    // Assets are looked up by bare name, so linux/app.tar.gz becomes app.tar.gz.
    const fileName = file.url.split("/").at(-1) ?? file.url;
    return {
      info,
      file,
      fileUrl: assetUrl(fileName),
      signatureUrl: assetUrl(file.signature ?? `${fileName}.sig`),
      authorization,
    };
  }

  /**
   * The default `accept` makes GitHub's asset addresses answer with the file's content instead of
   * its JSON description.
   */
  private async fetchText(url: URL, authorization?: string, signal?: AbortSignal, accept = "application/octet-stream"): Promise<string> {
    const response = await secureFetch(url, {
      allowLoopbackHttp: this.options.allowLoopbackHttp,
      fetch: this.options.fetch,
      headers: { accept },
      authorization,
      signal,
    });
    return response.text();
  }

  private async fetchToFile(checked: CheckedUpdate, path: string, token: CancellationToken): Promise<string> {
    const response = await secureFetch(checked.fileUrl, {
      allowLoopbackHttp: this.options.allowLoopbackHttp,
      fetch: this.options.fetch,
      headers: { accept: "application/octet-stream" },
      authorization: checked.authorization,
      signal: token.signal,
    });
    const declared = Number(response.headers.get("content-length") ?? NaN);
    // The feed's size wins over the content-length header; a missing header gives NaN and so a
    // total of 0.
    const total = checked.file.size ?? (Number.isFinite(declared) ? declared : 0);
    const hash = createHash("sha512");
    // "wx" fails if the path already exists, so an existing file is never written over; the mode
    // limits access to the owner.
    const handle = await open(path, "wx", 0o600);
    const started = Date.now();
    let transferred = 0;
    // Zero makes the first chunk report at once.
    let lastReport = 0;
    let sinceReport = 0;
    try {
      if (!response.body) throw new Error("Empty update download");
      const reader = response.body.getReader();
      const report = () => {
        // At least one millisecond, so the rate never divides by zero.
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        // 50 of 200 bytes gives 25; the cap holds it at 100 if more arrives than a declared length
        // promised.
        const percent = total > 0 ? Math.min(100, (transferred / total) * 100) : 0;
        this.emit("download-progress", { total, delta: sinceReport, transferred, percent, bytesPerSecond: Math.round(transferred / seconds) });
        sinceReport = 0;
        lastReport = Date.now();
      };
      while (true) {
        if (token.cancelled) {
          await reader.cancel();
          throw new CancellationError();
        }
        const { done, value } = await reader.read();
        if (done) break;
        transferred += value.byteLength;
        sinceReport += value.byteLength;
        // Tested before the write, so the chunk that exceeds the size never reaches the disk. A
        // download that is too short passes here and fails the checksum comparison.
        if (checked.file.size !== undefined && transferred > checked.file.size) {
          await reader.cancel();
          throw new Error(`Update download is larger than the feed says (${checked.file.size} bytes)`);
        }
        hash.update(value);
        await handle.write(value);
        if (Date.now() - lastReport >= progressInterval) report();
      }
      // A cancellation during the last read or write would otherwise go unnoticed, as the loop has
      // already ended.
      if (token.cancelled) throw new CancellationError();
      // Reports the final count, which the interval may have held back.
      report();
    } finally {
      // Closes the file on success and failure alike, before the caller renames or removes it.
      await handle.close();
    }
    return hash.digest("base64");
  }
}

type GithubFeedLike = Exclude<UpdateFeed, string>;

/**
 * Fields are unknown because the JSON is only cast, not validated; `assetUrl` tests what it uses.
 */
interface GithubRelease {
  tag_name?: unknown;
  assets?: { name?: unknown; url?: unknown }[];
}
