// Per-tile cost vectors of an operation, accumulated from the compute-set and
// exchange rows of the steps it owns; written to debug.cbor as they are.
import { ExchangeKind } from "../format/kinds";
import { operationCostFields, type OperationCostField } from "../format/operation_costs";

export const OP_COST_FIELDS = operationCostFields;
export type OpCostField = OperationCostField;
/** Vectors are made on their first non-zero value: most operations touch a few kinds only. */
export interface OpCost {
  tiles: number;
  vectors: Partial<Record<OpCostField, Uint32Array>>;
}

export function newOpCost(tiles: number): OpCost {
  return { tiles, vectors: {} };
}

function add(c: OpCost, f: OpCostField, tile: number, value: number): void {
  if (value === 0) return;
  const v = (c.vectors[f] ??= new Uint32Array(c.tiles));
  v[tile] += value;
}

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

/** A vertex's work on a tile: copy vertices count as on-tile copies. */
export function addComputeSetRow(c: OpCost, tile: number, r: ComputeSetRow): void {
  const estimated = Math.round(r.cycles * 0.9);
  add(c, "cycles", tile, r.cycles);
  add(c, "estimatedCycles", tile, estimated);
  add(c, r.copy ? "cyclesOnTileExecuteCopy" : "cyclesOnTileExecute", tile, r.cycles);
  add(c, r.copy ? "estimatedOnTileExecuteCopy" : "estimatedOnTileExecute", tile, estimated);
  add(c, "codeOnTileExecute", tile, r.codeBytes);
  add(c, "flops", tile, r.flops);
  add(c, "vertexDataBytes", tile, r.vertexDataBytes);
  add(c, "edgePtrBytes", tile, r.edgePtrBytes);
  add(c, "copyPtrBytes", tile, r.copyPtrBytes);
  add(c, "paddingBytes", tile, r.paddingBytes);
  add(c, "descriptorBytes", tile, r.descriptorBytes);
}

export function addExchangeRow(c: OpCost, tile: number, kind: number, cycles: number, code: number): void {
  add(c, "cycles", tile, cycles);
  add(c, "estimatedCycles", tile, cycles);
  if (kind === ExchangeKind.Internal) {
    add(c, "cyclesDoExchange", tile, cycles);
    add(c, "estimatedDoExchange", tile, cycles);
    add(c, "codeDoExchange", tile, code);
  } else if (kind === ExchangeKind.InterXlu) {
    add(c, "cyclesGlobalExchange", tile, cycles);
    add(c, "estimatedGlobalExchange", tile, cycles);
  } else {
    add(c, "cyclesStreamCopyMid", tile, cycles);
    add(c, "estimatedStreamCopyMid", tile, cycles);
  }
}

/** The vectors that are not all zero: absent ones read as zeros, which keeps large graphs small. */
export function storedCost(c: Partial<Record<OpCostField, ArrayLike<number>>>): Partial<Record<OpCostField, ArrayLike<number>>> {
  const out: Partial<Record<OpCostField, ArrayLike<number>>> = {};
  for (const f of OP_COST_FIELDS) {
    const v = c[f];
    if (v && Array.prototype.some.call(v, (x: number) => x !== 0)) out[f] = v;
  }
  return out;
}
