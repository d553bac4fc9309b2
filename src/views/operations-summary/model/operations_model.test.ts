/*
 * Checks the operations model from the backend's per-id summaries to the formatted text of cells
 * and detail rows. Small maps of summaries go through the grouping functions, and the rows that
 * come out feed the column and detail functions, as they would in the view. The cases fix the
 * order of rows and layers, the rule for what is summed and what is maximised, and the way an
 * absent value differs from zero. Formatters are applied inside the tests, so many expectations
 * are the visible text.
 */
import { describe, expect, it } from "vitest";
import { defaultOperationSummary, type OperationSummary } from "../../../backend/wire/records/operations";
import { ByteUnits } from "../../../components/charts/byte_format";
import {
  groupOperationSummaries,
  groupSummariesDiff,
  operationsColumnChoices,
  operationsDiffTableColumns,
  operationsSummaryColumnFormatter,
  OperationsSummaryColumn as C,
  operationSummariesRequestOptions,
  sortDebugLayers,
  summaryDetailRows,
  summaryDetailRowsDiff,
  summaryValueFormatter,
} from "./operations_model";

/**
 * The code size fills total and onTileExecute alike. Each summary counts one step, so a merged
 * numSteps equals the number of summaries merged.
 */
function summary(name: string, pathName: string, extra: { code?: number; sum?: number; max?: number; flops?: number } = {}): OperationSummary {
  const s = defaultOperationSummary({ name, pathName, numSteps: 1 });
  s.codesize = { total: extra.code ?? 0, onTileExecute: extra.code ?? 0, doExchange: 0 };
  s.cycles = { ...s.cycles, totalSum: extra.sum ?? 0, totalMax: extra.max ?? 0 };
  s.flops = { estimatedTotalSum: extra.flops ?? 0 };
  return s;
}

describe("grouping and merging", () => {
  it("one row per key, summed, with the larger maximum and the ids in order", () => {
    // The ids are out of numeric order to show that the map's own order decides. "ab" with "c" and
    // "a" with "bc" give the same key "abc" and so share a row.
    const rows = groupOperationSummaries(
      new Map([
        [7, summary("matmul", "layer/mm", { code: 100, sum: 10, max: 9 })],
        [3, summary("ab", "c")],
        [5, summary("matmul", "layer/mm", { code: 28, sum: 5, max: 4 })],
        [4, summary("a", "bc")],
      ]),
    );
    expect(rows.map((r) => [r.key, r.summary.debugIds])).toEqual([
      ["matmullayer/mm", [7, 5]],
      ["abc", [3, 4]],
    ]);
    const mm = rows[0].summary;
    // 100 + 28 = 128 and 10 + 5 = 15 are sums, 9 is the larger of 9 and 4, and the two summaries
    // have one step each.
    expect([mm.codesize.total, mm.cycles.totalSum, mm.cycles.totalMax, mm.numSteps]).toEqual([128, 15, 9, 2]);
    expect([mm.name, mm.pathName, mm.group, mm.steps]).toEqual(["matmul", "layer/mm", null, []]);
  });

  it.each([
    ["", 3],
    ["ABC", 2],
    ["bc", 2],
    ["b/x", 1],
    ["nothing", 0],
  ])("filter %j keeps %i rows, matching the key across name and debug name", (filter, count) => {
    // The keys are "abc", "abcd" and "zb/x". The filter "b/x" matches only across the join of name
    // and debug name, and "ABC" shows that case is ignored.
    const all = new Map([
      [1, summary("abc", "")],
      [2, summary("ab", "cd")],
      [3, summary("zb", "/x")],
    ]);
    expect(groupOperationSummaries(all, filter)).toHaveLength(count);
  });

  it("comparison rows: source keys first, then target-only keys, matched by the exact key", () => {
    // The target lists "c" before "a", yet "ap" comes first because the source has already placed
    // it.
    const rows = groupSummariesDiff(
      new Map([
        [1, summary("a", "p")],
        [2, summary("b", "p")],
      ]),
      new Map([
        [9, summary("c", "p")],
        [8, summary("a", "p")],
      ]),
      "",
    );
    expect(rows.map((r) => [r.key, r.source?.debugIds ?? null, r.target?.debugIds ?? null])).toEqual([
      ["ap", [1], [8]],
      ["bp", [2], null],
      ["cp", null, [9]],
    ]);
  });
});

