/*
 * Draws a column's label and two order buttons, and turns a click on any of them into the next
 * sort, which it hands to `onSort`. It keeps no sort of its own: the highlighted caret follows the
 * `sort` prop, so a click becomes visible only once the caller passes the new value back.
 */
import type { ReactNode } from "react";
import { Icon, IconName, IconSize } from "../../icon";
import { joinClassNames } from "../../helpers";
import { sortAfterLabelClick, sortAfterOrderClick } from "./sorting";
import type { SortOrder, TableSort } from "./types";
import styles from "./SortableHeader.module.css";

export interface SortableHeaderProps {
  columnId: string | number;
  label: ReactNode;
  sort: TableSort | undefined;
  onSort: (sort: TableSort | undefined) => void;
}

/** A sortable column's label with its two order buttons, shared by Table and TableGrid. */
export function SortableHeader({ columnId, label, sort, onSort }: SortableHeaderProps) {
  const activeOrder = sort?.column === columnId ? sort.order : undefined;
  const half = (order: SortOrder) => {
    const ascending = order === "ascending";
    return (
      <span className={ascending ? styles.sortAscending : styles.sortDescending}>
        <Icon icon={ascending ? IconName.CaretTop : IconName.CaretBottom} size={IconSize.Mini} className={joinClassNames(styles.caret, activeOrder === order && styles.active)} />
        <button
          type="button"
          className={styles.sortButton}
          title={ascending ? "Sort Ascending" : "Sort Descending"}
          onClick={(event) => {
            // The label is a sibling of these buttons, not a parent, so this shields handlers on
            // elements further out, which would otherwise run for the same click.
            event.stopPropagation();
            onSort(sortAfterOrderClick(sort, columnId, order));
          }}
        />
      </span>
    );
  };
  return (
    <>
      <span className={styles.sortable} onClick={() => onSort(sortAfterLabelClick(sort, columnId))}>
        {label}
      </span>
      <span className={styles.sortIcons}>
        {half("ascending")}
        {half("descending")}
      </span>
    </>
  );
}
