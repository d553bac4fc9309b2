// The report the command line or the operating system named and no window has taken yet.
import { parseReportUrl, type ReportDetails } from "../src/backend/wire/report_location";
import { profileReport } from "./command_line";
import { AppId } from "./constants";

export class PendingReport {
  private target: ReportDetails | undefined;

  constructor(initial?: ReportDetails) {
    this.target = initial;
  }

  set(report: ReportDetails | undefined): void {
    this.target = report;
  }

  /** A profile file handed over by the OS; another file leaves the pending report as it was. */
  fromFile(path: unknown, fileExists: (path: string) => boolean): boolean {
    const report = typeof path === "string" ? profileReport(path, fileExists) : undefined;
    if (report) this.target = report;
    return report !== undefined;
  }

  /** A link handed over by the OS; one that does not parse clears the pending report. */
  fromUrl(url: unknown): boolean {
    this.target = typeof url === "string" ? parseReportUrl(url, AppId) : undefined;
    return this.target !== undefined;
  }

  /** Gives the pending report and clears it in the same step, so only one window gets it. */
  take(): ReportDetails | undefined {
    const report = this.target;
    this.target = undefined;
    return report;
  }
}
