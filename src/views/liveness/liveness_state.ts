// The liveness views' state: what is plotted, what is selected, the options and the
// filters, and a per-report cache of the backend's per-source answers. The shell owns
// the record and calls the reducers here; the views change it only through actions.
import type { ReportSide } from "../../shared/report_side";
import type { Backend } from "../../backend/backend";
import { LivenessQueryKind } from "../../backend/wire/enums";
import type { LivenessByStack, LivenessQuery } from "../../backend/wire/records/liveness";
import { OptionState } from "../../../common_ui/src/components/helpers";

export { makeVersion, versionAtLeast } from "../../backend/wire/record_defaults";
export type { LivenessQuery } from "../../backend/wire/records/liveness";

/** The text under which the answer for a query is cached. */
export function livenessQueryKey(query: LivenessQuery): string {
  switch (query.kind) {
    case LivenessQueryKind.All:
      return "all";
    case LivenessQueryKind.Tile:
      return `tile-${query.value}`;
    case LivenessQueryKind.Xlu:
      return `xlu-${query.value}`;
    case LivenessQueryKind.Tensor:
      return `tensor-${query.value}`;
    case LivenessQueryKind.TensorById:
      return `tensor-id-${query.value}`;
    default:
      return "all";
  }
}

export const allQuery: LivenessQuery = { kind: LivenessQueryKind.All };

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

/** A plotted variable is asked by id when it has one, else by name. */
export function variableSourceQuery(variable: LivenessVariableSource): LivenessQuery {
  return variable.id !== null ? { kind: LivenessQueryKind.TensorById, value: variable.id } : { kind: LivenessQueryKind.Tensor, value: variable.name };
}

/** All, then each XLU, each tile and each variable, repeated entries included. */
export function livenessQueries(sources: LivenessSources): LivenessQuery[] {
  return [...tileQueries(sources), ...sources.variables.map(variableSourceQuery)];
}

