// The comparison's tabs: the single report's tables over the compare columns (every
// source column, then every target column). A failed request of either side says so, and names the side.
import { useMemo, type ReactNode } from "react";
import { IconName } from "../../../../../common_ui/src/components/icon";
import { Input, InputSize } from "../../../../../common_ui/src/components/input";
import { InputGroup } from "../../../../../common_ui/src/components/input-group";
import { DetailsTabLayout } from "../../../../../common_ui/src/components/layouts/details-tab";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator";
import { LoadingRequest, RequestErrorMessage, combineRequestStates } from "../../../../../common_ui/src/components/loading-request";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import { XluDataErrorMessage } from "../../../../shared/constants";
import type { BackendRequestState } from "../../../../backend/use_backend_request";
import { memorySingleActions } from "../../memory_actions";
import { useExchangeRegionInfo, useExchangeRegionsByTile } from "../../memory_requests";
import { buildVertexRows, dropZeroVertexRows } from "../../model/compute_sets";
import type { ExchangeRow, ExchangesTableData } from "../../model/exchanges";
import { columnLabelTexts } from "../../model/selection_columns";
import { ComputeSetsTable, useComputeSetsFilter } from "../../components/compute-sets/ComputeSetsTab";
import { DetailsTable } from "../../components/details/MemoryDetailsTab";
import { ExchangesRegionTable, ExchangesTable } from "../../components/exchanges/Exchanges";
import { FilterBar } from "../../components/filter-bar/FilterBar";
import { MemoryVerticesTable, VerticesFilterBar, useVerticesFilter } from "../../components/vertices/Vertices";
import computeStyles from "../../components/compute-sets/ComputeSetsTab.module.css";
import { selectionColumnLabelsDiff, type DiffExchangeRow } from "../diff_tables";
import { useComputeSetsDiff, useDetailsDiff, useExchangesDiff, useSideDispatch, useVerticesDiff, type DiffBackends, type MemoryDiffStore } from "../diff_requests";

/**
 * The tabs take the whole store because their request hooks write answers through dispatch, while
 * the tables read them back from memoryState.
 */
export interface DiffTabProps {
  backends: DiffBackends;
  memoryDiffStore: MemoryDiffStore;
}

/**
 * The column headings, in the same order as the compare columns: the source's selection first,
 * then the target's. With tile 3 selected in both reports it gives "Tile 3 (Source)" and "Tile 3
 * (Target)". Each side's items are labelled with that side's own XLU information, so the two pairs
 * of arrays must keep the same order.
 */
export function useCompareLabels({ memoryState }: MemoryDiffStore): string[] {
  const { shared, source, target } = memoryState;
  return columnLabelTexts(
    selectionColumnLabelsDiff(shared.options.orderByPhysicalTiles, [source.xluInfo, target.xluInfo], shared.options.plotDataByXlu, [source.selectedItems, target.selectedItems], shared.graphType),
  );
}

/**
 * The first failed request of source and target requests given in turn, as its error box
 * names it: a mixed comparison fails on one side only, and the box says which.
 */
function sideFailure(...requests: BackendRequestState<unknown>[]): string | undefined {
  // The position tells the side, so callers must alternate source and target. With four requests
  // of which only the last fails, at is 3, 3 % 2 is 1, and the text starts with "Target". Without
  // a failure at is -1, requests[-1] is undefined, and the function returns undefined.
  const at = requests.findIndex((r) => r.tag === "error");
  const failed = requests[at];
  return failed?.tag === "error" ? `${at % 2 === 0 ? "Source" : "Target"}: ${failed.error.message}` : undefined;
}
/**
 * False while either report's XLU information is absent, whether it has not arrived yet or its
 * request failed.
 */
const bothXlu = ({ memoryState }: MemoryDiffStore) => !!memoryState.source.xluInfo && !!memoryState.target.xluInfo;

/**
 * The two request states only decide between spinner, error and table. The table's content comes
 * from memoryState.details, which covers both sides together.
 */
