/*
 * Checks the summary state's defaults and drives the single-report and comparison reducers with
 * actions built by the creators. A table pairs an action with the field it should set, and one
 * test body runs for each row. Much of the checking is by identity: toBe demands the very same
 * object, since the reducers promise to return their input when nothing changes. The comparison
 * test carries one state through several actions, so its later checks depend on the earlier steps.
 */
import { describe, expect, it } from "vitest";
import { GraphProfileSummary, TextContent } from "../../backend/wire/records/report_info";
import { EngineOptionType, EngineOptionView, summaryDiffStateDefaults, summaryStateDefaults } from "./summary_state";
import { summaryDiffReducer, summaryReducer } from "./summary_reducers";
import { summaryActions, summaryDiffActions, summaryReportActions, type SummaryAction } from "./summary_actions";

/**
 * One instance serves as both payload and expected value, so the toBe check in the table's test
 * proves that the reducer stores the record itself and not a copy.
 */
const content = TextContent.make({ content: "{}" });
const profile = GraphProfileSummary.make({ xluType: "X2" });

describe("summary state", () => {
  it("starts with only Program Information open, execution options of no run, all shown, nothing fetched", () => {
    // toEqual skips properties that are undefined, so this passes whether the fetched records are
    // absent or set to undefined.
    expect(summaryStateDefaults()).toEqual({
      shared: {
        programInformationExpanded: true,
        applicationInformationExpanded: false,
        frameworkInformationExpanded: false,
        reportFilesExpanded: false,
        engineOptionsExpanded: false,
        selectedTypeOption: "execution",
        selectedViewOption: "all",
      },
      report: { selectedRun: "None" },
    });
    const diff = summaryDiffStateDefaults();
    // Equal content is expected here; what matters is that each call builds its own objects, so
    // that two sides or two states never share one.
    expect(diff.source).not.toBe(diff.target);
    expect(summaryStateDefaults().shared).not.toBe(summaryStateDefaults().shared);
  });

  // [action, the field it sets, where it lives, the value it leaves there]
  const single: [SummaryAction, string, "shared" | "report", unknown][] = [
    [summaryActions.expandProgramInformation(false), "programInformationExpanded", "shared", false],
    [summaryActions.expandApplicationInformation(true), "applicationInformationExpanded", "shared", true],
    [summaryActions.expandFrameworkInformation(true), "frameworkInformationExpanded", "shared", true],
    [summaryActions.expandReportFiles(true), "reportFilesExpanded", "shared", true],
    [summaryActions.expandEngineOptions(true), "engineOptionsExpanded", "shared", true],
    [summaryActions.setSelectedTypeOption(EngineOptionType.Target), "selectedTypeOption", "shared", "target"],
    [summaryActions.setSelectedViewOption(EngineOptionView.NonDefault), "selectedViewOption", "shared", "non-default"],
    [summaryActions.setGraphProfileSummary(profile), "graphProfileSummary", "report", profile],
    [summaryActions.setFrameworkInformation(content), "frameworkInformation", "report", content],
    [summaryActions.setApplicationInformation(content), "applicationInformation", "report", content],
    [summaryActions.setSelectedRun("warmup"), "selectedRun", "report", "warmup"],
  ];

  it.each(single)("single report: %o sets one field and leaves its input untouched", (action, field, part, value) => {
    const before = summaryStateDefaults();
    // The deep copy has to be taken before the reducer runs, or a change made in place would show
    // in both and go unnoticed.
    const copy = structuredClone(before);
    const after = summaryReducer(before, action);
    expect(before).toEqual(copy);
    expect((after[part] as unknown as Record<string, unknown>)[field]).toBe(value);
    const other = part === "shared" ? "report" : "shared";
    // The part that the action doesn't concern must keep its reference, not just equal content.
    expect(after[other]).toBe(before[other]);
    // Applied again it changes nothing: the very same record comes back.
    expect(summaryReducer(after, action)).toBe(after);
  });

  it("ignores the tags a reducer does not meet", () => {
    const state = summaryStateDefaults();
    // A single report has no sides, so an action wrapped for "source" must return the state as it
    // was.
    expect(summaryReducer(state, summaryDiffActions.applyToReport(summaryReportActions.setSelectedRun("x"), "source"))).toBe(state);
    const diff = summaryDiffStateDefaults();
    expect(summaryDiffReducer(diff, summaryReportActions.setSelectedRun("x"))).toBe(diff);
    // The tags run from 0 to 12, so 99 matches none; the double cast gets it past the compiler. It
    // reaches the shared reducer's default and the same state comes back.
    expect(summaryDiffReducer(diff, { tag: 99 } as unknown as SummaryAction)).toBe(diff);
  });

  it("comparison: a report action changes only its side; shared actions the one shared part", () => {
    let state = summaryDiffStateDefaults();
    state = summaryDiffReducer(state, summaryDiffActions.applyToReport(summaryReportActions.setSelectedRun("warmup"), "source"));
    expect([state.source.selectedRun, state.target.selectedRun]).toEqual(["warmup", "None"]);
    // Engine options go to the target while the source already holds a run, so a mix-up of sides
    // would show in either report.
    state = summaryDiffReducer(
      state,
      summaryDiffActions.applyToReport(summaryReportActions.setEngineOptions({ executionOptions: { base: [], byRun: [] }, compilationOptions: [], targetOptions: [] }), "target"),
    );
    expect(state.target.engineOptions).toBeDefined();
    expect(state.source.engineOptions).toBeUndefined();
    const before = state;
    state = summaryDiffReducer(state, summaryDiffActions.expandReportFiles(true));
    expect(state.shared.reportFilesExpanded).toBe(true);
    expect([state.source, state.target]).toEqual([before.source, before.target]);
    state = summaryDiffReducer(state, summaryDiffActions.setSelectedTypeOption(EngineOptionType.Compilation));
    // The run chosen in the first step must outlast the shared changes made since.
    expect([state.source.selectedRun, state.target.selectedRun]).toEqual(["warmup", "None"]);
    expect(state.shared.selectedTypeOption).toBe("compilation");
  });
});
