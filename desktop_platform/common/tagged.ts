// Tagged binary encoding of IPC values. Unlike JSON it keeps bytes, dates,
// errors, Map/Set and the difference between null and an absent value, so a
// call looks the same on both sides of every process boundary. Pure code: it
// runs in the page, the main process and the window host.

const enum Tag {
  /**
   * Each number is the first byte of an encoded value and tells read which payload follows. Both
   * ends must agree on them, so renumbering breaks decoding against a side that still uses the old
   * numbers.
   */
  Undefined = 0,
  Null = 1,
  False = 2,
  True = 3,
  Number = 4,
  String = 5,
  Bytes = 6,
  ArrayBuffer = 7,
  Date = 8,
  Error = 9,
  Array = 10,
  Object = 11,
  Map = 12,
  Set = 13,
  BigInt = 14,
  TypedArray = 15,
}

/**
 * The position in this list is the kind byte that follows Tag.TypedArray, so the order is part of
 * the format: a Float32Array is sent as kind 6. Uint8Array is left out because it has a tag of its
 * own.
 */
const typedArrayKinds = [Int8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array, BigInt64Array, BigUint64Array] as const;

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

/**
 * Growing output buffer with little-endian numbers. Only the bytes before pos are valid, and view
 * must cover the same memory as buf, which is why reserve replaces both together.
 */
class Writer {
  buf = new Uint8Array(256);
  view = new DataView(this.buf.buffer);
  pos = 0;

  /**
   * Makes room for n more bytes by doubling. With 256 bytes, pos 250 and n 600, the size goes from
   * 512 to 1024, the first that holds 850.
   */
  reserve(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  u8(v: number): void {
    this.reserve(1);
    this.buf[this.pos++] = v;
  }
  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }
  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }
  bytes(b: Uint8Array): void {
    this.u32(b.byteLength);
    this.reserve(b.byteLength);
    this.buf.set(b, this.pos);
    this.pos += b.byteLength;
  }
  /**
   * The byte length is known only after encoding, so the text goes in four bytes ahead and the
   * length is filled in afterwards. For "é" it reserves 7 bytes, writes 2, stores the length 2 and
   * moves pos by 6.
   */
  str(s: string): void {
    // Worst case three bytes per UTF-16 unit.
    this.reserve(4 + s.length * 3);
    const { written } = textEncoder.encodeInto(s, this.buf.subarray(this.pos + 4));
    this.view.setUint32(this.pos, written, true);
    this.pos += 4 + written;
  }
}

/**
 * Writes a tag, then the payload, recursing into containers. The set seen holds just the
 * containers now being written, the ancestors of value, so a cycle throws while an object
 * referenced twice side by side is encoded twice and arrives as two separate copies.
 */
