// After every dispatch the root queues the action; once the state is updated the
// queue lets each queued action write what it asks to keep into the store's data,
// and saves the file once when any of them asked for it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Preferences } from "../../desktop_shell/preferences/preferences";
import type { PreferencesData } from "../../desktop_shell/preferences/schema";
import { ExecutionTraceActionType, type ExecutionTraceRecord } from "../views/execution-trace";
import { MemoryActionTag } from "../views/memory";
import { LivenessActionTag } from "../views/liveness";
import { OperationsGraphActionTag } from "../views/operations-graph";
import { OperationsSummaryActionTag } from "../views/operations-summary";
import { ProgramTreeActionTag } from "../views/program-tree";
import { SummaryActionTag } from "../views/summary";
import { feedbackPreferenceHandlers } from "./analytics";
import { AppActionTag } from "./app_action_tags";
import type { AppAction } from "./app_actions";
import { Screen, type AppState } from "./app_state";
import { PackageVersion } from "../shared/constants";
import {
  RecentComparisonActionTag,
  RecentReportActionTag,
  maxRecentComparisons,
  maxRecentReports,
  recentComparisonsReducer,
  recentReportsReducer,
  type RecentComparisonAction,
  type RecentReportAction,
} from "./recent_lists";
import { MainActionTag, MainDiffActionTag, type MainAction, type MainDiffAction } from "./report_state/main_actions";
import { DebugInfoActionTag, ProgramStepsActionTag } from "../shared/shared_view_actions";
import { saveMainDiffViewOptions, saveMainViewOptions } from "./view_options";

type Tag = number | string;

/** The view actions after which the view options are written. */
export const saveTriggers = {
  summary: [
    SummaryActionTag.ExpandApplicationInformation,
    SummaryActionTag.ExpandEngineOptions,
    SummaryActionTag.ExpandFrameworkInformation,
    SummaryActionTag.ExpandProgramInformation,
    SummaryActionTag.ExpandReportFiles,
    SummaryActionTag.SetSelectedTypeOption,
    SummaryActionTag.SetSelectedViewOption,
  ],
  memory: [MemoryActionTag.DiffReport, MemoryActionTag.SetSplit, MemoryActionTag.SetOptions, MemoryActionTag.ToggleVariablesDisplayMode, MemoryActionTag.SetVariablesOptions],
  operationsSummary: [
    OperationsSummaryActionTag.SetSplit,
    OperationsSummaryActionTag.ToggleSelectedColumn,
    OperationsSummaryActionTag.ApplyToReport,
    DebugInfoActionTag.SetDebugInfos,
    ProgramStepsActionTag.SetProgramTreeSteps,
  ],
  operationsGraph: [OperationsGraphActionTag.SetSplit, OperationsGraphActionTag.SetOptions, DebugInfoActionTag.SetDebugInfos, ProgramStepsActionTag.SetProgramTreeSteps],
  insights: [],
  liveness: [LivenessActionTag.SetSplit, LivenessActionTag.SetOptions],
  programTree: [ProgramTreeActionTag.ApplyToReport, ProgramTreeActionTag.SetOptions, ProgramTreeActionTag.SetSplit, ProgramTreeActionTag.ToggleSplitOrientation],
  executionTrace: [
    ExecutionTraceActionType.SetFlags,
    ExecutionTraceActionType.SetMode,
    ExecutionTraceActionType.SetSplit,
    ExecutionTraceActionType.SetLayoutOrientation,
    ExecutionTraceActionType.SetPrimarySplit,
  ],
} as const satisfies Record<string, readonly Tag[]>;

const isTrigger = (list: readonly Tag[], tag: Tag) => list.includes(tag);

// A single report has one split per trace; a comparison keeps its sides' splits
// through the side wrapper, so only its outer layout and shared display actions count.
const singleTraceSaves: readonly Tag[] = [ExecutionTraceActionType.SetFlags, ExecutionTraceActionType.SetMode, ExecutionTraceActionType.SetSplit];
const diffTraceSaves: readonly Tag[] = [ExecutionTraceActionType.SetFlags, ExecutionTraceActionType.SetMode, ExecutionTraceActionType.SetLayoutOrientation, ExecutionTraceActionType.SetPrimarySplit];

/** The execution-trace save filter: which trace actions keep the view options. */
export function traceActionSaves(action: ExecutionTraceRecord, comparison: boolean): boolean {
  if (typeof action === "function") return false;
  return (comparison ? diffTraceSaves : singleTraceSaves).includes(action.tag);
}

