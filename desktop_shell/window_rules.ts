// Small rules of the main windows that do not need a window: size and title.
import { windowTitle } from "./constants";
import { isLocalHost, visibleText, type ReportDetails } from "../src/backend/wire/report_location";
import { appHostOf } from "../desktop_platform/main/app-scheme";

export const defaultWindowSize = { width: 1180, height: 600 } as const;
export const minWindowSize = { width: 100, height: 100 } as const;

function clampLength(saved: number | undefined, fallback: number, workArea: number, minimum: number): number {
  if (saved === undefined) return fallback;
  return Math.max(minimum, Math.min(workArea, saved));
}

/** The size a new main window opens at, from the saved size and the primary display's work area. */
export function initialWindowSize(saved: { appWindowWidth?: number; appWindowHeight?: number }, workArea: { width: number; height: number }): { width: number; height: number } {
  return {
    width: clampLength(saved.appWindowWidth, defaultWindowSize.width, workArea.width, minWindowSize.width),
    height: clampLength(saved.appWindowHeight, defaultWindowSize.height, workArea.height, minWindowSize.height),
  };
}

/** A local report is named by its path, whichever local host text it holds. */
function reportName(details: ReportDetails): string {
  const path = visibleText(details.path);
  return isLocalHost(details.hostname) ? path : `${visibleText(details.hostname)} : ${path}`;
}

/** The main window's title for the reports it shows (null: none open). */
export function titleForReports(reports: readonly ReportDetails[] | null): string {
  if (reports === null) return windowTitle;
  return `${windowTitle} [${reports.map(reportName).join(" vs ")}]`;
}

/**
 * Whether an address a page asked to open may go to the user's browser. The
 * application's own pages never do: a relative link in a page resolves to the
 * page's own address, which means nothing to a browser outside.
 */
export function mayOpenOutside(url: string): boolean {
  return !url.startsWith("app:") && appHostOf(url) === null;
}
