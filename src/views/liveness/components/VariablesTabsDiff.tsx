// A comparison's variables tabs: the always-live variables of both reports, and the
// not-always-live variables of each report's first selected step, side by side.
import { useCallback, useMemo } from "react";
import { combineRequestStates } from "../../../../common_ui/src/components/loading-request/requestState";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import type { VariableList } from "../../../backend/wire/records/liveness";
import { useNotAlwaysLiveVariablesPerStep } from "../liveness_requests";
import { VariablesFilterType, type LivenessDiffState } from "../liveness_state";
import { livenessActions, livenessDiffActions, type LivenessAction } from "../liveness_actions";
import { allQuery, tileQueries } from "../model/liveness_queries";
import type { NamedVariablesResult } from "../model/variables_table";
import { firstOnly } from "../model/diff_steps";
import { alwaysLiveVariablesBySource } from "./StackDetails";
import { VariablesTableContainer, VariablesTableDiff } from "./VariablesTable";

/**
 * Connects the comparison's state to the shared variables table, once for always-live and once for
 * not-always-live variables. The first tab reads what the reports' caches already hold, while the
 * second sends requests for the selected steps and waits for them together. Filter texts are kept
 * apart per tab, but the deltas flag lives in the shared options, so switching it in one tab
 * switches it in the other. Changes leave through dispatch and come back as new state.
 */
export interface DiffTabProps {
  className?: string;
  livenessState: LivenessDiffState;
  dispatch: (action: LivenessAction) => void;
}

/**
 * Sends no request. Until a cache has an entry under "all", that side's totals are null. No plot
 * handler is passed, so this table has no plot column.
 */
export function AlwaysLiveVariablesTabDiff({ className, livenessState, dispatch }: DiffTabProps) {
  const { shared, source, target } = livenessState;
  // Filling the cache puts a new map into the state, so comparing the map by identity is enough to
  // notice new answers.
  const sourceResults = useMemo(() => alwaysLiveVariablesBySource(source.sources, source.livenessByStack), [source.sources, source.livenessByStack]);
  const targetResults = useMemo(() => alwaysLiveVariablesBySource(target.sources, target.livenessByStack), [target.sources, target.livenessByStack]);
  const filter = shared.variablesFilter.alwaysLive;
  // Setting options replaces the whole record, so the other options are spread in next to the
  // changed flag.
  return (
    <VariablesTableContainer
      className={className}
      filter={filter}
      onFilterChange={(text) => dispatch(livenessActions.setVariablesFilter(VariablesFilterType.AlwaysLive, text))}
      showOnlyDeltas={shared.options.showOnlyDeltas}
      setShowOnlyDeltas={(flag) => dispatch(livenessActions.setOptions({ ...shared.options, showOnlyDeltas: flag }))}
    >
      <VariablesTableDiff
        sourceVariables={sourceResults}
        targetVariables={targetResults}
        sourceVariablesAll={source.livenessByStack.get("all")?.alwaysLiveVariables ?? null}
        targetVariablesAll={target.livenessByStack.get("all")?.alwaysLiveVariables ?? null}
        filter={filter}
        showOnlyDeltas={shared.options.showOnlyDeltas}
      />
    </VariablesTableContainer>
  );
}

/**
 * Kept outside the component so that the array stays the same object between renders; it is a
 * dependency of the request hook, which compares by identity.
 */
const allQueries = [allQuery];

/**
 * Decides before any request hook runs: the inner component, which owns the hooks, is mounted only
 * once a step is selected.
 */
export function NotAlwaysLiveVariablesTabDiff(props: DiffTabProps & { sourceBackend: Backend; targetBackend: Backend }) {
  const { source, target } = props.livenessState;
  // One selected side is enough. The other side then has no steps, makes no query and step pairs,
  // and yields an empty list rather than an error.
  if (source.selectedStacks.length === 0 && target.selectedStacks.length === 0) return <p>Select a program step to display not-always-live variables</p>;
  return <NotAlwaysLiveVariablesDiff {...props} />;
}

/**
 * Runs two requests per report, one for the chosen tiles and one for the totals, and shows the
 * table when all four have succeeded.
 */
function NotAlwaysLiveVariablesDiff({ className, livenessState, dispatch, sourceBackend, targetBackend }: DiffTabProps & { sourceBackend: Backend; targetBackend: Backend }) {
  const { shared, source, target } = livenessState;
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  const sourceQueries = useMemo(() => tileQueries(source.sources), [source.sources]);
  const targetQueries = useMemo(() => tileQueries(target.sources), [target.sources]);
  // The memo keeps the shortened list the same object until the selection changes, as the request
  // hooks depend on it.
  const sourceSteps = useMemo(() => firstOnly(source.selectedStacks), [source.selectedStacks]);
  const targetSteps = useMemo(() => firstOnly(target.selectedStacks), [target.selectedStacks]);
  // Asks once per query and step, so three queries and one step give three results, in the order
  // of the queries.
  const sourceResults = useNotAlwaysLiveVariablesPerStep(sourceBackend, sourceQueries, sourceSteps);
  const targetResults = useNotAlwaysLiveVariablesPerStep(targetBackend, targetQueries, targetSteps);
  const sourceTotals = useNotAlwaysLiveVariablesPerStep(sourceBackend, allQueries, sourceSteps);
  const targetTotals = useNotAlwaysLiveVariablesPerStep(targetBackend, allQueries, targetSteps);
  // The order of the arguments is the order in which the render function below unpacks the data,
  // so both must change together.
  const all = useMemo(() => combineRequestStates(sourceResults, targetResults, sourceTotals, targetTotals), [sourceResults, targetResults, sourceTotals, targetTotals]);
  // Each action is addressed to one report, because the comparison's reducer ignores report
  // actions that name no side.
  const onPlot = useCallback(
    (name: string, sourceIds: number[] | null, targetIds: number[] | null) => {
      // A null list dispatches nothing. The ids are toggled one at a time, so [4, 7] gives two
      // actions with the same name.
      for (const id of sourceIds ?? []) dispatch(livenessDiffActions.applyToReport(livenessActions.toggleVariableSource({ id, name }), "source"));
      for (const id of targetIds ?? []) dispatch(livenessDiffActions.applyToReport(livenessActions.toggleVariableSource({ id, name }), "target"));
    },
    [dispatch],
  );
  // One query and at most one step give at most one result; without a step the list is empty and
  // the totals are null.
  const firstTotals = (list: NamedVariablesResult[]): VariableList | null => list.at(0)?.variables ?? null;
  return (
    <LoadingRequest request={all}>
      {([s, t, st, tt]) => (
        <VariablesTableContainer
          className={className}
          filter={shared.variablesFilter.notAlwaysLive}
          onFilterChange={(text) => dispatch(livenessActions.setVariablesFilter(VariablesFilterType.NotAlwaysLive, text))}
          showOnlyDeltas={shared.options.showOnlyDeltas}
          setShowOnlyDeltas={(flag) => dispatch(livenessActions.setOptions({ ...shared.options, showOnlyDeltas: flag }))}
        >
          <VariablesTableDiff
            sourceVariables={s}
            targetVariables={t}
            sourceVariablesAll={firstTotals(st)}
            targetVariablesAll={firstTotals(tt)}
            filter={shared.variablesFilter.notAlwaysLive}
            showOnlyDeltas={shared.options.showOnlyDeltas}
            onPlotVariable={experimentalFeatures ? onPlot : undefined}
          />
        </VariablesTableContainer>
      )}
    </LoadingRequest>
  );
}
