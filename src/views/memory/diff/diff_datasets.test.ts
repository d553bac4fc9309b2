/*
 * Checks the comparison graph's series from the bottom up: first the arithmetic on plain number
 * arrays, then whole states run through memoryDiffDatasets, then the y axis and the helpers that
 * read dataset names. The state-based tests build their input with diffState, which wraps two
 * partial reports, a mode and options around the defaults. They draw on small shared records whose
 * values let a sum or a change be worked out by hand. Gaps appear as NaN in the expected arrays,
 * which toEqual treats as equal to NaN.
 */
import { describe, expect, it } from "vitest";
import { DatasetType } from "../../../components/charts/graf/types";
import {
  GraphDiffOption,
  MemoryBreakdown,
  MemoryGraphType,
  defaultMemoryOptions,
  memoryDiffStateDefaults,
  memoryReportStateDefaults,
  type MemoryDiffState,
  type MemoryOptions,
  type MemoryReportState,
} from "../memory_state";
import { memoryByTile, xluInfo } from "../model/records_test_support";
import { memoryGraphOptions, type MemoryDataset } from "../model/memory_datasets";
import { ByteUnits } from "../../../components/charts/byte_format";
import {
  datasetBaseNameOptions,
  datasetLegendGroups,
  maxMemoryLinesDiff,
  memoryDiffDatasets,
  memoryDiffGraphOptions,
  resplitDifferencePerXlu,
  splitDifference,
  stripDiffSuffix,
  subtractSeries,
  sumPerXluDiff,
} from "./diff_datasets";

const names = (ds: readonly MemoryDataset[]) => ds.map((d) => d.name);
const point = (name: string, data: number[], excludeFromKey?: boolean): MemoryDataset => ({ datatype: DatasetType.Point, name, data, excludeFromKey });
/**
 * The overrides are spread last, so a test can pass xluInfo: undefined to take away the XLU
 * information filled in here.
 */
const report = (over: Partial<MemoryReportState>): MemoryReportState => ({ ...memoryReportStateDefaults(), xluInfo: xluInfo(), ...over });
/**
 * Gaps are switched off before the test's own options are spread, so a test gets the plain totals
 * unless it asks for includeGaps. The breakdown and the graph type go in through shared, which is
 * handed to the state defaults.
 */
function diffState(source: Partial<MemoryReportState>, target: Partial<MemoryReportState>, mode: GraphDiffOption, options: Partial<MemoryOptions> = {}, shared = {}): MemoryDiffState {
  const s = memoryDiffStateDefaults(shared);
  return { ...s, shared: { ...s.shared, options: { ...s.shared.options, includeGaps: false, ...options } }, source: report(source), target: report(target), graphDiffOption: mode };
}

const src = memoryByTile(8, { total: [10, 20, 30, 40, 50, 60, 70, 80] });
/**
 * Against src, tile 0 grows by 5, tile 2 shrinks by 5 and tile 7 grows by 10; the other tiles are
 * equal. With 4 tiles per XLU the two opposite changes fall into XLU 0 and cancel there.
 */
const tgt = memoryByTile(8, { total: [15, 20, 25, 40, 50, 60, 70, 90] });
/**
 * The archive series are read from totalIncludingGaps, so that is the field to fill here.
 */
const archive = memoryByTile(8, { totalIncludingGaps: [1, 2, 3, 4, 5, 6, 7, 8] });

