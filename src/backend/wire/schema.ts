// Declarative wire types. Each record is described once; its reader, writer,
// size bound, default value and TypeScript type all follow from that one
// description, so the client and the backend cannot disagree on field order.
// Taken out of the module once: a call through the module object on every
// item costs more than the read itself under some module loaders.
import * as codec from "./codec";
import { CodecError, type CodecCursor } from "./codec";

const {
  littleEndianHost,
  need,
  readBool,
  readBytes,
  readCount,
  readCursor,
  readF32,
  readF32List,
  readF64,
  readF64List,
  readI64,
  readI64List,
  readMap,
  readString,
  readU32,
  readU32List,
  readU64,
  readU64List,
  readU8,
  readU8List,
  stringSizeBound,
  writeBool,
  writeBytes,
  writeCursor,
  writeF32,
  writeF64,
  writeI64,
  writeMap,
  writeString,
  writeU32,
  writeU64,
  writeU8,
} = codec;

export interface WireType<T> {
  /** Short name for messages and tests. */
  readonly name: string;
  read(c: CodecCursor): T;
  write(c: CodecCursor, v: T): void;
  /** Upper limit of the bytes `write` produces for `v`. */
  bound(v: T): number;
  /** Byte size of every value, when all values have the same size. */
  readonly fixedSize: number | undefined;
  /** The fewest bytes a value can take; keeps impossible list counts out. */
  readonly minSize: number;
  /** Every number 0, list and map empty, option null, text empty. */
  defaultValue(): T;
  /** What the type is made of, for tools that walk types (sample values in tests). */
  readonly shape: Shape;
}

export type Shape =
  | { readonly of: "number"; readonly numeric: NumericName }
  | { readonly of: "bool" | "string" | "bytes" | "enum" }
  | { readonly of: "typedList"; readonly numeric: NumericName }
  | { readonly of: "list" | "option"; readonly item: WireType<unknown> }
  | { readonly of: "map"; readonly key: WireType<unknown>; readonly value: WireType<unknown> }
  | { readonly of: "record"; readonly fields: readonly (readonly [string, WireType<unknown>])[] }
  | { readonly of: "variant"; readonly kinds: ReadonlyMap<number, WireType<unknown> | null> }
  | { readonly of: "lazy"; readonly target: () => WireType<unknown> };

export type Infer<W> = W extends WireType<infer T> ? T : never;

function primitive<T>(name: string, size: number, read: (c: CodecCursor) => T, write: (c: CodecCursor, v: T) => void, def: T, shape: Shape): WireType<T> {
  return { name, read, write, bound: () => size, fixedSize: size, minSize: size, defaultValue: () => def, shape };
}

type NumericName = "u8" | "u32" | "u64" | "i64" | "f32" | "f64";
/** A fixed-size number; the name tells which typed array a list of it becomes. */
export interface NumberType<N extends NumericName> extends WireType<number> {
  readonly numeric: N;
}

function number<N extends NumericName>(name: N, size: number, read: (c: CodecCursor) => number, write: (c: CodecCursor, v: number) => void): NumberType<N> {
  return { ...primitive(name, size, read, write, 0, { of: "number", numeric: name }), numeric: name };
}

export const u8 = number("u8", 1, readU8, writeU8);
export const u32 = number("u32", 4, readU32, writeU32);
export const u64 = number("u64", 8, readU64, writeU64);
export const i64 = number("i64", 8, readI64, writeI64);
export const f32 = number("f32", 4, readF32, writeF32);
export const f64 = number("f64", 8, readF64, writeF64);
export const bool = primitive("bool", 1, readBool, writeBool, false, { of: "bool" });

export const string: WireType<string> = {
  name: "string",
  read: readString,
  write: writeString,
  bound: stringSizeBound,
  fixedSize: undefined,
  minSize: 8,
  defaultValue: () => "",
  shape: { of: "string" },
};

export const bytes: WireType<Uint8Array> = {
  name: "bytes",
  read: readBytes,
  write: writeBytes,
  bound: (v) => 8 + v.length,
  fixedSize: undefined,
  minSize: 8,
  defaultValue: () => new Uint8Array(0),
  shape: { of: "bytes" },
};

