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
  profile: ProfileData | null = null;
  lowered: ContainerReader | null = null;
  archive: ArReader | null = null;
  framework: string | null = null;
  application: string | null = null;
  private debug: DebugData | null = null;
  /**
   * debug.cbor as loaded: checked and indexed at load, then read item by item as calls ask
   * (a file the index cannot serve is read and parsed whole on first use), so that neither
   * the load's time nor the memory a session holds grows with it. The open descriptor keeps
   * the very file the load checked, whatever happens to its path.
   */
  private debugFile: { fd: number; size: number; indexed: (() => DebugData) | null } | null = null;
  status: LoadStatusValue = ReportSession.unknown();
  /** Stamps of the files as loaded, the baseline of change watching. */
  stamps = new Map<ReportFileKey, FileStamp>();
  loading = false;
  private allowUnstableFormat = false;
  /** Called after every completed load with the directory. */
  onLoaded: ((dir: string) => void) | null = null;

  static unknown(): LoadStatusValue {
    const s = {} as LoadStatusValue;
    for (const k of reportFileKeys) s[k] = { status: FileStatusCode.Unknown, progress: null, error: null, filename: reportFiles[k] };
    return s;
  }

  close(): void {
    this.profile?.close();
    this.lowered?.close();
    this.archive?.close();
    this.profile = this.lowered = this.archive = null;
    this.framework = this.application = null;
    this.debug = null;
    this.closeDebugFile();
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
      this.status = structuredClone(status);
      emit(this.status);
    };
    try {
      send();
      // Missing and unusable files are known at once; the others then load one after
      // the other.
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
      send();
      for (const key of present) {
        const filename = reportFiles[key];
        const path = join(dir, filename);
        let lastSent = 0;
        const progress = (fraction: number) => {
          const p = Math.min(99, Math.floor(fraction * 100));
          if (p - lastSent >= 10) {
            lastSent = p;
            status[key] = { ...status[key], progress: p };
            send();
          }
        };
        try {
          this.openFile(key, path, allowUnstableFormat, progress);
          status[key] = { status: FileStatusCode.Loaded, progress: null, error: null, filename };
        } catch (error) {
          status[key] = errorStatus(filename, error);
        }
        send();
        // Let requests of other ids run between files.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      this.loading = false;
    }
    this.onLoaded?.(dir);
  }

  private openFile(key: ReportFileKey, path: string, allowUnstableFormat: boolean, progress: (fraction: number) => void): void {
    const filename = reportFiles[key];
    switch (key) {
      case "profile":
        this.profile = ProfileData.open(path, filename, allowUnstableFormat, progress);
        break;
      case "loweredVars": {
        const file = ContainerReader.open(path, filename, LOWERED_VARS_MAGIC, { allowUnstableFormat, onProgress: progress });
        try {
          file.json("meta");
        } catch (error) {
          file.close();
          throw error;
        }
        this.lowered = file;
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
        this.archive = archive;
        break;
      }
      case "frameworkJson":
        this.framework = readRegularFile(path, filename).toString("utf8");
        break;
      case "applicationJson":
        this.application = readRegularFile(path, filename).toString("utf8");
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
    if (!this.profile) throw new Error(this.missing("profile"));
    return this.profile;
  }

  requireArchive(): ArReader {
    if (!this.archive) throw new Error(this.missing("archive"));
    return this.archive;
  }

  requireDebug(): DebugData {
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
        this.status = { ...this.status, debugInfo: errorStatus(reportFiles.debugInfo, error) };
        this.closeDebugFile();
      }
    }
    if (!this.debug) throw new Error(this.missing("debugInfo"));
    return this.debug;
  }

  requireText(key: "frameworkJson" | "applicationJson"): string {
    const text = key === "frameworkJson" ? this.framework : this.application;
    if (text === null) throw new Error(this.missing(key));
    return text;
  }

  missing(key: ReportFileKey): string {
    if (!this.dir) return "No report is loaded";
    const s = this.status[key];
    if (s.status === FileStatusCode.Error) return `${reportFiles[key]} could not be loaded: ${s.error?.message ?? "unknown error"}`;
    return `The report has no ${reportFiles[key]}`;
  }

  /** Forgets what was derived from the files; they are read again on demand. */
  dropDerived(): void {
    if (!this.dir) throw new Error("No report is loaded");
    // Every derived value hangs off the readers; reopening them discards it.
    const dir = this.dir;
    if (this.profile) {
      this.profile.close();
      this.profile = null;
      this.profile = ProfileData.open(join(dir, reportFiles.profile), reportFiles.profile, this.allowUnstableFormat);
    }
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
