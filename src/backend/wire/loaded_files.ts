// The load state of a report directory's six files, as a Backend keeps it.
import { FileStatus } from "./enums";
import type { LoadDirectoryStatus } from "./records/directories";
import { makeFileLoadStatus } from "./record_defaults";

export type LoadedFiles = LoadDirectoryStatus;

export const loadedFileKeys = ["profile", "loweredVars", "archive", "frameworkJson", "applicationJson", "debugInfo"] as const;
export type LoadedFileKey = (typeof loadedFileKeys)[number];

/** Every file `Unknown` until the backend reports on it. */
export function makeLoadedFiles(): LoadedFiles {
  const unknown = () => makeFileLoadStatus({ status: FileStatus.Unknown });
  return {
    profile: unknown(),
    loweredVars: unknown(),
    archive: unknown(),
    frameworkJson: unknown(),
    applicationJson: unknown(),
    debugInfo: unknown(),
  };
}

/** A file that is still loading already counts as existing. */
export function isFileLoadedOrLoading(status: FileStatus): boolean {
  return status === FileStatus.Loaded || status === FileStatus.Loading;
}

export function isFileLoaded(status: FileStatus): boolean {
  return status === FileStatus.Loaded;
}

/** What a view asks of one report file: that it exists (loaded or still loading), or that it has loaded. */
export type FileCheck = "exists" | "loaded";

/** One report file's check, for any of the six files. */
export function selectFileCheck(files: LoadedFiles, key: LoadedFileKey, check: FileCheck): boolean {
  const { status } = files[key];
  return check === "loaded" ? isFileLoaded(status) : isFileLoadedOrLoading(status);
}

/** No file is loading; unknown, missing and failed files count as complete. */
export function areLoadedFilesComplete(files: LoadedFiles): boolean {
  return loadedFileKeys.every((key) => files[key].status !== FileStatus.Loading);
}
