// The operations summary's state as the application shell knows it: the split and
// the columns the single-report table shows.
import type { ReportSide } from "../../application/report_state/report_side";
import type { SharedOperationsAction } from "../../application/report_state/shared_view_actions";

export enum OperationsSummaryColumn {
  OperationName = 0,
  DebugName = 1,
  CodeSizeTotal = 2,
  CodeSizeExchange = 3,
  CodeSizeOnTileExecute = 4,
  MeasuredCyclesTotal = 5,
  MeasuredCyclesMax = 6,
  MeasuredCyclesOnTileExecute = 7,
  MeasuredCyclesOnTileExecuteCopy = 8,
  MeasuredCyclesDoExchange = 9,
  MeasuredCyclesStreamCopy = 10,
  MeasuredCyclesGlobalExchange = 11,
  EstimatedCyclesTotal = 12,
  EstimatedCyclesMax = 13,
  EstimatedCyclesOnTileExecute = 14,
  EstimatedCyclesDoExchange = 15,
  EstimatedCyclesStreamCopy = 16,
  EstimatedCyclesGlobalExchange = 17,
  Flops = 18,
  Steps = 19,
  Calls = 20,
  NotAlwaysLiveDelta = 21,
}

export interface OperationsSummarySharedState {
  split: number;
}

// Filled in by the operations summary view; the shell keeps none of it.
export type OperationsSummaryReportState = Record<string, never>;

export interface OperationsSummaryState {
  shared: OperationsSummarySharedState;
  report: OperationsSummaryReportState;
  selectedColumns: OperationsSummaryColumn[];
}

export interface OperationsSummaryDiffState {
  shared: OperationsSummarySharedState;
  source: OperationsSummaryReportState;
  target: OperationsSummaryReportState;
  selectedColumn: OperationsSummaryColumn;
}

export enum OperationsSummaryActionTag {
  ApplyToReport = 0,
  SetSplit = 1,
  SetSelectedColumn = 6,
  ToggleSelectedColumn = 7,
}

export type OperationsSummaryAction =
  | { tag: OperationsSummaryActionTag.ApplyToReport; action: OperationsSummaryAction; to: ReportSide }
  | { tag: OperationsSummaryActionTag.SetSplit; split: number }
  | { tag: OperationsSummaryActionTag.SetSelectedColumn; column: OperationsSummaryColumn }
  | { tag: OperationsSummaryActionTag.ToggleSelectedColumn; column: OperationsSummaryColumn }
  | SharedOperationsAction;

export const defaultOperationsColumns: readonly OperationsSummaryColumn[] = [
  OperationsSummaryColumn.OperationName,
  OperationsSummaryColumn.DebugName,
  OperationsSummaryColumn.CodeSizeTotal,
];

export function operationsSummaryStateDefaults(): OperationsSummaryState {
  return { shared: { split: 0.5 }, report: {}, selectedColumns: [...defaultOperationsColumns] };
}

export function operationsSummaryDiffStateDefaults(): OperationsSummaryDiffState {
  return { shared: { split: 0.5 }, source: {}, target: {}, selectedColumn: OperationsSummaryColumn.CodeSizeTotal };
}

export function operationsSummaryReducer(state: OperationsSummaryState, action: OperationsSummaryAction): OperationsSummaryState {
  switch (action.tag) {
    case OperationsSummaryActionTag.SetSplit:
      return { ...state, shared: { ...state.shared, split: action.split } };
    case OperationsSummaryActionTag.ToggleSelectedColumn: {
      const has = state.selectedColumns.includes(action.column);
      const selectedColumns = has
        ? state.selectedColumns.filter((c) => c !== action.column)
        : [...state.selectedColumns, action.column].sort((a, b) => a - b);
      return { ...state, selectedColumns };
    }
    default:
      return state;
  }
}

export function operationsSummaryDiffReducer(state: OperationsSummaryDiffState, action: OperationsSummaryAction): OperationsSummaryDiffState {
  switch (action.tag) {
    case OperationsSummaryActionTag.SetSplit:
      return { ...state, shared: { ...state.shared, split: action.split } };
    case OperationsSummaryActionTag.SetSelectedColumn:
      return { ...state, selectedColumn: action.column };
    default:
      return state;
  }
}
