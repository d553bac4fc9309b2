// The operations summary actions: their tags, the records they carry and their creators,
// for what both sides of a comparison share, for one report, for a single report and for
// a comparison. Two actions are shared with the operations graph and carry text tags.
import type { TableSort } from "../../../common_ui/src/components/tables/table/types";
import type { ReportSide } from "../../shared/report_side";
import { setDebugInfos, setProgramTreeDetails, type SharedOperationsAction } from "../../shared/shared_view_actions";
import type { MergedOperationDetails, ProgramStepDetailsMap } from "../../components/operations/operation_details";
import { OperationsSummaryColumn, type DebugLayer, type OperationSummaries } from "./model/operations_model";
import { OperationsSummaryTab, type DebugInfoObject, type XluInfoWithOrder } from "./operations_summary_state";

/**
 * Tags for the actions defined by this view. Being numbers, they cannot equal the text tags of the
 * two shared actions, so one switch can handle both kinds.
 */
export enum OperationsSummaryActionTag {
  ApplyToReport = 0,
  SetSplit = 1,
  SetActiveTab = 2,
  SetOperationSummaries = 3,
  SetDebugLayers = 4,
  SetSelectedDebugLayer = 5,
  SetSelectedColumn = 6,
  ToggleSelectedColumn = 7,
  SetFilterText = 8,
  SetSelectedOperation = 9,
  SetSort = 10,
  SetSelectedDetails = 11,
  SetCyclesGraphOptions = 12,
  SetXluInfo = 13,
}

/**
 * A short name that also works in types: typeof T.SetSplit is the literal type of that one member,
 * so a check on tag narrows an action to its own fields.
 */
const T = OperationsSummaryActionTag;

/**
 * Actions that change the data of one report. The single view takes them directly, while the
 * comparison takes them only inside ApplyToReport. The reducers recognise them through
 * isReportTag, so a member added here needs its tag there too, or the action leaves the state as
 * it was.
 */
export type OperationsSummaryReportAction =
  | { tag: typeof T.SetOperationSummaries; operationSummaries: OperationSummaries }
  | { tag: typeof T.SetDebugLayers; debugLayers: readonly DebugLayer[] }
  | { tag: typeof T.SetSelectedDetails; details: MergedOperationDetails }
  | { tag: typeof T.SetXluInfo; xluInfo: XluInfoWithOrder }
  | SharedOperationsAction;

/**
 * Split, tab, sort and cycles options each change only their own fields. Layer, filter and
 * operation changes also touch the selected key or the active tab, so the reducers handle them
 * separately.
 */
export type OperationsSummarySharedAction =
  | { tag: typeof T.SetSplit; split: number }
  | { tag: typeof T.SetActiveTab; tab: OperationsSummaryTab }
  | { tag: typeof T.SetSelectedDebugLayer; debugLayer: DebugLayer }
  | { tag: typeof T.SetFilterText; filterText: string }
  | { tag: typeof T.SetSelectedOperation; key?: string }
  | { tag: typeof T.SetSort; sort?: TableSort }
  | { tag: typeof T.SetCyclesGraphOptions; showCopies: boolean; showEstimates: boolean };

/**
 * ApplyToReport accepts any action by type, even another ApplyToReport, but the comparison reducer
 * applies it only when the inner action is a report action. SetSelectedColumn has an effect only
 * in the comparison, ToggleSelectedColumn only in the single view.
 */
export type OperationsSummaryAction =
  | OperationsSummaryReportAction
  | OperationsSummarySharedAction
  | { tag: typeof T.ApplyToReport; action: OperationsSummaryAction; to: ReportSide }
  | { tag: typeof T.SetSelectedColumn; column: OperationsSummaryColumn }
  | { tag: typeof T.ToggleSelectedColumn; column: OperationsSummaryColumn };

export const operationsSummarySharedActions = {
  setSplit: (split: number): OperationsSummaryAction => ({ tag: T.SetSplit, split }),
  setActiveTab: (tab: OperationsSummaryTab): OperationsSummaryAction => ({ tag: T.SetActiveTab, tab }),
  setSelectedDebugLayer: (debugLayer: DebugLayer): OperationsSummaryAction => ({ tag: T.SetSelectedDebugLayer, debugLayer }),
  setCyclesGraphOptions: (showCopies: boolean, showEstimates: boolean): OperationsSummaryAction => ({ tag: T.SetCyclesGraphOptions, showCopies, showEstimates }),
  // Called without a key, it deselects: the reducers then store undefined and return to the
  // Summary tab.
  setSelectedOperation: (key?: string): OperationsSummaryAction => ({ tag: T.SetSelectedOperation, key }),
  setSort: (sort?: TableSort): OperationsSummaryAction => ({ tag: T.SetSort, sort }),
  setFilterText: (filterText: string): OperationsSummaryAction => ({ tag: T.SetFilterText, filterText }),
};

export const operationsSummaryReportActions = {
  // The inner call reaches the imported creator, not this property, so there is no recursion and
  // the action keeps its text tag.
  setDebugInfos: (debugInfos: readonly DebugInfoObject[]): OperationsSummaryAction => setDebugInfos(debugInfos),
  setProgramTreeDetails: (programStepDetails: ProgramStepDetailsMap): OperationsSummaryAction => setProgramTreeDetails(programStepDetails),
  setOperationSummaries: (operationSummaries: OperationSummaries): OperationsSummaryAction => ({ tag: T.SetOperationSummaries, operationSummaries }),
  setDebugLayers: (debugLayers: readonly DebugLayer[]): OperationsSummaryAction => ({ tag: T.SetDebugLayers, debugLayers }),
  setXluInfo: (xluInfo: XluInfoWithOrder): OperationsSummaryAction => ({ tag: T.SetXluInfo, xluInfo }),
  setSelectedDetails: (details: MergedOperationDetails): OperationsSummaryAction => ({ tag: T.SetSelectedDetails, details }),
};

export const operationsSummaryActions = {
  ...operationsSummarySharedActions,
  ...operationsSummaryReportActions,
  toggleSelectedColumn: (column: OperationsSummaryColumn): OperationsSummaryAction => ({ tag: T.ToggleSelectedColumn, column }),
};

/**
 * The report creators are left out because a report action needs a side here:
 * applyToReport(setDebugLayers(layers), "target") changes the target and leaves the source alone.
 */
export const operationsSummaryDiffActions = {
  ...operationsSummarySharedActions,
  applyToReport: (action: OperationsSummaryAction, to: ReportSide): OperationsSummaryAction => ({ tag: T.ApplyToReport, action, to }),
  setSelectedColumn: (column: OperationsSummaryColumn): OperationsSummaryAction => ({ tag: T.SetSelectedColumn, column }),
};

export type OperationsSummaryDispatch = (action: OperationsSummaryAction) => void;
