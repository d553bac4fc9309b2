/*
 * Exercises both halves of one bargain: memoryDiffDatasets has to run across many graph settings
 * without touching the fields that diffGraphInputs ignores, and diffGraphInputs has to hand back
 * the same object when only such fields change. The first test wraps the inputs so that an ignored
 * read throws; the second compares object identity after a single edit. Both start from one state
 * and vary it through spread copies, so the cases do not affect each other.
 */
import { describe, expect, it } from "vitest";
import { GraphDiffOption, MemoryBreakdown, MemoryGraphType, MemoryTab, memoryDiffStateDefaults, memoryReportStateDefaults, type MemoryDiffState, type MemoryReportState } from "../memory_state";
import { memoryByTile, xluInfo } from "../model/records_test_support";
import { memoryDiffDatasets } from "./diff_datasets";
import { diffGraphInputs, graphIgnoredReportFields, graphIgnoredSharedFields, type DiffGraphInputs } from "./diff_graph_inputs";

const variable = { name: "w", id: 3, instances: [{ unloweredVarId: 1n, tileId: 2, size: 16, offset: 0 }] } as never;
/**
 * A report carries a profile series and an archive series, so the cases with tileMemoryFromBinary
 * set have values to work on too.
 */
const report = (total: number[]): MemoryReportState => ({
  ...memoryReportStateDefaults(),
  xluInfo: xluInfo(),
  memoryByTile: memoryByTile(8, { total, overflowed: [0, 0, 0, 0, 0, 0, 0, 9] }),
  memoryByTileFromBinary: memoryByTile(8, { totalIncludingGaps: total }),
  plottedUnloweredVariables: [variable],
});
/**
 * The sides differ at tiles 0, 2 and 7 by 5, -5 and 10, which gives the difference modes a rise, a
 * fall and unchanged tiles.
 */
const state: MemoryDiffState = { ...memoryDiffStateDefaults(), source: report([10, 20, 30, 40, 50, 60, 70, 80]), target: report([15, 20, 25, 40, 50, 60, 70, 90]) };

/** The object, with every read of an ignored field failing the test. */
function guarded<T extends object>(value: T, ignored: readonly (keyof T)[]): T {
  // Only property reads are trapped, but an object spread reads each own enumerable property, so
  // copying a guarded object whole fails too.
  return new Proxy(value, {
    get(target, key, receiver) {
      if (ignored.includes(key as keyof T)) throw new Error(`read the ignored field ${String(key)}`);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

describe("comparison graph inputs", () => {
  // Holding a field still is only sound if no dataset reads it, in any graph, breakdown, mode or option.
  const cases = [MemoryGraphType.Memory, MemoryGraphType.Variables, MemoryGraphType.Tilemap].flatMap((graphType) =>
    [MemoryBreakdown.None, MemoryBreakdown.Category, MemoryBreakdown.Region, MemoryBreakdown.Liveness].flatMap((breakdownOption) =>
      [GraphDiffOption.None, GraphDiffOption.Delta, GraphDiffOption.Difference].flatMap((mode) =>
        [
          { includeGaps: false, plotDataByXlu: false },
          { includeGaps: true, plotDataByXlu: true, tileMemoryFromBinary: true, showMaxMemory: true },
          { includeGaps: true, plotVariablesAtAddress: true },
        ].map((options) => ({ graphType, breakdownOption, mode, options })),
      ),
    ),
  );
  it("computes the datasets without reading an ignored field", () => {
    for (const { graphType, breakdownOption, mode, options } of cases) {
      // The case's settings are merged in before guarding, because spreading a guarded object
      // would itself trip the trap.
      const shared = { ...state.shared, graphType, breakdownOption, options: { ...state.shared.options, ...options } };
      const inputs = {
        shared: guarded(shared, graphIgnoredSharedFields),
        source: guarded(state.source, graphIgnoredReportFields),
        target: guarded(state.target, graphIgnoredReportFields),
        graphDiffOption: mode,
      };
      // The message names the combination, since this one test runs 3 x 4 x 3 x 3 = 108 cases.
      expect(() => memoryDiffDatasets(inputs), `${graphType} ${breakdownOption} ${mode} ${JSON.stringify(options)}`).not.toThrow();
    }
  });

  const previous: DiffGraphInputs = diffGraphInputs(undefined, state);
  it.each<[string, DiffGraphInputs, boolean]>([
    ["a tile picked", { ...state, source: { ...state.source, selectedItems: [3] }, target: { ...state.target, selectedItems: [3] } }, true],
    ["the details answered", { ...state, source: { ...state.source, details: { ...state.source.details } } }, true],
    ["a hover over the variables", { ...state, shared: { ...state.shared, hoveredVariables: { tileId: 1, variableIds: [2] } as never } }, true],
    ["another tab", { ...state, shared: { ...state.shared, activeTab: MemoryTab.Variables } }, true],
    ["the target's profile", { ...state, target: { ...state.target, memoryByTile: memoryByTile(8, { total: [1, 1, 1, 1, 1, 1, 1, 1] }) } }, false],
    ["the options", { ...state, shared: { ...state.shared, options: { ...state.shared.options, showMaxMemory: true } } }, false],
    ["the compare mode", { ...state, graphDiffOption: GraphDiffOption.Delta }, false],
  ])("after %s keeps the previous inputs: %s", (_, next, kept) => {
    // toBe checks identity, so an equal copy of the previous inputs would fail the kept cases.
    const out = diffGraphInputs(previous, next);
    if (kept) expect(out).toBe(previous);
    else expect(out).not.toBe(previous);
  });
});
