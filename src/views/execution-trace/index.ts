// What the application takes from the execution trace view: its state and defaults, its
// actions, its reducers and the runner of its loaders. The view's components come from
// view.ts instead, so that they stay in the chunk the application loads on first use
// rather than in the first page.
export {
  initialExecutionTraceDiffState,
  initialExecutionTraceState,
  type ExecutionTraceDiffState,
  type ExecutionTraceFlags,
  type ExecutionTraceSharedState,
  type ExecutionTraceState,
} from "./trace_state";
export { executionTraceActions, ExecutionTraceActionType, type ExecutionTraceRecord } from "./trace_actions";
export { executionTraceDiffReducer, executionTraceReducer } from "./trace_reducers";
export { diffTraceDispatchWith, runDeferredLoader, traceDispatchWith } from "./trace_dispatch";
