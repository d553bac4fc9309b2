// The Operations Graph of one report: the computation, highlight and display controls
// over the computation chain, the graph on the left and the selection's details on
// the right.
import { useCallback, useDeferredValue, useMemo, useRef, type ReactNode } from "react";
import { DropdownNew } from "../../../../common_ui/src/components/dropdown-new";
import { DropdownNewAlign, DropdownNewCloseBehaviour, DropdownNewSize, DropdownNewType, type DropdownNewItem } from "../../../../common_ui/src/components/dropdown-new/types";
import { Orientation } from "../../../../common_ui/src/components/helpers/optionState";
import { TopBarLayout } from "../../../../common_ui/src/components/layouts/top-bar/TopBarLayout";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import { RequestErrorMessage } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { RadioDropdown } from "../../../../common_ui/src/components/radio-dropdown";
import { ScreenshotWidget, type TakeScreenshot } from "../../../../common_ui/src/components/screenshot-widget";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import type { Backend } from "../../../backend/backend";
import type { BackendRequestState } from "../../../backend/use_backend_request";
import type { OperationSummaries } from "../../../backend/wire";
import { Digraph, type EdgeSelection } from "../../../components/digraph/Digraph";
import { emptyDigraphState, type DigraphState } from "../../../components/digraph/digraph_state";
import { prepareLayerTree } from "./generate_digraph";
import { OperationDetailsPanel } from "./OperationDetailsPanel";
import { useHloOperationSummaries } from "../operations_graph_requests";
import { highlightMetricOptions, OperationsGraphItemKind, type HighlightMetric, type OperationsGraphOptions, type OperationsGraphState } from "../operations_graph_state";
import { parentGroupChain } from "../model/computation_groups";
import { operationsGraphActions as actions, type OperationsGraphAction, type OperationsGraphDispatch } from "../operations_graph_actions";
import { graphConfigureOptions, highlightSelectedEdges } from "../model/operations_graph_view_model";
import type { TfHloGraph } from "../model/tf_hlo_graph";
import styles from "./OperationsGraph.module.css";

/**
 * A contract with whatever answers ipcEndpoint.invoke, so it cannot be renamed on this side alone.
 */
export const screenshotChannel = "screenshot.take-screenshot";
/**
 * Each entry becomes a paragraph keyed by its own text, so no two entries may be equal.
 */
export const noOperationsText = ["No TensorFlow High-Level Operations found in report.", "The Operations Graph currently only supports TensorFlow models."];
/**
 * For a model that does have operations but whose digraph came out without nodes.
 */
export const allHiddenText = "No operations to show with the current options.";

/**
 * A status of "x" is marked as "operations-graph-status:x", which lets a reader of the timeline
 * pick these marks out by their prefix.
 */
export const digraphStatusMarkPrefix = "operations-graph-status:";

/** Each status as a performance mark, so the window's own timeline shows how a drawing went. */
export function markDigraphStatus(status: string): void {
  performance.mark(digraphStatusMarkPrefix + status);
}

/**
 * The view keeps no copy of the graph's state: what it shows comes in through
 * operationsGraphState, and changes leave as dispatched actions.
 */
export interface OperationsGraphViewProps {
  operationsGraphState: OperationsGraphState;
  /**
   * Should keep its identity between renders. It is a dependency of the generated digraph, whose
   * node handlers hold it, so a new function on every render would generate the digraph every
   * time.
   */
  dispatch: OperationsGraphDispatch;
  backend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
  isDarkMode: boolean;
  /** Told every status the digraph shows (tests and diagnostics). */
  onDigraphStatus?: (status: string) => void;
}

/**
 * The span gives the tooltip a single child, whatever the children are.
 */
function HelpWrapped({ ipcEndpoint, topic, summary, children }: { ipcEndpoint: KitIpcEndpoint; topic: string; summary: string; children: ReactNode }) {
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={topic} summary={summary}>
      <span>{children}</span>
    </InlineHelpTooltip>
  );
}

