// Where a report directory lies, and the small rules for comparing, keying and
// linking report locations. Shared by the main process and the UI.

export interface ReportDetails {
  hostname: string;
  username: string;
  path: string;
  timestamp: string | null;
  port?: number;
}

export const localHostName = "localhost";
export const defaultSshPort = 22;

export const localTarget: Readonly<Pick<ReportDetails, "hostname" | "username">> = Object.freeze({
  hostname: localHostName,
  username: "",
});

export function makeReportDetails(fields: Partial<ReportDetails> = {}): ReportDetails {
  const details: ReportDetails = {
    hostname: fields.hostname ?? "",
    username: fields.username ?? "",
    path: fields.path ?? "",
    timestamp: fields.timestamp ?? null,
  };
  if (fields.port !== undefined) details.port = fields.port;
  return details;
}

export function isLocalHost(host: string): boolean {
  return host === localHostName || host === "";
}

const portOf = (details: ReportDetails): number => details.port ?? defaultSshPort;

export function isLocalReport(target: string | ReportDetails): boolean {
  if (typeof target === "string") return isLocalHost(target);
  return isLocalHost(target.hostname) && portOf(target) === defaultSshPort && target.username === "";
}

export function hostKey(details: ReportDetails): string {
  if (isLocalReport(details)) return localHostName;
  return `${details.username}@${details.hostname}:${portOf(details)}`;
}

export function isSameHost(a: ReportDetails, b: ReportDetails): boolean {
  const sameHost = (isLocalReport(a) && isLocalReport(b)) || a.hostname === b.hostname;
  return sameHost && portOf(a) === portOf(b) && a.username === b.username;
}

export function isSameReport(a: ReportDetails, b: ReportDetails): boolean {
  return isSameHost(a, b) && a.path === b.path;
}

export function reportKey(details: ReportDetails): string {
  return `${hostKey(details)}/${details.path}`;
}

export interface ReportComparison {
  source: ReportDetails;
  target: ReportDetails;
}

export function comparisonKey(comparison: ReportComparison): string {
  return `${reportKey(comparison.source)}/${reportKey(comparison.target)}`;
}

export function splitReportPath(details: ReportDetails): { name: string; directory: string } {
  const cut = details.path.lastIndexOf("/");
  if (cut < 0) return { name: details.path, directory: "" };
  return { name: details.path.slice(cut + 1), directory: details.path.slice(0, cut) };
}

const hex = (code: number) => `<U+${code.toString(16).toUpperCase().padStart(4, "0")}>`;

/**
 * A path or name as one line of text can show it. A window title, like the page's
 * text, collapses white space and turns control characters into spaces, so a tab, a
 * line break or two spaces in a row would vanish: control characters become their visible pictures (a tab "␉", a
 * line feed "␊"), each space after the first of a run a no-break space, which the
 * browser keeps, and characters that would reorder or break the text (direction
 * controls, line and paragraph separators, C1 controls) their code in brackets.
 */
export function visibleText(text: string): string {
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

/** The report's name and directory as the recent lists show them (see `visibleText`). */
export function shownReportPath(details: ReportDetails): { name: string; directory: string } {
  const { name, directory } = splitReportPath(details);
  return { name: visibleText(name), directory: visibleText(directory) };
}

/** The link "Copy Report Link" writes; the user name is deliberately left out. */
export function reportUrl(scheme: string, details: ReportDetails): string {
  const port = details.port !== undefined ? `:${details.port}` : "";
  return encodeURI(`${scheme}://${details.hostname}${port}${details.path}`);
}

/**
 * Reads a report link back. Gives undefined for anything that is not an absolute
 * URL of the given scheme with a path.
 */
export function parseReportUrl(text: string, scheme: string): ReportDetails | undefined {
  let url: URL;
  try {
    url = new URL(decodeURI(text));
  } catch {
    return undefined;
  }
  if (url.protocol !== `${scheme.toLowerCase()}:`) return undefined;
  if (url.pathname === "") return undefined;
  // The parser re-escapes what the first decoding freed (a blank becomes %20 again);
  // the directory on disk has the plain name, so a copied link must read back to it.
  // The link's own path is decoded once only: decoding the parser's path again would
  // also undo escapes the link carries on purpose (a directory named "a%20b").
  const details = makeReportDetails({ ...localTarget, path: linkPath(text) ?? decodePath(url.pathname) });
  if (!isLocalHost(url.hostname)) details.hostname = url.hostname;
  if (url.port !== "") details.port = Number(url.port);
  if (url.username !== "") details.username = url.username;
  return details;
}

function linkPath(text: string): string | undefined {
  try {
    return decodeURI(new URL(text).pathname);
  } catch {
    return undefined;
  }
}

function decodePath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}
