/*
 * Checks the mapping between stored view preferences and the state of the report views, in both
 * directions. The round trips load a source into a fresh state, save that state into a second
 * preferences object and compare the two objects. The other cases pin what a round trip can't
 * show, such as the direction of an inverted key, the column order and the side that supplies a
 * shared split.
 */
import { describe, expect, it } from "vitest";
import { defaultPreferences, type PreferencesData, type ViewOptions } from "../../desktop_shell/preferences/schema";
import { TraceMode } from "../backend/wire/enums";
import { operationsColumnDefinitions } from "../views/operations-summary/model/operations_model";
import { OperationsSummaryColumn } from "../views/operations-summary";
import { initialMainDiffState, initialMainState } from "./report_state/main_state";
import { applyViewOptionsToMainDiffState, applyViewOptionsToMainState, operationsColumnKeys, saveMainDiffViewOptions, saveMainViewOptions } from "./view_options";

type Group = keyof ViewOptions;
/**
 * The type checks that each name is valid but not that the list is complete, so a new group has to
 * be added here to be covered.
 */
const groups: Group[] = ["summary", "memory", "liveness", "programTree", "execution", "operations", "operationsGraph"];

// Keys the views never read or write.
const unused: Partial<Record<Group, string[]>> = { liveness: ["layerBreakdown"], execution: ["showBspTotals"] };
// Keys only a comparison has, and the groups a comparison keeps.
const comparisonOnly: Partial<Record<Group, string[]>> = { programTree: ["diffSplit", "splitVertically"], execution: ["diffSplit", "splitVertically"] };

/** Every key moved off its default: booleans flipped, fractions changed, modes switched. */
function moved(): PreferencesData {
  const data = defaultPreferences();
  for (const group of groups) {
    const record = data.viewOptions[group] as Record<string, unknown>;
    // Strings fall through both branches. A `split` becomes 0.25 and any other number 0.75, so two
    // fractions swapped within one group would show up in the comparison.
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === "boolean") record[key] = !value;
      else if (typeof value === "number") record[key] = key === "split" ? 0.25 : 0.75;
    }
  }
  // The two string modes have to be set by hand, since the loop above changes booleans and numbers
  // alone.
  data.viewOptions.summary.engineOptionsType = "compilation" as never;
  data.viewOptions.summary.engineOptionsFilter = "non-default" as never;
  return data;
}

/**
 * Applied to both sides of a comparison, so that keys the views don't carry can't make them
 * differ.
 */
function pick(record: Record<string, unknown>, drop: string[] = []): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !drop.includes(k)));
}

