// The actions of one report's view state and of a comparison's: each wraps one
// view's own action, or changes the route or the dismissed revision.
import type { ExecutionTraceRecord } from "../../views/execution-trace";
import type { InsightsAction } from "../../views/insights";
import type { LivenessAction } from "../../views/liveness";
import type { MemoryAction } from "../../views/memory";
import type { OperationsGraphAction } from "../../views/operations-graph";
import type { OperationsSummaryAction } from "../../views/operations-summary";
import type { ProgramTreeAction } from "../../views/program-tree";
import type { SummaryAction } from "../../views/summary";
import type { DiffRoute, MainRoute } from "./main_state";

/**
 * Defines the messages that change the view state of a report or a comparison, as two separate
 * sets of tags, unions and makers. A component calls a maker with a view's own action; the result
 * names the view by its tag and carries that action unopened, for the main reducers to hand on.
 * Three kinds are not wrappers: changing the route, dismissing a revision and, for a single
 * report, going to given memory tiles. Nothing here holds state or has side effects.
 */
export enum MainActionTag {
  SummarySingle = 0,
  MemorySingle = 1,
  OperationsSummarySingle = 2,
  OperationsGraph = 3,
  Insights = 4,
  LivenessSingle = 5,
  ProgramTreeSingle = 6,
  ExecutionTraceSingle = 7,
  DismissRevision = 8,
  NavigateTo = 9,
  GoToMemoryTiles = 10,
}

/**
 * The tag tells the type checker which payload is present, so a reducer case can read its field
 * without a cast. Each wrapper names its payload after the view, which makes a mix-up between two
 * views a compile error.
 */
export type MainAction =
  | { tag: MainActionTag.SummarySingle; summaryAction: SummaryAction }
  | { tag: MainActionTag.MemorySingle; memoryAction: MemoryAction }
  | { tag: MainActionTag.OperationsSummarySingle; operationsSummaryAction: OperationsSummaryAction }
  | { tag: MainActionTag.OperationsGraph; operationsGraphAction: OperationsGraphAction }
  | { tag: MainActionTag.Insights; insightsAction: InsightsAction }
  | { tag: MainActionTag.LivenessSingle; livenessAction: LivenessAction }
  | { tag: MainActionTag.ProgramTreeSingle; programTreeAction: ProgramTreeAction }
  | { tag: MainActionTag.ExecutionTraceSingle; executionTraceAction: ExecutionTraceRecord }
  | { tag: MainActionTag.DismissRevision; revision: number }
  | { tag: MainActionTag.NavigateTo; route: MainRoute }
  | { tag: MainActionTag.GoToMemoryTiles; highMemoryTiles: number[] };

/**
 * Building actions through these makers keeps each tag paired with its payload field.
 */
export const mainActions = {
  summarySingleAction: (summaryAction: SummaryAction): MainAction => ({ tag: MainActionTag.SummarySingle, summaryAction }),
  memorySingleAction: (memoryAction: MemoryAction): MainAction => ({ tag: MainActionTag.MemorySingle, memoryAction }),
  operationsSummaryAction: (operationsSummaryAction: OperationsSummaryAction): MainAction => ({
    tag: MainActionTag.OperationsSummarySingle,
    operationsSummaryAction,
  }),
  operationsGraphAction: (operationsGraphAction: OperationsGraphAction): MainAction => ({ tag: MainActionTag.OperationsGraph, operationsGraphAction }),
  insightsAction: (insightsAction: InsightsAction): MainAction => ({ tag: MainActionTag.Insights, insightsAction }),
  livenessSingleAction: (livenessAction: LivenessAction): MainAction => ({ tag: MainActionTag.LivenessSingle, livenessAction }),
  programTreeSingleAction: (programTreeAction: ProgramTreeAction): MainAction => ({ tag: MainActionTag.ProgramTreeSingle, programTreeAction }),
  executionTraceSingleAction: (executionTraceAction: ExecutionTraceRecord): MainAction => ({
    tag: MainActionTag.ExecutionTraceSingle,
    executionTraceAction,
  }),
  // The revision travels in the action because the reducer sees only the view state and cannot
  // read a backend's current revision.
  dismissRevision: (revision: number): MainAction => ({ tag: MainActionTag.DismissRevision, revision }),
  navigateTo: (route: MainRoute): MainAction => ({ tag: MainActionTag.NavigateTo, route }),
  // One action for a move and a change in the memory view, so that no state exists in between with
  // the route switched and the tiles not yet handed over.
  goToMemoryTiles: (highMemoryTiles: number[]): MainAction => ({ tag: MainActionTag.GoToMemoryTiles, highMemoryTiles }),
} as const;

