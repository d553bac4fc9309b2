/*
 * Checks how cached answers become the lines of the graph: which steps stay on the x axis, how the
 * filter splits them, and in what order, stack groups and colours the lines come. Most of it runs
 * through build, which sets up state and cache for livenessReportDatasets, and then graph, which
 * flattens the outcome into the list to draw. The fixtures can be traced by hand, with four steps
 * and four tiles on two XLUs. The later groups call the always-live lookup, the variable sizes and
 * the estimates directly.
 */
import { describe, expect, it } from "vitest";
import { LivenessQueryKind } from "../../../backend/wire/enums";
import type { LivenessByStack, LivenessOverview, LivenessQuery, StackDetails } from "../../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { themePaletteColour } from "../../../components/charts";
import { aggregateVariableSizes, alwaysLiveBytes, estimatesDatasets, livenessGraphDatasets, livenessReportDatasets, livenessXAxis } from "./liveness_datasets";
import { defaultLivenessOptions, initialLivenessState, type LivenessOptions, type LivenessSources } from "../liveness_state";

/**
 * The bytes are indexed by step id, one value for each step. The optional second list gives the
 * variables that are always live.
 */
const answer = (bytes: number[], alwaysLive: { id: number | null; name: string; size: number }[] = []): LivenessByStack => ({
  notAlwaysLiveBytesByStack: Float64Array.from(bytes),
  alwaysLiveVariables: { variables: alwaysLive.map((v) => ({ ...v, debugId: null })) },
});

/**
 * The four tile values add up to 100, and the two tiles of XLU 1 to 30 + 40 = 70; the lookup table
 * further down relies on these sums.
 */
const overview: LivenessOverview = {
  alwaysLiveBytesByTile: Uint32Array.from([10, 20, 30, 40]),
  maxNotAlwaysLiveBytesByTile: Uint32Array.from([0, 0, 0, 0]),
  alwaysLiveVariables: { variables: [{ id: 7, name: "w", size: 12, debugId: null }] },
  livenessTiles: Float64Array.from([]),
  maxMemory: 4000,
  maxMemoryPerTile: 1000,
  maxMemoryPerXlu: 2000,
};

/**
 * Indexed by step id like the bytes. "Conv1" and "conv2/x" differ in case on purpose for the
 * filter tests.
 */
const names = ["Conv1", "relu", "conv2/x", "pad"];

function build(sources: Partial<LivenessSources>, options: Partial<LivenessOptions> = {}, stepsFilter = "", cache: Record<string, LivenessByStack> = {}) {
  const state = initialLivenessState();
  const shared = { ...state.shared, stepsFilter, options: { ...defaultLivenessOptions(), ...options } };
  // Sources are laid over the defaults, so All stays on unless a case passes all: false.
  const report = { ...state.report, sources: { ...state.report.sources, ...sources } };
  // An answer for All is in the cache by default, with a zero at step 1; a source without an entry
  // here counts as not yet answered.
  const map = new Map(Object.entries({ all: answer([5, 0, 7, 1]), ...cache }));
  return livenessReportDatasets(shared, report, overview, names, map, 2);
}

const graph = (d: ReturnType<typeof build>) => livenessGraphDatasets(d, "light");
const nameList = (d: ReturnType<typeof build>) => graph(d).map((g) => g.name);

describe("x axis", () => {
  it("drops steps empty in every series unless asked, and splits by the filter without regard to case", () => {
    // Steps 1 and 3 are zero and drop out, so x position 1 stands for step 2. Positions and step
    // ids differ from here on.
    expect(livenessXAxis(names, [[5, 0, 7, 0]], false, "").xIndexToStackId).toEqual([0, 2]);
    expect(livenessXAxis(names, [[5, 0, 7, 0]], true, "").xIndexToStackId).toEqual([0, 1, 2, 3]);
    // Step 1 stays because one of the two series has 3 bytes there; step 0 is zero in both and
    // goes.
    expect(
      livenessXAxis(
        names,
        [
          [0, 0],
          [0, 3],
        ],
        false,
        "",
      ).xIndexToStackId,
    ).toEqual([1]);
    const axis = livenessXAxis(names.slice(0, 3), [[1, 1, 1]], false, "conv");
    // "Conv1" and "conv2/x" match and keep positions 0 and 2. NaN holds the place of "relu", which
    // appears in the other array, so both arrays keep the full length and line up.
    expect(Array.from(axis.indices)).toEqual([0, NaN, 2]);
    expect(Array.from(axis.filteredIndices)).toEqual([NaN, 1, NaN]);
    // Without any series there is no axis, even though empty steps are asked for and four names
    // exist.
    expect(livenessXAxis(names, [], true, "").xIndexToStackId).toEqual([]);
  });
});