export function DetailsTabDiff({ backends, memoryDiffStore }: DiffTabProps) {
  const [source, target] = useDetailsDiff(backends, memoryDiffStore.memoryState, memoryDiffStore.dispatch);
  const labels = useCompareLabels(memoryDiffStore);
  // Waits for both sides to settle, so a failure of one side is not named while the other is still
  // loading.
  if (source.tag === "loading" || target.tag === "loading") return <LoadingIndicator />;
  if (!bothXlu(memoryDiffStore)) return <p>{XluDataErrorMessage}</p>;
  const failed = sideFailure(source, target);
  if (failed !== undefined) return <RequestErrorMessage error={failed} />;
  return <DetailsTable details={memoryDiffStore.memoryState.details} columnLabels={labels} />;
}

/**
 * The table needs two pairs of answers: the compute sets, and the vertices. In selectionKey the -1
 * marks where the source ends: source [3, 5] with an empty target gives [3, 5, -1], while source
 * [3] with target [5] gives [3, -1, 5], so moving an item across sides still counts as a change.
 */
export function ComputeSetsTabDiff({ backends, memoryDiffStore }: DiffTabProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  const computeSets = useComputeSetsDiff(backends, memoryState, dispatch);
  const vertices = useVerticesDiff(backends, memoryState, dispatch);
  const filter = useComputeSetsFilter(memoryState.computeSetsTableData);
  const labels = useCompareLabels(memoryDiffStore);
  // The opened rows close whenever either side's selection changes.
  const selectionKey = useMemo(() => [...memoryState.source.selectedItems, -1, ...memoryState.target.selectedItems], [memoryState.source.selectedItems, memoryState.target.selectedItems]);
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!bothXlu(memoryDiffStore)) return <p>{XluDataErrorMessage}</p>;
  // The filter bar sits outside LoadingRequest, so it stays in place while answers load or fail.
  // The error box asks sideFailure again instead of using the combined state, which has lost the
  // side. The spread order is source sets, target sets, source vertices, target vertices, which
  // keeps the alternation.
  return (
    <DetailsTabLayout
      header={
        <FilterBar
          left={
            <InputGroup>
              <Input
                size={InputSize.Small}
                prefixIcon={IconName.Search}
                className={computeStyles.filterInput}
                value={filter.text}
                placeholder={filter.label}
                ariaLabel={filter.label}
                onChange={filter.setText}
              />
              <RadioDropdown name="Filter by" options={filter.choices} selected={filter.filterBy} onChange={(v) => filter.setFilterBy(v)}>
                {filter.label}
              </RadioDropdown>
            </InputGroup>
          }
        />
      }
      main={
        <LoadingRequest request={combineRequestStates(...computeSets, ...vertices)} renderError={() => <RequestErrorMessage error={sideFailure(...computeSets, ...vertices)} />}>
          {() => <ComputeSetsTable data={filter.filtered} selectedItems={selectionKey} columnLabels={labels} vertexTileMemoryInfos={memoryState.vertexTileMemoryInfos} />}
        </LoadingRequest>
      }
    />
  );
}

export function VerticesTabDiff({ backends, memoryDiffStore }: DiffTabProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  // Memoized on the stored vertices, so typing in the filter does not build the rows again.
  const rows = useMemo(() => dropZeroVertexRows(buildVertexRows(memoryState.vertices)), [memoryState.vertices]);
  const filter = useVerticesFilter(rows);
  const [source, target] = useVerticesDiff(backends, memoryState, dispatch);
  const labels = useCompareLabels(memoryDiffStore);
  if (!bothXlu(memoryDiffStore)) return <p>{XluDataErrorMessage}</p>;
  // A failure is tested before the empty store. If a failed side left memoryState.vertices unset,
  // testing for that first would show the spinner for good.
  const failed = sideFailure(source, target);
  let main: ReactNode;
  if (failed !== undefined) main = <RequestErrorMessage error={failed} />;
  else if (!memoryState.vertices || source.tag === "loading" || target.tag === "loading") main = <LoadingIndicator />;
  else main = <MemoryVerticesTable verticesData={filter.filtered} columnLabels={labels} />;
  return (
    <DetailsTabLayout
      header={
        <VerticesFilterBar options={filter.options} textFilter={filter.text} onOptionsChange={filter.onOptionsChange} onFilterChange={filter.onFilterChange} onFilterClear={filter.onFilterClear} />
      }
      main={main}
    />
  );
}