/** The trigger's text: the computation shown, "none" once a model without computations is there, else "loading...". */
export function computationLabel(selected: string | undefined, modelLoaded: boolean): string {
  // Tests for null and undefined only, so any string, even an empty one, is shown as the selected
  // name.
  return `Computation - ${selected ?? (modelLoaded ? "none" : "loading...")}`;
}

/**
 * The dropdown works with positions in computationGraphs while state and actions work with names;
 * this component translates both ways. It stays disabled until a computation is selected.
 */
export function ComputationGraphSelect({
  dispatch,
  computationGraphs,
  selected,
  modelLoaded = false,
}: {
  dispatch: OperationsGraphDispatch;
  computationGraphs: readonly string[];
  selected: string | undefined;
  modelLoaded?: boolean;
}) {
  const options = computationGraphs.map((label, value) => ({ label, value }));
  // Gives -1 for a name that is not in the list. Option values start at 0, so no option is then
  // checked.
  const checked = computationGraphs.indexOf(selected ?? "");
  return (
    <RadioDropdown
      name="Graphs dropdown"
      options={options}
      selected={checked}
      disabled={selected === undefined}
      onChange={(_, position) => {
        const name = computationGraphs[position];
        // A position outside the list has no name, and nothing is dispatched for it.
        if (name !== undefined) dispatch(actions.setSelectedComputationGraph(name));
      }}
    >
      {computationLabel(selected, modelLoaded)}
    </RadioDropdown>
  );
}

/**
 * A value missing from the options reads as "None" instead of leaving the label blank.
 */
export function highlightLabel(value: HighlightMetric): string {
  return highlightMetricOptions.find((o) => o.value === value)?.label ?? "None";
}

export function HighlightDropdown({ selected, onChange }: { selected: HighlightMetric; onChange: (value: HighlightMetric) => void }) {
  return (
    <RadioDropdown name="Highlight dropdown" options={highlightMetricOptions} selected={selected} onChange={(value) => onChange(value)}>
      {`Highlight - ${highlightLabel(selected)}`}
    </RadioDropdown>
  );
}

/**
 * The option keys this menu may flip. They double as the item values, so a chosen item indexes the
 * options directly.
 */
type TopBarFlag = "showGradients" | "showLabels";

/**
 * Choosing an item hands on a complete new options record with that one flag inverted: with
 * showLabels false, the caller gets the same options with showLabels true. The record must be a
 * new one, because the model's configuration is memoised on its identity.
 */
export function OperationsGraphOptionsDropdown({ options, onChange }: { options: OperationsGraphOptions; onChange: (options: OperationsGraphOptions) => void }) {
  const items: DropdownNewItem<TopBarFlag>[] = [
    { label: "Show Backwards Pass", value: "showGradients", selected: options.showGradients },
    { label: "Show Edge Labels", value: "showLabels", selected: options.showLabels },
  ];
  return (
    <DropdownNew
      items={items}
      dropdownType={DropdownNewType.Checkbox}
      dropdownAlignment={DropdownNewAlign.Right}
      closeBehaviour={DropdownNewCloseBehaviour.Timer}
      dropdownSize={DropdownNewSize.Large}
      placeholder="Options"
      onChange={(item) => onChange({ ...options, [item.value]: !options[item.value] })}
    />
  );
}

/**
 * Crumbs are keyed by position, so a name occurring twice in the chain does not clash. The default
 * action is prevented before onSelect runs; otherwise the "#" link would change the address and
 * could scroll the page.
 */
export function Breadcrumbs({ crumbs, onSelect }: { crumbs: readonly string[]; onSelect: (name: string) => void }) {
  return (
    <nav className={styles.breadcrumbs} aria-label="Computations" data-testid="operations-graph-breadcrumbs">
      {crumbs.map((crumb, i) => (
        <span key={i}>
          {i > 0 && <span className={styles.divider}>/</span>}
          <a href="#" className={styles.crumb} onClick={(e) => (e.preventDefault(), onSelect(crumb))}>
            {crumb}
          </a>
        </span>
      ))}
    </nav>
  );
}

