// The Operations Summary of a comparison: the operations of both reports matched by
// name and debug name, one chosen column for each side and their difference, and the
// selected operation's details for both sides in each tab.
import { useMemo } from "react";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown/Dropdown";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import { combineRequestStates } from "../../../../common_ui/src/components/loading-request/requestState";
import { RadioDropdown } from "../../../../common_ui/src/components/radio-dropdown";
import { Tabs, TabsType } from "../../../../common_ui/src/components/tabs";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { ReportSide } from "../../../shared/report_side";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import type { MergedOperationDetails } from "../../../components/operations/operation_details";
import { OperationProgramTree, useOperationProgramStepDetails } from "../../../components/operations/program_tree";
import { codeSizeDatasets, cyclesDatasets, flopsDatasets } from "../model/details_model";
import { CodeDetails, CyclesDetails, DebugDetails, FlopsDetails, noOperationsText, useByteUnits, type CyclesOptions } from "./DetailsPanes";
import { useDebugContextInfo, useDebugLayers, useOperationsSummaryXluInfo, useOperationSummariesForLayer, useSelectedOperationDetails } from "../operations_summary_requests";
import {
  findSummaryByKey,
  groupOperationSummaries,
  groupSummariesDiff,
  operationsColumnChoices,
  operationsDiffTableColumns,
  summaryDetailRowsDiff,
  summaryValueFormatter,
  type DebugLayer,
  type OperationsSummaryColumn,
  type OperationSummaryDiffGroup,
  type OperationSummaryGroup,
} from "../model/operations_model";
import { OperationsSummaryTab as Tab, type OperationsSummaryDiffState, type OperationsSummaryReportState, type XluInfoWithOrder } from "../operations_summary_state";
import { operationsSummaryDiffActions as actions, type OperationsSummaryAction, type OperationsSummaryDispatch } from "../operations_summary_actions";
import { detailsTabPanes, flopsPresent } from "./OperationsSummaryView";
import { OperationsSummaryTablePanel, OperationsSummaryTopBarContent, SelectedOperationTitle } from "./OperationsSummaryParts";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import styles from "./OperationsSummary.module.css";

/**
 * There is one state and one dispatch but a backend for each report. The view derives a dispatch
 * for each side from the common one.
 */
export interface OperationsSummaryViewDiffProps {
  operationsSummaryState: OperationsSummaryDiffState;
  dispatch: OperationsSummaryDispatch;
  sourceBackend: Backend;
  targetBackend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  isDarkMode: boolean;
}

/**
 * Either side can name the row, since matched operations share both fields. The source is tried
 * first; for a row only the target has, such as name "added" with debug name "new", the target
 * supplies them. No row gives undefined, which leaves the title empty.
 */
export function selectedOperationKey(row: OperationSummaryDiffGroup | undefined): { name: string; pathName: string } | undefined {
  const s = row?.source ?? row?.target;
  return s ? { name: s.name, pathName: s.pathName } : undefined;
}

/** Layers of both reports by name: the source's in order, then those only the target has. */
export function unionDebugLayers(source: readonly DebugLayer[], target: readonly DebugLayer[]): DebugLayer[] {
  const seen = new Set<string>();
  // The comma expression records the name and then yields true, so the first layer with a given
  // name is kept and later ones are dropped. Source tesslibs, custom and target custom, onnx,
  // tesslibs give tesslibs, custom, onnx. For a shared name the source's object is the one used.
  return [...source, ...target].filter((l) => !seen.has(l.name) && (seen.add(l.name), true));
}

/**
 * A radio list, because the comparison shows a single column for each side, where the single view
 * lets several be toggled.
 */
export function OperationsColumnsDropdown({ selectedColumn, onToggle }: { selectedColumn: OperationsSummaryColumn; onToggle: (column: OperationsSummaryColumn) => void }) {
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  // The choices are computed from a list of selected columns, so the one selected here is wrapped
  // in an array.
  const options = operationsColumnChoices(experimentalFeatures, [selectedColumn]).map((c) => ({ label: c.label, value: c.value }));
  return (
    <RadioDropdown name="Column" options={options} selected={selectedColumn} onChange={onToggle} align={DropdownAlign.Right}>
      Columns
    </RadioDropdown>
  );
}

/**
 * Wraps each action with the side it is meant for, so the request hooks written for a single
 * report work here unchanged. Every call returns a new function, so callers should memoize the
 * result.
 */
