// What the application takes from the insights view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export { initialInsightsState, type InsightsState } from "./insights_state";
export { insightsReducer } from "./insights_reducers";
export { InsightsActionTag, type InsightsAction } from "./insights_actions";
