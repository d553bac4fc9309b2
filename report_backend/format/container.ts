// The section container of profile.orv and lowered_vars.orv: a fixed header, sections
// written one after the other, and an index at the end, so a writer streams and a
// reader fetches only the sections it asks for.
import { closeSync, fstatSync, openSync, readSync, writeSync } from "node:fs";
import { crc32 } from "node:zlib";
import { openRegularFile } from "./regular_file";
import { TableBuilder, TableReader } from "./table";

export const HEADER_SIZE = 48;
export const PROFILE_MAGIC = "ORV\0PROF";
export const LOWERED_VARS_MAGIC = "ORV\0LVAR";
/** Sections up to this size carry a CRC; bigger ones are checked for bounds only. */
export const CRC_LIMIT = 16 * 1024 * 1024;
export const FORMAT_MAJOR = 3;
export const NEWEST_STABLE_MINOR = 10;
/**
 * Bulk reads are checked per chunk of this many bytes of a section, against sums stored at
 * write time in the section `chunkSums`: a question that needs a few columns then checks
 * just the chunks it reads, on the very bytes it uses.
 */
export const SUM_CHUNK = 64 * 1024;
/** The section holding every other section's chunk sums. */
export const CHUNK_SUMS_SECTION = "chunkSums";
/** Header flag bits: bit 0 marks an unstable format version; no other bit is defined. */
const FLAG_UNSTABLE = 1;
const KNOWN_FLAGS = FLAG_UNSTABLE;

export enum SectionEncoding {
  Raw = 0,
  Json = 1,
  Table = 2,
}

export interface SectionEntry {
  name: string;
  encoding: SectionEncoding;
  checked: boolean;
  offset: number;
  length: number;
  crc: number;
}

export interface FormatVersion {
  major: number;
  minor: number;
  unstable: boolean;
}

const encoder = new TextEncoder();

function u64(view: DataView, at: number, value: number): void {
  view.setUint32(at, value % 0x100000000, true);
  view.setUint32(at + 4, Math.floor(value / 0x100000000), true);
}

function readU64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 0x100000000;
}

export interface WriterOptions {
  /** Leave out the chunk sums, as writers before them did (for files of that layout). */
  withoutChunkSums?: boolean;
}

/** CRC-32 of each `SUM_CHUNK` bytes of a stream of parts, the last chunk possibly short. */
class ChunkSummer {
  readonly sums: number[] = [];
  private crc = 0;
  private filled = 0;

  add(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length;) {
      const n = Math.min(SUM_CHUNK - this.filled, bytes.length - at);
      this.crc = crc32(bytes.subarray(at, at + n), this.crc);
      this.filled += n;
      at += n;
      if (this.filled === SUM_CHUNK) this.flush();
    }
  }

  finish(): Uint32Array {
    if (this.filled > 0) this.flush();
    return Uint32Array.from(this.sums);
  }

  private flush(): void {
    this.sums.push(this.crc);
    this.crc = 0;
    this.filled = 0;
  }
}

/** A short digest of a section's chunk sums: derived data names the exact bytes it was made from. */
export function chunkSumsDigest(sums: Uint32Array): number {
  return crc32(new Uint8Array(sums.buffer, sums.byteOffset, sums.byteLength));
}

/** Streams sections to a file; memory holds one section at a time. */
export class ContainerWriter {
  private readonly fd: number;
  private pos = HEADER_SIZE;
  private readonly entries: SectionEntry[] = [];
  private readonly chunkSums = new Map<string, Uint32Array>();
  bytesWritten = 0;

  constructor(
    path: string,
    private readonly magic: string,
    private readonly version: FormatVersion,
    private readonly options: WriterOptions = {},
  ) {
    this.fd = openSync(path, "w");
    // Zero header now: a file whose writer dies has no index and is refused.
    writeSync(this.fd, new Uint8Array(HEADER_SIZE), 0, HEADER_SIZE, 0);
  }

