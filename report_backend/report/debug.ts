// Debug contexts and operations from debug.cbor.
import { decode } from "cbor-x";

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

const isIdList = (v: unknown): v is number[] => Array.isArray(v) && v.every((x) => Number.isSafeInteger(x) && x >= 0);

export class DebugData {
  private readonly byId = new Map<number, DebugContextFact>();

  private constructor(readonly doc: DebugDocument) {
    for (const c of doc.contexts) this.byId.set(c.id, c);
  }

  static parse(bytes: Uint8Array, fileName: string): DebugData {
    let doc: DebugDocument;
    try {
      doc = decode(bytes) as DebugDocument;
    } catch (error) {
      throw new Error(`${fileName} is not valid CBOR: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    const bad = (why: string): never => {
      throw new Error(`${fileName} is not valid debug information: ${why}`);
    };
    if (typeof doc !== "object" || doc === null) bad("the document is not a map");
    if (doc.formatVersion !== 1 && doc.formatVersion !== 2) bad(`unsupported format version ${String(doc.formatVersion)}`);
    if (!Array.isArray(doc.layers) || !doc.layers.every((l) => typeof l === "string")) bad("layers is not a list of texts");
    if (!Array.isArray(doc.contexts)) bad("contexts is not a list");
    for (const c of doc.contexts) {
      if (typeof c !== "object" || c === null || !Number.isSafeInteger(c.id) || c.id <= 0) bad("a context has no valid id");
      if (!isIdList(c.parents) || !isIdList(c.children) || !isIdList(c.programs)) bad(`context ${c.id} has malformed links`);
    }
    if (typeof doc.operations !== "object" || doc.operations === null) bad("operations is not a map");
    return new DebugData(doc);
  }

  layers(): string[] {
    return this.doc.layers;
  }

  /** The asked context first, then its ancestors, then its descendants. */
  contextInfo(id: number) {
    const out = new Map<number, ReturnType<DebugData["info"]>>();
    const asked = this.byId.get(id);
    if (!asked) throw new Error(`Unknown debug context ${id}`);
    out.set(id, this.info(asked));
    const walk = (start: DebugContextFact, next: (c: DebugContextFact) => number[]) => {
      const queue = [...next(start)];
      // The links are acyclic by construction; the set still bounds a damaged file.
      while (queue.length && out.size < 100_000) {
        const cid = queue.shift()!;
        if (out.has(cid)) continue;
        const c = this.byId.get(cid);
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
