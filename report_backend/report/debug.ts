// Debug contexts and operations from debug.cbor: decoded whole, or item by item through
// the index the load made, the two giving the same values.
import { decode } from "cbor-x";
import { contextPosition, type DebugIndex } from "./debug_index";
import { locateVectors, readVectors, vectorBytes, withoutVectors, type OperationVectors, type ReadOperation } from "./debug_vectors";
import type { OperationFact } from "./operations";

export interface DebugContextFact {
  id: number;
  name: string | null;
  location: { filename: string; lineNumber: number; function?: string | null } | null;
  details: unknown;
  parents: number[];
  children: number[];
  programs: number[];
}

export interface DebugDocument {
  formatVersion: number;
  layers: string[];
  contexts: DebugContextFact[];
  operations: Record<string, unknown[]>;
}

/** Reads `n` bytes of the file from `at`: into the start of `into` when given (at least `n` long), else into a buffer of their own. */
export type ReadAt = (at: number, n: number, into?: Uint8Array) => Uint8Array;

/** Whether a decoded value holds a typed array or other view of its source bytes. */
function holdsView(value: unknown): boolean {
  if (ArrayBuffer.isView(value)) return true;
  if (typeof value !== "object" || value === null) return false;
  for (const v of Array.isArray(value) ? value : Object.values(value)) if (holdsView(v)) return true;
  return false;
}

/** An operation as the calls name it: its place among all the operations the data holds. */
export type OperationHandle = number;

const isIdList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => Number.isSafeInteger(x) && x >= 0);

/** Decoded contexts kept at most: enough for any one answer's ancestors and neighbours, bounded for a file of millions. */
const CONTEXTS_KEPT = 50_000;

/** Where the facts come from: a whole decoded document, or the file through its index. */
interface DebugSource {
  readonly layers: string[];
  context(id: number): DebugContextFact | undefined;
  /** A layer's operations; undefined for a layer that has none; throws for one that is malformed. */
  layerOperations(layer: string): OperationHandle[] | undefined;
  /** Every operation with this debug id, layer by layer. */
  withDebugId(id: number): OperationHandle[] | undefined;
  /** The operation's facts; its `perTile` is read through `perTile`. */
  operation(h: OperationHandle): OperationFact;
  hasPerTile(h: OperationHandle): boolean;
  perTile(h: OperationHandle): NonNullable<OperationFact["perTile"]>;
  /**
   * Gives the operation's per-tile vectors to `consume`, which must keep none of them:
   * each may be valid only until another of them is read.
   */
  withPerTile<T>(h: OperationHandle, consume: (perTile: NonNullable<OperationFact["perTile"]>) => T): T;
}

const malformedLayer = (layer: string) => new Error(`The operations of layer ${layer} are malformed`);

class WholeDocument implements DebugSource {
  private readonly byId = new Map<number, DebugContextFact>();
  private readonly handles: OperationFact[] = [];
  private readonly handleOf = new Map<OperationFact, OperationHandle>();
  private byDebugId: Map<number, OperationHandle[]> | null = null;
  readonly layers: string[];

  constructor(private readonly doc: DebugDocument) {
    for (const c of doc.contexts) this.byId.set(c.id, c);
    this.layers = doc.layers;
  }

  context(id: number) {
    return this.byId.get(id);
  }

  layerOperations(layer: string) {
    const ops = this.doc.operations[layer];
    if (ops === undefined) return undefined;
    if (!Array.isArray(ops)) throw malformedLayer(layer);
    return (ops as OperationFact[]).map((op) => {
      let h = this.handleOf.get(op);
      if (h === undefined) {
        h = this.handles.push(op) - 1;
        this.handleOf.set(op, h);
      }
      return h;
    });
  }

  withDebugId(id: number) {
    if (!this.byDebugId) {
      const ix = new Map<number, OperationHandle[]>();
      for (const layer of Object.keys(this.doc.operations)) {
        for (const h of this.layerOperations(layer) ?? []) {
          const debugId = this.handles[h].debugId;
          const list = ix.get(debugId);
          if (list) list.push(h);
          else ix.set(debugId, [h]);
        }
      }
      this.byDebugId = ix;
    }
    return this.byDebugId.get(id);
  }

  operation(h: OperationHandle) {
    return this.handles[h];
  }

  hasPerTile(h: OperationHandle) {
    return Boolean(this.handles[h].perTile);
  }

  perTile(h: OperationHandle) {
    return this.handles[h].perTile ?? {};
  }

  withPerTile<T>(h: OperationHandle, consume: (perTile: NonNullable<OperationFact["perTile"]>) => T): T {
    return consume(this.perTile(h));
  }
}

/**
 * The file through its index: each context and operation is decoded when first asked for.
 * Operations are kept without their per-tile vectors, the bulk of a large file; the last
 * one decoded keeps them, as a call that reads an operation's facts mostly reads its vectors next.
 */