/** An enumeration field: any u32 passes, members or not. */
export function enumType<E extends number>(name: string): WireType<E> {
  const { numeric: _numeric, ...plain } = u32;
  return { ...(plain as unknown as WireType<E>), name, defaultValue: () => 0 as E, shape: { of: "enum" } };
}

type NumericList = Uint8Array | Uint32Array | Float32Array | Float64Array;

function numericList<L extends NumericList>(item: WireType<number>, read: (c: CodecCursor) => L, make: (n: number) => L, fast: ((v: ArrayLike<number>) => boolean) | null): WireType<L> {
  const size = item.fixedSize!;
  return {
    name: `vec<${item.name}>`,
    read,
    write(c, v) {
      writeU64(c, v.length);
      if (fast && fast(v)) {
        // Same layout in memory as on the wire: one block copy.
        const l = v as NumericList;
        c.data.set(new Uint8Array(l.buffer, l.byteOffset, l.byteLength), c.pos);
        c.pos += l.byteLength;
      } else {
        for (let i = 0; i < v.length; i++) item.write(c, v[i]);
      }
    },
    bound: (v) => 8 + size * v.length,
    fixedSize: undefined,
    minSize: 8,
    defaultValue: () => make(0),
    shape: { of: "typedList", numeric: item.shape.of === "number" ? item.shape.numeric : "u8" },
  };
}

const le = littleEndianHost;

/**
 * Lists of fixed-size numbers decode to typed arrays (u64 and i64 to
 * Float64Array); the large per-tile and per-block columns stay cheap that way.
 * Writers take any list of numbers.
 */
export const u8List = numericList(
  u8,
  readU8List,
  (n) => new Uint8Array(n),
  (v) => v instanceof Uint8Array,
);
export const u32List = numericList(
  u32,
  readU32List,
  (n) => new Uint32Array(n),
  (v) => le && v instanceof Uint32Array,
);
export const u64List = numericList(u64, readU64List, (n) => new Float64Array(n), null);
export const i64List = numericList(i64, readI64List, (n) => new Float64Array(n), null);
export const f32List = numericList(
  f32,
  readF32List,
  (n) => new Float32Array(n),
  (v) => le && v instanceof Float32Array,
);
export const f64List = numericList(
  f64,
  readF64List,
  (n) => new Float64Array(n),
  (v) => le && v instanceof Float64Array,
);

interface TypedLists {
  u8: Uint8Array;
  u32: Uint32Array;
  u64: Float64Array;
  i64: Float64Array;
  f32: Float32Array;
  f64: Float64Array;
}
type ListOf<W> = W extends { numeric: infer N extends NumericName } ? TypedLists[N] : Infer<W>[];

const numericLists = new Map<WireType<number>, WireType<NumericList>>([
  [u8, u8List],
  [u32, u32List],
  [u64, u64List],
  [i64, i64List],
  [f32, f32List],
  [f64, f64List],
]);

export function vec<W extends WireType<unknown>>(item: W): WireType<ListOf<W>> {
  const numeric = numericLists.get(item as unknown as WireType<number>);
  if (numeric) return numeric as unknown as WireType<ListOf<W>>;
  return plainVec(item) as unknown as WireType<ListOf<W>>;
}

/**
 * A list decoded to a plain array whatever its items. Many small lists of
 * numbers (the step ids of each trace block) are cheaper as arrays than as
 * typed arrays, whose creation costs far more than a few items.
 */
export function plainVec<T>(item: WireType<T>): WireType<T[]> {
  const { read, write, bound } = item;
  const minItem = item.minSize;
  const fixed = item.fixedSize;
  return {
    name: `vec<${item.name}>`,
    read:
      (fastListReader(item) as ((c: CodecCursor) => T[]) | null) ??
      ((c) => {
        // Each list has its own loop, so the item call stays monomorphic.
        const n = readCount(c, minItem);
        const out = new Array<T>(n);
        for (let i = 0; i < n; i++) out[i] = read(c);
        return out;
      }),
    // Own loops here too, rather than the shared list helpers, for the same reason.
    write(c, v) {
      writeU64(c, v.length);
      for (let i = 0; i < v.length; i++) write(c, v[i]);
    },
    bound:
      fixed !== undefined
        ? (v) => 8 + fixed * v.length
        : (v) => {
            let n = 8;
            for (let i = 0; i < v.length; i++) n += bound(v[i]);
            return n;
          },
    fixedSize: undefined,
    minSize: 8,
    defaultValue: () => [],
    shape: { of: "list", item: item as WireType<unknown> },
  };
}

