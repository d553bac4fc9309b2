// Columnar tables: each column is one typed array, so a reader maps only the
// columns a question needs.
import { isAscii } from "node:buffer";

export type ColumnType = "u8" | "u16" | "u32" | "i32" | "f32" | "f64" | "str" | "u32list";

export const TABLE_MAGIC = 0x314c4254;

export interface ColumnHeader {
  name: string;
  type: ColumnType;
  offset: number;
  length: number;
  dataOffset?: number;
  dataLength?: number;
}

export interface TableHeader {
  rows: number;
  columns: ColumnHeader[];
}

type NumericArray = Uint8Array | Uint16Array | Uint32Array | Int32Array | Float32Array | Float64Array;

const ctor = {
  u8: Uint8Array,
  u16: Uint16Array,
  u32: Uint32Array,
  i32: Int32Array,
  f32: Float32Array,
  f64: Float64Array,
} as const;

type NumericType = keyof typeof ctor;

// Columns fill blocks that are never copied: a doubling array copies as much again as it
// holds, and on large tables that churn of big buffers brought on full collections.
// Blocks double up to a limit, so small tables stay small.
const FIRST_BLOCK = 256;
const LARGEST_BLOCK = 1 << 16;

/** Growable column of numbers, in blocks written one after another. */
export abstract class NumberColumn {
  abstract block: NumericArray;
  /** Filled blocks before `block`, and the ones after it a clear left to reuse. */
  private readonly blocks: NumericArray[] = [];
  private current = 0;
  /** Values in the blocks before `block`. */
  private before = 0;
  protected at = 0;
  constructor(readonly type: NumericType) {}
  abstract push(value: number): void;

  get length(): number {
    return this.before + this.at;
  }

  protected nextBlock(): void {
    const done = this.block;
    this.blocks[this.current] = done;
    this.before += this.at;
    this.current++;
    this.block = this.blocks[this.current] ?? new ctor[this.type](Math.min(LARGEST_BLOCK, done.length * 2 || FIRST_BLOCK));
    this.at = 0;
  }

  /** Holds `values` as its only block, for columns made whole. */
  adopt(values: NumericArray, length: number): void {
    this.blocks.length = 0;
    this.current = 0;
    this.before = 0;
    this.block = values;
    this.at = length;
  }

  clear(): void {
    this.blocks[this.current] = this.block;
    this.current = 0;
    this.before = 0;
    this.block = this.blocks[0];
    this.at = 0;
  }

  /** The filled bytes, block by block. */
  bytes(): Uint8Array[] {
    const out: Uint8Array[] = [];
    const width = this.block.BYTES_PER_ELEMENT;
    const part = (b: NumericArray, n: number) => {
      if (n > 0) out.push(new Uint8Array(b.buffer, b.byteOffset, n * width));
    };
    for (let i = 0; i < this.current; i++) part(this.blocks[i], this.blocks[i].length);
    part(this.block, this.at);
    return out;
  }
}

// One class, and so one store site, per element type: a store shared by every type goes
// megamorphic, which made large tables several times slower to fill.
class U8Column extends NumberColumn {
  block = new Uint8Array(FIRST_BLOCK);
  constructor() {
    super("u8");
  }
  push(value: number): void {
    if (this.at === this.block.length) this.nextBlock();
    this.block[this.at++] = value;
  }
}
class U16Column extends NumberColumn {
  block = new Uint16Array(FIRST_BLOCK);
  constructor() {
    super("u16");
  }
  push(value: number): void {
    if (this.at === this.block.length) this.nextBlock();
    this.block[this.at++] = value;
  }
}
class U32Column extends NumberColumn {
  block = new Uint32Array(FIRST_BLOCK);
  constructor() {
    super("u32");
  }
  push(value: number): void {
    if (this.at === this.block.length) this.nextBlock();
    this.block[this.at++] = value;
  }
}
class I32Column extends NumberColumn {
  block = new Int32Array(FIRST_BLOCK);
  constructor() {
    super("i32");
  }
  push(value: number): void {
    if (this.at === this.block.length) this.nextBlock();
    this.block[this.at++] = value;
  }
}
class F32Column extends NumberColumn {
  block = new Float32Array(FIRST_BLOCK);
  constructor() {
    super("f32");
  }
  push(value: number): void {
    if (this.at === this.block.length) this.nextBlock();
    this.block[this.at++] = value;
  }
}
class F64Column extends NumberColumn {
  block = new Float64Array(FIRST_BLOCK);
  constructor() {
    super("f64");
  }
  push(value: number): void {
    if (this.at === this.block.length) this.nextBlock();
    this.block[this.at++] = value;
  }
}