function write(w: Writer, value: unknown, seen: Set<object>): void {
  if (value === undefined) return w.u8(Tag.Undefined);
  if (value === null) return w.u8(Tag.Null);
  switch (typeof value) {
    case "boolean":
      return w.u8(value ? Tag.True : Tag.False);
    case "number":
      w.u8(Tag.Number);
      // Numbers go as 64-bit floats, so NaN, the infinities and -0 survive, unlike in JSON.
      return w.f64(value);
    case "string":
      w.u8(Tag.String);
      return w.str(value);
    case "bigint":
      w.u8(Tag.BigInt);
      return w.str(value.toString());
    case "function":
    case "symbol":
      // Like structured clone's closest lenient form: not transferable, sent as absent.
      return w.u8(Tag.Undefined);
  }
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError("cannot encode a cyclic value");
  // Must come before the isView test, which a Uint8Array also passes. Subclasses such as Buffer
  // match here too and lose their class on the way.
  if (obj instanceof Uint8Array) {
    w.u8(Tag.Bytes);
    return w.bytes(obj);
  }
  if (obj instanceof ArrayBuffer) {
    w.u8(Tag.ArrayBuffer);
    return w.bytes(new Uint8Array(obj));
  }
  if (ArrayBuffer.isView(obj)) {
    const kind = typedArrayKinds.findIndex((k) => obj instanceof k);
    w.u8(Tag.TypedArray);
    // Views outside the list, such as DataView, get 255, which read turns into a plain Uint8Array.
    w.u8(kind < 0 ? 255 : kind);
    // Covers the viewed range alone, so a small view on a large buffer does not send the rest of
    // it.
    return w.bytes(new Uint8Array(obj.buffer, obj.byteOffset, obj.byteLength));
  }
  if (obj instanceof Date) {
    w.u8(Tag.Date);
    return w.f64(obj.getTime());
  }
  // Name, message and stack are all that travels; further properties such as code or cause are
  // dropped.
  if (obj instanceof Error) {
    w.u8(Tag.Error);
    w.str(obj.name);
    w.str(obj.message);
    w.str(obj.stack ?? "");
    return;
  }
  seen.add(obj);
  try {
    if (Array.isArray(obj)) {
      w.u8(Tag.Array);
      w.u32(obj.length);
      // Iteration yields undefined for holes, so a sparse array still writes as many items as the
      // length announces.
      for (const item of obj) write(w, item, seen);
    } else if (obj instanceof Map) {
      w.u8(Tag.Map);
      w.u32(obj.size);
      for (const [k, v] of obj) {
        write(w, k, seen);
        write(w, v, seen);
      }
    } else if (obj instanceof Set) {
      w.u8(Tag.Set);
      w.u32(obj.size);
      for (const v of obj) write(w, v, seen);
    } else {
      // Absent and undefined-valued properties both arrive absent.
      const entries = Object.entries(obj).filter(([, v]) => v !== undefined && typeof v !== "function" && typeof v !== "symbol");
      w.u8(Tag.Object);
      // The count is taken after filtering, since read expects exactly this many key and value
      // pairs.
      w.u32(entries.length);
      for (const [k, v] of entries) {
        w.str(k);
        write(w, v, seen);
      }
    }
  } finally {
    // Runs on a throw as well, and takes the object off the ancestor path so that a sibling may
    // refer to it again.
    seen.delete(obj);
  }
}

/** Encodes one value; the result is a fresh array of exactly the encoded bytes. */
export function encodeValue(value: unknown): Uint8Array {
  const w = new Writer();
  write(w, value, new Set());
  return w.buf.slice(0, w.pos);
}

