/*
 * Checks the two view reducers by folding lists of actions over the default states and comparing
 * the results. Besides the stored values, the tests pin down identity: an action without effect
 * must return the very same state object, and a change to one report must leave the other
 * untouched. They also fix which changes clear the selected key, the active tab and the loaded
 * details, since these three do not always go together.
 */
import { describe, expect, it } from "vitest";
import { mergeOperationDetails } from "../../components/operations/operation_details";
import { knownDebugLayers, OperationsSummaryColumn as C } from "./model/operations_model";
import { operationsSummaryDiffStateDefaults, operationsSummaryStateDefaults, OperationsSummaryTab as Tab } from "./operations_summary_state";
import { operationsSummaryDiffReducer, operationsSummaryReducer } from "./operations_summary_reducers";
import { operationsSummaryActions as single, operationsSummaryDiffActions as diff, operationsSummaryReportActions as report, type OperationsSummaryAction } from "./operations_summary_actions";

/**
 * Applies the actions from left to right, each to the state left by the one before. The index and
 * array that reduce also passes are ignored by the two-argument reducers.
 */
const run = <S>(reducer: (s: S, a: OperationsSummaryAction) => S, state: S, actions: OperationsSummaryAction[]) => actions.reduce(reducer, state);
const details = mergeOperationDetails([]);
/**
 * The details have to come after the selection, because selecting an operation drops the details
 * already loaded.
 */
const selectedOnCycles = [single.setSelectedOperation("k"), single.setActiveTab(Tab.Cycles), report.setSelectedDetails(details)];

describe("operationsSummaryReducer", () => {
  it("a column switched on comes last; switched off, the others keep their order", () => {
    // Three columns are on by default, so the two switched on here take the fourth and fifth
    // places.
    const on = run(operationsSummaryReducer, operationsSummaryStateDefaults(), [single.toggleSelectedColumn(C.Flops), single.toggleSelectedColumn(C.CodeSizeExchange)]);
    expect(on.selectedColumns).toEqual([C.OperationName, C.DebugName, C.CodeSizeTotal, C.Flops, C.CodeSizeExchange]);
    expect(operationsSummaryReducer(on, single.toggleSelectedColumn(C.Flops)).selectedColumns).toEqual([C.OperationName, C.DebugName, C.CodeSizeTotal, C.CodeSizeExchange]);
  });

  // Each row starts from operation "k" on the Cycles tab with details loaded. Only the two
  // selection rows lose the details; the filter and layer rows lose the key and the tab but keep
  // them, and new summaries leave all three alone.
  it.each([
    ["deselecting", single.setSelectedOperation(undefined), { key: undefined, tab: Tab.Summary, details: undefined }],
    ["selecting another", single.setSelectedOperation("j"), { key: "j", tab: Tab.Cycles, details: undefined }],
    ["typing a filter", single.setFilterText("x"), { key: undefined, tab: Tab.Summary, details }],
    ["changing the layer", single.setSelectedDebugLayer(knownDebugLayers.get("onnx")!), { key: undefined, tab: Tab.Summary, details }],
    ["new summaries", report.setOperationSummaries(new Map()), { key: "k", tab: Tab.Cycles, details }],
  ])("%s on the Cycles tab", (_, action, expected) => {
    const before = run(operationsSummaryReducer, operationsSummaryStateDefaults(), selectedOnCycles);
    const after = operationsSummaryReducer(before, action);
    expect({ key: after.shared.selectedKey, tab: after.shared.activeTab, details: after.report.selectedDetails }).toEqual(expected);
    // The state passed in must not be modified: it still holds "k" after the action.
    expect(before.shared.selectedKey).toBe("k");
  });

  it("returns the very same state for actions it does not know or that change nothing", () => {
    const state = operationsSummaryStateDefaults();
    // The first two actions belong to the comparison and mean nothing to this reducer. The other
    // two set the values that the defaults already have. The empty info is never read, so its
    // shape does not matter.
    for (const action of [diff.setSelectedColumn(C.Flops), diff.applyToReport(report.setXluInfo({} as never), "source"), single.setSplit(0.5), single.setActiveTab(Tab.Summary)]) {
      // toBe compares identity, so an equal copy would fail.
      expect(operationsSummaryReducer(state, action)).toBe(state);
    }
  });

  it("stores the two shared text-tagged actions in the report", () => {
    const steps = new Map([[1, { name: "s" }]]) as never;
    const state = run(operationsSummaryReducer, operationsSummaryStateDefaults(), [report.setDebugInfos([{ name: "x" }]), report.setProgramTreeDetails(steps)]);
    expect([state.report.selectedDebugInfos, state.report.selectedProgramStepDetails]).toEqual([[{ name: "x" }], steps]);
    // The text ends in SetDebugInfo, without the final s of the enum member SetDebugInfos, so code
    // should compare with the member and not with a string typed from its name.
    expect(single.setDebugInfos([]).tag).toBe("DebugInfoActionTag.SetDebugInfo");
    expect(single.setProgramTreeDetails(new Map()).tag).toBe("ProgramStepsActionTag.SetProgramTreeSteps");
  });
});