/**
 * What choosing a crumb does. The crumb of the computation shown also closes its opened
 * layers, so that it brings back the picture the computation opened with.
 */
export function crumbActions(state: Pick<OperationsGraphState, "selectedComputationGraph" | "expandedLayers">, name: string): OperationsGraphAction[] {
  // setNodeExpanded works as a toggle, so sending it for a path that is open closes it. The path
  // stands in for the node id as well, since only paths are kept in expandedLayers. With "/a" and
  // "/a/b" open, this makes two closing actions; for another computation's crumb it makes none.
  const closing = name === state.selectedComputationGraph ? state.expandedLayers.map((path) => actions.setNodeExpanded(path, path)) : [];
  // The selection is sent even for the computation already shown, because choosing it again is
  // what puts the zoom back to 1.
  return [...closing, actions.setSelectedComputationGraph(name)];
}

/**
 * Takes the target as a ref, not as an element: the bar is rendered before the body it captures is
 * mounted, so the element is looked up later.
 */
export function OperationsGraphTopBarContent({
  state,
  dispatch,
  ipcEndpoint,
  target,
}: {
  state: OperationsGraphState;
  dispatch: OperationsGraphDispatch;
  ipcEndpoint: KitIpcEndpoint;
  target: React.RefObject<HTMLDivElement | null>;
}) {
  // Keeps one function per endpoint, so the widget is not given a new prop on each render. The
  // cast is not checked at run time: the channel's handler has to answer with a Uint8Array.
  const takeScreenshot: TakeScreenshot = useMemo(() => async (rectangle) => (await ipcEndpoint.invoke(screenshotChannel, rectangle)) as Uint8Array, [ipcEndpoint]);
  return (
    <TopBarLayout
      left={
        <div className={styles.controls}>
          <HelpWrapped ipcEndpoint={ipcEndpoint} topic="viewing-an-operations-graph" summary="Select graph">
            <ComputationGraphSelect dispatch={dispatch} computationGraphs={state.computationGraphs} selected={state.selectedComputationGraph} modelLoaded={state.tfHloGraph !== null} />
          </HelpWrapped>
          <HelpWrapped ipcEndpoint={ipcEndpoint} topic="highlighting-operations-by-metric" summary="Highlight operations by value for selected metric">
            <HighlightDropdown selected={state.selectedHighlight} onChange={(value) => dispatch(actions.setHighlight(value))} />
          </HelpWrapped>
        </div>
      }
      right={
        <div className={styles.controls}>
          <HelpWrapped ipcEndpoint={ipcEndpoint} topic="viewing-an-operations-graph" summary="Change display options">
            <OperationsGraphOptionsDropdown options={state.options} onChange={(options) => dispatch(actions.setOptions(options))} />
          </HelpWrapped>
          <HelpWrapped ipcEndpoint={ipcEndpoint} topic="saving-report-images-to-disk" summary="Take a screenshot">
            <ScreenshotWidget target={target} takeScreenshot={takeScreenshot} defaultFileName="OperationsGraph.png" />
          </HelpWrapped>
        </div>
      }
    />
  );
}

/** The model configured for the computation and options shown; a new record each time it is configured. */
type ConfiguredModel = { graph: TfHloGraph } | null;

/**
 * configure changes the graph in place, so the graph's identity says nothing about whether it was
 * configured again. The fresh wrapper record does: it is the dependency that makes
 * useGeneratedDigraph run after a new configuration. Returning the bare graph would leave the old
 * digraph on screen when the options or the computation change.
 */
function useConfiguredModel(state: OperationsGraphState): ConfiguredModel {
  const { tfHloGraph, selectedComputationGraph, options } = state;
  // The configuration does not depend on the open layers or the highlight, so opening a
  // layer only generates the digraph again.
  return useMemo(() => {
    // No reply has been reduced yet; null leads to an empty digraph further on.
    if (!tfHloGraph) return null;
    tfHloGraph.configure(graphConfigureOptions(options, selectedComputationGraph));
    return { graph: tfHloGraph };
  }, [tfHloGraph, selectedComputationGraph, options]);
}