function mainActionSaves(action: MainAction): boolean {
  switch (action.tag) {
    case MainActionTag.SummarySingle:
      return isTrigger(saveTriggers.summary, action.summaryAction.tag);
    case MainActionTag.MemorySingle:
      return isTrigger(saveTriggers.memory, action.memoryAction.tag);
    case MainActionTag.OperationsSummarySingle:
      return isTrigger(saveTriggers.operationsSummary, action.operationsSummaryAction.tag);
    case MainActionTag.OperationsGraph:
      return isTrigger(saveTriggers.operationsGraph, action.operationsGraphAction.tag);
    case MainActionTag.Insights:
      return isTrigger(saveTriggers.insights, action.insightsAction.tag);
    case MainActionTag.LivenessSingle:
      return isTrigger(saveTriggers.liveness, action.livenessAction.tag);
    case MainActionTag.ProgramTreeSingle:
      return isTrigger(saveTriggers.programTree, action.programTreeAction.tag);
    case MainActionTag.ExecutionTraceSingle:
      return isTrigger(saveTriggers.executionTrace, action.executionTraceAction.tag) && traceActionSaves(action.executionTraceAction, false);
    default:
      return false;
  }
}

function mainDiffActionSaves(action: MainDiffAction): boolean {
  switch (action.tag) {
    case MainDiffActionTag.SummaryDiff:
      return isTrigger(saveTriggers.summary, action.summaryAction.tag);
    case MainDiffActionTag.MemoryDiff:
      return isTrigger(saveTriggers.memory, action.memoryAction.tag);
    case MainDiffActionTag.LivenessDiff:
      return isTrigger(saveTriggers.liveness, action.livenessAction.tag);
    case MainDiffActionTag.ProgramTreeDiff:
      return isTrigger(saveTriggers.programTree, action.programTreeAction.tag);
    case MainDiffActionTag.OperationsSummaryDiff:
      return isTrigger(saveTriggers.operationsSummary, action.operationsSummaryAction.tag);
    case MainDiffActionTag.ExecutionTraceDiff:
      return isTrigger(saveTriggers.executionTrace, action.executionTraceAction.tag) && traceActionSaves(action.executionTraceAction, true);
    default:
      return false;
  }
}

const alwaysSaved = new Set<AppActionTag>([
  AppActionTag.Initialise,
  AppActionTag.OpenDirectory,
  AppActionTag.OpenDiffDirectory,
  AppActionTag.ProfileLoaded,
  AppActionTag.ProfileLoadedDiff,
  AppActionTag.RecentFile,
  AppActionTag.RecentFileDiff,
  AppActionTag.SubmitFeedback,
]);

/** Writes what the action asks to keep into the data and says whether the file must be saved. */
export function shouldSavePreferences(action: AppAction, state: AppState, data: PreferencesData): boolean {
  if (alwaysSaved.has(action.tag)) {
    if (action.tag === AppActionTag.Initialise) data.feedback = feedbackPreferenceHandlers.handleInitialise(data.feedback, PackageVersion);
    if (action.tag === AppActionTag.SubmitFeedback) data.feedback = feedbackPreferenceHandlers.handleSubmit(data.feedback);
    data.recentlyOpenedDirectories = structuredClone(state.recentFiles);
    data.recentlyOpenedDirectoriesDiff = structuredClone(state.recentFilesDiff);
    return true;
  }
  if (state.route.tag === Screen.Main && action.tag === AppActionTag.Main) {
    if (!mainActionSaves(action.mainAction)) return false;
    saveMainViewOptions(data, state.route.state);
    return true;
  }
  if (state.route.tag === Screen.MainDiff && action.tag === AppActionTag.MainDiff) {
    if (!mainDiffActionSaves(action.mainDiffAction)) return false;
    saveMainDiffViewOptions(data, state.route.state);
    return true;
  }
  return false;
}

/** What this window did to the recent lists since its last save. */
export interface RecentJournal {
  reports: RecentReportAction[];
  comparisons: RecentComparisonAction[];
}

