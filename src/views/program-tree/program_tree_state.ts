// The program tree's state: display options shared by both sides of a comparison, and
// per report the split, the chosen compilation step, the flattened tree with its
// expansion, the selection, the debug context of the selection and the search.
import { Orientation } from "../../../common_ui/src/components/helpers/optionState";
import type { CompilationStep } from "../../backend/wire/records/program_tree";
import type { DebugInfo } from "../../backend/wire/records/report_info";
import type { FlatProgramTree, ProgramTreeSearch } from "./model/program_tree_flat";

export interface ProgramTreeOptions {
  showProgramIds: boolean;
  showVertices: boolean;
  greyStepsWithNoDebugInfo: boolean;
}

export interface ProgramTreeSharedState {
  options: ProgramTreeOptions;
}

/** Entry 0 stands for the final program and has no data. */
export interface CompilationStepEntry {
  data?: CompilationStep;
}

export interface ProgramTreeReportState {
  split: number;
  selectedProgramIndex: number | null;
  selectedDebugContextLayer: string | null;
  selectedCompilationStepIndex: number;
  compilationSteps: readonly CompilationStepEntry[];
  programTree?: FlatProgramTree;
  selectedDebugContext?: ReadonlyMap<number, DebugInfo>;
  search?: ProgramTreeSearch;
}

export interface ProgramTreeState {
  shared: ProgramTreeSharedState;
  report: ProgramTreeReportState;
}

export interface ProgramTreeDiffState {
  shared: ProgramTreeSharedState;
  source: ProgramTreeReportState;
  target: ProgramTreeReportState;
  split: number;
  splitOrientation: Orientation;
}

export function defaultProgramTreeOptions(): ProgramTreeOptions {
  return { showProgramIds: false, showVertices: false, greyStepsWithNoDebugInfo: false };
}

export function programTreeSharedStateDefaults(): ProgramTreeSharedState {
  return { options: defaultProgramTreeOptions() };
}

export function programTreeReportStateDefaults(): ProgramTreeReportState {
  return {
    split: 0.5,
    selectedProgramIndex: null,
    selectedDebugContextLayer: null,
    selectedCompilationStepIndex: 0,
    compilationSteps: [{}],
  };
}

export function programTreeStateDefaults(): ProgramTreeState {
  return { shared: programTreeSharedStateDefaults(), report: programTreeReportStateDefaults() };
}

export function programTreeDiffStateDefaults(): ProgramTreeDiffState {
  return {
    shared: programTreeSharedStateDefaults(),
    source: programTreeReportStateDefaults(),
    target: programTreeReportStateDefaults(),
    split: 0.5,
    splitOrientation: Orientation.Vertical,
  };
}
