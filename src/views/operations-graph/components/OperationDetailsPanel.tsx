// The right-hand panel of the operations graph: the selection's title over five tabs.
import { useMemo } from "react";
import { Checkbox } from "../../../../common_ui/src/components/checkbox";
import { Progress, ProgressWidth } from "../../../../common_ui/src/components/progress/Progress";
import { RequestErrorMessage } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { Tabs, TabsType, type TabPane } from "../../../../common_ui/src/components/tabs";
import { openHelpWindowChannel, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import type { BackendRequestState } from "../../../backend/use_backend_request";
import { defaultOperationSummary, type OperationDetails } from "../../../backend/wire/records/operations";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { Graph } from "../../../components/charts/graph/Graph";
import type { GraphDataset } from "../../../components/charts/graph/graph_data";
import { advancedOptionGroups, operationDetailsDatasets, selectedItemStats, selectedItemTitle, type StatsRow } from "../model/operation_details_model";
import { OperationDetailsTab as Tab, OperationsGraphItemKind, type EdgeDetail, type OperationsGraphState, type SelectedGraphItem } from "../operations_graph_state";
import { operationsGraphActions as actions, type OperationsGraphDispatch } from "../operations_graph_actions";
import { DebugDetails, useDebugContextInfo, type DebugInfoObject } from "../../../components/operations/debug_info";
import { mergeOperationDetails, type ProgramStepDetailsMap } from "../../../components/operations/operation_details";
import { OperationProgramTree, useOperationProgramStepDetails } from "../../../components/operations/program_tree";
import { TfHloLayerNode, TfHloNode } from "./TfHloNode";
import { useSelectedGraphItemDetails } from "../operations_graph_requests";
import styles from "./OperationsGraph.module.css";

/**
 * Shown both by the Details tab without loaded details and by the Program Tree tab without step
 * details.
 */
export const noStepsText = "No steps associated with this operation";
export const noDebugInfoText = "No debug info associated with a layer, please select an operation.";
export const programTreeLayerText = "Please select an operation to see the Program Tree. Layers are not currently supported.";

/**
 * The Record type makes a tab without a label a compile error. The keys also supply the list of
 * panes, and since integer keys are enumerated in ascending order, the tab order follows the
 * enum's values, not the order written here.
 */
export const detailsTabLabels: Record<Tab, string> = {
  [Tab.Summary]: "Summary",
  [Tab.ProgramTree]: "Program Tree",
  [Tab.Details]: "Details",
  [Tab.DebugInfo]: "Debug Info",
  [Tab.AdvancedOptions]: "Advanced Options",
};

export interface OperationDetailsPanelProps {
  state: OperationsGraphState;
  dispatch: OperationsGraphDispatch;
  backend: Backend;
  /**
   * Passed down to the graphs of the Details tab, which use it to open the help window.
   */
  ipcEndpoint: KitIpcEndpoint;
  platform: string;
  isDarkMode: boolean;
}

function useByteUnits(): ByteUnits {
  const [bytePrefixes] = usePreference("bytePrefixes");
  return bytePrefixes;
}

/**
 * The description doubles as the React key, so it has to be unique among the rows of one table.
 */
export function StatsTable({ rows }: { rows: readonly StatsRow[] }) {
  return (
    <table className={styles.table} aria-label="Stats">
      <thead>
        <tr>
          <th>Stats</th>
          <th>Value</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.description}>
            <td>{row.description}</td>
            <td>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Rows are keyed by position, so a name that appears twice causes no key clash; the rows hold no
 * state that a reorder could misplace.
 */
function NameLabelTable({ heading, rows }: { heading: string; rows: readonly { name: string; label: string }[] }) {
  return (
    <table className={styles.table} aria-label={heading}>
      <thead>
        <tr>
          <th>{heading}</th>
          <th>Type, Shape, Ordering</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            <td>{row.name}</td>
            <td>{row.label}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Keyed by position as well, since one edge can list several tensors between the same two ends.
 */
export function EdgeDetailsTable({ details }: { details: readonly EdgeDetail[] }) {
  return (
    <table className={styles.table} aria-label="Edge details">
      <thead>
        <tr>
          <th>From</th>
          <th>To</th>
          <th>Tensor</th>
          <th>Shape</th>
        </tr>
      </thead>
      <tbody>
        {details.map((d, i) => (
          <tr key={i}>
            <td>{d.from}</td>
            <td>{d.to}</td>
            <td>{d.type}</td>
            <td>{d.size}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const ignore = () => {};
/**
 * The two samples differ only in `calls`: a non-empty value gives the legend its HLO call node,
 * the default gives the plain one. Both are built once, at module load.
 */
const callSample = defaultOperationSummary({ calls: "called" });
const plainSample = defaultOperationSummary({});

/**
 * The legend draws its samples with the node components themselves, so a change to their look
 * shows up here too. Handlers that do nothing keep the samples inert.
 */
export function SummaryDefault() {
  return (
    <div className={styles.legend} data-testid="summary-default">
      <TfHloNode id="legend-op" label="HLO Operation" operation={plainSample} onClick={ignore} onDoubleClick={ignore} fillColor="" unlinked={false} />
      <p>Click an HLO operation or layer to see its details.</p>
      <TfHloNode id="legend-unlinked" label="HLO Operation" operation={plainSample} onClick={ignore} onDoubleClick={ignore} fillColor="" unlinked />
      <p>Disconnected operations are shown with a dashed border.</p>
      <TfHloLayerNode id="legend-layer" label="Layer" onClick={ignore} onDoubleClick={ignore} background="" borderColor="" />
      <p>Double-click a layer to open it and show the sub-layers or operations inside; double-click it again to close it. The help tells how to define the layers of a model.</p>
      <TfHloNode id="legend-call" label="HLO Call" operation={callSample} onClick={ignore} onDoubleClick={ignore} fillColor="" unlinked={false} />
      <p>Double-click an HLO call or fusion operation (shown with a double line border) to open the computation graph for it.</p>
      <p>Click an edge to see details of the tensors.</p>
      <p>Use the mouse to zoom and pan around the graph.</p>
      <p>The advanced options allow you select which HLO operations you want to view.</p>
    </div>
  );
}

/**
 * Picks the tables by kind of selection. An edge uses its own details and ignores `rows`; a layer
 * shows only the stats; an operation shows its inputs and outputs above them.
 */
function SelectedItemSummary({ selected, rows }: { selected: SelectedGraphItem; rows: readonly StatsRow[] }) {
  if (selected.type === OperationsGraphItemKind.Edge) return <EdgeDetailsTable details={selected.details} />;
  if (selected.type === OperationsGraphItemKind.Layer) return <StatsTable rows={rows} />;
  // The two returns above leave only the kind that carries an `operation`, which is what lets this
  // line type-check.
  const { operation } = selected;
  // An empty input or output list leaves its table out altogether. An input's label is looked up
  // by name and falls back to an empty text; outputs are given no label.
  return (
    <div data-testid="summary-tab-contents" className={styles.options}>
      {operation.inputs.length > 0 && <NameLabelTable heading="Inputs" rows={operation.inputs.map((name) => ({ name, label: operation.inputTypes.get(name) ?? "" }))} />}
      {operation.outputs.length > 0 && <NameLabelTable heading="Outputs" rows={operation.outputs.map((name) => ({ name, label: "" }))} />}
      <StatsTable rows={rows} />
    </div>
  );
}

/**
 * One plot over the tiles. `yTitle` is both the axis title and the start of the test id, so
 * "Bytes" gives "Bytes-graph"; `units` is passed only for values that are byte counts.
 */
function DetailsGraph({ datasets, yTitle, units, platform, ipcEndpoint }: { datasets: readonly GraphDataset[]; yTitle: string; units?: ByteUnits; platform: string; ipcEndpoint: KitIpcEndpoint }) {
  const [showGraphStats] = usePreference("showGraphStats");
  const [stackGraphValues] = usePreference("stackGraphValues");
  // Memoized so that the graph receives the same options object until the title or the units
  // change. Without units the `formatFunc` key is left out rather than set to undefined.
  const options = useMemo(
    () => ({
      xAxis: { title: "Tiles", powerOfTwo: false },
      yAxis: { title: yTitle, powerOfTwo: false, ...(units === undefined ? {} : { formatFunc: (v: number) => formatBytes(v, units) }) },
      tooltip: { show: true },
      shouldZoom: true,
    }),
    [yTitle, units],
  );
  // The click handler does not wait for the call, and the catch keeps a failed one from becoming
  // an unhandled rejection.
  const onHelp = () => void ipcEndpoint.invoke(openHelpWindowChannel, "using-the-navigation-panel").catch(() => undefined);
  return (
    <div data-testid={`${yTitle}-graph`}>
      <Graph datasets={datasets} options={options} platform={platform} selected={noSelection} showStats={showGraphStats} stackGraphValues={stackGraphValues} onGraphNavigationHelp={onHelp} />
    </div>
  );
}
/**
 * One shared array gives the graph the same reference on each render, where an inline [] would be
 * new every time. It may stand below its use because it is read only when the component runs.
 */
const noSelection: number[] = [];

/**
 * The checks run in a fixed order: a layer still loading shows progress, a layer whose request
 * failed shows the error, missing or empty details show a notice, and only then are the graphs
 * drawn.
 */
export function OperationsGraphDetailsPanel({
  state,
  request,
  platform,
  ipcEndpoint,
  units,
}: {
  state: OperationsGraphState;
  /**
   * Read only for its error; the details that are drawn come from the state.
   */
  request: BackendRequestState<readonly OperationDetails[]>;
  platform: string;
  ipcEndpoint: KitIpcEndpoint;
  units: ByteUnits;
}) {
  // The cast is not checked at run time, so whatever stores `operationDetails` has to keep to this
  // shape.
  const details = state.operationDetails as readonly OperationDetails[] | undefined;
  // Computed before the early returns because hooks must run in the same order on each render;
  // missing details count as an empty list.
  const datasets = useMemo(() => operationDetailsDatasets(details ?? []), [details]);
  const selected = state.selectedNode;
  // A defined count means loading is under way. Comparing with undefined lets a count of 0 show
  // the bar at its start.
  if (state.operationDetailsLoadCount !== undefined && selected?.type === OperationsGraphItemKind.Layer) {
    // With 3 of 12 debug ids loaded this gives 25. A layer without ids gives 100, which avoids
    // dividing 0 by 0.
    const percentage = selected.debugIds.length === 0 ? 100 : (100 * state.operationDetailsLoadCount) / selected.debugIds.length;
    return (
      <div className={styles.loadingRow}>
        <span>Loading...</span>
        <Progress percentage={percentage} width={ProgressWidth.Full} />
      </div>
    );
  }
  // Only a layer shows the request's error here; for another selection the code goes on to the
  // held details or the notice.
  if (request.tag === "error" && selected?.type === OperationsGraphItemKind.Layer) return <RequestErrorMessage error={request.error} />;
  if (!details || details.length === 0) return <p>{noStepsText}</p>;
  return (
    <div className={styles.graphs}>
      <DetailsGraph datasets={datasets.codeSize} yTitle="Bytes" units={units} platform={platform} ipcEndpoint={ipcEndpoint} />
      <DetailsGraph datasets={datasets.cycles} yTitle="Cycles" platform={platform} ipcEndpoint={ipcEndpoint} />
      <DetailsGraph datasets={datasets.flops} yTitle="FLOPs" platform={platform} ipcEndpoint={ipcEndpoint} />
    </div>
  );
}

export function DebugInfoPanel({ backend, debugId, debugInfos, dispatch }: { backend: Backend; debugId: number | undefined; debugInfos: unknown; dispatch: OperationsGraphDispatch }) {
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  // The memo keeps one array per id, so the hook below is not handed a new list on each render. An
  // id of 0 is valid and still gives a list.
  const ids = useMemo(() => (debugId === undefined ? undefined : [debugId]), [debugId]);
  // Called before the return for missing ids, as hooks may not be skipped; without an operation it
  // receives undefined.
  const request = useDebugContextInfo(backend, dispatch, experimentalFeatures, ids);
  if (!ids) return <p>{noDebugInfoText}</p>;
  return <DebugDetails debugIds={ids} debugInfos={debugInfos as readonly DebugInfoObject[] | undefined} isLoading={request.tag === "loading"} />;
}

export function OperationProgramTreeDetails({
  operationsGraphState,
  backend,
  dispatch,
  programStepDetails,
  operationDetails,
  isDarkMode,
}: {
  operationsGraphState: OperationsGraphState;
  backend: Backend;
  dispatch: OperationsGraphDispatch;
  programStepDetails: ProgramStepDetailsMap | undefined;
  operationDetails: OperationDetails | undefined;
  isDarkMode: boolean;
}) {
  // The tree of one operation: the first entry of the held details, merged on its own.
  const merged = useMemo(() => (operationDetails ? mergeOperationDetails([operationDetails]) : undefined), [operationDetails]);
  // Runs ahead of the early returns so the hook order stays fixed; `merged` is undefined while no
  // details are held.
  const request = useOperationProgramStepDetails(backend, dispatch, merged);
  // Tested before the step details, so a selected layer gets this text even when step details are
  // in the state.
  if (operationsGraphState.selectedNode?.type === OperationsGraphItemKind.Layer) return <p>{programTreeLayerText}</p>;
  if (!programStepDetails) return <p>{noStepsText}</p>;
  return <OperationProgramTree programStepDetails={programStepDetails} operationDetails={merged} isDarkMode={isDarkMode} isLoading={request.tag === "loading"} />;
}

/**
 * The checkboxes keep no state of their own: they show `options` and dispatch a full copy with one
 * flag flipped. Each item's `disabled` receives all the options, so it can depend on other flags.
 */
export function AdvancedOptions({ state, dispatch }: { state: OperationsGraphState; dispatch: OperationsGraphDispatch }) {
  const { options } = state;
  return (
    <div className={styles.options} data-testid="advanced-options">
      {advancedOptionGroups.map((group, i) => (
        <div key={i} className={styles.options}>
          {group.heading && <h4>{group.heading}</h4>}
          {group.items.map((item) => (
            <div key={item.flag} className={item.indented ? styles.indented : undefined}>
              <Checkbox checked={options[item.flag]} disabled={item.disabled(options)} name={item.flag} onChange={() => dispatch(actions.setOptions({ ...options, [item.flag]: !options[item.flag] }))}>
                {item.label}
              </Checkbox>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export function OperationDetailsPanel({ state, dispatch, backend, ipcEndpoint, platform, isDarkMode }: OperationDetailsPanelProps) {
  const units = useByteUnits();
  // Requested here rather than inside the Details tab, because the Summary rows and the Program
  // Tree read the resulting details as well.
  const request = useSelectedGraphItemDetails(backend, dispatch, state.selectedNode);
  const selected = state.selectedNode;
  const details = state.operationDetails as readonly OperationDetails[] | undefined;
  // Computed before any tab is chosen and recomputed when the selection, the held details or the
  // byte units change.
  const rows = useMemo(() => selectedItemStats(selected, details, units), [selected, details, units]);
  // Each entry is a function, so a tab's content is created only when its pane's `render` is
  // called. The Record type forces an entry for every tab.
  const render: Record<Tab, () => React.ReactNode> = {
    // With nothing selected, the Summary tab falls back to the legend.
    [Tab.Summary]: () => (selected ? <SelectedItemSummary selected={selected} rows={rows} /> : <SummaryDefault />),
    [Tab.ProgramTree]: () => (
      <OperationProgramTreeDetails
        operationsGraphState={state}
        backend={backend}
        dispatch={dispatch}
        programStepDetails={state.programStepDetails as ProgramStepDetailsMap | undefined}
        operationDetails={details?.[0]}
        isDarkMode={isDarkMode}
      />
    ),
    [Tab.Details]: () => <OperationsGraphDetailsPanel state={state} request={request} platform={platform} ipcEndpoint={ipcEndpoint} units={units} />,
    // Only a selected node supplies a debug id; an edge, a layer or no selection passes undefined,
    // and the panel then shows its notice.
    [Tab.DebugInfo]: () => (
      <DebugInfoPanel backend={backend} debugId={selected?.type === OperationsGraphItemKind.Node ? selected.debugId : undefined} debugInfos={state.debugInfos} dispatch={dispatch} />
    ),
    [Tab.AdvancedOptions]: () => <AdvancedOptions state={state} dispatch={dispatch} />,
  };
  // Object.keys returns strings, so they are turned back into numbers; otherwise the comparisons
  // with `Tab.Summary` and `Tab.AdvancedOptions` would never match. Without a selection, those two
  // are the only enabled tabs.
  const panes: TabPane[] = (Object.keys(detailsTabLabels).map(Number) as Tab[]).map((id) => ({
    id,
    label: detailsTabLabels[id],
    disabled: id !== Tab.Summary && id !== Tab.AdvancedOptions && !selected,
    // The entry is called as a plain function. Used as a component type, it would be a new type on
    // each render of the panel, and React would remount the content, losing its local state.
    render: () => <div className={styles.pane}>{render[id]()}</div>,
  }));
  // The active tab lives in the graph state: a click only dispatches, and the new tab shows once
  // the state comes back changed.
  return (
    <div className={styles.detailsPanel} data-testid="operation-details-panel">
      <div className={styles.title}>{selectedItemTitle(selected)}</div>
      <Tabs className={styles.tabs} type={TabsType.Default} activeTab={state.detailsTab} onClick={(id) => dispatch(actions.setTab(id as Tab))} panes={panes} />
    </div>
  );
}
