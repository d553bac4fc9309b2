// The execution trace's state, actions and reducers in one place for the application
// shell: the records and defaults, the tagged actions with their creators, the trace
// options, and the single-report and comparison reducers.
export * from "./trace_state";
export * from "./trace_actions";
export { executionTraceReducer, executionTraceDiffReducer } from "./trace_reducers";
