// The details of the selected program steps: the list of steps, the variables,
// vertices and estimates tabs, and the options menu of both liveness views.
import { useCallback, useMemo, useState, type ComponentType } from "react";
import { CheckboxDropdown } from "../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { combineRequestStates, mapRequestData } from "../../../../common_ui/src/components/loading-request/requestState";
import { Table, type TableColumn } from "../../../../common_ui/src/components/tables/table";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { VerticalMode } from "../../../shared/vertical_mode";
import { usePreference } from "../../../shared/preferences_context";
import type { SourceLanguage } from "../../../backend/wire/enums";
import type { Backend } from "../../../backend/backend";
import type { LivenessByStack, VariableList } from "../../../backend/wire/records/liveness";
import { Graph, type GraphDataset, type GraphOptions, type GraphProps } from "../../../components/charts";
import { useNavigationHelp } from "./LivenessGraph";
import {
  estimatesDatasetsRequest,
  useFirstSelectedStackDetails,
  useFrameworkXluSelectionOrder,
  useGraphProfileSummary,
  useNotAlwaysLiveVariablesPerStep,
  useSelectedStacksDetails,
  useStackNames,
} from "../liveness_requests";
import { VariablesFilterType, type LivenessOptions, type LivenessSources, type LivenessState, type SelectedStack } from "../liveness_state";
import { livenessOptionStates, type LivenessOptionKey } from "../model/option_states";
import { allQuery, livenessQueryKey, tileQueries } from "../model/liveness_queries";
import { livenessActions, type LivenessAction } from "../liveness_actions";
import { VertexSourceBadge } from "../../../components/report-labels";
import styles from "./Liveness.module.css";
import { VariablesTable, VariablesTableContainer } from "./VariablesTable";
import { countCellText, selectedStackColumnLabel, vertexCountRows, type NamedVariablesResult, type VertexCountRow } from "../model/variables_table";

/**
 * Looks the name up by using stackId as an index into the backend's list of stack names. An id
 * with no entry shows "Unknown"; an empty name is kept, since ?? replaces just null and undefined.
 */
export function StackName({ selectedStack, backend }: { selectedStack: SelectedStack; backend: Backend }) {
  const names = useStackNames(backend);
  return (
    <LoadingRequest request={names} renderLoading={() => <LoadingIndicator align="left" />}>
      {(list) => list[selectedStack.stackId] ?? "Unknown"}
    </LoadingRequest>
  );
}

/**
 * Renders nothing at all for an empty selection, so callers need no check. The row key joins the
 * position with the step, which keeps keys distinct even if the same step is in the list twice.
 */
