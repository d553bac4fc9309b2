import { createContext, Fragment, memo, use, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { compareSortValues, joinClassNames } from "../../helpers";
import { VirtualisedList, type VirtualisedListItem } from "../../virtualised-list/VirtualisedList";
import { SortableHeader } from "../table/SortableHeader";
import { columnTotals, hasTotals, sortTableRows } from "../table/sorting";
import { totalContent } from "../table/Table";
import type { RowId, TableColumn, TableRowData, TableSort } from "../table/types";
import { rowIdAttribute, useSelectionIntoView } from "../table/useSelectionIntoView";
import { columnTemplate, tableGridRowHeight } from "./columnTemplate";
import styles from "./TableGrid.module.css";

export { tableGridRowHeight };

/** Room the head keeps at its right end for the body's scroll bar (two grid units). */
const scrollBarRoom = 16;

/** The custom property that carries the column template to every row. */
const columnsProperty = "--table-grid-columns";

export interface TableGridProps<Row extends TableRowData> {
  data: readonly Row[];
  columns: readonly TableColumn<Row>[];
  defaultSort?: TableSort;
  sort?: boolean;
  onSortChange?: (sort: TableSort | undefined) => void;
  /** Empty sort values go last in both orders. */
  nullsLast?: boolean;
  selected?: readonly RowId[];
  onRowClick?: (row: Row) => void;
  onRowHover?: (id: RowId | undefined) => void;
  overscan?: number;
  emptyText?: ReactNode;
  ariaLabel?: string;
}

/**
 * What every rendered row reads. Rows take it from a context so that the list items, one per
 * row, need building only when the rows themselves change, not on each selection or hover.
 */
interface RowContext {
  columns: readonly TableColumn<TableRowData>[];
  /** Per column, the class names of its data cells, joined once per change of the columns. */
  cellClassNames: readonly (string | undefined)[];
  /** Per column, the width of its body cells when it has one. */
  cellStyles: readonly (CSSProperties | undefined)[];
  selected: ReadonlySet<RowId> | undefined;
  onRowClick: ((row: TableRowData) => void) | undefined;
  onRowHover: ((id: RowId | undefined) => void) | undefined;
}

const GridRowContext = createContext<RowContext | null>(null);

/**
 * Cell content for a row element that shows another row after each scroll. Texts and numbers
 * are updated in place; anything else is keyed by the row, so that a component in a cell never
 * carries the state of the row shown there before.
 */
function cellContent(content: ReactNode, id: RowId): ReactNode {
  return typeof content === "object" && content !== null ? <Fragment key={id}>{content}</Fragment> : content;
}

const GridRow = memo(function GridRow({ row }: { row: TableRowData }) {
  const ctx = use(GridRowContext)!;
  const { onRowClick, onRowHover } = ctx;
  // The body recycles row elements as it scrolls, so the element under a still pointer comes to
  // show another row without the pointer entering it again: that row is then the hovered one.
  const hovered = useRef(false);
  const shown = useRef(row.id);
  useEffect(() => {
    if (shown.current === row.id) return;
    shown.current = row.id;
    if (hovered.current) onRowHover?.(row.id);
  });
  return (
    <div
      role="row"
      {...{ [rowIdAttribute]: row.id }}
      className={joinClassNames(styles.tableRow, ctx.selected?.has(row.id) && styles.selected, onRowClick && styles.selectable)}
      // A click on any cell reaches the row: one handler per row rather than one per cell.
      onClick={onRowClick && (() => onRowClick(row))}
      onPointerEnter={() => {
        hovered.current = true;
        onRowHover?.(row.id);
      }}
      onPointerLeave={() => {
        hovered.current = false;
        onRowHover?.(undefined);
      }}
    >
      {ctx.columns.map((c, i) => (
        // The cells of TableGridCell, written out: rows scroll in by the dozen each frame.
        <div key={c.id} role="cell" className={ctx.cellClassNames[i]} style={ctx.cellStyles[i]}>
          {cellContent(c.value(row), row.id)}
        </div>
      ))}
    </div>
  );
});

interface TableGridCellProps {
  className?: string;
  onClick?: () => void;
  children?: ReactNode;
}

export function TableGridCell({ className, onClick, children }: TableGridCellProps) {
  return (
    <div role="cell" className={joinClassNames(styles.tableCell, styles.tableDataCell, className)} onClick={onClick}>
      {children}
    </div>
  );
}

/** The virtualised twin of Table: a fixed head over a body that renders only the rows in view. */
export function TableGrid<Row extends TableRowData>({
  data,
  columns,
  defaultSort,
  sort: sortRows = true,
  onSortChange,
  nullsLast = false,
  selected,
  onRowClick,
  onRowHover,
  overscan = 50,
  emptyText,
  ariaLabel,
}: TableGridProps<Row>) {
  const [currentSort, setCurrentSort] = useState<TableSort | undefined>(defaultSort);
  const [bodyHeight, setBodyHeight] = useState<string | number>("100%");
  const tableRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  useSelectionIntoView(selected, tableRef);

  const template = useMemo(() => columnTemplate(columns), [columns]);
  // Wider than the parent only when the fixed widths need it, never because of a cell's text.
  const fixedWidth = useMemo(() => columns.reduce((total, c) => total + (c.width ?? 0), 0), [columns]);
  const rows = useMemo(() => (sortRows !== false ? sortTableRows(data, columns, currentSort, compareSortValues, nullsLast) : data), [data, columns, currentSort, sortRows, nullsLast]);
  const totals = useMemo(() => (hasTotals(columns) ? columnTotals(data, columns) : undefined), [data, columns]);

  const items = useMemo<VirtualisedListItem[]>(() => {
    const list: VirtualisedListItem[] = new Array(rows.length + (totals ? 1 : 0));
    let i = 0;
    if (totals) {
      list[i++] = {
        height: tableGridRowHeight,
        key: "\u0000total",
        renderItem: () => <TotalsRow columns={columns} totals={totals} />,
      };
    }
    for (const row of rows) {
      list[i++] = { height: tableGridRowHeight, key: row.id, renderItem: () => <GridRow row={row} /> };
    }
    return list;
  }, [rows, totals, columns]);

  const cellClassNames = useMemo(() => columns.map((c) => joinClassNames(styles.tableCell, styles.tableDataCell, c.cellClassName, c.width !== undefined && styles.fixedCell)), [columns]);
  const cellStyles = useMemo(() => bodyCellStyles(columns), [columns]);
  const selectedSet = useMemo(() => (selected ? new Set<RowId>(selected) : undefined), [selected]);
  const context = useMemo<RowContext>(
    () => ({
      columns: columns as readonly TableColumn<TableRowData>[],
      cellClassNames,
      cellStyles,
      selected: selectedSet,
      onRowClick: onRowClick as ((row: TableRowData) => void) | undefined,
      onRowHover,
    }),
    [columns, cellClassNames, cellStyles, selectedSet, onRowClick, onRowHover],
  );

  // The header cells change only with the columns, the sort or the sort callback.
  const headerCells = useMemo(() => {
    const onSort = (next: TableSort | undefined) => {
      setCurrentSort(next);
      onSortChange?.(next);
    };
    return columns.map((c) => (
      <div key={c.id} role="columnheader" className={joinClassNames(styles.tableCellHeader, c.headerClassName)}>
        {c.sortValue ? <SortableHeader columnId={c.id} label={c.label} sort={currentSort} onSort={onSort} /> : c.label}
      </div>
    ));
  }, [columns, currentSort, onSortChange]);

  const empty = data.length === 0;
  // The body takes what the head leaves of the grid, and follows both as they change size.
  useLayoutEffect(() => {
    const table = tableRef.current;
    const head = headRef.current;
    if (!table || !head) return;
    const measure = () => {
      const height = table.clientHeight - head.getBoundingClientRect().height;
      setBodyHeight((old) => (old === height ? old : height));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(table);
    observer.observe(head);
    return () => observer.disconnect();
  }, [empty]);

  if (empty) return <>{emptyText ?? "No data"}</>;

  return (
    <div
      ref={tableRef}
      role="table"
      aria-label={ariaLabel}
      className={styles.table}
      // Every row takes its columns from here: rows with no style of their own are cheaper to style as they scroll in.
      style={{ minWidth: `max(100%, ${fixedWidth + scrollBarRoom}px)`, [columnsProperty]: template } as CSSProperties}
    >
      <div ref={headRef} className={styles.tableHeadWrap}>
        <div role="row" className={joinClassNames(styles.tableRow, styles.tableHead)}>
          {headerCells}
        </div>
      </div>
      <div className={styles.tableBody} style={{ height: bodyHeight }}>
        <GridRowContext value={context}>
          <VirtualisedList items={items} overscan={overscan} className={styles.bodyList} recycle />
        </GridRowContext>
      </div>
    </div>
  );
}

/** The widths of the body's cells, per column: the head's template, for rows laid out in a line. */
function bodyCellStyles(columns: readonly { width?: number }[]): (CSSProperties | undefined)[] {
  return columns.map((c) => (c.width !== undefined ? { width: `${c.width}px` } : undefined));
}

function TotalsRow<Row>({ columns, totals }: { columns: readonly TableColumn<Row>[]; totals: (number | undefined)[] }) {
  const cellStyles = bodyCellStyles(columns);
  return (
    <div role="row" className={joinClassNames(styles.tableRow, styles.total)}>
      {columns.map((c, i) => {
        const total = totals[i];
        const content = i === 0 ? "Total" : total === undefined ? undefined : totalContent(c, total);
        const className = joinClassNames(styles.tableCell, styles.tableDataCell, i > 0 && total !== undefined && c.cellClassName, c.width !== undefined && styles.fixedCell);
        return (
          <div key={c.id} role="cell" className={className} style={cellStyles[i]}>
            {content}
          </div>
        );
      })}
    </div>
  );
}
