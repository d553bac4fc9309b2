// The liveness actions: their tags, the records they carry and their creators, for what
// both reports of a comparison share, for one report and for one side of a comparison.
import type { ReportSide } from "../../shared/report_side";
import type { LivenessByStack } from "../../backend/wire/records/liveness";
import { LivenessTab, VariablesFilterType, type LivenessOptions, type LivenessVariableSource, type SelectedStack } from "./liveness_state";

/**
 * Defines the messages that change the liveness state. The tag tells the reducers which record
 * they hold, and TypeScript uses it to narrow the union to the right fields. Actions fall into two
 * groups, those for state that both reports share and those for one report; a comparison wraps the
 * second kind in an envelope naming the side. Components call the creators and dispatch the
 * result, and the reducers do the rest.
 */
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
  /**
   * Adding appends without looking for the value first, so adding tile 5 twice lists it twice;
   * toggling removes a tile that is already listed.
   */
  AddTileSource = 9,
  RemoveTileSource = 10,
  ToggleTileSource = 11,
  /**
   * Replaces the whole list, unlike the add, remove and toggle actions.
   */
  SetTileSources = 12,
  ToggleVariableSource = 13,
  /**
   * Removal by id and removal by name are separate, since a variable source may have a null id.
   */
  RemoveVariableSourceById = 14,
  RemoveVariableSourceByName = 15,
  SetStepsFilter = 16,
  SetVariablesFilter = 17,
  /**
   * Stores one answer in the report's cache under its query key and leaves the other keys in
   * place.
   */
  SetLivenessByStack = 18,
  SetSelectedStacks = 19,
}

/**
 * These need no side, even in a comparison. The variables filter carries a type, so one action
 * serves both filter texts.
 */
export type LivenessSharedAction =
  | { tag: LivenessActionTag.SetSplit; split: number }
  | { tag: LivenessActionTag.SetActiveTab; tab: LivenessTab }
  | { tag: LivenessActionTag.SetOptions; options: LivenessOptions }
  | { tag: LivenessActionTag.SetStepsFilter; stepsFilter: string }
  | { tag: LivenessActionTag.SetVariablesFilter; type: VariablesFilterType; filter: string };

/**
 * Dispatched bare, these take effect in a single report only; a comparison needs them inside the
 * envelope.
 */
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

/**
 * The inner action is typed as a report action, so neither a shared action nor another envelope
 * can be wrapped.
 */
export type LivenessApplyToReportAction = { tag: LivenessActionTag.ApplyToReport; action: LivenessReportAction; to: ReportSide };

export type LivenessAction = LivenessSharedAction | LivenessReportAction | LivenessApplyToReportAction;

export const livenessViewActions = {
  setSplit: (split: number): LivenessSharedAction => ({ tag: LivenessActionTag.SetSplit, split }),
  setActiveTab: (tab: LivenessTab): LivenessSharedAction => ({ tag: LivenessActionTag.SetActiveTab, tab }),
  setOptions: (options: LivenessOptions): LivenessSharedAction => ({ tag: LivenessActionTag.SetOptions, options }),
  setStepsFilter: (stepsFilter: string): LivenessSharedAction => ({ tag: LivenessActionTag.SetStepsFilter, stepsFilter }),
  setVariablesFilter: (type: VariablesFilterType, filter: string): LivenessSharedAction => ({ tag: LivenessActionTag.SetVariablesFilter, type, filter }),
};

/**
 * Also used inside the envelope: applyToReport(addTileSource(3), "source") adds tile 3 to the
 * source report alone.
 */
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

/**
 * Everything a single report can dispatch. The comparison's tabs use it too, directly for shared
 * actions and as the inner action of an envelope.
 */
export const livenessActions = { ...livenessViewActions, ...livenessSourceActions };

/**
 * Offers the shared creators and the envelope, but no bare report creators, because the
 * comparison's reducer would drop their actions.
 */
export const livenessDiffActions = {
  ...livenessViewActions,
  applyToReport: (action: LivenessReportAction, to: ReportSide): LivenessApplyToReportAction => ({ tag: LivenessActionTag.ApplyToReport, action, to }),
};

export type LivenessDispatch = (action: LivenessAction) => void;
