// The program tree reducers: one report, a single report and a comparison.
import { toggleOrientation } from "../../../common_ui/src/components/helpers/optionState";
import type { ReportSide } from "../../shared/report_side";
import type { CompilationStep } from "../../backend/wire/records/program_tree";
import {
  flattenProgramTree,
  offsetProgramTreeSearch,
  ProgramTreeItemKind,
  refreshProgramTreeSearch,
  searchProgramTree,
  searchProgramTreeIfChanged,
  type FlatProgramTree,
} from "./model/program_tree_flat";
import type { CompilationStepEntry, ProgramTreeDiffState, ProgramTreeOptions, ProgramTreeReportState, ProgramTreeSharedState, ProgramTreeState } from "./program_tree_state";
import { ProgramTreeActionTag, type ProgramTreeAction, type ProgramTreeReportAction } from "./program_tree_actions";

/** Flips a Program item's expansion; nothing without a tree, for a missing index or a Vertex item. */
export function toggleProgramTreeNode(report: ProgramTreeReportState, index: number): ProgramTreeReportState {
  const tree = report.programTree;
  const item = tree?.nodes[index];
  if (!tree || item === undefined || item.tag !== ProgramTreeItemKind.Program) return report;
  // The array is copied because the former state still holds it; flipping in place would change
  // that state too.
  const expanded = tree.expanded.slice();
  expanded[index] = expanded[index] === 1 ? 0 : 1;
  return { ...report, programTree: { ...tree, expanded } };
}

/**
 * The whole tree after its first rows: what the user changed meanwhile (expansion, root)
 * stays, as the items built so far sit in the same places in both.
 */
function completedTree(before: FlatProgramTree | undefined, after: FlatProgramTree): FlatProgramTree {
  // Only a whole tree that follows a partial one inherits anything. In the other cases, such as a
  // whole tree replacing a whole one, the new tree comes with its own expansion and root.
  if (before?.partial !== true || after.partial === true) return after;
  // Copied so that the tree carried by the action stays as it was delivered.
  const expanded = after.expanded.slice();
  // Just the Program items can have been flipped by the user, so the others keep the whole tree's
  // values. If item 1 was collapsed in the first rows, its 0 replaces the 1 here; items past the
  // first rows are untouched.
  for (let i = 0; i < before.nodes.length; i++) if (before.nodes[i]?.tag === ProgramTreeItemKind.Program) expanded[i] = before.expanded[i];
  return { ...after, expanded, rootIndex: before.rootIndex };
}

/**
 * Returns the same report object when the value is identical, so callers can tell by reference
 * that nothing changed.
 */
function setField<K extends keyof ProgramTreeReportState>(report: ProgramTreeReportState, key: K, value: ProgramTreeReportState[K]): ProgramTreeReportState {
  return report[key] === value ? report : { ...report, [key]: value };
}

export function programTreeReportReducer(report: ProgramTreeReportState, action: ProgramTreeReportAction): ProgramTreeReportState {
  switch (action.tag) {
    case ProgramTreeActionTag.SetSplit:
      return setField(report, "split", action.split);
    case ProgramTreeActionTag.SetProgramTree:
      // A tree flattened here keeps nothing of the former one's expansion or root, unlike the case
      // below.
      return { ...report, programTree: flattenProgramTree(action.programTree) };
    case ProgramTreeActionTag.SetFlatProgramTree:
      return { ...report, programTree: completedTree(report.programTree, action.programTree) };
    case ProgramTreeActionTag.SetRoot: {
      const tree = report.programTree;
      // Without a tree there is no root to set, and setting the same root again keeps the report's
      // identity.
      if (!tree || tree.rootIndex === action.index) return report;
      return { ...report, programTree: { ...tree, rootIndex: action.index } };
    }
    case ProgramTreeActionTag.ToggleNodeExpanded:
      return toggleProgramTreeNode(report, action.index);
    case ProgramTreeActionTag.SelectProgramNode:
      return setField(report, "selectedProgramIndex", action.index);
    case ProgramTreeActionTag.SetDebugContext:
      // Of the whole response just the debug infos are stored.
      return setField(report, "selectedDebugContext", action.debugContext.debugInfos);
    case ProgramTreeActionTag.SelectDebugContextLayer:
      return setField(report, "selectedDebugContextLayer", action.layer);
    case ProgramTreeActionTag.OffsetSearchResult:
      return offsetProgramTreeSearch(report, action.offset);
    default:
      return report;
  }
}

/**
 * This list must match the `ProgramTreeReportAction` union by hand, as the compiler does not check
 * a type guard's body. A tag left out would fall through to the default of `programTreeReducer`
 * and be ignored.
 */
