// The Compute Sets tab: compute sets with their memory per selection column; a row
// opens to its vertex types and its memory breakdown.
import { useMemo, useState } from "react";
import { IconName } from "../../../../../common_ui/src/components/icon";
import { Input, InputSize } from "../../../../../common_ui/src/components/input";
import { InputGroup } from "../../../../../common_ui/src/components/input-group";
import { DetailsTabLayout } from "../../../../../common_ui/src/components/layouts/details-tab";
import { LoadingRequest, combineRequestStates } from "../../../../../common_ui/src/components/loading-request";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import { Table, type TableColumn } from "../../../../../common_ui/src/components/tables/table";
import { toggleInArray } from "../../../../../common_ui/src/components/helpers/arrays";
import { XluDataErrorMessage } from "../../../../shared/constants";
import type { Backend } from "../../../../backend/backend";
import { formatBytes, type ByteUnits } from "../../../../components/charts/byte_format";
import { useComputeSets, useVertices } from "../../memory_requests";
import {
  computeSetMemoryRows,
  computeSetVertexRows,
  filterComputeSetRows,
  type ComputeSetMemoryRow,
  type ComputeSetRow,
  type ComputeSetVertex,
  type ComputeSetVertexRow,
  type SizesWithDeltas,
} from "../../model/compute_sets";
import { columnLabelTexts, selectionColumnLabels } from "../../model/selection_columns";
import { FilterBar } from "../filter-bar/FilterBar";
import { ValueWithDelta, VertexSourceBadge } from "../../../../components/report-labels";
import { useBytePrefixes, type MemoryStore } from "../store";
import styles from "./ComputeSetsTab.module.css";

/**
 * Builds the compute sets table together with the two tables a row opens to. The tab starts the
 * compute set and vertex requests and reads their results back from the memory state; a filter
 * hook narrows the rows before the table draws them. Cells pick their size and delta by column
 * index, so column labels, sizes and deltas must be in the same order. Which rows are open and
 * what the filter says are local state, lost when the tab unmounts.
 */
const bytes = (values: SizesWithDeltas, i: number, bytePrefixes: ByteUnits) => <ValueWithDelta values={values.sizes} deltas={values.deltas} index={i} isBytes bytePrefixes={bytePrefixes} />;
/**
 * A missing or NaN size counts as 0 for sorting and totals. One NaN would otherwise turn the whole
 * total into NaN and leave the sort without a consistent order: sizes 12, NaN and undefined add up
 * to 12.
 */
const orZero = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? 0 : v);

/**
 * One column for the name and one for each selection column. Column ids start at 1 while the index
 * into sizes starts at 0, so "numeric-1" reads sizes[0].
 */
export function computeSetsColumns(labels: readonly string[], bytePrefixes: ByteUnits): TableColumn<ComputeSetRow>[] {
  return [
    { id: "name", label: "Compute Set", value: (row) => <span className={styles.breakAll}>{row.name}</span>, sortValue: (row) => row.name },
    ...labels.map((label, i): TableColumn<ComputeSetRow> => ({
      id: `numeric-${i + 1}`,
      label,
      width: 200,
      cellClassName: styles.numeric,
      headerClassName: styles.numeric,
      value: (row) => bytes(row, i, bytePrefixes),
      // Sorting and totalling use the raw byte count, not the formatted text, in which "2 KiB" and
      // "900 B" would not compare by size.
      sortValue: (row) => orZero(row.sizes[i]),
      totalSummand: (row) => orZero(row.sizes[i]),
      totalCell: (total) => formatBytes(total, bytePrefixes),
    })),
  ];
}

/**
 * Each selection column becomes a pair, Count and Size, so two labels give the name column plus
 * four more: count-0, size-0, count-1, size-1. The label texts are not shown here; the array
 * merely fixes how many pairs there are.
 */
export function vertexTableColumns(labels: readonly string[], bytePrefixes: ByteUnits): TableColumn<ComputeSetVertexRow>[] {
  return [
    {
      id: "name",
      label: "Vertex Type",
      value: (row) => (
        <span className={styles.breakAll}>
          {row.name}
          <VertexSourceBadge source={row.source} />
        </span>
      ),
    },
    ...labels.flatMap((_, i): TableColumn<ComputeSetVertexRow>[] => [
      {
        id: `count-${i}`,
        label: "Count",
        width: 100,
        cellClassName: styles.numeric,
        headerClassName: styles.numeric,
        // Instances are plain counts, so isBytes is false and the number is not given a byte unit.
        value: (row) => <ValueWithDelta values={row.instances.counts} deltas={row.instances.deltas} index={i} isBytes={false} bytePrefixes={bytePrefixes} />,
      },
      { id: `size-${i}`, label: "Size", width: 100, cellClassName: styles.numeric, headerClassName: styles.numeric, value: (row) => bytes(row, i, bytePrefixes) },
    ]),
  ];
}

/**
 * Here a row is one part of the compute set's memory and a column one selection, so a single size
 * column per label is enough. The heading of the first column doubles as the table's title.
 */
export function computeSetMemoryBreakdownColumns(labels: readonly string[], bytePrefixes: ByteUnits): TableColumn<ComputeSetMemoryRow>[] {
  return [
    { id: "name", label: "Compute Set Memory Breakdown", value: (row) => row.label },
    ...labels.map((label, i): TableColumn<ComputeSetMemoryRow> => ({
      id: `part-${i}`,
      label,
      width: 200,
      cellClassName: styles.numeric,
      headerClassName: styles.numeric,
      value: (row) => bytes(row, i, bytePrefixes),
    })),
  ];
}

