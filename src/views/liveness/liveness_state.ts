// The liveness views' state: what is plotted, what is selected, the options and the
// filters, and a per-report cache of the backend's per-source answers, with their
// defaults. The shell owns the record and calls the reducers; the views change it only
// through actions.
import type { LivenessByStack } from "../../backend/wire/records/liveness";

export { makeVersion, versionAtLeast } from "../../backend/wire/record_defaults";
export type { LivenessQuery } from "../../backend/wire/records/liveness";

export interface LivenessVariableSource {
  id: number | null;
  name: string;
}

export interface LivenessSources {
  all: boolean;
  xlus: readonly number[];
  tiles: readonly number[];
  variables: readonly LivenessVariableSource[];
}

export function defaultLivenessSources(): LivenessSources {
  return { all: true, xlus: [], tiles: [], variables: [] };
}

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

export enum VariablesFilterType {
  AlwaysLive = 0,
  NotAlwaysLive = 1,
}

export interface LivenessVariablesFilter {
  alwaysLive: string;
  notAlwaysLive: string;
}

export interface SelectedStack {
  /** The position on the graph's x axis when the step was selected. */
  xAxisIndex: number;
  /** The step's index in the report. */
  stackId: number;
}

export interface LivenessSharedState {
  split: number;
  activeTab: LivenessTab;
  options: LivenessOptions;
  stepsFilter: string;
  variablesFilter: LivenessVariablesFilter;
}

export interface LivenessReportState {
  livenessByStack: ReadonlyMap<string, LivenessByStack>;
  sources: LivenessSources;
  selectedStacks: readonly SelectedStack[];
}

export interface LivenessState {
  shared: LivenessSharedState;
  report: LivenessReportState;
}

export interface LivenessDiffState {
  shared: LivenessSharedState;
  source: LivenessReportState;
  target: LivenessReportState;
}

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
  return {
    split: 0.5,
    activeTab: LivenessTab.AlwaysLiveVariables,
    options: defaultLivenessOptions(),
    stepsFilter: "",
    variablesFilter: { alwaysLive: "", notAlwaysLive: "" },
  };
}

function initialLivenessReportState(): LivenessReportState {
  return { livenessByStack: new Map(), sources: defaultLivenessSources(), selectedStacks: [] };
}

export function initialLivenessState(): LivenessState {
  return { shared: initialLivenessSharedState(), report: initialLivenessReportState() };
}

export function initialLivenessDiffState(): LivenessDiffState {
  return { shared: initialLivenessSharedState(), source: initialLivenessReportState(), target: initialLivenessReportState() };
}
