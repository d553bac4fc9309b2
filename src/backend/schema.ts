// Declarative wire types. Each record is described once; its reader, writer,
// size bound, default value and TypeScript type all follow from that one
// description, so the client and the backend cannot disagree on field order.
import * as codec from "./codec";
import { CodecError, type CodecCursor } from "./codec";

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

export const u8 = number("u8", 1, codec.readU8, codec.writeU8);
export const u32 = number("u32", 4, codec.readU32, codec.writeU32);
export const u64 = number("u64", 8, codec.readU64, codec.writeU64);
export const i64 = number("i64", 8, codec.readI64, codec.writeI64);
export const f32 = number("f32", 4, codec.readF32, codec.writeF32);
export const f64 = number("f64", 8, codec.readF64, codec.writeF64);
export const bool = primitive("bool", 1, codec.readBool, codec.writeBool, false, { of: "bool" });

export const string: WireType<string> = {
  name: "string",
  read: codec.readString,
  write: codec.writeString,
  bound: codec.stringSizeBound,
  fixedSize: undefined,
  minSize: 8,
  defaultValue: () => "",
  shape: { of: "string" },
};

export const bytes: WireType<Uint8Array> = {
  name: "bytes",
  read: codec.readBytes,
  write: codec.writeBytes,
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

function numericList<L extends NumericList>(
  item: WireType<number>,
  read: (c: CodecCursor) => L,
  make: (n: number) => L,
  fast: ((v: ArrayLike<number>) => boolean) | null,
): WireType<L> {
  const size = item.fixedSize!;
  return {
    name: `vec<${item.name}>`,
    read,
    write(c, v) {
      codec.writeU64(c, v.length);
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

const le = codec.littleEndianHost;

/**
 * Lists of fixed-size numbers decode to typed arrays (u64 and i64 to
 * Float64Array); the large per-tile and per-block columns stay cheap that way.
 * Writers take any list of numbers.
 */
export const u8List = numericList(u8, codec.readU8List, (n) => new Uint8Array(n), (v) => v instanceof Uint8Array);
export const u32List = numericList(u32, codec.readU32List, (n) => new Uint32Array(n), (v) => le && v instanceof Uint32Array);
export const u64List = numericList(u64, codec.readU64List, (n) => new Float64Array(n), null);
export const i64List = numericList(i64, codec.readI64List, (n) => new Float64Array(n), null);
export const f32List = numericList(f32, codec.readF32List, (n) => new Float32Array(n), (v) => le && v instanceof Float32Array);
export const f64List = numericList(f64, codec.readF64List, (n) => new Float64Array(n), (v) => le && v instanceof Float64Array);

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
  type T = Infer<W>;
  const it = item as WireType<T>;
  const read = it.read;
  const minItem = it.minSize;
  const fixed = it.fixedSize;
  const list: WireType<T[]> = {
    name: `vec<${it.name}>`,
    read: (c) => codec.readVec(c, read, minItem),
    write: (c, v) => codec.writeVec(c, v, it.write),
    bound: fixed !== undefined ? (v) => 8 + fixed * v.length : (v) => codec.vecSizeBound(v, it.bound),
    fixedSize: undefined,
    minSize: 8,
    defaultValue: () => [],
    shape: { of: "list", item: it as WireType<unknown> },
  };
  return list as unknown as WireType<ListOf<W>>;
}

export function opt<T>(item: WireType<T>): WireType<T | null> {
  return {
    name: `opt<${item.name}>`,
    read: (c) => (codec.readBool(c) ? item.read(c) : null),
    write: (c, v) => codec.writeOption(c, v, item.write),
    bound: (v) => codec.optionSizeBound(v, item.bound),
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
    read: (c) => codec.readMap(c, key.read, value.read, minPair),
    write: (c, v) => codec.writeMap(c, v, key.write, value.write),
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
  const defaultValue = (): T => {
    const o: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) o[names[i]] = types[i].defaultValue();
    return o as T;
  };
  return {
    name,
    fields: entries,
    read(c) {
      const o: Record<string, unknown> = {};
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
  | { [N in keyof C & keyof E]: { kind: E[N]; value: Infer<C[N]> } }[keyof C & keyof E]
  | { kind: Exclude<Members<E>, E[keyof C & keyof E]>; value?: undefined };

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
      const kind = codec.readU32(c);
      const payload = byKind[kind];
      if (payload === undefined) throw new CodecError(`Malformed payload: ${kind} is not a kind of ${name}`);
      return (payload === null ? { kind } : { kind, value: payload.read(c) }) as T;
    },
    write(c, v) {
      const { kind, value } = v as { kind: number; value?: unknown };
      codec.writeU32(c, kind);
      const payload = table.get(kind);
      if (payload) payload.write(c, value);
    },
    bound(v) {
      const { kind, value } = v as { kind: number; value?: unknown };
      const payload = table.get(kind);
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
  const c = codec.writeCursor(size);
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
    return type.read(codec.readCursor(payload));
  } catch (error) {
    return wrapOverflow(error);
  }
}

/** Decodes values written back to back (a call's arguments, read by the backend). */
export function decodeAll(types: readonly WireType<unknown>[], payload: Uint8Array): unknown[] {
  try {
    const c = codec.readCursor(payload);
    return types.map((t) => t.read(c));
  } catch (error) {
    return wrapOverflow(error);
  }
}
