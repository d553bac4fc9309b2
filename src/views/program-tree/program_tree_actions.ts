// The program tree actions: their tags, the records they carry and their creators, for
// the shared options, for one report, for a single report and for a comparison.
import type { ReportSide } from "../../shared/report_side";
import type { CompilationStep, ProgramTree } from "../../backend/wire/records/program_tree";
import type { DebugContextInfoResponse } from "../../backend/wire/records/report_info";
import type { FlatProgramTree } from "./model/program_tree_flat";
import type { ProgramTreeOptions } from "./program_tree_state";

/**
 * The tag is what the unions below are narrowed by, so each record type pairs one tag with its own
 * fields.
 */
export enum ProgramTreeActionTag {
  ApplyToReport = 0,
  ToggleSplitOrientation = 1,
  SetSplit = 2,
  SetOptions = 3,
  SetProgramTree = 4,
  SetRoot = 5,
  ToggleNodeExpanded = 6,
  SelectProgramNode = 7,
  SetDebugContext = 8,
  SelectDebugContextLayer = 9,
  Search = 10,
  OffsetSearchResult = 11,
  SetCompilationStep = 12,
  SetCompilationSteps = 13,
  SetFlatProgramTree = 14,
}

/**
 * Actions that change the state of one report. A new one also needs a case in `isReportAction` and
 * in `programTreeReportReducer`: both have a default branch, so a forgotten case compiles and the
 * action does nothing.
 */
export type ProgramTreeReportAction =
  | { tag: ProgramTreeActionTag.SetSplit; split: number }
  | { tag: ProgramTreeActionTag.SetProgramTree; programTree: ProgramTree }
  | { tag: ProgramTreeActionTag.SetFlatProgramTree; programTree: FlatProgramTree }
  | { tag: ProgramTreeActionTag.SetRoot; index: number }
  | { tag: ProgramTreeActionTag.ToggleNodeExpanded; index: number }
  | { tag: ProgramTreeActionTag.SelectProgramNode; index: number }
  | { tag: ProgramTreeActionTag.SetDebugContext; debugContext: DebugContextInfoResponse }
  | { tag: ProgramTreeActionTag.SelectDebugContextLayer; layer: string }
  | { tag: ProgramTreeActionTag.OffsetSearchResult; offset: number };

/**
 * `ApplyToReport` carries a report action, not any action, so it cannot be nested. In a comparison
 * a report action must be wrapped in it to reach a side; a bare one is ignored, except `SetSplit`,
 * which moves the comparison's own split.
 */
export type ProgramTreeAction =
  | ProgramTreeReportAction
  | { tag: ProgramTreeActionTag.ApplyToReport; action: ProgramTreeReportAction; to: ReportSide }
  | { tag: ProgramTreeActionTag.ToggleSplitOrientation }
  | { tag: ProgramTreeActionTag.SetOptions; options: ProgramTreeOptions }
  | { tag: ProgramTreeActionTag.Search; value: string }
  | { tag: ProgramTreeActionTag.SetCompilationStep; option: number }
  | { tag: ProgramTreeActionTag.SetCompilationSteps; steps: readonly CompilationStep[] };

export const programTreeSharedActions = {
  setOptions: (options: ProgramTreeOptions): ProgramTreeAction => ({ tag: ProgramTreeActionTag.SetOptions, options }),
};

/**
 * These return the narrower report type, so the same record can be dispatched directly for a
 * single report or handed to `applyToReport` for one side of a comparison.
 */
export const programTreeReportActions = {
  setSplit: (split: number): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.SetSplit, split }),
  // The reducer flattens this tree in one go while it handles the action; `setFlatProgramTree`
  // carries a tree whose flattening was done beforehand.
  setProgramTree: (programTree: ProgramTree): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.SetProgramTree, programTree }),
  /** A tree flattened already: its first rows (partial), then the whole of it. */
  setFlatProgramTree: (programTree: FlatProgramTree): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.SetFlatProgramTree, programTree }),
  setRoot: (index: number): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.SetRoot, index }),
  // `index` is a position in the flat tree's `nodes`, not a program id.
  toggleNodeExpanded: (index: number): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.ToggleNodeExpanded, index }),
  selectProgramNode: (index: number): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.SelectProgramNode, index }),
  setDebugContext: (debugContext: DebugContextInfoResponse): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.SetDebugContext, debugContext }),
  selectDebugContextLayer: (layer: string): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.SelectDebugContextLayer, layer }),
  offsetSearchResult: (offset: number): ProgramTreeReportAction => ({ tag: ProgramTreeActionTag.OffsetSearchResult, offset }),
};

const search = (value: string): ProgramTreeAction => ({ tag: ProgramTreeActionTag.Search, value });

export const programTreeActions = {
  ...programTreeSharedActions,
  ...programTreeReportActions,
  // `option` is a position in the state's list of steps, where 0 is the entry without data, not a
  // compilation step's id.
  setCompilationStep: (option: number): ProgramTreeAction => ({ tag: ProgramTreeActionTag.SetCompilationStep, option }),
  setCompilationSteps: (steps: readonly CompilationStep[]): ProgramTreeAction => ({ tag: ProgramTreeActionTag.SetCompilationSteps, steps }),
  search,
};

/**
 * The creators for a comparison. `setSplit` here has the same tag as the report's, but unwrapped
 * it sets the split between the two reports.
 */
export const programTreeDiffActions = {
  setOptions: programTreeSharedActions.setOptions,
  // For example, `applyToReport(programTreeReportActions.setRoot(5), "target")` changes the
  // target's root and leaves the source as it was.
  applyToReport: (action: ProgramTreeReportAction, to: ReportSide): ProgramTreeAction => ({ tag: ProgramTreeActionTag.ApplyToReport, action, to }),
  toggleSplitOrientation: (): ProgramTreeAction => ({ tag: ProgramTreeActionTag.ToggleSplitOrientation }),
  setSplit: (split: number): ProgramTreeAction => ({ tag: ProgramTreeActionTag.SetSplit, split }),
  search,
};