/**
 * Must be given the result of useConfiguredModel, as a graph that was not configured generates
 * nothing. dispatch is a dependency because the nodes' click handlers are built around it. When
 * only a layer or the highlight changes, the same configuration is used again, and generateDigraph
 * can pass its unchanged nodes on.
 */
function useGeneratedDigraph(configured: ConfiguredModel, state: OperationsGraphState, dispatch: OperationsGraphDispatch): DigraphState {
  const { expandedLayers, selectedHighlight } = state;
  return useMemo(() => (configured ? configured.graph.generateDigraph(expandedLayers, dispatch, selectedHighlight) : emptyDigraphState()), [configured, expandedLayers, selectedHighlight, dispatch]);
}

/** Configures the model and generates the digraph; only the five inputs rebuild it. */
export function useOperationsDigraph(state: OperationsGraphState, dispatch: OperationsGraphDispatch): DigraphState {
  // Does both steps within one component, whereas OperationsGraphPanel spreads them over several.
  return useGeneratedDigraph(useConfiguredModel(state), state, dispatch);
}

/**
 * Of the request, only the error state is read here. The operations of a successful reply arrive
 * through state, as the model.
 */
interface PanelProps {
  state: OperationsGraphState;
  verticalMode: VerticalMode;
  dispatch: OperationsGraphDispatch;
  request: BackendRequestState<OperationSummaries>;
  onStatus?: (status: string) => void;
}