// Hand-written loops for the item types that fill the largest plain lists:
// numbers read straight from the view, and texts decoded together.
function fastListReader(item: WireType<unknown>): ((c: CodecCursor) => unknown[]) | null {
  if (item.read === readU32) return readU32Array;
  if (item.read === readU64) return readU64Array;
  if (item === string) return (c) => readTexts(c, false);
  if (item.read === readU64Array) return readU64Lists;
  if (item.shape.of === "option") {
    const inner = item.shape.item;
    if (inner === string) return (c) => readTexts(c, true);
    if (inner.read === readU32) return readOptionalU32s;
    if (inner.read === readU64) return readOptionalU64s;
  }
  return null;
}

/** Lists of u64 lists (the step ids of trace blocks), all in one loop. */
function readU64Lists(c: CodecCursor): number[][] {
  const n = readCount(c, 8);
  const { view, end } = c;
  let pos = c.pos;
  const out = new Array<number[]>(n);
  for (let i = 0; i < n; i++) {
    if (pos + 8 > end) shortPayload();
    const m = view.getUint32(pos, true);
    const high = view.getUint32(pos + 4, true);
    pos += 8;
    if (high !== 0 || m * 8 > end - pos) pastEnd(m, high);
    // The usual one to three ids as array literals: packed from the start, cheaper to make.
    if (m === 1) {
      out[i] = [view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true)];
      pos += 8;
      continue;
    }
    if (m === 2) {
      out[i] = [view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true), view.getUint32(pos + 8, true) + 4294967296 * view.getUint32(pos + 12, true)];
      pos += 16;
      continue;
    }
    if (m === 3) {
      out[i] = [
        view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true),
        view.getUint32(pos + 8, true) + 4294967296 * view.getUint32(pos + 12, true),
        view.getUint32(pos + 16, true) + 4294967296 * view.getUint32(pos + 20, true),
      ];
      pos += 24;
      continue;
    }
    const list = new Array<number>(m);
    for (let j = 0; j < m; j++, pos += 8) list[j] = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
    out[i] = list;
  }
  c.pos = pos;
  return out;
}

// Optional u32s and u64s each have their own loop: one read per item, no test of the size.
function readOptionalU32s(c: CodecCursor): (number | null)[] {
  const n = readCount(c, 1);
  const { data, view, end } = c;
  let pos = c.pos;
  const out = new Array<number | null>(n);
  let i = 0;
  // While a whole present item still fits, one test of the end serves flag and value.
  for (; i < n && pos + 5 <= end; i++) {
    if (data[pos++] === 0) {
      out[i] = null;
      continue;
    }
    out[i] = view.getUint32(pos, true);
    pos += 4;
  }
  for (; i < n; i++) {
    if (pos >= end) shortPayload();
    if (data[pos++] === 0) {
      out[i] = null;
      continue;
    }
    if (pos + 4 > end) shortPayload();
    out[i] = view.getUint32(pos, true);
    pos += 4;
  }
  c.pos = pos;
  return out;
}

function readOptionalU64s(c: CodecCursor): (number | null)[] {
  const n = readCount(c, 1);
  const { data, view, end } = c;
  let pos = c.pos;
  const out = new Array<number | null>(n);
  let i = 0;
  // While a whole present item still fits, one test of the end serves flag and value.
  for (; i < n && pos + 9 <= end; i++) {
    if (data[pos++] === 0) {
      out[i] = null;
      continue;
    }
    out[i] = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
    pos += 8;
  }
  for (; i < n; i++) {
    if (pos >= end) shortPayload();
    if (data[pos++] === 0) {
      out[i] = null;
      continue;
    }
    if (pos + 8 > end) shortPayload();
    out[i] = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
    pos += 8;
  }
  c.pos = pos;
  return out;
}

function readU32Array(c: CodecCursor): number[] {
  const n = readCount(c, 4);
  const view = c.view;
  let pos = c.pos;
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++, pos += 4) out[i] = view.getUint32(pos, true);
  c.pos = pos;
  return out;
}

