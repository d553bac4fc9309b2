// The Exchanges tab: internal exchanges with their code size per selection column; an
// exchange that moves data between regions opens to its source and destination variables.
import { useMemo, useState, type ReactNode } from "react";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../../common_ui/src/components/loading-request";
import { Table, type TableColumn } from "../../../../../common_ui/src/components/tables/table";
import { toggleInArray } from "../../../../../common_ui/src/components/helpers/arrays";
import { XluDataErrorMessage } from "../../../../shared/constants";
import type { Backend } from "../../../../backend/backend";
import { formatBytes } from "../../../../components/charts/byte_format";
import { memorySingleActions } from "../../memory_actions";
import type { MemoryOptions, MemoryReportState } from "../../memory_state";
import type { ExchangeRegionInfo } from "../../../../backend/wire/records";
import { useExchangeRegionInfo, useExchangeRegionsByTile, useExchanges } from "../../memory_requests";
import type { ExchangeRow, ExchangesTableData } from "../../model/exchanges";
import { columnLabelTexts, selectionColumnLabels } from "../../model/selection_columns";
import { DiffLabel, ExchangesRegionDataTable, listExchangeRegions, type RegionInfoById } from "../../../../components/report-labels";
import { useBytePrefixes, type MemoryStore } from "../store";
import styles from "../compute-sets/ComputeSetsTab.module.css";

/**
 * Shows the internal exchanges as a table and, for an opened row, the variables of its source and
 * destination regions. A click opens the row and also dispatches its region ids; the region hooks
 * in Exchanges read the report state, and what they fetch comes back through that state to the
 * open row. Opened rows are remembered by name, since ids may change when the table is rebuilt.
 * Sizes, deltas and column labels share one index.
 */
export function ExchangesTable({
  exchangesTable,
  columnLabels,
  options,
  onClickRow,
  expandedCell,
  isRowExpandable,
}: {
  exchangesTable: ExchangesTableData;
  columnLabels: readonly string[];
  options: MemoryOptions;
  onClickRow: (row: ExchangeRow) => void;
  expandedCell: (row: ExchangeRow) => ReactNode;
  isRowExpandable: (row: ExchangeRow) => boolean;
}) {
  const bytePrefixes = useBytePrefixes();
  // Rows stay open by name across rebuilds of the table.
  const [expandedNames, setExpandedNames] = useState<string[]>([]);
  const columns: TableColumn<ExchangeRow>[] = useMemo(
    () => [
      { id: "size", label: "Internal Exchange Code Size", value: (row) => <span className={styles.breakAll}>{row.name}</span>, sortValue: (row) => row.name },
      ...columnLabels.map((label, i): TableColumn<ExchangeRow> => ({
        id: `value-${i}`,
        label,
        width: 150,
        cellClassName: styles.numeric,
        headerClassName: styles.numeric,
        value: (row) => {
          // An exchange without a size in this column shows "-", so that absence can be told from
          // a real size of 0.
          const size = row.data.sizes[i];
          const delta = row.data.deltas[i];
          return (
            <>
              {size === undefined ? "-" : formatBytes(size, bytePrefixes)}
              {delta !== undefined && delta !== 0 ? (
                <>
                  {" "}
                  <DiffLabel diff={delta} isBytes bytePrefixes={bytePrefixes} />
                </>
              ) : null}
            </>
          );
        },
        // For sorting and for the total, the same absence counts as 0.
        sortValue: (row) => row.data.sizes[i] ?? 0,
        totalSummand: (row) => row.data.sizes[i] ?? 0,
        totalCell: (total) => formatBytes(total, bytePrefixes),
      })),
    ],
    [columnLabels, bytePrefixes],
  );
  // While data is plotted by XLU no row can be open. The remembered names are kept all the same,
  // so the rows open again on the return to tiles.
  const expandable = !options.plotDataByXlu;
  // Translates the remembered names into the current row ids. Names that have left the table are
  // skipped, and rows that share a name open and close together.
  const expanded = exchangesTable.rows.filter((r) => expandedNames.includes(r.name)).map((r) => r.id);
  return (
    <Table
      data={exchangesTable.rows}
      columns={columns}
      stickyHeader
      expandable={expandable}
      expanded={expandable ? expanded : []}
      isRowExpandable={isRowExpandable}
      expandedCell={expandedCell}
      onRowClick={(row) => {
        // The toggle comes with the caller's handler on each click, so the handler also runs when
        // a row is being closed.
        setExpandedNames((names) => toggleInArray(names, row.name));
        onClickRow(row);
      }}
    />
  );
}

