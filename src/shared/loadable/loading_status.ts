// What a loading gate says about the file a view needs, and which watched report
// files have changed on disk. Pure: the gate and the change notices render these.
import { ChangeKind, ErrorCode, FileStatus } from "../../backend/wire/enums";
import { loadedFileKeys, type LoadedFiles } from "../../backend/wire/loaded_files";
import type { DirectoryChanges, FileLoadStatus } from "../../backend/wire/records/directories";

/** The watched report files as the change notice names them. */
export enum ReportFileLabel {
  Profile = "Ostrel Profile",
  LoweredVars = "Lowered Vars Information",
  Archive = "Executable Archive",
  FrameworkJson = "Frameworks Information",
  ApplicationJson = "Application Information",
}

export enum ReportFileName {
  Profile = "profile.orv",
  Archive = "archive.a",
  FrameworkJson = "framework.json",
  ApplicationJson = "application.json",
}

/** The status line of a gate for the file (or files) named `name`. */
export function loadingStatusText(name: string, status: FileLoadStatus | null | undefined, help = ""): string {
  if (!status) return "";
  const lower = name.toLowerCase();
  switch (status.status) {
    case FileStatus.Unknown:
      return `Checking for ${lower}...`;
    case FileStatus.NotFound:
      // The name keeps its case here; the blank before the help stays even without one.
      return `${name} is not available. ${help}`;
    case FileStatus.Loading:
      return `Loading ${lower}...`;
    case FileStatus.Error: {
      const error = status.error;
      if (!error) return `Error loading ${lower}`;
      if (error.code === ErrorCode.PermissionDenied) {
        return `Error loading ${lower}: Permission denied, please update the files permissions and try again (${status.filename})`;
      }
      return `Error loading ${lower}: ${error.message}`;
    }
    case FileStatus.Loaded:
      return "";
  }
}

export type LoadableProgress = "none" | "indeterminate" | number;

/** A spinner while a file loads without known progress, a fraction while it is known. */
export function loadableProgress(status: FileLoadStatus | null | undefined): LoadableProgress {
  if (!status || status.status !== FileStatus.Loading) return "none";
  if (status.progress === null) return "indeterminate";
  return status.progress / 100;
}

/** No file is still loading. */
export function allFilesSettled(files: LoadedFiles): boolean {
  return loadedFileKeys.every((key) => files[key].status !== FileStatus.Loading);
}

export interface ChangedFile {
  kind: ReportFileLabel;
  name: ReportFileName;
  state: ChangeKind;
}

export interface ChangedFiles {
  changed: ChangedFile[];
}

/** The four watched files, in the order every changed-files list keeps. */
export const watchedReportFiles: readonly { kind: ReportFileLabel; name: ReportFileName; field: keyof DirectoryChanges }[] = [
  { kind: ReportFileLabel.Profile, name: ReportFileName.Profile, field: "modifiedProfileOrv" },
  { kind: ReportFileLabel.Archive, name: ReportFileName.Archive, field: "modifiedArchiveA" },
  { kind: ReportFileLabel.FrameworkJson, name: ReportFileName.FrameworkJson, field: "modifiedFrameworkJson" },
  { kind: ReportFileLabel.ApplicationJson, name: ReportFileName.ApplicationJson, field: "modifiedApplicationJson" },
];

/**
 * The watched files that changed since loading. The loaded files are taken for
 * the signature's sake: which files changed is the watch's word alone.
 */
export function computeChangedFiles(_loadedFiles: LoadedFiles, changes: DirectoryChanges | null | undefined): ChangedFiles {
  if (!changes) return { changed: [] };
  const changed: ChangedFile[] = [];
  for (const { kind, name, field } of watchedReportFiles) {
    if (changes[field] !== ChangeKind.Unchanged) changed.push({ kind, name, state: changes[field] });
  }
  return { changed };
}

/** How a changed file is listed: "Ostrel Profile (profile.orv)". */
export function changedFileText(file: ChangedFile): string {
  return `${file.kind} (${file.name})`;
}
