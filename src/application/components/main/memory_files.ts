// The gate of the memory views: the profile and the archive together, whichever
// of them can still be used, named after the files it waits for.
import { FileStatus } from "../../../backend/wire/enums";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";
import type { FileLoadStatus } from "../../../backend/wire/records/directories";
import { mergeFileStatus } from "../../../shared/loadable/merge_file_status";
import { ReportFileLabel } from "../../../shared/loadable/loading_status";

const memoryFiles = [
  { key: "profile", name: ReportFileLabel.Profile },
  { key: "archive", name: ReportFileLabel.Archive },
] as const;

const bothNames = memoryFiles.map((f) => f.name).join(" or ");

const usable = (status: FileLoadStatus) => status.status !== FileStatus.NotFound && status.status !== FileStatus.Error;

function retained(files: LoadedFiles) {
  return memoryFiles.filter(({ key }) => usable(files[key])).map(({ key, name }) => ({ status: files[key], name }));
}

export function memoryFilesStatus(files: LoadedFiles): FileLoadStatus {
  const kept = retained(files);
  return kept.length === 0 ? files.profile : mergeFileStatus(kept.map((k) => k.status));
}

export function memoryFilesLabel(files: LoadedFiles): string {
  const kept = retained(files);
  return kept.length === 0 ? bothNames : kept.map((k) => k.name).join(", ");
}

/**
 * A side with neither file usable shows its own line, as one report would (rather
 * than an empty box for as long as the comparison stays open); otherwise the
 * usable files of both sides merged.
 */
export function memoryFilesStatusDiff(source: LoadedFiles, target: LoadedFiles): FileLoadStatus {
  const fromSource = retained(source);
  const fromTarget = retained(target);
  if (fromSource.length === 0) return source.profile;
  if (fromTarget.length === 0) return target.profile;
  return mergeFileStatus([...fromSource, ...fromTarget].map((k) => k.status));
}

export function memoryFilesLabelDiff(source: LoadedFiles, target: LoadedFiles): string {
  const fromSource = retained(source);
  const fromTarget = retained(target);
  if (fromSource.length === 0 || fromTarget.length === 0) return bothNames;
  return [...new Set([...fromSource, ...fromTarget].map((k) => k.name))].join(", ");
}
