/*
 * Shows the ordinary table on five file rows, the same table with no rows, and the grid on a
 * million generated rows. Column definitions say how a row becomes cell text, a sort key and a
 * share of the total, so the rows hold plain data. Selection and expansion live in the example
 * component, which passes them down and updates them from row clicks.
 */
import type { GallerySection } from "../GallerySection";
import { useMemo, useState } from "react";
import { StickyTableContainer, Table, TableSize } from "../../src/components/tables/table/Table";
import { TableGrid } from "../../src/components/tables/table-grid/TableGrid";
import type { RowId, TableColumn } from "../../src/components/tables/table/types";
import { toggleInArray } from "../../src/components/helpers";
import styles from "./examples.module.css";

interface FileRow {
  id: number;
  name: string;
  /**
   * Null is a size that is not known: the cell shows a dash and the total counts it as 0.
   */
  size: number | null;
  modified: string;
}

const files: FileRow[] = [
  { id: 1, name: "profile.orv", size: 48_213_004, modified: "2024-03-07 • 14:05" },
  { id: 2, name: "archive.a", size: 9_120_778, modified: "2024-03-07 • 14:02" },
  { id: 3, name: "framework.json", size: 84_112, modified: "2024-03-07 • 13:58" },
  { id: 4, name: "app.json", size: null, modified: "2024-03-06 • 09:12" },
  { id: 5, name: "debug.cbor", size: 3_004_551, modified: "2024-03-07 • 14:05" },
];

const fileColumns: TableColumn<FileRow>[] = [
  { id: "name", label: "Name", value: (r) => r.name, sortValue: (r) => r.name.toUpperCase() },
  {
    id: "size",
    label: "Size",
    value: (r) => (r.size === null ? "—" : r.size.toLocaleString("en")),
    // Sorts by the number, not the formatted text, which would place "9,120,778" after
    // "48,213,004".
    sortValue: (r) => r.size,
    // The total needs a number from every row, so the null row adds 0; the five rows sum to
    // 60,422,445.
    totalSummand: (r) => r.size ?? 0,
    totalCell: (t) => t.toLocaleString("en"),
    width: 140,
  },
  { id: "modified", label: "Modified", value: (r) => r.modified, width: 180 },
];

/** A million rows whose cells are derived from the id, so the rows themselves stay tiny. */
interface BigRow {
  id: number;
}

/**
 * Scatters neighbouring ids over 0 to 99,999, the same way on every call. The shift keeps the low
 * 32 bits: 1 gives 35,761, while 2 gives 5,308,871,522, wraps to 1,013,904,226 and ends as 4,226.
 * For ids below a million the product stays under 2^53, so it is exact.
 */
const spread = (i: number) => ((i * 2654435761) >>> 0) % 100_000;

const bigColumns: TableColumn<BigRow>[] = [
  { id: "index", label: "#", value: (r) => r.id, sortValue: (r) => r.id, width: 90 },
  { id: "name", label: "Variable", value: (r) => `tensor/layer${r.id % 97}/weight_${r.id}` },
  { id: "tile", label: "Tile", value: (r) => r.id % 1472, sortValue: (r) => r.id % 1472, width: 80 },
  { id: "bytes", label: "Bytes", value: (r) => spread(r.id), sortValue: (r) => spread(r.id), totalSummand: (r) => spread(r.id), width: 120 },
];

export const millionRows = 1_000_000;

function TablesExamples() {
  const [selected, setSelected] = useState<RowId[]>([2]);
  const [expanded, setExpanded] = useState<RowId[]>([]);
  const [gridSelected, setGridSelected] = useState<RowId[]>([]);
  // Built once per mount; without the memo each click would allocate a million new row objects and
  // hand the grid a new array.
  const big = useMemo(() => Array.from({ length: millionRows }, (_, id) => ({ id })), []);
  return (
    <div className={styles.stack}>
      <h3>Table</h3>
      <div className={styles.tableBox}>
        <StickyTableContainer>
          <Table
            data={files}
            columns={fileColumns}
            defaultSort={{ column: "name", order: "ascending" }}
            selected={selected}
            onRowClick={(r) => {
              // A click replaces the selection with this one row, while the expanded ids are a
              // separate list in which only this id is toggled.
              setSelected([r.id]);
              setExpanded((e) => toggleInArray(e, r.id));
            }}
            expandable
            expanded={expanded}
            expandedCell={(r) => <div className={styles.pane}>Details of {r.name}</div>}
            isRowExpandable={(r) => r.size !== null}
            stickyHeader
            size={TableSize.Medium}
          />
        </StickyTableContainer>
      </div>
      <Table data={[]} columns={fileColumns} emptyText="No report files" size={TableSize.Small} />
      <h3>TableGrid, {millionRows.toLocaleString("en")} rows</h3>
      <div data-testid="million-row-grid" className={styles.gridBox}>
        <TableGrid data={big} columns={bigColumns} ariaLabel="Million-row grid" selected={gridSelected} onRowClick={(r) => setGridSelected([r.id])} />
      </div>
    </div>
  );
}

const section: GallerySection = { id: "tables", title: "Tables", Component: TablesExamples };
export default section;
