/*
 * Renders headers, totals and rows from a list of columns, with the current sort as its only
 * state. A header click stores the next sort and reports it; the rows are then reordered in a
 * memo, while totals are summed from the data as given. Selection and expansion belong to the
 * caller: a click on a data cell only calls `onRowClick`, and nothing opens or lights up until new
 * props arrive. Each data row carries its id as an attribute, through which the selection hook
 * finds the row to scroll to.
 */
import { Fragment, useMemo, useRef, useState, type ReactNode } from "react";
import { compareSortValues, joinClassNames } from "../../helpers";
import { Icon, IconName } from "../../icon";
import { SortableHeader } from "./SortableHeader";
import { columnTotals, hasTotals, sortTableRows } from "./sorting";
import type { RowId, TableColumn, TableRowData, TableSort } from "./types";
import { rowIdAttribute, useSelectionIntoView } from "./useSelectionIntoView";
import styles from "./Table.module.css";

export enum TableSize {
  Medium = 0,
  Small = 1,
  Tiny = 2,
}

export interface TableProps<Row extends TableRowData> {
  data: readonly Row[];
  columns: readonly TableColumn<Row>[];
  /**
   * Read as the initial state on the first render only; changing it later does not alter the sort.
   */
  defaultSort?: TableSort;
  /** False: the header still cycles and reports the sort, but rows keep their order. */
  sort?: boolean;
  /**
   * Also called with undefined, when a click returns the table to unsorted.
   */
  sortChange?: (sort: TableSort | undefined) => void;
  selected?: readonly RowId[];
  onRowClick?: (row: Row) => void;
  /**
   * Gets the row's id when the pointer enters and undefined when it leaves.
   */
  onRowHover?: (id: RowId | undefined) => void;
  /**
   * Takes effect only together with both `expanded` and `expandedCell`.
   */
  expandable?: boolean;
  expanded?: readonly RowId[];
  expandedCell?: (row: Row) => ReactNode;
  /**
   * When absent, every row can expand.
   */
  isRowExpandable?: (row: Row) => boolean;
  stickyHeader?: boolean;
  size?: TableSize;
  emptyText?: ReactNode;
  className?: string;
}