const columnOf = { u8: U8Column, u16: U16Column, u32: U32Column, i32: I32Column, f32: F32Column, f64: F64Column } as const;

function numberColumn(type: NumericType): NumberColumn {
  return new columnOf[type]();
}

const encoder = new TextEncoder();
const textDecoder = new TextDecoder();
const TEXT_BLOCK = 1 << 20;
const SHORT_TEXT = 64;

/** Texts as UTF-8, in blocks like the numbers; a text never spans two blocks. */
class StringColumn {
  offsets = new U32Column();
  private readonly blocks: Uint8Array[] = [];
  /** Bytes used of each block before `block`: a text that does not fit leaves a tail. */
  private readonly used: number[] = [];
  private current = 0;
  /** Bytes in the blocks before `block`. */
  private before = 0;
  private block: Uint8Array = new Uint8Array(1024);
  private at = 0;
  constructor() {
    this.offsets.push(0);
  }
  push(value: string): void {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const n = value.length;
    if (this.at + n * 3 > this.block.length) this.nextBlock(n * 3);
    // ASCII, nearly every text, is copied here: the encoder costs two objects per call.
    const block = this.block;
    let at = this.at;
    let i = 0;
    for (; i < n; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0x80) break;
      block[at++] = c;
    }
    if (i < n) at = this.at + encoder.encodeInto(value, block.subarray(this.at)).written;
    this.at = at;
    this.offsets.push(this.before + at);
  }
  /** A text given as its UTF-8 bytes (those from `start` to `end`), for a writer that keeps texts it repeats encoded. */
  pushBytes(bytes: Uint8Array, start = 0, end = bytes.length): void {
    const n = end - start;
    if (this.at + n > this.block.length) this.nextBlock(n);
    const block = this.block;
    let at = this.at;
    // Short texts are copied here: a view to copy them with would be an object per text.
    if (n <= SHORT_TEXT) for (let i = start; i < end; i++) block[at++] = bytes[i];
    else {
      block.set(bytes.subarray(start, end), at);
      at += n;
    }
    this.at = at;
    this.offsets.push(this.before + at);
  }
  private nextBlock(need: number): void {
    this.blocks[this.current] = this.block;
    this.used[this.current] = this.at;
    this.before += this.at;
    this.current++;
    const spare = this.blocks[this.current];
    // A spare block left by a clear is used only if the text fits; otherwise it is replaced.
    this.block = spare && spare.length >= need ? spare : new Uint8Array(Math.max(need, Math.min(TEXT_BLOCK, this.block.length * 2)));
    this.at = 0;
  }
  clear(): void {
    this.offsets.clear();
    this.offsets.push(0);
    this.blocks[this.current] = this.block;
    this.current = 0;
    this.before = 0;
    this.block = this.blocks[0];
    this.at = 0;
  }
  bytes(): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (let i = 0; i < this.current; i++) if (this.used[i]) out.push(this.blocks[i].subarray(0, this.used[i]));
    if (this.at) out.push(this.block.subarray(0, this.at));
    return out;
  }
}

class ListColumn {
  offsets = new U32Column();
  items = new U32Column();
  constructor() {
    this.offsets.push(0);
  }
  push(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.items.push(values[i]);
    this.offsets.push(this.items.length);
  }
  clear(): void {
    this.offsets.clear();
    this.offsets.push(0);
    this.items.clear();
  }
}

export type TextColumn = Pick<StringColumn, "push" | "pushBytes">;
export type NumberListColumn = Pick<ListColumn, "push">;

/** A number, a list of numbers, or a text: as a string or as its UTF-8 bytes. */
export type RowValue = number | string | ArrayLike<number>;

/** Builds one table in memory; `encode` lays it out as a table section. */
export class TableBuilder {
  private readonly cols: { name: string; type: ColumnType; col: NumberColumn | StringColumn | ListColumn }[];
  rows = 0;

  constructor(schema: Record<string, ColumnType>) {
    this.cols = Object.entries(schema).map(([name, type]) => ({
      name,
      type,
      col: type === "str" ? new StringColumn() : type === "u32list" ? new ListColumn() : numberColumn(type),
    }));
  }

