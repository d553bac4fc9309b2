// The summary actions: their tags, the records they carry and their creators, for one
// report, for what the two reports of a comparison share, and for one side of it.
import type { ReportSide } from "../../shared/report_side";
import type { EngineOptionsResponse, GraphProfileSummary, TextContent } from "../../backend/wire/records/report_info";
import { EngineOptionType, EngineOptionView } from "../../components/engine-options/engine_options";

/**
 * Reducers tell actions apart by this number alone, so the values must stay distinct.
 * ApplyToReport is 0, which is falsy: compare a tag with ===, never test it for truth.
 */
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

/**
 * These five tags share one payload, a boolean. The union also keys expandField in the reducers,
 * so a tag added here fails to compile there until it is given a state field.
 */
export type ExpandTag =
  | SummaryActionTag.ExpandProgramInformation
  | SummaryActionTag.ExpandApplicationInformation
  | SummaryActionTag.ExpandFrameworkInformation
  | SummaryActionTag.ExpandReportFiles
  | SummaryActionTag.ExpandEngineOptions;

export type SummarySharedAction =
  { tag: ExpandTag; expand: boolean } | { tag: SummaryActionTag.SetSelectedTypeOption; typeOption: EngineOptionType } | { tag: SummaryActionTag.SetSelectedViewOption; viewOption: EngineOptionView };

export type SummaryReportAction =
  | { tag: SummaryActionTag.SetGraphProfileSummary; graphProfileSummary: GraphProfileSummary }
  | { tag: SummaryActionTag.SetFrameworkInformation; frameworkInformation: TextContent }
  | { tag: SummaryActionTag.SetApplicationInformation; applicationInformation: TextContent }
  | { tag: SummaryActionTag.SetEngineOptions; engineOptions: EngineOptionsResponse }
  | { tag: SummaryActionTag.SetSelectedRun; runName: string };

/**
 * The inner action can only be a report action, so by type neither a shared action nor another
 * wrapper can be aimed at one side.
 */
export type SummaryApplyToReportAction = { tag: SummaryActionTag.ApplyToReport; action: SummaryReportAction; to: ReportSide };

/**
 * The reducers take this whole union, so a bare report action also type-checks for a comparison,
 * where it changes nothing because it names no side.
 */
export type SummaryAction = SummaryApplyToReportAction | SummarySharedAction | SummaryReportAction;

/**
 * The tag is fixed when the module loads and the value is given per call:
 * expand(SummaryActionTag.ExpandReportFiles)(true) gives { tag: 4, expand: true }. The value is
 * the new state, not a toggle, so the caller must know which one it wants.
 */
const expand =
  (tag: ExpandTag) =>
  (value: boolean): SummarySharedAction => ({ tag, expand: value });

export const summarySharedActions = {
  expandProgramInformation: expand(SummaryActionTag.ExpandProgramInformation),
  expandApplicationInformation: expand(SummaryActionTag.ExpandApplicationInformation),
  expandFrameworkInformation: expand(SummaryActionTag.ExpandFrameworkInformation),
  expandReportFiles: expand(SummaryActionTag.ExpandReportFiles),
  expandEngineOptions: expand(SummaryActionTag.ExpandEngineOptions),
  setSelectedTypeOption: (typeOption: EngineOptionType): SummarySharedAction => ({ tag: SummaryActionTag.SetSelectedTypeOption, typeOption }),
  setSelectedViewOption: (viewOption: EngineOptionView): SummarySharedAction => ({ tag: SummaryActionTag.SetSelectedViewOption, viewOption }),
};

/**
 * The request hooks hand some of these creators over as plain functions, to wrap a successful
 * reply before it is dispatched, so they must not come to rely on "this".
 */
export const summaryReportActions = {
  setGraphProfileSummary: (graphProfileSummary: GraphProfileSummary): SummaryReportAction => ({ tag: SummaryActionTag.SetGraphProfileSummary, graphProfileSummary }),
  setFrameworkInformation: (frameworkInformation: TextContent): SummaryReportAction => ({ tag: SummaryActionTag.SetFrameworkInformation, frameworkInformation }),
  setApplicationInformation: (applicationInformation: TextContent): SummaryReportAction => ({ tag: SummaryActionTag.SetApplicationInformation, applicationInformation }),
  setEngineOptions: (engineOptions: EngineOptionsResponse): SummaryReportAction => ({ tag: SummaryActionTag.SetEngineOptions, engineOptions }),
  setSelectedRun: (runName: string): SummaryReportAction => ({ tag: SummaryActionTag.SetSelectedRun, runName }),
};

export const applyToReport = (action: SummaryReportAction, to: ReportSide): SummaryApplyToReportAction => ({ tag: SummaryActionTag.ApplyToReport, action, to });

export const summaryActions = { ...summarySharedActions, ...summaryReportActions };
/**
 * The bare report creators are left out here, so that a comparison's caller goes through
 * applyToReport and names a side.
 */
export const summaryDiffActions = { ...summarySharedActions, applyToReport };
