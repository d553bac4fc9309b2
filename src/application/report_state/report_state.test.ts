/*
 * Pins down which menu views the present files enable, when the reducers hand back a new state,
 * and that initial states share no records. The visibility cases build file statuses by hand, pass
 * them through mainViewItems or, once merged, diffViewItems, and compare the result by position
 * with the menu order. The reducer cases lean on object identity, since an action that changes
 * nothing must return the same record.
 */
import { describe, expect, it } from "vitest";
import { OptionState } from "../../../common_ui/src/components/helpers/optionState";
import { FileStatus } from "../../backend/wire/enums";
import { makeLoadedFiles, type LoadedFiles } from "../../backend/wire/loaded_files";
import { mergeLoadedFiles } from "../../shared/loadable/merge_file_status";
import { MemoryActionTag } from "../../views/memory";
import { mainActions, mainDiffActions } from "./main_actions";
import { mainDiffReducer, mainReducer } from "./main_reducer";
import { MainRoute, initialMainDiffState, initialMainState } from "./main_state";
import { diffViewItems, mainViewItems } from "./view_routes";

/**
 * Gives the keys named in statuses their own status and the remaining ones the fallback: files({
 * profile: NotFound }) lacks only the profile, while files({}, NotFound) lacks every file.
 */
function files(statuses: Partial<Record<keyof LoadedFiles, FileStatus>>, fallback = FileStatus.Loaded): LoadedFiles {
  const out = makeLoadedFiles();
  for (const key of Object.keys(out) as (keyof LoadedFiles)[]) out[key] = { ...out[key], status: statuses[key] ?? fallback };
  return out;
}

const { Enabled: E, Disabled: D } = OptionState;
/**
 * Error is renamed because a constant of that name would hide the global Error in this module.
 */
const { NotFound, Loading, Unknown, Error: Failed } = FileStatus;

describe("which views a report's files allow", () => {
  // Summary, Insights, Memory, Liveness, ProgramTree, OperationsSummary, OperationsGraph, ExecutionTrace
  it.each([
    ["everything loaded", files({}), [E, E, E, E, E, E, E, E]],
    ["files still unknown", files({}, Unknown), [E, E, E, E, E, E, E, E]],
    ["files still loading or failed", files({ profile: Loading, debugInfo: Failed }), [E, E, E, E, E, E, E, E]],
    ["no profile but an archive", files({ profile: NotFound }), [E, D, E, D, D, E, E, D]],
    ["neither profile nor archive", files({ profile: NotFound, archive: NotFound }), [E, D, D, D, D, E, E, D]],
    ["no debug information", files({ debugInfo: NotFound }), [E, E, E, E, E, D, D, E]],
    ["nothing found", files({}, NotFound), [E, D, D, D, D, D, D, D]],
  ])("single report, %s", (_name, loaded, expected) => {
    // Matches by position, so reordering mainViewRoutes means reordering the columns above. In the
    // row with an archive but no profile, Memory stays enabled through the archive, while
    // Insights, Liveness, ProgramTree and ExecutionTrace need the profile itself.
    expect(mainViewItems(loaded).map((i) => i.visibility)).toEqual(expected);
  });

  // Summary, Memory, Liveness, ProgramTree, OperationsSummary, ExecutionTrace
  it.each([
    ["both complete", [files({}), files({})], [E, E, E, E, E, E]],
    ["debug information in one report only", [files({}), files({ debugInfo: NotFound })], [E, E, E, E, D, E]],
    ["no profile in one, archives in both", [files({ profile: NotFound }), files({})], [E, E, D, D, E, D]],
  ])("comparison, %s", (_name, [a, b], expected) => {
    // The reports are merged first and then judged as one. In the last row the profile is missing
    // because one side lacks it, yet both have the archive, so Memory stays enabled.
    expect(diffViewItems(mergeLoadedFiles([a, b])).map((i) => i.visibility)).toEqual(expected);
  });

  it("labels, icons and help topics of a comparison are those of the same view of a report", () => {
    const main = new Map(mainViewItems(files({})).map((i) => [i.label, i]));
    for (const item of diffViewItems(files({}))) {
      expect({ icon: item.icon, help: item.help }).toEqual({ icon: main.get(item.label)!.icon, help: main.get(item.label)!.help });
    }
  });
});

