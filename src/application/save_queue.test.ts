/*
 * Checks which actions cause the preferences to be saved, what their writers leave in the data,
 * and how saves that share one file combine. The first cases feed actions and a state to
 * shouldSavePreferences or examineQueue, with single and diff as the ready-made states of an
 * opened report and an opened comparison. The later ones follow the path to the file:
 * recentListChanges notes the action in a journal, and savePreferences replays that journal on the
 * lists as the file holds them. The file is an object in memory, so a test can read the written
 * text directly.
 */
import { describe, expect, it } from "vitest";
import { Backend } from "../backend/backend";
import { makeReportDetails } from "../backend/wire/report_location";
import { ExecutionTraceActionType } from "../views/execution-trace";
import { InsightsActionTag } from "../views/insights";
import { LivenessActionTag, defaultLivenessOptions } from "../views/liveness";
import { MemoryActionTag } from "../views/memory";
import { OperationsSummaryActionTag, OperationsSummaryColumn } from "../views/operations-summary";
import { SummaryActionTag } from "../views/summary";
import { appActions, type AppAction } from "./app_actions";
import { appReducer } from "./app_reducer";
import { initialAppState, type AppState } from "./app_state";
import { removeRecentReport } from "./recent_lists";
import { mainActions, mainDiffActions } from "./report_state/main_actions";
import { DiffRoute, MainRoute } from "./report_state/main_state";
import { setDebugInfos } from "../shared/shared_view_actions";
import { examineQueue, recentListChanges, savePreferences, shouldSavePreferences, type RecentJournal } from "./save_queue";
import { Preferences } from "../../desktop_shell/preferences/preferences";
import { SharedFile, memoryStore } from "../shared/test_support";

const report = (path: string) => makeReportDetails({ hostname: "localhost", path });
/**
 * Only there to build actions; the save checks below take the data of a fresh memoryStore, because
 * shouldSavePreferences writes into the data it is given.
 */
const store = memoryStore();
const reduce = (actions: AppAction[], from: AppState = initialAppState) => actions.reduce(appReducer, from);
const single = reduce([appActions.openDirectory(store, report("/a"), new Backend())]);
const diff = reduce([appActions.openDiffDirectory(store, report("/s"), report("/t"), new Backend(), new Backend())]);
const m = (a: Parameters<typeof mainActions.memorySingleAction>[0]) => appActions.mainAction(mainActions.memorySingleAction(a));