describe("series arithmetic", () => {
  it("subtracts over the longer length with gaps where one side has no value", () => {
    // The last two elements exist on the left alone; NaN keeps them from being read as changes of
    // 9 and 10.
    expect(subtractSeries([5, 6, 7, 8, 9, 10], [1, 1, 1, 1])).toEqual([4, 5, 6, 7, NaN, NaN]);
  });
  it("splits a difference into an increase and a decrease", () => {
    // The middle element is equal on both sides and is a gap in both results, not a 0.
    expect(splitDifference([15, 20, 25], [10, 20, 30])).toEqual({ increase: [5, NaN, NaN], decrease: [NaN, NaN, -5] });
  });
  it("sums per XLU over slices of the larger tile count, dropping gaps", () => {
    // The slice size is the larger of 4 and 6, so the 13 values fall into slices of 6, 6 and 1: 1
    // to 6 add up to 21, six gaps to 0, and the last value stands alone.
    const [d] = sumPerXluDiff([point("a", [1, 2, 3, 4, 5, 6, NaN, NaN, NaN, NaN, NaN, NaN, 1])], 4, 6);
    expect(d.data).toEqual([21, 0, 1]);
    expect(() => sumPerXluDiff([{ datatype: DatasetType.Pair, name: "v", data: [] }], 4, 4)).toThrow("Cannot convert Pair dataset to be by XLU");
  });
  it("re-splits each increase/decrease pair per XLU from its net change", () => {
    // T nets [5-2, 3-3, 0-4] = [3, 0, -4] and B nets [0-1, 1+0] = [-1, 1]. The first dataset lacks
    // the (+difference) ending and passes through as it is.
    const out = resplitDifferencePerXlu([
      point("T", [1, 1, 1], true),
      point("T (+difference)", [5, 3, 0]),
      point("T (-difference)", [-2, -3, -4]),
      point("B (+difference)", [0, 1]),
      point("B (-difference)", [-1, 0]),
    ]);
    expect(out.map((d) => d.data)).toEqual([
      [1, 1, 1],
      [3, NaN, NaN],
      [NaN, NaN, -4],
      [NaN, 1],
      [-1, NaN],
    ]);
  });
  it.each([
    ["equal maxima", 1000, 1000, ["Max Memory"]],
    ["different maxima", 1000, 2000, ["Max Memory (Source)", "Max Memory (Target)"]],
  ])("Max Memory lines: %s", (_, a, b, expected) => {
    expect(names(maxMemoryLinesDiff({ length: 4, value: a }, { length: 8, value: b }, false))).toEqual(expected);
  });
});

