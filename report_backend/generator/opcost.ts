// Per-tile cost vectors of an operation, accumulated from the compute-set and
// exchange rows of the steps it owns; written to debug.cbor as they are.
import { ExchangeKind } from "../format/kinds";

export const OP_COST_FIELDS = [
  "cycles",
  "cyclesOnTileExecute",
  "cyclesOnTileExecuteCopy",
  "cyclesDoExchange",
  "cyclesStreamCopyMid",
  "cyclesGlobalExchange",
  "estimatedCycles",
  "estimatedOnTileExecute",
  "estimatedOnTileExecuteCopy",
  "estimatedDoExchange",
  "estimatedStreamCopyMid",
  "estimatedGlobalExchange",
  "codeOnTileExecute",
  "codeDoExchange",
  "flops",
  "copyPtrBytes",
  "descriptorBytes",
  "edgePtrBytes",
  "paddingBytes",
  "vertexDataBytes",
] as const;
export type OpCostField = (typeof OP_COST_FIELDS)[number];
export type OpCost = Record<OpCostField, Uint32Array>;

export function newOpCost(tiles: number): OpCost {
  return Object.fromEntries(OP_COST_FIELDS.map((f) => [f, new Uint32Array(tiles)])) as OpCost;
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
  c.cycles[tile] += r.cycles;
  c.estimatedCycles[tile] += estimated;
  (r.copy ? c.cyclesOnTileExecuteCopy : c.cyclesOnTileExecute)[tile] += r.cycles;
  (r.copy ? c.estimatedOnTileExecuteCopy : c.estimatedOnTileExecute)[tile] += estimated;
  c.codeOnTileExecute[tile] += r.codeBytes;
  c.flops[tile] += r.flops;
  c.vertexDataBytes[tile] += r.vertexDataBytes;
  c.edgePtrBytes[tile] += r.edgePtrBytes;
  c.copyPtrBytes[tile] += r.copyPtrBytes;
  c.paddingBytes[tile] += r.paddingBytes;
  c.descriptorBytes[tile] += r.descriptorBytes;
}

export function addExchangeRow(c: OpCost, tile: number, kind: number, cycles: number, code: number): void {
  c.cycles[tile] += cycles;
  c.estimatedCycles[tile] += cycles;
  if (kind === ExchangeKind.Internal) {
    c.cyclesDoExchange[tile] += cycles;
    c.estimatedDoExchange[tile] += cycles;
    c.codeDoExchange[tile] += code;
  } else if (kind === ExchangeKind.InterXlu) {
    c.cyclesGlobalExchange[tile] += cycles;
    c.estimatedGlobalExchange[tile] += cycles;
  } else {
    c.cyclesStreamCopyMid[tile] += cycles;
    c.estimatedStreamCopyMid[tile] += cycles;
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
