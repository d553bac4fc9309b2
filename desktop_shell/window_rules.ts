// Small rules of the main windows that do not need a window: size and title.
import { windowTitle } from "./constants";
import { isLocalHost, type ReportDetails } from "../src/backend/wire/report_location";
import { appHostOf } from "../desktop_platform/main/app-scheme";

export const defaultWindowSize = { width: 1180, height: 600 } as const;
export const minWindowSize = { width: 100, height: 100 } as const;

function clampLength(saved: number | undefined, fallback: number, workArea: number, minimum: number): number {
  if (saved === undefined) return fallback;
  return Math.max(minimum, Math.min(workArea, saved));
}

/** The size a new main window opens at, from the saved size and the primary display's work area. */
export function initialWindowSize(
  saved: { appWindowWidth?: number; appWindowHeight?: number },
  workArea: { width: number; height: number },
): { width: number; height: number } {
  return {
    width: clampLength(saved.appWindowWidth, defaultWindowSize.width, workArea.width, minWindowSize.width),
    height: clampLength(saved.appWindowHeight, defaultWindowSize.height, workArea.height, minWindowSize.height),
  };
}

const hex = (code: number) => `<U+${code.toString(16).toUpperCase().padStart(4, "0")}>`;

/**
 * A name as a window title can show it. The browser collapses white space and turns
 * control characters into spaces in a title, so a tab, a line break or two spaces in a
 * row would vanish: control characters become their visible pictures (a tab "␉", a
 * line feed "␊"), each space after the first of a run a no-break space, which the
 * browser keeps, and characters that would reorder or break the text (direction
 * controls, line and paragraph separators, C1 controls) their code in brackets.
 */
export function visibleTitleText(text: string): string {
  let out = "";
  let afterSpace = false;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === " ") out += afterSpace ? "\u00a0" : " ";
    else if (code < 0x20) out += String.fromCodePoint(0x2400 + code);
    else if (code === 0x7f) out += "\u2421";
    else if ((code >= 0x80 && code < 0xa0) || code === 0x061c || code === 0x200e || code === 0x200f || (code >= 0x2028 && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069)) out += hex(code);
    else out += ch;
    afterSpace = ch === " ";
  }
  return out;
}

/** A local report is named by its path, whichever local host text it holds. */
function reportName(details: ReportDetails): string {
  const path = visibleTitleText(details.path);
  return isLocalHost(details.hostname) ? path : `${visibleTitleText(details.hostname)} : ${path}`;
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
