// A plain `ar` archive (the common format with 16-character names), enough for one
// code object per tile.
import { closeSync, fstatSync, openSync, readSync, writeSync } from "node:fs";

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

export interface ArMember {
  name: string;
  offset: number;
  size: number;
}

/** Lists an archive's members; data is read on demand. */
export class ArReader {
  readonly members: ArMember[] = [];
  private readonly byName = new Map<string, ArMember>();
  private readonly fd: number;

  constructor(path: string, readonly fileName: string, onProgress?: (fraction: number) => void) {
    this.fd = openSync(path, "r");
    try {
      const size = fstatSync(this.fd).size;
      const head = Buffer.alloc(60);
      if (size < 8 || (readSync(this.fd, head, 0, 8, 0), head.subarray(0, 8).toString("latin1") !== GLOBAL)) {
        throw new Error(`${fileName} is not an ar archive`);
      }
      let at = 8;
      let lastReport = 0;
      while (at < size) {
        if (at + 60 > size) throw new Error(`${fileName} is truncated`);
        readSync(this.fd, head, 0, 60, at);
        const text = head.toString("latin1");
        if (text.slice(58, 60) !== "`\n") throw new Error(`${fileName} has a damaged member header at byte ${at}`);
        const rawName = text.slice(0, 16).trimEnd();
        const length = Number(text.slice(48, 58).trim());
        if (!Number.isInteger(length) || length < 0 || at + 60 + length > size) throw new Error(`${fileName} has a member that runs past its end`);
        const name = rawName.endsWith("/") ? rawName.slice(0, -1) : rawName;
        const member = { name, offset: at + 60, size: length };
        this.members.push(member);
        this.byName.set(name, member);
        at += 60 + length + (length % 2);
        if (onProgress && at - lastReport > size / 100) {
          lastReport = at;
          onProgress(at / size);
        }
      }
    } catch (error) {
      closeSync(this.fd);
      throw error;
    }
  }

  read(name: string): Uint8Array {
    const m = this.byName.get(name);
    if (!m) throw new Error(`${this.fileName} has no member ${name}`);
    const out = Buffer.alloc(m.size);
    readSync(this.fd, out, 0, m.size, m.offset);
    return out;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  close(): void {
    closeSync(this.fd);
  }
}
