// An operation's per-tile vectors found in its CBOR bytes and viewed there, without
// decoding it: the vectors are the bulk of a large debug.cbor, and a summary only sums
// them. Only the shapes a decode turns into the very same typed arrays are served; for
// any other (a vector stored as a list, big-endian or 64-bit integers, a length that is not
// whole elements, a key of another kind...) `locateVectors` gives null and the operation is
// decoded as before.
import { DOCUMENT_ROLE, SKIP_NEXT, ShapeObserver, checkCborThrough } from "./cbor_shape";
import { operationCostFields as perTileFields, type OperationCostField as PerTileField } from "../format/operation_costs";
import type { OperationFact } from "./operations";

type VectorType =
  | Uint8ArrayConstructor
  | Uint8ClampedArrayConstructor
  | Uint16ArrayConstructor
  | Uint32ArrayConstructor
  | Int8ArrayConstructor
  | Int16ArrayConstructor
  | Int32ArrayConstructor
  | Float32ArrayConstructor
  | Float64ArrayConstructor;

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** Typed-array tags whose decode on this machine is the bytes themselves as that array. */
const vectorTypes = new Map<number, VectorType>(
  littleEndian
    ? [
        [64, Uint8Array],
        [68, Uint8ClampedArray],
        [69, Uint16Array],
        [70, Uint32Array],
        [72, Int8Array],
        [77, Int16Array],
        [78, Int32Array],
        [85, Float32Array],
        [86, Float64Array],
      ]
    : [
        [64, Uint8Array],
        [68, Uint8ClampedArray],
        [72, Int8Array],
      ],
);

const fieldNames = new Set<string>(perTileFields);
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const perTileKey = ascii("perTile");
const text = new TextDecoder("utf-8", { fatal: true });

/** Where one vector's elements lie in the operation's bytes. */
interface VectorPlace {
  type: VectorType;
  at: number;
  bytes: number;
}

export interface OperationVectors {
  /** Byte ranges of every `perTile` value of the operation: the rest decodes to its other facts. */
  perTileValues: { start: number; end: number }[];
  /** The per-tile vectors by field, as the last `perTile` value holds them. */
  places: Map<PerTileField, VectorPlace>;
}

const enum Role {
  Operation = 1,
  PerTile,
  Vector,
}

class VectorLocator extends ShapeObserver {
  private field: PerTileField | null = null;
  private type: VectorType | null = null;
  private perTileStart = -1;
  readonly found: OperationVectors = { perTileValues: [], places: new Map() };

  get usable(): boolean {
    return !this.unusable;
  }

  item(parent: number, place: number, start: number, major: number, info: number, length: number, payload: number): number {
    if (this.unusable) return 0;
    const isKey = (place & 1) === 0;
    switch (parent) {
      case DOCUMENT_ROLE:
        return major === 5 ? Role.Operation : this.giveUp();
      case Role.Operation:
        if (isKey) {
          if (major !== 3 || info === 31) return this.giveUp();
          return length === perTileKey.length && this.bytes!.equals(payload, perTileKey) ? 0 : SKIP_NEXT;
        }
        // A later `perTile` replaces an earlier one, as in a decode.
        if (major !== 5 || info === 31) return this.giveUp();
        this.found.places = new Map();
        this.perTileStart = start;
        return Role.PerTile;
      case Role.PerTile: {
        if (isKey) {
          if (major !== 3 || info === 31) return this.giveUp();
          let name: string;
          try {
            name = text.decode(this.bytes!.read(payload, length));
          } catch {
            return this.giveUp();
          }
          // A name of an object's own machinery is not a plain key in a decode.
          if (name === "__proto__") return this.giveUp();
          this.field = fieldNames.has(name) ? (name as PerTileField) : null;
          return this.field === null ? SKIP_NEXT : 0;
        }
        const type = major === 6 ? vectorTypes.get(length) : undefined;
        if (!type) return this.giveUp();
        this.type = type;
        return Role.Vector;
      }
      case Role.Vector: {
        const type = this.type!;
        // A whole number of elements in a definite byte string: what a decode views or copies alike.
        if (major !== 2 || info === 31 || length % type.BYTES_PER_ELEMENT !== 0) return this.giveUp();
        this.found.places.set(this.field!, { type, at: payload, bytes: length });
        return 0;
      }
      default:
        return 0;
    }
  }

  end(role: number, end: number): void {
    if (role === Role.PerTile && !this.unusable) this.found.perTileValues.push({ start: this.perTileStart, end });
  }
}

/** Reads `n` bytes of one operation from `at` into the start of `into`; throws when they are not all there. */
export type ReadOperation = (at: number, n: number, into: Uint8Array) => void;

/**
 * Where the per-tile vectors of an operation of `size` bytes lie, or null when a decode must
 * read them. The walk reads the item headers a window at a time and skips the vectors unread.
 */
export function locateVectors(read: ReadOperation, size: number): OperationVectors | null {
  const locator = new VectorLocator();
  try {
    checkCborThrough((into, at, n) => (read(at, n, into), n), size, "the operation", locator);
  } catch {
    return null;
  }
  return locator.usable ? locator.found : null;
}

/** The operation's bytes without its `perTile` values (each an empty map in their place). */
export function withoutVectors(read: ReadOperation, size: number, found: OperationVectors): Uint8Array {
  let kept = size;
  for (const r of found.perTileValues) kept -= r.end - r.start - 1;
  const out = new Uint8Array(kept);
  let from = 0;
  let to = 0;
  const copy = (end: number) => {
    read(from, end - from, out.subarray(to));
    to += end - from;
  };
  for (const r of found.perTileValues) {
    copy(r.start);
    out[to++] = 0xa0;
    from = r.end;
  }
  copy(size);
  return out;
}

/** Bytes `readVectors` needs in its buffer: room for its longest vector. */
export function vectorBytes(found: OperationVectors): number {
  let n = 0;
  for (const { bytes } of found.places.values()) n = Math.max(n, bytes);
  return n;
}

/**
 * The vectors as typed arrays, each read straight into `into` (at least `vectorBytes`
 * long) when it is asked for: one is valid until another is read, so that each is
 * summed while its bytes are still in the processor's caches.
 */
export function readVectors(read: ReadOperation, found: OperationVectors, into: Uint8Array<ArrayBuffer>): NonNullable<OperationFact["perTile"]> {
  const out: Partial<Record<PerTileField, ArrayLike<number>>> = {};
  let current: { field: PerTileField; vector: ArrayLike<number> } | null = null;
  for (const [field, { type, at, bytes }] of found.places) {
    Object.defineProperty(out, field, {
      enumerable: true,
      get() {
        if (current?.field !== field) {
          read(at, bytes, into);
          current = { field, vector: new type(into.buffer, into.byteOffset, bytes / type.BYTES_PER_ELEMENT) };
        }
        return current.vector;
      },
    });
  }
  return out;
}
