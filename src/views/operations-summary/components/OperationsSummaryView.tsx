// The Operations Summary of one report: the layer, filter and column choice above the
// operations table, and the selected operation's details in six tabs below it.
import { useMemo } from "react";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import { Tabs, TabsType, type TabPane } from "../../../../common_ui/src/components/tabs";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import { CodeDetailsForOperation, CyclesDetailsForOperation, DebugDetails, FlopsDetailsForOperation, SummaryDetails, noOperationsText, useByteUnits } from "./DetailsPanes";
import { useDebugContextInfo, useDebugLayers, useOperationsSummaryXluInfo, useOperationSummariesForLayer, useSelectedOperationDetails } from "../operations_summary_requests";
import { OperationProgramTree, useOperationProgramStepDetails } from "../../../components/operations/program_tree";
import { findSummaryByKey, groupOperationSummaries, operationsTableColumns, type MergedOperationSummary } from "../model/operations_model";
import { OperationsSummaryTab as Tab, type OperationsSummaryState } from "../operations_summary_state";
import { operationsSummaryActions as actions, type OperationsSummaryDispatch } from "../operations_summary_actions";
import { ColumnsDropdown, OperationsSummaryTablePanel, OperationsSummaryTopBarContent, SelectedOperationTitle } from "./OperationsSummaryParts";
import styles from "./OperationsSummary.module.css";

/**
 * Shown in place of the whole view, table included, when the summaries have loaded but the state
 * holds no XLU info.
 */
export const xluDataErrorMessage = "Could not retrieve XLU data";

export interface OperationsSummaryViewProps {
  operationsSummaryState: OperationsSummaryState;
  dispatch: OperationsSummaryDispatch;
  backend: Backend;
  ipcEndpoint: KitIpcEndpoint;
  isDarkMode: boolean;
}

/**
 * Typed as a full Record, so a new member of Tab fails to compile until it has a label. The object
 * is also the list of tabs that detailsTabPanes walks. Its keys are integers, which JavaScript
 * enumerates in ascending order, so the enum values and not the order written here decide how the
 * tabs are arranged.
 */
export const tabLabels: Record<Tab, string> = {
  [Tab.Summary]: "Summary",
  [Tab.ProgramTree]: "Program Tree",
  [Tab.Code]: "Code",
  [Tab.Cycles]: "Cycles",
  [Tab.FLOPS]: "FLOPs",
  [Tab.Debug]: "Debug",
};

/**
 * A missing summary and an estimated total of exactly 0 both count as having no FLOPs. The null
 * case matters to the comparison view, where a matched row may lack one side.
 */
export const flopsPresent = (summary: MergedOperationSummary | null | undefined) => !!summary && summary.flops.estimatedTotalSum !== 0;

/** The six tabs, all but Summary disabled without a selected row. */
export function detailsTabPanes(hasSelection: boolean, render: Record<Tab, () => React.ReactNode>): TabPane[] {
  // Object.keys gives strings, so the ids are turned back into numbers first. Without that, the
  // comparison with Tab.Summary would never match and the Summary tab would be disabled along with
  // the others.
  return (Object.keys(tabLabels).map(Number) as Tab[]).map((id) => ({
    id,
    label: tabLabels[id],
    disabled: id !== Tab.Summary && !hasSelection,
    // The content stays behind a function, so a pane's elements are built when the tab is rendered
    // and not when the list of panes is made.
    render: () => <div className={styles.pane}>{render[id]()}</div>,
  }));
}

/**
 * Data goes round through the state: the request hooks get the dispatch, the results are read back
 * from report, and the hooks' return values serve only as request status.
 */
