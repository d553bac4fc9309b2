export { AutoUpdater, type AutoUpdaterEvents, type AutoUpdaterOptions, type DownloadProgress, type UpdateCheckResult, type UpdaterLogger } from "./updater";
export { CancellationToken, CancellationError, isCancellation } from "./cancellation";
export { type UpdateFeed, type GithubUpdateFeed, type UpdateInfo, type UpdateFileInfo, latestFileName, parseUpdateInfo } from "./feed";
export { type InstallTarget } from "./install";
export { signUpdate, parsePublicKey } from "./signature";
