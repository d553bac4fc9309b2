// The Liveness page of a comparison: both reports in one graph or two, their selected
// steps side by side, and four tabs that compare their variables, vertices and cycle
// estimates. Each report's actions travel wrapped for its side.
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type ReactNode } from "react";
import { Checkbox } from "../../../../common_ui/src/components/checkbox";
import { joinClassNames } from "../../../../common_ui/src/components/helpers/joinClassNames";
import { PaddedDropdownItem, type DropdownItemRenderProps } from "../../../../common_ui/src/components/dropdown";
import { TopBarLayout, TopBarOption } from "../../../../common_ui/src/components/layouts/top-bar";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { combineRequestStates, mapRequestData } from "../../../../common_ui/src/components/loading-request/requestState";
import { ScreenshotWidget } from "../../../../common_ui/src/components/screenshot-widget";
import { Table, type TableColumn } from "../../../../common_ui/src/components/tables/table";
import { Tabs, type TabPane } from "../../../../common_ui/src/components/tabs";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import { usePreference } from "../../../shared/preferences_context";
import type { ReportSide } from "../../../shared/report_side";
import type { Backend } from "../../../backend/backend";
import type { BackendRequestState } from "../../../backend/use_backend_request";
import type { LivenessOverview, VariableList } from "../../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { Graph, type GraphProps } from "../../../components/charts";
import { LivenessGraph, LivenessGraphMerged } from "./LivenessGraph";
import { diffEstimatesDatasets, estimatesDatasetsRequest, useFirstSelectedStackDetails, useFrameworkXluSelectionOrder, useGraphProfileSummary, useLivenessOverview, useNotAlwaysLiveVariablesPerStep, useStackNamesAhead, useSelectedStacksDetails, fetchLivenessForSources } from "../liveness_requests";
import {
  LivenessTab,
  VariablesFilterType,
  type LivenessDiffState,
  type LivenessSources,
  type SelectedStack,
} from "../liveness_state";
import { allQuery, tileQueries } from "../model/liveness_queries";
import { livenessActions, livenessDiffActions, type LivenessAction, type LivenessReportAction } from "../liveness_actions";
import { lastTile, MenuSection, offersTileSources, screenshotTaker, SourcesMenu, StepsFilterForm, tabLabel, worstTileLabel } from "./LivenessView";
import { VertexSourceBadge } from "../../../components/report-labels";
import { TileSearchCommitEvent, TileSearchForm, TileSearchItemType } from "../../../components/tile-search";
import { alwaysLiveVariablesBySource, EstimatesGraph, LivenessOptionsDropdown, StackName } from "./StackDetails";
import styles from "./Liveness.module.css";
import { VariablesTableContainer, VariablesTableDiff } from "./VariablesTable";
import { countCellText, mergeVertexCountsDiff, type NamedVariablesResult, type VertexCountDiffRow } from "../model/variables_table";

type SideDispatch = (action: LivenessReportAction) => void;

export enum SourcesDropdownDiffItemKind {
  All = 0,
  Tiles = 1,
  WorstTile = 2,
  Xlus = 3,
}

interface DiffSourcesItem {
  id: string;
  type: SourcesDropdownDiffItemKind;
  first?: boolean;
  tileId?: number;
  to?: ReportSide;
}

export function sourcesDropdownDiffItems(sourceSummary: GraphProfileSummary, targetSummary: GraphProfileSummary, sourceWorst: ArrayLike<number>, targetWorst: ArrayLike<number>): DiffSourcesItem[] {
  const worst = (tiles: ArrayLike<number>, to: ReportSide) => Array.from(tiles, (tileId, i): DiffSourcesItem => ({ id: `${to}-worst-${i}`, type: SourcesDropdownDiffItemKind.WorstTile, first: i === 0, tileId, to }));
  return [
    { id: "all", type: SourcesDropdownDiffItemKind.All },
    ...(offersTileSources(sourceSummary) || offersTileSources(targetSummary) ? [{ id: "tiles", type: SourcesDropdownDiffItemKind.Tiles }] : []),
    ...worst(sourceWorst, "source"),
    ...worst(targetWorst, "target"),
    { id: "xlus", type: SourcesDropdownDiffItemKind.Xlus },
  ];
}

