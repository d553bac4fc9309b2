// The memory views' state as the application shell knows it: the options kept
// across reports and each report's selected tiles.
import type { ReportSide } from "../../application/report_state/report_side";

export interface MemoryOptions {
  tileMemoryFromBinary: boolean;
  includeGaps: boolean;
  showMaxMemory: boolean;
  orderByPhysicalTiles: boolean;
  plotVariablesAtAddress: boolean;
  plotDataByXlu: boolean;
  defaultXluOrder: boolean;
}

export interface VariablesOptions {
  startFromZero: boolean;
  showDifferences: boolean;
  showMemoryAddresses: boolean;
}

export enum VariablesDisplayMode {
  Table = 0,
  Layout = 1,
}

export interface MemorySharedState {
  split: number;
  options: MemoryOptions;
  variablesDisplayMode: VariablesDisplayMode;
  variablesOptions: VariablesOptions;
}

export interface MemoryReportState {
  selectedItems: number[];
}

export interface MemoryState {
  shared: MemorySharedState;
  report: MemoryReportState;
}

export interface MemoryDiffState {
  shared: MemorySharedState;
  source: MemoryReportState;
  target: MemoryReportState;
}

export enum MemoryActionTag {
  DiffReport = 0,
  SetSplit = 1,
  SetOptions = 5,
  SetSelectedItems = 16,
  ToggleVariablesDisplayMode = 22,
  SetVariablesOptions = 25,
}

export type MemoryAction =
  | { tag: MemoryActionTag.DiffReport; action: MemoryAction; to: ReportSide }
  | { tag: MemoryActionTag.SetSplit; split: number }
  | { tag: MemoryActionTag.SetOptions; options: MemoryOptions }
  | { tag: MemoryActionTag.SetSelectedItems; items: number[] }
  | { tag: MemoryActionTag.ToggleVariablesDisplayMode }
  | { tag: MemoryActionTag.SetVariablesOptions; options: VariablesOptions };

export function defaultMemoryOptions(): MemoryOptions {
  return {
    tileMemoryFromBinary: false,
    includeGaps: true,
    showMaxMemory: false,
    orderByPhysicalTiles: false,
    plotVariablesAtAddress: false,
    plotDataByXlu: false,
    defaultXluOrder: false,
  };
}

export function defaultVariablesOptions(): VariablesOptions {
  return { startFromZero: false, showDifferences: false, showMemoryAddresses: true };
}

function memorySharedStateDefaults(): MemorySharedState {
  return {
    split: 0.5,
    options: defaultMemoryOptions(),
    variablesDisplayMode: VariablesDisplayMode.Layout,
    variablesOptions: defaultVariablesOptions(),
  };
}

function memoryReportStateDefaults(): MemoryReportState {
  return { selectedItems: [] };
}

export function memoryStateDefaults(): MemoryState {
  return { shared: memorySharedStateDefaults(), report: memoryReportStateDefaults() };
}

export function memoryDiffStateDefaults(): MemoryDiffState {
  return { shared: memorySharedStateDefaults(), source: memoryReportStateDefaults(), target: memoryReportStateDefaults() };
}

function sharedReducer(shared: MemorySharedState, action: MemoryAction): MemorySharedState {
  switch (action.tag) {
    case MemoryActionTag.SetSplit:
      return shared.split === action.split ? shared : { ...shared, split: action.split };
    case MemoryActionTag.SetOptions:
      return { ...shared, options: action.options };
    case MemoryActionTag.ToggleVariablesDisplayMode:
      return {
        ...shared,
        variablesDisplayMode:
          shared.variablesDisplayMode === VariablesDisplayMode.Table ? VariablesDisplayMode.Layout : VariablesDisplayMode.Table,
      };
    case MemoryActionTag.SetVariablesOptions:
      return { ...shared, variablesOptions: action.options };
    default:
      return shared;
  }
}

function reportReducer(report: MemoryReportState, action: MemoryAction): MemoryReportState {
  return action.tag === MemoryActionTag.SetSelectedItems ? { ...report, selectedItems: action.items } : report;
}

export function memoryReducer(state: MemoryState, action: MemoryAction): MemoryState {
  const shared = sharedReducer(state.shared, action);
  const report = reportReducer(state.report, action);
  return shared === state.shared && report === state.report ? state : { shared, report };
}

export function memoryDiffReducer(state: MemoryDiffState, action: MemoryAction): MemoryDiffState {
  if (action.tag === MemoryActionTag.DiffReport) {
    const side = action.to === "target" ? "target" : "source";
    const next = reportReducer(state[side], action.action);
    return next === state[side] ? state : { ...state, [side]: next };
  }
  if (action.tag === MemoryActionTag.SetSelectedItems) {
    return { ...state, source: reportReducer(state.source, action), target: reportReducer(state.target, action) };
  }
  const shared = sharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}
