// What the application takes from the summary view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export { summaryDiffStateDefaults, summaryStateDefaults, type SummaryDiffState, type SummarySharedState, type SummaryState } from "./summary_state";
export { summaryDiffReducer, summaryReducer } from "./summary_reducers";
export { SummaryActionTag, type SummaryAction } from "./summary_actions";
