// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { SourceLanguage, LivenessQueryKind } from "../../backend/wire/enums";
import type { LivenessOverview, LivenessQuery, StackDetails } from "../../backend/wire/records/liveness";
import { datasetQuerySide, mergedSelection, removeSourceAction, selectedStacksAt } from "./components/LivenessGraph";
import { useLivenessReportDatasets } from "./liveness_requests";
import { initialLivenessState, LivenessTab, type LivenessState } from "./liveness_state";
import { livenessReducer } from "./liveness_reducers";
import { livenessActions } from "./liveness_actions";
import { lastTile, sourcesDropdownDiffItems, sourcesDropdownItems, worstTileLabel, xluHeading } from "./model/sources_menu";
import { parseTileSearch, TileSearchItemType } from "../../components/tile-search";
import { fakeLivenessReport, summaryOf, twoXluModel } from "./test_support";
import { mergeVertexCountsDiff } from "./model/variables_table";

describe("selection mapping", () => {
  it("maps positions through each report's own axis, and a position beyond it selects nothing there", () => {
    // Position 0 gives step 3 and position 2 gives step 9 on the axis [3, 7, 9]. Position 5 lies
    // past its end and is dropped, with no undefined step id left behind. The original position is
    // kept beside the id.
    expect(selectedStacksAt([0, 2, 5], [3, 7, 9])).toEqual([
      { xAxisIndex: 0, stackId: 3 },
      { xAxisIndex: 2, stackId: 9 },
    ]);
    // The merge works on x positions and disregards the step ids, which belong to different
    // reports. Position 1 is selected on both sides but appears once.
    expect(
      mergedSelection(
        [{ xAxisIndex: 1, stackId: 4 }],
        [
          { xAxisIndex: 1, stackId: 2 },
          { xAxisIndex: 3, stackId: 6 },
        ],
      ),
    ).toEqual([1, 3]);
  });

  it("finds the side of a closed key item and the action that removes its source", () => {
    // Both maps go from a dataset id to the query behind it. One id is looked up in both, so an id
    // must not occur on the two sides with different meanings.
    const source = new Map<number, LivenessQuery>([[1, { kind: LivenessQueryKind.All }]]);
    const target = new Map<number, LivenessQuery>([[2, { kind: LivenessQueryKind.Tile, value: 3 }]]);
    expect(datasetQuerySide(2, source, target)).toEqual({ to: "target", query: { kind: LivenessQueryKind.Tile, value: 3 } });
    // An id known to neither side gives undefined, so the caller has to handle finding nothing.
    expect(datasetQuerySide(9, source, target)).toBeUndefined();
    // One query of each kind, in the same order as the actions expected below. All is set to false
    // and not toggled, so repeating the removal cannot switch it back on. A variable is removed in
    // the way it was asked for, by name or by id.
    expect(
      [
        { kind: LivenessQueryKind.All },
        { kind: LivenessQueryKind.Xlu, value: 1 },
        { kind: LivenessQueryKind.Tile, value: 3 },
        { kind: LivenessQueryKind.Tensor, value: "w" },
        { kind: LivenessQueryKind.TensorById, value: 7 },
      ].map((q) => removeSourceAction(q as LivenessQuery)),
    ).toEqual([
      livenessActions.setAllSource(false),
      livenessActions.removeXluSource(1),
      livenessActions.removeTileSource(3),
      livenessActions.removeVariableSourceByName("w"),
      livenessActions.removeVariableSourceById(7),
    ]);
  });
});

describe("sources menu", () => {
  // Varies only the XLU count and the minor version, with 100 tiles per XLU, so tile bounds are
  // easy to work out.
  const summary = (xlus: number, minor: number) => summaryOf({ ...twoXluModel(), xlusPerReplica: xlus, tilesPerXlu: 100, version: [3, minor] });
  it.each([
    [1, 4, "Tiles (0..99)", "XLUs (0)"],
    [2, 4, "Tiles (0..199)", "XLUs (0..1)"],
  ])("%i XLUs of 100 tiles", (xlus, minor, tiles, heading) => {
    // Tiles count from zero across all XLUs: 2 × 100 tiles end at 199. A single XLU is written as
    // 0, not as the range 0..0.
    expect([`Tiles (0..${lastTile(summary(xlus, minor))})`, xluHeading(summary(xlus, minor))]).toEqual([tiles, heading]);
  });

  it("labels worst tiles by XLU and offers tiles only from 3.4", () => {
    // The XLU is the whole part of 150 / 100, which is 1.
    expect(worstTileLabel(150, 100)).toBe("150 (XLU:1)");
    // The number in a worst item's id is its place in the list, not the tile: tile 150 gets
    // "worst-0". With version 3.3 there is no "tiles" item.
    expect(sourcesDropdownItems(summary(2, 3), [150, 3]).map((i) => i.id)).toEqual(["all", "worst-0", "worst-1", "xlus"]);
    // An empty list of worst tiles adds no items, and "all" and "xlus" remain.
    expect(sourcesDropdownItems(summary(2, 4), []).map((i) => i.id)).toEqual(["all", "tiles", "xlus"]);
  });

  // The second row shows that the target alone being at 3.4 is enough for the shared "tiles" item.
  // The worst ids carry their side, because both reports number theirs from 0 and would otherwise
  // clash.
  it.each([
    ["neither report from 3.4", 3, 3, ["all", "source-worst-0", "source-worst-1", "target-worst-0", "xlus"]],
    ["only the target from 3.4", 3, 4, ["all", "tiles", "source-worst-0", "source-worst-1", "target-worst-0", "xlus"]],
  ])("a comparison's menu: %s", (_, sourceMinor, targetMinor, ids) => {
    const items = sourcesDropdownDiffItems(summary(2, sourceMinor), summary(2, targetMinor), [150, 3], [7]);
    expect(items.map((i) => i.id)).toEqual(ids);
    // Each report's worst tiles start their own group, under their own side.
    expect(items.filter((i) => i.first).map((i) => [i.to, i.tileId])).toEqual([
      ["source", 150],
      ["target", 7],
    ]);
  });

  // Spaces around a number and one trailing comma are accepted, and an empty text is an empty
  // list, not an error. Duplicates are passed on as typed. A leading or doubled comma and a space
  // between digits are errors.
  it.each<[string, number[] | string]>([
    [" 1, 3 ,5", [1, 3, 5]],
    ["1,3,", [1, 3]],
    ["3, 3", [3, 3]],
    ["", []],
    [",1", "Invalid Tile number entered"],
    ["1,,3", "Invalid Tile number entered"],
    ["1 2", "Invalid Tile number entered"],
    ["200", "Tile numbers must be less than or equal to 199"],
  ])("tile text %j", (text, want) => {
    // The maximum is inclusive, so 199 would pass and 200 is refused with its own message.
    const parsed = parseTileSearch(text, { type: TileSearchItemType.Tile, min: 0, max: 199 });
    // The result holds either items or an error, so the presence of the items key decides which to
    // compare.
    expect("items" in parsed ? parsed.items : parsed.error).toEqual(want);
  });
});