describe("memoryDiffDatasets", () => {
  // The from-binary series come before the profile's, and each group is followed by its own max
  // line. Both reports use the same XLU information, so their maxima are equal and merge into one
  // line per group.
  it.each([
    ["None", GraphDiffOption.None, {}, ["Tile Memory (Source)", "Tile Memory (Target)"]],
    ["Delta", GraphDiffOption.Delta, {}, ["Tile Memory (Delta)"]],
    ["Difference", GraphDiffOption.Difference, {}, ["Tile Memory", "Tile Memory (+difference)", "Tile Memory (-difference)"]],
    [
      "None with from-binary and max memory",
      GraphDiffOption.None,
      { tileMemoryFromBinary: true, showMaxMemory: true },
      ["Tile Memory (Source, from Binary)", "Tile Memory (Target, from Binary)", "Max Memory (from Binary)", "Tile Memory (Source)", "Tile Memory (Target)", "Max Memory"],
    ],
    ["Delta with from-binary", GraphDiffOption.Delta, { tileMemoryFromBinary: true }, ["Tile Memory (from Binary) (Delta)", "Tile Memory (Delta)"]],
    ["by XLU", GraphDiffOption.None, { plotDataByXlu: true }, ["XLU Memory (Source)", "XLU Memory (Target)"]],
  ])("%s", (_, mode, options, expected) => {
    const ds = memoryDiffDatasets(diffState({ memoryByTile: src, memoryByTileFromBinary: archive }, { memoryByTile: tgt, memoryByTileFromBinary: archive }, mode, options));
    expect(names(ds)).toEqual(expected);
  });

  it("gives Difference its base, increase and decrease per tile", () => {
    const ds = memoryDiffDatasets(diffState({ memoryByTile: src }, { memoryByTile: tgt }, GraphDiffOption.Difference));
    expect(ds.map((d) => d.data.slice(0, 3))).toEqual([
      [10, 20, 30],
      [5, NaN, NaN],
      [NaN, NaN, -5],
    ]);
  });

  it("gives the target's extra XLU gaps in Delta", () => {
    const bigger = memoryByTile(12, { total: [10, 20, 30, 40, 50, 60, 70, 80, 1, 1, 1, 1] });
    // The target has 3 XLUs of 4 tiles against the source's 2. The first 8 tiles are equal and
    // give 0; the last 4 have no source value, so they are gaps and not changes of 1.
    const [d] = memoryDiffDatasets(diffState({ memoryByTile: src }, { memoryByTile: bigger, xluInfo: xluInfo({ xlusPerReplica: 3 }) }, GraphDiffOption.Delta));
    expect(d.data).toEqual([0, 0, 0, 0, 0, 0, 0, 0, NaN, NaN, NaN, NaN]);
  });

  it("re-splits the per-XLU Difference so each XLU shows its net change once", () => {
    // The base adds up to 10+20+30+40 = 100 and 50+60+70+80 = 260.
    const ds = memoryDiffDatasets(diffState({ memoryByTile: src }, { memoryByTile: tgt }, GraphDiffOption.Difference, { plotDataByXlu: true }));
    // XLU 0: +5 and -5 net 0; XLU 1: +10.
    expect(ds.map((d) => d.data)).toEqual([
      [100, 260],
      [NaN, 10],
      [NaN, NaN],
    ]);
  });

  it("shows the archive-only side's series beside the full side's in a mixed comparison", () => {
    // The source has no archive and the target no profile, so each report supplies one of the two
    // series. The test does not set tileMemoryFromBinary: a side with nothing but an archive is
    // enough to bring its series in.
    const ds = memoryDiffDatasets(diffState({ memoryByTile: src }, { memoryByTileFromBinary: archive }, GraphDiffOption.None));
    expect(names(ds)).toEqual(["Tile Memory (Target, from Binary)", "Tile Memory (Source)"]);
  });

  it('names the Region spacers of Delta " (Delta)", transparent and out of the key', () => {
    // The same record stands on both sides, so the test is about names and style, not about
    // values.
    const p = memoryByTile(8, { nonInterleavedIncludingGaps: new Array<number>(8).fill(100), interleavedIncludingGaps: new Array<number>(8).fill(100) });
    const ds = memoryDiffDatasets(diffState({ memoryByTile: p }, { memoryByTile: p }, GraphDiffOption.Delta, { includeGaps: true }, { breakdownOption: MemoryBreakdown.Region }));
    expect(names(ds)).toEqual(["Non Interleaved (Delta)", " (Delta)", "Interleaved (Delta)"]);
    expect(ds[1]).toMatchObject({ lineColor: "transparent", excludeFromKey: true });
  });

  it("draws plotted variables of both sides whatever the mode, with side ids", () => {
    const variable = { name: "w", id: 3, instances: [{ unloweredVarId: 1n, tileId: 2, size: 16, offset: 0 }] } as never;
    // A Delta of the same variable would be 0 on tile 2; two datasets holding 16 prove that the
    // mode is passed over. The side in the id keeps the two apart although the variable's own id
    // is 3 in both.
    const ds = memoryDiffDatasets(
      diffState(
        { memoryByTile: src, plottedUnloweredVariables: [variable] },
        { memoryByTile: tgt, plottedUnloweredVariables: [variable] },
        GraphDiffOption.Delta,
        {},
        { graphType: MemoryGraphType.Variables },
      ),
    );
    expect(ds.map((d) => [d.id, d.name, d.data[2]])).toEqual([
      ["Source-3", "Source: w", 16],
      ["Target-3", "Target: w", 16],
    ]);
  });

  it("needs both reports' XLU information for the profile kinds", () => {
    expect(memoryDiffDatasets(diffState({ memoryByTile: src }, { memoryByTile: tgt, xluInfo: undefined }, GraphDiffOption.None))).toEqual([]);
  });
});