  private writeChunks(name: string, encoding: SectionEncoding, chunks: Uint8Array[]): void {
    const offset = this.pos;
    let length = 0;
    let crc = 0;
    const total = chunks.reduce((n, c) => n + c.length, 0);
    const checked = total <= CRC_LIMIT;
    const summer = this.options.withoutChunkSums ? null : new ChunkSummer();
    for (const chunk of chunks) {
      if (checked) crc = crc32(chunk, crc);
      summer?.add(chunk);
      let done = 0;
      while (done < chunk.length) done += writeSync(this.fd, chunk, done, chunk.length - done, this.pos + done);
      this.pos += chunk.length;
      length += chunk.length;
    }
    const pad = (8 - (this.pos % 8)) % 8;
    if (pad) {
      writeSync(this.fd, new Uint8Array(pad), 0, pad, this.pos);
      this.pos += pad;
    }
    this.bytesWritten = this.pos;
    this.entries.push({ name, encoding, checked, offset, length, crc: checked ? crc : 0 });
    if (summer) this.chunkSums.set(name, summer.finish());
  }

  /** The digest of a written section's chunk sums; null without chunk sums. */
  digest(name: string): number | null {
    const sums = this.chunkSums.get(name);
    return sums ? chunkSumsDigest(sums) : null;
  }

  json(name: string, value: unknown): void {
    this.writeChunks(name, SectionEncoding.Json, [encoder.encode(JSON.stringify(value))]);
  }

  raw(name: string, bytes: Uint8Array): void {
    this.writeChunks(name, SectionEncoding.Raw, [bytes]);
  }

  table(name: string, table: TableBuilder | Uint8Array[]): void {
    this.writeChunks(name, SectionEncoding.Table, Array.isArray(table) ? table : table.encode());
  }

  close(): void {
    if (!this.options.withoutChunkSums) {
      const t = new TableBuilder({ section: "str", sums: "u32list" });
      for (const [name, sums] of this.chunkSums) t.push(name, sums);
      // A small global section itself, checked whole at open: its own sums are not written.
      this.writeChunks(CHUNK_SUMS_SECTION, SectionEncoding.Table, t.encode());
    }
    const parts: Uint8Array[] = [];
    for (const e of this.entries) {
      const name = encoder.encode(e.name);
      const b = new Uint8Array(2 + name.length + 2 + 20);
      const v = new DataView(b.buffer);
      v.setUint16(0, name.length, true);
      b.set(name, 2);
      let at = 2 + name.length;
      v.setUint8(at++, e.encoding);
      v.setUint8(at++, e.checked ? 1 : 0);
      u64(v, at, e.offset);
      u64(v, at + 8, e.length);
      v.setUint32(at + 16, e.crc, true);
      parts.push(b);
    }
    const index = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      index.set(p, at);
      at += p.length;
    }
    writeSync(this.fd, index, 0, index.length, this.pos);
    const header = new Uint8Array(HEADER_SIZE);
    const v = new DataView(header.buffer);
    header.set(encoder.encode(this.magic), 0);
    v.setUint32(8, this.version.major, true);
    v.setUint32(12, this.version.minor, true);
    v.setUint32(16, this.version.unstable ? FLAG_UNSTABLE : 0, true);
    v.setUint32(20, this.entries.length, true);
    u64(v, 24, this.pos);
    u64(v, 32, index.length);
    v.setUint32(40, crc32(index), true);
    writeSync(this.fd, header, 0, HEADER_SIZE, 0);
    this.bytesWritten = this.pos + index.length;
    closeSync(this.fd);
  }
}

export class FormatError extends Error {}

/** Sections up to this size are read whole to be checked; larger ones in chunks of it. */
const CHECK_CHUNK = 1024 * 1024;
// One buffer for every check: readers run one at a time on the backend's thread.
const checkBuffer = Buffer.allocUnsafe(CHECK_CHUNK);

export interface OpenOptions {
  allowUnstableFormat: boolean;
  /** Sections checked at open; the others are checked on first use. Default: names without "/". */
  checkAtOpen?: (name: string) => boolean;
  /** Called after each checked section with the fraction of checking done. */
  onProgress?: (fraction: number) => void;
}