describe("layers", () => {
  // In the first case custom is unknown and leads, quillet and ostrel_driver tie and keep their
  // given order, and ostrel is dropped for its negative rank. The second case swaps the tied pair,
  // and the third leaves nothing to offer.
  it.each([
    [
      ["tesslibs", "hloinstruction", "ostrel", "quillet", "custom", "ostrel_driver"],
      ["custom", "hloinstruction", "quillet", "ostrel_driver", "tesslibs"],
    ],
    [
      ["ostrel_driver", "quillet"],
      ["ostrel_driver", "quillet"],
    ],
    [["ostrel"], []],
  ])("%j are offered as %j", (names, offered) => {
    expect(sortDebugLayers(names).map((l) => l.name)).toEqual(offered);
  });

  it("an unknown layer is shown under its own name and asked for by key api", () => {
    expect(sortDebugLayers(["custom", "hloinstruction"])).toEqual([
      { name: "custom", displayName: "custom", key: "api", rank: 99 },
      { name: "hloinstruction", displayName: "HloInstruction", key: "hlo_name", rank: 2 },
    ]);
  });
});

describe("columns", () => {
  // Of the 22 columns the operation name is not offered, which leaves 21. Eight of those are
  // experimental: six estimates, the calls and the liveness delta.
  it("the chooser lists 13 entries, 21 with experimental features, with the group borders", () => {
    expect(operationsColumnChoices(false, [])).toHaveLength(13);
    const all = operationsColumnChoices(true, [C.Flops], "sep");
    expect(all).toHaveLength(21);
    expect(all.filter((c) => c.last).map((c) => c.label)).toEqual(["Code Size (OnTileExecute)", "Measured Cycles (GlobalExchange)", "Estimated Cycles (GlobalExchange)"]);
    expect(all.filter((c) => c.className === "sep")).toHaveLength(3);
    expect(all.filter((c) => c.checked).map((c) => c.value)).toEqual([C.Flops]);
    expect(all[0].label).toBe("Debug Name");
  });

  // What is asked when no chosen column needs anything extra; the later cases change just one flag
  // of it.
  const defaults = { includeEstimates: false, includeCycles: true, includeCodeSize: true, includeLivenessDelta: false, includeComputeSetMemory: true };
  it.each([
    [[C.OperationName, C.DebugName, C.CodeSizeTotal], defaults],
    [[C.Flops, C.Steps, C.Calls, C.MeasuredCyclesMax], defaults],
    [[C.EstimatedCyclesStreamCopy], { ...defaults, includeEstimates: true }],
    [[C.EstimatedCyclesTotal], { ...defaults, includeEstimates: true }],
    [[C.DebugName, C.NotAlwaysLiveDelta], { ...defaults, includeLivenessDelta: true }],
  ])("columns %j ask %j", (columns, options) => {
    expect(operationSummariesRequestOptions(columns)).toEqual(options);
  });

  // The FLOPs case computes its expected text with toLocaleString, so it holds in any locale. A
  // text in a numeric column passes through unchanged.
  it.each([
    [C.CodeSizeTotal, 1024, "1.0 KiB"],
    [C.NotAlwaysLiveDelta, -2048, "-2.0 KiB"],
    [C.Flops, 1234567, (1234567).toLocaleString()],
    [C.Steps, null, "-"],
    [C.CodeSizeTotal, "-", "-"],
  ])("column %i formats %j as %j", (column, value, text) => {
    expect(operationsSummaryColumnFormatter(column, ByteUnits.Binary)!(value)).toBe(text);
  });

  it("the text columns have no formatter", () => {
    expect([operationsSummaryColumnFormatter(C.OperationName, ByteUnits.SI), operationsSummaryColumnFormatter(C.DebugName, ByteUnits.SI)]).toEqual([undefined, undefined]);
  });

  it("comparison cells: target-only rows, source minus target, and no difference of texts", () => {
    const rows = groupSummariesDiff(
      new Map([
        [1, summary("a", "p", { code: 2048 })],
        [2, summary("b", "p", { code: 10 })],
      ]),
      new Map([
        [3, summary("a", "p", { code: 1024 })],
        [4, summary("b", "p", { code: 20 })],
        [5, summary("t", "q", { code: 5 })],
      ]),
      "",
    );
    // Renders the whole table for one chosen column. The Operation and Debug Name columns have no
    // formatter, so their raw value is taken.
    const cells = (column: C) => {
      const columns = operationsDiffTableColumns(column, ByteUnits.Binary);
      return rows.map((row) => columns.map((c) => (c.format ? c.format(c.value(row)) : c.value(row))));
    };
    expect(operationsDiffTableColumns(C.CodeSizeTotal, ByteUnits.Binary).map((c) => c.title)).toEqual(["Operation", "Debug Name", "Source", "Target", "Difference"]);
    // 2048 - 1024 is 1.0 KiB and 10 - 20 is -10 B. Operation "t" exists only in the target, so its
    // source and its difference are both "-".
    expect(cells(C.CodeSizeTotal)).toEqual([
      ["a", "p", "2.0 KiB", "1.0 KiB", "1.0 KiB"],
      ["b", "p", "10 B", "20 B", "-10 B"],
      ["t", "q", "-", "5 B", "-"],
    ]);
    // The slice drops the two leading name columns and leaves source, target and difference.
    expect(cells(C.DebugName).map((r) => r.slice(2))).toEqual([
      ["p", "p", "-"],
      ["p", "p", "-"],
      ["-", "q", "-"],
    ]);
    // An absent difference is null so that it sorts after every number.
    expect(operationsDiffTableColumns(C.CodeSizeTotal, ByteUnits.Binary)[4].value(rows[2])).toBeNull();
  });
});