export function SelectedStacks({ selectedStacks, backend }: { selectedStacks: readonly SelectedStack[]; backend: Backend }) {
  if (selectedStacks.length === 0) return null;
  return (
    <table className={styles.selectedStacks}>
      <thead>
        <tr>
          <th colSpan={2}>Selected Program Steps</th>
        </tr>
      </thead>
      <tbody>
        {selectedStacks.map((stack, i) => (
          <tr key={`${i}:${stack.xAxisIndex}`}>
            <td>Step {stack.xAxisIndex}</td>
            <td>
              <StackName selectedStack={stack} backend={backend} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** One always-live list per plotted tile source that is cached, in source order. */
export function alwaysLiveVariablesBySource(sources: LivenessSources, livenessByStack: ReadonlyMap<string, LivenessByStack>): NamedVariablesResult[] {
  const out: NamedVariablesResult[] = [];
  for (const query of tileQueries(sources)) {
    // A source whose liveness is not cached yet is skipped, so the result can be shorter than the
    // list of sources and positions do not line up with it. Each entry therefore carries its query
    // to say which source it belongs to.
    const stored = livenessByStack.get(livenessQueryKey(query));
    if (stored) out.push({ query, variables: stored.alwaysLiveVariables });
  }
  return out;
}

export interface LivenessTabProps {
  className?: string;
  livenessState: LivenessState;
  backend: Backend;
  dispatch: (action: LivenessAction) => void;
}

/**
 * Reads what is already cached in the report's state and starts no request, so columns appear as
 * results arrive there. Unlike the not-always-live tab it needs no selected step, because these
 * lists are stored per source and not per step.
 */
export function AlwaysLiveVariablesTab({ className, livenessState, backend, dispatch }: LivenessTabProps) {
  const { sources, livenessByStack } = livenessState.report;
  const results = useMemo(() => alwaysLiveVariablesBySource(sources, livenessByStack), [sources, livenessByStack]);
  // The totals come from the cache entry under the key "all", whether or not that source is
  // selected. While it is absent the totals are an empty list and the table is still drawn.
  const all = livenessByStack.get("all");
  const totals = useMemo(() => (all ? [all.alwaysLiveVariables] : []), [all]);
  const filter = livenessState.shared.variablesFilter.alwaysLive;
  return (
    <VariablesTableContainer className={className} filter={filter} onFilterChange={(text) => dispatch(livenessActions.setVariablesFilter(VariablesFilterType.AlwaysLive, text))}>
      <VariablesTable variables={results} variablesAll={totals} filter={filter} backend={backend} />
    </VariablesTableContainer>
  );
}

/**
 * The check lives in a wrapper because hooks may not be called conditionally. Returning early here
 * means the inner component, with its requests, is mounted only once a step is selected.
 */
export function NotAlwaysLiveVariablesTab({ className, livenessState, backend, dispatch }: LivenessTabProps) {
  if (livenessState.report.selectedStacks.length === 0) return <p>Select a program step to display not-always-live variables</p>;
  return <NotAlwaysLiveVariables className={className} livenessState={livenessState} backend={backend} dispatch={dispatch} />;
}

/**
 * Kept outside the component so that the hook receives the same array on each render; an inline
 * array would look like a changed input every time.
 */
const allQueries = [allQuery];

/**
 * Makes two requests for the same steps, one for the selected tile sources and one for the whole,
 * and shows the table when both have data. The filter text and the options come from the shared
 * state, so they outlive this component being unmounted.
 */
function NotAlwaysLiveVariables({ className, livenessState, backend, dispatch }: LivenessTabProps) {
  const { sources, selectedStacks } = livenessState.report;
  const { options, variablesFilter } = livenessState.shared;
  const queries = useMemo(() => tileQueries(sources), [sources]);
  const results = useNotAlwaysLiveVariablesPerStep(backend, queries, selectedStacks);
  const totals = useNotAlwaysLiveVariablesPerStep(backend, allQueries, selectedStacks);
  // The totals are reduced from named results to bare variable lists, the shape that
  // VariablesTable takes for variablesAll. Memoizing matters because mapping and combining would
  // otherwise build new request objects on each render.
  const both = useMemo(
    () =>
      combineRequestStates(
        results,
        mapRequestData(totals, (list) => list.map((r): VariableList => r.variables)),
      ),
    [results, totals],
  );
  // Passes the chosen variable on as a toggle, so plotting the same one again is the same action
  // and the state decides between adding and removing.
  const onPlot = useCallback((v: { id: number | null; name: string }) => dispatch(livenessActions.toggleVariableSource(v)), [dispatch]);
  return (
    <LoadingRequest request={both}>
      {([variables, variablesAll]) => (
        <VariablesTableContainer
          className={className}
          filter={variablesFilter.notAlwaysLive}
          onFilterChange={(text) => dispatch(livenessActions.setVariablesFilter(VariablesFilterType.NotAlwaysLive, text))}
          showOnlyDeltas={options.showOnlyDeltas}
          setShowOnlyDeltas={(flag) => dispatch(livenessActions.setOptions({ ...options, showOnlyDeltas: flag }))}
        >
          <VariablesTable variables={variables} variablesAll={variablesAll} filter={variablesFilter.notAlwaysLive} showOnlyDeltas={options.showOnlyDeltas} onPlotVariable={onPlot} backend={backend} />
        </VariablesTableContainer>
      )}
    </LoadingRequest>
  );
}

/** The vertex's name and its source language, for one report's table and a comparison's. */
export function vertexTypeColumn<R extends { vertexName: string; vertexSource: SourceLanguage }>(): TableColumn<R> {
  // The generic bound asks for just a name and a source language, so a comparison's rows can use
  // this column although their counts are laid out differently.
  return {
    id: "vertexType",
    label: "Vertex Type",
    value: (r) => (
      <>
        {r.vertexName} <VertexSourceBadge source={r.vertexSource} />
      </>
    ),
    // The displayed value is an element and cannot be ordered, so sorting uses the bare name. Rows
    // with equal names but different source languages compare as equal.
    sortValue: (r) => r.vertexName,
  };
}

/**
 * Column k reads vertexCounts[k], so the stacks given here must be the same ones, in the same
 * order, as those the rows were built from.
 */
export function verticesTableColumns(selectedStacks: readonly SelectedStack[]): TableColumn<VertexCountRow>[] {
  return [
    vertexTypeColumn(),
    ...selectedStacks.map((stack, k): TableColumn<VertexCountRow> => ({
      id: String(stack.stackId),
      label: selectedStackColumnLabel(stack),
      // A missing count reaches countCellText as undefined, so the cell can tell it apart from a
      // real zero. Sorting and the total treat it as 0: counts of 5, missing and 7 in a column add
      // up to 12.
      value: (r) => countCellText(r.vertexCounts[k]),
      sortValue: (r) => r.vertexCounts[k] ?? 0,
      totalSummand: (r) => r.vertexCounts[k] ?? 0,
    })),
  ];
}

/**
 * Answers the empty selection before any request hook runs; the inner component can then assume at
 * least one step.
 */
export function VerticesTable({ backend, selectedStacks }: { backend: Backend; selectedStacks: readonly SelectedStack[] }) {
  if (selectedStacks.length === 0) return <p>Select a program step to display vertices</p>;
  return <Vertices backend={backend} selectedStacks={selectedStacks} />;
}

/**
 * Rows and columns are both derived from the same selectedStacks, which keeps each count under its
 * own step's heading. The columns are ready at once, while the rows wait for the details request.
 */
function Vertices({ backend, selectedStacks }: { backend: Backend; selectedStacks: readonly SelectedStack[] }) {
  const details = useSelectedStacksDetails(backend, selectedStacks);
  const rows = useMemo(() => mapRequestData(details, vertexCountRows), [details]);
  const columns = useMemo(() => verticesTableColumns(selectedStacks), [selectedStacks]);
  return <LoadingRequest request={rows}>{(data) => <Table data={data} columns={columns} stickyHeader />}</LoadingRequest>;
}

/**
 * The graph component can be replaced by the caller; without one, the shared Graph is used.
 */
export interface EstimatesGraphProps {
  datasets: readonly GraphDataset[];
  graphComponent?: ComponentType<GraphProps>;
  ipcEndpoint: KitIpcEndpoint;
  verticalMode: VerticalMode;
  yAxisLabel: string;
  platform?: string;
}

/**
 * Both axes are linear in their labels, with powerOfTwo off. The horizontal axis counts tiles, so
 * a point at x = 12 is titled "Tile: 12" in the tooltip, and zooming is on only in the Zoom
 * vertical mode.
 */
export function estimatesGraphOptions(yAxisLabel: string, verticalMode: VerticalMode): GraphOptions {
  return {
    xAxis: { title: "Tile", powerOfTwo: false },
    yAxis: { title: yAxisLabel, powerOfTwo: false },
    tooltip: { show: true, xValueFormatFunc: (x) => [`Tile: ${x}`] },
    shouldZoom: verticalMode === VerticalMode.Zoom,
  };
}

/**
 * Takes its statistics and stacking settings from the user's preferences, not from the liveness
 * options, so the Options menu does not affect them.
 */
export function EstimatesGraph({ datasets, graphComponent: GraphComponent = Graph, ipcEndpoint, verticalMode, yAxisLabel, platform = "" }: EstimatesGraphProps) {
  const [showGraphStats] = usePreference("showGraphStats");
  const [stackGraphValues] = usePreference("stackGraphValues");
  // The selection in this graph is local. It does not change the selected program steps, and it is
  // lost when the graph unmounts, for instance when the datasets become empty.
  const [selected, setSelected] = useState<number[]>([]);
  const options = useMemo(() => estimatesGraphOptions(yAxisLabel, verticalMode), [yAxisLabel, verticalMode]);
  const onHelp = useNavigationHelp(ipcEndpoint);
  return (
    <GraphComponent
      datasets={datasets}
      options={options}
      selected={selected}
      onSelected={setSelected}
      onGraphNavigationHelp={onHelp}
      platform={platform}
      showStats={showGraphStats}
      stackGraphValues={stackGraphValues}
    />
  );
}

export interface EstimatesTabProps {
  className?: string;
  selectedStacks: readonly SelectedStack[];
  verticalMode: VerticalMode;
  backend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  graphComponent?: ComponentType<GraphProps>;
  platform?: string;
}

/**
 * The keys double as the kind passed to estimatesDatasetsRequest, so renaming one changes more
 * than a text. "nothing" is shown when no step is selected, "none" when the selected step yields
 * no datasets. "as const" also keeps the texts as read-only literals.
 */
export const estimatesTexts = {
  cycleEstimates: { nothing: "Select a program step to display cycle estimates", name: "Cycle Estimates", none: "No cycle estimates provided", axis: "Cycles" },
  flopEstimates: { nothing: "Select a program step to display FLOP estimates", name: "FLOP Estimates", none: "No FLOP estimates provided", axis: "FLOPs" },
} as const;

/**
 * Handles the empty selection for both kinds before Estimates mounts and starts its requests.
 */
function EstimatesTab({ kind, ...props }: EstimatesTabProps & { kind: keyof typeof estimatesTexts }) {
  if (props.selectedStacks.length === 0) return <p>{estimatesTexts[kind].nothing}</p>;
  return <Estimates kind={kind} {...props} />;
}

/**
 * Plots the first selected step and ignores later ones, as its details hook takes the first. Three
 * requests, for the details, the graph summary and the XLU order, are merged into one datasets
 * request, so a single LoadingRequest covers them all.
 */
function Estimates({ kind, className, selectedStacks, verticalMode, backend, ipcEndpoint, graphComponent, platform }: EstimatesTabProps & { kind: keyof typeof estimatesTexts }) {
  const texts = estimatesTexts[kind];
  const details = useFirstSelectedStackDetails(backend, selectedStacks);
  const summary = useGraphProfileSummary(backend);
  const order = useFrameworkXluSelectionOrder(backend);
  const datasets = useMemo(() => estimatesDatasetsRequest(details, summary, order, texts.name, kind), [details, summary, order, texts.name, kind]);
  return (
    <LoadingRequest request={datasets}>
      {(list) =>
        list.length === 0 ? (
          <p>{texts.none}</p>
        ) : (
          <div className={className}>
            <EstimatesGraph datasets={list} graphComponent={graphComponent} ipcEndpoint={ipcEndpoint} verticalMode={verticalMode} yAxisLabel={texts.axis} platform={platform} />
          </div>
        )
      }
    </LoadingRequest>
  );
}

/**
 * This and the FLOP tab differ only in kind, which selects both the texts and the estimates to
 * plot.
 */
export function CycleEstimatesTab(props: EstimatesTabProps) {
  return <EstimatesTab kind="cycleEstimates" {...props} />;
}

export function FlopEstimatesTab(props: EstimatesTabProps) {
  return <EstimatesTab kind="flopEstimates" {...props} />;
}

/**
 * The array order is the menu order. Each key names a boolean field of LivenessOptions, read for
 * the tick and flipped on change.
 */
const optionItems: { label: string; key: LivenessOptionKey }[] = [
  { label: "Include Always-Live", key: "includeAlwaysLive" },
  { label: "Include Empty Stacks", key: "includeEmptyStacks" },
  { label: "Stack XLUs", key: "stackXlus" },
  { label: "Stack Tiles", key: "stackTiles" },
  { label: "Show Max Memory", key: "showMaxMemory" },
  { label: "Merge Graphs", key: "mergeGraphs" },
];

/**
 * onChange receives the complete options, not just the changed one, so a caller can store the
 * object as it is.
 */
export interface LivenessOptionsDropdownProps {
  className?: string;
  options: LivenessOptions;
  onChange: (options: LivenessOptions) => void;
  ipcEndpoint: KitIpcEndpoint;
  isDiffView?: boolean;
}

/**
 * Serves both views, with isDiffView passed on to livenessOptionStates, which works out the state
 * of each item. A click copies the current options and flips one key: choosing "Stack Tiles" while
 * it is off hands onChange the same options with stackTiles true. The object passed in is not
 * mutated, so the memos below see a new reference once the caller stores the result.
 */
export function LivenessOptionsDropdown({ className, options, onChange, ipcEndpoint, isDiffView = false }: LivenessOptionsDropdownProps) {
  const visibility = useMemo(() => livenessOptionStates(options, isDiffView), [options, isDiffView]);
  const items = useMemo(() => optionItems.map(({ label, key }) => ({ label, value: key, checked: options[key] })), [options]);
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="viewing-options" summary="Change view options">
      <CheckboxDropdown className={className} options={items} visibility={visibility} align={DropdownAlign.Right} onChange={(key) => onChange({ ...options, [key]: !options[key] })}>
        Options
      </CheckboxDropdown>
    </InlineHelpTooltip>
  );
}
