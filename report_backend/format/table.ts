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

/** Growable column of numbers. */
abstract class NumberColumn {
  abstract data: NumericArray;
  length = 0;
  constructor(readonly type: NumericType) {}
  abstract push(value: number): void;
  clear(): void {
    this.length = 0;
  }
  protected grow(): void {
    const next = new ctor[this.type](Math.max(16, this.data.length * 2));
    next.set(this.data);
    this.data = next;
  }
  bytes(): Uint8Array {
    return new Uint8Array(this.data.buffer, this.data.byteOffset, this.length * this.data.BYTES_PER_ELEMENT);
  }
}

// One class, and so one store site, per element type: a store shared by every type goes
// megamorphic, which made large tables several times slower to fill.
class U8Column extends NumberColumn {
  data: Uint8Array;
  constructor(capacity: number) {
    super("u8");
    this.data = new Uint8Array(capacity);
  }
  push(value: number): void {
    if (this.length === this.data.length) this.grow();
    this.data[this.length++] = value;
  }
}
class U16Column extends NumberColumn {
  data: Uint16Array;
  constructor(capacity: number) {
    super("u16");
    this.data = new Uint16Array(capacity);
  }
  push(value: number): void {
    if (this.length === this.data.length) this.grow();
    this.data[this.length++] = value;
  }
}
class U32Column extends NumberColumn {
  data: Uint32Array;
  constructor(capacity: number) {
    super("u32");
    this.data = new Uint32Array(capacity);
  }
  push(value: number): void {
    if (this.length === this.data.length) this.grow();
    this.data[this.length++] = value;
  }
}
class I32Column extends NumberColumn {
  data: Int32Array;
  constructor(capacity: number) {
    super("i32");
    this.data = new Int32Array(capacity);
  }
  push(value: number): void {
    if (this.length === this.data.length) this.grow();
    this.data[this.length++] = value;
  }
}
class F32Column extends NumberColumn {
  data: Float32Array;
  constructor(capacity: number) {
    super("f32");
    this.data = new Float32Array(capacity);
  }
  push(value: number): void {
    if (this.length === this.data.length) this.grow();
    this.data[this.length++] = value;
  }
}
class F64Column extends NumberColumn {
  data: Float64Array;
  constructor(capacity: number) {
    super("f64");
    this.data = new Float64Array(capacity);
  }
  push(value: number): void {
    if (this.length === this.data.length) this.grow();
    this.data[this.length++] = value;
  }
}

const columnOf = { u8: U8Column, u16: U16Column, u32: U32Column, i32: I32Column, f32: F32Column, f64: F64Column } as const;

function numberColumn(type: NumericType, capacity = 256): NumberColumn {
  return new columnOf[type](capacity);
}

const encoder = new TextEncoder();

class StringColumn {
  offsets = new U32Column(256);
  bytes = new U8Column(1024);
  constructor() {
    this.offsets.push(0);
  }
  push(value: string): void {
    const col = this.bytes;
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const need = col.length + value.length * 3;
    if (need > col.data.length) {
      const next = new Uint8Array(Math.max(need, col.data.length * 2));
      next.set(col.data.subarray(0, col.length));
      col.data = next;
    }
    const { written } = encoder.encodeInto(value, (col.data as Uint8Array).subarray(col.length));
    col.length += written;
    this.offsets.push(col.length);
  }
  clear(): void {
    this.offsets.clear();
    this.offsets.push(0);
    this.bytes.clear();
  }
}

class ListColumn {
  offsets = new U32Column(256);
  items = new U32Column(256);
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
    const cols = this.cols;
    if (values.length !== cols.length) throw new Error(`row has ${values.length} values, table has ${cols.length} columns`);
    for (let i = 0; i < values.length; i++) {
      const col = cols[i].col;
      const type = cols[i].type;
      if (type === "str") (col as StringColumn).push(values[i] as string);
      else if (type === "u32list") (col as ListColumn).push(values[i] as ArrayLike<number>);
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

  encode(): Uint8Array[] {
    const parts: { bytes: Uint8Array }[] = [];
    const columns: ColumnHeader[] = [];
    // Offsets are relative to the start of the column area; fixed up once the header size is known.
    let pos = 0;
    const place = (bytes: Uint8Array): number => {
      const at = pos;
      parts.push({ bytes });
      pos += bytes.length;
      const pad = (8 - (pos % 8)) % 8;
      if (pad) {
        parts.push({ bytes: new Uint8Array(pad) });
        pos += pad;
      }
      return at;
    };
    for (const { name, type, col } of this.cols) {
      if (col instanceof NumberColumn) {
        const b = col.bytes();
        columns.push({ name, type, offset: place(b), length: b.length });
      } else if (col instanceof StringColumn) {
        const o = col.offsets.bytes();
        const d = col.bytes.bytes();
        const offset = place(o);
        const dataOffset = place(d);
        columns.push({ name, type, offset, length: o.length, dataOffset, dataLength: d.length });
      } else {
        const o = col.offsets.bytes();
        const d = col.items.bytes();
        const offset = place(o);
        const dataOffset = place(d);
        columns.push({ name, type, offset, length: o.length, dataOffset, dataLength: d.length });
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
    return [head, ...parts.map((p) => p.bytes)];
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
  ) {
    for (const c of header.columns) this.byName.set(c.name, c);
  }

  static open(read: (offset: number, length: number) => Uint8Array, sectionLength: number, label: string): TableReader {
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
    return new TableReader(header, read, sectionLength, label);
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
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < from || to > this.rows) throw new Error(`${this.label}: rows ${from}..${to} of column ${name} lie outside its ${this.rows} rows`);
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
    const col = numberColumn(c.type, 0);
    col.data = c.data;
    col.length = rows;
    internal.cols.push({ name: c.name, type: c.type, col });
  }
  internal.rows = rows;
  return b.encode();
}