/** A container opened for reading; sections are read on demand. */
export class ContainerReader {
  readonly sections = new Map<string, SectionEntry>();
  private readonly jsonCache = new Map<string, unknown>();
  private readonly tableCache = new Map<string, TableReader>();
  private readonly verified = new Set<string>();
  /**
   * Small sections read whole for their check at open, kept as checked: their tables' first
   * questions then read memory instead of the file and its chunk sums again.
   */
  private readonly openBytes = new Map<string, Uint8Array>();
  /** Chunk sums per section, from `chunkSums`; empty for files written before them. */
  private readonly sums = new Map<string, Uint32Array>();
  /** Sections with a chunk found damaged: refused from then on, whichever part is read. */
  private readonly damaged = new Set<string>();
  /** The chunks of the latest checked read, whose bytes later reads inside them reuse. */
  private lastChecked: { name: string; start: number; bytes: Uint8Array } | null = null;
  private closed = false;

  private constructor(
    private readonly fd: number,
    readonly fileName: string,
    readonly version: FormatVersion,
    readonly size: number,
  ) {}

  static open(path: string, fileName: string, magic: string, options: OpenOptions): ContainerReader {
    const fd = openRegularFile(path, fileName);
    try {
      const size = fstatSync(fd).size;
      const fail = (why: string): never => {
        throw new FormatError(`${fileName} is not a valid report file: ${why}`);
      };
      if (size < HEADER_SIZE) fail("the file is too short");
      const header = Buffer.alloc(HEADER_SIZE);
      readSync(fd, header, 0, HEADER_SIZE, 0);
      if (header.subarray(0, 8).toString("latin1") !== magic) fail("wrong magic bytes");
      const view = new DataView(header.buffer, header.byteOffset, HEADER_SIZE);
      const flags = view.getUint32(16, true);
      const version: FormatVersion = { major: view.getUint32(8, true), minor: view.getUint32(12, true), unstable: (flags & FLAG_UNSTABLE) !== 0 };
      if (version.major !== FORMAT_MAJOR) throw new FormatError(`${fileName}: unsupported report format version ${version.major}.${version.minor}`);
      // A newer writer may mark what this reader does not know; such a file must not
      // be read as if it were understood.
      const unknownFlags = (flags & ~KNOWN_FLAGS) >>> 0;
      if (unknownFlags !== 0) throw new FormatError(`${fileName} has an unsupported format: its header sets unknown flags 0x${unknownFlags.toString(16)}`);
      if (view.getUint32(44, true) !== 0) throw new FormatError(`${fileName} has an unsupported format: its header's reserved bytes are not zero`);
      const unstable = version.unstable || version.minor > NEWEST_STABLE_MINOR;
      if (unstable && !options.allowUnstableFormat) {
        throw new FormatError(`${fileName} uses the unstable report format version ${version.major}.${version.minor}; enable experimental features to open it`);
      }
      const count = view.getUint32(20, true);
      const indexOffset = readU64(view, 24);
      const indexLength = readU64(view, 32);
      if (indexOffset === 0) fail("the file was not completely written");
      if (indexOffset < HEADER_SIZE || indexOffset + indexLength > size) fail("the section index lies outside the file");
      const index = Buffer.alloc(indexLength);
      readSync(fd, index, 0, indexLength, indexOffset);
      if (crc32(index) !== view.getUint32(40, true)) fail("the section index is damaged");
      const reader = new ContainerReader(fd, fileName, version, size);
      const iv = new DataView(index.buffer, index.byteOffset, index.length);
      let at = 0;
      for (let i = 0; i < count; i++) {
        if (at + 2 > indexLength) fail("the section index is truncated");
        const nameLength = iv.getUint16(at, true);
        if (at + 2 + nameLength + 22 > indexLength) fail("the section index is truncated");
        const name = index.subarray(at + 2, at + 2 + nameLength).toString("utf8");
        at += 2 + nameLength;
        const entry: SectionEntry = {
          name,
          encoding: iv.getUint8(at),
          checked: iv.getUint8(at + 1) === 1,
          offset: readU64(iv, at + 2),
          length: readU64(iv, at + 10),
          crc: iv.getUint32(at + 18, true),
        };
        at += 22;
        if (entry.offset < HEADER_SIZE || entry.offset + entry.length > indexOffset) fail(`section ${name} lies outside the file`);
        reader.sections.set(name, entry);
      }
      reader.readChunkSums();
      // The global sections are checked now, so that damage shows at load; the bulk
      // per-XLU and trace sections when a question first reads them.
      const atOpen = options.checkAtOpen ?? ((name: string) => !name.includes("/"));
      const eager = [...reader.sections.values()].filter((e) => e.checked && atOpen(e.name));
      const total = eager.reduce((n, e) => n + e.length, 0) || 1;
      let done = 0;
      for (const e of eager) {
        const bytes = reader.verify(e, true);
        if (bytes) reader.openBytes.set(e.name, bytes);
        done += e.length;
        options.onProgress?.(done / total);
      }
      return reader;
    } catch (error) {
      closeSync(fd);
      throw error;
    }
  }

