/*
 * Checks how the report state and the shared view state together become the series of the memory
 * graph, and how the axis and tooltip options follow from them. Small hand-made profiles go
 * through `memoryGraphDatasets`, and the resulting names, ids and per-tile values are compared
 * with figures that can be worked out by hand. The cases move from which series appear, through
 * the stacking of regions, the category series and the variables, to the steps that reorder tiles
 * or sum them per XLU. Most states come from the `shared` and `report` helpers, which lay a case's
 * changes over the defaults.
 */
import { describe, expect, it } from "vitest";
import { ByteUnits } from "../../../components/charts/byte_format";
import { DatasetType } from "../../../components/charts/graf/types";
import { XluSelectionOrder } from "./xlu_order";
import { categoriesCheckboxItems, categoryId } from "./memory_categories";
import { MemoryBreakdown, MemoryGraphType, memorySharedStateDefaults, memoryReportStateDefaults, type MemoryReportState, type MemorySharedState } from "../memory_state";
import { mergeCategoriesCheckbox } from "./category_lists";
import { memoryGraphDatasets, memoryGraphOptions, sumPerXlu, type MemoryDataset } from "./memory_datasets";
import { memoryByTile, xluInfo } from "./records_test_support";
import { MemoryForCategory } from "../../../backend/wire/records";

const names = (ds: readonly MemoryDataset[]) => ds.map((d) => d.name);
/**
 * `over` replaces top-level fields, while `options` is merged into the default options, so a case
 * names just the switches it changes.
 */
const shared = (over: Partial<MemorySharedState> = {}, options = {}) => {
  const s = memorySharedStateDefaults(over);
  return { ...s, options: { ...s.options, ...options } };
};
/**
 * `over` is spread last, so a case can also take the XLU information away by passing undefined.
 */
const report = (over: Partial<MemoryReportState>): MemoryReportState => ({ ...memoryReportStateDefaults(), xluInfo: xluInfo(), ...over });

// Two XLUs of four tiles; tile 1 has more non-interleaved bytes with gaps than the interleaved start, tile 3 overflows.
const profile = memoryByTile(8, {
  total: [10, 20, 30, 40, 50, 60, 70, 80],
  totalIncludingGaps: [11, 21, 31, 41, 51, 61, 71, 81],
  nonInterleaved: [100, 500, 100, 100, 100, 100, 100, 100],
  nonInterleavedIncludingGaps: [150, 700, 150, 150, 150, 150, 150, 150],
  interleaved: [200, 200, 200, 200, 200, 200, 200, 200],
  interleavedIncludingGaps: [250, 250, 250, 500, 250, 250, 250, 250],
  overflowedIncludingGaps: [0, 0, 0, 100, 0, 0, 0, 0],
});
const archive = memoryByTile(8, { totalIncludingGaps: [1, 2, 3, 4, 5, 6, 7, 8] });