const sideDispatch = (dispatch: OperationsSummaryDispatch, to: ReportSide) => (action: OperationsSummaryAction) => dispatch(actions.applyToReport(action, to));

/** One report's requests, as the single view makes them. */
function useSide(
  backend: Backend,
  dispatch: OperationsSummaryDispatch,
  state: OperationsSummaryDiffState,
  report: OperationsSummaryReportState,
  row: OperationSummaryGroup["summary"] | null | undefined,
) {
  // The view calls this twice on each render, source then target, and neither call may become
  // conditional, as it consists of hooks.
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  useOperationsSummaryXluInfo(backend, dispatch);
  // Layer and column come from the common state, so both reports are asked the same question and
  // their values can be compared.
  const summaries = useOperationSummariesForLayer(backend, dispatch, state.shared.selectedDebugLayer, state.selectedColumn);
  useDebugLayers(backend, dispatch);
  // When this side lacks the selected operation, or nothing is selected, row is null or undefined
  // and no ids are passed.
  const details = useSelectedOperationDetails(backend, dispatch, row?.debugIds);
  const debug = useDebugContextInfo(backend, dispatch, experimentalFeatures, row?.debugIds);
  // Takes this side's details from its report state, so the steps follow the details request of
  // the same side.
  const steps = useOperationProgramStepDetails(backend, dispatch, report.selectedDetails);
  // Only the request states are returned. The data itself reaches the view through the side's
  // report state.
  return { summaries, details, debug, steps };
}