describe("shouldSavePreferences", () => {
  // The state decides as much as the action: the same SetSplit saves on single but not on diff,
  // because a report action counts only while the route is Main. Selections, tabs and navigation
  // are not triggers, so they give false.
  it.each<[string, AppAction, AppState, boolean]>([
    ["Initialise", appActions.initialise(store), initialAppState, true],
    ["a recent-list change", appActions.recentFile(removeRecentReport(report("/a"))), single, true],
    ["ProfileLoaded", appActions.profileLoaded(report("/a")), single, true],
    ["a memory split", m({ tag: MemoryActionTag.SetSplit, split: 0.2 }), single, true],
    ["a memory selection", m({ tag: MemoryActionTag.SetSelectedItems, items: [1] }), single, false],
    ["a liveness tab change", appActions.mainAction(mainActions.livenessSingleAction({ tag: LivenessActionTag.SetActiveTab, tab: 1 })), single, false],
    ["liveness options", appActions.mainAction(mainActions.livenessSingleAction({ tag: LivenessActionTag.SetOptions, options: defaultLivenessOptions() })), single, true],
    [
      "an insights action",
      appActions.mainAction(mainActions.insightsAction({ tag: InsightsActionTag.WidgetStateChange, widgetState: { widget: "model-xlu-tile-widget", state: { tileRange: "tile" } } })),
      single,
      false,
    ],
    ["NavigateTo", appActions.mainAction(mainActions.navigateTo(MainRoute.Memory)), single, false],
    ["GoToMemoryTiles", appActions.mainAction(mainActions.goToMemoryTiles([1])), single, false],
    ["a debug-information action of the operations graph", appActions.mainAction(mainActions.operationsGraphAction(setDebugInfos([]))), single, true],
    ["a summary expansion", appActions.mainAction(mainActions.summarySingleAction({ tag: SummaryActionTag.ExpandReportFiles, expand: true })), single, true],
    ["a report action in a comparison", m({ tag: MemoryActionTag.SetSplit, split: 0.2 }), diff, false],
    [
      "a comparison memory action wrapped for one side",
      appActions.mainDiffAction(mainDiffActions.memoryDiffAction({ tag: MemoryActionTag.DiffReport, to: "source", action: { tag: MemoryActionTag.SetSelectedItems, items: [] } })),
      diff,
      true,
    ],
    ["a comparison NavigateTo", appActions.mainDiffAction(mainDiffActions.navigateTo(DiffRoute.Memory)), diff, false],
  ])("%s: %s", (_name, action, state, expected) => {
    expect(shouldSavePreferences(action, state, memoryStore().data)).toBe(expected);
  });

  // The trace's own rule: a single report keeps flags, mode and its split; a comparison
  // its flags, mode and outer layout, never what travels to one side.
  const trace = (tag: ExecutionTraceActionType) => ({ tag, fraction: 0.3, mode: 1, flags: {}, orientation: 0 }) as never;
  // Columns: action, saved in a single report, saved in a comparison. A cell is true only where
  // the tag is in both saveTriggers.executionTrace and the list for that screen: SetSplit is in
  // singleTraceSaves but not diffTraceSaves, SaveSplit in neither.
  it.each([
    [ExecutionTraceActionType.SetFlags, true, true],
    [ExecutionTraceActionType.SetMode, true, true],
    [ExecutionTraceActionType.SetSplit, true, false],
    [ExecutionTraceActionType.SetLayoutOrientation, false, true],
    [ExecutionTraceActionType.SetPrimarySplit, false, true],
    [ExecutionTraceActionType.SaveSplit, false, false],
  ])("trace action %i saves: single %s, comparison %s", (tag, inSingle, inDiff) => {
    expect(shouldSavePreferences(appActions.mainAction(mainActions.executionTraceSingleAction(trace(tag))), single, memoryStore().data)).toBe(inSingle);
    expect(shouldSavePreferences(appActions.mainDiffAction(mainDiffActions.executionTraceDiffAction(trace(tag))), diff, memoryStore().data)).toBe(inDiff);
    // ApplyToReport is in neither list, so the wrapper is refused whatever it carries, even a
    // SetFlags that would save on its own. The memory view differs: its DiffReport wrapper is a
    // trigger.
    const wrapped = { tag: ExecutionTraceActionType.ApplyToReport, to: "source", action: trace(tag) } as never;
    expect(shouldSavePreferences(appActions.mainDiffAction(mainDiffActions.executionTraceDiffAction(wrapped)), diff, memoryStore().data)).toBe(false);
  });

  it("a batch runs every queued action's writer before its one save", () => {
    const data = memoryStore().data;
    const queue = [appActions.initialise(store), appActions.submitFeedback(5)];
    // Both writers run because examineQueue calls shouldSavePreferences on the left of ||; with
    // save on the left, the true from Initialise would skip the submission's writer.
    expect(examineQueue(queue, initialAppState, data)).toBe(true);
    // The session was counted and then the submission reset it: both writers ran.
    expect(data.feedback).toMatchObject({ sessionsSinceSubmitted: 0, versionLastSubmitted: "3.18.3" });
  });

  it("the columns are saved from a single report, never from a comparison", () => {
    const toggled = reduce([appActions.mainAction(mainActions.operationsSummaryAction({ tag: OperationsSummaryActionTag.ToggleSelectedColumn, column: OperationsSummaryColumn.Flops }))], single);
    const data = memoryStore().data;
    // The writer copies from the state and not from the action, so it is given toggled, where the
    // reducer has already switched the column on.
    shouldSavePreferences(appActions.mainAction(mainActions.operationsSummaryAction({ tag: OperationsSummaryActionTag.ToggleSelectedColumn, column: OperationsSummaryColumn.Flops })), toggled, data);
    expect(data.viewOptions.operations.flops).toBe(true);
  });
});

