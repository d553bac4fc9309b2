/*
 * Runs lists of actions through the memory reducer and checks the state that comes out. Many cases
 * are about identity or order: actions that change nothing must return the same object, and data
 * that arrives before the XLU information must be either ignored or picked up later. The rest
 * follow selections, plotted variables and category lists through several actions, since each
 * result depends on what earlier ones stored.
 */
import { describe, expect, it } from "vitest";
import { TileSelectionKind } from "../../backend/wire/enums";
import type { ExchangeRegionInfo, TileVariable } from "../../backend/wire/records";
import { memoryReportDataActions as R, memorySharedActions as S, memorySingleActions as A, type MemoryAction } from "./memory_actions";
import { memoryReducer } from "./memory_reducers";
import { memoryStateDefaults, type MemoryState } from "./memory_state";
import { memoryByTile, summary, xluInfo } from "./model/records_test_support";

/**
 * The default for `from` is evaluated on each call, so every run starts from its own state.
 * `Array.reduce` also passes the index and the array, which a third parameter added to
 * `memoryReducer` would receive.
 */
const reduce = (actions: MemoryAction[], from = memoryStateDefaults()) => actions.reduce(memoryReducer, from);
/**
 * Only `varId` is set, and each call makes a new object, so the cases below need variables
 * compared by content and not by reference.
 */
const variable = (varId: number) => ({ varId }) as TileVariable;
const info = xluInfo({ numTiles: 128, numColumns: 16, tilesPerXlu: 128 });