function SummaryDetailsDiff({
  sourceOperationSummaries,
  targetOperationSummaries,
  selectedKey,
  isLoading,
  emptyText,
}: {
  sourceOperationSummaries: readonly OperationSummaryGroup[];
  targetOperationSummaries: readonly OperationSummaryGroup[];
  selectedKey?: string;
  isLoading: boolean;
  /** Given once both sides' operations are there. */
  emptyText?: string;
}) {
  // The formatter is built for the chosen byte units and then applied by row key, so sizes and
  // plain counts in one table can be written differently.
  const format = summaryValueFormatter(useByteUnits());
  // This test has to come before the loading one. Two empty lists with an empty text are a final
  // result; without the text they mean that the data isn't there yet, and the next line shows the
  // indicator.
  if (!isLoading && sourceOperationSummaries.length === 0 && targetOperationSummaries.length === 0 && emptyText !== undefined) return <p>{emptyText}</p>;
  // Only both sides being empty holds the table back. If the filter leaves 0 source and 1 target
  // operations, the table is drawn with values for the target alone.
  if (isLoading || (sourceOperationSummaries.length === 0 && targetOperationSummaries.length === 0)) return <LoadingIndicator />;
  return (
    <table className={styles.diffTable} aria-label="Operation summary">
      <thead>
        <tr>
          <th />
          <th>Source</th>
          <th>Target</th>
        </tr>
      </thead>
      <tbody>
        {summaryDetailRowsDiff(sourceOperationSummaries, targetOperationSummaries, selectedKey).map((row) => (
          <tr key={row.key}>
            <th scope="row">{row.key}</th>
            <td>{format(row.key)(row.source)}</td>
            <td>{format(row.key)(row.target)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The two inputs that the graph series of one side are built from, kept together so that one build
 * function can serve both sides.
 */
interface SideDetails {
  details: MergedOperationDetails | undefined;
  xluInfo: XluInfoWithOrder | undefined;
}

/**
 * A side without details adds nothing, so build may rely on details being present. The suffix goes
 * into the series names: OnTileExecute becomes "OnTileExecute (Source)" and "OnTileExecute
 * (Target)", source first, and both can share one graph.
 */
function bothSides<T>(source: SideDetails, target: SideDetails, build: (side: SideDetails, suffix: string) => T[]): T[] {
  return [...(source.details ? build(source, " (Source)") : []), ...(target.details ? build(target, " (Target)") : [])];
}

/**
 * The label names the section for assistive technology where the visible heading is too short to
 * tell blocks apart, as in "Target Program Tree" under the heading "Target".
 */
function SideBlock({ heading, label, children }: { heading: string; label?: string; children: React.ReactNode }) {
  return (
    <section aria-label={label ?? heading}>
      <p className={styles.sideHeading}>{heading}</p>
      {children}
    </section>
  );
}

export function OperationsSummaryViewDiff({ operationsSummaryState: state, dispatch, sourceBackend, targetBackend, ipcEndpoint, isDarkMode }: OperationsSummaryViewDiffProps) {
  const { shared, source, target, selectedColumn } = state;
  const bytePrefixes = useByteUnits();
  // Memoized so that each side's dispatch keeps its identity between renders. Otherwise a hook
  // with the dispatch among its dependencies would see a change on every render.
  const sourceDispatch = useMemo(() => sideDispatch(dispatch, "source"), [dispatch]);
  const targetDispatch = useMemo(() => sideDispatch(dispatch, "target"), [dispatch]);

  // The same filter text goes into all three groupings. The matched rows feed the table and the
  // selection, while the groups of each side feed the Summary pane, so the two would disagree if
  // one were filtered differently.
  const rows = useMemo(() => groupSummariesDiff(source.operationSummaries, target.operationSummaries, shared.filterText), [source.operationSummaries, target.operationSummaries, shared.filterText]);
  const sourceGroups = useMemo(() => groupOperationSummaries(source.operationSummaries, shared.filterText), [source.operationSummaries, shared.filterText]);
  const targetGroups = useMemo(() => groupOperationSummaries(target.operationSummaries, shared.filterText), [target.operationSummaries, shared.filterText]);
  // Undefined means no visible selection. A row that is found may still lack its source or its
  // target, so later code checks the sides separately.
  const row = findSummaryByKey(rows, shared.selectedKey);

  const s = useSide(sourceBackend, sourceDispatch, state, source, row?.source);
  const t = useSide(targetBackend, targetDispatch, state, target, row?.target);

  const columns = useMemo(() => operationsDiffTableColumns(selectedColumn, bytePrefixes), [selectedColumn, bytePrefixes]);
  const layers = useMemo(() => unionDebugLayers(source.debugLayers, target.debugLayers), [source.debugLayers, target.debugLayers]);
  // The table has one status for two requests, so their states are merged before they are passed
  // on.
  const request = combineRequestStates(s.summaries, t.summaries);

  // Memoized as an object because the dataset memos below depend on it. A literal made on every
  // render would be a new dependency each time and rebuild all the series.
  const sourceSide = useMemo(() => ({ details: source.selectedDetails, xluInfo: source.xluInfo }), [source.selectedDetails, source.xluInfo]);
  const targetSide = useMemo(() => ({ details: target.selectedDetails, xluInfo: target.xluInfo }), [target.selectedDetails, target.xluInfo]);
  // Taken out as separate values so that the cycles memo depends on these two settings and not on
  // the whole shared state, which also changes with the sort or the split.
  const { cyclesGraphShowCopies: showCopies, cyclesGraphShowEstimates: showEstimates } = shared;
  const codeDatasets = useMemo(() => bothSides(sourceSide, targetSide, (x, suffix) => codeSizeDatasets(x.details, x.xluInfo, suffix)), [sourceSide, targetSide]);
  const cycleDatasets = useMemo(
    () => bothSides(sourceSide, targetSide, (x, suffix) => cyclesDatasets(x.details, x.xluInfo, showCopies, showEstimates, suffix)),
    [sourceSide, targetSide, showCopies, showEstimates],
  );
  const flopDatasets = useMemo(() => bothSides(sourceSide, targetSide, (x, suffix) => flopsDatasets(x.details, x.xluInfo, suffix)), [sourceSide, targetSide]);

  // The graphs mix the series of both sides, so they count as loading until neither details
  // request is pending.
  const detailsLoading = s.details.tag === "loading" || t.details.tag === "loading";
  const options: CyclesOptions = { showCopies, showEstimates };

  // A plain function returning elements, not a component. The choice between tree and notice
  // depends on this side's details being in the state; the loading flag matters only once they
  // are.
  const programTree = (side: "source" | "target", report: OperationsSummaryReportState, loading: boolean) => {
    const Side = side === "source" ? "Source" : "Target";
    return (
      <SideBlock heading={Side} label={`${Side} Program Tree`}>
        {report.selectedDetails ? (
          <OperationProgramTree programStepDetails={report.selectedProgramStepDetails} operationDetails={report.selectedDetails} isDarkMode={isDarkMode} isLoading={loading} />
        ) : (
          <p>{`No ${side} program tree found for this operation.`}</p>
        )}
      </SideBlock>
    );
  };
  // The request parameter hides the combined table request of the same name, so inside this
  // function it means one side's debug request. An error on one side replaces only that block and
  // leaves the other as it is.
  const debug = (side: "source" | "target", report: OperationsSummaryReportState, request: typeof s.debug, debugIds: readonly number[] | undefined) => {
    const Side = side === "source" ? "Source" : "Target";
    return (
      <SideBlock heading={Side}>
        {request.tag === "error" ? (
          <p>{`No ${side} debug information found for this operation.`}</p>
        ) : (
          <DebugDetails debugIds={debugIds} debugInfos={report.selectedDebugInfos} isLoading={request.tag === "loading"} />
        )}
      </SideBlock>
    );
  };

  // A row with just one side is enough to enable the tabs; each pane then deals with the side that
  // is absent.
  const panes = detailsTabPanes(row !== undefined, {
    // Loading here follows the summaries requests, since the pane is built from the grouped
    // summaries and needs no operation details.
    [Tab.Summary]: () => (
      <SummaryDetailsDiff
        sourceOperationSummaries={sourceGroups}
        targetOperationSummaries={targetGroups}
        selectedKey={shared.selectedKey}
        isLoading={s.summaries.tag === "loading" || t.summaries.tag === "loading"}
        emptyText={s.summaries.tag === "success" && t.summaries.tag === "success" ? noOperationsText(shared.filterText) : undefined}
      />
    ),
    // Each tree has its own loading flag, so the side that finishes first can be shown while the
    // other waits.
    [Tab.ProgramTree]: () => (
      <>
        {programTree("source", source, s.steps.tag === "loading")}
        {programTree("target", target, t.steps.tag === "loading")}
      </>
    ),
    [Tab.Code]: () => <CodeDetails datasets={codeDatasets} isLoading={detailsLoading} ipcEndpoint={ipcEndpoint} />,
    // The options belong to the shared state, so the unwrapped dispatch sets them for both sides.
    [Tab.Cycles]: () => <CyclesDetails datasets={cycleDatasets} options={options} dispatch={dispatch} isLoading={detailsLoading} ipcEndpoint={ipcEndpoint} />,
    // One side with estimates is enough for the graph. A total of 0 in the source and 500 in the
    // target draws it; 0 on both, or 0 and a missing side, gives the message.
    [Tab.FLOPS]: () =>
      flopsPresent(row?.source) || flopsPresent(row?.target) ? <FlopsDetails datasets={flopDatasets} isLoading={detailsLoading} ipcEndpoint={ipcEndpoint} /> : <p>No FLOP estimates present</p>,
    // The ids are read from each side separately, because the same operation can have different
    // debug ids in the two reports.
    [Tab.Debug]: () => (
      <>
        {debug("source", source, s.debug, row?.source?.debugIds)}
        {debug("target", target, t.debug, row?.target?.debugIds)}
      </>
    ),
  });

  // Both reports' XLU info is needed before any details are drawn. Until then the lower panel is
  // an empty box, while the table above remains usable.
  const bothXluInfos = source.xluInfo !== undefined && target.xluInfo !== undefined;
  // Column, sort, split, tab and selection go through the unwrapped dispatch, as they apply to the
  // comparison as a whole and not to one report.
  return (
    <div className={styles.view} data-testid="operations-summary-diff-view">
      <ViewLayout
        header={
          <OperationsSummaryTopBarContent
            debugLayers={layers}
            selectedDebugLayer={shared.selectedDebugLayer}
            filterText={shared.filterText}
            columnsDropdown={<OperationsColumnsDropdown selectedColumn={selectedColumn} onToggle={(column) => dispatch(actions.setSelectedColumn(column))} />}
            dispatch={dispatch}
            ipcEndpoint={ipcEndpoint}
          />
        }
        panelA={
          <OperationsSummaryTablePanel
            dispatch={dispatch}
            request={request}
            columns={columns}
            operationSummaries={rows}
            selectedDebugLayerDisplayName={shared.selectedDebugLayer.displayName}
            selectedKey={shared.selectedKey}
            sort={shared.sort}
            onSortChange={(sort) => dispatch(actions.setSort(sort))}
          />
        }
        panelB={
          bothXluInfos ? (
            <div className={styles.detailsPanel}>
              <SelectedOperationTitle title={selectedOperationKey(row)} deselect={() => dispatch(actions.setSelectedOperation(undefined))} />
              <Tabs className={styles.tabs} type={TabsType.Default} activeTab={shared.activeTab} onClick={(id) => dispatch(actions.setActiveTab(id as Tab))} panes={panes} />
            </div>
          ) : (
            <div className={styles.detailsPanel} />
          )
        }
        initialFraction={shared.split}
        onChange={(split) => dispatch(actions.setSplit(split))}
      />
    </div>
  );
}