function isReportAction(action: ProgramTreeAction): action is ProgramTreeReportAction {
  switch (action.tag) {
    case ProgramTreeActionTag.SetSplit:
    case ProgramTreeActionTag.SetProgramTree:
    case ProgramTreeActionTag.SetFlatProgramTree:
    case ProgramTreeActionTag.SetRoot:
    case ProgramTreeActionTag.ToggleNodeExpanded:
    case ProgramTreeActionTag.SelectProgramNode:
    case ProgramTreeActionTag.SetDebugContext:
    case ProgramTreeActionTag.SelectDebugContextLayer:
    case ProgramTreeActionTag.OffsetSearchResult:
      return true;
    default:
      return false;
  }
}

/**
 * Passes an unchanged report on as an unchanged state, which keeps the identity rule of `setField`
 * up to the top level.
 */
function withReport(state: ProgramTreeState, report: ProgramTreeReportState): ProgramTreeState {
  return report === state.report ? state : { ...state, report };
}

/** The entry without data first, then the steps newest first. */
export function setCompilationStepsData(steps: readonly CompilationStep[]): CompilationStepEntry[] {
  // Steps a, b, c become [{}, c, b, a]. Position 0 has no data, so `chosenCompilationStepId` gives
  // null there, and position 1 is the last step of the input.
  const entries: CompilationStepEntry[] = [{}];
  for (let i = steps.length - 1; i >= 0; i--) entries.push({ data: steps[i] });
  return entries;
}

/** A search made while only the first rows were there is made again over the whole tree. */
function searchCompletedTree(shared: ProgramTreeSharedState, before: ProgramTreeReportState, after: ProgramTreeReportState): ProgramTreeReportState {
  // Applies just at the change from a partial to a whole tree with a search present. A toggle on
  // the first rows leaves `partial` set, so it returns here without searching.
  if (before.programTree?.partial !== true || after.programTree === undefined || after.programTree.partial === true || !after.search) return after;
  return searchProgramTree(shared.options, after, after.search.value);
}

/**
 * Options are compared by reference, so an equal copy counts as a change and refreshes the search.
 */
function setOptionsShared(shared: ProgramTreeSharedState, options: ProgramTreeOptions): ProgramTreeSharedState {
  return shared.options === options ? shared : { ...shared, options };
}

export function programTreeReducer(state: ProgramTreeState, action: ProgramTreeAction): ProgramTreeState {
  // Report actions go first. The search is redone after the new tree is in the report, since it
  // has to run over the complete nodes.
  if (isReportAction(action)) return withReport(state, searchCompletedTree(state.shared, state.report, programTreeReportReducer(state.report, action)));
  switch (action.tag) {
    case ProgramTreeActionTag.SetOptions: {
      const shared = setOptionsShared(state.shared, action.options);
      if (shared === state.shared) return state;
      // The first argument still holds the former options and the third the new ones; passing the
      // new `shared` instead would hide the difference from the refresh.
      return { shared, report: refreshProgramTreeSearch(state.shared, state.report, action.options) };
    }
    case ProgramTreeActionTag.Search:
      return withReport(state, searchProgramTreeIfChanged(state.shared, state.report, action.value));
    case ProgramTreeActionTag.SetCompilationStep:
      // This moves the position only. `useProgramTree` asks for the matching tree once the step id
      // it derives from the position differs.
      return withReport(state, setField(state.report, "selectedCompilationStepIndex", action.option));
    case ProgramTreeActionTag.SetCompilationSteps:
      return withReport(state, { ...state.report, compilationSteps: setCompilationStepsData(action.steps) });
    default:
      return state;
  }
}

export function programTreeDiffReducer(state: ProgramTreeDiffState, action: ProgramTreeAction): ProgramTreeDiffState {
  switch (action.tag) {
    case ProgramTreeActionTag.ApplyToReport: {
      // Any value other than "target" is taken as the source.
      const side: ReportSide = action.to === "target" ? "target" : "source";
      // The same path as for a single report, run on one side with the options both sides share.
      const next = searchCompletedTree(state.shared, state[side], programTreeReportReducer(state[side], action.action));
      return next === state[side] ? state : { ...state, [side]: next };
    }
    case ProgramTreeActionTag.ToggleSplitOrientation:
      return { ...state, splitOrientation: toggleOrientation(state.splitOrientation) };
    case ProgramTreeActionTag.SetSplit:
      return state.split === action.split ? state : { ...state, split: action.split };
    case ProgramTreeActionTag.SetOptions: {
      const shared = setOptionsShared(state.shared, action.options);
      if (shared === state.shared) return state;
      return {
        ...state,
        shared,
        source: refreshProgramTreeSearch(state.shared, state.source, action.options),
        target: refreshProgramTreeSearch(state.shared, state.target, action.options),
      };
    }
    case ProgramTreeActionTag.Search: {
      // Each side is searched in its own tree, and the state stays the same object only when
      // neither result changed.
      const source = searchProgramTreeIfChanged(state.shared, state.source, action.value);
      const target = searchProgramTreeIfChanged(state.shared, state.target, action.value);
      return source === state.source && target === state.target ? state : { ...state, source, target };
    }
    default:
      return state;
  }
}
