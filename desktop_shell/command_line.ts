// Reading the main process's command line: switches and a report named on it.
import { dirname, resolve } from "node:path";
import { AppId, AppMode, modeSwitch } from "./constants";
import { readSwitch } from "./switches";
import { localTarget, makeReportDetails, parseReportUrl, type ReportDetails } from "../src/backend/wire/report_location";

export { readSwitch };

/** The main process's run mode, from its own mode switch; production otherwise. */
export function readRunMode(argv: readonly string[] = process.argv): AppMode {
  const value = readSwitch(modeSwitch, argv);
  return value === AppMode.Development || value === AppMode.Testing ? value : AppMode.Production;
}

/** The local report of a profile file's directory, when the path names an existing profile. */
export function profileReport(path: string, fileExists: (path: string) => boolean): ReportDetails | undefined {
  if (!path.endsWith(".orv") || !fileExists(path)) return undefined;
  // A relative name is read against this process's directory; the report keeps the full
  // directory so that it still names the same place in the recent list of a later launch.
  return makeReportDetails({ ...localTarget, path: dirname(resolve(path)) });
}

/** Whether a command-line argument is meant as a path: switches and links are not. */
export function isPathArgument(arg: string): boolean {
  return arg !== "" && !arg.startsWith("-") && !/^[a-z][a-z0-9+.-]*:\/\//i.test(arg);
}

/** What a path names on the local disk. */
export type PathKind = "directory" | "file" | "missing";

/**
 * The report directory a typed argument names, and whether that directory exists: a
 * profile path names its directory whether or not the profile is there (a report may
 * hold only its archive), a directory names itself, and a path to nothing names the
 * directory it would be, so that the window can say why it cannot open it. Other
 * files name none.
 */
function namedDirectory(arg: string, kindOf: (path: string) => PathKind): { report: ReportDetails; exists: boolean } | undefined {
  if (!isPathArgument(arg)) return undefined;
  const path = resolve(arg);
  const at = (dir: string, exists: boolean) => ({ report: makeReportDetails({ ...localTarget, path: dir }), exists });
  if (arg.endsWith(".orv")) return at(dirname(path), kindOf(dirname(path)) === "directory");
  const kind = kindOf(path);
  if (kind === "file") return undefined;
  return at(path, kind === "directory");
}

/**
 * The report the command line names: the first argument after the executable that
 * is a report link or names an existing directory (a profile path names its own).
 * When none does, the first that names a directory that is not there, so that the
 * window says so rather than nothing. Relative paths are read against this
 * process's working directory.
 */
export function scanCommandLine(argv: readonly string[], kindOf: (path: string) => PathKind): ReportDetails | undefined {
  let missing: ReportDetails | undefined;
  for (const arg of argv.slice(1)) {
    const link = parseReportUrl(arg, AppId);
    if (link) return link;
    const named = namedDirectory(arg, kindOf);
    if (named?.exists) return named.report;
    missing ??= named?.report;
  }
  return missing;
}
