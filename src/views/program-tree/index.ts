// What the application takes from the program tree view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export {
  ProgramTreeActionTag,
  programTreeDiffReducer,
  programTreeDiffStateDefaults,
  programTreeReducer,
  programTreeStateDefaults,
  type ProgramTreeAction,
  type ProgramTreeDiffState,
  type ProgramTreeOptions,
  type ProgramTreeState,
} from "./program_tree_state";
