// The program tree's state: display options shared by both sides of a comparison,
// and each report's split between tree and details.
import { Orientation, toggleOrientation } from "../../../common_ui/src/components/helpers/optionState";
import type { ReportSide } from "../../application/report_state/report_side";

export interface ProgramTreeOptions {
  showProgramIds: boolean;
  showVertices: boolean;
  greyStepsWithNoDebugInfo: boolean;
}

export interface ProgramTreeSharedState {
  options: ProgramTreeOptions;
}

export interface ProgramTreeReportState {
  split: number;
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

export enum ProgramTreeActionTag {
  ApplyToReport = 0,
  ToggleSplitOrientation = 1,
  SetSplit = 2,
  SetOptions = 3,
}

export type ProgramTreeAction =
  | { tag: ProgramTreeActionTag.ApplyToReport; action: ProgramTreeAction; to: ReportSide }
  | { tag: ProgramTreeActionTag.ToggleSplitOrientation }
  | { tag: ProgramTreeActionTag.SetSplit; split: number }
  | { tag: ProgramTreeActionTag.SetOptions; options: ProgramTreeOptions };

export function defaultProgramTreeOptions(): ProgramTreeOptions {
  return { showProgramIds: false, showVertices: false, greyStepsWithNoDebugInfo: false };
}

export function programTreeSharedStateDefaults(): ProgramTreeSharedState {
  return { options: defaultProgramTreeOptions() };
}

export function programTreeReportStateDefaults(): ProgramTreeReportState {
  return { split: 0.5 };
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

export function programTreeReducer(state: ProgramTreeState, action: ProgramTreeAction): ProgramTreeState {
  switch (action.tag) {
    case ProgramTreeActionTag.SetSplit:
      return { ...state, report: { ...state.report, split: action.split } };
    case ProgramTreeActionTag.SetOptions:
      return { ...state, shared: { ...state.shared, options: action.options } };
    default:
      return state;
  }
}

export function programTreeDiffReducer(state: ProgramTreeDiffState, action: ProgramTreeAction): ProgramTreeDiffState {
  switch (action.tag) {
    case ProgramTreeActionTag.ApplyToReport: {
      const side = action.to === "target" ? "target" : "source";
      const next = programTreeReducer({ shared: state.shared, report: state[side] }, action.action);
      return next.shared === state.shared && next.report === state[side] ? state : { ...state, shared: next.shared, [side]: next.report };
    }
    case ProgramTreeActionTag.ToggleSplitOrientation:
      return { ...state, splitOrientation: toggleOrientation(state.splitOrientation) };
    case ProgramTreeActionTag.SetSplit:
      return { ...state, split: action.split };
    case ProgramTreeActionTag.SetOptions:
      return { ...state, shared: { ...state.shared, options: action.options } };
    default:
      return state;
  }
}
