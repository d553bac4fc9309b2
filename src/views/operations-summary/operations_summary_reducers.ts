// The operations summary reducers: the shared state, one report, a single report and a
// comparison.
import { DebugInfoActionTag, ProgramStepsActionTag } from "../../shared/shared_view_actions";
import type { ProgramStepDetailsMap } from "../../components/operations/operation_details";
import {
  OperationsSummaryTab,
  type DebugInfoObject,
  type OperationsSummaryDiffState,
  type OperationsSummaryReportState,
  type OperationsSummarySharedState,
  type OperationsSummaryState,
} from "./operations_summary_state";
import { OperationsSummaryActionTag, type OperationsSummaryAction } from "./operations_summary_actions";

const T = OperationsSummaryActionTag;

/**
 * Handles the four shared changes that have no effect on the selection. An unchanged split or tab
 * gives back the same object, which the callers compare by identity to keep the whole state; a
 * sort or cycles options change makes a new object even for equal values.
 */
export function operationsSummarySharedReducer(shared: OperationsSummarySharedState, action: OperationsSummaryAction): OperationsSummarySharedState {
  switch (action.tag) {
    case T.SetSplit:
      return shared.split === action.split ? shared : { ...shared, split: action.split };
    case T.SetActiveTab:
      return shared.activeTab === action.tab ? shared : { ...shared, activeTab: action.tab };
    case T.SetSort:
      return { ...shared, sort: action.sort };
    case T.SetCyclesGraphOptions:
      return { ...shared, cyclesGraphShowCopies: action.showCopies, cyclesGraphShowEstimates: action.showEstimates };
    default:
      return shared;
  }
}

/**
 * Replaces one field of a report and keeps the rest. The shared state is accepted but not read. A
 * known tag gives a new object even when the value is the same; another tag gives back the report
 * itself.
 */
export function operationsSummaryReportReducer(_shared: OperationsSummarySharedState, report: OperationsSummaryReportState, action: OperationsSummaryAction): OperationsSummaryReportState {
  switch (action.tag) {
    case T.SetOperationSummaries:
      return { ...report, operationSummaries: action.operationSummaries };
    case T.SetDebugLayers:
      return { ...report, debugLayers: action.debugLayers };
    case T.SetSelectedDetails:
      return { ...report, selectedDetails: action.details };
    case DebugInfoActionTag.SetDebugInfos:
      // The cast only changes the type; the list is stored as it arrived.
      return { ...report, selectedDebugInfos: action.debugInfos as readonly DebugInfoObject[] };
    case ProgramStepsActionTag.SetProgramTreeSteps:
      return { ...report, selectedProgramStepDetails: action.programStepDetails as ProgramStepDetailsMap };
    case T.SetXluInfo:
      return { ...report, xluInfo: action.xluInfo };
    default:
      return report;
  }
}

/** The shared-state half of a selection, filter or layer change; null for other actions. */
function selectionChange(shared: OperationsSummarySharedState, action: OperationsSummaryAction): OperationsSummarySharedState | null {
  switch (action.tag) {
    case T.SetSelectedDebugLayer:
      // Changing the layer drops the selected key and returns to the Summary tab, just as a new
      // filter text does.
      return { ...shared, selectedDebugLayer: action.debugLayer, selectedKey: undefined, activeTab: OperationsSummaryTab.Summary };
    case T.SetFilterText:
      return { ...shared, filterText: action.filterText, selectedKey: undefined, activeTab: OperationsSummaryTab.Summary };
    case T.SetSelectedOperation:
      // Moving from key "k" to "j" on the Cycles tab stays on Cycles; setting undefined goes to
      // Summary.
      return { ...shared, selectedKey: action.key, activeTab: action.key === undefined ? OperationsSummaryTab.Summary : shared.activeTab };
    default:
      return null;
  }
}

/**
 * Keeps the same object when there is nothing to drop, so a report without details does not change
 * identity.
 */