describe("report datasets", () => {
  it("gives the filtered steps a grey dataset of their own, and none without a filter", () => {
    // Empty steps are included so that "relu", with 0 bytes, stays on the axis and can be seen in
    // the filtered part.
    const filtered = build({}, { includeEmptyStacks: true }, "CONV");
    const [all] = filtered.livenessDatasets;
    expect(Array.from(all.notAlwaysLive.data as Float64Array)).toEqual([5, NaN, 7, NaN]);
    // The 0 is a real value for "relu"; only NaN means that the step belongs to the other dataset.
    expect(Array.from(all.notAlwaysLiveFiltered!.data as Float64Array)).toEqual([NaN, 0, NaN, 1]);
    // The grey dataset has stack group 101, apart from the 100 of the matching steps.
    expect([all.notAlwaysLive.stackGroup, all.notAlwaysLiveFiltered!.stackGroup, all.notAlwaysLiveFiltered!.lineColor]).toEqual([100, 101, "#d9d9d9"]);
    expect(build({}).livenessDatasets[0].notAlwaysLiveFiltered).toBeUndefined();
  });

  // Stacked XLUs share group 200; unstacked, the second one moves on to 201.
  it.each([
    [true, [200, 200]],
    [false, [200, 201]],
  ])("XLU groups with stackXlus %s", (stackXlus, groups) => {
    const d = build({ all: false, xlus: [0, 1] }, { stackXlus }, "", { "xlu-0": answer([1, 1, 1, 1]), "xlu-1": answer([1, 1, 1, 1]) });
    expect(d.livenessDatasets.map((s) => s.notAlwaysLive.stackGroup)).toEqual(groups);
  });

  it("orders always-live first with the palette colours 1, 3, 0, 2 and appends the maximum lines", () => {
    const cache = { "tile-3": answer([1, 1, 1, 1]) };
    const d = build({ tiles: [3] }, { includeAlwaysLive: true }, "", cache);
    expect(nameList(d)).toEqual(["Always-Live", "Always-Live (Tile 3)", "Not-Always-Live", "Not-Always-Live (Tile 3)"]);
    // Colours go by source, not by place in the list: All takes 0 for not-always-live and 1 for
    // always-live, tile 3 takes 2 and 3. Listing the always-live lines first gives 1, 3, 0, 2.
    expect(graph(d).map((g) => g.lineColor)).toEqual([1, 3, 0, 2].map((i) => themePaletteColour("light", i)));
    // The slice skips the four lines checked above, leaving one maximum for each source.
    expect(nameList(build({ tiles: [3] }, { includeAlwaysLive: true, showMaxMemory: true }, "", cache)).slice(4)).toEqual(["Max Memory (All tiles)", "Max Memory (Per tile)"]);
    // Without the always-live lines the maximum option has no effect, even when it is set.
    expect(nameList(build({ tiles: [3] }, { showMaxMemory: true }, "", cache))).toEqual(["Not-Always-Live", "Not-Always-Live (Tile 3)"]);
  });

  it("gives always-live lines to variables asked by id only, and none to a tile beyond the overview", () => {
    const cache = { "tensor-id-7": answer([1, 1, 1, 1]), "tensor-w": answer([1, 1, 1, 1]), "tile-9": answer([1, 1, 1, 1]) };
    const d = build(
      {
        all: false,
        tiles: [9],
        variables: [
          { id: 7, name: "w" },
          { id: null, name: "w" },
        ],
      },
      { includeAlwaysLive: true },
      "",
      cache,
    );
    // Tile 9 is beyond the overview's tiles 0 to 3, so it keeps only its not-always-live line. The
    // variable with an id is labelled by id on one line and by name on the other, so two lines are
    // both called "Tensor w" and a label cannot serve as a key.
    expect(nameList(d)).toEqual(["Always-Live (Tensor 7)", "Not-Always-Live (Tile 9)", "Not-Always-Live (Tensor w)", "Not-Always-Live (Tensor w)"]);
    expect(d.livenessDatasets.map((s) => s.notAlwaysLive.stackGroup)).toEqual([400, 300, 300]);
  });

  it("leaves out a source until its answer is cached, and gives nothing without sources", () => {
    // XLU 1 is selected but has no answer yet, so all its lines are missing, the maximum included.
    expect(nameList(build({ xlus: [1] }, { includeAlwaysLive: true, showMaxMemory: true }))).toEqual(["Always-Live", "Not-Always-Live", "Max Memory (All tiles)"]);
    const none = build({ all: false });
    expect([graph(none), none.xIndexToStackId]).toEqual([[], []]);
  });

  it("gives each series a fresh id shared by its datasets", () => {
    const a = build({}, { includeAlwaysLive: true });
    const b = build({}, { includeAlwaysLive: true });
    expect(a.livenessDatasets[0].alwaysLive!.id).toBe(a.livenessDatasets[0].id);
    // Equal inputs still give a new id, so an id must not be kept across rebuilds.
    expect(b.livenessDatasets[0].id).not.toBe(a.livenessDatasets[0].id);
  });
});

