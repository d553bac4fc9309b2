// Primitive readers, writers and size bounds of the backend's wire encoding:
// little-endian, no tags, no field names, no lengths beyond those of strings,
// byte buffers, lists and maps.

/** Raised for a payload that ends before its value does or holds an impossible kind or count. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CodecError";
  }
}

/** The codec's position in a byte buffer. `end` is where the payload stops. */
export interface CodecCursor {
  data: Uint8Array;
  view: DataView;
  pos: number;
  end: number;
}

const TWO_32 = 4294967296;

/** A cursor over exactly the bytes of `payload`, wherever it sits in its storage. */
export function readCursor(payload: Uint8Array): CodecCursor {
  const data = new Uint8Array(payload.buffer, 0, payload.byteOffset + payload.byteLength);
  return { data, view: new DataView(payload.buffer, 0, data.byteLength), pos: payload.byteOffset, end: data.byteLength };
}

// Nothing is ever written through an empty cursor's view, so one serves them all;
// a view of its own would cost more than the rest of an argument-less request.
const emptyView = new DataView(new ArrayBuffer(0));

/** A cursor at 0 over a zero-filled buffer of `size` bytes. */
export function writeCursor(size: number): CodecCursor {
  const data = new Uint8Array(size);
  return { data, view: size === 0 ? emptyView : new DataView(data.buffer), pos: 0, end: size };
}

function malformed(what: string): never {
  throw new CodecError(`Malformed payload: ${what}`);
}

/** Fails unless `n` more bytes remain. */
export function need(c: CodecCursor, n: number): void {
  if (c.pos + n > c.end) malformed("it ends before its value does");
}

export const littleEndianHost = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export function readU8(c: CodecCursor): number {
  if (c.pos + 1 > c.end) need(c, 1);
  return c.data[c.pos++];
}

export function readU32(c: CodecCursor): number {
  if (c.pos + 4 > c.end) need(c, 4);
  const v = c.view.getUint32(c.pos, true);
  c.pos += 4;
  return v;
}

export function readU64(c: CodecCursor): number {
  if (c.pos + 8 > c.end) need(c, 8);
  const v = c.view.getUint32(c.pos, true) + TWO_32 * c.view.getUint32(c.pos + 4, true);
  c.pos += 8;
  return v;
}

export function readI64(c: CodecCursor): number {
  if (c.pos + 8 > c.end) need(c, 8);
  const v = c.view.getUint32(c.pos, true) + TWO_32 * c.view.getInt32(c.pos + 4, true);
  c.pos += 8;
  return v;
}

export function readF32(c: CodecCursor): number {
  if (c.pos + 4 > c.end) need(c, 4);
  const v = c.view.getFloat32(c.pos, true);
  c.pos += 4;
  return v;
}

export function readF64(c: CodecCursor): number {
  if (c.pos + 8 > c.end) need(c, 8);
  const v = c.view.getFloat64(c.pos, true);
  c.pos += 8;
  return v;
}

export function readBool(c: CodecCursor): boolean {
  return readU8(c) !== 0;
}

/**
 * A u64 count of items that each take at least `minItemSize` bytes; a count the
 * remaining bytes cannot hold is malformed and never sizes a list.
 */
export function readCount(c: CodecCursor, minItemSize: number): number {
  const n = readU64(c);
  if (n * Math.max(1, minItemSize) > c.end - c.pos) malformed(`a count of ${n} reaches past its end`);
  return n;
}

export function readBytes(c: CodecCursor): Uint8Array {
  const n = readCount(c, 1);
  const out = c.data.slice(c.pos, c.pos + n);
  c.pos += n;
  return out;
}

const utf8Decoder = new TextDecoder("utf-8");
const shortCodes: number[] = [];

export function readString(c: CodecCursor): string {
  const n = readCount(c, 1);
  const data = c.data;
  const start = c.pos;
  const stop = start + n;
  c.pos = stop;
  // Short ASCII texts (most names) are cheaper to build by hand than through
  // the decoder: the codes gathered in one reused array make one flat string in
  // one call. A BOM or any other non-ASCII byte takes the decoder's path.
  if (n <= 64) {
    const codes = shortCodes;
    codes.length = n;
    for (let i = 0; i < n; i++) {
      const a = data[start + i];
      if (a >= 0x80) return utf8Decoder.decode(data.subarray(start, stop));
      codes[i] = a;
    }
    return String.fromCharCode.apply(null, codes);
  }
  return utf8Decoder.decode(data.subarray(start, stop));
}

export function readVec<T>(c: CodecCursor, item: (c: CodecCursor) => T, minItemSize = 1): T[] {
  const n = readCount(c, minItemSize);
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = item(c);
  return out;
}

export function readMap<K, V>(c: CodecCursor, key: (c: CodecCursor) => K, value: (c: CodecCursor) => V, minPairSize = 1): Map<K, V> {
  const n = readCount(c, minPairSize);
  const out = new Map<K, V>();
  for (let i = 0; i < n; i++) {
    const k = key(c);
    out.set(k, value(c));
  }
  return out;
}

export function readOption<T>(c: CodecCursor, item: (c: CodecCursor) => T): T | null {
  return readBool(c) ? item(c) : null;
}

// Numeric lists are copied out of the payload in one block and viewed as typed
// arrays: the payload is not aligned, so a view straight into it is not possible.

// Short lists (the children of a program, a block's few ids) are filled item by
// item instead: a typed array that small lives on the heap and costs far less to
// make than a slice of the payload's buffer.
const SHORT_LIST = 16;

