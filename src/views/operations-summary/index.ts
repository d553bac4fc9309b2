// What the application takes from the operations summary view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export { OperationsSummaryColumn, operationsSummaryDiffStateDefaults, operationsSummaryStateDefaults, type OperationsSummaryDiffState, type OperationsSummaryState } from "./operations_summary_state";
export { operationsSummaryDiffReducer, operationsSummaryReducer } from "./operations_summary_reducers";
export { OperationsSummaryActionTag, type OperationsSummaryAction } from "./operations_summary_actions";
