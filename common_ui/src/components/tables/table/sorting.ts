import { compareSortValues } from "../../helpers";
import type { SortOrder, SortValue, TableColumn, TableSort } from "./types";

export type SortComparator = (a: SortValue, b: SortValue, direction: SortOrder, emptyLast?: boolean) => number;

/** Sort after a click on a column's label: ascending, then descending, then unsorted. */
export function sortAfterLabelClick(current: TableSort | undefined, column: string | number): TableSort | undefined {
  if (!current || current.column !== column) return { column, order: "ascending" };
  if (current.order === "ascending") return { column, order: "descending" };
  return undefined;
}

/** Sort after a click on one of a column's order buttons: that order, or unsorted when it is the current one. */
export function sortAfterOrderClick(current: TableSort | undefined, column: string | number, order: SortOrder): TableSort | undefined {
  if (current && current.column === column && current.order === order) return undefined;
  return { column, order };
}

/**
 * Order of two rows under `sort`, `emptyLast` handed on to `compareSortValues`. Rows compare
 * equal when the sort names no column, or one without `sortValue`, so they keep their order.
 */
export function compareRowsByColumn<Row>(a: Row, b: Row, columns: readonly TableColumn<Row>[], sort: TableSort, emptyLast = false): number {
  const sortValue = columns.find((c) => c.id === sort.column)?.sortValue;
  if (!sortValue) return 0;
  return compareSortValues(sortValue(a), sortValue(b), sort.order, emptyLast);
}

/** A Table's row order: empty sort values first when ascending, last when descending. */
export function compareTableRows<Row>(a: Row, b: Row, columns: readonly TableColumn<Row>[], sort: TableSort): number {
  return compareRowsByColumn(a, b, columns, sort);
}

/**
 * Rows in display order: a stably sorted copy, or `data` itself when unsorted, when sorting is
 * off, or when the sort names no sortable column.
 */
export function sortTableRows<Row>(data: readonly Row[], columns: readonly TableColumn<Row>[], sort: TableSort | undefined, compare: SortComparator, emptyLast = false): readonly Row[] {
  if (!sort) return data;
  const column = columns.find((c) => c.id === sort.column);
  const sortValue = column?.sortValue;
  if (!sortValue) return data;
  // Decorate once: a sort value may be costly and the comparator runs n log n times.
  const keyed = data.map((row, index) => ({ row, index, key: sortValue(row) }));
  keyed.sort((a, b) => compare(a.key, b.key, sort.order, emptyLast) || a.index - b.index);
  return keyed.map((k) => k.row);
}

export const hasTotals = <Row>(columns: readonly TableColumn<Row>[]): boolean => columns.some((c) => c.totalSummand !== undefined);

/** Sum of each summed column over all rows, by column index; undefined for other columns. */
export function columnTotals<Row>(data: readonly Row[], columns: readonly TableColumn<Row>[]): (number | undefined)[] {
  return columns.map((c) => {
    const summand = c.totalSummand;
    if (!summand) return undefined;
    let total = 0;
    for (const row of data) total += summand(row);
    return total;
  });
}
