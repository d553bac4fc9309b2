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

/**
 * The report the command line names: the first argument after the executable
 * that is a report link or an existing profile file.
 */
export function scanCommandLine(
  argv: readonly string[],
  fileExists: (path: string) => boolean,
): ReportDetails | undefined {
  for (const arg of argv.slice(1)) {
    const report = parseReportUrl(arg, AppId) ?? profileReport(arg, fileExists);
    if (report) return report;
  }
  return undefined;
}