  /** Appends one row; values in schema order. */
  push(...values: RowValue[]): void {
    this.pushRow(values);
  }

  /** Appends one row from an array the caller may reuse: its values are copied. */
  pushRow(values: readonly RowValue[]): void {
    const cols = this.cols;
    if (values.length !== cols.length) throw new Error(`row has ${values.length} values, table has ${cols.length} columns`);
    for (let i = 0; i < values.length; i++) {
      const col = cols[i].col;
      const type = cols[i].type;
      if (type === "str") {
        const v = values[i];
        if (typeof v === "string") (col as StringColumn).push(v);
        else (col as StringColumn).pushBytes(v as Uint8Array);
      } else if (type === "u32list") (col as ListColumn).push(values[i] as ArrayLike<number>);
      else (col as NumberColumn).push(values[i] as number);
    }
    this.rows++;
  }

  /**
   * Empties the table but keeps the room its columns grew to, so that a writer of many
   * tables of one shape does not grow every column again. What `encode` returned before
   * is overwritten by the next rows.
   */
  clear(): void {
    for (const { col } of this.cols) col.clear();
    this.rows = 0;
  }

  /**
   * The numeric columns in schema order (texts and lists as null), for a writer that
   * fills rows value by value without an argument list per row; it then counts them
   * with `addRows`. A column left short or long is caught by `encode`.
   */
  numberColumns(): (NumberColumn | null)[] {
    return this.cols.map(({ col }) => (col instanceof NumberColumn ? col : null));
  }

  /** The text columns in schema order (others as null), filled like `numberColumns`. */
  textColumns(): (TextColumn | null)[] {
    return this.cols.map(({ col }) => (col instanceof StringColumn ? col : null));
  }

  /** The list columns in schema order (others as null), filled like `numberColumns`. */
  listColumns(): (NumberListColumn | null)[] {
    return this.cols.map(({ col }) => (col instanceof ListColumn ? col : null));
  }

  addRows(n: number): void {
    this.rows += n;
  }

  encode(): Uint8Array[] {
    for (const { name, col } of this.cols) {
      const length = col instanceof NumberColumn ? col.length : col.offsets.length - 1;
      if (length !== this.rows) throw new Error(`column ${name} has ${length} values, the table ${this.rows} rows`);
    }
    const parts: Uint8Array[] = [];
    const columns: ColumnHeader[] = [];
    // Offsets are relative to the start of the column area; fixed up once the header size is known.
    let pos = 0;
    /** Places one column's blocks back to back; returns where they start and their length. */
    const place = (blocks: Uint8Array[]): [number, number] => {
      const at = pos;
      for (const b of blocks) {
        parts.push(b);
        pos += b.length;
      }
      const length = pos - at;
      const pad = (8 - (pos % 8)) % 8;
      if (pad) {
        parts.push(new Uint8Array(pad));
        pos += pad;
      }
      return [at, length];
    };
    for (const { name, type, col } of this.cols) {
      if (col instanceof NumberColumn) {
        const [offset, length] = place(col.bytes());
        columns.push({ name, type, offset, length });
      } else {
        const [offset, length] = place(col.offsets.bytes());
        const [dataOffset, dataLength] = place(col instanceof StringColumn ? col.bytes() : col.items.bytes());
        columns.push({ name, type, offset, length, dataOffset, dataLength });
      }
    }
    // The header holds its own offsets, so grow its padded size until it is stable.
    let headerArea = 0;
    let headerBytes: Uint8Array;
    for (;;) {
      const shifted = columns.map((c) => ({
        ...c,
        offset: c.offset + headerArea,
        ...(c.dataOffset !== undefined ? { dataOffset: c.dataOffset + headerArea } : {}),
      }));
      headerBytes = encoder.encode(JSON.stringify({ rows: this.rows, columns: shifted } satisfies TableHeader));
      const need = Math.ceil((8 + headerBytes.length) / 8) * 8;
      if (need === headerArea) break;
      headerArea = need;
    }
    const head = new Uint8Array(headerArea);
    const view = new DataView(head.buffer);
    view.setUint32(0, TABLE_MAGIC, true);
    view.setUint32(4, headerBytes.length, true);
    head.set(headerBytes, 8);
    return [head, ...parts];
  }
}

