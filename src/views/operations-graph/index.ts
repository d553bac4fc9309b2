// What the application takes from the operations graph view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export { operationsGraphStateDefaults, type OperationsGraphOptions, type OperationsGraphState } from "./operations_graph_state";
export { OperationsGraphActionTag, type OperationsGraphAction } from "./operations_graph_actions";
export { operationsGraphReducer } from "./operations_graph_reducers";
