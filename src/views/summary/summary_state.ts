// The summary view's state: which blocks are open and how the engine options are
// filtered (shared by the two reports of a comparison and kept across reports), and
// each report's selected run and the four records fetched for it.
import type { ReportSide } from "../../shared/report_side";
import type { EngineOptionsResponse, GraphProfileSummary, TextContent } from "../../backend/wire/records/report_info";
import { EngineOptionType, EngineOptionView, noRunItem } from "../../components/engine-options/engine_options";

export { EngineOptionType, EngineOptionView };

export interface SummarySharedState {
  programInformationExpanded: boolean;
  applicationInformationExpanded: boolean;
  frameworkInformationExpanded: boolean;
  reportFilesExpanded: boolean;
  engineOptionsExpanded: boolean;
  selectedTypeOption: EngineOptionType;
  selectedViewOption: EngineOptionView;
}

/** Fetched records are absent (undefined) until their request succeeds. */
export interface SummaryReportState {
  selectedRun: string;
  graphProfileSummary?: GraphProfileSummary;
  frameworkInformation?: TextContent;
  applicationInformation?: TextContent;
  engineOptions?: EngineOptionsResponse;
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

export type SummarySharedAction =
  | { tag: ExpandTag; expand: boolean }
  | { tag: SummaryActionTag.SetSelectedTypeOption; typeOption: EngineOptionType }
  | { tag: SummaryActionTag.SetSelectedViewOption; viewOption: EngineOptionView };

export type SummaryReportAction =
  | { tag: SummaryActionTag.SetGraphProfileSummary; graphProfileSummary: GraphProfileSummary }
  | { tag: SummaryActionTag.SetFrameworkInformation; frameworkInformation: TextContent }
  | { tag: SummaryActionTag.SetApplicationInformation; applicationInformation: TextContent }
  | { tag: SummaryActionTag.SetEngineOptions; engineOptions: EngineOptionsResponse }
  | { tag: SummaryActionTag.SetSelectedRun; runName: string };

export type SummaryApplyToReportAction = { tag: SummaryActionTag.ApplyToReport; action: SummaryReportAction; to: ReportSide };

export type SummaryAction = SummaryApplyToReportAction | SummarySharedAction | SummaryReportAction;

export function summarySharedStateDefaults(): SummarySharedState {
  return {
    programInformationExpanded: true,
    applicationInformationExpanded: false,
    frameworkInformationExpanded: false,
    reportFilesExpanded: false,
    engineOptionsExpanded: false,
    selectedTypeOption: EngineOptionType.Execution,
    selectedViewOption: EngineOptionView.All,
  };
}

export function summaryReportStateDefaults(): SummaryReportState {
  return { selectedRun: noRunItem.value };
}

export function summaryStateDefaults(): SummaryState {
  return { shared: summarySharedStateDefaults(), report: summaryReportStateDefaults() };
}

export function summaryDiffStateDefaults(): SummaryDiffState {
  return { shared: summarySharedStateDefaults(), source: summaryReportStateDefaults(), target: summaryReportStateDefaults() };
}

const expand = (tag: ExpandTag) => (value: boolean): SummarySharedAction => ({ tag, expand: value });

export const summarySharedActions = {
  expandProgramInformation: expand(SummaryActionTag.ExpandProgramInformation),
  expandApplicationInformation: expand(SummaryActionTag.ExpandApplicationInformation),
  expandFrameworkInformation: expand(SummaryActionTag.ExpandFrameworkInformation),
  expandReportFiles: expand(SummaryActionTag.ExpandReportFiles),
  expandEngineOptions: expand(SummaryActionTag.ExpandEngineOptions),
  setSelectedTypeOption: (typeOption: EngineOptionType): SummarySharedAction => ({ tag: SummaryActionTag.SetSelectedTypeOption, typeOption }),
  setSelectedViewOption: (viewOption: EngineOptionView): SummarySharedAction => ({ tag: SummaryActionTag.SetSelectedViewOption, viewOption }),
};

export const summaryReportActions = {
  setGraphProfileSummary: (graphProfileSummary: GraphProfileSummary): SummaryReportAction => ({ tag: SummaryActionTag.SetGraphProfileSummary, graphProfileSummary }),
  setFrameworkInformation: (frameworkInformation: TextContent): SummaryReportAction => ({ tag: SummaryActionTag.SetFrameworkInformation, frameworkInformation }),
  setApplicationInformation: (applicationInformation: TextContent): SummaryReportAction => ({ tag: SummaryActionTag.SetApplicationInformation, applicationInformation }),
  setEngineOptions: (engineOptions: EngineOptionsResponse): SummaryReportAction => ({ tag: SummaryActionTag.SetEngineOptions, engineOptions }),
  setSelectedRun: (runName: string): SummaryReportAction => ({ tag: SummaryActionTag.SetSelectedRun, runName }),
};

export const applyToReport = (action: SummaryReportAction, to: ReportSide): SummaryApplyToReportAction => ({ tag: SummaryActionTag.ApplyToReport, action, to });

export const summaryActions = { ...summarySharedActions, ...summaryReportActions };
export const summaryDiffActions = { ...summarySharedActions, applyToReport };

const expandField: Record<ExpandTag, keyof SummarySharedState> = {
  [SummaryActionTag.ExpandProgramInformation]: "programInformationExpanded",
  [SummaryActionTag.ExpandApplicationInformation]: "applicationInformationExpanded",
  [SummaryActionTag.ExpandFrameworkInformation]: "frameworkInformationExpanded",
  [SummaryActionTag.ExpandReportFiles]: "reportFilesExpanded",
  [SummaryActionTag.ExpandEngineOptions]: "engineOptionsExpanded",
};

/** The record with one field set; the very same record when it already holds the value. */
function withField<S extends object, K extends keyof S>(state: S, key: K, value: S[K]): S {
  return state[key] === value ? state : { ...state, [key]: value };
}

export function summarySharedReducer(shared: SummarySharedState, action: SummaryAction): SummarySharedState {
  switch (action.tag) {
    case SummaryActionTag.ExpandProgramInformation:
    case SummaryActionTag.ExpandApplicationInformation:
    case SummaryActionTag.ExpandFrameworkInformation:
    case SummaryActionTag.ExpandReportFiles:
    case SummaryActionTag.ExpandEngineOptions:
      return withField(shared, expandField[action.tag], action.expand);
    case SummaryActionTag.SetSelectedTypeOption:
      return withField(shared, "selectedTypeOption", action.typeOption);
    case SummaryActionTag.SetSelectedViewOption:
      return withField(shared, "selectedViewOption", action.viewOption);
    default:
      return shared;
  }
}

export function summaryReportReducer(report: SummaryReportState, action: SummaryAction): SummaryReportState {
  switch (action.tag) {
    case SummaryActionTag.SetGraphProfileSummary:
      return withField(report, "graphProfileSummary", action.graphProfileSummary);
    case SummaryActionTag.SetFrameworkInformation:
      return withField(report, "frameworkInformation", action.frameworkInformation);
    case SummaryActionTag.SetApplicationInformation:
      return withField(report, "applicationInformation", action.applicationInformation);
    case SummaryActionTag.SetEngineOptions:
      return withField(report, "engineOptions", action.engineOptions);
    case SummaryActionTag.SetSelectedRun:
      return withField(report, "selectedRun", action.runName);
    default:
      return report;
  }
}

export function summaryReducer(state: SummaryState, action: SummaryAction): SummaryState {
  if (action.tag === SummaryActionTag.ApplyToReport) return state;
  const shared = summarySharedReducer(state.shared, action);
  const report = summaryReportReducer(state.report, action);
  return shared === state.shared && report === state.report ? state : { shared, report };
}

export function summaryDiffReducer(state: SummaryDiffState, action: SummaryAction): SummaryDiffState {
  if (action.tag === SummaryActionTag.ApplyToReport) {
    const side = action.to;
    if (side !== "source" && side !== "target") return state;
    const next = summaryReportReducer(state[side], action.action);
    return next === state[side] ? state : { ...state, [side]: next };
  }
  const shared = summarySharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}