export function OperationsSummaryView({ operationsSummaryState, dispatch, backend, ipcEndpoint, isDarkMode }: OperationsSummaryViewProps) {
  const { shared, report, selectedColumns } = operationsSummaryState;
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  const bytePrefixes = useByteUnits();

  // All hooks here and below have to run on every render in the same order, so none may move below
  // the early return for missing XLU data.
  useOperationsSummaryXluInfo(backend, dispatch);
  // The layer and the chosen columns are inputs of this request. The filter text is not, since it
  // is applied to the loaded summaries further down.
  const summariesRequest = useOperationSummariesForLayer(backend, dispatch, shared.selectedDebugLayer, selectedColumns);
  useDebugLayers(backend, dispatch);

  const columns = useMemo(() => operationsTableColumns(selectedColumns, bytePrefixes), [selectedColumns, bytePrefixes]);
  // Filtering happens here on summaries already in the state, so typing in the filter box regroups
  // the rows without changing the request's inputs.
  const rows = useMemo(() => groupOperationSummaries(report.operationSummaries, shared.filterText), [report.operationSummaries, shared.filterText]);
  // The state holds only a key, which is looked up among the filtered rows. An operation hidden by
  // the filter therefore counts as unselected here: its title goes and its tabs are disabled,
  // though the key stays in the state.
  const selected = findSummaryByKey(rows, shared.selectedKey)?.summary;

  // Without a selection the ids are undefined, but the hook is still called, because hooks can't
  // be made conditional.
  const detailsRequest = useSelectedOperationDetails(backend, dispatch, selected?.debugIds);
  const debugRequest = useDebugContextInfo(backend, dispatch, experimentalFeatures, selected?.debugIds);
  // This works from the details in the state and not from an operation id, so it depends on the
  // details request above having delivered its result.
  const stepsRequest = useOperationProgramStepDetails(backend, dispatch, report.selectedDetails);

  // Absent XLU info is treated as a failure only after the summaries have succeeded. While they
  // are loading or have failed, the normal layout stays and the table panel receives that request
  // state.
  if (report.xluInfo === undefined && summariesRequest.tag === "success") return <p className={styles.message}>{xluDataErrorMessage}</p>;

  // Shared by the Summary, Code, Cycles and FLOPs panes. Program Tree and Debug follow their own
  // requests instead.
  const detailsLoading = detailsRequest.tag === "loading";
  const panes = detailsTabPanes(selected !== undefined, {
    // The empty text is passed only after a successful request, so an empty list during loading or
    // after an error isn't reported as having no operations.
    [Tab.Summary]: () => (
      <SummaryDetails
        operationSummaries={rows}
        selectedKey={shared.selectedKey}
        isLoading={detailsLoading}
        emptyText={summariesRequest.tag === "success" ? noOperationsText(shared.filterText) : undefined}
      />
    ),
    [Tab.ProgramTree]: () => (
      <OperationProgramTree programStepDetails={report.selectedProgramStepDetails} operationDetails={report.selectedDetails} isDarkMode={isDarkMode} isLoading={stepsRequest.tag === "loading"} />
    ),
    [Tab.Code]: () => <CodeDetailsForOperation operationDetails={report.selectedDetails} xluInfo={report.xluInfo} isLoading={detailsLoading} ipcEndpoint={ipcEndpoint} />,
    // The show options live in the shared state, so this pane also needs the dispatch to change
    // them.
    [Tab.Cycles]: () => (
      <CyclesDetailsForOperation
        operationDetails={report.selectedDetails}
        xluInfo={report.xluInfo}
        options={{ showCopies: shared.cyclesGraphShowCopies, showEstimates: shared.cyclesGraphShowEstimates }}
        dispatch={dispatch}
        isLoading={detailsLoading}
        ipcEndpoint={ipcEndpoint}
      />
    ),
    // Whether FLOPs exist is judged from the selected row's summary, so it is known before the
    // operation's details arrive.
    [Tab.FLOPS]: () => (
      <FlopsDetailsForOperation flopsPresent={flopsPresent(selected)} operationDetails={report.selectedDetails} xluInfo={report.xluInfo} isLoading={detailsLoading} ipcEndpoint={ipcEndpoint} />
    ),
    [Tab.Debug]: () => <DebugDetails debugIds={selected?.debugIds} debugInfos={report.selectedDebugInfos} isLoading={debugRequest.tag === "loading"} />,
  });

  // Sort, split, active tab and selection are all written back through the dispatch and come in
  // again as props. Deselecting is the same action as selecting, with undefined as the operation.
  return (
    <div className={styles.view} data-testid="operations-summary-view">
      <ViewLayout
        header={
          <OperationsSummaryTopBarContent
            debugLayers={report.debugLayers}
            selectedDebugLayer={shared.selectedDebugLayer}
            filterText={shared.filterText}
            columnsDropdown={<ColumnsDropdown selectedColumns={selectedColumns} onToggle={(column) => dispatch(actions.toggleSelectedColumn(column))} />}
            dispatch={dispatch}
            ipcEndpoint={ipcEndpoint}
          />
        }
        panelA={
          <OperationsSummaryTablePanel
            dispatch={dispatch}
            request={summariesRequest}
            columns={columns}
            operationSummaries={rows}
            selectedDebugLayerDisplayName={shared.selectedDebugLayer.displayName}
            selectedKey={shared.selectedKey}
            sort={shared.sort}
            onSortChange={(sort) => dispatch(actions.setSort(sort))}
          />
        }
        panelB={
          <div className={styles.detailsPanel}>
            <SelectedOperationTitle title={selected && { name: selected.name, pathName: selected.pathName }} deselect={() => dispatch(actions.setSelectedOperation(undefined))} />
            <Tabs className={styles.tabs} type={TabsType.Default} activeTab={shared.activeTab} onClick={(id) => dispatch(actions.setActiveTab(id as Tab))} panes={panes} />
          </div>
        }
        initialFraction={shared.split}
        onChange={(split) => dispatch(actions.setSplit(split))}
      />
    </div>
  );
}
