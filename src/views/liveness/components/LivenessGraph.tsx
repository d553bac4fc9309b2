// The liveness graph of one report, and the merged graph of both reports of a
// comparison over one x axis. Clicks select program steps; closing a key item
// removes the source that the series was drawn from.
import { useCallback, useMemo } from "react";
import { combineRequestStates } from "../../../../common_ui/src/components/loading-request/requestState";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { openHelpWindowChannel, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import { LivenessQueryKind } from "../../../backend/wire/enums";
import type { LivenessOverview, LivenessQuery } from "../../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { Graph, type GraphKeyItem } from "../../../components/charts";
import { diffTargetStackGroupOffset, livenessDiffGraphOptions, livenessGraphOptions } from "../model/liveness_datasets";
import { useLivenessDiffDatasets, useLivenessGraphDatasets, useLivenessReportDatasets } from "../liveness_requests";
import type { LivenessDiffState, LivenessReportState, LivenessSharedState, SelectedStack } from "../liveness_state";
import { livenessSourceActions, type LivenessReportAction } from "../liveness_actions";
import { sourceLabelPrefix, targetLabelPrefix } from "../model/variables_table_diff";

export const navigationHelpTopic = "using-the-navigation-panel";

/** The action that removes the source of a closed key item. */
export function removeSourceAction(query: LivenessQuery): LivenessReportAction {
  // The kind decides how the query's value is read: an XLU number, a tile number, a variable name
  // for Tensor. All carries no value and is a plain flag, so its action sets it to false instead
  // of toggling it.
  switch (query.kind) {
    case LivenessQueryKind.All:
      return livenessSourceActions.setAllSource(false);
    case LivenessQueryKind.Xlu:
      return livenessSourceActions.removeXluSource(query.value);
    case LivenessQueryKind.Tile:
      return livenessSourceActions.removeTileSource(query.value);
    case LivenessQueryKind.Tensor:
      return livenessSourceActions.removeVariableSourceByName(query.value);
    default:
      // Each kind not named above ends here with its value taken as a variable id. A new query
      // kind needs its own case first, or closing its key item would be handled as the removal of
      // a variable.
      return livenessSourceActions.removeVariableSourceById(query.value);
  }
}

/** The selected steps of the graph's positions, each mapped through the report's own axis; a position beyond it selects nothing there. */
export function selectedStacksAt(positions: readonly number[], xIndexToStackId: readonly number[]): SelectedStack[] {
  // The filter runs before the map so that the lookup stays inside the axis. With an axis of [0,
  // 2], position 1 gives { xAxisIndex: 1, stackId: 2 }, while position 2 is dropped. Only the
  // upper end is tested, so positions must be whole numbers from 0 up.
  return positions.filter((x) => x < xIndexToStackId.length).map((x) => ({ xAxisIndex: x, stackId: xIndexToStackId[x] }));
}

/** Each position once: the source's, then the target's not listed yet. */
export function mergedSelection(source: readonly SelectedStack[], target: readonly SelectedStack[]): number[] {
  // map builds a new array, so the push below does not alter the selection held in the state.
  const positions = source.map((s) => s.xAxisIndex);
  // Source positions 0 and 1 with target positions 1 and 2 give [0, 1, 2]. The result is not
  // sorted: source 2 with target 0 gives [2, 0].
  for (const t of target) if (!positions.includes(t.xAxisIndex)) positions.push(t.xAxisIndex);
  return positions;
}

/**
 * Both graphs read their preferences here. The returned object is new on each render, so callers
 * take the single values out of it and use those as memo dependencies; the object itself would
 * defeat the memo.
 */
function useGraphPreferences() {
  const [bytePrefixes] = usePreference("bytePrefixes");
  const [showGraphStats] = usePreference("showGraphStats");
  const [stackGraphValues] = usePreference("stackGraphValues");
  return { bytePrefixes: bytePrefixes, showGraphStats, stackGraphValues };
}

export function useNavigationHelp(ipcEndpoint: KitIpcEndpoint) {
  return useCallback(() => {
    // Nothing waits for the help window. The catch swallows a failed call, which would otherwise
    // surface as an unhandled promise rejection.
    void ipcEndpoint.invoke(openHelpWindowChannel, navigationHelpTopic).catch(() => undefined);
  }, [ipcEndpoint]);
}

export interface LivenessGraphProps {
  sharedState: LivenessSharedState;
  reportState: LivenessReportState;
  dispatch: (action: LivenessReportAction) => void;
  backend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  overview: LivenessOverview;
  summary: GraphProfileSummary;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
  prefix?: string;
  canAllBeRemoved?: boolean;
}

/**
 * Positions on the x axis are the graph's currency, while the state also keeps the stack id of
 * each. Selections therefore go out through selectedStacksAt and come back in as bare xAxisIndex
 * values, and a closed key item is turned into an action by way of the query its series came from.
 */
export function LivenessGraph({
  sharedState,
  reportState,
  dispatch,
  backend,
  ipcEndpoint,
  overview,
  summary,
  isDarkMode,
  verticalMode,
  platform,
  prefix = "",
  canAllBeRemoved = true,
}: LivenessGraphProps) {
  const { bytePrefixes, showGraphStats, stackGraphValues } = useGraphPreferences();
  // The 0 is the stack group offset; the merged graph passes 0 for its source and another offset
  // for its target. dataSourceQueries stays out of the combined request below, so the graph can be
  // drawn without it and just the closing of key items depends on it.
  const { reportDatasets, stackNames, dataSourceQueries } = useLivenessReportDatasets(backend, sharedState, reportState, overview, summary, prefix, 0, canAllBeRemoved);
  const datasets = useLivenessGraphDatasets(reportDatasets, isDarkMode);
  // The argument order fixes the tuple order: data[0] holds the report datasets, data[1] the stack
  // names, data[2] the datasets to draw. The options and the render callback both index by it, so
  // a change here must be carried through to them.
  const all = useMemo(() => combineRequestStates(reportDatasets, stackNames, datasets), [reportDatasets, stackNames, datasets]);
  // Options exist exactly when the combined request has succeeded. The options! in the render
  // callback rests on this, so both must keep hanging on the same request.
  const options = useMemo(() => (all.tag === "success" ? livenessGraphOptions(all.data[1], all.data[0], verticalMode, bytePrefixes) : undefined), [all, verticalMode, bytePrefixes]);
  const selected = useMemo(() => reportState.selectedStacks.map((s) => s.xAxisIndex), [reportState.selectedStacks]);
  const onSelected = useCallback(
    (positions: number[]) => {
      // Without loaded datasets there is no axis to translate positions with, so the selection is
      // left as it was.
      if (reportDatasets.tag === "success") dispatch(livenessSourceActions.setSelectedStacks(selectedStacksAt(positions, reportDatasets.data.xIndexToStackId)));
    },
    [dispatch, reportDatasets],
  );
  const onKeyItemClose = useCallback(
    (item: GraphKeyItem) => {
      // Testing the type instead of the truth of the id lets a dataset with id 0 be closed too. A
      // key item without a numeric id, or one whose id has no query, is ignored.
      const query = typeof item.id === "number" && dataSourceQueries.tag === "success" ? dataSourceQueries.data.get(item.id) : undefined;
      if (query) dispatch(removeSourceAction(query));
    },
    [dispatch, dataSourceQueries],
  );
  const onHelp = useNavigationHelp(ipcEndpoint);
  return (
    <LoadingRequest request={all}>
      {([, , graphDatasets]) => (
        <Graph
          datasets={graphDatasets}
          options={options!}
          selected={selected}
          onSelected={onSelected}
          onKeyItemClose={onKeyItemClose}
          onGraphNavigationHelp={onHelp}
          platform={platform}
          keyboardShortcutsEnabled
          showStats={showGraphStats}
          stackGraphValues={stackGraphValues}
        />
      )}
    </LoadingRequest>
  );
}

export interface LivenessGraphMergedProps {
  livenessState: LivenessDiffState;
  /**
   * The second argument names the report whose state the action is meant for, since the action
   * itself does not say.
   */
  dispatch: (action: LivenessReportAction, to: "source" | "target") => void;
  sourceBackend: Backend;
  targetBackend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  sourceOverview: LivenessOverview;
  targetOverview: LivenessOverview;
  sourceSummary: GraphProfileSummary;
  targetSummary: GraphProfileSummary;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
}

/** The side whose series a dataset id belongs to, with its query. */
export function datasetQuerySide(id: number, source: ReadonlyMap<number, LivenessQuery>, target: ReadonlyMap<number, LivenessQuery>): { to: "source" | "target"; query: LivenessQuery } | undefined {
  // The source map is asked first, so an id present in both maps counts as the source's. Dataset
  // ids must differ between the reports for a target series to be closed on its own side.
  const s = source.get(id);
  if (s) return { to: "source", query: s };
  const t = target.get(id);
  return t ? { to: "target", query: t } : undefined;
}

/**
 * Two reports are loaded side by side, then joined into one set of datasets. What the user does on
 * the shared graph is split up again: a selection goes to both reports, each through its own axis,
 * and a closed key item goes to the one report that owns the series.
 */
export function LivenessGraphMerged(props: LivenessGraphMergedProps) {
  const { livenessState, dispatch, isDarkMode, verticalMode, platform, ipcEndpoint } = props;
  const { bytePrefixes, showGraphStats, stackGraphValues } = useGraphPreferences();
  // Both calls get the same shared state, so options and steps filter hold for the two reports
  // alike, while backend, report state, overview, summary and label prefix are each side's own.
  // The final false is canAllBeRemoved: All stays in a comparison.
  const source = useLivenessReportDatasets(props.sourceBackend, livenessState.shared, livenessState.source, props.sourceOverview, props.sourceSummary, sourceLabelPrefix, 0, false);
  const target = useLivenessReportDatasets(
    props.targetBackend,
    livenessState.shared,
    livenessState.target,
    props.targetOverview,
    props.targetSummary,
    targetLabelPrefix,
    diffTargetStackGroupOffset,
    false,
  );
  const datasets = useLivenessDiffDatasets(source.reportDatasets, target.reportDatasets, isDarkMode);
  // Tuple order: source datasets 0, target datasets 1, source names 2, target names 3, merged
  // datasets 4. The options below take the names before the datasets, hence their indices 2, 3, 0,
  // 1.
  const all = useMemo(
    () => combineRequestStates(source.reportDatasets, target.reportDatasets, source.stackNames, target.stackNames, datasets),
    [source.reportDatasets, target.reportDatasets, source.stackNames, target.stackNames, datasets],
  );
  const options = useMemo(
    () => (all.tag === "success" ? livenessDiffGraphOptions(all.data[2], all.data[3], all.data[0], all.data[1], verticalMode, bytePrefixes) : undefined),
    [all, verticalMode, bytePrefixes],
  );
  // Depending on the two selection arrays and not on livenessState keeps the same array, and so
  // the same prop for the graph, when other parts of the state change.
  const selected = useMemo(() => mergedSelection(livenessState.source.selectedStacks, livenessState.target.selectedStacks), [livenessState.source.selectedStacks, livenessState.target.selectedStacks]);
  const onSelected = useCallback(
    (positions: number[]) => {
      if (all.tag !== "success") return;
      const [s, t] = all.data;
      // Both sides are set on each selection, even to an empty list. If position 2 lies beyond the
      // source's axis but on the target's, the source gets [] and so drops its former step instead
      // of keeping one that the graph no longer marks.
      dispatch(livenessSourceActions.setSelectedStacks(selectedStacksAt(positions, s.xIndexToStackId)), "source");
      dispatch(livenessSourceActions.setSelectedStacks(selectedStacksAt(positions, t.xIndexToStackId)), "target");
    },
    [all, dispatch],
  );
  const onKeyItemClose = useCallback(
    (item: GraphKeyItem) => {
      // Both maps must be there before the side can be told: with one missing, an id of that
      // report would be found nowhere.
      if (typeof item.id !== "number" || source.dataSourceQueries.tag !== "success" || target.dataSourceQueries.tag !== "success") return;
      const found = datasetQuerySide(item.id, source.dataSourceQueries.data, target.dataSourceQueries.data);
      if (found) dispatch(removeSourceAction(found.query), found.to);
    },
    [dispatch, source.dataSourceQueries, target.dataSourceQueries],
  );
  const onHelp = useNavigationHelp(ipcEndpoint);
  return (
    <LoadingRequest request={all}>
      {(data) => (
        <Graph
          datasets={data[4]}
          options={options!}
          selected={selected}
          onSelected={onSelected}
          onKeyItemClose={onKeyItemClose}
          onGraphNavigationHelp={onHelp}
          platform={platform}
          keyboardShortcutsEnabled
          showStats={showGraphStats}
          stackGraphValues={stackGraphValues}
        />
      )}
    </LoadingRequest>
  );
}
