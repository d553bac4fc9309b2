// One loaded report directory: which files exist, their load states and the readers
// over them. A new load replaces everything derived from the previous one.
import { closeSync, fstatSync, statSync } from "node:fs";
import { join } from "node:path";
import { ArReader } from "../format/ar";
import { ContainerReader, LOWERED_VARS_MAGIC } from "../format/container";
import { reportFileKeys, reportFiles, type ReportFileKey } from "../format/files";
import { inspectReportFile, openRegularFile, readRegularFile } from "../format/regular_file";
import { checkCborFile, readFully } from "./cbor_shape";
import { DebugData } from "./debug";
import { DebugIndexer, type DebugIndex } from "./debug_index";
import { ProfileData } from "./profile";

export const FileStatusCode = { Loaded: 0, NotFound: 1, Loading: 2, Error: 3, Unknown: 4 } as const;
const PERMISSION_DENIED = 0;

export interface FileLoadStatusValue {
  status: number;
  progress: number | null;
  error: { code: number | null; message: string; debug: string | null } | null;
  filename: string;
}

export type LoadStatusValue = Record<ReportFileKey, FileLoadStatusValue>;

export interface FileStamp {
  exists: boolean;
  mtimeMs: number;
  size: number;
  ino: number;
}

export function stampOf(path: string): FileStamp {
  try {
    const s = statSync(path);
    return { exists: s.isFile(), mtimeMs: s.mtimeMs, size: s.size, ino: s.ino };
  } catch {
    return { exists: false, mtimeMs: 0, size: 0, ino: 0 };
  }
}

function errorStatus(filename: string, error: unknown): FileLoadStatusValue {
  const e = error as NodeJS.ErrnoException;
  const permission = e?.code === "EACCES" || e?.code === "EPERM";
  const message = permission ? `Permission denied: ${filename}` : e instanceof Error ? e.message : String(error);
  return { status: FileStatusCode.Error, progress: null, error: { code: permission ? PERMISSION_DENIED : null, message, debug: e instanceof Error && e.stack ? e.stack : null }, filename };
}

export class ReportSession {
  dir: string | null = null;
  private profileReader: ProfileData | null = null;
  private loweredReader: ContainerReader | null = null;
  private archiveReader: ArReader | null = null;
  private frameworkText: string | null = null;
  private applicationText: string | null = null;
  private debug: DebugData | null = null;
  /**
   * debug.cbor as loaded: checked and indexed at load, then read item by item as calls ask
   * (a file the index cannot serve is read and parsed whole on first use), so that neither
   * the load's time nor the memory a session holds grows with it. The open descriptor keeps
   * the very file the load checked, whatever happens to its path.
   */
  private debugFile: { fd: number; size: number; indexed: (() => DebugData) | null } | null = null;
  private loadStatus: LoadStatusValue = ReportSession.unknown();
  /** Stamps of the files as loaded, the baseline of change watching. */
  stamps = new Map<ReportFileKey, FileStamp>();
  loading = false;
  private allowUnstableFormat = false;
  /**
   * Set when the cache is deleted: the files may have been rewritten since the load,
   * so the next use opens every one of them again as it is then.
   */
  private reopenPending = false;
  /** Called after every completed load with the directory. */
  onLoaded: ((dir: string) => void) | null = null;

  get profile(): ProfileData | null {
    this.reopenIfDropped();
    return this.profileReader;
  }

  get lowered(): ContainerReader | null {
    this.reopenIfDropped();
    return this.loweredReader;
  }

  get framework(): string | null {
    this.reopenIfDropped();
    return this.frameworkText;
  }

  get status(): LoadStatusValue {
    this.reopenIfDropped();
    return this.loadStatus;
  }

  static unknown(): LoadStatusValue {
    const s = {} as LoadStatusValue;
    for (const k of reportFileKeys) s[k] = { status: FileStatusCode.Unknown, progress: null, error: null, filename: reportFiles[k] };
    return s;
  }

  close(): void {
    this.profileReader?.close();
    this.loweredReader?.close();
    this.archiveReader?.close();
    this.profileReader = this.loweredReader = this.archiveReader = null;
    this.frameworkText = this.applicationText = null;
    this.debug = null;
    this.closeDebugFile();
    this.reopenPending = false;
  }

  private closeDebugFile(): void {
    if (this.debugFile) closeSync(this.debugFile.fd);
    this.debugFile = null;
  }

