// The Details tab: the details tree with one value column per selection column.
import { useState } from "react";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../../common_ui/src/components/loading-request";
import { StickyTableContainer, Table, type TableColumn } from "../../../../../common_ui/src/components/tables/table";
import { toggleInArray } from "../../../../../common_ui/src/components/helpers/arrays";
import { XluDataErrorMessage } from "../../../../shared/constants";
import type { Backend } from "../../../../backend/backend";
import { formatBytes, type ByteUnits } from "../../../../components/charts/byte_format";
import type { DetailsTree } from "../../memory_state";
import { useDetails } from "../../memory_requests";
import { flattenDetailsTree, type DetailsRow } from "../../model/details_tree";
import { columnLabelTexts, selectionColumnLabels } from "../../model/selection_columns";
import { DiffLabel } from "../../../../components/report-labels";
import { useBytePrefixes, type MemoryStore } from "../store";
import styles from "./Details.module.css";

/**
 * Draws the details tree as a flat table with one value column per selection column. The tab
 * requests the tree and reads it from the memory state; the table flattens it at each render
 * according to the collapsed paths, and a click on a row toggles its path. Labels are indented by
 * 16 px per level, so a node at depth 2 starts at 32 px, and a caret marks nodes with children.
 */
export function DetailsLabelCell({ row }: { row: DetailsRow }) {
  const hasChildren = row.node.children.length > 0;
  return (
    <span className={row.node.showAsWarning ? styles.warning : undefined} style={{ paddingLeft: `${row.depth * 16}px` }}>
      {hasChildren ? <span className={styles.caret}>{row.isCollapsed ? "▸" : "▾"}</span> : null}
      {row.node.label}
    </span>
  );
}

/**
 * Shows one node's entry for one column. A string is printed as it stands and a number as bytes,
 * followed by its difference unless that is missing or 0.
 */
export function DetailsValueCell({ index, row, bytePrefixes }: { index: number; row: DetailsRow; bytePrefixes: ByteUnits }) {
  const { data, showAsWarning } = row.node;
  // A node without any data leaves its cells blank, unlike a node whose data merely lacks this
  // column.
  if (!data) return null;
  // A column without an entry shows 0.
  const entry = data[index] ?? { value: 0 };
  const text = typeof entry.value === "string" ? entry.value : formatBytes(entry.value, bytePrefixes);
  return (
    <span className={showAsWarning ? styles.warning : undefined}>
      {text}
      {entry.diff !== undefined && entry.diff !== 0 ? (
        <>
          {" "}
          <DiffLabel diff={entry.diff} isBytes bytePrefixes={bytePrefixes} />
        </>
      ) : null}
    </span>
  );
}

export function DetailsTable({ details, columnLabels }: { details: DetailsTree; columnLabels: readonly string[] }) {
  const bytePrefixes = useBytePrefixes();
  // Storing the closed paths, not the open ones, means that nodes start open, including those that
  // first appear with a later tree. A path closed once stays closed when the selection changes.
  const [collapsed, setCollapsed] = useState<string[]>([]);
  const rows = flattenDetailsTree(details, collapsed);
  const columns: TableColumn<DetailsRow>[] = [
    { id: "key", label: "", value: (row) => <DetailsLabelCell row={row} /> },
    ...columnLabels.map((label, i) => ({
      id: `value-${i}`,
      label,
      width: 150,
      headerClassName: styles.valueHeader,
      cellClassName: styles.value,
      value: (row: DetailsRow) => <DetailsValueCell index={i} row={row} bytePrefixes={bytePrefixes} />,
    })),
  ];
  // Sorting is off because the order of the rows is what expresses the tree; sorted rows would
  // part children from their parent.
  return (
    <StickyTableContainer>
      <Table data={rows} columns={columns} stickyHeader sort={false} onRowClick={(row) => setCollapsed((c) => toggleInArray(c, row.path))} />
    </StickyTableContainer>
  );
}

export function MemoryDetailsTab({ backend, memoryStore }: { backend: Backend; memoryStore: MemoryStore }) {
  const { memoryState, dispatch } = memoryStore;
  const request = useDetails(backend, memoryState, dispatch);
  const { report, shared } = memoryState;
  // Loading is tested first, so that XLU info which has not arrived yet is not reported as an
  // error while the request is still running.
  if (request.tag === "loading") return <LoadingIndicator />;
  if (!report.xluInfo) return <p>{XluDataErrorMessage}</p>;
  // A failed request says so rather than leave an older tree on screen.
  if (request.tag === "error") return <RequestErrorMessage error={request.error} />;
  const labels = columnLabelTexts(selectionColumnLabels(shared.options.orderByPhysicalTiles, report.xluInfo, shared.options.plotDataByXlu, report.selectedItems, shared.graphType));
  return <DetailsTable details={report.details} columnLabels={labels} />;
}
