/** The caller's record of one tree node; the tree reads it afresh at every render. */
export interface TreeNodeData<T = unknown> {
  data?: T;
  expand?: boolean;
  children?: TreeNodeData<T>[];
}

/** Indent of each tree level, in pixels. */
export const treeIndent = 16;

/** Width of a node's arrow; leaves are indented by it so labels line up. */
export const treeArrowWidth = 18;