describe("vertices comparison", () => {
  // Passing null makes the && yield null, which is a step without a compute set. An empty array is
  // truthy and would give a compute set with no vertices instead.
  const details = (vertices: [string, number | null][] | null): StackDetails => ({
    topFrame: { programName: "", programId: 0 },
    bytes: 0,
    notAlwaysLiveVariables: { variables: [] },
    computeSet: vertices && {
      name: "cs",
      vertices: vertices.map(([name, count]) => ({ name, count, source: SourceLanguage.Asm })),
      cycleEstimates: new Float64Array(),
      flopEstimates: new Float64Array(),
    },
  });

  it("sets both reports' first steps side by side, largest first; none when either has no compute set", () => {
    const rows = mergeVertexCountsDiff(
      [
        details([
          ["A", 1],
          ["B", 5],
        ]),
      ],
      [
        details([
          ["A", 3],
          ["C", null],
          ["A", 4],
        ]),
      ],
    );
    // B has 5 in the source and is missing from the target, so it reads 0 there. The target lists
    // A twice, as 3 and 4, and the row shows 4, not the sum 7. A null count for C also becomes 0.
    expect(rows.map((r) => [r.vertexName, r.sourceCount, r.targetCount])).toEqual([
      ["B", 5, 0],
      ["A", 1, 4],
      ["C", 0, 0],
    ]);
    // One side without a compute set empties the whole table; the other side's rows are not shown
    // against zeros.
    expect(mergeVertexCountsDiff([details([["A", 1]])], [details(null)])).toEqual([]);
    expect(mergeVertexCountsDiff([], [details([["A", 1]])])).toEqual([]);
  });
});

describe("memoised report datasets", () => {
  // Built once outside the test, so it keeps its identity over the rerenders and cannot itself
  // cause a rebuild.
  const overview = {
    alwaysLiveBytesByTile: new Uint32Array(8),
    maxNotAlwaysLiveBytesByTile: new Uint32Array(8),
    alwaysLiveVariables: { variables: [] },
    livenessTiles: new Float64Array(),
    maxMemory: 0,
    maxMemoryPerTile: 0,
    maxMemoryPerXlu: 0,
  } as LivenessOverview;

  it("are rebuilt by a source or filter change, not by the split, the tab or the selection", async () => {
    const report = fakeLivenessReport(twoXluModel());
    const summary = summaryOf(twoXluModel());
    // The answer for All, the only active source, is put in the cache beforehand.
    let state: LivenessState = livenessReducer(
      initialLivenessState(),
      livenessActions.setLivenessByStack("all", { notAlwaysLiveBytesByStack: Float64Array.of(1, 2, 3), alwaysLiveVariables: { variables: [] } }),
    );
    const { result, rerender } = renderHook((s: LivenessState) => useLivenessReportDatasets(report.backend, s.shared, s.report, overview, summary), { initialProps: state });
    // The datasets need not be ready on the first render, so the reference is taken only after
    // success.
    await waitFor(() => expect(result.current.reportDatasets.tag).toBe("success"));
    const first = result.current.reportDatasets;
    // The changes accumulate in one state. They touch both the shared and the report part, so a
    // memo that depended on either whole object would fail here; it has to depend on the fields it
    // reads.
    for (const action of [livenessActions.setSplit(0.3), livenessActions.setActiveTab(LivenessTab.Vertices), livenessActions.setSelectedStacks([{ xAxisIndex: 1, stackId: 1 }])]) {
      state = livenessReducer(state, action);
      rerender(state);
      expect(result.current.reportDatasets).toBe(first);
    }
    state = livenessReducer(state, livenessActions.setStepsFilter("relu"));
    rerender(state);
    // The filter decides which steps are greyed, so the old object must go. Only identity is
    // checked, not the content of the new result.
    expect(result.current.reportDatasets).not.toBe(first);
  });
});
