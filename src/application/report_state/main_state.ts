// The view state of one open report and of a comparison: which view is shown and
// the state of every view, so that moving between views keeps what each had.
import { initialInsightsState, type InsightsState } from "../../views/insights";
import { initialExecutionTraceDiffState, initialExecutionTraceState, type ExecutionTraceDiffState, type ExecutionTraceState } from "../../views/execution-trace";
import { initialLivenessDiffState, initialLivenessState, type LivenessDiffState, type LivenessState } from "../../views/liveness";
import { memoryDiffStateDefaults, memoryStateDefaults, type MemoryDiffState, type MemoryState } from "../../views/memory";
import { operationsGraphStateDefaults, type OperationsGraphState } from "../../views/operations-graph";
import { operationsSummaryDiffStateDefaults, operationsSummaryStateDefaults, type OperationsSummaryDiffState, type OperationsSummaryState } from "../../views/operations-summary";
import { programTreeDiffStateDefaults, programTreeStateDefaults, type ProgramTreeDiffState, type ProgramTreeState } from "../../views/program-tree";
import { summaryDiffStateDefaults, summaryStateDefaults, type SummaryDiffState, type SummaryState } from "../../views/summary";

/**
 * Describes what a window remembers about the views of one report, or of a comparison, and builds
 * the starting values. The route picks the view on show, while the parts of all views sit beside
 * it, each changed through its own view's reducer. The two initial functions assemble a state from
 * defaults that the views supply, and the main reducers then derive each next state from it.
 * Single and comparison states are separate types with separate routes, so neither can stand in
 * for the other.
 */
export enum MainRoute {
  Summary = 0,
  Insights = 1,
  Memory = 2,
  Liveness = 3,
  ProgramTree = 4,
  OperationsSummary = 5,
  OperationsGraph = 6,
  ExecutionTrace = 7,
}

/**
 * Two views fewer than the single report: no insights and no operations graph. The numbers shift
 * as a result, so Memory is 1 here and 2 in MainRoute; carry a route from one to the other by
 * member, not by number.
 */
export enum DiffRoute {
  Summary = 0,
  Memory = 1,
  Liveness = 2,
  ProgramTree = 3,
  OperationsSummary = 4,
  ExecutionTrace = 5,
}

/**
 * The Record type demands a name for every route, so adding a route without one fails to compile.
 */
const mainRouteNames: Record<MainRoute, string> = {
  [MainRoute.Summary]: "Summary",
  [MainRoute.Insights]: "Insights",
  [MainRoute.Memory]: "Memory",
  [MainRoute.Liveness]: "Liveness",
  [MainRoute.ProgramTree]: "ProgramTree",
  [MainRoute.OperationsSummary]: "OperationsSummary",
  [MainRoute.OperationsGraph]: "OperationsGraph",
  [MainRoute.ExecutionTrace]: "ExecutionTrace",
};

/**
 * The Diff ending keeps comparison names apart from single ones: the memory view is "Memory" in a
 * report and "MemoryDiff" here.
 */
const diffRouteNames: Record<DiffRoute, string> = {
  [DiffRoute.Summary]: "SummaryDiff",
  [DiffRoute.Memory]: "MemoryDiff",
  [DiffRoute.Liveness]: "LivenessDiff",
  [DiffRoute.ProgramTree]: "ProgramTreeDiff",
  [DiffRoute.OperationsSummary]: "OperationsSummaryDiff",
  [DiffRoute.ExecutionTrace]: "ExecutionTraceDiff",
};

/** The view's name in usage events. */
export function mainRouteName(route: MainRoute): string {
  return mainRouteNames[route];
}

export function diffRouteName(route: DiffRoute): string {
  return diffRouteNames[route];
}

export interface MainState {
  route: MainRoute;
  summary: SummaryState;
  memory: MemoryState;
  operationsSummary: OperationsSummaryState;
  operationsGraph: OperationsGraphState;
  insights: InsightsState;
  liveness: LivenessState;
  programTree: ProgramTreeState;
  executionTrace: ExecutionTraceState;
  /** The backend revision up to which the change notice was dismissed. */
  dismissedRevision: number;
}

/**
 * The keys end in Diff and the types are the views' own diff states, which may hold other fields
 * than the single ones.
 */
export interface MainDiffState {
  route: DiffRoute;
  summaryDiff: SummaryDiffState;
  memoryDiff: MemoryDiffState;
  livenessDiff: LivenessDiffState;
  programTreeDiff: ProgramTreeDiffState;
  operationsSummaryDiff: OperationsSummaryDiffState;
  executionTraceDiff: ExecutionTraceDiffState;
  /**
   * One number for the whole comparison, although the backend of each side counts its own
   * revision.
   */
  dismissedRevision: number;
}

/** A fresh state; no record is shared with any other state. */
export function initialMainState(): MainState {
  return {
    route: MainRoute.Summary,
    summary: summaryStateDefaults(),
    memory: memoryStateDefaults(),
    operationsSummary: operationsSummaryStateDefaults(),
    operationsGraph: operationsGraphStateDefaults(),
    insights: initialInsightsState(),
    liveness: initialLivenessState(),
    programTree: programTreeStateDefaults(),
    executionTrace: initialExecutionTraceState(),
    dismissedRevision: 0,
  };
}

/**
 * Like initialMainState, it calls the views' default functions anew each time and starts on the
 * summary with revision 0 as dismissed.
 */
export function initialMainDiffState(): MainDiffState {
  return {
    route: DiffRoute.Summary,
    summaryDiff: summaryDiffStateDefaults(),
    memoryDiff: memoryDiffStateDefaults(),
    livenessDiff: initialLivenessDiffState(),
    programTreeDiff: programTreeDiffStateDefaults(),
    operationsSummaryDiff: operationsSummaryDiffStateDefaults(),
    executionTraceDiff: initialExecutionTraceDiffState(),
    dismissedRevision: 0,
  };
}