describe("summary rows", () => {
  // The two rows have the keys "ap" and "bq", which the selections below refer to.
  const rows = groupOperationSummaries(
    new Map([
      [1, summary("a", "p", { code: 1024, sum: 10, max: 7 })],
      [2, summary("b", "q", { code: 1024, sum: 5, max: 5 })],
    ]),
  );
  const format = summaryValueFormatter(ByteUnits.Binary);
  // The formatter is chosen by the row's key first and then applied to the value.
  const text = (r: { key: string; value: string | number | null }) => [r.key, format(r.key)(r.value)];

  it("totals without a selection, the operation's own values with one (cycles = the maximum)", () => {
    // Without a selection the cycles are the sums, 10 + 5 = 15. With "ap" selected they are its
    // maximum 7, not its sum 10.
    expect(summaryDetailRows(rows, undefined).map(text)).toEqual([
      ["Total Operations", "2"],
      ["Total Code Size", "2.0 KiB"],
      ["Total Cycles", "15"],
    ]);
    expect(summaryDetailRows(rows, "ap").map(text)).toEqual([
      ["Operation Name", "a"],
      ["Debug Name", "p"],
      ["Total Code Size", "1.0 KiB"],
      ["Total Cycles", "7"],
    ]);
    // A selected key that no row has, for instance after a filter change, falls back to the
    // totals.
    expect(summaryDetailRows(rows, "gone").map((r) => r.key)[0]).toBe("Total Operations");
  });

  it("comparison rows give '-' for the side that lacks the operation", () => {
    // "bq" is found in the target only, which is enough to count as selected.
    const diff = summaryDetailRowsDiff([], rows, "bq").map((r) => [r.key, format(r.key)(r.source), format(r.key)(r.target)]);
    expect(diff).toEqual([
      ["Operation Name", "-", "b"],
      ["Debug Name", "-", "q"],
      ["Total Code Size", "-", "1.0 KiB"],
      ["Total Cycles", "-", "5"],
    ]);
    // An empty side has totals of 0 and not "-", since a count of no operations is still a number.
    expect(summaryDetailRowsDiff(rows, [], undefined).map((r) => [r.source, r.target])).toEqual([
      [2, 0],
      [2048, 0],
      [15, 0],
    ]);
  });
});