/** The stored region infos (lists indexed by region id) as the shared region list reads them. */
export function regionInfoMaps(report: Pick<MemoryReportState, "exchangesRegionInfo" | "exchangesRegionInfoByTile">): { all: RegionInfoById; byTile: Map<number, RegionInfoById> } {
  // The position in the list is the region id, and gaps are ids whose info has not been stored.
  // Gaps are left out: [undefined, a] becomes a map with the single entry 1 → a, so a lookup tells
  // a missing region from a present one.
  const byId = (list: readonly (ExchangeRegionInfo | undefined)[]) => new Map(list.flatMap((info, id) => (info ? [[id, info] as const] : [])));
  // Object keys come back as strings, hence Number(tile): the key "5" has to become 5 for a lookup
  // by tile number to find it.
  return { all: byId(report.exchangesRegionInfo), byTile: new Map(Object.entries(report.exchangesRegionInfoByTile).map(([tile, list]) => [Number(tile), byId(list)])) };
}

/**
 * Shows both sides of one exchange. Null ids mean that the exchange has no such side, whereas a
 * null list for given ids means that nothing can be shown for them yet.
 */
export function ExchangesRegionTable({
  sourceRegionsId,
  destinationRegionsId,
  reportState,
  regionsLoading,
}: {
  sourceRegionsId: number[] | null;
  destinationRegionsId: number[] | null;
  reportState: MemoryReportState;
  regionsLoading: boolean;
}) {
  const { selectedItems } = reportState;
  // The maps are rebuilt whenever the report state object is replaced and shared by both lookups
  // below.
  const { byTile, all } = useMemo(() => regionInfoMaps(reportState), [reportState]);
  const from = listExchangeRegions(sourceRegionsId, byTile, all, selectedItems);
  const to = listExchangeRegions(destinationRegionsId, byTile, all, selectedItems);
  // A side is waited for if it has ids, has no list and a region request is running. With source
  // ids [1], no destination and nothing stored yet, this is true during loading and false
  // afterwards, so a failed or empty answer ends in the message below and not in an endless
  // indicator.
  const waiting = regionsLoading && ((sourceRegionsId !== null && from === null) || (destinationRegionsId !== null && to === null));
  // The waiting case is excluded here, so "No data available" does not flash up while the regions
  // are still on their way.
  if (from === null && to === null && !waiting) return <p className={styles.centred}>No data available</p>;
  if (waiting) return <LoadingIndicator />;
  return (
    <>
      {from !== null ? <ExchangesRegionDataTable data={from} heading="FROM" selectedItems={selectedItems} /> : null}
      {to !== null ? <ExchangesRegionDataTable data={to} heading="TO" selectedItems={selectedItems} /> : null}
    </>
  );
}

/**
 * Runs three requests: the table itself, the region infos over all tiles and those by tile. All
 * three hooks come before the first return, as React requires a fixed order of hooks.
 */
export function Exchanges({ backend, memoryStore }: { backend: Backend; memoryStore: MemoryStore }) {
  const { memoryState, dispatch } = memoryStore;
  const { report, shared } = memoryState;
  const request = useExchanges(backend, memoryState, dispatch);
  const all = useExchangeRegionInfo(backend, report, dispatch);
  const byTile = useExchangeRegionsByTile(backend, report, dispatch);
  // One flag covers both region requests, since an open row may draw on either result.
  const regionsLoading = all.tag === "loading" || byTile.tag === "loading";
  if (!report.xluInfo) return <p>{XluDataErrorMessage}</p>;
  // A failed request says so rather than wait for ever or keep an older table.
  if (request.tag === "error") return <RequestErrorMessage error={request.error} />;
  // Both conditions are needed. On the first load there is no table yet, and on a later one the
  // state may still hold the table of the previous selection, which would not fit the new labels.
  if (!report.exchangesTableData || request.tag === "loading") return <LoadingIndicator />;
  const labels = columnLabelTexts(selectionColumnLabels(shared.options.orderByPhysicalTiles, report.xluInfo, shared.options.plotDataByXlu, report.selectedItems, shared.graphType));
  const onClickRow = (row: ExchangeRow) => {
    // Source and destination ids go into one list, with a null side counting as empty: sources [1]
    // and destinations [2] give [1, 2], and sources [1] with null give [1].
    const ids = [...(row.data.sourceRegionsId ?? []), ...(row.data.destinationRegionsId ?? [])];
    // An exchange without regions dispatches nothing, so the region ids selected before stay in
    // place.
    if (ids.length > 0) dispatch(memorySingleActions.setSelectedRegionIds(ids));
  };
  return (
    <ExchangesTable
      exchangesTable={report.exchangesTableData}
      columnLabels={labels}
      options={shared.options}
      onClickRow={onClickRow}
      isRowExpandable={(row) => row.data.sourceRegionsId !== null || row.data.destinationRegionsId !== null}
      expandedCell={(row) => (
        <ExchangesRegionTable sourceRegionsId={row.data.sourceRegionsId} destinationRegionsId={row.data.destinationRegionsId} reportState={report} regionsLoading={regionsLoading} />
      )}
    />
  );
}