describe("mainReducer", () => {
  it("GoToMemoryTiles lands on the memory view with the tiles selected and the three options forced", () => {
    const fresh = initialMainState();
    // Two of the options start at the opposite of what the action forces, so the change is
    // visible; includeGaps is set to show that options outside the three come through untouched.
    fresh.memory.shared.options = { ...fresh.memory.shared.options, orderByPhysicalTiles: true, plotDataByXlu: true, includeGaps: false };
    const next = mainReducer(fresh, mainActions.goToMemoryTiles([3, 17]));
    expect(next.route).toBe(MainRoute.Memory);
    expect(next.memory.report.selectedItems).toEqual([3, 17]);
    expect(next.memory.shared.options).toEqual({ ...fresh.memory.shared.options, showMaxMemory: true, orderByPhysicalTiles: false, plotDataByXlu: false });
    expect(fresh.route).toBe(MainRoute.Summary);
  });

  it("keeps the very same state for a memory action that changed nothing, and only then", () => {
    const state = initialMainState();
    // Rests on 0.5 being the split a fresh state already has; with another default this would be a
    // real change and the assertion would fail.
    expect(mainReducer(state, mainActions.memorySingleAction({ tag: MemoryActionTag.SetSplit, split: 0.5 }))).toBe(state);
    expect(mainReducer(state, mainActions.memorySingleAction({ tag: MemoryActionTag.SetSplit, split: 0.3 }))).not.toBe(state);
    // Navigation gives a new state even for the route already shown, so the identity rule does not
    // extend to it.
    expect(mainReducer(state, mainActions.navigateTo(MainRoute.Summary))).not.toBe(state);
  });

  // An action a view's reducer leaves alone must leave the report's state the very same
  // record, for every view of a report and of a comparison: a new one redraws from the root.
  const ignored = { tag: -1 } as never;
  it.each(
    Object.entries({
      summary: mainActions.summarySingleAction(ignored),
      memory: mainActions.memorySingleAction(ignored),
      operationsSummary: mainActions.operationsSummaryAction(ignored),
      operationsGraph: mainActions.operationsGraphAction(ignored),
      insights: mainActions.insightsAction(ignored),
      liveness: mainActions.livenessSingleAction(ignored),
      programTree: mainActions.programTreeSingleAction(ignored),
      executionTrace: mainActions.executionTraceSingleAction(ignored),
    }),
  )("a report's %s action that changes nothing keeps the state", (_view, action) => {
    const state = initialMainState();
    // toBe checks identity; toEqual would also accept a rebuilt copy with the same contents.
    expect(mainReducer(state, action)).toBe(state);
  });
  it.each(
    Object.entries({
      summary: mainDiffActions.summaryDiffAction(ignored),
      memory: mainDiffActions.memoryDiffAction(ignored),
      liveness: mainDiffActions.livenessDiffAction(ignored),
      programTree: mainDiffActions.programTreeDiffAction(ignored),
      operationsSummary: mainDiffActions.operationsSummaryDiffAction(ignored),
      executionTrace: mainDiffActions.executionTraceDiffAction(ignored),
    }),
  )("a comparison's %s action that changes nothing keeps the state", (_view, action) => {
    const state = initialMainDiffState();
    expect(mainDiffReducer(state, action)).toBe(state);
  });

  it("fresh states share no record with each other", () => {
    const [a, b] = [initialMainState(), initialMainState()];
    // Pushing into the arrays in place is what exposes sharing: if both states held the same
    // arrays, b would show the 1 as well, and four columns instead of its three.
    a.memory.report.selectedItems.push(1);
    a.operationsSummary.selectedColumns.push(5);
    expect([b.memory.report.selectedItems, b.operationsSummary.selectedColumns.length]).toEqual([[], 3]);
    const [c, d] = [initialMainDiffState(), initialMainDiffState()];
    expect(c.memoryDiff.source).not.toBe(c.memoryDiff.target);
    expect(c.executionTraceDiff.shared.flags).not.toBe(d.executionTraceDiff.shared.flags);
  });
});
