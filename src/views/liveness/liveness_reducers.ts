// The liveness reducers: the shared state, one report's sources and cache, a single
// report and a comparison.
import {
  VariablesFilterType,
  type LivenessDiffState,
  type LivenessReportState,
  type LivenessSharedState,
  type LivenessSources,
  type LivenessState,
  type LivenessVariableSource,
} from "./liveness_state";
import { LivenessActionTag, type LivenessAction } from "./liveness_actions";

/**
 * Computes the next liveness state from the current one and an action, without changing the old
 * objects. A single report and a comparison each have a top-level reducer that sends shared
 * actions to the shared part and report actions to a report, whose sources are reduced one level
 * further down. Where nothing changed, the inner reducers mostly return the object they were
 * given, and the outer ones then return the same state, so that memos comparing by identity stay
 * valid.
 */
export function livenessSharedReducer(shared: LivenessSharedState, action: LivenessAction): LivenessSharedState {
  switch (action.tag) {
    case LivenessActionTag.SetSplit:
      return shared.split === action.split ? shared : { ...shared, split: action.split };
    case LivenessActionTag.SetActiveTab:
      return shared.activeTab === action.tab ? shared : { ...shared, activeTab: action.tab };
    case LivenessActionTag.SetOptions:
      // Yields a new state even for equal options, as they are not compared.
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

/**
 * Names count only when both ids are null. A source with id 3 and one with a null id differ even
 * if both are called "a".
 */
const sameVariable = (a: LivenessVariableSource, b: LivenessVariableSource) => (a.id !== null || b.id !== null ? a.id === b.id : a.name === b.name);

function toggled<T>(list: readonly T[], value: T, equal: (a: T, b: T) => boolean): T[] {
  // Drops every equal entry or appends the value: toggling 2 in [1, 2] gives [1], and toggling 3
  // gives [1, 2, 3].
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
      // Compares names alone, so sources that have an id are removed as well if the name matches.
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
    // Every other action is tried on the sources, and one they don't know returns the same object,
    // which keeps the report unchanged.
    default: {
      const sources = reduceSources(report.sources, action);
      return sources === report.sources ? report : { ...report, sources };
    }
  }
}

/**
 * Must list each tag that livenessSharedReducer handles. Both top-level reducers route by this
 * set, so a shared tag left out would have no effect.
 */
const sharedTags = new Set([LivenessActionTag.SetSplit, LivenessActionTag.SetActiveTab, LivenessActionTag.SetOptions, LivenessActionTag.SetStepsFilter, LivenessActionTag.SetVariablesFilter]);

export function livenessReducer(state: LivenessState, action: LivenessAction): LivenessState {
  // A single report has no sides, so an addressed action is ignored.
  if (action.tag === LivenessActionTag.ApplyToReport) return state;
  if (sharedTags.has(action.tag)) {
    const shared = livenessSharedReducer(state.shared, action);
    return shared === state.shared ? state : { ...state, shared };
  }
  const report = livenessReportReducer(state.report, action);
  return report === state.report ? state : { ...state, report };
}

/**
 * Unwraps an addressed action and applies it to the named side only; the other report keeps its
 * identity, and with it whatever was memoised from it.
 */
export function livenessDiffReducer(state: LivenessDiffState, action: LivenessAction): LivenessDiffState {
  if (action.tag === LivenessActionTag.ApplyToReport) {
    // Turns the side into the name of the state field, which is read here and written back below.
    const side = action.to === "source" ? "source" : "target";
    const report = livenessReportReducer(state[side], action.action);
    return report === state[side] ? state : { ...state, [side]: report };
  }
  // A report action that was not addressed to one side belongs to neither.
  if (!sharedTags.has(action.tag)) return state;
  // Both reports stay the same objects when only the shared part changes.
  const shared = livenessSharedReducer(state.shared, action);
  return shared === state.shared ? state : { ...state, shared };
}