function readU64Array(c: CodecCursor): number[] {
  const n = readCount(c, 8);
  const view = c.view;
  let pos = c.pos;
  if (n === 1) {
    c.pos = pos + 8;
    return [view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true)];
  }
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++, pos += 8) out[i] = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
  c.pos = pos;
  return out;
}

function shortPayload(): never {
  throw new CodecError("Malformed payload: it ends before its value does");
}

function pastEnd(low: number, high: number): never {
  throw new CodecError(`Malformed payload: a count of ${low + 4294967296 * high} reaches past its end`);
}

/** Lists of at most this many texts are read text by text. */
const SHORT_TEXT_LIST = 8;
/** Texts looked up before deciding whether a list repeats enough to be worth interning. */
const INTERN_TRIAL = 1024;
/** A text this long has a length byte of 0x80 or more, so its list is not all ASCII. */
const ASCII_LENGTH = 0x80;
// Scratch of the text-list reader, grown as needed and reused between lists: where each
// text starts and ends in the payload, an earlier equal text of each, and an
// open-addressed table of earlier texts by hash (slots hold a text's index + 1, 0 is empty).
let textBounds = new Int32Array(1 << 12);
let textSame = new Int32Array(1 << 11);
let textSlots = new Int32Array(1 << 12);
let textGathered = new Uint8Array(1 << 16);
const utf8Decoder = new TextDecoder("utf-8");

/** Scratch up to this many entries is kept for the next list; a larger list's is its own. */
const KEPT_SCRATCH = 1 << 20;

function grownInt32(a: Int32Array<ArrayBuffer>, n: number): Int32Array<ArrayBuffer> {
  let size = a.length;
  while (size < n) size *= 2;
  return size === a.length ? a : new Int32Array(size);
}

const kept = <A extends { length: number }>(grown: A, current: A): A => (grown.length <= KEPT_SCRATCH ? grown : current);

/**
 * A list of texts (or of optional texts). The list's bytes, length fields included,
 * are decoded in one call: when all of them are ASCII, each byte is one character
 * and every text is a slice of the result at its byte offsets. When only the texts
 * are ASCII, they are gathered and decoded together; otherwise each text is decoded
 * on its own, exactly as `readString` does. Repeated texts become one string.
 */
