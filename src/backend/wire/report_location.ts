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
