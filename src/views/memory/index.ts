// What the application takes from the memory view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export {
  memoryDiffStateDefaults,
  memoryStateDefaults,
  VariablesDisplayMode,
  type MemoryDiffState,
  type MemoryOptions,
  type MemorySharedState,
  type MemoryState,
  type VariablesOptions,
} from "./memory_state";
export { MemoryActionTag, memorySingleActions, type MemoryAction } from "./memory_actions";
export { memoryDiffReducer, memoryReducer } from "./memory_reducers";
