/*
 * Shows any value as a tree: the data is turned into nodes once per set of inputs, and Tree draws
 * them through a renderer for labels and values. Opening a node runs the callback stored in its
 * data, which adds the children to that same node object. The memoized nodes are therefore mutable
 * state, and rebuilding them discards whatever was opened and built since.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { Tree, type TreeExpandedCallback } from "../tree/Tree";
import { treeIndent } from "../tree/types";
import { joinClassNames } from "../helpers";
import { buildJsonTreeNode, type JsonTreeNode, type JsonTreeNodeData, type StartOpenRule } from "./buildJsonTreeNode";
import styles from "./JsonTree.module.css";

export { JsonTreeNodeType, jsonTreeNodeType, buildJsonTreeNode } from "./buildJsonTreeNode";
export type { JsonTreeNodeData } from "./buildJsonTreeNode";

export interface JsonTreeProps {
  data: unknown;
  keyPath?: string;
  showRoot?: boolean;
  showNestedNodesCount?: boolean;
  labelRenderer?: (key: string, keyPath: string, open: boolean) => ReactNode;
  valueRenderer?: (value: string, keyPath: string) => ReactNode;
  expandAll?: boolean;
  /** Decides which lists and records start open; when given, `expandAll` is not consulted. */
  shouldExpandNode?: StartOpenRule;
}

const defaultLabel = (key: string) => key;
const defaultValue = (value: string) => (
  <>
    {" : "}
    <span className={styles.value}>{value}</span>
  </>
);

/**
 * Scalars have no expandCallback, and empty lists or records have no data at all, hence both
 * optional calls.
 */
const expandNode: TreeExpandedCallback<JsonTreeNodeData> = (_id, node, open) => node.data?.expandCallback?.(open);

/** Any structured value as a tree of keys and values, building children when first opened. */
export function JsonTree({
  data,
  keyPath = "root",
  showRoot = false,
  showNestedNodesCount = false,
  labelRenderer = defaultLabel,
  valueRenderer = defaultValue,
  expandAll = false,
  shouldExpandNode,
}: JsonTreeProps) {
  // A new identity of data or shouldExpandNode rebuilds all nodes, so callers should keep both
  // stable between renders.
  const roots = useMemo<JsonTreeNode[]>(() => {
    const rule: StartOpenRule = (path, value, depth) => {
      // A hidden root must be open, or its children would not be built and there would be nothing
      // to show in its place.
      if (depth === 0 && !showRoot) return true;
      return shouldExpandNode ? shouldExpandNode(path, value, depth) : expandAll;
    };
    const root = buildJsonTreeNode({}, keyPath, keyPath, data, rule, 0);
    // A root without children, such as the number 5 or an empty list, is shown itself even when
    // showRoot is off.
    return showRoot || !root.children || root.children.length === 0 ? [root] : root.children;
  }, [data, keyPath, showRoot, shouldExpandNode, expandAll]);

  const nodeRenderer = useCallback(
    (node: JsonTreeNodeData, open: boolean) => {
      // Only non-empty lists and records carry a count text, so its presence marks a node that can
      // be opened.
      const branch = node.nodeCountText !== undefined;
      // One indent is taken off per path segment: "root/layers" has two, so the width is 100% less
      // twice treeIndent.
      const width = branch ? `calc(100% - ${treeIndent * node.keyPath.split("/").length}px)` : "100%";
      return (
        <div className={styles.property} style={{ width }}>
          <span className={joinClassNames(styles.label, branch && styles.expandableLabel)}>
            {labelRenderer(node.key, node.keyPath, open)}
            {showNestedNodesCount && node.nodeCountText !== undefined && <span className={styles.nodeCountText}>{node.nodeCountText}</span>}
          </span>
          {node.value !== undefined && valueRenderer(node.value, node.keyPath)}
        </div>
      );
    },
    [labelRenderer, valueRenderer, showNestedNodesCount],
  );

  return <Tree roots={roots} nodeRenderer={nodeRenderer} expandedCallback={expandNode} className={styles.jsonTree} />;
}
