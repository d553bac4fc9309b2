/*
 * Checks how `summaryTableRows` turns statistics into display rows: XLU naming, byte text, labels
 * and percentage widths. Small builders supply complete records, so each case states only the
 * fields it cares about.
 */
import { describe, expect, it } from "vitest";
import type { ExecutionStats, XluStats } from "../../../../backend/wire/records/trace";
import { ByteUnits } from "../../../../components/charts/byte_format";
import { stepTypeKeys, summaryTableRows } from "./summary_rows";

/**
 * Built from `stepTypeKeys`, so every step type has an entry; the row builder reads `mean` from
 * each one and would throw on a gap.
 */
const cycles = Object.fromEntries(stepTypeKeys.map((k) => [k, { mean: 0, cycles: 0 }])) as unknown as XluStats["cyclesByStepType"];
const xlu = (fields: Partial<XluStats>): XluStats => ({
  tileBalance: 0.5,
  estimatedFlops: null,
  streamCopyTx: 0,
  streamCopyRx: 1500,
  globalExchangeTx: 2048,
  globalExchangeRx: 0,
  cyclesByStepType: { ...cycles, doExchange: { mean: 0.125, cycles: 10 } },
  ...fields,
});
/**
 * `summaryTableRows` reads only `statsByXlu`; the other fields just complete the type.
 */
const stats = (byXlu: XluStats[]): ExecutionStats => ({ newBspStats: true, cycleRange: null, totalCycles: 100, totalEstimatedFlops: null, statsByXlu: byXlu, hasHiddenStepTypes: false });

describe("summaryTableRows", () => {
  it("lays out one row per profiled XLU, named by its id", () => {
    // Ids 4 and 5 differ from positions 0 and 1, so mixing up `id` and `xlu` would show. In SI
    // units 1500 bytes give "1.5 kB", with received before sent.
    const [row, second] = summaryTableRows(stats([xlu({}), xlu({ tileBalance: 1 })]), ByteUnits.SI, [4, 5]);
    expect(row).toMatchObject({ id: 0, xlu: 4, tileUtilisations: 0.5, streamCopy: "1.5 kB / 0 B", globalExchange: "0 B / 2.0 kB" });
    expect(second.xlu).toBe(5);
    expect(row.proportions.map((p) => p.label)).toEqual(stepTypeKeys.map((k) => k[0].toUpperCase() + k.slice(1)));
    // `doExchange` is the second key, hence index 1, and its mean of 0.125 becomes "12.50%".
    expect(row.proportions[1]).toMatchObject({ label: "DoExchange", width: "12.50%" });
    expect(row.proportions[0].width).toBe("0.00%");
  });
  it("gives nothing before the statistics arrive", () => {
    expect(summaryTableRows(null, ByteUnits.SI, [0])).toEqual([]);
  });
});