/** Random access to a table section through a reader of byte ranges. */
export class TableReader {
  private readonly byName = new Map<string, ColumnHeader>();
  private readonly cache = new Map<string, unknown>();

  private constructor(
    readonly header: TableHeader,
    private readonly read: (offset: number, length: number) => Uint8Array,
    readonly sectionLength: number,
    /** Names the file and section in every error, so that damage found late still says where. */
    private readonly label: string,
    /** The section's bytes are in memory: a read of one row costs no file read or check. */
    private readonly inMemory: boolean,
  ) {
    for (const c of header.columns) this.byName.set(c.name, c);
  }

  static open(read: (offset: number, length: number) => Uint8Array, sectionLength: number, label: string, inMemory = false): TableReader {
    if (sectionLength < 8) throw new Error(`${label}: table section too short`);
    const head = read(0, 8);
    const view = new DataView(head.buffer, head.byteOffset, 8);
    if (view.getUint32(0, true) !== TABLE_MAGIC) throw new Error(`${label}: not a table section`);
    const headerLength = view.getUint32(4, true);
    if (8 + headerLength > sectionLength) throw new Error(`${label}: table header runs past the section`);
    let header: TableHeader;
    try {
      header = JSON.parse(new TextDecoder().decode(read(8, headerLength))) as TableHeader;
    } catch {
      throw new Error(`${label}: table header is not valid JSON`);
    }
    if (!Number.isInteger(header.rows) || header.rows < 0 || !Array.isArray(header.columns)) throw new Error(`${label}: malformed table header`);
    for (const c of header.columns) {
      const spans: [number, number][] = [[c.offset, c.length]];
      if (c.dataOffset !== undefined) spans.push([c.dataOffset, c.dataLength ?? -1]);
      for (const [o, l] of spans) {
        if (!Number.isInteger(o) || !Number.isInteger(l) || o < 0 || l < 0 || o + l > sectionLength || o % 8 !== 0) {
          throw new Error(`${label}: column ${c.name} lies outside its section`);
        }
      }
      const width = c.type in ctor ? ctor[c.type as NumericType].BYTES_PER_ELEMENT : 4;
      const expected = c.type === "str" || c.type === "u32list" ? (header.rows + 1) * 4 : header.rows * width;
      if (c.length !== expected) throw new Error(`${label}: column ${c.name} has ${c.length} bytes, expected ${expected}`);
    }
    return new TableReader(header, read, sectionLength, label, inMemory);
  }

  get rows(): number {
    return this.header.rows;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  private column(name: string): ColumnHeader {
    const c = this.byName.get(name);
    if (!c) throw new Error(`${this.label}: table has no column ${name}`);
    return c;
  }

  private typed<T extends NumericArray>(type: NumericType, offset: number, length: number): T {
    const bytes = this.read(offset, length);
    const width = ctor[type].BYTES_PER_ELEMENT;
    if (bytes.byteOffset % width === 0) return new ctor[type](bytes.buffer as ArrayBuffer, bytes.byteOffset, length / width) as T;
    // Copy into an aligned buffer: a slice of a larger buffer may sit at any byte.
    const aligned = new Uint8Array(length);
    aligned.set(bytes);
    return new ctor[type](aligned.buffer, 0, length / ctor[type].BYTES_PER_ELEMENT) as T;
  }

  numbers(name: string): NumericArray {
    const hit = this.cache.get(name);
    if (hit) return hit as NumericArray;
    const c = this.column(name);
    if (c.type === "str" || c.type === "u32list") throw new Error(`${this.label}: column ${name} is not numeric`);
    const arr = this.typed(c.type, c.offset, c.length);
    this.cache.set(name, arr);
    return arr;
  }

  /** Rows `from`..`to` of a numeric column, read on their own and not kept: one key's run of rows. */
  numbersRange(name: string, from: number, to: number): NumericArray {
    const c = this.column(name);
    if (c.type === "str" || c.type === "u32list") throw new Error(`${this.label}: column ${name} is not numeric`);
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < from || to > this.rows)
      throw new Error(`${this.label}: rows ${from}..${to} of column ${name} lie outside its ${this.rows} rows`);
    const width = ctor[c.type].BYTES_PER_ELEMENT;
    return this.typed(c.type, c.offset + from * width, (to - from) * width);
  }

