// The numbers of the application actions and dialogs. The main process sends menu
// commands to the UI as these records, so both sides must import this one module.
export enum AppActionTag {
  Initialise = 0,
  OpenDialog = 1,
  CloseDialog = 2,
  CloseDirectory = 3,
  OpenDirectory = 4,
  OpenDiffDirectory = 5,
  ProfileLoaded = 6,
  ProfileLoadedDiff = 7,
  SetIsDarkMode = 8,
  Main = 9,
  MainDiff = 10,
  ToggleVerticalMode = 11,
  ReloadReport = 12,
  RecentFile = 13,
  SubmitFeedback = 14,
  OpenFeedbackDialog = 15,
  CloseFeedbackDialog = 16,
  RecentFileDiff = 17,
  SwapReports = 18,
}

export enum DialogTag {
  About = 0,
  License = 1,
  ReleaseNotes = 2,
  Eula = 3,
  AnalyticsConsent = 4,
  OpenDirectory = 5,
  OpenDirectoryDiff = 6,
  OpenPredeterminedDirectory = 7,
  OpenPredeterminedDirectoryDiff = 8,
  Preferences = 9,
  DeleteCache = 10,
  NoUpdates = 11,
}

/** Dialogs the main menu opens carry nothing but their tag. */
export type MenuDialogTag =
  | DialogTag.About
  | DialogTag.Preferences
  | DialogTag.OpenDirectory
  | DialogTag.OpenDirectoryDiff
  | DialogTag.ReleaseNotes
  | DialogTag.License
  | DialogTag.Eula
  | DialogTag.DeleteCache
  | DialogTag.NoUpdates;

/** The record of a dialog the main menu opens; the UI defines the fuller dialog records. */
export interface MenuDialog {
  tag: MenuDialogTag;
}

export interface OpenDialogAction<D extends { tag: DialogTag } = MenuDialog> {
  tag: AppActionTag.OpenDialog;
  dialog: D;
}

export interface CloseDirectoryAction {
  tag: AppActionTag.CloseDirectory;
}

export function openDialog<D extends { tag: DialogTag }>(dialog: D): OpenDialogAction<D> {
  return { tag: AppActionTag.OpenDialog, dialog };
}

export function closeDirectory(): CloseDirectoryAction {
  return { tag: AppActionTag.CloseDirectory };
}

// The main process builds its menu commands with these two; the page's full set of
// creators, `appActions`, reuses them.