export function ComputeSetVerticesTable({
  computeSetVertexInfos,
  columnLabels,
  vertexTileMemoryInfos,
  bytePrefixes,
}: {
  computeSetVertexInfos: readonly ComputeSetVertex[];
  columnLabels: readonly string[];
  /**
   * Undefined as long as the vertex results are not in the state; the map is keyed by text, and
   * its sizes follow the same column order as the labels.
   */
  vertexTileMemoryInfos: ReadonlyMap<string, SizesWithDeltas> | undefined;
  bytePrefixes: ByteUnits;
}) {
  // Sorting is switched off, so the rows keep the order in which computeSetVertexRows returns
  // them.
  return <Table data={computeSetVertexRows(computeSetVertexInfos, vertexTileMemoryInfos)} columns={vertexTableColumns(columnLabels, bytePrefixes)} sort={false} />;
}

export function ComputeSetMemoryBreakdownTable({
  columnLabels,
  tilesComputeSetMemory,
  bytePrefixes,
}: {
  columnLabels: readonly string[];
  tilesComputeSetMemory: ComputeSetRow["memory"];
  bytePrefixes: ByteUnits;
}) {
  return <Table data={computeSetMemoryRows(tilesComputeSetMemory)} columns={computeSetMemoryBreakdownColumns(columnLabels, bytePrefixes)} sort={false} />;
}

export function ComputeSetsTable({
  data,
  selectedItems,
  columnLabels,
  vertexTileMemoryInfos,
}: {
  data: readonly ComputeSetRow[] | undefined;
  selectedItems: readonly number[];
  columnLabels: readonly string[];
  vertexTileMemoryInfos: ReadonlyMap<string, SizesWithDeltas> | undefined;
}) {
  const bytePrefixes = useBytePrefixes();
  const [expanded, setExpanded] = useState<string[]>([]);
  // Holds the selection for which the rows were opened. It is compared by reference, so a new
  // array with the same tiles also counts as another selection and closes the rows.
  const [selectionShown, setSelectionShown] = useState(selectedItems);
  // Another selection is another table: every opened row closes.
  if (selectionShown !== selectedItems) {
    // Setting state during render makes React render again at once, before the children are drawn
    // with the old rows open. Storing the new selection is what ends this: without it the
    // condition would stay true and React would stop with too many renders.
    setSelectionShown(selectedItems);
    setExpanded([]);
  }
  // The columns are rebuilt when the labels array or the byte unit changes; labels are compared by
  // identity, not by text.
  const columns = useMemo(() => computeSetsColumns(columnLabels, bytePrefixes), [columnLabels, bytePrefixes]);
  return (
    <Table
      data={data ?? []}
      columns={columns}
      stickyHeader
      expandable
      expanded={expanded}
      onRowClick={(row) => setExpanded((e) => toggleInArray(e, row.id))}
      expandedCell={(row) => (
        <div className={styles.expanded}>
          <ComputeSetVerticesTable computeSetVertexInfos={row.vertices} columnLabels={columnLabels} vertexTileMemoryInfos={vertexTileMemoryInfos} bytePrefixes={bytePrefixes} />
          <ComputeSetMemoryBreakdownTable columnLabels={columnLabels} tilesComputeSetMemory={row.memory} bytePrefixes={bytePrefixes} />
        </div>
      )}
    />
  );
}

/**
 * The hook below tests these values directly: 0 filters by compute set name and any other value by
 * vertex type. A third choice would need a case there too.
 */
const filterByChoices = [
  { value: 0, label: "Compute set name" },
  { value: 1, label: "Vertex type name" },
];

/**
 * Keeps the filter's text and mode and returns the matching rows. Missing rows stay undefined and
 * are not turned into an empty list, so the result still tells "not there yet" from "nothing
 * matches".
 */
export function useComputeSetsFilter(rows: readonly ComputeSetRow[] | undefined) {
  const [text, setText] = useState("");
  const [filterBy, setFilterBy] = useState(0);
  const label = filterBy === 0 ? "Filter by compute set name" : "Filter by vertex type name";
  const filtered = useMemo(() => (rows ? filterComputeSetRows(rows, text, filterBy === 0 ? "compute-set" : "vertex-type") : undefined), [rows, text, filterBy]);
  return { filterBy, label, choices: filterByChoices, text, filtered, setText, setFilterBy };
}

/**
 * The filter lives in the tab and not in the table, so its text survives while the table is
 * replaced by the loading display.
 */
export function ComputeSetsTab({ backend, memoryStore }: { backend: Backend; memoryStore: MemoryStore }) {
  const { memoryState, dispatch } = memoryStore;
  const computeSets = useComputeSets(backend, memoryState, dispatch);
  const vertices = useVertices(backend, memoryState, dispatch);
  const { report, shared } = memoryState;
  const filter = useComputeSetsFilter(report.computeSetsTableData);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order at each render.
  if (!report.xluInfo) return <p>{XluDataErrorMessage}</p>;
  // The labels depend on the same selection and options as the rows, which keeps label i and
  // sizes[i] about the same tile or XLU.
  const labels = columnLabelTexts(selectionColumnLabels(shared.options.orderByPhysicalTiles, report.xluInfo, shared.options.plotDataByXlu, report.selectedItems, shared.graphType));
  return (
    <DetailsTabLayout
      header={
        <FilterBar
          left={
            <InputGroup>
              <Input
                size={InputSize.Small}
                prefixIcon={IconName.Search}
                className={styles.filterInput}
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
        <LoadingRequest request={combineRequestStates(computeSets, vertices)}>
          {() => <ComputeSetsTable data={filter.filtered} selectedItems={report.selectedItems} columnLabels={labels} vertexTileMemoryInfos={report.vertexTileMemoryInfos} />}
        </LoadingRequest>
      }
    />
  );
}