  strings(name: string): string[] {
    const hit = this.cache.get(name);
    if (hit) return hit as string[];
    const c = this.column(name);
    if (c.type !== "str") throw new Error(`${this.label}: column ${name} is not a text column`);
    const offsets = this.typed<Uint32Array>("u32", c.offset, c.length);
    const data = this.read(c.dataOffset ?? 0, c.dataLength ?? 0);
    // All-ASCII text, the usual case: decoded once and sliced per row (byte = character).
    const ascii = isAscii(data) ? Buffer.from(data.buffer, data.byteOffset, data.length).toString("latin1") : null;
    const decoder = new TextDecoder();
    const out: string[] = new Array(this.rows);
    for (let i = 0; i < this.rows; i++) {
      const a = offsets[i];
      const b = offsets[i + 1];
      if (a > b || b > data.length) throw new Error(`${this.label}: column ${name}: text ${i} lies outside its data`);
      out[i] = ascii !== null ? ascii.slice(a, b) : decoder.decode(data.subarray(a, b));
    }
    this.cache.set(name, out);
    return out;
  }

  /**
   * A text column as it is stored: each row's UTF-8 bytes are `data[offsets[row]..offsets[row + 1]]`.
   * For writers that copy texts through unchanged; the bounds are checked as `strings` checks them.
   */
  textBytes(name: string): { offsets: Uint32Array; data: Uint8Array } {
    const c = this.column(name);
    if (c.type !== "str") throw new Error(`${this.label}: column ${name} is not a text column`);
    const offsets = this.typed<Uint32Array>("u32", c.offset, c.length);
    const data = this.read(c.dataOffset ?? 0, c.dataLength ?? 0);
    for (let i = 0; i < this.rows; i++) {
      if (offsets[i] > offsets[i + 1] || offsets[i + 1] > data.length) throw new Error(`${this.label}: column ${name}: text ${i} lies outside its data`);
    }
    return { offsets, data };
  }

  /**
   * One row's text. From memory it is decoded alone, and the column whole only once `strings`
   * asks for it; from the file the column is decoded and kept, so that later rows read nothing.
   */
  text(name: string, row: number): string {
    const c = this.column(name);
    if (c.type !== "str") throw new Error(`${this.label}: column ${name} is not a text column`);
    if (!Number.isInteger(row) || row < 0 || row >= this.rows) throw new Error(`${this.label}: column ${name} has no row ${row}`);
    if (this.cache.has(name) || !this.inMemory) return this.strings(name)[row];
    const bounds = this.typed<Uint32Array>("u32", c.offset + row * 4, 8);
    const a = bounds[0];
    const b = bounds[1];
    if (a > b || b > (c.dataLength ?? 0)) throw new Error(`${this.label}: column ${name}: text ${row} lies outside its data`);
    return textDecoder.decode(this.read((c.dataOffset ?? 0) + a, b - a));
  }

  lists(name: string): { offsets: Uint32Array; items: Uint32Array; get(row: number): Uint32Array } {
    const hit = this.cache.get(name);
    if (hit) return hit as ReturnType<TableReader["lists"]>;
    const c = this.column(name);
    if (c.type !== "u32list") throw new Error(`${this.label}: column ${name} is not a list column`);
    const offsets = this.typed<Uint32Array>("u32", c.offset, c.length);
    const items = this.typed<Uint32Array>("u32", c.dataOffset ?? 0, c.dataLength ?? 0);
    for (let i = 0; i < this.rows; i++) {
      if (offsets[i] > offsets[i + 1] || offsets[i + 1] > items.length) throw new Error(`${this.label}: column ${name}: list ${i} lies outside its data`);
    }
    const result = { offsets, items, get: (row: number) => items.subarray(offsets[row], offsets[row + 1]) };
    this.cache.set(name, result);
    return result;
  }
}

/** Encodes ready-made numeric columns (no per-row pushing), for bulk data such as trace segments. */
export function encodeNumericTable(rows: number, columns: { name: string; type: Exclude<ColumnType, "str" | "u32list">; data: NumericArray }[]): Uint8Array[] {
  const b = new TableBuilder({});
  const internal = b as unknown as { cols: { name: string; type: ColumnType; col: NumberColumn }[]; rows: number };
  for (const c of columns) {
    const col = numberColumn(c.type);
    col.adopt(c.data, rows);
    internal.cols.push({ name: c.name, type: c.type, col });
  }
  internal.rows = rows;
  return b.encode();
}