class Reader {
  readonly view: DataView;
  pos = 0;
  constructor(readonly buf: Uint8Array) {
    // The offset matters when buf is a part of a larger frame: without it, the numbers would be
    // read from the start of the frame.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  /**
   * Called before each read, because indexing or slicing past the end would quietly give undefined
   * or too few bytes instead of failing.
   */
  need(n: number): void {
    if (this.pos + n > this.buf.byteLength) throw new RangeError("truncated encoded value");
  }
  u8(): number {
    this.need(1);
    return this.buf[this.pos++];
  }
  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  rawBytes(): Uint8Array {
    const n = this.u32();
    this.need(n);
    // A copy, so the value owns its memory and does not pin the whole frame.
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  str(): string {
    const n = this.u32();
    this.need(n);
    const s = textDecoder.decode(this.buf.subarray(this.pos, this.pos + n));
    this.pos += n;
    return s;
  }
}

/**
 * Mirror of write: the fields of each tag must be read in the order they were written, as nothing
 * but the position tells them apart.
 */
function read(r: Reader): unknown {
  const tag = r.u8();
  switch (tag) {
    case Tag.Undefined:
      return undefined;
    case Tag.Null:
      return null;
    case Tag.False:
      return false;
    case Tag.True:
      return true;
    case Tag.Number:
      return r.f64();
    case Tag.String:
      return r.str();
    case Tag.BigInt:
      return BigInt(r.str());
    case Tag.Bytes:
      return r.rawBytes();
    case Tag.ArrayBuffer:
      return r.rawBytes().buffer;
    case Tag.TypedArray: {
      const kind = r.u8();
      const bytes = r.rawBytes();
      const Ctor = typedArrayKinds[kind];
      if (!Ctor) return bytes;
      // The length is counted in elements, not bytes: 12 bytes of a Float32Array give 3.
      return new Ctor(bytes.buffer as ArrayBuffer, 0, bytes.byteLength / Ctor.BYTES_PER_ELEMENT);
    }
    case Tag.Date:
      return new Date(r.f64());
    case Tag.Error: {
      const name = r.str();
      const message = r.str();
      const stack = r.str();
      const error = new Error(message);
      error.name = name;
      // An empty stack means the sender had none, so a line like "TypeError: bad input" takes its
      // place rather than the decoder's own stack.
      error.stack = stack || `${name}: ${message}`;
      return error;
    }
    case Tag.Array: {
      const n = r.u32();
      const out: unknown[] = [];
      // The array grows item by item, so a count larger than the data ends in the truncation error
      // of need.
      for (let i = 0; i < n; i++) out.push(read(r));
      return out;
    }
    case Tag.Object: {
      const n = r.u32();
      const out: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        const key = r.str();
        // defineProperty so a "__proto__" key stays data and cannot change the prototype.
        Object.defineProperty(out, key, { value: read(r), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
    case Tag.Map: {
      const n = r.u32();
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const k = read(r);
        out.set(k, read(r));
      }
      return out;
    }
    case Tag.Set: {
      const n = r.u32();
      const out = new Set<unknown>();
      for (let i = 0; i < n; i++) out.add(read(r));
      return out;
    }
    default:
      throw new RangeError(`unknown value tag ${tag}`);
  }
}

/** Decodes one value; trailing bytes are an error (a framing fault, not data). */
export function decodeValue(bytes: Uint8Array): unknown {
  const r = new Reader(bytes);
  const value = read(r);
  if (r.pos !== bytes.byteLength) throw new RangeError("trailing bytes after encoded value");
  return value;
}

const b64chars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base64 without relying on Buffer or btoa's string limits (used on the CDP text path). */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Keeps padding out of all chunks but the last. A full chunk of 24576 bytes gives 32768
  // characters.
  const chunk = 0x6000; // multiple of 3
  for (let start = 0; start < bytes.length; start += chunk) {
    const end = Math.min(start + chunk, bytes.length);
    let s = "";
    let i = start;
    for (; i + 2 < end; i += 3) {
      // Three bytes become four 6-bit indexes: 77, 97, 110 give 19, 22, 5, 46, which is "TWFu".
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      s += b64chars[n >> 18] + b64chars[(n >> 12) & 63] + b64chars[(n >> 6) & 63] + b64chars[n & 63];
    }
    if (i < end) {
      // One or two bytes are left, filled up with zero bits: 77 alone gives "TQ==", and 77, 97
      // give "TWE=".
      const n = (bytes[i] << 16) | ((i + 1 < end ? bytes[i + 1] : 0) << 8);
      s += b64chars[n >> 18] + b64chars[(n >> 12) & 63] + (i + 1 < end ? b64chars[(n >> 6) & 63] : "=") + "=";
    }
    parts.push(s);
  }
  return parts.join("");
}

/**
 * Maps a character code to its 6-bit value. Codes outside the alphabet stay -1, including "=", so
 * padding in the middle of a text is rejected.
 */
const b64lookup = new Int16Array(128).fill(-1);
for (let i = 0; i < b64chars.length; i++) b64lookup[b64chars.charCodeAt(i)] = i;

export function fromBase64(text: string): Uint8Array {
  let len = text.length;
  while (len > 0 && text[len - 1] === "=") len--;
  // Sized without padding: "TWE=" counts as 3 characters, so 2 bytes.
  const out = new Uint8Array(Math.floor((len * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? b64lookup[c] : -1;
    if (v < 0) throw new RangeError("invalid base64 text");
    // Old bits may run off the top of acc; at most 12 are pending at a time, and the mask below
    // picks out the finished byte.
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

export const encodeToText = (value: unknown): string => toBase64(encodeValue(value));
export const decodeFromText = (text: string): unknown => decodeValue(fromBase64(text));
