// Browsing the backend machine's directories.
import { readdirSync, statSync, type Dirent } from "node:fs";
import { userInfo } from "node:os";
import { basename, dirname, join, resolve, sep } from "node:path";

/** The user's home directory from the user database: the backend runs without HOME. */
export function homeDirectory(): string {
  // Node looks the account up in the user database here and throws when the current uid has no
  // entry there, so HOME, then the root directory, serves as the fallback.
  try {
    return userInfo().homedir;
  } catch {
    return process.env.HOME ?? "/";
  }
}

/**
 * Turns a file system error code into a message that names the path. The error is returned, not
 * thrown, so the caller decides where to throw it.
 */
function describe(error: unknown, path: string): Error {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === "ENOENT") return new Error(`No such directory: ${path}`);
  if (code === "ENOTDIR") return new Error(`Not a directory: ${path}`);
  if (code === "EACCES" || code === "EPERM") return new Error(`Permission denied: ${path}`);
  return new Error(`Cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
}

function readEntries(path: string): Dirent[] {
  try {
    return readdirSync(path, { withFileTypes: true });
  } catch (error) {
    throw describe(error, path);
  }
}

/**
 * The empty path names no directory. Resolving it would give the backend's working
 * directory, which the user never chose, so every method that acts on a directory
 * refuses it the same way.
 */
export function requireDirectoryPath(path: string): string {
  if (path === "") throw new Error("No directory given");
  return path;
}

/**
 * Replaces a leading tilde with the home directory, because resolve would treat it as an ordinary
 * name: with the home /home/u, "~/runs" becomes /home/u/runs. Other relative paths resolve against
 * the working directory, and the empty path throws.
 */
function absolute(path: string): string {
  requireDirectoryPath(path);
  if (path.startsWith("~")) return join(homeDirectory(), path.slice(1));
  return resolve(path);
}

const reportFileFlags = [
  ["containsProfileOrv", "profile.orv"],
  ["containsArchiveA", "archive.a"],
  ["containsFrameworkJson", "framework.json"],
  ["containsApplicationJson", "app.json"],
  ["containsDebugInfoCbor", "debug.cbor"],
  ["containsDebugInfoJson", "debug.json"],
] as const;

export function listDirectory(path: string) {
  const dir = absolute(path);
  const entries = [];
  for (const e of readEntries(dir)) {
    const full = join(dir, e.name);
    let s;
    // statSync follows symbolic links, so a dangling link throws here. Skipping that entry keeps
    // one bad name from failing the whole listing.
    try {
      s = statSync(full);
    } catch {
      continue;
    }
    const isDirectory = s.isDirectory();
    // Every flag starts as false, so files and unreadable sub-directories carry the same keys as
    // the directories that were looked into.
    const flags = Object.fromEntries(reportFileFlags.map(([k]) => [k, false])) as Record<(typeof reportFileFlags)[number][0], boolean>;
    if (isDirectory) {
      try {
        const names = new Set(readdirSync(full));
        for (const [k, name] of reportFileFlags) flags[k] = names.has(name);
      } catch {
        // An unreadable sub-directory is listed without its report flags.
      }
    }
    // mtimeMs is in milliseconds and the reply holds whole seconds, rounded down: 1999 ms becomes
    // 1.
    entries.push({ name: e.name, modified: Math.floor(s.mtimeMs / 1000), size: isDirectory ? 0 : s.size, isDirectory, ...flags });
  }
  return { entries };
}

const MAX_SUGGESTIONS = 50;

/** Directories whose path starts with the text typed so far. */
export function suggestDirectories(typed: string) {
  if (typed === "") return { suggestions: [] };
  const text = typed.startsWith("~") ? homeDirectory() + typed.slice(1) : typed;
  // Typing "/data/re" searches /data for names starting with "re", while "/data/" searches /data
  // itself with an empty prefix that matches any name.
  const parent = text.endsWith(sep) ? text : dirname(text);
  const prefix = text.endsWith(sep) ? "" : basename(text);
  let entries: Dirent[];
  try {
    entries = readdirSync(resolve(parent), { withFileTypes: true });
  } catch {
    return { suggestions: [] };
  }
  // A Dirent does not follow links, so a symbolic link needs its own stat to count as a directory.
  // Dot names appear only once the prefix starts with a dot. Sorting comes before the cut, so the
  // first names in order are the ones kept.
  const names = entries
    .filter((e) => (e.isDirectory() || (e.isSymbolicLink() && isDirectory(join(parent, e.name)))) && e.name.startsWith(prefix) && (prefix.startsWith(".") || !e.name.startsWith(".")))
    .map((e) => e.name)
    .sort()
    .slice(0, MAX_SUGGESTIONS);
  return { suggestions: names.map((n) => ({ path: join(parent, n) })) };
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function verifyDirectory(path: string) {
  // The empty path is tested first because absolute would throw on it, and the answer here has to
  // be false.
  return { exists: path !== "" && isDirectory(absolute(path)) };
}

/** The host service's listing: directories carry their entries filtered by extension. */
export function hostListDirectory(path: string, extensions: string[]) {
  const dir = absolute(path);
  // An extension may come with or without its dot, so "json" and ".json" both match "a.json". An
  // empty list matches every name.
  const matches = (name: string) => extensions.length === 0 || extensions.some((x) => name.endsWith(x.startsWith(".") ? x : `.${x}`));
  const entries = [];
  for (const e of readEntries(dir)) {
    let s;
    try {
      s = statSync(join(dir, e.name));
    } catch {
      continue;
    }
    // A directory stays in the listing even if none of its names match, with an empty array. A
    // file carries null and is dropped when its own name does not match.
    const directory = s.isDirectory() ? safeNames(join(dir, e.name)).filter(matches) : null;
    if (!s.isDirectory() && !matches(e.name)) continue;
    entries.push({ name: e.name, modified: Math.floor(s.mtimeMs / 1000), size: s.isDirectory() ? 0 : s.size, directory });
  }
  return { path: dir, entries };
}

function safeNames(path: string): string[] {
  try {
    return readdirSync(path).sort();
  } catch {
    return [];
  }
}
