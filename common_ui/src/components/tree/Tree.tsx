/*
 * Draws nested records as a tree with ARIA roles whose branches open and close on a click. Tree
 * starts each root at level 1 with an id, and TreeNode recurses through the children, extending
 * the id and raising the level by one. Open state lives in each mounted TreeNode, while children
 * are read from the record at every render, which lets expandedCallback fill them in just in time.
 */
import { useMemo, useState, type ReactNode } from "react";
import { joinClassNames, useUniqueId } from "../helpers";
import { Icon, IconName } from "../icon";
import type { TreeNodeData } from "./types";
import styles from "./Tree.module.css";

export { treeIndent } from "./types";
export type { TreeNodeData } from "./types";

export type TreeNodeRenderer<T> = (data: T, open: boolean) => ReactNode;
export type TreeExpandedCallback<T> = (id: string, node: TreeNodeData<T>, open: boolean) => void;

export interface TreeProps<T> {
  roots: readonly TreeNodeData<T>[];
  nodeRenderer: TreeNodeRenderer<T>;
  /** Told of each toggle and of every render of an open node, before its children are read. */
  expandedCallback?: TreeExpandedCallback<T>;
  className?: string;
}

/** A hierarchy of nodes with tree roles; each shown node keeps only whether it is open. */
export function Tree<T>({ roots, nodeRenderer, expandedCallback, className }: TreeProps<T>) {
  // This prefix keeps ids distinct between trees on one page. With an instance of 7, the second
  // child of the first root gets "7.0.1".
  const instance = useUniqueId();
  return (
    <ul role="tree" className={joinClassNames(styles.tree, className)}>
      {roots.map((node, i) => (
        <TreeNode key={i} node={node} id={`${instance}.${i}`} level={1} nodeRenderer={nodeRenderer} expandedCallback={expandedCallback} />
      ))}
    </ul>
  );
}

export interface TreeNodeProps<T> {
  node: TreeNodeData<T>;
  id: string;
  level: number;
  nodeRenderer: TreeNodeRenderer<T>;
  expandedCallback?: TreeExpandedCallback<T>;
  disabled?: boolean;
}

export function TreeNode<T>({ node, id, level, nodeRenderer, expandedCallback, disabled = false }: TreeNodeProps<T>) {
  // The record's expand flag only seeds the state at mount; changing it later has no effect on a
  // node that is already shown.
  const [open, setOpen] = useState(node.expand === true);
  const data = node.data;
  // The hook must stay above the early returns below so that it runs on every render. A renderer
  // created inline changes identity each time and defeats the memo, and data mutated in place
  // keeps its old label.
  const label = useMemo(() => (data === undefined ? null : nodeRenderer(data, open)), [nodeRenderer, data, open]);

  // An open node reports first, so the callback can still fill in its children.
  if (open) expandedCallback?.(id, node, true);
  // Reading after the callback means an array assigned there is drawn in this same render. A
  // missing array makes a leaf, while an empty one still makes a branch that can open.
  const children = node.children;

  const toggle = () => {
    // The callback gets the state the node is about to take, before the render that shows it.
    expandedCallback?.(id, node, !open);
    setOpen(!open);
  };

  if (!children) {
    return (
      <li role="none" className={joinClassNames(styles.treeNode, styles.leaf)}>
        <div role="treeitem" aria-level={level} className={styles.treeItem}>
          {label}
        </div>
      </li>
    );
  }

  const groupId = `${id}-subtree`;
  // The element is created for closed nodes too, but the children's components run only once it is
  // placed in the output.
  const group = (
    <ul role="group" id={groupId} className={styles.nestedNodeChildren}>
      {children.map((child, i) => (
        <TreeNode key={i} node={child} id={`${id}.${i}`} level={level + 1} nodeRenderer={nodeRenderer} expandedCallback={expandedCallback} />
      ))}
    </ul>
  );

  // A node without data has no label to click, so its group is drawn whatever the open state says.
  if (data === undefined) {
    return (
      <li role="none" className={styles.treeNode}>
        <div role="treeitem" aria-expanded={true} aria-level={level} aria-owns={groupId}>
          {group}
        </div>
      </li>
    );
  }

  return (
    <li role="none" className={joinClassNames(styles.treeNode, styles.branch)}>
      <TreeArrow disabled={disabled} expanded={open} onClick={toggle} />
      <div role="treeitem" aria-expanded={open} aria-level={level} aria-owns={groupId} className={joinClassNames(styles.treeItem, styles.expandableNode)} onClick={toggle}>
        {label}
      </div>
      {open && group}
    </li>
  );
}

export interface TreeArrowProps {
  disabled?: boolean;
  expanded: boolean;
  onClick?: () => void;
}

/**
 * The arrow keeps no state of its own: the owner passes expanded in and flips it on the click.
 */
export function TreeArrow({ disabled = false, expanded, onClick }: TreeArrowProps) {
  return (
    <div className={joinClassNames(styles.arrowContainer, !disabled && styles.arrowContainerEnabled)} onClick={disabled ? undefined : onClick}>
      <span className={joinClassNames(styles.arrow, styles.arrowSign, expanded && styles.arrowExpanded)}>
        <Icon icon={IconName.CaretBottom} />
      </span>
    </div>
  );
}
