// The rows of a program tree, shared with the operations views: one line of 20 pixels
// inside a one-pixel frame, indented by level, with the tree item's accessibility states.
import type { CSSProperties, ReactNode } from "react";
import { joinClassNames } from "../../../common_ui/src/components/helpers";
import { TreeArrow } from "../../../common_ui/src/components/tree";
import styles from "./TreeNodes.module.css";

/** Left indentation per tree level, in pixels. */
export const treeNodeIndent = 18;

/** A row's full height: the 20-pixel line and its frame above and below. */
export const treeNodeRowHeight = 22;

interface RowFlags {
  current?: boolean;
  grey?: boolean;
  highlighted?: boolean;
  matched?: boolean;
  selected?: boolean;
}

export interface ExpandableTreeNodeProps extends RowFlags {
  children?: ReactNode;
  disabled?: boolean;
  expanded?: boolean;
  id?: string;
  level: number;
  onExpand?: () => void;
  onSelect?: () => void;
  /** The ids of the child rows, space-separated. */
  owns?: string;
  style?: CSSProperties;
}

export interface LeafTreeNodeProps extends RowFlags {
  children?: ReactNode;
  id?: string;
  level: number;
  /** Without it the row's text is plain and cannot be clicked. */
  onSelect?: () => void;
  style?: CSSProperties;
}

function itemData({ grey = false, highlighted = false, matched = false, selected = false }: RowFlags) {
  return { "data-grey": grey, "data-highlighted": highlighted, "data-matched": matched, "data-selected": selected };
}

export function ExpandableTreeNode({ children, current = false, disabled = false, expanded = true, id, level, onExpand, onSelect, owns, selected = false, style, ...flags }: ExpandableTreeNodeProps) {
  return (
    <li role="none" id={id} className={joinClassNames(styles.row, current && styles.current)} style={{ paddingLeft: level * treeNodeIndent, ...style }}>
      <button type="button" className={styles.button} disabled={disabled} onClick={onExpand} aria-label={expanded ? "Collapse" : "Expand"} tabIndex={-1}>
        <TreeArrow disabled={disabled} expanded={expanded} />
      </button>
      <div
        role="treeitem"
        className={styles.item}
        aria-current={current}
        aria-expanded={expanded}
        aria-level={level}
        aria-owns={owns || undefined}
        aria-selected={selected}
        {...itemData({ ...flags, selected })}
      >
        <button type="button" className={styles.button} disabled={disabled} onClick={onSelect}>
          {children}
        </button>
      </div>
    </li>
  );
}

export function LeafTreeNode({ children, current = false, id, level, onSelect, selected = false, style, ...flags }: LeafTreeNodeProps) {
  return (
    <li role="none" id={id} className={joinClassNames(styles.row, current && styles.current)} style={{ paddingLeft: (level + 1) * treeNodeIndent, ...style }}>
      <div role="treeitem" className={styles.item} aria-current={current} aria-level={level} aria-selected={selected} {...itemData({ ...flags, selected })}>
        {onSelect ? (
          <button type="button" className={styles.button} onClick={onSelect}>
            {children}
          </button>
        ) : (
          <span className={styles.text}>{children}</span>
        )}
      </div>
    </li>
  );
}