export function recentListChanges(action: AppAction, journal: RecentJournal): void {
  switch (action.tag) {
    case AppActionTag.OpenDirectory:
      journal.reports.push({ tag: RecentReportActionTag.Add, reportDetails: action.reportDetails, dateLastOpened: action.dateLastOpened });
      break;
    case AppActionTag.OpenDiffDirectory:
      journal.comparisons.push({
        tag: RecentComparisonActionTag.Add,
        source: action.sourceReportDetails,
        target: action.targetReportDetails,
        dateLastOpened: action.dateLastOpened,
      });
      break;
    case AppActionTag.ProfileLoaded:
      if (action.reportDetails.timestamp !== null) journal.reports.push({ tag: RecentReportActionTag.UpdateWithTimestamp, reportDetails: action.reportDetails });
      break;
    case AppActionTag.ProfileLoadedDiff:
      if (action.sourceReportDetails.timestamp !== null || action.targetReportDetails.timestamp !== null) {
        journal.comparisons.push({
          tag: RecentComparisonActionTag.UpdateWithTimestamps,
          source: action.sourceReportDetails,
          target: action.targetReportDetails,
        });
      }
      break;
    case AppActionTag.RecentFile:
      journal.reports.push(action.action);
      break;
    case AppActionTag.RecentFileDiff:
      journal.comparisons.push(action.action);
      break;
  }
}

function storedLists(store: Preferences): Pick<PreferencesData, "recentlyOpenedDirectories" | "recentlyOpenedDirectoriesDiff"> | undefined {
  const text = store.config.readCurrent(store.config.defaultFileName);
  if (text === undefined) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<PreferencesData>;
    const reports = Array.isArray(parsed.recentlyOpenedDirectories) ? parsed.recentlyOpenedDirectories : undefined;
    const comparisons = Array.isArray(parsed.recentlyOpenedDirectoriesDiff) ? parsed.recentlyOpenedDirectoriesDiff : undefined;
    if (!reports || !comparisons) return undefined;
    return { recentlyOpenedDirectories: reports, recentlyOpenedDirectoriesDiff: comparisons };
  } catch {
    return undefined;
  }
}

/**
 * Saves the store. The file's changed keys are merged by the store; the recent lists
 * are merged entry by entry: this window's changes are replayed on the lists as they
 * are on disk, so that another window's entries survive.
 */
export function savePreferences(store: Preferences, journal: RecentJournal): Promise<void> {
  // One after another: each replays its changes on the lists as the last one wrote them.
  // Begun beside a write still on its way, a save would read the lists without that
  // write's entry and write them back so (a report's timestamp lost its opening).
  // A failed save was its own caller's to report; the next one still runs.
  const saved = (savesInFlight.get(store) ?? Promise.resolve()).catch(() => undefined).then(() => saveNow(store, journal));
  savesInFlight.set(store, saved);
  return saved;
}

const savesInFlight = new WeakMap<Preferences, Promise<void>>();

async function saveNow(store: Preferences, journal: RecentJournal): Promise<void> {
  if (journal.reports.length > 0 || journal.comparisons.length > 0) {
    const onDisk = storedLists(store);
    if (onDisk) {
      if (journal.reports.length > 0) {
        store.data.recentlyOpenedDirectories = journal.reports.reduce(recentReportsReducer, onDisk.recentlyOpenedDirectories).slice(0, maxRecentReports);
      }
      if (journal.comparisons.length > 0) {
        store.data.recentlyOpenedDirectoriesDiff = journal.comparisons.reduce(recentComparisonsReducer, onDisk.recentlyOpenedDirectoriesDiff).slice(0, maxRecentComparisons);
      }
    }
  }
  await store.save();
}

/** Runs every queued action's writer against the state after them all; true when the file must be saved. */
export function examineQueue(queue: readonly AppAction[], state: AppState, data: PreferencesData): boolean {
  let save = false;
  for (const action of queue) save = shouldSavePreferences(action, state, data) || save;
  return save;
}

/** The root's queue of dispatched actions; a function that appends one. */
export function usePreferencesSaveQueue(state: AppState, store: Preferences): (action: AppAction) => void {
  const [queue, setQueue] = useState<readonly AppAction[]>([]);
  const journal = useRef<RecentJournal>({ reports: [], comparisons: [] });
  useEffect(() => {
    if (queue.length === 0) return;
    for (const action of queue) recentListChanges(action, journal.current);
    if (examineQueue(queue, state, store.data)) {
      const taken = journal.current;
      journal.current = { reports: [], comparisons: [] };
      void savePreferences(store, taken);
    }
    setQueue([]);
  }, [queue, state, store]);
  return useCallback((action: AppAction) => setQueue((q) => [...q, action]), []);
}
