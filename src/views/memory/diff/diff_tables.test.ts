/*
 * Checks how the comparison's columns are laid out and filled: labels, the tile id row, archive
 * sums and merged exchanges. Expected arrays list the source's columns first and the target's
 * after them, and some cases give the sides different tile counts, so that using the wrong side's
 * numbering would change a value. The exchange cases feed the same fixtures first to the merge
 * alone and then to the full table, which separates merging from sorting.
 */
import { describe, expect, it } from "vitest";
import { TileSelectionKind } from "../../../backend/wire/enums";
import { MemoryGraphType, defaultMemoryOptions } from "../memory_state";
import { memoryByTile, summary, xluInfo } from "../model/records_test_support";
import { binaryDetailsTreeDiff, exchangesDiffTableData, mergeExchangesDiff, selectionColumnLabelsDiff, tileSummaryDetailsTreeDiff } from "./diff_tables";
import { exchangesByName } from "../model/exchanges";

/**
 * Drops the attached value of each pair, which these cases leave undefined.
 */
const labels = (pairs: [string, unknown][]) => pairs.map(([l]) => l);

describe("compare columns", () => {
  it.each([
    ["tiles 3 and 7", [3, 7], false, ["Tile 3 (Source)", "Tile 7 (Source)", "Tile 3 (Target)", "Tile 7 (Target)"]],
    ["nothing selected", [], false, ["All Tiles (Source)", "All Tiles (Target)"]],
    ["XLUs", [1], true, ["XLU 1 (Source)", "XLU 1 (Target)"]],
  ])("labels: %s", (_, items, byXlu, expected) => {
    expect(labels(selectionColumnLabelsDiff(false, [xluInfo(), xluInfo()], byXlu, [items, items], MemoryGraphType.Memory))).toEqual(expected);
  });

  it("names the physical id of each side's own numbering", () => {
    // A 128-tile XLU against a 64-tile one: software tile 5 has different physical ids.
    const big = xluInfo({ numTiles: 128, numColumns: 16, tilesPerXlu: 128 });
    const small = xluInfo({ numTiles: 64, numColumns: 16, tilesPerXlu: 64 });
    // The total is ten times the tile id, so tile 5 reads 50 on either side.
    const tile = (value: number) => ({ query: { kind: TileSelectionKind.Tile, value } as const, data: summary({}, (s) => (s.byMemoryRegion.total.includingGaps = value * 10)) });
    const tree = tileSummaryDetailsTreeDiff(defaultMemoryOptions(), big, small, [tile(5)], [tile(5)]);
    expect(tree.children[0].label).toBe("Physical Tile Id");
    expect(tree.children[0].data?.map((d) => d.value)).toEqual(["67", "6"]);
    // Equal totals still yield a diff of 0 on the target's column rather than none.
    expect(tree.children[1].data).toEqual([{ value: 50 }, { value: 50, diff: 0 }]);
    expect(tileSummaryDetailsTreeDiff(defaultMemoryOptions(), big, undefined, [tile(5)], [tile(5)]).children).toEqual([]);
  });

  // For XLU 1 the source has 4 tiles per XLU and sums 5 + 6 + 7 + 8 = 26, while the target has 2
  // and sums 13 + 14 = 27. The tile case keeps the order of selection, 5 before 1.
  it.each([
    ["nothing selected", [], [], false, [36, 136]],
    ["tiles", [5, 1], [5, 1], false, [6, 2, 16, 12]],
    ["XLUs, each side over its own tile count", [1], [1], true, [26, 27]],
  ])("sums both archives per column: %s", (_, s, t, byXlu, values) => {
    const a = memoryByTile(8, { totalIncludingGaps: [1, 2, 3, 4, 5, 6, 7, 8] });
    const b = memoryByTile(8, { totalIncludingGaps: [11, 12, 13, 14, 15, 16, 17, 38] });
    const tree = binaryDetailsTreeDiff({ ...defaultMemoryOptions(), plotDataByXlu: byXlu }, a, b, s, t, MemoryGraphType.Memory, xluInfo(), xluInfo({ numTiles: 2, tilesPerXlu: 2 }));
    expect(tree.children[0].data?.map((d) => d.value)).toEqual(values);
  });
});

describe("compare exchanges", () => {
  const column = (exchanges: [string, number, number | null, number | null][]) => ({
    query: { kind: TileSelectionKind.All } as const,
    data: { exchanges: exchanges.map(([name, size, sourceRegionsId, destinationRegionsId]) => ({ name, size, sourceRegionsId, destinationRegionsId })) },
  });
  const source = [
    column([
      ["x", 4, 1, 2],
      ["y", 3, null, null],
    ]),
  ];
  // Here x comes second, yet the merge must keep it in the first place that the source gave it.
  const target = [
    column([
      ["only", 9, 5, 6],
      ["x", 6, 3, null],
    ]),
  ];

  it("lists a target-only exchange after the source's, with each side's region lists", () => {
    const merged = mergeExchangesDiff(1, 1, exchangesByName(source), exchangesByName(target));
    expect([...merged].map(([n, e]) => [n, e.sizes, e.sourceSourceRegionsId, e.sourceDestinationRegionsId, e.targetSourceRegionsId, e.targetDestinationRegionsId])).toEqual([
      ["x", [4, 6], [1], [2], [3], null],
      ["y", [3, undefined], null, null, null, null],
      ["only", [undefined, 9], null, null, [5], [6]],
    ]);
  });

  it("sorts the rows and takes deltas against the first source column", () => {
    const { rows } = exchangesDiffTableData(source, target);
    // The largest single size does not decide the order, since "only" has 9 and x at most 6; the
    // summed sizes 10, 9 and 3 do fall in it. A delta needs a size in both columns: 6 - 4 = 2 for
    // x.
    expect(rows.map((r) => [r.name, r.data.sizes, r.data.deltas])).toEqual([
      ["x", [4, 6], [undefined, 2]],
      ["only", [undefined, 9], [undefined, undefined]],
      ["y", [3, undefined], [undefined, undefined]],
    ]);
  });
});
