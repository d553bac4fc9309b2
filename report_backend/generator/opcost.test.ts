/*
 * Feeds the same rows to `OpCosts` and to a deliberately simple model, then requires every field
 * of every operation to match on every tile. The model keeps plain number arrays and reduces each
 * sum to 32 bits, so wrapped totals can be compared exactly. Two further tests take finished
 * vectors from `vectorsOf` and check how `sharedCost` divides them and which of them `storedCost`
 * keeps.
 */
import { describe, expect, it } from "vitest";
import { ExchangeKind } from "../format/kinds";
import { OP_COST_FIELDS, OpCosts, sharedCost, storedCost, type ComputeSetRow, type OpCostField } from "./opcost";
import { hash32 } from "./rng";

type Sums = Record<OpCostField, number[]>;

// The sums as plainly as they can be written: one growable vector per operation and field.
function reference(ops: number, tiles: number) {
  const sums: Sums[] = Array.from({ length: ops }, () => Object.fromEntries(OP_COST_FIELDS.map((f) => [f, new Array<number>(tiles).fill(0)])) as Sums);
  // `>>> 0` reduces the sum modulo 2^32: 4294967040 + 300 becomes 44. Without it the plain numbers
  // would grow past what a u32 can hold.
  const add = (op: number, f: OpCostField, tile: number, v: number) => (sums[op][f][tile] = (sums[op][f][tile] + v) >>> 0);
  return {
    sums,
    computeSet(op: number, tile: number, r: ComputeSetRow) {
      // Compute cycles are scaled and rounded per row, before summing, so 1001 gives 901. Rounding
      // the finished total instead could give a different result.
      const est = Math.round(r.cycles * 0.9);
      add(op, "cycles", tile, r.cycles);
      add(op, "estimatedCycles", tile, est);
      add(op, r.copy ? "cyclesOnTileExecuteCopy" : "cyclesOnTileExecute", tile, r.cycles);
      add(op, r.copy ? "estimatedOnTileExecuteCopy" : "estimatedOnTileExecute", tile, est);
      // Code bytes go to this one field whether or not the row is a copy, unlike the cycles above.
      add(op, "codeOnTileExecute", tile, r.codeBytes);
      add(op, "flops", tile, r.flops);
      for (const f of ["vertexDataBytes", "edgePtrBytes", "copyPtrBytes", "paddingBytes", "descriptorBytes"] as const) add(op, f, tile, r[f]);
    },
    // Exchange cycles enter the estimate unscaled, and `code` is counted only for the internal
    // kind; the other branches ignore it.
    exchange(op: number, tile: number, kind: number, cycles: number, code: number) {
      add(op, "cycles", tile, cycles);
      add(op, "estimatedCycles", tile, cycles);
      if (kind === ExchangeKind.Internal) {
        add(op, "cyclesDoExchange", tile, cycles);
        add(op, "estimatedDoExchange", tile, cycles);
        add(op, "codeDoExchange", tile, code);
      } else if (kind === ExchangeKind.InterXlu) {
        add(op, "cyclesGlobalExchange", tile, cycles);
        add(op, "estimatedGlobalExchange", tile, cycles);
      } else {
        add(op, "cyclesStreamCopyMid", tile, cycles);
        add(op, "estimatedStreamCopyMid", tile, cycles);
      }
    },
  };
}

