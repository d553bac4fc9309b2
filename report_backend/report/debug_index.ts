// Where each item of debug.cbor lies, gathered by the load's walk over the item headers:
// the top-level values, every debug context with its id and every operation with its
// layer and debug id. A call then decodes only the items it needs. A file of any other
// shape than the one written for the backend (a context without an id, an id that is not
// a small whole number, tags that tie items together...) gets no index: it is decoded
// whole on first use, which answers and fails as before.
import { decode } from "cbor-x";
import { DOCUMENT_ROLE, SKIP_NEXT, SKIP_REST, ShapeObserver } from "./cbor_shape";

/** A byte range of the file. */
export interface ItemRange {
  start: number;
  end: number;
}

export interface DebugIndex {
  /** The top-level values by key; a repeated key keeps its last value, as a decode does. */
  root: Map<string, ItemRange>;
  contexts: {
    count: number;
    /** Per context in file order: where it starts, its length and its id. */
    starts: Float64Array;
    lengths: Uint32Array;
    ids: Uint32Array;
    /** Positions ordered by id (then by position), or null when the file lists them by rising id. */
    byId: Uint32Array | null;
  };
  /** Every operation in file order. */
  operations: { starts: Float64Array; lengths: Uint32Array; debugIds: Uint32Array; count: number };
  /** Each layer's operations (positions in `operations`), as a decoded object holds its keys. */
  layers: Record<string, number[]>;
}

const enum Role {
  Root = 1,
  Contexts,
  Context,
  Operations,
  Layer,
  Operation,
}

const enum Key {
  Other,
  Id,
  DebugId,
}

/** Tags whose value a decode makes from the tagged item alone: dates, numbers, typed arrays, sets. */
const independentTag = (tag: number) => tag <= 5 || (tag >= 64 && tag <= 87) || tag === 258 || tag === 55799;

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const idKey = ascii("id");
const debugIdKey = ascii("debugId");