class IndexedFile implements DebugSource {
  private readonly contexts = new Map<number, DebugContextFact>();
  private readonly operations = new Map<OperationHandle, { fact: OperationFact; hasPerTile: boolean }>();
  private last: { h: OperationHandle; fact: OperationFact } | null = null;
  private inScratch: { h: OperationHandle; fact: OperationFact } | null = null;
  private located: { h: OperationHandle; vectors: OperationVectors | null } | null = null;
  private scratch = new Uint8Array(0);
  private byDebugId: Map<number, OperationHandle[]> | null = null;

  constructor(
    private readonly index: DebugIndex,
    private readonly read: ReadAt,
    readonly layers: string[],
    private readonly fileName: string,
  ) {}

  context(id: number) {
    let c = this.contexts.get(id);
    if (!c) {
      const at = contextPosition(this.index, id);
      if (at < 0) return undefined;
      const { starts, lengths } = this.index.contexts;
      c = decode(this.read(starts[at], lengths[at])) as DebugContextFact;
      // The load's index saw only the context's id; the rest is checked as a whole decode checks every context.
      if (typeof c !== "object" || c === null || c.id !== this.index.contexts.ids[at]) invalid(this.fileName, "a context has no valid id");
      if (!isIdList(c.parents) || !isIdList(c.children) || !isIdList(c.programs)) invalid(this.fileName, `context ${c.id} has malformed links`);
      if (this.contexts.size >= CONTEXTS_KEPT) this.contexts.clear();
      this.contexts.set(id, c);
    }
    return c;
  }

  layerOperations(layer: string) {
    const ops: unknown = this.index.layers[layer];
    if (ops === undefined) return undefined;
    // A name of an object's own machinery finds what a decoded object would: no list.
    if (!Array.isArray(ops)) throw malformedLayer(layer);
    return ops as OperationHandle[];
  }

  withDebugId(id: number) {
    if (!this.byDebugId) {
      const ix = new Map<number, OperationHandle[]>();
      const { debugIds } = this.index.operations;
      for (const layer of Object.keys(this.index.layers)) {
        for (const h of this.index.layers[layer]) {
          const list = ix.get(debugIds[h]);
          if (list) list.push(h);
          else ix.set(debugIds[h], [h]);
        }
      }
      this.byDebugId = ix;
    }
    return this.byDebugId.get(id);
  }

  private decoded(h: OperationHandle) {
    let kept = this.operations.get(h);
    if (!kept) {
      const vectors = this.last?.h === h ? null : this.vectorsOf(h);
      if (vectors?.perTileValues.length) {
        // The facts without the vectors, read and decoded with those left out: small, and a buffer of their own.
        const { perTile: _vectors, ...rest } = decode(withoutVectors(this.reader(h), this.index.operations.lengths[h], vectors)) as OperationFact;
        kept = { fact: rest as OperationFact, hasPerTile: true };
      } else {
        let fact = this.last?.h === h ? this.last.fact : this.decodeInScratch(h);
        let { perTile, ...rest } = fact;
        // Facts kept must not be views of the scratch buffer; a file that stores them so is decoded again on its own.
        if (this.last?.h !== h && holdsView(rest)) {
          fact = this.decode(h);
          ({ perTile, ...rest } = fact);
        }
        kept = { fact: "perTile" in fact ? (rest as OperationFact) : fact, hasPerTile: Boolean(perTile) };
      }
      this.operations.set(h, kept);
    }
    return kept;
  }

  /** Reads the operation's bytes at places within it. */
  private reader(h: OperationHandle): ReadOperation {
    const start = this.index.operations.starts[h];
    return (at, n, into) => void this.read(start + at, n, into);
  }

  /** Where the operation's vectors lie, found once for the last operation asked about. */
  private vectorsOf(h: OperationHandle): OperationVectors | null {
    if (this.located?.h !== h) this.located = { h, vectors: locateVectors(this.reader(h), this.index.operations.lengths[h]) };
    return this.located.vectors;
  }

  /** A buffer of its own for reads of `n` bytes, reused: valid until the next read into it. */
  private scratchOf(n: number): Uint8Array<ArrayBuffer> {
    // Never one shared with other allocations.
    if (this.scratch.length < n) this.scratch = new Uint8Array(Math.max(n, 2 * this.scratch.length));
    this.inScratch = null;
    return this.scratch;
  }

  /** Decodes an operation into the reused buffer: valid until the next such decode. */
  private decodeInScratch(h: OperationHandle): OperationFact {
    if (this.inScratch?.h === h) return this.inScratch.fact;
    const n = this.index.operations.lengths[h];
    const fact = decode(this.read(this.index.operations.starts[h], n, this.scratchOf(n))) as OperationFact;
    this.inScratch = { h, fact };
    return fact;
  }

  /** Decodes an operation into a buffer of its own, kept as the last one asked for. */
  private decode(h: OperationHandle): OperationFact {
    if (this.last?.h === h) return this.last.fact;
    const { starts, lengths } = this.index.operations;
    const fact = decode(this.read(starts[h], lengths[h])) as OperationFact;
    this.last = { h, fact };
    return fact;
  }

