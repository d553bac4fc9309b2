// What the application takes from the program tree view: its state and defaults, its actions
// and its reducers. The view's components come from view.ts instead, so that they stay
// in the chunk the application loads on first use rather than in the first page.
export { programTreeDiffStateDefaults, programTreeStateDefaults, type ProgramTreeDiffState, type ProgramTreeOptions, type ProgramTreeState } from "./program_tree_state";
export { programTreeDiffReducer, programTreeReducer } from "./program_tree_reducers";
export { ProgramTreeActionTag, type ProgramTreeAction } from "./program_tree_actions";
