// What the application takes from the operations summary view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export {
  OperationsSummaryActionTag,
  OperationsSummaryColumn,
  operationsSummaryDiffReducer,
  operationsSummaryDiffStateDefaults,
  operationsSummaryReducer,
  operationsSummaryStateDefaults,
  type OperationsSummaryAction,
  type OperationsSummaryDiffState,
  type OperationsSummaryState,
} from "./operations_summary_state";