describe("view options through a fresh state and back", () => {
  it.each([
    ["the schema's defaults", defaultPreferences],
    ["every key moved off its default", moved],
  ])("single report, %s: the same values come out for all seven groups", (_name, make) => {
    const source = make();
    const state = initialMainState();
    applyViewOptionsToMainState(state, source);
    // Starting from defaults is what exposes a key the save forgets: in the moved run it would
    // still hold its default and differ from the source.
    const target = defaultPreferences();
    // Keys the single report does not write keep the source's values.
    for (const group of groups)
      for (const key of comparisonOnly[group] ?? []) (target.viewOptions[group] as Record<string, unknown>)[key] = (source.viewOptions[group] as Record<string, unknown>)[key];
    saveMainViewOptions(target, state);
    for (const group of groups) {
      const drop = unused[group];
      expect(pick(target.viewOptions[group], drop), group).toEqual(pick(source.viewOptions[group], drop));
    }
  });

  it.each([
    ["the schema's defaults", defaultPreferences],
    ["every key moved off its default", moved],
  ])("comparison, %s: the kept groups come out the same, the others untouched", (_name, make) => {
    // The source is moved in the second run while the target starts from defaults, so a group the
    // comparison wrongly wrote would be seen to change.
    const source = make();
    const state = initialMainDiffState();
    applyViewOptionsToMainDiffState(state, source);
    const target = defaultPreferences();
    saveMainDiffViewOptions(target, state);
    for (const group of ["summary", "memory", "liveness", "programTree", "execution"] as const) {
      const drop = unused[group];
      expect(pick(target.viewOptions[group], drop), group).toEqual(pick(source.viewOptions[group], drop));
    }
    // Of the operations group a comparison carries the split alone; the column keys stay at their
    // defaults even when the source has them flipped.
    expect(target.viewOptions.operations).toEqual({ ...defaultPreferences().viewOptions.operations, split: source.viewOptions.operations.split });
    expect(target.viewOptions.operationsGraph).toEqual(defaultPreferences().viewOptions.operationsGraph);
  });

  it("reads renamed and inverted keys into their fields", () => {
    const data = defaultPreferences();
    // Two of these come out reversed or translated: `overlapProgramSteps` true gives
    // `separateOverlappingSteps` false, and `showFlame` false gives the flat mode.
    Object.assign(data.viewOptions.execution, { overlapProgramSteps: true, showFlame: false, balance: true, defaultXluOrder: true });
    Object.assign(data.viewOptions.memory, { viewFromArchive: true, variablesDisplayModeTable: true });
    data.mouseWheelBehavior = "scroll";
    const state = initialMainState();
    applyViewOptionsToMainState(state, data);
    const trace = state.executionTrace.shared;
    expect([trace.flags.separateOverlappingSteps, trace.mode, trace.flags.showTileBalance, trace.flags.xlusNumericalOrder, trace.mouseWheelBehavior]).toEqual([
      false,
      TraceMode.Flat,
      true,
      true,
      "scroll",
    ]);
    // The 0 is the numeric value of the table display mode, chosen because
    // `variablesDisplayModeTable` is true.
    expect([state.memory.shared.options.tileMemoryFromBinary, state.memory.shared.variablesDisplayMode]).toEqual([true, 0]);
  });

  it("columns: OperationName, then every true key in the stored order; unknown or missing keys are skipped on both ways", () => {
    const data = defaultPreferences();
    // All keys are set to false first, then `split` gets its number back and `flops` is switched
    // on, which leaves one column to find.
    data.viewOptions.operations = { ...Object.fromEntries(Object.keys(data.viewOptions.operations).map((k) => [k, false])), split: 0.5, flops: true } as never;
    const state = initialMainState();
    applyViewOptionsToMainState(state, data);
    expect(state.operationsSummary.selectedColumns).toEqual([OperationsSummaryColumn.OperationName, OperationsSummaryColumn.Flops]);

    // `mystery` has no column, so the save must leave it alone, and the column keys absent here
    // must not be added. Only `flops` changes, from false to true, because the state loaded above
    // has that column selected.
    const stored = { split: 0.5, flops: false, mystery: true } as unknown as ViewOptions["operations"];
    const target = { viewOptions: { ...defaultPreferences().viewOptions, operations: stored } };
    saveMainViewOptions(target, state);
    expect(target.viewOptions.operations).toEqual({ split: 0.5, flops: true, mystery: true });
  });

  it("a comparison keeps the source side's split, not the target's", () => {
    const state = initialMainDiffState();
    applyViewOptionsToMainDiffState(state, defaultPreferences());
    // Loading gives both sides the same split, so they are set apart here to show which one is
    // saved.
    state.programTreeDiff = { ...state.programTreeDiff, source: { ...state.programTreeDiff.source, split: 0.3 }, target: { ...state.programTreeDiff.target, split: 0.9 } };
    const target = defaultPreferences();
    saveMainDiffViewOptions(target, state);
    expect(target.viewOptions.programTree.split).toBe(0.3);
  });

  it("every optional column is saved under the key the view options keep for it", () => {
    // Both maps go from column number to key. Object keys arrive as strings, hence the `Number`
    // conversion on the model's side.
    const saved = new Map<number, string>(operationsColumnKeys.map(([key, column]) => [column, key]));
    const ours = Object.entries(operationsColumnDefinitions)
      .filter(([, d]) => d.preferenceKey)
      .map(([column, d]) => [Number(column), d.preferenceKey]);
    expect(new Map(ours as [number, string][])).toEqual(saved);
    // Two table rows naming the same column would collapse into one map entry, and the count would
    // fall short.
    expect(saved.size).toBe(21);
  });
});