export interface SourcesDropdownDiffProps {
  className?: string;
  dispatch: (action: LivenessReportAction, to: ReportSide) => void;
  ipcEndpoint: KitIpcEndpoint;
  sourceSources: LivenessSources;
  targetSources: LivenessSources;
  sourceSummary: GraphProfileSummary;
  targetSummary: GraphProfileSummary;
  sourceWorstTiles: ArrayLike<number>;
  targetWorstTiles: ArrayLike<number>;
}

const sideName = (to: ReportSide) => (to === "source" ? "Source" : "Target");

export function SourcesDropdownDiff(props: SourcesDropdownDiffProps) {
  const { className, dispatch, ipcEndpoint, sourceSources, targetSources, sourceSummary, targetSummary } = props;
  const items = useMemo(() => sourcesDropdownDiffItems(sourceSummary, targetSummary, props.sourceWorstTiles, props.targetWorstTiles), [sourceSummary, targetSummary, props.sourceWorstTiles, props.targetWorstTiles]);
  const side = (to: ReportSide) => (to === "source" ? { sources: sourceSources, summary: sourceSummary } : { sources: targetSources, summary: targetSummary });
  const onChoose = (item: DiffSourcesItem) => {
    if (item.type === SourcesDropdownDiffItemKind.All) {
      dispatch(livenessActions.toggleAllSource(), "source");
      dispatch(livenessActions.toggleAllSource(), "target");
    } else if (item.type === SourcesDropdownDiffItemKind.WorstTile) dispatch(livenessActions.toggleTileSource(item.tileId!), item.to!);
  };
  const formRow = (to: ReportSide, type: TileSearchItemType) => {
    const { sources, summary } = side(to);
    const isTile = type === TileSearchItemType.Tile;
    return (
      <div key={to} className={styles.menuRow}>
        <span className={styles.menuRowLabel}>{sideName(to)}</span>
        <TileSearchForm
          commitEvent={TileSearchCommitEvent.Submit}
          itemType={type}
          selectedItems={isTile ? sources.tiles : sources.xlus}
          min={0}
          max={isTile ? lastTile(summary) : summary.xlusPerReplica - 1}
          ariaLabel={`Select ${sideName(to)} ${isTile ? "Tile" : "XLU"}(s)`}
          onChange={(list) => dispatch(isTile ? livenessActions.setTileSources(list) : livenessActions.setXluSources(list), to)}
        />
      </div>
    );
  };
  const renderItem = (item: DiffSourcesItem, itemProps: DropdownItemRenderProps): React.ReactElement => {
    switch (item.type) {
      case SourcesDropdownDiffItemKind.All:
        return (
          <PaddedDropdownItem {...itemProps}>
            <Checkbox checked={sourceSources.all} readOnly>
              All
            </Checkbox>
          </PaddedDropdownItem>
        );
      case SourcesDropdownDiffItemKind.Tiles:
        return (
          <MenuSection heading="Tiles" itemProps={itemProps}>
            <div>{(["source", "target"] as const).filter((to) => offersTileSources(side(to).summary)).map((to) => formRow(to, TileSearchItemType.Tile))}</div>
          </MenuSection>
        );
      case SourcesDropdownDiffItemKind.WorstTile: {
        const { sources, summary } = side(item.to!);
        const label = item.first ? sideName(item.to!) : "";
        return (
          <div>
            {item.first && item.to === "source" && <div className={styles.menuHeading}>Worst tiles</div>}
            <PaddedDropdownItem {...itemProps}>
              <span className={styles.menuRow}>
                <span className={styles.menuRowLabel}>{label}</span>
                <Checkbox checked={sources.tiles.includes(item.tileId!)} readOnly>
                  {worstTileLabel(item.tileId!, summary.tilesPerXlu)}
                </Checkbox>
              </span>
            </PaddedDropdownItem>
          </div>
        );
      }
      default:
        return (
          <MenuSection heading="XLUs" itemProps={itemProps}>
            <div>{(["source", "target"] as const).map((to) => formRow(to, TileSearchItemType.Xlu))}</div>
          </MenuSection>
        );
    }
  };
  return <SourcesMenu className={className} items={items} renderItem={renderItem} onChoose={onChoose} ipcEndpoint={ipcEndpoint} />;
}

