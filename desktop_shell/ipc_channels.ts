// Names of every channel between the main process and the UI processes. The texts
// mix styles on purpose: the UI side uses them exactly as written.

export const AnalyticsIpcChannels = {
  SendAnalytics: "analytics.send",
} as const;

export const FeedbackIpcChannels = {
  SendAnalyticsFeedback: "analytics-feedback.send",
  OpenFeedbackDialog: "analytics-feedback.open",
} as const;

export const HelpIpcChannels = {
  OpenHelpWindow: "help.open-window",
} as const;

export const UpdateIpcChannels = {
  UpdateAvailable: "update.available",
  UpdateCancel: "update.cancel",
  UpdateCheck: "update.check",
  UpdateDownload: "update.download",
  UpdateDownloaded: "update.downloaded",
  UpdateDownloading: "update.downloading",
  UpdateError: "update.error",
  UpdateInstall: "update.install",
  UpdateUnavailable: "update.unavailable",
} as const;

/**
 * The error of a check the user asked for in a build without an update signing key;
 * the update notice shows it as it stands.
 */
export const cannotVerifyUpdatesMessage = "This build cannot verify updates, so it offers none: it was built without an update signing key.";

export const CopyIpcChannels = {
  Copy: "context.copy",
} as const;

export const ScreenshotIpcChannels = {
  TakeScreenshot: "screenshot.take-screenshot",
} as const;

export const FeedIpcChannels = {
  FetchFeed: "feed.fetch-feed",
} as const;

export const IpcChannels = {
  ...AnalyticsIpcChannels,
  ...FeedbackIpcChannels,
  ...HelpIpcChannels,
  ...UpdateIpcChannels,
  ...CopyIpcChannels,
  ...ScreenshotIpcChannels,
  ...FeedIpcChannels,
  DispatchAppAction: "dispatch-app-action",
  TelemetryPreferencesChanged: "telemetry_preferences_changed",
  SetCurrentFile: "set_current_file",
  ShowSshBrowser: "show_ssh_browser",
  Resize: "resize",
  Maximize: "maximize",
  GetVersions: "get_versions",
  SshPath: "ssh.path",
  ChangeColourTheme: "change_colour_theme",
  WriteFileAtomic: "write_file_atomic",
  QuitApp: "quit-app",
  ReloadApp: "reload-app",
  ReloadReport: "reload-report",
  SetAllMenuOptionsDisabled: "set-all-menu-options-disabled",
  GetTargetReportDetails: "get-target-report-details",
  ResetPreferences: "reset-preferences",
  IsUrlReachable: "link.is-reachable",
} as const;

export type IpcChannelName = keyof typeof IpcChannels;
export type IpcChannel = (typeof IpcChannels)[IpcChannelName];
