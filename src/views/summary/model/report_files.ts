// The Report Files block: the six files with their display names, and what the
// status cell and text cell of a row show, for one report and for a comparison.
import { FileStatus } from "../../../backend/wire/enums";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";
import type { FileLoadStatus } from "../../../backend/wire/records/directories";

/**
 * Both row builders below walk this table, so its order is the row order and a new entry appears
 * in the single and comparison lists alike.
 */
export const reportFileEntryNames: readonly { key: keyof LoadedFiles; name: string }[] = [
  { key: "profile", name: "Ostrel Profile" },
  { key: "loweredVars", name: "Lowered Vars Information" },
  { key: "archive", name: "Executable Archive" },
  { key: "frameworkJson", name: "Frameworks Information" },
  { key: "applicationJson", name: "Application Information" },
  { key: "debugInfo", name: "Debug Information" },
];

export interface ReportFileEntry {
  name: string;
  file: FileLoadStatus;
}

/**
 * Gives one entry per table row whatever the file's status; a missing file is not filtered out but
 * drawn lighter by reportFileCells.
 */
export function reportFileEntries(files: LoadedFiles): ReportFileEntry[] {
  return reportFileEntryNames.map(({ key, name }) => ({ name, file: files[key] }));
}

export interface ReportFilePair {
  name: string;
  source: FileLoadStatus;
  target: FileLoadStatus;
}

/**
 * Pairs the two reports by key, so both sides of a row concern the same kind of file.
 */
export function reportFilePairs(source: LoadedFiles, target: LoadedFiles): ReportFilePair[] {
  return reportFileEntryNames.map(({ key, name }) => ({ name, source: source[key], target: target[key] }));
}

/**
 * "oneNotFound" arises only in comparisons, from reportFileDiffCells.
 */
export type ReportFileIcon = "loaded" | "loading" | "error" | "notFound" | "oneNotFound";

/** What one row shows: the status icon with its accessible name and tooltip, and the text. */
export interface ReportFileCells {
  icon: ReportFileIcon;
  status: string;
  /**
   * Null means the row has no tooltip.
   */
  tooltip: string | null;
  text: string;
  /**
   * True for the rows where a file is absent, on either side in a comparison.
   */
  lighter: boolean;
}

/**
 * The file name is shown only when the status says there is a file; NotFound, Unknown and any
 * other status fall to the default and show the bare display name. Progress is compared with null
 * so that 0 still reads "Loading... 0%".
 */
export function reportFileCells({ name, file }: ReportFileEntry): ReportFileCells {
  const withName = `${name} (${file.filename})`;
  switch (file.status) {
    case FileStatus.Loaded:
      return { icon: "loaded", status: "Loaded", tooltip: null, text: withName, lighter: false };
    case FileStatus.Loading:
      return { icon: "loading", status: "Loading", tooltip: file.progress === null ? "Loading..." : `Loading... ${file.progress}%`, text: withName, lighter: false };
    case FileStatus.Error:
      return { icon: "error", status: "Error", tooltip: file.error ? file.error.message : "Error", text: withName, lighter: false };
    default:
      return { icon: "notFound", status: "Not found", tooltip: null, text: name, lighter: true };
  }
}

export const fileNameOrNa = (name: string) => (name === "" ? "n/a" : name);

/**
 * Unknown counts as missing, in line with the default branch of reportFileCells.
 */
const absent = (file: FileLoadStatus) => file.status === FileStatus.NotFound || file.status === FileStatus.Unknown;

/**
 * The order of the checks ranks the states: both loaded, then loading on either side, then an
 * error on either side, then absent on both. Source loading against a failed target therefore
 * shows as loading, and the error appears once loading ends. What falls through is a mixed pair
 * such as Loaded against NotFound.
 */
export function reportFileDiffCells({ name, source, target }: ReportFilePair): ReportFileCells {
  const named = `${name} (${fileNameOrNa(source.filename)}, ${fileNameOrNa(target.filename)})`;
  if (source.status === FileStatus.Loaded && target.status === FileStatus.Loaded) {
    return { icon: "loaded", status: "Loaded", tooltip: null, text: `${name} (${source.filename}, ${target.filename})`, lighter: false };
  }
  if (source.status === FileStatus.Loading || target.status === FileStatus.Loading) {
    // Percentages need both sides: 40 and 60 give "Loading... 40%/60%", while 40 against null
    // gives just "Loading...".
    const tooltip = source.progress !== null && target.progress !== null ? `Loading... ${source.progress}%/${target.progress}%` : "Loading...";
    return { icon: "loading", status: "Loading", tooltip, text: named, lighter: false };
  }
  if (source.status === FileStatus.Error || target.status === FileStatus.Error) {
    // A side without an error record reads "ok", as in "Source: ok, Target: bad magic".
    const side = (file: FileLoadStatus) => (file.error ? file.error.message : "ok");
    return { icon: "error", status: "Error", tooltip: `Source: ${side(source)}, Target: ${side(target)}`, text: named, lighter: false };
  }
  if (absent(source) && absent(target)) return { icon: "notFound", status: "Not found", tooltip: null, text: name, lighter: true };
  return { icon: "oneNotFound", status: "One not found", tooltip: null, text: named, lighter: true };
}
