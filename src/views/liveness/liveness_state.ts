// The liveness views' state as the application shell knows it: the split and the
// plotting options, shared by both reports of a comparison.
import type { ReportSide } from "../../application/report_state/report_side";

export interface LivenessOptions {
  includeAlwaysLive: boolean;
  includeEmptyStacks: boolean;
  stackXlus: boolean;
  stackTiles: boolean;
  showMaxMemory: boolean;
  showOnlyDeltas: boolean;
  mergeGraphs: boolean;
}

export enum LivenessTab {
  AlwaysLiveVariables = 0,
  NotAlwaysLiveVariables = 1,
  Vertices = 2,
  CycleEstimates = 3,
  FlopEstimates = 4,
}

export interface LivenessSharedState {
  split: number;
  activeTab: LivenessTab;
  options: LivenessOptions;
}

// Filled in by the liveness view; the shell keeps none of it.
export type LivenessReportState = Record<string, never>;

export interface LivenessState {
  shared: LivenessSharedState;
  report: LivenessReportState;
}

export interface LivenessDiffState {
  shared: LivenessSharedState;
  source: LivenessReportState;
  target: LivenessReportState;
}

export enum LivenessActionTag {
  ApplyToReport = 0,
  SetSplit = 1,
  SetActiveTab = 2,
  SetOptions = 3,
}

export type LivenessAction =
  | { tag: LivenessActionTag.ApplyToReport; action: LivenessAction; to: ReportSide }
  | { tag: LivenessActionTag.SetSplit; split: number }
  | { tag: LivenessActionTag.SetActiveTab; tab: LivenessTab }
  | { tag: LivenessActionTag.SetOptions; options: LivenessOptions };

export function defaultLivenessOptions(): LivenessOptions {
  return {
    includeAlwaysLive: false,
    includeEmptyStacks: false,
    stackXlus: true,
    stackTiles: true,
    showMaxMemory: false,
    showOnlyDeltas: false,
    mergeGraphs: false,
  };
}

function initialLivenessSharedState(): LivenessSharedState {
  return { split: 0.5, activeTab: LivenessTab.AlwaysLiveVariables, options: defaultLivenessOptions() };
}

export function initialLivenessState(): LivenessState {
  return { shared: initialLivenessSharedState(), report: {} };
}

export function initialLivenessDiffState(): LivenessDiffState {
  return { shared: initialLivenessSharedState(), source: {}, target: {} };
}

function sharedReducer(shared: LivenessSharedState, action: LivenessAction): LivenessSharedState {
  switch (action.tag) {
    case LivenessActionTag.SetSplit:
      return { ...shared, split: action.split };
    case LivenessActionTag.SetActiveTab:
      return { ...shared, activeTab: action.tab };
    case LivenessActionTag.SetOptions:
      return { ...shared, options: action.options };
    default:
      return shared;
  }
}

export function livenessReducer(state: LivenessState, action: LivenessAction): LivenessState {
  const shared = sharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}

export function livenessDiffReducer(state: LivenessDiffState, action: LivenessAction): LivenessDiffState {
  const shared = sharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}