describe("the comparison graph's y axis", () => {
  const base = memoryGraphOptions(defaultMemoryOptions(), false, true, MemoryGraphType.Memory, ByteUnits.SI);
  const shrunk = memoryByTile(8, { total: [10, 20, 30, 40, 50, 60, 70, 80] });
  const grown = memoryByTile(8, { total: [20, 30, 40, 50, 60, 70, 80, 90] });
  const axisMin = (s: MemoryReportState["memoryByTile"], t: MemoryReportState["memoryByTile"], mode: GraphDiffOption, shared = {}) => {
    const state = diffState({ memoryByTile: s }, { memoryByTile: t }, mode, {}, shared);
    return memoryDiffGraphOptions(base, mode, state.shared.graphType, memoryDiffDatasets(state)).yAxis.min;
  };
  // Going from grown to shrunk changes each tile by -10. In the other direction the changes are
  // all +10, and the axis still starts at 0. Difference also contains a -5, but the minimum is
  // adjusted for Delta alone.
  it.each<[string, MemoryReportState["memoryByTile"], MemoryReportState["memoryByTile"], GraphDiffOption, number]>([
    // Target - source is [5, 0, -5, 0, 0, 0, 0, 10]: the shrunk tile stands below zero.
    ["Delta with a shrunk tile", src, tgt, GraphDiffOption.Delta, -5],
    ["Delta where every tile shrank", grown, shrunk, GraphDiffOption.Delta, -10],
    ["Delta where every tile grew", shrunk, grown, GraphDiffOption.Delta, 0],
    ["None", src, tgt, GraphDiffOption.None, 0],
    ["Difference, stacked on the source", src, tgt, GraphDiffOption.Difference, 0],
  ])("reaches the lowest value in %s", (_, s, t, mode, min) => {
    expect(axisMin(s, t, mode)).toBe(min);
  });
  it("keeps zero for the variables, which are sizes whatever the mode", () => {
    expect(axisMin(src, tgt, GraphDiffOption.Delta, { graphType: MemoryGraphType.Variables })).toBe(0);
  });
});

describe("legend groups and base names", () => {
  const ds = [
    point("Tile Memory (Source)", []),
    point("", [], true),
    point("Tile Memory (Target)", []),
    point("Interleaved (+difference)", []),
    point("Tile Memory (from Binary) (Delta)", []),
    point("Max Memory", []),
  ];
  it("groups by the first parentheses, dropping key-less and unparenthesised datasets", () => {
    expect(datasetLegendGroups(ds).map((g) => [g.name, names(g.datasets)])).toEqual([
      ["Source", ["Tile Memory (Source)"]],
      ["Target", ["Tile Memory (Target)"]],
      ["+difference", ["Interleaved (+difference)"]],
      ["from Binary", ["Tile Memory (from Binary) (Delta)"]],
    ]);
  });
  // "(from Binary)" by itself belongs to the base name and stays; inside "(Source, from Binary)"
  // it goes with the side.
  it.each([
    ["Tile Memory (Source, from Binary)", "Tile Memory"],
    ["Tile Memory (from Binary) (Delta)", "Tile Memory (from Binary)"],
    ["Interleaved (-difference)", "Interleaved"],
    ["Max Memory", "Max Memory"],
  ])("stripDiffSuffix(%s)", (name, expected) => expect(stripDiffSuffix(name)).toBe(expected));
  it("lists each base name once in order of first appearance", () => {
    // The third dataset reduces to "Tile Memory" again and adds no second entry.
    expect(datasetBaseNameOptions([[ds[0], ds[3]], [ds[2]]])).toEqual([
      { value: 0, label: "Tile Memory" },
      { value: 1, label: "Interleaved" },
    ]);
  });
});