function readTexts(c: CodecCursor, optional: boolean): (string | null)[] {
  const n = readCount(c, optional ? 1 : 8);
  const { data, view, end } = c;
  if (n <= SHORT_TEXT_LIST) {
    // A few texts (a program's vertex names): the tables below cost more than they save.
    const out = new Array<string | null>(n);
    for (let i = 0; i < n; i++) {
      if (optional) {
        if (c.pos >= end) shortPayload();
        if (data[c.pos++] === 0) {
          out[i] = null;
          continue;
        }
      }
      out[i] = readString(c);
    }
    return out;
  }
  const bounds = grownInt32(textBounds, 2 * n);
  const same = grownInt32(textSame, n);
  const slots = grownInt32(textSlots, 2 * n);
  textBounds = kept(bounds, textBounds);
  textSame = kept(same, textSame);
  textSlots = kept(slots, textSlots);
  same.fill(-1, 0, n);
  const size = slots.length;
  const mask = size - 1;
  slots.fill(0, 0, size);
  const first = c.pos;
  let pos = first;
  let long = false;
  let intern = true;
  let seen = 0;
  let repeats = 0;
  // Bytes of the texts not found earlier in the list, while the table is in use.
  let unique = 0;
  for (let i = 0; i < n; i++) {
    if (optional) {
      if (pos >= end) shortPayload();
      if (data[pos++] === 0) {
        bounds[2 * i] = -1;
        continue;
      }
    }
    if (pos + 8 > end) shortPayload();
    // Integer arithmetic: any high word but 0 reaches past the end anyway.
    const len = view.getUint32(pos, true);
    const high = view.getUint32(pos + 4, true);
    pos += 8;
    if (high !== 0 || len > end - pos) pastEnd(len, high);
    if (len >= ASCII_LENGTH) long = true;
    bounds[2 * i] = pos;
    bounds[2 * i + 1] = pos + len;
    if (intern) {
      // Four bytes a step, then the rest one by one.
      let hash = 0x811c9dc5 ^ len;
      const stop = pos + len;
      let k = pos;
      for (; k + 4 <= stop; k += 4) hash = Math.imul(hash ^ view.getInt32(k, true), 0x01000193);
      for (; k < stop; k++) hash = Math.imul(hash ^ data[k], 0x01000193);
      hash ^= hash >>> 15;
      let slot = hash & mask;
      for (let probe = slots[slot]; probe !== 0; probe = slots[slot]) {
        const j = probe - 1;
        if (bounds[2 * j + 1] - bounds[2 * j] === len && sameBytes(data, view, bounds[2 * j], pos, len)) {
          same[i] = j;
          repeats++;
          break;
        }
        slot = (slot + 1) & mask;
      }
      if (same[i] < 0) {
        slots[slot] = i + 1;
        unique += len;
      }
      // Texts that hardly repeat gain nothing from the table: the rest of the list goes without it.
      if (++seen === INTERN_TRIAL && repeats * 4 < seen) intern = false;
    }
    pos += len;
  }
  c.pos = pos;
  const out = new Array<string | null>(n);
  // A list that mostly repeats its texts decodes its few distinct ones alone, below.
  const few = intern && unique * 4 < pos - first;
  // Any byte outside ASCII decodes to fewer characters than bytes or to U+FFFD.
  const all = long || few ? "" : utf8Decoder.decode(data.subarray(first, pos));
  if (!long && !few && all.length === pos - first && all.indexOf("\uFFFD") < 0) {
    for (let i = 0; i < n; i++) {
      const j = same[i];
      const at = bounds[2 * i];
      out[i] = j >= 0 ? out[j] : at < 0 ? null : all.slice(at - first, bounds[2 * i + 1] - first);
    }
    return out;
  }
  // Texts of 128 bytes or more (or other bytes outside ASCII), or a list of few distinct
  // texts: the distinct texts alone are gathered and, when they are ASCII, decoded in one call all the same.
  let gathered = textGathered;
  let used = 0;
  let high = 0;
  for (let i = 0; i < n; i++) {
    const at = bounds[2 * i];
    if (at < 0 || same[i] >= 0) continue;
    const len = bounds[2 * i + 1] - at;
    if (used + len > gathered.length) {
      const grown = new Uint8Array(Math.max(2 * gathered.length, used + len));
      grown.set(gathered.subarray(0, used));
      gathered = grown;
      textGathered = kept(grown, textGathered);
    }
    for (let k = 0; k < len; k++) {
      const b = data[at + k];
      high |= b;
      gathered[used + k] = b;
    }
    used += len;
  }
  if (high < 0x80) {
    const texts = utf8Decoder.decode(gathered.subarray(0, used));
    let from = 0;
    for (let i = 0; i < n; i++) {
      const j = same[i];
      const at = bounds[2 * i];
      if (j >= 0) {
        out[i] = out[j];
      } else if (at < 0) {
        out[i] = null;
      } else {
        const to = from + bounds[2 * i + 1] - at;
        out[i] = texts.slice(from, to);
        from = to;
      }
    }
    return out;
  }
  for (let i = 0; i < n; i++) {
    const j = same[i];
    const at = bounds[2 * i];
    if (j >= 0) {
      out[i] = out[j];
    } else if (at < 0) {
      out[i] = null;
    } else {
      // Back to the text's length field, so it reads exactly as a text on its own.
      c.pos = at - 8;
      out[i] = readString(c);
    }
  }
  c.pos = pos;
  return out;
}

function sameBytes(data: Uint8Array, view: DataView, a: number, b: number, len: number): boolean {
  let k = 0;
  for (; k + 4 <= len; k += 4) if (view.getInt32(a + k, true) !== view.getInt32(b + k, true)) return false;
  for (; k < len; k++) if (data[a + k] !== data[b + k]) return false;
  return true;
}

export function opt<T>(item: WireType<T>): WireType<T | null> {
  const { read, write, bound } = item;
  return {
    name: `opt<${item.name}>`,
    read(c) {
      if (c.pos >= c.end) need(c, 1);
      return c.data[c.pos++] !== 0 ? read(c) : null;
    },
    write(c, v) {
      if (v === null || v === undefined) {
        c.data[c.pos++] = 0;
      } else {
        c.data[c.pos++] = 1;
        write(c, v);
      }
    },
    bound: (v) => (v === null || v === undefined ? 1 : 1 + bound(v)),
    fixedSize: undefined,
    minSize: 1,
    defaultValue: () => null,
    shape: { of: "option", item: item as WireType<unknown> },
  };
}