describe("memoryGraphDatasets", () => {
  // Each row gives the report fields, the shared state and the series names in drawing order. An
  // empty name is a transparent spacer between stacked regions. "Overflowed" appears when some
  // tile overflows, and "Max Memory", where it is switched on, comes last.
  it.each([
    ["archive only, None, max memory", { memoryByTileFromBinary: archive }, shared({}, { showMaxMemory: true }), ["Tile Memory (From Binary)", "Max Memory"]],
    ["archive only, Region", { memoryByTileFromBinary: archive }, shared({ breakdownOption: MemoryBreakdown.Region }), []],
    ["profile, None with gaps", { memoryByTile: profile }, shared(), ["Tile Memory (w/o gaps)", "Tile Memory (w/ gaps)"]],
    [
      "profile and archive, from binary",
      { memoryByTile: profile, memoryByTileFromBinary: archive },
      shared({}, { tileMemoryFromBinary: true, includeGaps: false }),
      ["Tile Memory (From Binary)", "Tile Memory (w/o gaps)"],
    ],
    [
      "Region without gaps and no overflow",
      { memoryByTile: memoryByTile(8) },
      shared({ breakdownOption: MemoryBreakdown.Region }, { includeGaps: false }),
      ["Non Interleaved (w/o gaps)", "Interleaved (w/o gaps)"],
    ],
    [
      "Region with gaps and overflow",
      { memoryByTile: profile },
      shared({ breakdownOption: MemoryBreakdown.Region }),
      ["Non Interleaved (w/o gaps)", "Non Interleaved (w/ gaps)", "", "Interleaved (w/o gaps)", "Interleaved (w/ gaps)", "", "Overflowed"],
    ],
    ["Liveness", { memoryByTile: profile }, shared({ breakdownOption: MemoryBreakdown.Liveness }, { showMaxMemory: true }), ["Always-Live", "Max Not-Always-Live", "Max Memory"]],
    ["no XLU information", { memoryByTile: profile, xluInfo: undefined }, shared(), []],
  ])("%s", (_, over, s, expected) => {
    expect(names(memoryGraphDatasets(report(over), s))).toEqual(expected);
  });

  it("stacks the Region breakdown as the tile's address space, with a 0 spacer where a tile passes the interleaved start", () => {
    const ds = memoryGraphDatasets(report({ memoryByTile: profile }), shared({ breakdownOption: MemoryBreakdown.Region }));
    // Picks the second, third and sixth of the seven series: the non-interleaved gaps, the spacer
    // above them and the spacer above the interleaved part.
    const [, gaps, spacer, , , top] = ds;
    // The gap series holds the difference between the two figures, since it is stacked on the one
    // without gaps: 150 - 100 = 50 on tile 0 and 700 - 500 = 200 on tile 1.
    expect(gaps.data.slice(0, 2)).toEqual([50, 200]);
    // Interleaved memory starts at 600 in this setup. Tile 0 needs 600 - 150 = 450 to reach it;
    // tile 1 is already at 700, and a negative spacer would pull the stack down, so it gets 0.
    expect(spacer.data.slice(0, 2)).toEqual([450, 0]);
    expect([spacer.excludeFromKey, spacer.fillColor, spacer.stackGroup]).toEqual([true, "transparent", 0]);
    // 1000 - (600 + 500) is below zero on the overflowing tile.
    expect(top.data.slice(0, 4)).toEqual([150, 150, 150, 0]);
    expect(ds.every((d) => !d.canBeRemoved)).toBe(true);
  });

  it("plots the checked categories with their data, stacked and removable, and the totals only while total is checked", () => {
    const vertexCode = categoryId("vertexCode");
    const globalMessage = categoryId("globalMessage");
    // The record starts out empty and receives 1 interleaved and 2 non-interleaved bytes on each
    // tile, so a category's series should show 3 everywhere.
    const forCategory = MemoryForCategory.make({});
    forCategory.interleaved.nonOverlapped = Uint32Array.from([1, 1, 1, 1, 1, 1, 1, 1]);
    forCategory.nonInterleaved.nonOverlapped = Uint32Array.from([2, 2, 2, 2, 2, 2, 2, 2]);
    // Three categories are ticked, but the report below holds data for two of them. Its data lists
    // "Vertex Code" first, so the expected order shows that series follow the checkbox list and
    // not the order of the data.
    const checked = mergeCategoriesCheckbox(categoriesCheckboxItems(), { vertexCode: true, globalMessage: true, stack: true });
    const r = report({
      memoryByTile: profile,
      categoryData: [
        { id: vertexCode, data: forCategory },
        { id: globalMessage, data: forCategory },
      ],
    });
    const ds = memoryGraphDatasets(r, shared({ breakdownOption: MemoryBreakdown.Category, categoriesCheckbox: checked }));
    // "Stack" has no data yet and is skipped; "Global Message" (id 5) shares its id with the total series.
    expect(ds.map((d) => [d.name, d.id])).toEqual([
      ["Global Message", 5],
      ["Vertex Code", vertexCode],
      ["Tile Memory (w/o gaps)", 5],
      ["Tile Memory (w/ gaps)", 6],
    ]);
    expect([ds[0].data[0], ds[0].stackGroup, ds[0].canBeRemoved]).toEqual([3, 0, true]);
    // Another tick computes only the new series: the others are the very same datasets.
    const more = memoryGraphDatasets(r, shared({ breakdownOption: MemoryBreakdown.Category, categoriesCheckbox: mergeCategoriesCheckbox(checked, { variable: true }) }));
    // `toBe` compares identity, so an equal but recomputed dataset would fail. Both calls pass the
    // same report object `r` and the same category records.
    expect(more.find((d) => d.name === "Vertex Code")).toBe(ds[1]);
    const noTotal = mergeCategoriesCheckbox(checked, { total: false });
    expect(names(memoryGraphDatasets(r, shared({ breakdownOption: MemoryBreakdown.Category, categoriesCheckbox: noTotal })))).toEqual(["Global Message", "Vertex Code"]);
  });

  // `unloweredVarId` is what splits a variable into series; `varId` is 0 for every instance and
  // plays no part in telling them apart.
  const instance = (tileId: number, unloweredVarId: number, size: number, offset = 0) => ({ tileId, varId: 0, offset, size, category: 0, overlapIndex: 0, unloweredVarId });

  it("gives one series per unlowered id of a variable, each over every tile of the replica", () => {
    // Unlowered id 3 stands on tiles 0 and 1 and id 4 on tile 5, listed out of tile order, so
    // instances must be grouped by id and placed by tile.
    const v = { name: "w", id: 9, instances: [instance(0, 3, 10), instance(5, 4, 20), instance(1, 3, 30)] };
    const ds = memoryGraphDatasets(report({ memoryByTile: profile, plottedUnloweredVariables: [v] }), shared({ graphType: MemoryGraphType.Variables }));
    expect(ds.map((d) => [d.name, d.id, d.data.length])).toEqual([
      ["w (0)", 9, 8],
      ["w (1)", 9, 8],
    ]);
    // A tile without an instance holds NaN and not 0, which keeps "not there" apart from "empty".
    // `toEqual` treats NaN as equal to NaN, and `Array.from` gives a plain array to compare.
    expect(Array.from(ds[0].data as number[])).toEqual([10, 30, NaN, NaN, NaN, NaN, NaN, NaN]);
    const atAddress = memoryGraphDatasets(
      report({ memoryByTile: profile, plottedUnloweredVariables: [{ ...v, instances: [instance(2, 3, 8, 100)] }] }),
      shared({ graphType: MemoryGraphType.Variables }, { plotVariablesAtAddress: true }),
    );
    // With one unlowered id left, the name loses its "(0)" suffix. The pair spans the instance's
    // addresses, from its offset 100 to 100 + 8 = 108.
    expect([atAddress[0].name, atAddress[0].datatype, atAddress[0].data[2]]).toEqual(["w", DatasetType.Pair, { min: 100, max: 108 }]);
  });

  it("moves a variable absent from the last tile with its tiles under the hoof order", () => {
    const four = xluInfo({ numTiles: 2, tilesPerXlu: 2, xlusPerReplica: 4, xluSelectionOrder: XluSelectionOrder.Hoof });
    // The variable stands on tiles 2 and 3 alone. Its series must still cover all eight tiles
    // before the blocks are moved, or the reordering would work on too short an array.
    const v = { name: "v", id: 1, instances: [instance(2, 0, 7), instance(3, 0, 8)] };
    const ds = memoryGraphDatasets(report({ xluInfo: four, memoryByTile: memoryByTile(8), plottedUnloweredVariables: [v] }), shared({ graphType: MemoryGraphType.Variables }));
    // XLU 1's tiles 2 and 3 go last: blocks 0, 2, 3, 1.
    expect(Array.from(ds[0].data as number[])).toEqual([NaN, NaN, NaN, NaN, NaN, NaN, 7, 8]);
  });

  it("reorders per-tile series physically but not the Max Memory line, and never on the tile map", () => {
    const sixteen = xluInfo({ numTiles: 128, numColumns: 16, tilesPerXlu: 128, xlusPerReplica: 1 });
    // Each tile's total equals its software id, so a value read at any place names the tile that
    // was put there.
    const total = Array.from({ length: 128 }, (_, i) => i);
    const r = report({ xluInfo: sixteen, memoryByTile: memoryByTile(128, { total }) });
    // Gaps are switched off so that exactly two series come back, the tile memory and then the
    // maximum.
    const [phys, max] = memoryGraphDatasets(r, shared({}, { orderByPhysicalTiles: true, includeGaps: false, showMaxMemory: true }));
    // Software tile 6 stands at physical place 1, tile 2 at 64.
    expect([phys.data[1], phys.data[64], max.data[1]]).toEqual([6, 2, 1000]);
    const [map] = memoryGraphDatasets(r, shared({ graphType: MemoryGraphType.Tilemap }, { orderByPhysicalTiles: true }));
    // Place 1 still holds tile 1 although physical ordering is on.
    expect(map.data[1]).toBe(1);
  });

  it("sums per XLU, Max Memory included, and refuses address pairs", () => {
    const ds = memoryGraphDatasets(report({ memoryByTile: profile }), shared({}, { plotDataByXlu: true, includeGaps: false, showMaxMemory: true }));
    // XLU 0 sums 10 + 20 + 30 + 40 = 100 and XLU 1 sums 50 + 60 + 70 + 80 = 260. The maximum of
    // 1000 per tile is summed over four tiles too, so it stays comparable with the bars.
    expect(ds.map((d) => Array.from(d.data as number[]))).toEqual([
      [100, 260],
      [4000, 4000],
    ]);
    expect(() => sumPerXlu([{ name: "p", datatype: DatasetType.Pair, data: [{ min: 1, max: 2 }] }], 4)).toThrow("Cannot convert Pair dataset to be by XLU");
    // One NaN makes its whole XLU NaN: 1 + NaN in the first block, 2 + 3 = 5 in the second.
    expect(Array.from(sumPerXlu([{ name: "g", datatype: DatasetType.Point, data: [1, NaN, 2, 3] }], 2)[0].data as number[])).toEqual([NaN, 5]);
  });

  it("keeps the XLU blocks in order with Default XLU Order", () => {
    const snake = xluInfo({ numTiles: 2, tilesPerXlu: 2, xlusPerReplica: 4, xluSelectionOrder: XluSelectionOrder.Snake });
    const r = report({ xluInfo: snake, memoryByTile: memoryByTile(8, { total: [0, 1, 2, 3, 4, 5, 6, 7] }) });
    // The snake order swaps the last two blocks, giving XLUs 0, 1, 3, 2, and the tiles within a
    // block keep their order. `defaultXluOrder` then leaves the same data in plain order.
    expect(memoryGraphDatasets(r, shared({}, { includeGaps: false }))[0].data).toEqual([0, 1, 2, 3, 6, 7, 4, 5]);
    expect(memoryGraphDatasets(r, shared({}, { includeGaps: false, defaultXluOrder: true }))[0].data).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe("memoryGraphOptions", () => {
  // The columns are the changed options, whether the series are stacked, the axis title and the
  // tooltip text for x = 3. Stacking shows in the tooltip and not in the title.
  it.each([
    [{ plotDataByXlu: true }, false, "XLU number", "XLU 3"],
    [{ orderByPhysicalTiles: true }, true, "Tiles (hardware order)", "Tile 3 (stacked)"],
    [{}, false, "Tiles (software order)", "Tile 3"],
  ])("%o", (over, stacked, title, tooltip) => {
    const o = memoryGraphOptions({ ...shared().options, ...over }, stacked, true, MemoryGraphType.Memory, ByteUnits.SI);
    // The optional calls give undefined when a formatter is absent, which then fails the
    // comparison instead of throwing. In SI units 1500 bytes are divided by 1000, hence "1.5 kB".
    expect([o.xAxis.title, o.tooltip?.xValueFormatFunc?.(3)[0], o.yAxis.formatFunc?.(1500), o.yAxis.min, o.multiselect]).toEqual([title, tooltip, "1.5 kB", 0, true]);
  });
});
