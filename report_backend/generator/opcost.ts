// Per-tile cost vectors of the operations, accumulated from the compute-set and
// exchange rows of the steps they own; written to debug.cbor as they are.
import { ExchangeKind } from "../format/kinds";
import { operationCostFields, type OperationCostField } from "../format/operation_costs";

export const OP_COST_FIELDS = operationCostFields;
export type OpCostField = OperationCostField;

const FIELDS = OP_COST_FIELDS.length;
const field = Object.fromEntries(OP_COST_FIELDS.map((f, i) => [f, i])) as Record<OpCostField, number>;
/**
 * Tiles summed side by side before they are spread into the vectors: one cache line of
 * each vector per spread, instead of a line per addition.
 */
const CHUNK_TILES = 16;

export interface ComputeSetRow {
  cycles: number;
  flops: number;
  codeBytes: number;
  copy: boolean;
  vertexDataBytes: number;
  edgePtrBytes: number;
  copyPtrBytes: number;
  paddingBytes: number;
  descriptorBytes: number;
}

/**
 * The cost vectors of many operations. Rows arrive tile by tile, each adding to most
 * fields of a few operations; with one small array per operation and field every
 * addition was a cache miss once the program grew. Additions go instead to a chunk of
 * a few tiles laid out tile-major (one tile's fields of all operations side by side),
 * which is spread into each operation's flat vectors when the rows move past it.
 */
export class OpCosts {
  /** Per operation: every field's vector, one after another. */
  private readonly vectors: Uint32Array[];
  private readonly slots: number;
  private readonly chunk: Uint32Array;
  private chunkStart = 0;
  private finished = false;

  constructor(
    readonly operations: number,
    readonly tiles: number,
  ) {
    this.vectors = Array.from({ length: operations }, () => new Uint32Array(FIELDS * tiles));
    this.slots = operations * FIELDS;
    this.chunk = new Uint32Array(CHUNK_TILES * this.slots);
  }

  /** Where the fields of an operation on a tile sit in the chunk; tiles come in ascending order. */
  private at(op: number, tile: number): number {
    if (tile >= this.chunkStart + CHUNK_TILES) {
      this.spread();
      this.chunkStart = tile - (tile % CHUNK_TILES);
    }
    return (tile - this.chunkStart) * this.slots + op * FIELDS;
  }

  /** A vertex's work on a tile: copy vertices count as on-tile copies. */
  addComputeSetRow(op: number, tile: number, r: ComputeSetRow): void {
    const c = this.chunk;
    const at = this.at(op, tile);
    const estimated = Math.round(r.cycles * 0.9);
    c[at + field.cycles] += r.cycles;
    c[at + field.estimatedCycles] += estimated;
    c[at + (r.copy ? field.cyclesOnTileExecuteCopy : field.cyclesOnTileExecute)] += r.cycles;
    c[at + (r.copy ? field.estimatedOnTileExecuteCopy : field.estimatedOnTileExecute)] += estimated;
    c[at + field.codeOnTileExecute] += r.codeBytes;
    c[at + field.flops] += r.flops;
    c[at + field.vertexDataBytes] += r.vertexDataBytes;
    c[at + field.edgePtrBytes] += r.edgePtrBytes;
    c[at + field.copyPtrBytes] += r.copyPtrBytes;
    c[at + field.paddingBytes] += r.paddingBytes;
    c[at + field.descriptorBytes] += r.descriptorBytes;
  }

  addExchangeRow(op: number, tile: number, kind: number, cycles: number, code: number): void {
    const c = this.chunk;
    const at = this.at(op, tile);
    c[at + field.cycles] += cycles;
    c[at + field.estimatedCycles] += cycles;
    if (kind === ExchangeKind.Internal) {
      c[at + field.cyclesDoExchange] += cycles;
      c[at + field.estimatedDoExchange] += cycles;
      c[at + field.codeDoExchange] += code;
    } else if (kind === ExchangeKind.InterXlu) {
      c[at + field.cyclesGlobalExchange] += cycles;
      c[at + field.estimatedGlobalExchange] += cycles;
    } else {
      c[at + field.cyclesStreamCopyMid] += cycles;
      c[at + field.estimatedStreamCopyMid] += cycles;
    }
  }

  /** Moves the chunk's sums into the vectors and clears it. */
  private spread(): void {
    const { chunk, slots, tiles, chunkStart } = this;
    const n = Math.min(CHUNK_TILES, tiles - chunkStart);
    if (n <= 0) return;
    for (let op = 0; op < this.operations; op++) {
      const v = this.vectors[op];
      for (let f = 0; f < FIELDS; f++) {
        const s = op * FIELDS + f;
        const to = f * tiles + chunkStart;
        for (let j = 0; j < n; j++) v[to + j] = chunk[j * slots + s];
      }
    }
    chunk.fill(0);
  }

  /** The vectors of an operation by field, once every row has been added. */
  vectorsOf(op: number): Record<OpCostField, Uint32Array> {
    if (!this.finished) {
      this.spread();
      this.finished = true;
    }
    const v = this.vectors[op];
    const out = {} as Record<OpCostField, Uint32Array>;
    OP_COST_FIELDS.forEach((f, i) => (out[f] = v.subarray(i * this.tiles, (i + 1) * this.tiles)));
    return out;
  }
}

const measuredKinds: OpCostField[] = ["cyclesOnTileExecute", "cyclesOnTileExecuteCopy", "cyclesDoExchange", "cyclesStreamCopyMid", "cyclesGlobalExchange"];
const estimatedKinds: OpCostField[] = ["estimatedOnTileExecute", "estimatedOnTileExecuteCopy", "estimatedDoExchange", "estimatedStreamCopyMid", "estimatedGlobalExchange"];

/**
 * One of `share` operations' part of vectors they divide among them: every value divided
 * and rounded down, each tile's totals the sums of their divided kinds.
 */
export function sharedCost(c: Record<OpCostField, ArrayLike<number>>, share: number): Record<OpCostField, Uint32Array> {
  const out = {} as Record<OpCostField, Uint32Array>;
  for (const f of OP_COST_FIELDS) {
    const from = c[f];
    const to = (out[f] = new Uint32Array(from.length));
    for (let i = 0; i < from.length; i++) to[i] = Math.floor(from[i] / share);
  }
  for (const [total, kinds] of [
    ["cycles", measuredKinds],
    ["estimatedCycles", estimatedKinds],
  ] as const) {
    const t = out[total];
    t.fill(0);
    for (const k of kinds) for (let i = 0; i < t.length; i++) t[i] += out[k][i];
  }
  return out;
}

/** The vectors that are not all zero: absent ones read as zeros, which keeps large graphs small. */
export function storedCost(c: Partial<Record<OpCostField, ArrayLike<number>>>): Partial<Record<OpCostField, ArrayLike<number>>> {
  const out: Partial<Record<OpCostField, ArrayLike<number>>> = {};
  for (const f of OP_COST_FIELDS) {
    const v = c[f];
    if (v && !allZero(v)) out[f] = v;
  }
  return out;
}

function allZero(v: ArrayLike<number>): boolean {
  for (let i = 0; i < v.length; i++) if (v[i] !== 0) return false;
  return true;
}