/** The queries of the sources without the plotted variables. */
export function tileQueries(sources: LivenessSources): LivenessQuery[] {
  return [
    ...(sources.all ? [allQuery] : []),
    ...sources.xlus.map((value): LivenessQuery => ({ kind: LivenessQueryKind.Xlu, value })),
    ...sources.tiles.map((value): LivenessQuery => ({ kind: LivenessQueryKind.Tile, value })),
  ];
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

export enum LivenessActionTag {
  ApplyToReport = 0,
  SetSplit = 1,
  SetActiveTab = 2,
  SetOptions = 3,
  SetAllSource = 4,
  ToggleAllSource = 5,
  AddXluSource = 6,
  RemoveXluSource = 7,
  SetXluSources = 8,
  AddTileSource = 9,
  RemoveTileSource = 10,
  ToggleTileSource = 11,
  SetTileSources = 12,
  ToggleVariableSource = 13,
  RemoveVariableSourceById = 14,
  RemoveVariableSourceByName = 15,
  SetStepsFilter = 16,
  SetVariablesFilter = 17,
  SetLivenessByStack = 18,
  SetSelectedStacks = 19,
}

export type LivenessSharedAction =
  | { tag: LivenessActionTag.SetSplit; split: number }
  | { tag: LivenessActionTag.SetActiveTab; tab: LivenessTab }
  | { tag: LivenessActionTag.SetOptions; options: LivenessOptions }
  | { tag: LivenessActionTag.SetStepsFilter; stepsFilter: string }
  | { tag: LivenessActionTag.SetVariablesFilter; type: VariablesFilterType; filter: string };

export type LivenessReportAction =
  | { tag: LivenessActionTag.SetAllSource; enabled: boolean }
  | { tag: LivenessActionTag.ToggleAllSource }
  | { tag: LivenessActionTag.AddXluSource; xlu: number }
  | { tag: LivenessActionTag.RemoveXluSource; xlu: number }
  | { tag: LivenessActionTag.SetXluSources; xlus: readonly number[] }
  | { tag: LivenessActionTag.AddTileSource; tile: number }
  | { tag: LivenessActionTag.RemoveTileSource; tile: number }
  | { tag: LivenessActionTag.ToggleTileSource; tile: number }
  | { tag: LivenessActionTag.SetTileSources; tiles: readonly number[] }
  | { tag: LivenessActionTag.ToggleVariableSource; variable: LivenessVariableSource }
  | { tag: LivenessActionTag.RemoveVariableSourceById; id: number }
  | { tag: LivenessActionTag.RemoveVariableSourceByName; name: string }
  | { tag: LivenessActionTag.SetLivenessByStack; queryKey: string; livenessByStack: LivenessByStack }
  | { tag: LivenessActionTag.SetSelectedStacks; selectedStacks: readonly SelectedStack[] };

export type LivenessApplyToReportAction = { tag: LivenessActionTag.ApplyToReport; action: LivenessReportAction; to: ReportSide };

export type LivenessAction = LivenessSharedAction | LivenessReportAction | LivenessApplyToReportAction;

export const livenessViewActions = {
  setSplit: (split: number): LivenessSharedAction => ({ tag: LivenessActionTag.SetSplit, split }),
  setActiveTab: (tab: LivenessTab): LivenessSharedAction => ({ tag: LivenessActionTag.SetActiveTab, tab }),
  setOptions: (options: LivenessOptions): LivenessSharedAction => ({ tag: LivenessActionTag.SetOptions, options }),
  setStepsFilter: (stepsFilter: string): LivenessSharedAction => ({ tag: LivenessActionTag.SetStepsFilter, stepsFilter }),
  setVariablesFilter: (type: VariablesFilterType, filter: string): LivenessSharedAction => ({ tag: LivenessActionTag.SetVariablesFilter, type, filter }),
};

export const livenessSourceActions = {
  setAllSource: (enabled: boolean): LivenessReportAction => ({ tag: LivenessActionTag.SetAllSource, enabled }),
  toggleAllSource: (): LivenessReportAction => ({ tag: LivenessActionTag.ToggleAllSource }),
  addXluSource: (xlu: number): LivenessReportAction => ({ tag: LivenessActionTag.AddXluSource, xlu }),
  removeXluSource: (xlu: number): LivenessReportAction => ({ tag: LivenessActionTag.RemoveXluSource, xlu }),
  setXluSources: (xlus: readonly number[]): LivenessReportAction => ({ tag: LivenessActionTag.SetXluSources, xlus }),
  addTileSource: (tile: number): LivenessReportAction => ({ tag: LivenessActionTag.AddTileSource, tile }),
  removeTileSource: (tile: number): LivenessReportAction => ({ tag: LivenessActionTag.RemoveTileSource, tile }),
  toggleTileSource: (tile: number): LivenessReportAction => ({ tag: LivenessActionTag.ToggleTileSource, tile }),
  setTileSources: (tiles: readonly number[]): LivenessReportAction => ({ tag: LivenessActionTag.SetTileSources, tiles }),
  toggleVariableSource: (variable: LivenessVariableSource): LivenessReportAction => ({ tag: LivenessActionTag.ToggleVariableSource, variable }),
  removeVariableSourceById: (id: number): LivenessReportAction => ({ tag: LivenessActionTag.RemoveVariableSourceById, id }),
  removeVariableSourceByName: (name: string): LivenessReportAction => ({ tag: LivenessActionTag.RemoveVariableSourceByName, name }),
  setLivenessByStack: (queryKey: string, livenessByStack: LivenessByStack): LivenessReportAction => ({ tag: LivenessActionTag.SetLivenessByStack, queryKey, livenessByStack }),
  setSelectedStacks: (selectedStacks: readonly SelectedStack[]): LivenessReportAction => ({ tag: LivenessActionTag.SetSelectedStacks, selectedStacks }),
};

export const livenessActions = { ...livenessViewActions, ...livenessSourceActions };

export const livenessDiffActions = {
  ...livenessViewActions,
  applyToReport: (action: LivenessReportAction, to: ReportSide): LivenessApplyToReportAction => ({ tag: LivenessActionTag.ApplyToReport, action, to }),
};

export type LivenessDispatch = (action: LivenessAction) => void;

export function livenessSharedReducer(shared: LivenessSharedState, action: LivenessAction): LivenessSharedState {
  switch (action.tag) {
    case LivenessActionTag.SetSplit:
      return shared.split === action.split ? shared : { ...shared, split: action.split };
    case LivenessActionTag.SetActiveTab:
      return shared.activeTab === action.tab ? shared : { ...shared, activeTab: action.tab };
    case LivenessActionTag.SetOptions:
      return { ...shared, options: action.options };
    case LivenessActionTag.SetStepsFilter:
      return shared.stepsFilter === action.stepsFilter ? shared : { ...shared, stepsFilter: action.stepsFilter };
    case LivenessActionTag.SetVariablesFilter: {
      const field = action.type === VariablesFilterType.AlwaysLive ? "alwaysLive" : "notAlwaysLive";
      if (shared.variablesFilter[field] === action.filter) return shared;
      return { ...shared, variablesFilter: { ...shared.variablesFilter, [field]: action.filter } };
    }
    default:
      return shared;
  }
}

const sameVariable = (a: LivenessVariableSource, b: LivenessVariableSource) => (a.id !== null || b.id !== null ? a.id === b.id : a.name === b.name);

function toggled<T>(list: readonly T[], value: T, equal: (a: T, b: T) => boolean): T[] {
  return list.some((entry) => equal(entry, value)) ? list.filter((entry) => !equal(entry, value)) : [...list, value];
}

const same = (a: number, b: number) => a === b;

function reduceSources(sources: LivenessSources, action: LivenessAction): LivenessSources {
  switch (action.tag) {
    case LivenessActionTag.SetAllSource:
      return sources.all === action.enabled ? sources : { ...sources, all: action.enabled };
    case LivenessActionTag.ToggleAllSource:
      return { ...sources, all: !sources.all };
    case LivenessActionTag.AddXluSource:
      return { ...sources, xlus: [...sources.xlus, action.xlu] };
    case LivenessActionTag.RemoveXluSource:
      return { ...sources, xlus: sources.xlus.filter((x) => x !== action.xlu) };
    case LivenessActionTag.SetXluSources:
      return { ...sources, xlus: action.xlus };
    case LivenessActionTag.AddTileSource:
      return { ...sources, tiles: [...sources.tiles, action.tile] };
    case LivenessActionTag.RemoveTileSource:
      return { ...sources, tiles: sources.tiles.filter((t) => t !== action.tile) };
    case LivenessActionTag.ToggleTileSource:
      return { ...sources, tiles: toggled(sources.tiles, action.tile, same) };
    case LivenessActionTag.SetTileSources:
      return { ...sources, tiles: action.tiles };
    case LivenessActionTag.ToggleVariableSource:
      return { ...sources, variables: toggled(sources.variables, action.variable, sameVariable) };
    case LivenessActionTag.RemoveVariableSourceById:
      return { ...sources, variables: sources.variables.filter((v) => v.id !== action.id) };
    case LivenessActionTag.RemoveVariableSourceByName:
      return { ...sources, variables: sources.variables.filter((v) => v.name !== action.name) };
    default:
      return sources;
  }
}

export function livenessReportReducer(report: LivenessReportState, action: LivenessAction): LivenessReportState {
  switch (action.tag) {
    case LivenessActionTag.SetLivenessByStack: {
      // A copy, so that a component holding the older state never sees it change.
      const livenessByStack = new Map(report.livenessByStack);
      livenessByStack.set(action.queryKey, action.livenessByStack);
      return { ...report, livenessByStack };
    }
    case LivenessActionTag.SetSelectedStacks:
      return { ...report, selectedStacks: action.selectedStacks };
    default: {
      const sources = reduceSources(report.sources, action);
      return sources === report.sources ? report : { ...report, sources };
    }
  }
}

const sharedTags = new Set([LivenessActionTag.SetSplit, LivenessActionTag.SetActiveTab, LivenessActionTag.SetOptions, LivenessActionTag.SetStepsFilter, LivenessActionTag.SetVariablesFilter]);

export function livenessReducer(state: LivenessState, action: LivenessAction): LivenessState {
  if (action.tag === LivenessActionTag.ApplyToReport) return state;
  if (sharedTags.has(action.tag)) {
    const shared = livenessSharedReducer(state.shared, action);
    return shared === state.shared ? state : { ...state, shared };
  }
  const report = livenessReportReducer(state.report, action);
  return report === state.report ? state : { ...state, report };
}

export function livenessDiffReducer(state: LivenessDiffState, action: LivenessAction): LivenessDiffState {
  if (action.tag === LivenessActionTag.ApplyToReport) {
    const side = action.to === "source" ? "source" : "target";
    const report = livenessReportReducer(state[side], action.action);
    return report === state[side] ? state : { ...state, [side]: report };
  }
  // A report action that was not addressed to one side belongs to neither.
  if (!sharedTags.has(action.tag)) return state;
  const shared = livenessSharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}

export type LivenessOptionKey = Exclude<keyof LivenessOptions, "showOnlyDeltas">;

/** Which options the options menu offers, and which of them can be chosen now. */
export function livenessOptionStates(options: LivenessOptions, isComparison = false): Record<LivenessOptionKey, OptionState> {
  return {
    includeAlwaysLive: OptionState.Enabled,
    includeEmptyStacks: OptionState.Enabled,
    stackXlus: OptionState.Enabled,
    stackTiles: OptionState.Enabled,
    showMaxMemory: options.includeAlwaysLive ? OptionState.Enabled : OptionState.Disabled,
    mergeGraphs: isComparison ? OptionState.Enabled : OptionState.Hidden,
  };
}

/** Fills one report's cache for a query; a cached key costs nothing, a failure is silent. */
export async function fetchLivenessForQuery(dispatch: (action: LivenessReportAction) => void, reportState: LivenessReportState, backend: Backend, query: LivenessQuery): Promise<void> {
  const key = livenessQueryKey(query);
  if (reportState.livenessByStack.has(key)) return;
  const result = await backend.client().xlu.getLivenessByStack(query);
  dispatch(livenessSourceActions.setLivenessByStack(key, result.unwrap()));
}

/**
 * Makes sure one report's cache holds an answer for every current source. All missing
 * queries run at once; a failed one leaves its key missing, so it is asked again after
 * the next change of the state, and the others go on.
 */
export async function fetchLivenessForSources(dispatch: (action: LivenessReportAction) => void, reportState: LivenessReportState, backend: Backend): Promise<void> {
  const queries = livenessQueries(reportState.sources);
  const runs = queries.map((query) => fetchLivenessForQuery(dispatch, reportState, backend, query).catch(() => undefined));
  await Promise.all(runs);
}
