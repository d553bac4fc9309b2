// Watches the four watched report files for changes against the loaded state.
import { watch, type FSWatcher } from "node:fs";
import { join } from "node:path";
import { reportFiles, type ReportFileKey } from "../format/files";
import { stampOf, type FileStamp } from "./session";

export const ChangeKindCode = { Unchanged: 0, Modified: 1, Removed: 2, Created: 3 } as const;

export const watchedFiles = [
  ["modifiedProfileOrv", "profile"],
  ["modifiedArchiveA", "archive"],
  ["modifiedFrameworkJson", "frameworkJson"],
  ["modifiedApplicationJson", "applicationJson"],
] as const satisfies readonly (readonly [string, ReportFileKey])[];

export type DirectoryChangesValue = Record<(typeof watchedFiles)[number][0], number>;

export function changeKind(before: FileStamp, now: FileStamp): number {
  if (before.exists && !now.exists) return ChangeKindCode.Removed;
  if (!before.exists && now.exists) return ChangeKindCode.Created;
  if (before.exists && (before.mtimeMs !== now.mtimeMs || before.size !== now.size || before.ino !== now.ino)) return ChangeKindCode.Modified;
  return ChangeKindCode.Unchanged;
}

const POLL_MS = 1000;
const DEBOUNCE_MS = 50;

const sameStamp = (a: FileStamp | undefined, b: FileStamp): boolean => a !== undefined && a.exists === b.exists && a.mtimeMs === b.mtimeMs && a.size === b.size && a.ino === b.ino;

/**
 * Sends a message each time a watched file changes against the loaded state: when its
 * change kind differs from the last one sent, and also for every later change of a file
 * already reported, so that each change reaches the page as a message of its own.
 */
export class DirectoryWatcher {
  private baseline = new Map<ReportFileKey, FileStamp>();
  private last: DirectoryChangesValue | null = null;
  /** The files as they were when the last message was sent. */
  private sent = new Map<ReportFileKey, FileStamp>();
  private watcher: FSWatcher | null = null;
  private readonly poll: NodeJS.Timeout;
  private pending: NodeJS.Timeout | null = null;

  constructor(
    readonly dir: string,
    private readonly send: (changes: DirectoryChangesValue) => void,
  ) {
    this.rebase();
    try {
      this.watcher = watch(dir, { persistent: false }, () => this.schedule());
      this.watcher.on("error", () => {
        // The directory itself went away; polling still reports the files as removed.
        this.watcher?.close();
        this.watcher = null;
      });
    } catch {
      this.watcher = null;
    }
    // Some file systems deliver no events (network mounts); a slow poll covers them.
    this.poll = setInterval(() => this.check(), POLL_MS);
    this.poll.unref();
  }

  /** Takes the files as they are now as the state nothing has changed from. */
  rebase(): void {
    for (const [, key] of watchedFiles) this.baseline.set(key, stampOf(join(this.dir, reportFiles[key])));
    if (this.last && Object.values(this.last).some((k) => k !== ChangeKindCode.Unchanged)) {
      this.last = Object.fromEntries(watchedFiles.map(([f]) => [f, ChangeKindCode.Unchanged])) as DirectoryChangesValue;
      this.send(this.last);
    }
  }

  /** Uses the stamps the load saw as the baseline. */
  rebaseOn(stamps: Map<ReportFileKey, FileStamp>): void {
    this.rebase();
    for (const [key, stamp] of stamps) if (this.baseline.has(key)) this.baseline.set(key, stamp);
    this.check();
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      this.check();
    }, DEBOUNCE_MS);
  }

  check(): void {
    const now = {} as DirectoryChangesValue;
    const stamps = new Map<ReportFileKey, FileStamp>();
    for (const [field, key] of watchedFiles) {
      const stamp = stampOf(join(this.dir, reportFiles[key]));
      stamps.set(key, stamp);
      now[field] = changeKind(this.baseline.get(key)!, stamp);
    }
    const last = this.last;
    const changed = last
      ? watchedFiles.some(([f, key]) => last[f] !== now[f] || (now[f] !== ChangeKindCode.Unchanged && !sameStamp(this.sent.get(key), stamps.get(key)!)))
      : watchedFiles.some(([f]) => now[f] !== ChangeKindCode.Unchanged);
    if (!changed) return;
    this.last = now;
    this.sent = stamps;
    this.send(now);
  }

  close(): void {
    clearInterval(this.poll);
    if (this.pending) clearTimeout(this.pending);
    this.watcher?.close();
  }
}