/** A list of numbers that grows by doubling. */
class Column<T extends Float64Array | Uint32Array> {
  length = 0;
  constructor(
    private data: T,
    private readonly make: (n: number) => T,
  ) {}
  push(v: number): void {
    if (this.length === this.data.length) {
      const next = this.make(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = v;
  }
  done(): T {
    return this.data.subarray(0, this.length) as T;
  }
}

const float64s = () => new Column(new Float64Array(1024), (n) => new Float64Array(n));
const uint32s = () => new Column(new Uint32Array(1024), (n) => new Uint32Array(n));
/** An id, a debug id or a list item as a decode gives a plain number: a whole number of at most 32 bits. */
const isSmallWhole = (major: number, info: number) => major === 0 && info <= 26;

/** Gathers the index during a walk; `result()` gives it, or null for a file to decode whole. */
export class DebugIndexer extends ShapeObserver {
  private readonly root = new Map<string, ItemRange>();
  private rootKey: string | null = null;
  private rootValue: ItemRange | null = null;
  private seenContexts = false;
  private seenOperations = false;
  private readonly ctxStarts = float64s();
  private readonly ctxLengths = uint32s();
  private readonly ctxIds = uint32s();
  private readonly opStarts = float64s();
  private readonly opLengths = uint32s();
  private readonly opIds = uint32s();
  private readonly layers: Record<string, number[]> = {};
  private layer: number[] | null = null;
  /** Where the operation being walked began. */
  private itemStart = 0;
  /** Where the context being walked began; -1 before the first and after the last. */
  private contextStart = -1;
  private key = Key.Other;
  private id = -1;

  item(parent: number, place: number, start: number, major: number, info: number, length: number, payload: number): number {
    if (this.unusable) return 0;
    const bytes = this.bytes!;
    const isKey = (place & 1) === 0;
    const definite = info !== 31;
    switch (parent) {
      case DOCUMENT_ROLE:
        return major === 5 ? Role.Root : this.giveUp();
      case Role.Root:
        if (isKey) {
          this.closeRootValue(start);
          if (major !== 3 || !definite) return this.giveUp();
          this.rootKey = decode(bytes.read(start, payload - start + length)) as string;
          return 0;
        }
        this.rootValue = { start, end: start };
        if (this.rootKey === "contexts") {
          if (major !== 4 || this.seenContexts) return this.giveUp();
          this.seenContexts = true;
          return Role.Contexts;
        }
        if (this.rootKey === "operations") {
          if (major !== 5 || this.seenOperations) return this.giveUp();
          this.seenOperations = true;
          return Role.Operations;
        }
        return 0;
      case Role.Contexts:
        if (major !== 5) return this.giveUp();
        // A context ends where the next begins (or the list does): its map is watched only until its id.
        this.closeContext(start);
        this.contextStart = start;
        this.id = -1;
        return Role.Context;
      case Role.Context:
        if (isKey) {
          if (major !== 3 || !definite) return this.giveUp();
          this.key = length === 2 && bytes.equals(payload, idKey) ? Key.Id : Key.Other;
          return this.key === Key.Other ? SKIP_NEXT : 0;
        }
        // The id: its links are checked where the context is decoded.
        if (!isSmallWhole(major, info) || length === 0) return this.giveUp();
        this.id = length;
        return SKIP_REST;
      case Role.Operations:
        if (isKey) {
          if (major !== 3 || !definite) return this.giveUp();
          const name = decode(bytes.read(start, payload - start + length)) as string;
          // A key that names an object's own machinery is not the plain key it is in a decode.
          if (name === "__proto__") return this.giveUp();
          this.layer = [];
          this.layers[name] = this.layer;
          return 0;
        }
        return major === 4 && definite ? Role.Layer : this.giveUp();
      case Role.Layer:
        if (major !== 5) return this.giveUp();
        this.itemStart = start;
        this.id = -1;
        return Role.Operation;
      case Role.Operation:
        if (isKey) {
          if (major !== 3 || !definite) return this.giveUp();
          this.key = length === debugIdKey.length && bytes.equals(payload, debugIdKey) ? Key.DebugId : Key.Other;
          return 0;
        }
        if (this.key === Key.DebugId) {
          if (!isSmallWhole(major, info)) return this.giveUp();
          this.id = length;
        }
        return 0;
      default:
        return 0;
    }
  }

  /** The context begun at `contextStart`, if any, ends at `end`. */
  private closeContext(end: number): void {
    if (this.contextStart < 0) return;
    if (this.id < 0 || end - this.contextStart > 0xffffffff) {
      this.giveUp();
      return;
    }
    this.ctxStarts.push(this.contextStart);
    this.ctxLengths.push(end - this.contextStart);
    this.ctxIds.push(this.id);
    this.contextStart = -1;
  }

  end(role: number, end: number): void {
    if (this.unusable) return;
    if (role === Role.Root) this.closeRootValue(end);
    else if (role === Role.Contexts) this.closeContext(end);
    else if (role === Role.Operation) {
      if (this.id < 0 || end - this.itemStart > 0xffffffff) {
        this.giveUp();
        return;
      }
      this.layer!.push(this.opIds.length);
      this.opStarts.push(this.itemStart);
      this.opLengths.push(end - this.itemStart);
      this.opIds.push(this.id);
    }
  }

  override tag(tag: number): void {
    if (!independentTag(tag)) this.unusable = true;
  }

  private closeRootValue(end: number): void {
    if (this.rootValue && this.rootKey !== null) {
      this.rootValue.end = end;
      this.root.set(this.rootKey, this.rootValue);
    }
    this.rootValue = null;
  }

  result(): DebugIndex | null {
    if (this.unusable || !this.seenContexts || !this.seenOperations) return null;
    const ids = this.ctxIds.done();
    let rising = true;
    for (let i = 1; i < ids.length && rising; i++) rising = ids[i] > ids[i - 1];
    let byId: Uint32Array | null = null;
    if (!rising) {
      byId = Uint32Array.from({ length: ids.length }, (_, i) => i);
      byId.sort((a, b) => ids[a] - ids[b] || a - b);
    }
    return {
      root: this.root,
      contexts: { count: ids.length, starts: this.ctxStarts.done(), lengths: this.ctxLengths.done(), ids, byId },
      operations: { starts: this.opStarts.done(), lengths: this.opLengths.done(), debugIds: this.opIds.done(), count: this.opIds.length },
      layers: this.layers,
    };
  }
}

/** The position of the context a decode's id lookup finds (the last one listed with that id), or -1. */
export function contextPosition(index: DebugIndex, id: number): number {
  const { ids, byId, count } = index.contexts;
  const idAt = byId ? (k: number) => ids[byId[k]] : (k: number) => ids[k];
  // The last position whose id is at most `id`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (idAt(mid) <= id) lo = mid + 1;
    else hi = mid;
  }
  if (lo === 0 || idAt(lo - 1) !== id) return -1;
  return byId ? byId[lo - 1] : lo - 1;
}