  withPerTile<T>(h: OperationHandle, consume: (perTile: NonNullable<OperationFact["perTile"]>) => T): T {
    if (this.last?.h === h) return consume(this.last.fact.perTile ?? {});
    // Each vector is read straight into the scratch buffer as it is asked for and viewed there; none outlives `consume`.
    const vectors = this.vectorsOf(h);
    if (vectors) return consume(vectors.perTileValues.length ? readVectors(this.reader(h), vectors, this.scratchOf(vectorBytes(vectors))) : {});
    // Vectors of other shapes are decoded: views of the scratch buffer where aligned, else copies.
    return consume(this.decodeInScratch(h).perTile ?? {});
  }

  operation(h: OperationHandle) {
    return this.decoded(h).fact;
  }

  hasPerTile(h: OperationHandle) {
    return this.decoded(h).hasPerTile;
  }

  perTile(h: OperationHandle) {
    return this.decode(h).perTile ?? {};
  }
}

function invalid(fileName: string, why: string): never {
  throw new Error(`${fileName} is not valid debug information: ${why}`);
}

function checkHead(doc: { formatVersion?: unknown; layers?: unknown }, fileName: string): void {
  if (doc.formatVersion !== 1 && doc.formatVersion !== 2) invalid(fileName, `unsupported format version ${String(doc.formatVersion)}`);
  if (!Array.isArray(doc.layers) || !doc.layers.every((l) => typeof l === "string")) invalid(fileName, "layers is not a list of texts");
}

export class DebugData {
  private constructor(private readonly source: DebugSource) {}

  /** The whole document at once. */
  static parse(bytes: Uint8Array, fileName: string): DebugData {
    let doc: DebugDocument;
    try {
      doc = decode(bytes) as DebugDocument;
    } catch (error) {
      throw new Error(`${fileName} is not valid CBOR: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    const bad = (why: string): never => invalid(fileName, why);
    if (typeof doc !== "object" || doc === null) bad("the document is not a map");
    checkHead(doc, fileName);
    if (!Array.isArray(doc.contexts)) bad("contexts is not a list");
    for (const c of doc.contexts) {
      if (typeof c !== "object" || c === null || !Number.isSafeInteger(c.id) || c.id <= 0) bad("a context has no valid id");
      if (!isIdList(c.parents) || !isIdList(c.children) || !isIdList(c.programs)) bad(`context ${c.id} has malformed links`);
    }
    if (typeof doc.operations !== "object" || doc.operations === null) bad("operations is not a map");
    return new DebugData(new WholeDocument(doc));
  }

  /**
   * The file through the index its load made. The index already holds the operations and
   * the contexts' ids to be well formed; the head is checked here, and each context's
   * links where it is decoded, with the messages of a whole decode.
   */
  static indexed(index: DebugIndex, read: ReadAt, fileName: string): DebugData {
    const value = (key: string) => {
      const at = index.root.get(key);
      return at ? decode(read(at.start, at.end - at.start)) : undefined;
    };
    const head = { formatVersion: value("formatVersion"), layers: value("layers") as string[] };
    checkHead(head, fileName);
    return new DebugData(new IndexedFile(index, read, head.layers, fileName));
  }

  layers(): string[] {
    return this.source.layers;
  }

  layerOperations(layer: string) {
    return this.source.layerOperations(layer);
  }

  withDebugId(id: number) {
    return this.source.withDebugId(id);
  }

  operation(h: OperationHandle) {
    return this.source.operation(h);
  }

  hasPerTile(h: OperationHandle) {
    return this.source.hasPerTile(h);
  }

  perTile(h: OperationHandle) {
    return this.source.perTile(h);
  }

  /** Gives the operation's per-tile vectors to `consume`, which must keep none of them: each may be valid only until another is read. */
  withPerTile<T>(h: OperationHandle, consume: (perTile: NonNullable<OperationFact["perTile"]>) => T): T {
    return this.source.withPerTile(h, consume);
  }

  /** The asked context first, then its ancestors, then its descendants. */
  contextInfo(id: number) {
    const out = new Map<number, ReturnType<DebugData["info"]>>();
    const asked = this.source.context(id);
    if (!asked) throw new Error(`Unknown debug context ${id}`);
    out.set(id, this.info(asked));
    const walk = (start: DebugContextFact, next: (c: DebugContextFact) => number[]) => {
      const queue = [...next(start)];
      // The links are acyclic by construction; the set still bounds a damaged file.
      while (queue.length && out.size < 100_000) {
        const cid = queue.shift()!;
        if (out.has(cid)) continue;
        const c = this.source.context(cid);
        if (!c) continue;
        out.set(cid, this.info(c));
        queue.push(...next(c));
      }
    };
    walk(asked, (c) => c.parents);
    walk(asked, (c) => c.children);
    return { debugInfos: out };
  }

  private info(c: DebugContextFact) {
    return {
      id: c.id,
      name: c.name ?? null,
      location: c.location ? { filename: c.location.filename, lineNumber: c.location.lineNumber, function: c.location.function ?? null } : null,
      details: JSON.stringify(c.details ?? {}),
      programIndex: c.programs.length ? c.programs : null,
      parent: c.parents.length ? c.parents : null,
      children: c.children.length ? c.children : null,
    };
  }
}