export function map<K, V>(key: WireType<K>, value: WireType<V>): WireType<Map<K, V>> {
  const minPair = key.minSize + value.minSize;
  return {
    name: `map<${key.name},${value.name}>`,
    read: (c) => readMap(c, key.read, value.read, minPair),
    write: (c, v) => writeMap(c, v, key.write, value.write),
    bound(v) {
      let n = 8;
      for (const [k, x] of v) n += key.bound(k) + value.bound(x);
      return n;
    },
    fixedSize: undefined,
    minSize: 8,
    defaultValue: () => new Map(),
    shape: { of: "map", key: key as WireType<unknown>, value: value as WireType<unknown> },
  };
}

type Fields = Record<string, WireType<unknown>>;
export type RecordOf<F extends Fields> = { [K in keyof F]: Infer<F[K]> };

export interface RecordType<T> extends WireType<T> {
  readonly fields: readonly (readonly [string, WireType<unknown>])[];
  /** The default record, overridden by the fields given. */
  make(fields?: Partial<T>): T;
}

/** A record: its fields in the order they are listed here. */
export function record<F extends Fields>(name: string, fields: F): RecordType<RecordOf<F>> {
  type T = RecordOf<F>;
  const entries = Object.entries(fields);
  const names = entries.map(([k]) => k);
  const types = entries.map(([, t]) => t);
  const count = names.length;
  const allFixed = types.every((t) => t.fixedSize !== undefined);
  const fixedSize = allFixed ? types.reduce((s, t) => s + t.fixedSize!, 0) : undefined;
  const minSize = types.reduce((s, t) => s + t.minSize, 0);
  const readers = types.map((t) => t.read);
  const writers = types.map((t) => t.write);
  const bounds = types.map((t) => t.bound);
  const template: Record<string, unknown> = {};
  for (const n of names) template[n] = null;
  const defaultValue = (): T => {
    const o: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) o[names[i]] = types[i].defaultValue();
    return o as T;
  };
  return {
    name,
    fields: entries,
    read(c) {
      // A copy of a template with every field already in place: each record gets
      // the same shape at once, with room for exactly its fields.
      const o: Record<string, unknown> = { ...template };
      for (let i = 0; i < count; i++) o[names[i]] = readers[i](c);
      return o as T;
    },
    write(c, v) {
      const o = v as Record<string, unknown>;
      for (let i = 0; i < count; i++) writers[i](c, o[names[i]]);
    },
    bound:
      fixedSize !== undefined
        ? () => fixedSize
        : (v) => {
            const o = v as Record<string, unknown>;
            let n = 0;
            for (let i = 0; i < count; i++) n += bounds[i](o[names[i]]);
            return n;
          },
    fixedSize,
    minSize,
    defaultValue,
    make: (given) => ({ ...defaultValue(), ...given }),
    shape: { of: "record", fields: entries },
  };
}

/** The payload-less value of variant cases that carry nothing. */
export const none = null;

type EnumObject = Record<string, string | number>;
type Members<E extends EnumObject> = { [N in keyof E]: E[N] extends number ? E[N] : never }[keyof E];
type Cases<E extends EnumObject> = { [N in keyof E]?: WireType<unknown> };

export type VariantOf<E extends EnumObject, C extends Cases<E>> =
  { [N in keyof C & keyof E]: { kind: E[N]; value: Infer<C[N]> } }[keyof C & keyof E] | { kind: Exclude<Members<E>, E[keyof C & keyof E]>; value?: undefined };

export interface VariantType<T> extends WireType<T> {
  /** Numeric kinds of the enumeration, each with its payload type or null. */
  readonly kinds: ReadonlyMap<number, WireType<unknown> | null>;
}

/**
 * A variant: a u32 kind from `kinds`, then that kind's payload. Kinds named in
 * `cases` carry the given payload; every other member of the enumeration
 * carries nothing. A kind outside the enumeration is malformed, since its
 * payload length cannot be known.
 */
