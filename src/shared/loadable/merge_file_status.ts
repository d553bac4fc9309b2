// One status for a file over several backends, or for several files that a
// view needs together, as its loading gate shows it.
import { FileStatus } from "../../backend/wire/enums";
import type { FileLoadStatus } from "../../backend/wire/records/directories";
import { loadedFileKeys, type LoadedFileKey, type LoadedFiles } from "../../backend/wire/loaded_files";

export function mergeFileStatus(statuses: readonly FileLoadStatus[]): FileLoadStatus {
  const joinedNames = () => statuses.map((s) => s.filename).join(", ");
  if (statuses.some((s) => s.status === FileStatus.NotFound)) {
    return { status: FileStatus.NotFound, progress: null, error: null, filename: joinedNames() };
  }
  const failed = statuses.find((s) => s.status === FileStatus.Error);
  if (failed) return failed;
  if (statuses.every((s) => s.status === FileStatus.Loaded)) {
    return { status: FileStatus.Loaded, progress: null, error: null, filename: joinedNames() };
  }
  // A file that reports no progress counts as complete, not as 0.
  let sum = 0;
  for (const s of statuses) sum += s.status === FileStatus.Loaded || s.progress === null ? 100 : s.progress;
  return { status: FileStatus.Loading, progress: sum / statuses.length, error: null, filename: "" };
}

/** Each file merged over the given sides, in their order. */
export function mergeLoadedFiles(list: readonly LoadedFiles[]): LoadedFiles {
  const merged = {} as Record<LoadedFileKey, FileLoadStatus>;
  for (const key of loadedFileKeys) merged[key] = mergeFileStatus(list.map((files) => files[key]));
  return merged;
}