describe("recent lists saved by two windows", () => {
  it("keep both windows' reports: each save replays its own changes on the list on disk", async () => {
    const file = new SharedFile();
    // Gives the file its first text: until there is one, storedLists returns undefined and nothing
    // can be replayed.
    await memoryStore(file).save();
    const [one, two] = [memoryStore(file), memoryStore(file)];
    const openIn = async (window: typeof one, path: string) => {
      const action = appActions.openDirectory(window, report(path), new Backend());
      const state = appReducer(appReducer(initialAppState, appActions.initialise(window)), action);
      const journal: RecentJournal = { reports: [], comparisons: [] };
      recentListChanges(action, journal);
      // examineQueue puts this window's list into its data, and the replay in savePreferences then
      // replaces it. The second window's data lacks /first at this point; its Add is replayed on
      // the file's [/first], which gives [/second, /first].
      expect(examineQueue([action], state, window.data)).toBe(true);
      await savePreferences(window, journal);
    };
    await openIn(one, "/first");
    await openIn(two, "/second");
    const stored = JSON.parse(file.text!) as { recentlyOpenedDirectories: { path: string }[] };
    expect(stored.recentlyOpenedDirectories.map((e) => e.path)).toEqual(["/second", "/first"]);

    // A removal in the first window removes only its entry.
    const remove = appActions.recentFile(removeRecentReport(report("/first")));
    const journal: RecentJournal = { reports: [], comparisons: [] };
    recentListChanges(remove, journal);
    // The state is built from initialAppState, not from the window's earlier state. That does no
    // harm to /second, because what gets written is the removal replayed on the file's [/second,
    // /first].
    examineQueue([remove], appReducer(initialAppState, remove), one.data);
    await savePreferences(one, journal);
    expect((JSON.parse(file.text!) as { recentlyOpenedDirectories: { path: string }[] }).recentlyOpenedDirectories.map((e) => e.path)).toEqual(["/second"]);
  });
});

describe("saves of one window", () => {
  it("keep a report's timestamp when the report loads before its opening has been written", async () => {
    // The window's writes go through the main process and land a moment later.
    const file = new SharedFile();
    await memoryStore(file).save();
    const window = new Preferences({
      defaultFileName: "/prefs/preferences.json",
      saveSync: (_p, text) => (file.text = text),
      saveAsync: async (_p, text) => {
        // Until the 5 ms are over readCurrent still returns the old text, which is the gap a
        // second save could fall into.
        await new Promise((r) => setTimeout(r, 5));
        file.text = text;
      },
      readCurrent: () => file.text,
    });
    window.loadJson(file.text!);
    // Leaves out examineQueue, so the changes to the lists in window.data come from the replay
    // alone. The promise is returned so that a caller can start another save before this one ends.
    const save = (action: AppAction) => {
      const journal: RecentJournal = { reports: [], comparisons: [] };
      recentListChanges(action, journal);
      return savePreferences(window, journal);
    };
    const opened = save(appActions.openDirectory(window, report("/a"), new Backend()));
    // Started without awaiting opened. savesInFlight holds it back until the first write has
    // landed, so UpdateWithTimestamp finds /a in the list it reads.
    const loaded = save(appActions.profileLoaded(makeReportDetails({ hostname: "localhost", path: "/a", timestamp: "2026-02-11T14:03:00Z" })));
    await Promise.all([opened, loaded]);
    const stored = JSON.parse(file.text!) as { recentlyOpenedDirectories: { path: string; timestamp: string }[] };
    expect(stored.recentlyOpenedDirectories).toMatchObject([{ path: "/a", timestamp: "2026-02-11T14:03:00Z" }]);
    // The window's data must agree with the file. toMatchObject still checks the array's length,
    // so a second entry for /a would fail.
    expect(window.data.recentlyOpenedDirectories).toMatchObject([{ path: "/a", timestamp: "2026-02-11T14:03:00Z" }]);
  });
});