describe("operation cost vectors", () => {
  // Tile counts below, at and past the tiles summed together, and rows that skip whole
  // runs of tiles: every way the rows can move past a chunk.
  it.each([
    { tiles: 5, ops: 2, skip: () => false },
    { tiles: 16, ops: 3, skip: () => false },
    { tiles: 37, ops: 4, skip: (t: number) => t >= 3 && t < 30 },
    { tiles: 100, ops: 1, skip: (t: number) => t % 17 !== 0 },
  ])("sum every row of $tiles tiles into each operation's vectors", ({ tiles, ops, skip }) => {
    const costs = new OpCosts(ops, tiles);
    const ref = reference(ops, tiles);
    for (let tile = 0; tile < tiles; tile++) {
      // A skipped tile gets no row on either side, so its entries must stay zero. With 100 tiles,
      // only 0, 17, 34, 51, 68 and 85 receive rows.
      if (skip(tile)) continue;
      for (let k = 0; k < 6; k++) {
        const h = hash32(tiles, tile, k);
        const op = h % ops;
        // Odd `k` makes an exchange row and even `k` a compute row, three of each per tile, so
        // both sorts can add to the same operation's totals.
        if (k % 2) {
          const kind = (h >>> 4) % 3;
          // Near the top of u32: the sums wrap as the stored u32 vectors do.
          const cycles = k === 5 ? 0xffffff00 : (h >>> 8) % 5000;
          costs.addExchangeRow(op, tile, kind, cycles, (h >>> 12) % 400);
          ref.exchange(op, tile, kind, cycles, (h >>> 12) % 400);
        } else {
          const row: ComputeSetRow = {
            cycles: (h >>> 3) % 9000,
            flops: k === 2 ? 0 : h % 777,
            codeBytes: 512,
            copy: (h & 1) === 1,
            vertexDataBytes: h % 300,
            edgePtrBytes: 8,
            copyPtrBytes: (h >>> 5) % 2 ? 4 : 0,
            paddingBytes: h % 7,
            descriptorBytes: 16,
          };
          costs.addComputeSetRow(op, tile, row);
          ref.computeSet(op, tile, row);
        }
      }
    }
    for (let op = 0; op < ops; op++) {
      const got = costs.vectorsOf(op);
      // `Array.from` turns the result into a plain array comparable with the model's, and `op` and
      // `f` are included so that a failure shows which vector differs.
      for (const f of OP_COST_FIELDS) expect({ op, f, v: Array.from(got[f]) }).toEqual({ op, f, v: ref.sums[op][f] });
    }
  });

  it("divides shared vectors so that the sharers add up to no more than the whole, each tile's totals the sums of its kinds", () => {
    const costs = new OpCosts(1, 3);
    costs.addComputeSetRow(0, 0, { cycles: 1001, flops: 7, codeBytes: 513, copy: false, vertexDataBytes: 9, edgePtrBytes: 8, copyPtrBytes: 0, paddingBytes: 1, descriptorBytes: 16 });
    costs.addComputeSetRow(0, 0, { cycles: 401, flops: 0, codeBytes: 0, copy: true, vertexDataBytes: 0, edgePtrBytes: 0, copyPtrBytes: 4, paddingBytes: 0, descriptorBytes: 0 });
    // Tile 1 receives no row, so the division is also checked on zeros.
    costs.addExchangeRow(0, 2, ExchangeKind.Internal, 333, 385);
    const whole = costs.vectorsOf(0);
    for (const share of [1, 2, 3, 7]) {
      const part = sharedCost(whole, share);
      for (const f of OP_COST_FIELDS) for (let t = 0; t < 3; t++) expect(share * part[f][t]).toBeLessThanOrEqual(whole[f][t]);
      for (let t = 0; t < 3; t++) {
        // The total has to be the sum of the divided parts, not the divided total. For three
        // sharers, tile 0 has 1001 and 401 cycles, giving 333 + 133 = 466, whereas 1402 / 3 rounds
        // down to 467.
        expect(part.cycles[t]).toBe(part.cyclesOnTileExecute[t] + part.cyclesOnTileExecuteCopy[t] + part.cyclesDoExchange[t] + part.cyclesStreamCopyMid[t] + part.cyclesGlobalExchange[t]);
        expect(part.estimatedCycles[t]).toBe(
          part.estimatedOnTileExecute[t] + part.estimatedOnTileExecuteCopy[t] + part.estimatedDoExchange[t] + part.estimatedStreamCopyMid[t] + part.estimatedGlobalExchange[t],
        );
      }
    }
    // Each quotient is rounded down: 513 / 3 is exactly 171, while 385 / 3 gives 128.
    expect([sharedCost(whole, 3).cycles[0], sharedCost(whole, 3).codeOnTileExecute[0], sharedCost(whole, 3).codeDoExchange[2]]).toEqual([333 + 133, 171, 128]);
  });

  it("stores only the vectors that are not all zero, in field order", () => {
    const costs = new OpCosts(1, 20);
    costs.addExchangeRow(0, 19, ExchangeKind.InterXlu, 7, 3);
    const stored = storedCost(costs.vectorsOf(0));
    // Key order is compared through an array because `toEqual` on objects ignores it. The 3 code
    // bytes passed above appear in no vector, since this exchange kind doesn't count them.
    expect(Object.keys(stored)).toEqual(["cycles", "cyclesGlobalExchange", "estimatedCycles", "estimatedGlobalExchange"]);
    expect(Array.from(stored.cycles!)).toEqual([...new Array<number>(19).fill(0), 7]);
    // A partial record of plain arrays is accepted too, and one nonzero entry is enough to keep
    // the whole vector, leading zero included.
    expect(storedCost({ flops: [0, 0], cycles: [0, 2] })).toEqual({ cycles: [0, 2] });
  });
});