  /** Reads `chunkSums`, checked whole; each list must fit its section's length. */
  private readChunkSums(): void {
    const e = this.sections.get(CHUNK_SUMS_SECTION);
    if (!e) return;
    const fail = (why: string) => new FormatError(`${this.fileName} is not a valid report file: section ${CHUNK_SUMS_SECTION} ${why}`);
    if (e.encoding !== SectionEncoding.Table || !e.checked) throw fail("is not a checked table");
    const t = this.openTable(CHUNK_SUMS_SECTION);
    const names = t.strings("section");
    const lists = t.lists("sums");
    for (let i = 0; i < t.rows; i++) {
      const target = this.sections.get(names[i]);
      const sums = lists.get(i);
      if (!target || target.name === CHUNK_SUMS_SECTION) throw fail(`names a section ${names[i]} the file does not hold`);
      if (sums.length !== Math.ceil(target.length / SUM_CHUNK)) throw fail(`holds ${sums.length} sums for section ${names[i]} of ${target.length} bytes`);
      this.sums.set(target.name, sums);
    }
  }

  has(name: string): boolean {
    return this.sections.has(name);
  }

  /** The digest of a section's chunk sums (see `chunkSumsDigest`); null without them. */
  digest(name: string): number | null {
    const sums = this.sums.get(name);
    return sums ? chunkSumsDigest(sums) : null;
  }

  private entry(name: string): SectionEntry {
    const e = this.sections.get(name);
    if (!e) throw new FormatError(`${this.fileName} has no section ${name}`);
    return e;
  }

  /** Bytes of a section; a file cut short since it was opened is an error naming the section. */
  private readAt(section: string, position: number, length: number): Uint8Array {
    // Every byte is read into it, or the read fails.
    const out = Buffer.allocUnsafe(length);
    this.readInto(section, out, length, position);
    return out;
  }

