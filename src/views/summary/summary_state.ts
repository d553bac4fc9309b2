// The summary view's state: which blocks are open and how the engine options are
// filtered (shared by the two reports of a comparison and kept across reports), and
// each report's selected run and the four records fetched for it.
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