  /** Loads the directory, reporting every change of any file's state through `emit`. */
  async load(dir: string, allowUnstableFormat: boolean, emit: (status: LoadStatusValue) => void): Promise<void> {
    let isDir: boolean;
    try {
      isDir = statSync(dir).isDirectory();
    } catch {
      isDir = false;
    }
    if (!isDir) throw new Error(`No such directory: ${dir}`);
    this.close();
    this.loading = true;
    this.dir = dir;
    this.allowUnstableFormat = allowUnstableFormat;
    this.stamps.clear();
    const status = ReportSession.unknown();
    const send = () => {
      this.loadStatus = structuredClone(status);
      emit(this.loadStatus);
    };
    try {
      send();
      // Missing and unusable files are known at once; the others then load one after
      // the other.
      const present = this.inspectFiles(dir, status);
      send();
      for (const key of present) {
        let lastSent = 0;
        const progress = (fraction: number) => {
          const p = Math.min(99, Math.floor(fraction * 100));
          if (p - lastSent >= 10) {
            lastSent = p;
            status[key] = { ...status[key], progress: p };
            send();
          }
        };
        status[key] = this.openPresentFile(dir, key, progress);
        send();
        // Let requests of other ids run between files.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      this.loading = false;
    }
    this.onLoaded?.(dir);
  }

  /** Stamps every file and fills in the states known without opening it; gives the files to open. */
  private inspectFiles(dir: string, status: LoadStatusValue): ReportFileKey[] {
    const present: ReportFileKey[] = [];
    for (const key of reportFileKeys) {
      const path = join(dir, reportFiles[key]);
      this.stamps.set(key, stampOf(path));
      const found = inspectReportFile(path, reportFiles[key]);
      if (found.kind === "file") {
        present.push(key);
        status[key] = { ...status[key], status: FileStatusCode.Loading, progress: 0 };
      } else if (found.kind === "unusable") status[key] = errorStatus(reportFiles[key], found.error);
      else status[key] = { ...status[key], status: FileStatusCode.NotFound };
    }
    return present;
  }

  private openPresentFile(dir: string, key: ReportFileKey, progress: (fraction: number) => void): FileLoadStatusValue {
    const filename = reportFiles[key];
    try {
      this.openFile(key, join(dir, filename), this.allowUnstableFormat, progress);
      return { status: FileStatusCode.Loaded, progress: null, error: null, filename };
    } catch (error) {
      return errorStatus(filename, error);
    }
  }

  /** After the cache was deleted: opens the files as they are now, as a load would. */
  private reopenIfDropped(): void {
    if (!this.reopenPending || !this.dir || this.loading) return;
    this.reopenPending = false;
    const dir = this.dir;
    this.stamps.clear();
    const status = ReportSession.unknown();
    for (const key of this.inspectFiles(dir, status)) status[key] = this.openPresentFile(dir, key, () => undefined);
    this.loadStatus = status;
    this.onLoaded?.(dir);
  }

  private openFile(key: ReportFileKey, path: string, allowUnstableFormat: boolean, progress: (fraction: number) => void): void {
    const filename = reportFiles[key];
    switch (key) {
      case "profile":
        this.profileReader = ProfileData.open(path, filename, allowUnstableFormat, progress);
        break;
      case "loweredVars": {
        const file = ContainerReader.open(path, filename, LOWERED_VARS_MAGIC, { allowUnstableFormat, onProgress: progress });
        try {
          file.json("meta");
        } catch (error) {
          file.close();
          throw error;
        }
        this.loweredReader = file;
        break;
      }
      case "archive": {
        const archive = new ArReader(path, filename);
        try {
          if (!archive.has("xlu.info")) throw new Error(`${filename} has no xlu.info member`);
          parseXluInfo(archive.read("xlu.info"), filename);
        } catch (error) {
          archive.close();
          throw error;
        }
        this.archiveReader = archive;
        break;
      }
      case "frameworkJson":
        this.frameworkText = readRegularFile(path, filename).toString("utf8");
        break;
      case "applicationJson":
        this.applicationText = readRegularFile(path, filename).toString("utf8");
        break;
      case "debugInfo": {
        const fd = openRegularFile(path, filename);
        try {
          const { size } = fstatSync(fd);
          // Damage shows in the load's status; decoding waits for the calls that need it.
          const indexer = new DebugIndexer();
          checkCborFile(fd, size, filename, undefined, indexer);
          const index = indexer.result();
          this.debugFile = { fd, size, indexed: index ? indexedDebug(fd, index) : null };
        } catch (error) {
          closeSync(fd);
          throw error;
        }
        break;
      }
    }
  }

  requireProfile(): ProfileData {
    const profile = this.profile;
    if (!profile) throw new Error(this.missing("profile"));
    return profile;
  }

  requireArchive(): ArReader {
    this.reopenIfDropped();
    if (!this.archiveReader) throw new Error(this.missing("archive"));
    return this.archiveReader;
  }

  requireDebug(): DebugData {
    this.reopenIfDropped();
    if (!this.debug && this.debugFile) {
      const { fd, size, indexed } = this.debugFile;
      try {
        if (indexed) {
          // A file cut short since the load is refused now, as reading it whole would.
          if (fstatSync(fd).size < size) throw shorter();
          // The descriptor stays open for the items later calls read.
          this.debug = indexed();
        } else {
          const bytes = Buffer.allocUnsafe(size);
          if (readFully(fd, bytes, 0) < size) throw shorter();
          this.debug = DebugData.parse(bytes, reportFiles.debugInfo);
          this.closeDebugFile();
        }
      } catch (error) {
        // A damaged file shows as such from now on, as if the load had found it.
        this.loadStatus = { ...this.loadStatus, debugInfo: errorStatus(reportFiles.debugInfo, error) };
        this.closeDebugFile();
      }
    }
    if (!this.debug) throw new Error(this.missing("debugInfo"));
    return this.debug;
  }

  /**
   * The debug information when it is at hand without reading the file whole: made already,
   * or through the load's index. Null otherwise, and while loading; nothing of the load's
   * status changes, which a damaged head still shows at the first call that needs it.
   */
  preparedDebug(): DebugData | null {
    if (this.loading) return null;
    if (this.debug) return this.debug;
    if (!this.debugFile?.indexed) return null;
    try {
      return this.debugFile.indexed();
    } catch {
      return null;
    }
  }

  requireText(key: "frameworkJson" | "applicationJson"): string {
    this.reopenIfDropped();
    const text = key === "frameworkJson" ? this.frameworkText : this.applicationText;
    if (text === null) throw new Error(this.missing(key));
    return text;
  }

  missing(key: ReportFileKey): string {
    if (!this.dir) return "No report is loaded";
    const s = this.status[key];
    if (s.status === FileStatusCode.Error) return `${reportFiles[key]} could not be loaded: ${s.error?.message ?? "unknown error"}`;
    return `The report has no ${reportFiles[key]}`;
  }

  /**
   * Forgets what was derived from the files. They may have been rewritten since the
   * load, so every file is opened again, as it is at the next use.
   */
  dropDerived(): void {
    if (!this.dir) throw new Error("No report is loaded");
    this.close();
    this.reopenPending = true;
  }
}

const shorter = () => new Error(`${reportFiles.debugInfo} is shorter than when it was loaded`);

/**
 * The debug information through its index, its head (version and layers) read at once, so
 * that the first call has only its own items to read; what is wrong with the head is still
 * told by the first call, as for a file decoded whole.
 */
function indexedDebug(fd: number, index: DebugIndex): () => DebugData {
  const read = (at: number, n: number, into?: Uint8Array) => {
    const bytes = into ? into.subarray(0, n) : Buffer.allocUnsafe(n);
    if (readFully(fd, bytes, at) < n) throw shorter();
    return bytes;
  };
  let made: DebugData | null = null;
  let failure: unknown = null;
  try {
    made = DebugData.indexed(index, read, reportFiles.debugInfo);
  } catch (error) {
    failure = error;
  }
  return () => {
    if (!made) throw failure;
    return made;
  };
}

export function parseXluInfo(bytes: Uint8Array, fileName: string) {
  let info: Record<string, unknown>;
  try {
    info = JSON.parse(Buffer.from(bytes).toString("utf8")) as Record<string, unknown>;
  } catch {
    throw new Error(`${fileName}: xlu.info is not valid JSON`);
  }
  const out = {} as Record<"numTiles" | "numColumns" | "tilesPerXlu" | "xlusPerReplica" | "maxMemoryPerTile" | "baseAddress" | "interleavedMemoryStart", number>;
  for (const k of ["numTiles", "numColumns", "tilesPerXlu", "xlusPerReplica", "maxMemoryPerTile", "baseAddress", "interleavedMemoryStart"] as const) {
    const v = info[k];
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 0xffffffff) throw new Error(`${fileName}: xlu.info field ${k} is not a u32`);
    out[k] = v;
  }
  return out;
}
