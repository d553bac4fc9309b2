// The Vertices tab: vertex types with their memory per selection column, filtered by
// name and source language.
import { useMemo, useState } from "react";
import { CheckboxDropdown } from "../../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../../../common_ui/src/components/dropdown";
import { IconName } from "../../../../../common_ui/src/components/icon";
import { Input, InputSize } from "../../../../../common_ui/src/components/input";
import { InputGroup } from "../../../../../common_ui/src/components/input-group";
import { DetailsTabLayout } from "../../../../../common_ui/src/components/layouts/details-tab";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../../common_ui/src/components/loading-request";
import { Table, type TableColumn } from "../../../../../common_ui/src/components/tables/table";
import { XluDataErrorMessage } from "../../../../shared/constants";
import type { Backend } from "../../../../backend/backend";
import { formatBytes, type ByteUnits } from "../../../../components/charts/byte_format";
import { useVertices } from "../../memory_requests";
import { buildVertexRows, dropZeroVertexRows, filterVertexRows, type VertexRow } from "../../model/compute_sets";
import { columnLabelTexts, selectionColumnLabels } from "../../model/selection_columns";
import { FilterBar } from "../filter-bar/FilterBar";
import { DiffLabel, VertexSourceBadge } from "../../../../components/report-labels";
import { useBytePrefixes, type MemoryStore } from "../store";
import styles from "../compute-sets/ComputeSetsTab.module.css";

/**
 * The keys double as the option values of the source dropdown, which is what lets a click be
 * applied by key.
 */
export interface VerticesFilterOptions {
  asm: boolean;
  cPlusPlus: boolean;
}

/**
 * Flags and text live in the component that calls this hook, so they survive a change of rows but
 * are lost when that component unmounts. Both sources start ticked.
 */
export function useVerticesFilter(rows: readonly VertexRow[]) {
  const [flags, setFlags] = useState<VerticesFilterOptions>({ asm: true, cPlusPlus: true });
  const [text, setText] = useState("");
  // The literal types keep each value usable as a key of the flags; as a plain string it would not
  // fit the change handler.
  const options = [
    { value: "asm" as const, label: "ASM", checked: flags.asm },
    { value: "cPlusPlus" as const, label: "C++", checked: flags.cPlusPlus },
  ];
  // The C++ flag goes before the ASM flag, the reverse of the option order above. Both are
  // booleans, so swapping them would compile and silently filter the wrong source.
  const filtered = useMemo(() => filterVertexRows(rows, flags.cPlusPlus, flags.asm, text), [rows, flags, text]);
  return {
    options,
    text,
    filtered,
    // The updater form flips the latest flags, so two clicks handled before a re-render both
    // count.
    onOptionsChange: (value: keyof VerticesFilterOptions) => setFlags((f) => ({ ...f, [value]: !f[value] })),
    onFilterChange: setText,
    onFilterClear: () => setText(""),
  };
}

/**
 * Holds no state of its own: text and ticks come from useVerticesFilter and every change goes back
 * through the callbacks.
 */
export function VerticesFilterBar({
  options,
  textFilter,
  onOptionsChange,
  onFilterChange,
  onFilterClear,
}: {
  options: { value: keyof VerticesFilterOptions; label: string; checked: boolean }[];
  textFilter: string;
  onOptionsChange: (value: keyof VerticesFilterOptions) => void;
  onFilterChange: (text: string) => void;
  onFilterClear: () => void;
}) {
  return (
    <FilterBar
      left={
        <InputGroup>
          <Input
            size={InputSize.Small}
            clearable
            prefixIcon={IconName.Search}
            className={styles.filterInput}
            placeholder="Filter vertices"
            ariaLabel="Filter vertices"
            value={textFilter}
            onChange={onFilterChange}
            onClear={onFilterClear}
          />
          <CheckboxDropdown align={DropdownAlign.Right} options={options} onChange={onOptionsChange}>
            Source
          </CheckboxDropdown>
        </InputGroup>
      }
    />
  );
}

