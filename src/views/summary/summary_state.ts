// The summary view's state: which blocks are open and how the engine options are
// filtered (kept across reports), and the selected run of each report.
import type { ReportSide } from "../../application/report_state/report_side";

export type EngineOptionType = "execution" | "compilation" | "target";
export type EngineOptionView = "all" | "non-default";

export interface SummarySharedState {
  programInformationExpanded: boolean;
  applicationInformationExpanded: boolean;
  frameworkInformationExpanded: boolean;
  reportFilesExpanded: boolean;
  engineOptionsExpanded: boolean;
  selectedTypeOption: EngineOptionType;
  selectedViewOption: EngineOptionView;
}

export interface SummaryReportState {
  selectedRun: string;
}

export interface SummaryState {
  shared: SummarySharedState;
  report: SummaryReportState;
}

export interface SummaryDiffState {
  shared: SummarySharedState;
  source: SummaryReportState;
  target: SummaryReportState;
}

export enum SummaryActionTag {
  ApplyToReport = 0,
  ExpandProgramInformation = 1,
  ExpandApplicationInformation = 2,
  ExpandFrameworkInformation = 3,
  ExpandReportFiles = 4,
  ExpandEngineOptions = 5,
  SetGraphProfileSummary = 6,
  SetFrameworkInformation = 7,
  SetApplicationInformation = 8,
  SetEngineOptions = 9,
  SetSelectedRun = 10,
  SetSelectedTypeOption = 11,
  SetSelectedViewOption = 12,
}

type ExpandTag =
  | SummaryActionTag.ExpandProgramInformation
  | SummaryActionTag.ExpandApplicationInformation
  | SummaryActionTag.ExpandFrameworkInformation
  | SummaryActionTag.ExpandReportFiles
  | SummaryActionTag.ExpandEngineOptions;

export type SummaryAction =
  | { tag: SummaryActionTag.ApplyToReport; action: SummaryAction; to: ReportSide }
  | { tag: ExpandTag; expand: boolean }
  | { tag: SummaryActionTag.SetSelectedRun; runName: string }
  | { tag: SummaryActionTag.SetSelectedTypeOption; typeOption: EngineOptionType }
  | { tag: SummaryActionTag.SetSelectedViewOption; viewOption: EngineOptionView };

export function summarySharedStateDefaults(): SummarySharedState {
  return {
    programInformationExpanded: true,
    applicationInformationExpanded: false,
    frameworkInformationExpanded: false,
    reportFilesExpanded: false,
    engineOptionsExpanded: false,
    selectedTypeOption: "execution",
    selectedViewOption: "all",
  };
}

export function summaryReportStateDefaults(): SummaryReportState {
  return { selectedRun: "None" };
}

export function summaryStateDefaults(): SummaryState {
  return { shared: summarySharedStateDefaults(), report: summaryReportStateDefaults() };
}

export function summaryDiffStateDefaults(): SummaryDiffState {
  return { shared: summarySharedStateDefaults(), source: summaryReportStateDefaults(), target: summaryReportStateDefaults() };
}

const expandField: Record<ExpandTag, keyof SummarySharedState> = {
  [SummaryActionTag.ExpandProgramInformation]: "programInformationExpanded",
  [SummaryActionTag.ExpandApplicationInformation]: "applicationInformationExpanded",
  [SummaryActionTag.ExpandFrameworkInformation]: "frameworkInformationExpanded",
  [SummaryActionTag.ExpandReportFiles]: "reportFilesExpanded",
  [SummaryActionTag.ExpandEngineOptions]: "engineOptionsExpanded",
};

function sharedReducer(shared: SummarySharedState, action: SummaryAction): SummarySharedState {
  switch (action.tag) {
    case SummaryActionTag.ExpandProgramInformation:
    case SummaryActionTag.ExpandApplicationInformation:
    case SummaryActionTag.ExpandFrameworkInformation:
    case SummaryActionTag.ExpandReportFiles:
    case SummaryActionTag.ExpandEngineOptions:
      return { ...shared, [expandField[action.tag]]: action.expand };
    case SummaryActionTag.SetSelectedTypeOption:
      return { ...shared, selectedTypeOption: action.typeOption };
    case SummaryActionTag.SetSelectedViewOption:
      return { ...shared, selectedViewOption: action.viewOption };
    default:
      return shared;
  }
}

function reportReducer(report: SummaryReportState, action: SummaryAction): SummaryReportState {
  return action.tag === SummaryActionTag.SetSelectedRun ? { ...report, selectedRun: action.runName } : report;
}

export function summaryReducer(state: SummaryState, action: SummaryAction): SummaryState {
  const shared = sharedReducer(state.shared, action);
  const report = reportReducer(state.report, action);
  return shared === state.shared && report === state.report ? state : { shared, report };
}

export function summaryDiffReducer(state: SummaryDiffState, action: SummaryAction): SummaryDiffState {
  if (action.tag === SummaryActionTag.ApplyToReport) {
    const side = action.to === "target" ? "target" : "source";
    const next = reportReducer(state[side], action.action);
    return next === state[side] ? state : { ...state, [side]: next };
  }
  const shared = sharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}