export function variant<E extends EnumObject, C extends Cases<E>>(name: string, kinds: E, cases: C): VariantType<VariantOf<E, C>> {
  type T = VariantOf<E, C>;
  const table = new Map<number, WireType<unknown> | null>();
  for (const [member, value] of Object.entries(kinds)) {
    if (typeof value !== "number") continue;
    table.set(value, (cases as Record<string, WireType<unknown> | undefined>)[member] ?? null);
  }
  const maxKind = Math.max(...table.keys());
  const byKind: (WireType<unknown> | null | undefined)[] = [];
  for (let k = 0; k <= maxKind; k++) byKind.push(table.has(k) ? table.get(k) : undefined);
  const payloadMin = Math.min(...[...table.values()].map((p) => (p ? p.minSize : 0)));
  const firstKind = Math.min(...table.keys());
  return {
    name,
    kinds: table,
    read(c) {
      const kind = readU32(c);
      const payload = byKind[kind];
      if (payload === undefined) throw new CodecError(`Malformed payload: ${kind} is not a kind of ${name}`);
      return (payload === null ? { kind } : { kind, value: payload.read(c) }) as T;
    },
    write(c, v) {
      const { kind, value } = v as { kind: number; value?: unknown };
      writeU32(c, kind);
      const payload = table.get(kind);
      if (payload) payload.write(c, value);
    },
    // Sizing comes first, so a kind the peer could not read is refused before anything is written.
    bound(v) {
      const { kind, value } = v as { kind: number; value?: unknown };
      const payload = table.get(kind);
      if (payload === undefined) throw new TypeError(`${String(kind)} is not a kind of ${name}`);
      return payload ? 4 + payload.bound(value) : 4;
    },
    fixedSize: undefined,
    minSize: 4 + payloadMin,
    defaultValue() {
      const payload = table.get(firstKind);
      return (payload ? { kind: firstKind, value: payload.defaultValue() } : { kind: firstKind }) as T;
    },
    shape: { of: "variant", kinds: table },
  };
}

/** A type that refers to itself (nested chart groups, program tree nodes). */
export function lazy<T>(name: string, get: () => WireType<T>, minSize: number): WireType<T> {
  let resolved: WireType<T> | undefined;
  const target = () => (resolved ??= get());
  return {
    name,
    read: (c) => target().read(c),
    write: (c, v) => target().write(c, v),
    bound: (v) => target().bound(v),
    fixedSize: undefined,
    minSize,
    defaultValue: () => target().defaultValue(),
    shape: { of: "lazy", target: target as () => WireType<unknown> },
  };
}

/** Encodes one value into a buffer of exactly the bytes written. */
export function encode<T>(type: WireType<T>, value: T): Uint8Array {
  return encodeAll([type], [value]);
}

/** Encodes values back to back, as a call's arguments travel. */
export function encodeAll(types: readonly WireType<unknown>[], values: readonly unknown[]): Uint8Array {
  if (values.length !== types.length) throw new TypeError(`Expected ${types.length} argument(s), got ${values.length}`);
  let size = 0;
  for (let i = 0; i < types.length; i++) size += types[i].bound(values[i]);
  const c = writeCursor(size);
  for (let i = 0; i < types.length; i++) types[i].write(c, values[i]);
  return c.pos === size ? c.data : c.data.slice(0, c.pos);
}

function wrapOverflow(error: unknown): never {
  // Hostile nesting can exhaust the stack; that too is a bad payload, not a crash.
  if (error instanceof RangeError) throw new CodecError(`Malformed payload: ${error.message}`);
  throw error;
}

/**
 * Decodes one value from `payload`, which may be a view into a larger buffer.
 * Bytes after the value are ignored; the result never refers to the payload.
 */
export function decode<T>(type: WireType<T>, payload: Uint8Array): T {
  try {
    return type.read(readCursor(payload));
  } catch (error) {
    return wrapOverflow(error);
  }
}

/** Decodes values written back to back (a call's arguments, read by the backend). */
export function decodeAll(types: readonly WireType<unknown>[], payload: Uint8Array): unknown[] {
  try {
    const c = readCursor(payload);
    return types.map((t) => t.read(c));
  } catch (error) {
    return wrapOverflow(error);
  }
}
