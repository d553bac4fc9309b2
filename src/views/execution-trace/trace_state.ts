// The execution trace's state as the application shell knows it: the display
// flags and mode kept across reports, each report's split, and the comparison's
// layout. A view may dispatch a deferred loader (a function) instead of an action
// record; the shell runs it and never hands it to these reducers.
import { Orientation } from "../../../common_ui/src/components/helpers/optionState";
import { TraceMode } from "../../backend/wire/enums";

export type TraceReportSide = "source" | "target" | "both";

export interface ExecutionTraceFlags {
  showTileBalance: boolean;
  showTerminals: boolean;
  groupExecutions: boolean;
  groupSyncs: boolean;
  showText: boolean;
  separateOverlappingSteps: boolean;
  showExternalSyncs: boolean;
  showSyncAns: boolean;
  newBspStats: boolean;
  showRuns: boolean;
  showBsp: boolean;
  xlusNumericalOrder: boolean;
  showBufferFlushes: boolean;
  aggregateStreamcopyBlocks: boolean;
  showRelativeCycles: boolean;
}

export interface ExecutionTraceSharedState {
  mode: TraceMode;
  flags: ExecutionTraceFlags;
  mouseWheelBehavior: "zoom" | "scroll";
}

export interface ExecutionTraceReportState {
  split: number;
}

export interface ExecutionTraceState {
  shared: ExecutionTraceSharedState;
  report: ExecutionTraceReportState;
}

export interface ExecutionTraceDiffState {
  shared: ExecutionTraceSharedState;
  source: ExecutionTraceReportState;
  target: ExecutionTraceReportState;
  primarySplit: number;
  orientation: Orientation;
}

export enum ExecutionTraceActionType {
  ApplyToReport = 0,
  ApplyToReportAsSingle = 1,
  Initialise = 2,
  FinishInitialise = 3,
  SetSplit = 4,
  SaveSplit = 5,
  GlobalLoadingError = 6,
  SetMode = 7,
  SetFlags = 8,
  SetLayoutOrientation = 44,
  SetPrimarySplit = 45,
}

export type ExecutionTraceRecord =
  | { tag: ExecutionTraceActionType.ApplyToReport; action: ExecutionTraceRecord; to: TraceReportSide }
  | { tag: ExecutionTraceActionType.ApplyToReportAsSingle; action: ExecutionTraceAction; to: "source" | "target" }
  | { tag: ExecutionTraceActionType.SetSplit; fraction: number }
  | { tag: ExecutionTraceActionType.SetMode; mode: TraceMode }
  | { tag: ExecutionTraceActionType.SetFlags; flags: ExecutionTraceFlags }
  | { tag: ExecutionTraceActionType.SetLayoutOrientation; orientation: Orientation }
  | { tag: ExecutionTraceActionType.SetPrimarySplit; fraction: number };

/** A deferred loader: run once with a getter of one report's live trace state. */
export type ExecutionTraceLoader = (getState: () => ExecutionTraceState) => unknown;

export type ExecutionTraceAction = ExecutionTraceRecord | ExecutionTraceLoader;

export function defaultExecutionTraceFlags(): ExecutionTraceFlags {
  return {
    showTileBalance: true,
    showTerminals: true,
    groupExecutions: true,
    groupSyncs: true,
    showText: true,
    separateOverlappingSteps: true,
    showExternalSyncs: false,
    showSyncAns: false,
    newBspStats: true,
    showRuns: true,
    showBsp: false,
    xlusNumericalOrder: false,
    showBufferFlushes: false,
    aggregateStreamcopyBlocks: false,
    showRelativeCycles: false,
  };
}

function initialExecutionTraceSharedState(): ExecutionTraceSharedState {
  return { mode: TraceMode.Flat, flags: defaultExecutionTraceFlags(), mouseWheelBehavior: "zoom" };
}

function initialExecutionTraceReportState(): ExecutionTraceReportState {
  return { split: 0.5 };
}

export function initialExecutionTraceState(): ExecutionTraceState {
  return { shared: initialExecutionTraceSharedState(), report: initialExecutionTraceReportState() };
}

export function initialExecutionTraceDiffState(): ExecutionTraceDiffState {
  return {
    shared: initialExecutionTraceSharedState(),
    source: initialExecutionTraceReportState(),
    target: initialExecutionTraceReportState(),
    primarySplit: 0.5,
    orientation: Orientation.Vertical,
  };
}

export function executionTraceReducer(state: ExecutionTraceState, action: ExecutionTraceAction): ExecutionTraceState {
  if (typeof action === "function") return state;
  switch (action.tag) {
    case ExecutionTraceActionType.SetSplit:
      return { ...state, report: { ...state.report, split: action.fraction } };
    case ExecutionTraceActionType.SetMode:
      return { ...state, shared: { ...state.shared, mode: action.mode } };
    case ExecutionTraceActionType.SetFlags:
      return { ...state, shared: { ...state.shared, flags: action.flags } };
    default:
      return state;
  }
}

export function executionTraceDiffReducer(state: ExecutionTraceDiffState, action: ExecutionTraceAction): ExecutionTraceDiffState {
  if (typeof action === "function") return state;
  switch (action.tag) {
    case ExecutionTraceActionType.ApplyToReport:
    case ExecutionTraceActionType.ApplyToReportAsSingle: {
      const sides = action.to === "both" ? (["source", "target"] as const) : ([action.to] as const);
      let next = state;
      for (const side of sides) {
        const reduced = executionTraceReducer({ shared: next.shared, report: next[side] }, action.action);
        if (reduced.shared !== next.shared || reduced.report !== next[side]) next = { ...next, shared: reduced.shared, [side]: reduced.report };
      }
      return next;
    }
    case ExecutionTraceActionType.SetMode:
    case ExecutionTraceActionType.SetFlags: {
      const reduced = executionTraceReducer({ shared: state.shared, report: state.source }, action);
      return reduced.shared === state.shared ? state : { ...state, shared: reduced.shared };
    }
    case ExecutionTraceActionType.SetLayoutOrientation:
      return { ...state, orientation: action.orientation };
    case ExecutionTraceActionType.SetPrimarySplit:
      return { ...state, primarySplit: action.fraction };
    default:
      return state;
  }
}