export interface SelectedStacksDiffProps {
  sourceSelectedStacks: readonly SelectedStack[];
  targetSelectedStacks: readonly SelectedStack[];
  sourceBackend: Backend;
  targetBackend: Backend;
}

export function SelectedStacksDiff({ sourceSelectedStacks, targetSelectedStacks, sourceBackend, targetBackend }: SelectedStacksDiffProps) {
  const row = (to: ReportSide, stacks: readonly SelectedStack[], backend: Backend) => (
    <tr>
      <td>{`Name (${to}): `}</td>
      <td>{stacks.length > 0 ? <StackName selectedStack={stacks[0]} backend={backend} /> : `None selected. Click on the graph to select a ${to} program step`}</td>
    </tr>
  );
  return (
    <table className={styles.selectedStacks}>
      <thead>
        <tr>
          <th colSpan={2}>Selected Program Step</th>
        </tr>
      </thead>
      <tbody>
        {row("source", sourceSelectedStacks, sourceBackend)}
        {row("target", targetSelectedStacks, targetBackend)}
      </tbody>
    </table>
  );
}

export interface DiffTabProps {
  className?: string;
  livenessState: LivenessDiffState;
  dispatch: (action: LivenessAction) => void;
}

export function AlwaysLiveVariablesTabDiff({ className, livenessState, dispatch }: DiffTabProps) {
  const { shared, source, target } = livenessState;
  const sourceResults = useMemo(() => alwaysLiveVariablesBySource(source.sources, source.livenessByStack), [source.sources, source.livenessByStack]);
  const targetResults = useMemo(() => alwaysLiveVariablesBySource(target.sources, target.livenessByStack), [target.sources, target.livenessByStack]);
  const filter = shared.variablesFilter.alwaysLive;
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

const allQueries = [allQuery];

/** A report's first selected step alone: the comparison compares one step of each report. */
const firstOnly = (stacks: readonly SelectedStack[]) => stacks.slice(0, 1);

export function NotAlwaysLiveVariablesTabDiff(props: DiffTabProps & { sourceBackend: Backend; targetBackend: Backend }) {
  const { source, target } = props.livenessState;
  if (source.selectedStacks.length === 0 && target.selectedStacks.length === 0) return <p>Select a program step to display not-always-live variables</p>;
  return <NotAlwaysLiveVariablesDiff {...props} />;
}

function NotAlwaysLiveVariablesDiff({ className, livenessState, dispatch, sourceBackend, targetBackend }: DiffTabProps & { sourceBackend: Backend; targetBackend: Backend }) {
  const { shared, source, target } = livenessState;
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  const sourceQueries = useMemo(() => tileQueries(source.sources), [source.sources]);
  const targetQueries = useMemo(() => tileQueries(target.sources), [target.sources]);
  const sourceSteps = useMemo(() => firstOnly(source.selectedStacks), [source.selectedStacks]);
  const targetSteps = useMemo(() => firstOnly(target.selectedStacks), [target.selectedStacks]);
  const sourceResults = useNotAlwaysLiveVariablesPerStep(sourceBackend, sourceQueries, sourceSteps);
  const targetResults = useNotAlwaysLiveVariablesPerStep(targetBackend, targetQueries, targetSteps);
  const sourceTotals = useNotAlwaysLiveVariablesPerStep(sourceBackend, allQueries, sourceSteps);
  const targetTotals = useNotAlwaysLiveVariablesPerStep(targetBackend, allQueries, targetSteps);
  const all = useMemo(() => combineRequestStates(sourceResults, targetResults, sourceTotals, targetTotals), [sourceResults, targetResults, sourceTotals, targetTotals]);
  const onPlot = useCallback(
    (name: string, sourceIds: number[] | null, targetIds: number[] | null) => {
      for (const id of sourceIds ?? []) dispatch(livenessDiffActions.applyToReport(livenessActions.toggleVariableSource({ id, name }), "source"));
      for (const id of targetIds ?? []) dispatch(livenessDiffActions.applyToReport(livenessActions.toggleVariableSource({ id, name }), "target"));
    },
    [dispatch],
  );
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

export const verticesDiffColumns: TableColumn<VertexCountDiffRow>[] = [
  {
    id: "vertexType",
    label: "Vertex Type",
    value: (r) => (
      <>
        {r.vertexName} <VertexSourceBadge source={r.vertexSource} />
      </>
    ),
    sortValue: (r) => r.vertexName,
  },
  { id: "source", label: "Count (source)", value: (r) => countCellText(r.sourceCount), sortValue: (r) => r.sourceCount, totalSummand: (r) => r.sourceCount },
  { id: "target", label: "Count (target)", value: (r) => countCellText(r.targetCount), sortValue: (r) => r.targetCount, totalSummand: (r) => r.targetCount },
];

export function useVerticesDiffRows(sourceBackend: Backend, targetBackend: Backend, sourceSelectedStacks: readonly SelectedStack[], targetSelectedStacks: readonly SelectedStack[]): BackendRequestState<VertexCountDiffRow[]> {
  const sourceSteps = useMemo(() => firstOnly(sourceSelectedStacks), [sourceSelectedStacks]);
  const targetSteps = useMemo(() => firstOnly(targetSelectedStacks), [targetSelectedStacks]);
  const source = useSelectedStacksDetails(sourceBackend, sourceSteps);
  const target = useSelectedStacksDetails(targetBackend, targetSteps);
  return useMemo(() => mapRequestData(combineRequestStates(source, target), ([s, t]) => mergeVertexCountsDiff(s, t)), [source, target]);
}

export function VerticesTableDiff(props: SelectedStacksDiffProps) {
  if (props.sourceSelectedStacks.length === 0 || props.targetSelectedStacks.length === 0) return <p>No vertices defined</p>;
  return <VerticesDiff {...props} />;
}

function VerticesDiff({ sourceBackend, targetBackend, sourceSelectedStacks, targetSelectedStacks }: SelectedStacksDiffProps) {
  const rows = useVerticesDiffRows(sourceBackend, targetBackend, sourceSelectedStacks, targetSelectedStacks);
  return <LoadingRequest request={rows}>{(data) => (data.length === 0 ? <p>No vertices defined</p> : <Table data={data} columns={verticesDiffColumns} stickyHeader />)}</LoadingRequest>;
}

export interface CycleEstimatesTabDiffProps extends SelectedStacksDiffProps {
  className?: string;
  verticalMode: VerticalMode;
  ipcEndpoint: KitIpcEndpoint;
  graphComponent?: ComponentType<GraphProps>;
  platform?: string;
}

export function CycleEstimatesTabDiff(props: CycleEstimatesTabDiffProps) {
  if (props.sourceSelectedStacks.length === 0 && props.targetSelectedStacks.length === 0) return <p>Select a program step to display cycle estimates</p>;
  return <CycleEstimatesDiff {...props} />;
}

function useSideEstimates(backend: Backend, stacks: readonly SelectedStack[], name: string) {
  const details = useFirstSelectedStackDetails(backend, stacks);
  const summary = useGraphProfileSummary(backend);
  const order = useFrameworkXluSelectionOrder(backend);
  return useMemo(() => estimatesDatasetsRequest(details, summary, order, name, "cycleEstimates"), [details, summary, order, name]);
}

function CycleEstimatesDiff({ className, sourceSelectedStacks, targetSelectedStacks, sourceBackend, targetBackend, verticalMode, ipcEndpoint, graphComponent = Graph, platform }: CycleEstimatesTabDiffProps) {
  const source = useSideEstimates(sourceBackend, sourceSelectedStacks, "Source: Cycle Estimates");
  const target = useSideEstimates(targetBackend, targetSelectedStacks, "Target: Cycle Estimates");
  const datasets = useMemo(() => diffEstimatesDatasets(source, target), [source, target]);
  return (
    <LoadingRequest request={datasets}>
      {(list) =>
        list.length === 0 ? (
          <p>No cycle estimates provided</p>
        ) : (
          <div className={className}>
            <EstimatesGraph datasets={list} graphComponent={graphComponent} ipcEndpoint={ipcEndpoint} verticalMode={verticalMode} yAxisLabel="Cycles" platform={platform} />
          </div>
        )
      }
    </LoadingRequest>
  );
}

export interface LivenessViewDiffProps {
  sourceBackend: Backend;
  targetBackend: Backend;
  dispatch: (action: LivenessAction) => void;
  ipcEndpoint: KitIpcEndpoint;
  livenessState: LivenessDiffState;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
}

const diffTabs: { tab: LivenessTab; label: string; topic: string; needsStep: boolean }[] = [
  { tab: LivenessTab.AlwaysLiveVariables, label: "Always-Live Variables", topic: "always-live-variables", needsStep: false },
  { tab: LivenessTab.NotAlwaysLiveVariables, label: "Not-Always-Live Variables", topic: "not-always-live-variables", needsStep: true },
  { tab: LivenessTab.Vertices, label: "Vertices", topic: "vertices", needsStep: true },
  { tab: LivenessTab.CycleEstimates, label: "Cycle Estimates", topic: "cycle-estimates", needsStep: true },
];

export function LivenessViewDiff(props: LivenessViewDiffProps) {
  const { sourceBackend, targetBackend, dispatch, livenessState } = props;
  const sourceDispatch = useCallback<SideDispatch>((action) => dispatch(livenessDiffActions.applyToReport(action, "source")), [dispatch]);
  const targetDispatch = useCallback<SideDispatch>((action) => dispatch(livenessDiffActions.applyToReport(action, "target")), [dispatch]);
  useEffect(() => {
    void fetchLivenessForSources(sourceDispatch, livenessState.source, sourceBackend);
  }, [sourceDispatch, livenessState.source, sourceBackend]);
  useEffect(() => {
    void fetchLivenessForSources(targetDispatch, livenessState.target, targetBackend);
  }, [targetDispatch, livenessState.target, targetBackend]);
  useStackNamesAhead(sourceBackend);
  useStackNamesAhead(targetBackend);
  const sourceOverview = useLivenessOverview(sourceBackend);
  const targetOverview = useLivenessOverview(targetBackend);
  const sourceSummary = useGraphProfileSummary(sourceBackend);
  const targetSummary = useGraphProfileSummary(targetBackend);
  const all = useMemo(() => combineRequestStates(sourceOverview, targetOverview, sourceSummary, targetSummary), [sourceOverview, targetOverview, sourceSummary, targetSummary]);
  return (
    <div className={styles.view} data-testid="liveness-view-diff">
      <LoadingRequest request={all}>
        {([so, to, ss, ts]) => <LivenessViewDiffLoaded {...props} sourceDispatch={sourceDispatch} targetDispatch={targetDispatch} overviews={[so, to]} summaries={[ss, ts]} />}
      </LoadingRequest>
    </div>
  );
}

interface LoadedProps extends LivenessViewDiffProps {
  sourceDispatch: SideDispatch;
  targetDispatch: SideDispatch;
  overviews: [LivenessOverview, LivenessOverview];
  summaries: [GraphProfileSummary, GraphProfileSummary];
}

function LivenessViewDiffLoaded(props: LoadedProps) {
  const { livenessState, dispatch, ipcEndpoint, sourceBackend, targetBackend, isDarkMode, verticalMode, platform, sourceDispatch, targetDispatch, overviews, summaries } = props;
  const { shared, source, target } = livenessState;
  const view = useRef<HTMLDivElement>(null);
  const takeScreenshot = useMemo(() => screenshotTaker(ipcEndpoint), [ipcEndpoint]);
  const sideDispatch = useCallback((action: LivenessReportAction, to: ReportSide) => (to === "source" ? sourceDispatch : targetDispatch)(action), [sourceDispatch, targetDispatch]);
  const header = (
    <TopBarLayout
      right={
        <>
          <TopBarOption>
            <StepsFilterForm ipcEndpoint={ipcEndpoint} onChange={(text) => dispatch(livenessActions.setStepsFilter(text))} />
          </TopBarOption>
          <TopBarOption>
            <SourcesDropdownDiff
              dispatch={sideDispatch}
              ipcEndpoint={ipcEndpoint}
              sourceSources={source.sources}
              targetSources={target.sources}
              sourceSummary={summaries[0]}
              targetSummary={summaries[1]}
              sourceWorstTiles={overviews[0].livenessTiles}
              targetWorstTiles={overviews[1].livenessTiles}
            />
          </TopBarOption>
          <TopBarOption>
            <LivenessOptionsDropdown options={shared.options} onChange={(options) => dispatch(livenessActions.setOptions(options))} ipcEndpoint={ipcEndpoint} isDiffView />
          </TopBarOption>
          <TopBarOption>
            <ScreenshotWidget target={view} takeScreenshot={takeScreenshot} defaultFileName="LivenessDiff.png" />
          </TopBarOption>
        </>
      }
    />
  );
  const graphCommon = { sharedState: shared, ipcEndpoint, isDarkMode, verticalMode, platform, canAllBeRemoved: false };
  const graphs = shared.options.mergeGraphs ? (
    <LivenessGraphMerged
      livenessState={livenessState}
      dispatch={sideDispatch}
      sourceBackend={sourceBackend}
      targetBackend={targetBackend}
      ipcEndpoint={ipcEndpoint}
      sourceOverview={overviews[0]}
      targetOverview={overviews[1]}
      sourceSummary={summaries[0]}
      targetSummary={summaries[1]}
      isDarkMode={isDarkMode}
      verticalMode={verticalMode}
      platform={platform}
    />
  ) : (
    <>
      <LivenessGraph {...graphCommon} reportState={source} dispatch={sourceDispatch} backend={sourceBackend} overview={overviews[0]} summary={summaries[0]} prefix="Source: " />
      <LivenessGraph {...graphCommon} reportState={target} dispatch={targetDispatch} backend={targetBackend} overview={overviews[1]} summary={summaries[1]} prefix="Target: " />
    </>
  );
  const noStep = source.selectedStacks.length === 0 && target.selectedStacks.length === 0;
  const stacks = { sourceSelectedStacks: source.selectedStacks, targetSelectedStacks: target.selectedStacks, sourceBackend, targetBackend };
  const content: Record<number, () => ReactNode> = {
    [LivenessTab.AlwaysLiveVariables]: () => <AlwaysLiveVariablesTabDiff className={styles.tabPane} livenessState={livenessState} dispatch={dispatch} />,
    [LivenessTab.NotAlwaysLiveVariables]: () => <NotAlwaysLiveVariablesTabDiff className={styles.tabPane} livenessState={livenessState} dispatch={dispatch} sourceBackend={sourceBackend} targetBackend={targetBackend} />,
    [LivenessTab.Vertices]: () => (
      <div className={styles.tabPane}>
        <VerticesTableDiff {...stacks} />
      </div>
    ),
    [LivenessTab.CycleEstimates]: () => <CycleEstimatesTabDiff className={styles.tabPane} {...stacks} verticalMode={verticalMode} ipcEndpoint={ipcEndpoint} platform={platform} />,
  };
  const panes: TabPane[] = diffTabs.map(({ tab, label, topic, needsStep }) => ({ id: tab, label: tabLabel(ipcEndpoint, label, topic), disabled: needsStep && noStep, render: content[tab] }));
  return (
    <div ref={view} className={styles.view}>
      <ViewLayout
        header={header}
        initialFraction={shared.split}
        onChange={(fraction) => dispatch(livenessActions.setSplit(fraction))}
        panelA={<div className={joinClassNames(styles.graphPanel, !shared.options.mergeGraphs && styles.graphPair)}>{graphs}</div>}
        panelB={
          <div className={styles.details}>
            <SelectedStacksDiff {...stacks} />
            <Tabs className={styles.tabs} activeTab={shared.activeTab} onClick={(id) => dispatch(livenessActions.setActiveTab(id as LivenessTab))} panes={panes} />
          </div>
        }
      />
    </div>
  );
}