const withoutDetails = (report: OperationsSummaryReportState): OperationsSummaryReportState => (report.selectedDetails === undefined ? report : { ...report, selectedDetails: undefined });

/**
 * Must list the same tags as the cases of operationsSummarySharedReducer: both view reducers ask
 * here first, and a tag missing from this list never reaches that reducer.
 */
function isSharedTag(tag: OperationsSummaryAction["tag"]): boolean {
  return tag === T.SetSplit || tag === T.SetActiveTab || tag === T.SetSort || tag === T.SetCyclesGraphOptions;
}

/**
 * The single view tests the action itself with this, the comparison tests the action wrapped in
 * ApplyToReport. It has to match the cases of operationsSummaryReportReducer.
 */
function isReportTag(tag: OperationsSummaryAction["tag"]): boolean {
  return (
    tag === T.SetOperationSummaries ||
    tag === T.SetDebugLayers ||
    tag === T.SetSelectedDetails ||
    tag === T.SetXluInfo ||
    tag === DebugInfoActionTag.SetDebugInfos ||
    tag === ProgramStepsActionTag.SetProgramTreeSteps
  );
}

/**
 * Tries the groups in turn: shared settings, report data, the column toggle, then selection
 * changes. What is left, such as ApplyToReport or SetSelectedColumn, gets null from
 * selectionChange and returns the same state.
 */
export function operationsSummaryReducer(state: OperationsSummaryState, action: OperationsSummaryAction): OperationsSummaryState {
  if (isSharedTag(action.tag)) {
    const shared = operationsSummarySharedReducer(state.shared, action);
    return shared === state.shared ? state : { ...state, shared };
  }
  if (isReportTag(action.tag)) return { ...state, report: operationsSummaryReportReducer(state.shared, state.report, action) };
  if (action.tag === T.ToggleSelectedColumn) {
    const has = state.selectedColumns.includes(action.column);
    // A column switched on comes last: the table shows the columns in list order.
    const selectedColumns = has ? state.selectedColumns.filter((c) => c !== action.column) : [...state.selectedColumns, action.column];
    return { ...state, selectedColumns };
  }
  const shared = selectionChange(state.shared, action);
  if (!shared) return state;
  // Only SetSelectedOperation drops the loaded details, whether it selects or deselects. A filter
  // or layer change clears the key but keeps the details in the report.
  return { ...state, shared, report: action.tag === T.SetSelectedOperation ? withoutDetails(state.report) : state.report };
}

/**
 * Works like the single reducer for shared state, but holds two reports and one selected column
 * instead of a list.
 */
export function operationsSummaryDiffReducer(state: OperationsSummaryDiffState, action: OperationsSummaryAction): OperationsSummaryDiffState {
  if (isSharedTag(action.tag)) {
    const shared = operationsSummarySharedReducer(state.shared, action);
    return shared === state.shared ? state : { ...state, shared };
  }
  switch (action.tag) {
    case T.ApplyToReport:
      // Shared, column and nested ApplyToReport actions are ignored when wrapped, so a wrapped
      // action can change nothing but one report.
      if (!isReportTag(action.action.tag)) return state;
      return action.to === "source"
        ? { ...state, source: operationsSummaryReportReducer(state.shared, state.source, action.action) }
        : { ...state, target: operationsSummaryReportReducer(state.shared, state.target, action.action) };
    case T.SetSelectedColumn:
      return state.selectedColumn === action.column ? state : { ...state, selectedColumn: action.column };
    default: {
      // A report action sent without its wrapper ends up here, gets null and changes nothing,
      // since it does not say which side it is for.
      const shared = selectionChange(state.shared, action);
      if (!shared) return state;
      if (action.tag !== T.SetSelectedOperation) return { ...state, shared };
      // The selection is shared by both sides, so the details of both are dropped together.
      return { ...state, shared, source: withoutDetails(state.source), target: withoutDetails(state.target) };
    }
  }
}
