// A plain `ar` archive (the common format with 16-character names), enough for one
// code object per tile.
import { closeSync, fstatSync, openSync, readSync, writeSync } from "node:fs";
import { openRegularFile } from "./regular_file";

const GLOBAL = "!<arch>\n";

export class ArWriter {
  private readonly fd: number;
  private pos = 0;

  constructor(path: string) {
    this.fd = openSync(path, "w");
    this.write(Buffer.from(GLOBAL, "latin1"));
  }

  private write(bytes: Uint8Array): void {
    let done = 0;
    while (done < bytes.length) done += writeSync(this.fd, bytes, done, bytes.length - done, this.pos + done);
    this.pos += bytes.length;
  }

  add(name: string, data: Uint8Array): void {
    if (name.length > 15 || name.includes("/")) throw new Error(`archive member name too long or invalid: ${name}`);
    const field = (value: string, width: number) => value.padEnd(width, " ").slice(0, width);
    const header = field(`${name}/`, 16) + field("0", 12) + field("0", 6) + field("0", 6) + field("644", 8) + field(String(data.length), 10) + "`\n";
    this.write(Buffer.from(header, "latin1"));
    this.write(data);
    if (data.length % 2) this.write(Buffer.from("\n", "latin1"));
  }

  get size(): number {
    return this.pos;
  }

  close(): void {
    closeSync(this.fd);
  }
}

/** Damage found while scanning; the caller says which file and member it concerns. */
class ArDamage extends Error {}

export interface ArMember {
  name: string;
  offset: number;
  size: number;
}

/**
 * Reads an archive's members on demand. Opening reads only the global header and the
 * first member; the member list is scanned when another member is first asked for.
 */
export class ArReader {
  private readonly byName = new Map<string, ArMember>();
  private readonly fd: number;
  private readonly size: number;
  private next = 8;
  private scanned = false;

  constructor(
    path: string,
    readonly fileName: string,
  ) {
    this.fd = openRegularFile(path, fileName);
    try {
      this.size = fstatSync(this.fd).size;
      const head = Buffer.alloc(8);
      if (this.size < 8 || (readSync(this.fd, head, 0, 8, 0), head.toString("latin1") !== GLOBAL)) {
        throw new Error(`${fileName} is not an ar archive`);
      }
      if (this.size > 8) this.scanOne();
    } catch (error) {
      closeSync(this.fd);
      throw error instanceof ArDamage ? new Error(`${fileName}: ${error.message}`) : error;
    }
  }

  private scanOne(): void {
    const at = this.next;
    const head = Buffer.alloc(60);
    if (at + 60 > this.size) throw new ArDamage(`the archive is truncated at byte ${at}`);
    readSync(this.fd, head, 0, 60, at);
    const text = head.toString("latin1");
    if (text.slice(58, 60) !== "`\n") throw new ArDamage(`the member header at byte ${at} is damaged`);
    const rawName = text.slice(0, 16).trimEnd();
    const length = Number(text.slice(48, 58).trim());
    if (!Number.isInteger(length) || length < 0 || at + 60 + length > this.size) throw new ArDamage(`the member at byte ${at} runs past the end of the file`);
    const name = rawName.endsWith("/") ? rawName.slice(0, -1) : rawName;
    this.byName.set(name, { name, offset: at + 60, size: length });
    this.next = at + 60 + length + (length % 2);
    if (this.next >= this.size) this.scanned = true;
  }

  /**
   * Damage past the members read so far is found here, when a later member is first
   * looked for; the error then names the file and the member asked for.
   */
  private find(name: string): ArMember | undefined {
    try {
      while (!this.byName.has(name) && !this.scanned) this.scanOne();
    } catch (error) {
      if (!(error instanceof ArDamage)) throw error;
      throw new Error(`${this.fileName}: member ${name} cannot be found: ${error.message}`, { cause: error });
    }
    return this.byName.get(name);
  }

  read(name: string): Uint8Array {
    const m = this.find(name);
    if (!m) throw new Error(`${this.fileName} has no member ${name}`);
    const out = Buffer.alloc(m.size);
    let done = 0;
    while (done < m.size) {
      let n: number;
      try {
        n = readSync(this.fd, out, done, m.size - done, m.offset + done);
      } catch (error) {
        throw new Error(`${this.fileName}: member ${name} cannot be read: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      // A file cut short since it was scanned would otherwise give zeros.
      if (n === 0) throw new Error(`${this.fileName}: member ${name} ends early (the file is shorter than when it was opened)`);
      done += n;
    }
    return out;
  }

  has(name: string): boolean {
    return this.find(name) !== undefined;
  }

  /**
   * Calls `fn` with every member in archive order, reading the file front to back in
   * large blocks rather than one read per member. The data passed is valid only
   * during the call.
   */
  forEachMember(fn: (name: string, data: Uint8Array) => void, blockSize = 8 * 1024 * 1024): void {
    let block = Buffer.allocUnsafe(blockSize);
    let blockStart = 0;
    let blockLength = 0;
    const view = (at: number, length: number): Buffer => {
      if (at < blockStart || at + length > blockStart + blockLength) {
        if (length > block.length) block = Buffer.allocUnsafe(length);
        blockStart = at;
        blockLength = readSync(this.fd, block, 0, Math.min(block.length, this.size - at), at);
        if (blockLength < length) throw new Error(`${this.fileName} is truncated`);
      }
      return block.subarray(at - blockStart, at - blockStart + length);
    };
    for (let at = 8; at < this.size;) {
      if (at + 60 > this.size) throw new Error(`${this.fileName} is truncated`);
      const text = view(at, 60).toString("latin1");
      if (text.slice(58, 60) !== "`\n") throw new Error(`${this.fileName} has a damaged member header at byte ${at}`);
      const rawName = text.slice(0, 16).trimEnd();
      const length = Number(text.slice(48, 58).trim());
      if (!Number.isInteger(length) || length < 0 || at + 60 + length > this.size) throw new Error(`${this.fileName} has a member that runs past its end`);
      fn(rawName.endsWith("/") ? rawName.slice(0, -1) : rawName, view(at + 60, length));
      at += 60 + length + (length % 2);
    }
  }

  close(): void {
    closeSync(this.fd);
  }
}