export function OperationsGraphPanel({ state, verticalMode, dispatch, request, onStatus }: PanelProps) {
  // Rebuilding the digraph of a large model is rendered apart from the action that asked
  // for it, so that the click or reply that led to it ends quickly.
  const shown = useDeferredValue(state);
  // Configured here, its layer tree made below and the digraph generated in the drawing
  // below that: the deferred render may yield between components, so no two of the
  // three steps make one long task together.
  const configured = useConfiguredModel(shown);
  // Once a model is there, a failed request does not replace the graph with the error. The test is
  // on the deferred state, so the model counts from the moment it can be drawn.
  if (request.tag === "error" && !shown.tfHloGraph) {
    return (
      <div className={styles.notice}>
        <RequestErrorMessage error={request.error} />
      </div>
    );
  }
  // nodesOrig still counts operations that the options hide: two hidden arguments give a size of 2
  // and pass this check, to be caught by the node count in OperationsGraphDrawing. Only a model
  // with no operations at all stops here.
  if (shown.tfHloGraph && shown.tfHloGraph.nodesOrig.size === 0) {
    return (
      <div className={styles.notice} data-testid="operations-graph-notice">
        {noOperationsText.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    );
  }
  // Both states go down: shown for whatever the digraph is made from, state for the things that
  // must follow the user at once, such as zoom, scrolling and the selection.
  return <OperationsGraphLayerTree configured={configured} shown={shown} state={state} verticalMode={verticalMode} dispatch={dispatch} onStatus={onStatus} />;
}

/** Makes the layer tree in a component of its own: the deferred render may yield before the digraph is generated from it. */
function OperationsGraphLayerTree(props: Omit<PanelProps, "request"> & { configured: ConfiguredModel; shown: OperationsGraphState }) {
  // Called for what it leaves with the graph, not for a return value. It stands outside any memo,
  // so it also runs on renders where the configured model is the same as before.
  if (props.configured) prepareLayerTree(props.configured.graph);
  return <OperationsGraphDrawing {...props} />;
}

/**
 * Mixes the two states on purpose of speed: the digraph follows the deferred one, while the
 * selected edges, zoom and scroll position follow the current one and need no new digraph.
 */
function OperationsGraphDrawing({ configured, shown, state, verticalMode, dispatch, onStatus }: Omit<PanelProps, "request"> & { configured: ConfiguredModel; shown: OperationsGraphState }) {
  const built = useGeneratedDigraph(configured, shown, dispatch);
  // A new edge list on the same record: the digraph redraws its edges without a new layout.
  const digraph = useMemo(() => highlightSelectedEdges(state.selectedNode, built), [state.selectedNode, built]);
  // Only edges need a handler here, since the nodes' own handlers were built in by
  // generateDigraph. An edge is selected through the same action as a node or layer and told apart
  // by its type.
  const onEdgeSelected = useCallback((edge: EdgeSelection) => dispatch(actions.setNodeSelected({ type: OperationsGraphItemKind.Edge, id: edge.id, details: edge.details })), [dispatch]);
  // Zoom makes a round trip: the digraph reports it, the reducer stores it, and it comes back as
  // the zoom prop. The scroll offsets below travel the same way.
  const onZoom = useCallback((zoom: number) => dispatch(actions.setZoom(zoom)), [dispatch]);
  const onScroll = useCallback((scrollLeft: number, scrollTop: number) => dispatch(actions.setScroll(scrollLeft, scrollTop)), [dispatch]);
  // Before the reply the digraph is empty too, so the model is tested first; without that, the
  // notice would claim hidden operations while loading. This return has to stay below the hooks,
  // which React requires to run in the same order on every render.
  if (shown.tfHloGraph && digraph.nodes.length === 0) {
    return (
      <div className={styles.notice} data-testid="operations-graph-notice">
        <p>{allHiddenText}</p>
      </div>
    );
  }
  // showLabels is read from the deferred state, so the labels switch together with the digraph
  // built for those options.
  return (
    <div className={styles.graph}>
      <Digraph
        digraphState={digraph}
        verticalMode={verticalMode}
        zoom={state.zoom}
        scrollX={state.scrollLeft}
        scrollY={state.scrollTop}
        showLabels={shown.options.showLabels}
        onZoom={onZoom}
        onScroll={onScroll}
        onEdgeSelected={onEdgeSelected}
        onStatus={onStatus}
      />
    </div>
  );
}

/**
 * Ties the parts together: the hook's request feeds the state through dispatch, and the top bar,
 * breadcrumbs, graph and details all read that state. Callers that pass no onDigraphStatus get the
 * statuses as performance marks.
 */
export function OperationsGraphView({
  operationsGraphState: state,
  dispatch,
  backend,
  ipcEndpoint,
  verticalMode,
  platform,
  isDarkMode,
  onDigraphStatus = markDigraphStatus,
}: OperationsGraphViewProps) {
  // The returned request state goes to the panel alone, which needs it to show a failure.
  const request = useHloOperationSummaries(backend, dispatch);
  // The element a screenshot covers: graph and details, without the top bar and breadcrumbs.
  const body = useRef<HTMLDivElement>(null);
  // Without a selected computation there is no chain to follow, so no crumbs are shown.
  const crumbs = useMemo(
    () => (state.selectedComputationGraph === undefined ? [] : parentGroupChain(state.selectedComputationGraph, state.parentGroups)),
    [state.selectedComputationGraph, state.parentGroups],
  );
  // A crumb's actions are dispatched in order, closings before the selection. forEach also passes
  // an index and the array, so dispatch must ignore further arguments. The split is stored by
  // setSplit and handed back as initialFraction, so a view mounted again on the same state opens
  // with it.
  return (
    <div className={styles.view} data-testid="operations-graph-view">
      <OperationsGraphTopBarContent state={state} dispatch={dispatch} ipcEndpoint={ipcEndpoint} target={body} />
      <Breadcrumbs crumbs={crumbs} onSelect={(name) => crumbActions(state, name).forEach(dispatch)} />
      <div className={styles.body} ref={body}>
        <ViewLayout
          orientation={Orientation.Vertical}
          panelA={<OperationsGraphPanel state={state} verticalMode={verticalMode} dispatch={dispatch} request={request} onStatus={onDigraphStatus} />}
          panelB={<OperationDetailsPanel state={state} dispatch={dispatch} backend={backend} ipcEndpoint={ipcEndpoint} platform={platform} isDarkMode={isDarkMode} />}
          initialFraction={state.split}
          onChange={(split) => dispatch(actions.setSplit(split))}
        />
      </div>
    </div>
  );
}
