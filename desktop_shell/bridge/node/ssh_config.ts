// The user's SSH client configuration, parsed, with Include directives followed
// (the parser reads one file only).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { basename, dirname, isAbsolute, join } from "node:path";
import SSHConfig from "ssh-config";

type Entry = { type: number; param?: string; value?: unknown; config?: Entry[] } & Record<string, unknown>;

// OpenSSH stops at this depth too; it also ends include cycles.
const maxIncludeDepth = 16;

function globToRegExp(pattern: string): RegExp {
  const escaped = pattern
    .replace(/[.+^${}()|[\]\\]/g, "\\$&")
    .replace(/\*/g, ".*")
    .replace(/\?/g, ".");
  return new RegExp(`^${escaped}$`);
}

/** The files one Include pattern names: "~" and relative paths as OpenSSH reads them, wildcards in the last part. */
export function includedFiles(pattern: string, home: string): string[] {
  let path = pattern.startsWith("~/") ? join(home, pattern.slice(2)) : pattern;
  if (!isAbsolute(path)) path = join(home, ".ssh", path);
  const name = basename(path);
  if (!/[*?]/.test(name)) return existsSync(path) ? [path] : [];
  const dir = dirname(path);
  if (!existsSync(dir)) return [];
  const matcher = globToRegExp(name);
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && matcher.test(entry.name))
    .map((entry) => join(dir, entry.name))
    .sort();
}

function patternsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String((v as { val?: unknown }).val ?? v));
  return String(value ?? "")
    .split(/\s+/)
    .filter(Boolean);
}

function expand(entries: Entry[], home: string, depth: number): Entry[] {
  const result: Entry[] = [];
  for (const entry of entries) {
    if (entry.param?.toLowerCase() === "include" && depth < maxIncludeDepth) {
      for (const pattern of patternsOf(entry.value)) {
        for (const file of includedFiles(pattern, home)) {
          result.push(...expand(parse(readFileSync(file, "utf8")), home, depth + 1));
        }
      }
      continue;
    }
    result.push(entry.config ? { ...entry, config: expand(entry.config, home, depth) } : entry);
  }
  return result;
}

function parse(text: string): Entry[] {
  // Plain records: they cross to the page as data, not as parser instances.
  return JSON.parse(JSON.stringify(SSHConfig.parse(text))) as Entry[];
}

/** The parsed entries of ~/.ssh/config, or an empty list when it does not exist. Failures are raised. */
export function readSshConfig(home: string = homedir()): unknown[] {
  const file = join(home, ".ssh", "config");
  if (!existsSync(file)) return [];
  return expand(parse(readFileSync(file, "utf8")), home, 0);
}