/**
 * A missing list counts as empty, and source regions come before destination regions: [1] and [2]
 * give [1, 2], null and [2] give [2].
 */
const ids = (a: number[] | null, b: number[] | null) => [...(a ?? []), ...(b ?? [])];

export function ExchangesTabDiff({ backends, memoryDiffStore }: DiffTabProps) {
  const { memoryState, dispatch } = memoryDiffStore;
  const { source, target, shared } = memoryState;
  // A dispatch bound to one side lets the single report's hooks and actions work unchanged on half
  // of the comparison's state.
  const sourceDispatch = useSideDispatch(dispatch, "source");
  const targetDispatch = useSideDispatch(dispatch, "target");
  const requests = useExchangesDiff(backends, memoryState, dispatch);
  // Each side also asks its selected tiles' regions, so an opened row lists that tile's variables.
  const regions = [
    useExchangeRegionInfo(backends.source, source, sourceDispatch),
    useExchangeRegionsByTile(backends.source, source, sourceDispatch),
    useExchangeRegionInfo(backends.target, target, targetDispatch),
    useExchangeRegionsByTile(backends.target, target, targetDispatch),
  ];
  const labels = useCompareLabels(memoryDiffStore);
  // This flag only reaches the region tables of opened rows. The main table does not wait for it
  // and appears as soon as exchangesTable is stored.
  const loading = [...requests, ...regions].some((r) => r.tag === "loading");
  // Only the exchange requests are checked here. The regions array is ordered source, source,
  // target, target, so passing it to sideFailure would name its second entry "Target".
  const failed = sideFailure(...requests);
  if (failed !== undefined) return <RequestErrorMessage error={failed} />;
  if (!memoryState.exchangesTable) return <LoadingIndicator />;
  if (!bothXlu(memoryDiffStore)) return <p>{XluDataErrorMessage}</p>;
  // Reverses the cast made on the exchangesTable prop below. Both go through unknown, so the
  // compiler does not notice when the two row shapes drift apart.
  const entry = (row: ExchangeRow) => (row as unknown as DiffExchangeRow).data;
  // Selecting region ids in a side's state is what makes the region hooks above ask for them. A
  // side without regions for this exchange gets no action and keeps its earlier selection: with s
  // = [1, 2] and t = [] only the source changes.
  const onClickRow = (row: ExchangeRow) => {
    const d = entry(row);
    const s = ids(d.sourceSourceRegionsId, d.sourceDestinationRegionsId);
    const t = ids(d.targetSourceRegionsId, d.targetDestinationRegionsId);
    if (s.length > 0) sourceDispatch(memorySingleActions.setSelectedRegionIds(s));
    if (t.length > 0) targetDispatch(memorySingleActions.setSelectedRegionIds(t));
  };
  return (
    <ExchangesTable
      // The table reads only the sizes and deltas; the region lists are read back here.
      exchangesTable={memoryState.exchangesTable as unknown as ExchangesTableData}
      columnLabels={labels}
      options={shared.options}
      onClickRow={onClickRow}
      isRowExpandable={(row) => {
        const d = entry(row);
        // One list on either side is enough to make the row expandable. An empty list counts too,
        // since only null means there is none.
        return [d.sourceSourceRegionsId, d.sourceDestinationRegionsId, d.targetSourceRegionsId, d.targetDestinationRegionsId].some((l) => l !== null);
      }}
      expandedCell={(row) => {
        // Region ids belong to the report they came from, so each table gets its own side's state
        // to look them up in.
        const d = entry(row);
        return (
          <div>
            <h4>Source</h4>
            <ExchangesRegionTable sourceRegionsId={d.sourceSourceRegionsId} destinationRegionsId={d.sourceDestinationRegionsId} reportState={source} regionsLoading={loading} />
            <h4>Target</h4>
            <ExchangesRegionTable sourceRegionsId={d.targetSourceRegionsId} destinationRegionsId={d.targetDestinationRegionsId} reportState={target} regionsLoading={loading} />
          </div>
        );
      }}
    />
  );
}
