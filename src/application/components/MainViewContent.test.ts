/*
 * Checks which report files each route waits for, under which name, and how view actions are
 * wrapped on their way to the report. The gate tables call mainViewGate and diffViewGate directly
 * with hand-made file records, so nothing is rendered. The dispatcher test passes a mock dispatch
 * and reads what reaches it, for single reports and for comparisons.
 */
import { describe, expect, it, vi } from "vitest";
import { FileStatus } from "../../backend/wire/enums";
import { makeLoadedFiles } from "../../backend/wire/loaded_files";
import { makeFileLoadStatus } from "../../backend/wire/records/directories";
import { mergeLoadedFiles } from "../../shared/loadable/merge_file_status";
import { MainActionTag, MainDiffActionTag } from "../report_state/main_actions";
import { DiffRoute, MainRoute } from "../report_state/main_state";
import { diffViewGate, mainDiffViewDispatchers, mainViewDispatchers, mainViewGate } from "./MainViewContent";

describe("the gate of each view", () => {
  const files = makeLoadedFiles();
  // A record of its own for the debug information lets the toBe checks below tell it apart from
  // the profile's status.
  files.debugInfo = makeFileLoadStatus({ status: FileStatus.Loading, progress: 10 });
  it.each([
    [MainRoute.Summary, undefined, undefined],
    [MainRoute.Insights, "Graph profile", files.profile],
    [MainRoute.Memory, "Ostrel Profile, Executable Archive", undefined],
    [MainRoute.Liveness, "Graph profile", files.profile],
    [MainRoute.ProgramTree, "Graph profile", files.profile],
    [MainRoute.OperationsSummary, "Debug Info", files.debugInfo],
    [MainRoute.OperationsGraph, "Debug Info", files.debugInfo],
    [MainRoute.ExecutionTrace, "Ostrel Profile", files.profile],
  ])("of the single-report route %i is named %o", (route, name, status) => {
    const gate = mainViewGate(route, files);
    expect(gate?.name).toBe(name);
    // Rows without a status skip this check: Summary has no gate, and Memory gets its status from
    // a helper.
    if (status) expect(gate?.status).toBe(status);
    // OperationsSummary must be the one single-report route whose gate is rebuilt with each
    // revision.
    expect(gate?.keyedByRevision === true).toBe(route === MainRoute.OperationsSummary);
  });

  // Both sides are the same files here, as these rows check names and not statuses.
  const merged = mergeLoadedFiles([files, files]);
  it.each([
    [DiffRoute.Summary, undefined],
    [DiffRoute.Memory, "Ostrel Profile, Executable Archive"],
    [DiffRoute.Liveness, "Ostrel profiles"],
    [DiffRoute.ProgramTree, "Ostrel profiles"],
    [DiffRoute.OperationsSummary, "Debug Infos"],
    [DiffRoute.ExecutionTrace, "Ostrel profile"],
  ])("of the comparison route %i is named %o", (route, name) => {
    expect(diffViewGate(route, files, files, merged)?.name).toBe(name);
  });
});

describe("view dispatchers", () => {
  it("wrap each view's records in its report action and pass deferred work through", () => {
    // The task must arrive as the very function that was passed, while the records arrive inside
    // the action of their own view.
    const dispatch = vi.fn();
    const task = () => undefined;
    const single = mainViewDispatchers(dispatch);
    single.memory({ tag: 1, fraction: 0.5 } as never);
    single.executionTrace(task as never);
    mainDiffViewDispatchers(dispatch).liveness({ tag: 3 } as never);
    expect(dispatch.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      { tag: MainActionTag.MemorySingle, memoryAction: { tag: 1, fraction: 0.5 } },
      task,
      { tag: MainDiffActionTag.LivenessDiff, livenessAction: { tag: 3 } },
    ]);
  });
});