  private readInto(section: string, out: Buffer, length: number, position: number): void {
    if (this.closed) throw new Error(`${this.fileName} is closed`);
    let done = 0;
    while (done < length) {
      let n: number;
      try {
        n = readSync(this.fd, out, done, length - done, position + done);
      } catch (error) {
        throw new FormatError(`${this.fileName}: section ${section} cannot be read: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      if (n === 0) throw new FormatError(`${this.fileName} is not a valid report file: section ${section} ends early (the file is shorter than its index says)`);
      done += n;
    }
  }

  /**
   * Compares a section with its CRC once; a damaged section is refused from then on. A small
   * section is read whole and its bytes given back for use. A larger one passes through one
   * reused buffer and is read again by columns as questions need them: a first question over
   * every XLU's rows then neither allocates nor keeps the hundreds of MB it checks.
   */
  private verify(e: SectionEntry, whole = false): Uint8Array | null {
    // With chunk sums every read is checked as it is made; a whole check only at open.
    if (!e.checked || this.verified.has(e.name) || (this.sums.has(e.name) && !whole)) return null;
    let bytes: Uint8Array | null = null;
    let crc = 0;
    if (e.length <= CHECK_CHUNK) {
      bytes = this.readAt(e.name, e.offset, e.length);
      crc = crc32(bytes);
    } else {
      for (let done = 0; done < e.length;) {
        const n = Math.min(CHECK_CHUNK, e.length - done);
        this.readInto(e.name, checkBuffer, n, e.offset + done);
        crc = crc32(checkBuffer.subarray(0, n), crc);
        done += n;
      }
    }
    if (crc !== e.crc) throw new FormatError(`${this.fileName} is not a valid report file: section ${e.name} is damaged`);
    this.verified.add(e.name);
    return bytes;
  }

  private damage(e: SectionEntry): FormatError {
    this.damaged.add(e.name);
    return new FormatError(`${this.fileName} is not a valid report file: section ${e.name} is damaged`);
  }

  /**
   * Bytes `at`..`at + length` of a section with chunk sums: the whole chunks around them are
   * read and each compared with its sum, and the bytes handed back are those just checked.
   */
  private readChecked(e: SectionEntry, sums: Uint32Array, at: number, length: number): Uint8Array {
    if (this.damaged.has(e.name)) throw this.damage(e);
    // Columns of a small table share chunks: served from the chunks last checked, not read again.
    const last = this.lastChecked;
    if (last && last.name === e.name && at >= last.start && at + length <= last.start + last.bytes.length) {
      return last.bytes.subarray(at - last.start, at - last.start + length);
    }
    const first = Math.floor(at / SUM_CHUNK);
    const end = Math.min(e.length, Math.ceil((at + length) / SUM_CHUNK) * SUM_CHUNK);
    const start = first * SUM_CHUNK;
    const out = this.readAt(e.name, e.offset + start, end - start);
    for (let c = first, pos = 0; pos < out.length; c++, pos += SUM_CHUNK) {
      if (crc32(out.subarray(pos, Math.min(pos + SUM_CHUNK, out.length))) !== sums[c]) throw this.damage(e);
    }
    this.lastChecked = { name: e.name, start, bytes: out };
    return out.subarray(at - start, at - start + length);
  }

  /** Bytes of part of a section, checked as its file allows. */
  private sectionBytes(e: SectionEntry, at: number, length: number): Uint8Array {
    const sums = this.sums.get(e.name);
    return sums ? this.readChecked(e, sums, at, length) : this.readAt(e.name, e.offset + at, length);
  }

  bytes(name: string): Uint8Array {
    const e = this.entry(name);
    return this.openBytes.get(name) ?? this.verify(e) ?? this.sectionBytes(e, 0, e.length);
  }

  json<T>(name: string): T {
    const hit = this.jsonCache.get(name);
    if (hit !== undefined) return hit as T;
    const e = this.entry(name);
    if (e.encoding !== SectionEncoding.Json) throw new FormatError(`${this.fileName}: section ${name} is not JSON`);
    let value: T;
    try {
      value = JSON.parse(Buffer.from(this.bytes(name)).toString("utf8")) as T;
    } catch {
      throw new FormatError(`${this.fileName}: section ${name} is not valid JSON`);
    }
    this.jsonCache.set(name, value);
    return value;
  }

  table(name: string): TableReader {
    const hit = this.tableCache.get(name);
    if (hit) return hit;
    const t = this.openTable(name);
    this.tableCache.set(name, t);
    return t;
  }

  /** A reader of a table section that is not kept: bulk data whose caller copies what it needs. */
  openTable(name: string): TableReader {
    const e = this.entry(name);
    if (e.encoding !== SectionEncoding.Table) throw new FormatError(`${this.fileName}: section ${name} is not a table`);
    const verified = this.openBytes.get(name) ?? this.verify(e);
    return TableReader.open(
      (o, l) => {
        if (o + l > e.length) throw new FormatError(`${this.fileName}: read past section ${name}`);
        return verified ? verified.subarray(o, o + l) : this.sectionBytes(e, o, l);
      },
      e.length,
      `${this.fileName}: section ${name}`,
      verified !== null,
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
  }
}