describe("operationsSummaryDiffReducer", () => {
  // Built once and used by all the tests of this group, which works because the reducer returns
  // new objects instead of changing its input. The details again follow the selection, which would
  // clear them on both sides.
  const withDetails = run(operationsSummaryDiffReducer, operationsSummaryDiffStateDefaults(), [
    diff.setSelectedOperation("k"),
    diff.setActiveTab(Tab.Debug),
    diff.applyToReport(report.setSelectedDetails(details), "source"),
    diff.applyToReport(report.setSelectedDetails(details), "target"),
  ]);

  it("a per-report action reaches only its side; unwrapped, it changes nothing", () => {
    const layers = [knownDebugLayers.get("onnx")!];
    const after = operationsSummaryDiffReducer(withDetails, diff.applyToReport(report.setDebugLayers(layers), "target"));
    expect([after.source.debugLayers, after.target.debugLayers]).toEqual([[], layers]);
    // The source must be the same object, not just an equal one, after a change to the target.
    expect(after.source).toBe(withDetails.source);
    // The same action without applyToReport names no side and is ignored, as is the column toggle
    // of the single view on the next line.
    expect(operationsSummaryDiffReducer(withDetails, report.setDebugLayers(layers))).toBe(withDetails);
    expect(operationsSummaryDiffReducer(withDetails, single.toggleSelectedColumn(C.Flops))).toBe(withDetails);
  });

  it("a layer change clears the selection of both sides and shows the Summary tab; deselecting clears both details", () => {
    // One action is enough for both sides, because the key, the tab and the layer live in the
    // shared state.
    const layer = operationsSummaryDiffReducer(withDetails, diff.setSelectedDebugLayer(knownDebugLayers.get("onnx")!));
    expect([layer.shared.selectedKey, layer.shared.activeTab, layer.shared.selectedDebugLayer.name]).toEqual([undefined, Tab.Summary, "onnx"]);
    const none = operationsSummaryDiffReducer(withDetails, diff.setSelectedOperation(undefined));
    // The starting tab was Debug, so Summary here shows that deselecting switched it.
    expect([none.source.selectedDetails, none.target.selectedDetails, none.shared.activeTab]).toEqual([undefined, undefined, Tab.Summary]);
  });

  it("the chosen column and the cycles options", () => {
    // The column is a field of the comparison state itself, while the cycles options go into its
    // shared part.
    const after = run(operationsSummaryDiffReducer, withDetails, [diff.setSelectedColumn(C.Flops), diff.setCyclesGraphOptions(true, true)]);
    expect([after.selectedColumn, after.shared.cyclesGraphShowCopies, after.shared.cyclesGraphShowEstimates]).toEqual([C.Flops, true, true]);
  });
});