export function VertexValueCell({ index, row, bytePrefixes }: { index: number; row: VertexRow; bytePrefixes: ByteUnits }) {
  const size = row.data.sizes[index];
  // A missing size shows as a dash, which keeps it distinct from a size of 0, which is formatted
  // as bytes.
  if (size === undefined) return <>-</>;
  // The first column never shows a difference. In later columns the label is left out when the
  // delta is missing, NaN or zero. A cell at index 1 with size 150 and delta 50 shows the
  // formatted 150 followed by the label for 50, while the same cell with delta 0 shows the size
  // alone.
  const delta = row.deltas[index];
  return (
    <>
      {formatBytes(size, bytePrefixes)}
      {index > 0 && delta !== undefined && !Number.isNaN(delta) && delta !== 0 ? (
        <>
          {" "}
          <DiffLabel diff={delta} isBytes bytePrefixes={bytePrefixes} />
        </>
      ) : null}
    </>
  );
}

export function VertexNameCell({ row }: { row: VertexRow }) {
  return (
    <span className={styles.breakAll}>
      {row.name}
      <VertexSourceBadge source={row.data.source} />
    </span>
  );
}

/**
 * The labels must be in the same order as each row's sizes, because the position of a label is the
 * index used to read its size and delta.
 */
export function MemoryVerticesTable({ verticesData, columnLabels }: { verticesData: readonly VertexRow[]; columnLabels: readonly string[] }) {
  const bytePrefixes = useBytePrefixes();
  // The name cell is an element and cannot be ordered itself, so the plain name is given for
  // sorting.
  const columns: TableColumn<VertexRow>[] = [
    { id: "type", label: "Vertex Type", value: (row) => <VertexNameCell row={row} />, sortValue: (row) => row.name },
    ...columnLabels.map((label, i): TableColumn<VertexRow> => ({
      id: `value-${i}`,
      label,
      width: 150,
      cellClassName: styles.numeric,
      headerClassName: styles.numeric,
      value: (row) => <VertexValueCell index={i} row={row} bytePrefixes={bytePrefixes} />,
      // A missing size sorts as 0, although its cell shows a dash.
      sortValue: (row) => row.data.sizes[i] ?? 0,
      // Missing sizes add nothing to the total: 100, missing and 50 give 150. The fallback matters
      // because adding undefined would turn the whole sum into NaN.
      totalSummand: (row) => row.data.sizes[i] ?? 0,
      totalCell: (total) => formatBytes(total, bytePrefixes),
    })),
  ];
  return <Table data={verticesData} columns={columns} stickyHeader />;
}

export function Vertices({ backend, memoryStore }: { backend: Backend; memoryStore: MemoryStore }) {
  const { memoryState, dispatch } = memoryStore;
  const { report, shared } = memoryState;
  // Zero rows are dropped before the user's filter is applied, and the work is repeated only when
  // the vertices themselves change, not on each keystroke in the filter.
  const rows = useMemo(() => dropZeroVertexRows(buildVertexRows(report.vertices)), [report.vertices]);
  const filter = useVerticesFilter(rows);
  // Every hook call has to stay above the early return below, since React needs the same hooks in
  // the same order on each render, with or without XLU information.
  const request = useVertices(backend, memoryState, dispatch);
  if (!report.xluInfo) return <p>{XluDataErrorMessage}</p>;
  // One label per value column, worked out from the selection, the graph type and the ordering and
  // XLU options.
  const labels = columnLabelTexts(selectionColumnLabels(shared.options.orderByPhysicalTiles, report.xluInfo, shared.options.plotDataByXlu, report.selectedItems, shared.graphType));
  // The order of the tests matters. An error wins over everything, and a request in progress shows
  // the indicator even if vertices from before are still in the state, so the table appears only
  // with data present and no request loading.
  let main;
  // A failed request says so rather than wait for ever or keep an older table.
  if (request.tag === "error") main = <RequestErrorMessage error={request.error} />;
  else if (!report.vertices || request.tag === "loading") main = <LoadingIndicator />;
  else main = <MemoryVerticesTable verticesData={filter.filtered} columnLabels={labels} />;
  // The filter bar stays in place while the main part loads or reports an error, so the filter can
  // be edited in the meantime.
  return (
    <DetailsTabLayout
      header={
        <VerticesFilterBar options={filter.options} textFilter={filter.text} onOptionsChange={filter.onOptionsChange} onFilterChange={filter.onFilterChange} onFilterClear={filter.onFilterClear} />
      }
      main={main}
    />
  );
}
