import type { ReactNode } from "react";

export type RowId = string | number;

/** A row of a table: an id unique within the table; the rest is read through the columns. */
export interface TableRowData {
  id: RowId;
}

export type SortValue = number | string | Date | null | undefined;

export type SortOrder = "ascending" | "descending";

export interface TableSort {
  column: string | number;
  order: SortOrder;
}

export interface TableColumn<Row> {
  id: string | number;
  label: ReactNode;
  value: (row: Row) => ReactNode;
  sortValue?: (row: Row) => SortValue;
  width?: number;
  totalSummand?: (row: Row) => number;
  totalCell?: (total: number) => ReactNode;
  cellClassName?: string;
  headerClassName?: string;
}
