// The application's own scheme. Chromium will not load an unknown scheme, so
// app://<host>/<path> is shown to the browser as a fixed secure origin under a
// reserved name and answered from the page directory by the Fetch interception.
import { realpathSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";

export const pageOrigin = "https://app.invalid";
const pageHostSuffix = ".app.invalid";

/** app://app/x → https://app.invalid/x; app://help/x → https://help.app.invalid/x. */
export function toPageUrl(url: string, scheme = "app"): string {
  if (!url.startsWith(`${scheme}://`)) return url;
  const parsed = new URL(`https://${url.slice(scheme.length + 3)}`);
  const host = parsed.hostname === "app" || parsed.hostname === "" ? "app.invalid" : `${parsed.hostname}${pageHostSuffix}`;
  return `https://${host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The inverse of toPageUrl; other addresses stay as they are. */
export function toAppUrl(url: string, scheme = "app"): string {
  const host = appHostOf(url);
  if (host === null) return url;
  const parsed = new URL(url);
  return `${scheme}://${host}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The app host of a page address ("app", "help"), or null for any other address. */
export function appHostOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" || parsed.port !== "") return null;
  if (parsed.hostname === "app.invalid") return "app";
  if (parsed.hostname.endsWith(pageHostSuffix)) {
    const host = parsed.hostname.slice(0, -pageHostSuffix.length);
    return /^[a-z0-9-]+$/.test(host) ? host : null;
  }
  return null;
}

export function isPageOrigin(origin: string): boolean {
  return appHostOf(`${origin}/`) !== null && new URL(`${origin}/`).origin === origin;
}

const contentTypes: Record<string, string> = {
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".html": "text/html",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".svgz": "image/svg+xml",
  ".json": "application/json",
};

/** Content type by extension (lower case); the empty text lets the browser sniff. */
export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "";
}

/**
 * The file that a URL path names inside root, or null when the decoded path would
 * leave root (".." segments, encoded separators, NUL bytes) or is malformed.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith("/") ? "" : "/"}${decoded}`);
  const rel = relative(base, target);
  // The root itself is a directory, not a page.
  if (rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  return target;
}

/** Like resolveInside, but also refuses symbolic links that point out of root. */
export function resolveExistingInside(root: string, urlPath: string): string | null {
  const target = resolveInside(root, urlPath);
  if (!target) return null;
  try {
    const real = realpathSync(target);
    const realRoot = realpathSync(root);
    return real === realRoot || real.startsWith(realRoot + sep) ? real : null;
  } catch {
    return target; // missing file: the read reports it
  }
}

export interface SchemeRequest {
  /** The address as the page knows it, in the app scheme ("app://app/index.html"). */
  url: string;
  host: string;
  /** Path of the address, still percent-encoded. */
  path: string;
  method: string;
  headers: Record<string, string>;
}

export interface SchemeResponse {
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  body: Uint8Array | string;
}

/** A handler answers a request, or gives null for "not found". */
export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse | null> | SchemeResponse | null;

export interface ServeDirectoryOptions {
  /** Called when a contained file cannot be read (the answer is then 404). */
  onReadError?(path: string, error: unknown): void;
}

/** A handler that serves files of one directory, every path contained in it. */
export function serveDirectory(root: string, options: ServeDirectoryOptions = {}): SchemeHandler {
  return async (request) => {
    const file = resolveExistingInside(root, request.path);
    if (!file) return null;
    try {
      return { contentType: contentTypeOf(file), body: await readFile(file) };
    } catch (error) {
      options.onReadError?.(decodeURIComponentSafe(request.path), error);
      return null;
    }
  };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
