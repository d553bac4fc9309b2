// The operations summary's view state: what both sides of a comparison share, what
// each report holds, the actions that change them and their pure reducers.
import type { TableSort } from "../../../common_ui/src/components/tables/table/types";
import type { ReportSide } from "../../shared/report_side";
import {
  DebugInfoActionTag,
  ProgramStepsActionTag,
  setDebugInfos,
  setProgramTreeDetails,
  type SharedOperationsAction,
} from "../../shared/shared_view_actions";
import type { XluInfo } from "../../backend/wire/records/report_info";
import type { MergedOperationDetails, ProgramStepDetailsMap } from "../../components/operations/operation_details";
import type { XluSelectionOrder } from "../../components/tiles/xlu_order";
import {
  defaultDebugLayer,
  defaultOperationsColumns,
  OperationsSummaryColumn,
  type DebugLayer,
  type OperationSummaries,
} from "./operations_model";

export { OperationsSummaryColumn, defaultOperationsColumns };

export enum OperationsSummaryTab {
  Summary = 0,
  ProgramTree = 1,
  Code = 2,
  Cycles = 3,
  FLOPS = 4,
  Debug = 5,
}

export interface OperationsSummarySharedState {
  split: number;
  activeTab: OperationsSummaryTab;
  selectedDebugLayer: DebugLayer;
  filterText: string;
  sort?: TableSort;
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

export function operationsSummaryReportStateDefaults(): OperationsSummaryReportState {
  return { operationSummaries: new Map(), debugLayers: [], selectedProgramStepDetails: new Map() };
}

export function operationsSummaryStateDefaults(): OperationsSummaryState {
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

const T = OperationsSummaryActionTag;

export type OperationsSummaryReportAction =
  | { tag: typeof T.SetOperationSummaries; operationSummaries: OperationSummaries }
  | { tag: typeof T.SetDebugLayers; debugLayers: readonly DebugLayer[] }
  | { tag: typeof T.SetSelectedDetails; details: MergedOperationDetails }
  | { tag: typeof T.SetXluInfo; xluInfo: XluInfoWithOrder }
  | SharedOperationsAction;

export type OperationsSummarySharedAction =
  | { tag: typeof T.SetSplit; split: number }
  | { tag: typeof T.SetActiveTab; tab: OperationsSummaryTab }
  | { tag: typeof T.SetSelectedDebugLayer; debugLayer: DebugLayer }
  | { tag: typeof T.SetFilterText; filterText: string }
  | { tag: typeof T.SetSelectedOperation; key?: string }
  | { tag: typeof T.SetSort; sort?: TableSort }
  | { tag: typeof T.SetCyclesGraphOptions; showCopies: boolean; showEstimates: boolean };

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
  setSelectedOperation: (key?: string): OperationsSummaryAction => ({ tag: T.SetSelectedOperation, key }),
  setSort: (sort?: TableSort): OperationsSummaryAction => ({ tag: T.SetSort, sort }),
  setFilterText: (filterText: string): OperationsSummaryAction => ({ tag: T.SetFilterText, filterText }),
};

export const operationsSummaryReportActions = {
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

export const operationsSummaryDiffActions = {
  ...operationsSummarySharedActions,
  applyToReport: (action: OperationsSummaryAction, to: ReportSide): OperationsSummaryAction => ({ tag: T.ApplyToReport, action, to }),
  setSelectedColumn: (column: OperationsSummaryColumn): OperationsSummaryAction => ({ tag: T.SetSelectedColumn, column }),
};

export type OperationsSummaryDispatch = (action: OperationsSummaryAction) => void;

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

export function operationsSummaryReportReducer(_shared: OperationsSummarySharedState, report: OperationsSummaryReportState, action: OperationsSummaryAction): OperationsSummaryReportState {
  switch (action.tag) {
    case T.SetOperationSummaries:
      return { ...report, operationSummaries: action.operationSummaries };
    case T.SetDebugLayers:
      return { ...report, debugLayers: action.debugLayers };
    case T.SetSelectedDetails:
      return { ...report, selectedDetails: action.details };
    case DebugInfoActionTag.SetDebugInfos:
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
      return { ...shared, selectedDebugLayer: action.debugLayer, selectedKey: undefined, activeTab: OperationsSummaryTab.Summary };
    case T.SetFilterText:
      return { ...shared, filterText: action.filterText, selectedKey: undefined, activeTab: OperationsSummaryTab.Summary };
    case T.SetSelectedOperation:
      return { ...shared, selectedKey: action.key, activeTab: action.key === undefined ? OperationsSummaryTab.Summary : shared.activeTab };
    default:
      return null;
  }
}

const withoutDetails = (report: OperationsSummaryReportState): OperationsSummaryReportState =>
  report.selectedDetails === undefined ? report : { ...report, selectedDetails: undefined };

function isSharedTag(tag: OperationsSummaryAction["tag"]): boolean {
  return tag === T.SetSplit || tag === T.SetActiveTab || tag === T.SetSort || tag === T.SetCyclesGraphOptions;
}

function isReportTag(tag: OperationsSummaryAction["tag"]): boolean {
  return (
    tag === T.SetOperationSummaries || tag === T.SetDebugLayers || tag === T.SetSelectedDetails || tag === T.SetXluInfo ||
    tag === DebugInfoActionTag.SetDebugInfos || tag === ProgramStepsActionTag.SetProgramTreeSteps
  );
}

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
  return { ...state, shared, report: action.tag === T.SetSelectedOperation ? withoutDetails(state.report) : state.report };
}

export function operationsSummaryDiffReducer(state: OperationsSummaryDiffState, action: OperationsSummaryAction): OperationsSummaryDiffState {
  if (isSharedTag(action.tag)) {
    const shared = operationsSummarySharedReducer(state.shared, action);
    return shared === state.shared ? state : { ...state, shared };
  }
  switch (action.tag) {
    case T.ApplyToReport:
      if (!isReportTag(action.action.tag)) return state;
      return action.to === "source"
        ? { ...state, source: operationsSummaryReportReducer(state.shared, state.source, action.action) }
        : { ...state, target: operationsSummaryReportReducer(state.shared, state.target, action.action) };
    case T.SetSelectedColumn:
      return state.selectedColumn === action.column ? state : { ...state, selectedColumn: action.column };
    default: {
      const shared = selectionChange(state.shared, action);
      if (!shared) return state;
      if (action.tag !== T.SetSelectedOperation) return { ...state, shared };
      return { ...state, shared, source: withoutDetails(state.source), target: withoutDetails(state.target) };
    }
  }
}
