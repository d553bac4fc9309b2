// The operations summary's view state: what both sides of a comparison share and what
// each report holds, with their defaults.
import type { TableSort } from "../../../common_ui/src/components/tables/table/types";
import type { XluInfo } from "../../backend/wire/records/report_info";
import type { MergedOperationDetails, ProgramStepDetailsMap } from "../../components/operations/operation_details";
import type { XluSelectionOrder } from "../../components/tiles/xlu_order";
import { defaultDebugLayer, defaultOperationsColumns, OperationsSummaryColumn, type DebugLayer, type OperationSummaries } from "./model/operations_model";

/**
 * Passed on from the model so that code holding this state can name its columns without importing
 * the model as well.
 */
export { OperationsSummaryColumn, defaultOperationsColumns };

/**
 * Summary is 0 and so falsy: test a tab against undefined or by equality, since a plain truth test
 * would take Summary for no tab at all.
 */
export enum OperationsSummaryTab {
  Summary = 0,
  ProgramTree = 1,
  Code = 2,
  Cycles = 3,
  FLOPS = 4,
  Debug = 5,
}

/**
 * A comparison holds one of these for both its sides, so a change to the tab, filter text or sort
 * applies to source and target together.
 */
export interface OperationsSummarySharedState {
  split: number;
  activeTab: OperationsSummaryTab;
  selectedDebugLayer: DebugLayer;
  filterText: string;
  sort?: TableSort;
  /**
   * Left out of the defaults, like the sort: undefined stands for nothing selected.
   */
  selectedKey?: string;
  cyclesGraphShowCopies: boolean;
  cyclesGraphShowEstimates: boolean;
}

export type XluInfoWithOrder = XluInfo & { xluSelectionOrder?: XluSelectionOrder };
export type { ProgramStepDetailsMap };
export type DebugInfoObject = Record<string, unknown>;

export interface OperationsSummaryReportState {
  operationSummaries: OperationSummaries;
  debugLayers: readonly DebugLayer[];
  selectedDetails?: MergedOperationDetails;
  selectedProgramStepDetails: ProgramStepDetailsMap;
  selectedDebugInfos?: readonly DebugInfoObject[];
  xluInfo?: XluInfoWithOrder;
}

export interface OperationsSummaryState {
  shared: OperationsSummarySharedState;
  report: OperationsSummaryReportState;
  selectedColumns: OperationsSummaryColumn[];
}

export interface OperationsSummaryDiffState {
  shared: OperationsSummarySharedState;
  source: OperationsSummaryReportState;
  target: OperationsSummaryReportState;
  /**
   * A comparison has one column where a single report has a list of them.
   */
  selectedColumn: OperationsSummaryColumn;
}

export function operationsSummarySharedStateDefaults(): OperationsSummarySharedState {
  return {
    split: 0.5,
    activeTab: OperationsSummaryTab.Summary,
    selectedDebugLayer: defaultDebugLayer,
    filterText: "",
    cyclesGraphShowCopies: false,
    cyclesGraphShowEstimates: false,
  };
}

/**
 * Builds new maps and a new array at every call, so the source and target of a comparison never
 * share a container.
 */
export function operationsSummaryReportStateDefaults(): OperationsSummaryReportState {
  return { operationSummaries: new Map(), debugLayers: [], selectedProgramStepDetails: new Map() };
}

export function operationsSummaryStateDefaults(): OperationsSummaryState {
  // The column list is copied, so a change made to this state's array cannot reach the shared
  // default.
  return { shared: operationsSummarySharedStateDefaults(), report: operationsSummaryReportStateDefaults(), selectedColumns: [...defaultOperationsColumns] };
}

export function operationsSummaryDiffStateDefaults(): OperationsSummaryDiffState {
  return {
    shared: operationsSummarySharedStateDefaults(),
    source: operationsSummaryReportStateDefaults(),
    target: operationsSummaryReportStateDefaults(),
    selectedColumn: OperationsSummaryColumn.CodeSizeTotal,
  };
}