/** The kit's ordinary table: every row rendered, sortable headers, totals and expandable rows. */
export function Table<Row extends TableRowData>({
  data,
  columns,
  defaultSort,
  sort: sortRows = true,
  sortChange,
  selected,
  onRowClick,
  onRowHover,
  expandable,
  expanded,
  expandedCell,
  isRowExpandable,
  stickyHeader,
  size,
  emptyText,
  className,
}: TableProps<Row>) {
  const [currentSort, setCurrentSort] = useState<TableSort | undefined>(defaultSort);
  const tableRef = useRef<HTMLTableElement>(null);
  useSelectionIntoView(selected, tableRef);

  // Both memos compare `data` and `columns` by identity. A column array built anew at each render
  // sorts and sums again each time, and rows changed in place are not noticed.
  const rows = useMemo(() => (sortRows !== false ? sortTableRows(data, columns, currentSort, compareSortValues) : data), [data, columns, currentSort, sortRows]);
  const totals = useMemo(() => (hasTotals(columns) ? columnTotals(data, columns) : undefined), [data, columns]);

  const onSort = (next: TableSort | undefined) => {
    setCurrentSort(next);
    sortChange?.(next);
  };

  // One flag decides the extra header cell, the extra body cells and the column spans, so they
  // cannot disagree about the number of columns.
  const withExpand = expandable === true && expanded !== undefined && expandedCell !== undefined;
  const medium = size === TableSize.Medium && styles.tableCellMedium;
  const dataCellClass = joinClassNames(styles.tableCell, styles.tableDataCell, medium);
  const canExpand = (row: Row) => (isRowExpandable ? isRowExpandable(row) : true);
  // Ids match by type as well as value: "1" in `selected` does not mark the row whose id is 1. The
  // same holds for `expanded`.
  const selectedSet = selected ? new Set<RowId>(selected) : undefined;
  const expandedSet = new Set<RowId>(expanded ?? []);
  const widthStyle = (c: TableColumn<Row>) => (c.width !== undefined ? { width: c.width } : undefined);

  // Undefined when no column has a summand, so no row is drawn. Otherwise the first column holds
  // the word "Total", and a sum of its own would not be shown.
  const totalsRow = totals && (
    <tr className={joinClassNames(styles.tableRow, styles.total)}>
      {withExpand && <td className={joinClassNames(dataCellClass, styles.expandIconColumn)} />}
      {columns.map((c, i) => {
        if (i === 0) {
          return (
            <td key={c.id} className={dataCellClass} style={widthStyle(c)}>
              <div className={styles.tableCellInner}>Total</div>
            </td>
          );
        }
        const total = totals[i];
        // The cell is drawn even without a total, to keep later columns aligned. A total of 0 is
        // shown, since only undefined leaves the cell empty.
        return (
          <td key={c.id} className={dataCellClass} style={widthStyle(c)}>
            {total !== undefined && <div className={joinClassNames(styles.tableCellInner, c.cellClassName)}>{totalContent(c, total)}</div>}
          </td>
        );
      })}
    </tr>
  );

  // The empty message takes the place of the totals as well as the rows.
  return (
    <table ref={tableRef} className={joinClassNames(styles.table, className)}>
      <thead className={stickyHeader === true ? styles.tableHeaderRowSticky : undefined}>
        <tr className={styles.tableRow}>
          {withExpand && <th aria-label="Expand/collapse" className={joinClassNames(styles.tableCellHeader, styles.expandIconColumn, medium)} />}
          {columns.map((c) => (
            <th key={c.id} className={joinClassNames(styles.tableCellHeader, c.headerClassName, medium)} style={widthStyle(c)}>
              <div className={styles.tableHeaderInner}>{c.sortValue ? <SortableHeader columnId={c.id} label={c.label} sort={currentSort} onSort={onSort} /> : c.label}</div>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {data.length === 0 ? (
          <tr className={styles.tableRow}>
            <td className={styles.emptyMessage} colSpan={columns.length + (withExpand ? 1 : 0)}>
              {emptyText ?? "No data"}
            </td>
          </tr>
        ) : (
          <>
            {totalsRow}
            {rows.map((row) => {
              // Being listed in `expanded` is not enough: a row that cannot expand gets neither a
              // button nor a details row.
              const rowExpandable = canExpand(row);
              const open = expandedSet.has(row.id);
              // The expand button has no handler and relies on its click bubbling to the cell; a
              // handler on both would report the row twice. The details row is a sibling of the
              // data row, so clicks inside it do not reach `onRowClick`.
              return (
                <Fragment key={row.id}>
                  <tr
                    {...{ [rowIdAttribute]: row.id }}
                    className={joinClassNames(styles.tableRow, selectedSet?.has(row.id) && styles.selected, onRowClick && styles.selectable)}
                    onPointerEnter={onRowHover && (() => onRowHover(row.id))}
                    onPointerLeave={onRowHover && (() => onRowHover(undefined))}
                  >
                    {withExpand && (
                      <td className={joinClassNames(dataCellClass, styles.expandIconColumn)} onClick={() => onRowClick?.(row)}>
                        {rowExpandable && (
                          <button type="button" className={styles.expandButton} aria-label="Expand row">
                            <Icon icon={open ? IconName.CaretBottom : IconName.CaretRight} />
                          </button>
                        )}
                      </td>
                    )}
                    {columns.map((c) => (
                      <td key={c.id} className={dataCellClass} style={widthStyle(c)} onClick={() => onRowClick?.(row)}>
                        <div className={joinClassNames(styles.tableCellInner, c.cellClassName)}>{c.value(row)}</div>
                      </td>
                    ))}
                  </tr>
                  {withExpand && open && rowExpandable && (
                    <tr className={styles.tableHeaderRowExpandable}>
                      <td className={dataCellClass} colSpan={columns.length + 1}>
                        {expandedCell?.(row)}
                      </td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
          </>
        )}
      </tbody>
    </table>
  );
}

/** A column's total: its own cell content, or the number when it gives none. */
export function totalContent<Row>(column: TableColumn<Row>, total: number): ReactNode {
  // Only null and undefined fall back to the number; an empty string or 0 from `totalCell` is kept
  // as the content.
  const content = column.totalCell?.(total);
  return content === undefined || content === null ? total : content;
}

export interface StickyTableContainerProps {
  children?: ReactNode;
}

/** A scroll area for a table with a sticky header; rows scrolled into view clear the header. */
export function StickyTableContainer({ children }: StickyTableContainerProps) {
  // Adds only the wrapper; the header's sticky class comes from the table's own `stickyHeader`
  // prop.
  return <div className={styles.tableContainerSticky}>{children}</div>;
}
