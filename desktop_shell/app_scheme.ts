// The `app` scheme: the application's pages, scripts and assets served from the
// page directory, and the header rewrite that lets those pages read responses
// of a fixed set of outside addresses.
import { realpathSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".js": "text/javascript",
  ".html": "text/html",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".svgz": "image/svg+xml",
  ".json": "application/json",
};

/** Content type by extension, compared in lower case; others get the empty text. */
export function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "";
}

/**
 * The file a decoded request path names inside the page directory, or undefined
 * when it would leave it (".." segments, encoded separators, links pointing out).
 */
export function fileInside(pageDir: string, decodedPath: string): string | undefined {
  if (decodedPath.includes("\0") || decodedPath.includes("\\")) return undefined;
  const root = resolve(pageDir);
  const target = resolve(root, `.${decodedPath.startsWith("/") ? "" : "/"}${decodedPath}`);
  const rel = relative(root, target);
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) return undefined;
  try {
    const real = realpathSync(target);
    const realRoot = realpathSync(root);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return undefined;
  } catch {
    // A missing file: the read reports it.
  }
  return target;
}

export interface AppSchemeAnswer {
  contentType: string;
  body: Uint8Array;
  /** Response headers besides the content type (the layer's own default: nothing kept). */
  headers?: Record<string, string>;
}

// A hashed asset may be kept by the browser too: a page opened again then runs its
// scripts from the compiled code the browser keeps beside them, instead of compiling
// them anew at every load (the documentation page's script alone, about a tenth of a
// second of each opening).
const keptAssetHeaders: Readonly<Record<string, string>> = { "Cache-Control": "max-age=31536000, immutable" };

/**
 * Answers one request of the scheme. The host is not used: app and help name
 * the same files. Gives undefined (not found) for a path outside the page
 * directory or a file that cannot be read; never raises.
 */
export async function answerAppRequest(pageDir: string, scheme: string, encodedPath: string, logError: (...values: unknown[]) => void = console.error): Promise<AppSchemeAnswer | undefined> {
  let path: string;
  try {
    // Escapes of reserved characters stay, as a link's path reads them.
    path = decodeURI(encodedPath);
  } catch {
    return undefined;
  }
  try {
    const body = await readPageFile(pageDir, path);
    if (body === undefined) return undefined;
    return isKept(path) ? { contentType: contentTypeFor(path), body, headers: { ...keptAssetHeaders } } : { contentType: contentTypeFor(path), body };
  } catch (error) {
    logError(`Failed to read ${path} on ${scheme} protocol`, error);
    return undefined;
  }
}

// The build names every file under assets/ by a hash of its content, so such a file
// never changes while the application runs: each is read once and kept. A page load
// asks for dozens of them at once, and the main process answers every one of them.
// Source maps are read only by the developer tools, and are the larger part: not kept.
const hashedAssetsPrefix = "/assets/";
const keptAssets = new Map<string, Map<string, Promise<Uint8Array>>>();

const isKept = (path: string) => path.startsWith(hashedAssetsPrefix) && !path.endsWith(".map");

function readPageFile(pageDir: string, path: string): Promise<Uint8Array> | undefined {
  const kept = isKept(path) ? keptAssets.get(pageDir)?.get(path) : undefined;
  if (kept) return kept;
  const file = fileInside(pageDir, path);
  if (file === undefined) return undefined;
  const read = readFile(file);
  if (isKept(path)) {
    let assets = keptAssets.get(pageDir);
    if (!assets) keptAssets.set(pageDir, (assets = new Map()));
    assets.set(path, read);
    // A failed read is tried again on the next request, and logged by each.
    read.catch(() => {
      if (assets.get(path) === read) assets.delete(path);
    });
  }
  return read;
}

/**
 * Reads the hashed assets a page names (its scripts, module preloads and style
 * sheets) ahead of its first load, while the browser is still starting and this
 * process has nothing else to do. Failures are left for the page's own requests.
 */
export async function readAheadForPage(pageDir: string, page: string): Promise<void> {
  let html: string;
  try {
    html = await readFile(join(pageDir, page), "utf8");
  } catch {
    return;
  }
  const reads: Promise<unknown>[] = [];
  for (const [, path] of html.matchAll(/(?:src|href)="\.(\/assets\/[^"?#]+)"/g)) {
    const read = path === undefined ? undefined : readPageFile(pageDir, path);
    if (read) reads.push(read);
  }
  await Promise.allSettled(reads);
}

// Outside addresses whose responses the pages may read. Build settings.
export const makerDomain = "corvane.com";
export const questionsSite = { host: "stackoverflow.com", pathPrefix: "/questions/tagged/xlu" };
export const shownLinks = [
  "https://www.youtube.com/watch?v=lumeter-getting-started",
  "https://corvane.link/lumeter-docs",
  "https://corvane.link/developer-portal",
  "https://corvane.link/xlu-questions",
  "https://corvane.link/support",
  "https://corvane.link/community-signup",
] as const;

/** Whether the header rewrite applies to an address. */
export function isRewrittenAddress(url: URL): boolean {
  if (url.protocol === "https:" && (url.hostname === makerDomain || url.hostname.endsWith(`.${makerDomain}`))) {
    return true;
  }
  if (url.protocol === "https:" && url.hostname === questionsSite.host && url.pathname.startsWith(questionsSite.pathPrefix)) {
    return true;
  }
  return (shownLinks as readonly string[]).includes(url.href);
}

/** The hosts the browser may resolve for the rewritten addresses. */
export function rewrittenHosts(): string[] {
  return [makerDomain, `*.${makerDomain}`, questionsSite.host, ...new Set(shownLinks.map((l) => new URL(l).hostname))];
}

export function rewriteRequestHeaders(url: URL, headers: Record<string, string>): Record<string, string> {
  const rest = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "origin" && name.toLowerCase() !== "referer"));
  return { ...rest, Origin: url.origin, Referer: url.href };
}

export function rewriteResponseHeaders(_url: URL, headers: { name: string; value: string }[]): { name: string; value: string }[] {
  return [...headers.filter((h) => h.name.toLowerCase() !== "access-control-allow-origin"), { name: "Access-Control-Allow-Origin", value: "*" }];
}
