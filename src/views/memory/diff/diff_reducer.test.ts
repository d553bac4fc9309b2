/*
 * Feeds lists of actions to memoryDiffReducer and checks the comparison state that results:
 * details built from archives, a selection translated for each side, half-answered pairs, stored
 * tables and actions that change nothing. Actions meant for one report travel inside
 * applyToReport, while the paired ones carry both sides' data. Archive details have to come out
 * the same whichever answer arrives last.
 */
import { describe, expect, it } from "vitest";
import { TileSelectionKind } from "../../../backend/wire/enums";
import { memoryDiffActions as D, memoryReportDataActions as R, memorySharedActions as S, type MemoryAction } from "../memory_actions";
import { memoryDiffReducer } from "../memory_reducers";
import { memoryDiffStateDefaults, type MemoryDiffState } from "../memory_state";
import { memoryByTile, summary, xluInfo } from "../model/records_test_support";

/**
 * Folds the actions from left to right, so the order of a list is the order in which the answers
 * arrive.
 */
const reduce = (actions: MemoryAction[], from = memoryDiffStateDefaults()) => actions.reduce(memoryDiffReducer, from);
const detailValues = (s: MemoryDiffState) => s.details.children.map((n) => n.data?.map((d) => d.value));
const sourceArchive = memoryByTile(8, { totalIncludingGaps: [1, 2, 3, 4, 5, 6, 7, 8] });
/**
 * Ten times the source's values, so a sum shows which side it came from.
 */
const targetArchive = memoryByTile(8, { totalIncludingGaps: [10, 20, 30, 40, 50, 60, 70, 80] });
const small = xluInfo();
const big = xluInfo({ numTiles: 128, numColumns: 16, tilesPerXlu: 128 });

describe("memoryDiffReducer", () => {
  // The rows end with the archives, the target's XLU information and the source's in turn, so each
  // of these must be able to complete the details.
  it.each<[string, MemoryAction[]]>([
    ["XLU information first", [D.applyToReport(R.setXluInfo(small), "source"), D.applyToReport(R.setXluInfo(small), "target"), D.setMemoryByTileDiff(sourceArchive, targetArchive, true)]],
    ["the target's XLU information last", [D.applyToReport(R.setXluInfo(small), "source"), D.setMemoryByTileDiff(sourceArchive, targetArchive, true), D.applyToReport(R.setXluInfo(small), "target")]],
    ["the source's XLU information last", [D.applyToReport(R.setXluInfo(small), "target"), D.setMemoryByTileDiff(sourceArchive, targetArchive, true), D.applyToReport(R.setXluInfo(small), "source")]],
  ])("builds archive-only comparison details whatever the order: %s", (_, actions) => {
    // One row with a column per side: 1 to 8 sum to 36, and the target's values to 360.
    expect(detailValues(reduce(actions))).toEqual([[36, 360]]);
  });

  it("converts a shared selection with each report's own numbering and keeps the details in step", () => {
    const s = reduce([
      D.applyToReport(R.setXluInfo(big), "source"),
      D.applyToReport(R.setXluInfo(small), "target"),
      S.setOptions({ ...memoryDiffStateDefaults().shared.options, orderByPhysicalTiles: true }),
      D.setMemoryByTileDiff(sourceArchive, targetArchive, true),
      D.setSelectedItems([6]),
    ]);
    // Physical id 6 is software tile 9 on a 128-tile XLU and tile 5 on a 4-tile one (the source's archive has no tile 9).
    expect([s.source.selectedItems, s.target.selectedItems]).toEqual([[9], [5]]);
    // Tile 9 lies past the source archive's eight entries and counts as 0; tile 5 of the target
    // holds 60.
    expect(detailValues(s)).toEqual([[0, 60]]);
  });

  it("keeps the side that answered in a mixed comparison", () => {
    const profile = memoryByTile(8);
    const s = reduce([D.setMemoryByTileDiff(profile, undefined)]);
    expect([s.source.memoryByTile, s.target.memoryByTile]).toEqual([profile, undefined]);
    expect(memoryDiffReducer(s, D.setMemoryByTileDiff(undefined, undefined))).toBe(s);
  });

  it("stores the compare details and the exchanges table", () => {
    const all = (bytes: number) => [{ query: { kind: TileSelectionKind.All } as const, data: summary({ stack: bytes }, (x) => (x.byMemoryRegion.total.includingGaps = bytes)) }];
    const s = reduce([D.applyToReport(R.setXluInfo(small), "source"), D.applyToReport(R.setXluInfo(small), "target"), D.setDiffDetails(all(5), all(0))]);
    // The target column is compared with the source: 0 - 5 = -5.
    expect(s.details.children[0].data).toEqual([{ value: 5 }, { value: 0, diff: -5 }]);
    // Bytes on one side are enough to enable the category; the target has 0 here.
    expect(s.shared.categoriesRadio.find((i) => i.name === "stack")?.disabled).toBe(false);
    const ex = (name: string, size: number) => [{ query: { kind: TileSelectionKind.All } as const, data: { exchanges: [{ name, size, sourceRegionsId: null, destinationRegionsId: null }] } }];
    const t = memoryDiffReducer(s, D.setDiffExchanges(ex("a", 1), ex("b", 2)));
    expect(t.exchangesTable?.rows.map((r) => r.name)).toEqual(["b", "a"]);
  });

  it("returns the identical state for an unchanged graph mode and a selection before the XLU information", () => {
    const s = memoryDiffStateDefaults();
    expect(memoryDiffReducer(s, D.setGraphDiffOption(s.graphDiffOption))).toBe(s);
    // Neither report has XLU information yet to convert the ids with, so the selection must leave
    // the state object itself in place.
    expect(memoryDiffReducer(s, D.setSelectedItems([3]))).toBe(s);
  });
});