function copyBlock(c: CodecCursor, n: number, size: number): ArrayBuffer {
  const bytes = n * size;
  const start = c.data.byteOffset + c.pos;
  c.pos += bytes;
  return c.data.buffer.slice(start, start + bytes) as ArrayBuffer;
}

export function readU8List(c: CodecCursor): Uint8Array {
  return readBytes(c);
}

export function readU32List(c: CodecCursor): Uint32Array {
  const n = readCount(c, 4);
  if (littleEndianHost && n > SHORT_LIST) return new Uint32Array(copyBlock(c, n, 4));
  const out = new Uint32Array(n);
  for (let i = 0; i < n; i++) out[i] = readU32(c);
  return out;
}

export function readU64List(c: CodecCursor): Float64Array {
  const n = readCount(c, 8);
  const out = new Float64Array(n);
  // Read straight from the view: as fast as aligning a copy first, without a
  // second buffer the size of the list for the collector to reclaim.
  const view = c.view;
  let pos = c.pos;
  for (let i = 0; i < n; i++, pos += 8) out[i] = view.getUint32(pos, true) + TWO_32 * view.getUint32(pos + 4, true);
  c.pos = pos;
  return out;
}

export function readI64List(c: CodecCursor): Float64Array {
  const n = readCount(c, 8);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = readI64(c);
  return out;
}

export function readF32List(c: CodecCursor): Float32Array {
  const n = readCount(c, 4);
  if (littleEndianHost && n > SHORT_LIST) return new Float32Array(copyBlock(c, n, 4));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = readF32(c);
  return out;
}

export function readF64List(c: CodecCursor): Float64Array {
  const n = readCount(c, 8);
  if (littleEndianHost && n > SHORT_LIST) return new Float64Array(copyBlock(c, n, 8));
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = readF64(c);
  return out;
}

// Writers. The buffer is sized beforehand from the size bounds, so writers never grow it.

export function writeU8(c: CodecCursor, v: number): void {
  c.data[c.pos++] = v;
}

export function writeU32(c: CodecCursor, v: number): void {
  // ToUint32 is exactly "truncate toward zero, then modulo 2^32".
  c.view.setUint32(c.pos, v >>> 0, true);
  c.pos += 4;
}

export function writeU64(c: CodecCursor, v: number): void {
  c.view.setUint32(c.pos, v >>> 0, true);
  c.view.setUint32(c.pos + 4, Math.trunc(v / TWO_32) >>> 0, true);
  c.pos += 8;
}

export function writeI64(c: CodecCursor, v: number): void {
  const t = Math.trunc(v);
  const high = Math.floor(t / TWO_32);
  c.view.setUint32(c.pos, (t - high * TWO_32) >>> 0, true);
  c.view.setInt32(c.pos + 4, high | 0, true);
  c.pos += 8;
}

export function writeF32(c: CodecCursor, v: number): void {
  c.view.setFloat32(c.pos, v, true);
  c.pos += 4;
}

export function writeF64(c: CodecCursor, v: number): void {
  c.view.setFloat64(c.pos, v, true);
  c.pos += 8;
}

export function writeBool(c: CodecCursor, v: boolean): void {
  c.data[c.pos++] = v ? 1 : 0;
}

export function writeBytes(c: CodecCursor, v: Uint8Array): void {
  writeU64(c, v.length);
  c.data.set(v, c.pos);
  c.pos += v.length;
}

const utf8Encoder = new TextEncoder();

export function writeString(c: CodecCursor, v: string): void {
  const n = v.length;
  if (n <= 64) {
    // Short ASCII texts are copied by hand; anything else goes to the encoder.
    const data = c.data;
    const at = c.pos + 8;
    let i = 0;
    for (; i < n; i++) {
      const code = v.charCodeAt(i);
      if (code >= 0x80) break;
      data[at + i] = code;
    }
    if (i === n) {
      writeU64(c, n);
      c.pos += n;
      return;
    }
  }
  // Encoded straight into place after room for the length; lone surrogates
  // become U+FFFD, and the bound of 4 bytes per code unit guarantees the room.
  const { written } = utf8Encoder.encodeInto(v, c.data.subarray(c.pos + 8));
  writeU64(c, written);
  c.pos += written;
}

export function writeVec<T>(c: CodecCursor, list: ArrayLike<T>, item: (c: CodecCursor, v: T) => void): void {
  writeU64(c, list.length);
  for (let i = 0; i < list.length; i++) item(c, list[i]);
}

export function writeMap<K, V>(c: CodecCursor, map: ReadonlyMap<K, V>, key: (c: CodecCursor, k: K) => void, value: (c: CodecCursor, v: V) => void): void {
  writeU64(c, map.size);
  for (const [k, v] of map) {
    key(c, k);
    value(c, v);
  }
}

export function writeOption<T>(c: CodecCursor, v: T | null | undefined, item: (c: CodecCursor, v: T) => void): void {
  if (v === null || v === undefined) {
    writeBool(c, false);
  } else {
    writeBool(c, true);
    item(c, v);
  }
}

export function stringSizeBound(v: string): number {
  return 8 + 4 * v.length;
}

export function vecSizeBound<T>(list: ArrayLike<T>, item: (v: T) => number): number {
  let n = 8;
  for (let i = 0; i < list.length; i++) n += item(list[i]);
  return n;
}

export function optionSizeBound<T>(v: T | null | undefined, item: (v: T) => number): number {
  return v === null || v === undefined ? 1 : 1 + item(v);
}