/**
 * These numbers do not line up with the single report's tags: 2 is the memory view here but the
 * operations summary there, and navigation is 0 here but 9 there. An action must therefore go to
 * the reducer of its own set; the types enforce this, a cast would not.
 */
export enum MainDiffActionTag {
  NavigateTo = 0,
  SummaryDiff = 1,
  MemoryDiff = 2,
  LivenessDiff = 3,
  ProgramTreeDiff = 4,
  ExecutionTraceDiff = 5,
  OperationsSummaryDiff = 6,
  DismissRevision = 7,
}

/**
 * The payloads are the same action types the single report uses, so a view can produce one kind of
 * action for both cases and only the wrapper differs. Insights and the operations graph have no
 * member, as a comparison has no state for them.
 */
export type MainDiffAction =
  | { tag: MainDiffActionTag.NavigateTo; route: DiffRoute }
  | { tag: MainDiffActionTag.SummaryDiff; summaryAction: SummaryAction }
  | { tag: MainDiffActionTag.MemoryDiff; memoryAction: MemoryAction }
  | { tag: MainDiffActionTag.LivenessDiff; livenessAction: LivenessAction }
  | { tag: MainDiffActionTag.ProgramTreeDiff; programTreeAction: ProgramTreeAction }
  | { tag: MainDiffActionTag.ExecutionTraceDiff; executionTraceAction: ExecutionTraceRecord }
  | { tag: MainDiffActionTag.OperationsSummaryDiff; operationsSummaryAction: OperationsSummaryAction }
  | { tag: MainDiffActionTag.DismissRevision; revision: number };

/**
 * Where a view exists in both sets, its maker here differs from the single one only in the tag:
 * the same memory action gets tag 1 from the single maker and tag 2 from this one.
 */
export const mainDiffActions = {
  navigateTo: (route: DiffRoute): MainDiffAction => ({ tag: MainDiffActionTag.NavigateTo, route }),
  summaryDiffAction: (summaryAction: SummaryAction): MainDiffAction => ({ tag: MainDiffActionTag.SummaryDiff, summaryAction }),
  memoryDiffAction: (memoryAction: MemoryAction): MainDiffAction => ({ tag: MainDiffActionTag.MemoryDiff, memoryAction }),
  livenessDiffAction: (livenessAction: LivenessAction): MainDiffAction => ({ tag: MainDiffActionTag.LivenessDiff, livenessAction }),
  programTreeDiffAction: (programTreeAction: ProgramTreeAction): MainDiffAction => ({ tag: MainDiffActionTag.ProgramTreeDiff, programTreeAction }),
  executionTraceDiffAction: (executionTraceAction: ExecutionTraceRecord): MainDiffAction => ({
    tag: MainDiffActionTag.ExecutionTraceDiff,
    executionTraceAction,
  }),
  operationsSummaryDiffAction: (operationsSummaryAction: OperationsSummaryAction): MainDiffAction => ({
    tag: MainDiffActionTag.OperationsSummaryDiff,
    operationsSummaryAction,
  }),
  dismissRevision: (revision: number): MainDiffAction => ({ tag: MainDiffActionTag.DismissRevision, revision }),
} as const;
