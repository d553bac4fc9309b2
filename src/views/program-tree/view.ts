// The program tree view's components, for the application's lazily loaded report views only:
// a static import of this module from anywhere else would bring them into the first page.
export { ProgramTreeView } from "./components/ProgramTreeView";
export { ProgramTreeViewDiff } from "./components/ProgramTreeViewDiff";