describe("memoryReducer", () => {
  it.each<[string, MemoryAction[], MemoryAction]>([
    ["hovering the same variables in another tile", [S.setHoveredVariables([variable(1), variable(2)], 0)], S.setHoveredVariables([variable(1), variable(2)], 3)],
    ["hovering nothing while nothing is hovered", [], S.setHoveredVariables([], 1)],
    ["selecting the same variables", [R.setSelectedVariables([variable(4)], 0)], R.setSelectedVariables([variable(4)], 2)],
    ["a selection before the XLU information", [], A.setSelectedItems([3])],
    ["a second reply for a regions id", [R.setExchangesRegionInfo(2, { regions: [] } as ExchangeRegionInfo)], R.setExchangesRegionInfo(2, { regions: [{}] } as ExchangeRegionInfo)],
    ["a regions value that is not a list", [], R.setSelectedRegionIds(7 as unknown as number[])],
    ["plotting a plotted variable again", [R.plotVariable(3)], R.plotVariable(3)],
    ["removing a variable that is not plotted", [], R.removeVariable(3)],
    ["the same split", [], S.setSplit(0.5)],
  ])("returns the identical state for %s", (_, before, action) => {
    const s = reduce(before);
    // `toBe` compares references: a copy with equal contents would fail.
    expect(memoryReducer(s, action)).toBe(s);
  });

  it("stores selections as software ids and keeps them across a physical-order change, but not across per-XLU plotting", () => {
    // The XLU information comes first, because a selection before it is ignored.
    const physical = reduce([R.setXluInfo(info), S.setOptions({ ...memoryStateDefaults().shared.options, orderByPhysicalTiles: true }), A.setSelectedItems([1, 192])]);
    // Both stay within their block of 128: 1 becomes 6 in the first, 192 becomes 130 in the
    // second.
    expect(physical.report.selectedItems).toEqual([6, 130]);
    const software = memoryReducer(physical, S.setOptions({ ...physical.shared.options, orderByPhysicalTiles: false }));
    expect(software.report.selectedItems).toEqual([6, 130]);
    // The ids are equal but the array must be new, so that a comparison by reference notices the
    // changed order.
    expect(software.report.selectedItems).not.toBe(physical.report.selectedItems);
    const byXlu = memoryReducer(software, S.setOptions({ ...software.shared.options, plotDataByXlu: true }));
    // With per-XLU plotting the stored tile ids no longer fit the plot, so the selection and its
    // variables are emptied.
    expect([byXlu.report.selectedItems, byXlu.report.variables]).toEqual([[], undefined]);
  });

  it("toggles regions ids and keeps the last reply per (tile, region)", () => {
    const s = reduce([R.setSelectedRegionIds([1, 2]), R.setSelectedRegionIds([2, 3])]);
    // 2 is in both lists and drops out, 1 stays and 3 is added.
    expect(s.report.selectedRegionIds).toEqual([1, 3]);
    expect(memoryReducer(s, R.setSelectedRegionIds([1, 3])).report.selectedRegionIds).toEqual([]);
    // `a` and `b` have equal contents, so only `toBe` can tell which reply was kept.
    const a = { regions: [] } as unknown as ExchangeRegionInfo;
    const b = { regions: [] } as unknown as ExchangeRegionInfo;
    const t = reduce([
      R.setExchangesRegionInfoByTile([{ query: { tile: 4, region: 1 }, data: a }]),
      R.setExchangesRegionInfoByTile([
        { query: { tile: 4, region: 1 }, data: b },
        { query: { tile: 4, region: 0 }, data: a },
      ]),
    ]);
    expect(t.report.exchangesRegionInfoByTile[4][1]).toBe(b);
    expect(t.report.exchangesRegionInfoByTile[4][0]).toBe(a);
  });

  it("builds archive-only details whichever of the XLU information and the archive totals comes first", () => {
    const binary = memoryByTile(8, { totalIncludingGaps: [1, 2, 3, 4, 5, 6, 7, 8] });
    const values = (s: MemoryState) => s.report.details.children.map((n) => n.data?.map((d) => d.value));
    // Item 1 is the second XLU here, and its value is the sum of the last four totals: 5 + 6 + 7 +
    // 8 = 26.
    const xluFirst = reduce([R.setXluInfo(xluInfo()), A.setMemoryByTile(binary, true), S.setOptions({ ...memoryStateDefaults().shared.options, plotDataByXlu: true }), A.setSelectedItems([1])]);
    const archiveFirst = reduce([A.setMemoryByTile(binary, true), S.setOptions({ ...memoryStateDefaults().shared.options, plotDataByXlu: true }), R.setXluInfo(xluInfo())]);
    expect(values(xluFirst)).toEqual([[26]]);
    // The selection is sent only now, after the XLU information; the archive totals stored earlier
    // must still be used.
    expect(values(memoryReducer(archiveFirst, A.setSelectedItems([1])))).toEqual([[26]]);
  });

  it("stores the details of a profile with the all-tiles summary and disables its empty categories", () => {
    const all = summary({ stack: 5 });
    const s = reduce([R.setXluInfo(info), A.setDetails([{ query: { kind: TileSelectionKind.All }, data: all }])]);
    // The summary is kept by reference, not copied.
    expect(s.report.allTilesSummaryInfo).toBe(all);
    expect(s.report.details.children.map((n) => n.label)).toEqual(["Memory Including Gaps", "Memory Excluding Gaps", "Vertex Data"]);
    // Only `stack` has bytes, so it stays enabled next to the two aggregate entries; the enabled
    // radio entries have no `all`.
    expect(s.shared.categoriesCheckbox.filter((i) => !i.disabled).map((i) => i.name)).toEqual(["all", "total", "stack"]);
    expect(s.shared.categoriesRadio.filter((i) => !i.disabled).map((i) => i.name)).toEqual(["total", "stack"]);
    // Without XLU information nothing is stored.
    const early = reduce([A.setDetails([{ query: { kind: TileSelectionKind.All }, data: all }])]);
    // Comparing the whole state shows that the category lists were left alone too, not just the
    // details.
    expect(early).toEqual(memoryStateDefaults());
  });

  it("plots a variable on the variables graph and removes it with its instances", () => {
    const s = reduce([
      R.plotVariable(7),
      R.plotVariable(8),
      R.setPlottedUnloweredVariables({
        numTiles: 1,
        variables: [
          { name: "a", id: 7, instances: [] },
          { name: "b", id: 8, instances: [] },
        ],
      }),
    ]);
    // No graph type was dispatched: plotting itself switches the graph.
    expect(s.shared.graphType).toBe(1);
    const r = memoryReducer(s, R.removeVariable(7));
    // The id and the matching unlowered variable must go together, or the graph would keep
    // instances of a variable no longer plotted.
    expect([r.report.plottedVariableSearchIds, r.report.plottedUnloweredVariables.map((v) => v.id)]).toEqual([[8], [8]]);
  });

  it("appends category data and leaves the lists' merge to the category rules", () => {
    // The data is a placeholder cast, since only the ids and their order of arrival matter here.
    const s = reduce([R.setMemoryForCategories([{ id: 18, data: {} as never }]), R.setMemoryForCategories([{ id: 11, data: {} as never }]), S.setMemoryCategoriesCheckbox({ vertexCode: true })]);
    expect(s.report.categoryData.map((c) => c.id)).toEqual([18, 11]);
    // `total` is checked although the action names only `vertexCode`.
    expect(s.shared.categoriesCheckbox.filter((i) => i.checked).map((i) => i.name)).toEqual(["total", "vertexCode"]);
  });
});