describe("always-live bytes", () => {
  it.each<[LivenessQuery, number]>([
    [{ kind: LivenessQueryKind.All }, 100],
    [{ kind: LivenessQueryKind.Tile, value: 2 }, 30],
    [{ kind: LivenessQueryKind.Tile, value: 4 }, NaN],
    [{ kind: LivenessQueryKind.Xlu, value: 1 }, 70],
    [{ kind: LivenessQueryKind.Tensor, value: "w" }, 12],
    [{ kind: LivenessQueryKind.Tensor, value: "v" }, 0],
    [{ kind: LivenessQueryKind.TensorById, value: 7 }, 12],
  ])("%o", (query, want) => {
    // toBe compares with Object.is, so the NaN expected for tile 4 matches. An unknown tile gives
    // NaN, but an unknown variable name gives 0.
    expect(alwaysLiveBytes(overview, 2, query)).toBe(want);
  });

  it("refuses an unknown kind", () => {
    expect(() => alwaysLiveBytes(overview, 2, { kind: 8 } as unknown as LivenessQuery)).toThrow("Unexpected query");
  });
});

describe("variable sizes", () => {
  it("keys by id or name, fills totals and steps by query, and lets the All lists overwrite the total", () => {
    const list = (...vs: [number | null, string, number][]) => ({ variables: vs.map(([id, name, size]) => ({ id, name, size, debugId: null })) });
    // Entry id:1 gets 10 from All, 4 for tile 3 and 6 for XLU 0 at step 2; the list in the second
    // argument then replaces the 10 with 16. The other "a" has no id, so it is kept under its
    // name.
    const sizes = aggregateVariableSizes(
      [
        { variables: list([1, "a", 10], [null, "a", 5]), query: { kind: LivenessQueryKind.All } },
        { variables: list([1, "a", 4]), query: { kind: LivenessQueryKind.Tile, value: 3 } },
        { variables: list([1, "a", 6]), query: { kind: LivenessQueryKind.Xlu, value: 0 }, step: 2 },
      ],
      [list([1, "a", 16], [2, "only", 1])],
    );
    // Variable 2 occurs only in the second argument, which overwrites existing entries but does
    // not add any.
    expect([...sizes.keys()]).toEqual(["id:1", "name:a"]);
    const a = sizes.get("id:1")!;
    expect([a.totalSize.size, a.totalSize.sizeByTile.get(3), a.programStepSize.get(2)?.sizeByXlu.get(0)]).toEqual([16, 4, 6]);
  });
});

describe("estimates", () => {
  const summary = { xlusPerReplica: 1, tilesPerXlu: 2 } as GraphProfileSummary;
  const details = (cycles: number[], flops: number[]): StackDetails => ({
    topFrame: { programName: "", programId: 0 },
    bytes: 0,
    notAlwaysLiveVariables: { variables: [] },
    computeSet: { name: "cs", vertices: [], cycleEstimates: Float64Array.from(cycles), flopEstimates: Float64Array.from(flops) },
  });
  // All-zero flops give no dataset, while all-zero cycles still give one. Empty estimates and a
  // missing compute set both give none.
  it.each([
    ["flopEstimates" as const, details([0, 0], [0, 0]), 0],
    ["cycleEstimates" as const, details([0, 0], [0, 0]), 1],
    ["cycleEstimates" as const, details([], []), 0],
    ["cycleEstimates" as const, { ...details([], []), computeSet: null }, 0],
  ])("%s", (key, d, count) => {
    expect(estimatesDatasets(d, summary, undefined, "E", key)).toHaveLength(count);
  });
});
