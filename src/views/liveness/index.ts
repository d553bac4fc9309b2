// What the application takes from the liveness view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export { defaultLivenessOptions, initialLivenessDiffState, initialLivenessState, type LivenessDiffState, type LivenessOptions, type LivenessSharedState, type LivenessState } from "./liveness_state";
export { livenessDiffReducer, livenessReducer } from "./liveness_reducers";
export { LivenessActionTag, type LivenessAction } from "./liveness_actions";
