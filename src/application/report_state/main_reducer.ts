// Hands each report or comparison action to its view's reducer.
import { executionTraceDiffReducer, executionTraceReducer } from "../../views/execution-trace";
import { insightsReducer } from "../../views/insights";
import { livenessDiffReducer, livenessReducer } from "../../views/liveness";
import { memorySingleActions, memoryDiffReducer, memoryReducer } from "../../views/memory";
import { operationsGraphReducer } from "../../views/operations-graph";
import { operationsSummaryDiffReducer, operationsSummaryReducer } from "../../views/operations-summary";
import { programTreeDiffReducer, programTreeReducer } from "../../views/program-tree";
import { summaryDiffReducer, summaryReducer } from "../../views/summary";
import { MainActionTag, MainDiffActionTag, type MainAction, type MainDiffAction } from "./main_actions";
import { MainRoute, type MainDiffState, type MainState } from "./main_state";

/**
 * The state with one view's part replaced, or the same state when the view's reducer changed
 * nothing: an action that changes nothing must not redraw the report from the root down.
 */
function withPart<S, K extends keyof S>(state: S, key: K, part: S[K]): S {
  // The test is by reference. A view's reducer has to return the very object it was given when
  // nothing changed, and a new one when something did: an equal copy would still cause a redraw,
  // and an object altered in place would go unnoticed.
  return part === state[key] ? state : { ...state, [key]: part };
}

/**
 * Every view action reaches only the part of the state that belongs to its view; the other parts
 * keep their references, so a view that compares by reference sees no change.
 */
export function mainReducer(state: MainState, action: MainAction): MainState {
  switch (action.tag) {
    case MainActionTag.NavigateTo:
      // Only the route is replaced. The state of the view being left stays in place and is found
      // again on return.
      return { ...state, route: action.route };
    case MainActionTag.GoToMemoryTiles:
      // Route and memory part change in a single new state. The tiles go through the memory view's
      // own reducer as one of its own actions, so the rules for applying them stay in that view.
      // The copy is made directly because two fields change, while withPart handles one.
      return { ...state, route: MainRoute.Memory, memory: memoryReducer(state.memory, memorySingleActions.goToMemoryTiles(action.highMemoryTiles)) };
    case MainActionTag.SummarySingle:
      return withPart(state, "summary", summaryReducer(state.summary, action.summaryAction));
    case MainActionTag.MemorySingle:
      return withPart(state, "memory", memoryReducer(state.memory, action.memoryAction));
    case MainActionTag.OperationsSummarySingle:
      return withPart(state, "operationsSummary", operationsSummaryReducer(state.operationsSummary, action.operationsSummaryAction));
    case MainActionTag.OperationsGraph:
      return withPart(state, "operationsGraph", operationsGraphReducer(state.operationsGraph, action.operationsGraphAction));
    case MainActionTag.Insights:
      return withPart(state, "insights", insightsReducer(state.insights, action.insightsAction));
    case MainActionTag.LivenessSingle:
      return withPart(state, "liveness", livenessReducer(state.liveness, action.livenessAction));
    case MainActionTag.ProgramTreeSingle:
      return withPart(state, "programTree", programTreeReducer(state.programTree, action.programTreeAction));
    case MainActionTag.ExecutionTraceSingle:
      return withPart(state, "executionTrace", executionTraceReducer(state.executionTrace, action.executionTraceAction));
    case MainActionTag.DismissRevision:
      return { ...state, dismissedRevision: action.revision };
    default:
      // A new tag needs its own case above: without one it ends here and leaves the state as it
      // is, with no compile error to point it out.
      return state;
  }
}

/**
 * Works as mainReducer does, but on the comparison's own parts and with the views' diff reducers.
 * The payload types are shared with the single report, so the choice of reducer in each case is
 * what makes an action act on a comparison.
 */
export function mainDiffReducer(state: MainDiffState, action: MainDiffAction): MainDiffState {
  switch (action.tag) {
    case MainDiffActionTag.NavigateTo:
      return { ...state, route: action.route };
    case MainDiffActionTag.SummaryDiff:
      return withPart(state, "summaryDiff", summaryDiffReducer(state.summaryDiff, action.summaryAction));
    case MainDiffActionTag.MemoryDiff:
      return withPart(state, "memoryDiff", memoryDiffReducer(state.memoryDiff, action.memoryAction));
    case MainDiffActionTag.LivenessDiff:
      return withPart(state, "livenessDiff", livenessDiffReducer(state.livenessDiff, action.livenessAction));
    case MainDiffActionTag.ProgramTreeDiff:
      return withPart(state, "programTreeDiff", programTreeDiffReducer(state.programTreeDiff, action.programTreeAction));
    case MainDiffActionTag.OperationsSummaryDiff:
      return withPart(state, "operationsSummaryDiff", operationsSummaryDiffReducer(state.operationsSummaryDiff, action.operationsSummaryAction));
    case MainDiffActionTag.ExecutionTraceDiff:
      return withPart(state, "executionTraceDiff", executionTraceDiffReducer(state.executionTraceDiff, action.executionTraceAction));
    case MainDiffActionTag.DismissRevision:
      // The given revision replaces the stored one without a comparison, so a lower number would
      // also be taken.
      return { ...state, dismissedRevision: action.revision };
    default:
      return state;
  }
}
