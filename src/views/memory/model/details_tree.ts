// The details tree of the Details tab: figures of the tile summaries, or of the
// archive's per-tile totals, with one value per selection column, and its rows.
import { nextId } from "../../../../common_ui/src/components/helpers/ids";
import { TileSelectionKind } from "../../../backend/wire/enums";
import type { DataTypeBytes, MemoryByTile, TilesSummaryInfo } from "../../../backend/wire/records";
import type { DetailsTree, DetailsTreeNode, DetailsValue, MemoryGraphType, MemoryOptions, QueryResult } from "../memory_state";
import { softwareToPhysicalTile, type XluInfo } from "./tile_numbering";
import { hasXluColumns } from "./selection_columns";

export type TileSummaryColumn = QueryResult<TilesSummaryInfo>;

/**
 * The first column is the baseline: its entry has no `diff`, and each later entry holds its
 * distance from it. For example, [10, 14, 7] becomes 10, then 14 with diff 4, then 7 with diff -3.
 * An empty list gives an empty list.
 */
export function valuesWithDiffs(values: readonly number[]): DetailsValue[] {
  return values.map((value, i) => (i === 0 ? { value } : { value, diff: value - values[0] }));
}

interface NodeFields {
  label: string;
  data?: readonly number[];
  children?: DetailsTreeNode[];
  showAsWarning?: boolean;
}

/**
 * Appends to the caller's array and returns that same array, which lets `binaryDetailsTree` nest
 * the call in an object literal. A node without `data` is a heading. Missing children become an
 * empty array, so `flattenDetailsTree` can walk into a leaf without a check.
 */
export function addDetailsTreeNode(list: DetailsTreeNode[], { label, data, children, showAsWarning }: NodeFields): DetailsTreeNode[] {
  const node: DetailsTreeNode = { id: nextId(), label, data: data ? valuesWithDiffs(data) : undefined, children: children ?? [] };
  // The key stays absent unless the caller passes it; an explicit false is stored.
  if (showAsWarning !== undefined) node.showAsWarning = showAsWarning;
  list.push(node);
  return list;
}

/**
 * A function rather than a shared constant, so that pushing into one empty tree's array cannot
 * show up in another.
 */
export const emptyDetailsTree = (): DetailsTree => ({ children: [] });

/**
 * The order here is the row order under both "Not Overlapped" and "Overlapped". These labels are
 * separate from the texts in `memoryCategoryTable` ("Variables" here, "Variable" there), so they
 * can't be passed to `categoryNameFromText`.
 */
export const dataTypeDetailRows: readonly (readonly [string, keyof DataTypeBytes])[] = [
  ["Variables", "variable"],
  ["Constants", "constant"],
  ["Control Code", "controlCode"],
  ["Vertex Code", "vertexCode"],
  ["Internal Exchange Code", "internalExchangeCode"],
  ["Host Exchange Code", "hostExchangeCode"],
  ["Global Exchange Code", "globalExchangeCode"],
  ["Vertex Instances", "vertexInstanceState"],
  ["Copy Descriptors", "copyDescriptor"],
  ["VectorList Descriptors", "vectorListDescriptor"],
  ["Vertex Field Data", "vertexFieldData"],
  ["Internal Exchange Message Buffers", "message"],
  ["Host Exchange Message Buffers", "hostMessage"],
  ["Global Message", "globalMessage"],
  ["Rearrangement", "rearrangement"],
  ["Output Edge", "outputEdge"],
  ["Multiple", "multiple"],
  ["Control Id", "controlId"],
  ["Host Exchange Packet Header", "hostExchangePacketHeader"],
  ["Global Exchange Packet Header", "globalExchangePacketHeader"],
  ["Stack", "stack"],
  ["Instrumentation Results", "instrumentationResults"],
];

/** The row that gives the other numbering of each tile column; added only when a column is a tile. */
export function tileIdDetailsRow(options: MemoryOptions, xluInfo: XluInfo, columns: readonly TileSummaryColumn[], list: DetailsTreeNode[]): DetailsTreeNode[] {
  if (!columns.some((c) => c.query.kind === TileSelectionKind.Tile)) return list;
  // A tile query holds a software id under either ordering. With physical ordering on, the id is
  // shown as it is; with it off, it is converted to the physical one.
  const physical = !options.orderByPhysicalTiles;
  // One entry per column keeps the row aligned with the figures below it; a column that is not a
  // tile gets a blank.
  const data = columns.map(({ query }): DetailsValue => {
    if (query.kind !== TileSelectionKind.Tile) return { value: "" };
    return { value: String(physical ? softwareToPhysicalTile(xluInfo, query.value) : query.value) };
  });
  // Pushed directly, since `addDetailsTreeNode` would attach differences, which mean nothing
  // between two ids.
  list.push({ id: nextId(), label: physical ? "Physical Tile Id" : "Software Tile Id", data, children: [] });
  return list;
}

export function tileSummaryDetailsTree(options: MemoryOptions, xluInfo: XluInfo | undefined, columns: readonly TileSummaryColumn[]): DetailsTree {
  if (!xluInfo) return emptyDetailsTree();
  // The id row goes into a fresh array first and the summary rows are appended to it, so the id
  // row stands on top when there is one.
  return { children: summaryDetailsNodes(columns, tileIdDetailsRow(options, xluInfo, columns, [])) };
}

/** The summary rows over the given columns, appended after the rows already in `top`. */
export function summaryDetailsNodes(columns: readonly TileSummaryColumn[], top: DetailsTreeNode[]): DetailsTreeNode[] {
  // Reads one figure from each column in column order, which makes the first selected column the
  // baseline of each row's diffs.
  const per = (f: (d: TilesSummaryInfo) => number) => columns.map((c) => f(c.data));
  addDetailsTreeNode(top, { label: "Memory Including Gaps", data: per((d) => d.byMemoryRegion.total.includingGaps) });

  const overflowed = per((d) => d.byMemoryRegion.overflowed.excludingGaps);
  const regions: DetailsTreeNode[] = [];
  addDetailsTreeNode(regions, { label: "Non-interleaved", data: per((d) => d.byMemoryRegion.nonInterleaved.excludingGaps) });
  addDetailsTreeNode(regions, { label: "Interleaved", data: per((d) => d.byMemoryRegion.interleaved.excludingGaps) });
  // One overflowing column is enough to mark the row: [0, 128] warns, [0, 0] stores false.
  addDetailsTreeNode(regions, { label: "Overflowed", data: overflowed, showAsWarning: overflowed.some((v) => v > 0) });

  // Each call builds its own nodes, so the two halves share no row objects although their labels
  // are the same.
  const byType = (part: "notOverlapped" | "overlapped") => {
    const rows: DetailsTreeNode[] = [];
    for (const [label, field] of dataTypeDetailRows) addDetailsTreeNode(rows, { label, data: per((d) => d.byDataType[part][field]) });
    return rows;
  };
  const dataTypes: DetailsTreeNode[] = [];
  addDetailsTreeNode(dataTypes, { label: "Not Overlapped", children: byType("notOverlapped") });
  addDetailsTreeNode(dataTypes, { label: "Overlapped", children: byType("overlapped") });

  const excluding: DetailsTreeNode[] = [];
  addDetailsTreeNode(excluding, { label: "By Memory Region", children: regions });
  addDetailsTreeNode(excluding, { label: "By Data Type", children: dataTypes });
  addDetailsTreeNode(top, { label: "Memory Excluding Gaps", data: per((d) => d.byMemoryRegion.total.excludingGaps), children: excluding });

  const vertex: DetailsTreeNode[] = [];
  addDetailsTreeNode(vertex, { label: "Internal Vertex State", data: per((d) => d.vertexData.internalVertexState) });
  addDetailsTreeNode(vertex, { label: "Edge Pointers", data: per((d) => d.vertexData.edgePointers) });
  addDetailsTreeNode(vertex, { label: "Copy Pointers", data: per((d) => d.vertexData.copyPointers) });
  addDetailsTreeNode(vertex, { label: "Padding", data: per((d) => d.vertexData.padding) });
  addDetailsTreeNode(vertex, { label: "Descriptors", data: per((d) => d.vertexData.descriptors) });
  const vertexGroup: DetailsTreeNode[] = [];
  addDetailsTreeNode(vertexGroup, { label: "By Category", children: vertex });
  addDetailsTreeNode(top, { label: "Vertex Data", children: vertexGroup });
  return top;
}

/**
 * Sums the half-open range from `from` up to but not including `to`, cut to the array's bounds.
 * Over [1, 2, 3, 4], the range 2 to 6 gives 3 + 4 = 7, and a range wholly outside gives 0.
 */
export const sumRange = (values: ArrayLike<number>, from: number, to: number) => {
  let total = 0;
  for (let i = Math.max(0, from); i < Math.min(to, values.length); i++) total += values[i];
  return total;
};

/** The archive's per-tile totals, summed per column; a tile id is a software id under either ordering. */
export function binaryDetailsTree(options: MemoryOptions, binary: Readonly<MemoryByTile>, selectedItems: readonly number[], graphType: MemoryGraphType, xluInfo: XluInfo | undefined): DetailsTree {
  const totals = binary.totalIncludingGaps;
  let values: number[];
  // Without a selection or XLU information there is a single column, the sum over every tile. With
  // XLU columns, item x covers tiles x * numTiles up to the next multiple, so at 4 tiles item 1
  // sums tiles 4 to 7. Otherwise each item is a tile, and an id past the end counts as 0.
  if (selectedItems.length === 0 || !xluInfo) values = [sumRange(totals, 0, totals.length)];
  else if (hasXluColumns(options.plotDataByXlu, graphType)) values = selectedItems.map((x) => sumRange(totals, x * xluInfo.numTiles, (x + 1) * xluInfo.numTiles));
  else values = selectedItems.map((t) => totals[t] ?? 0);
  return { children: addDetailsTreeNode([], { label: "Memory Including Gaps", data: values }) };
}

/**
 * `path` joins the sibling indices from the root down with commas: "1,0" is the first child of the
 * second top-level node, at depth 1.
 */
export interface DetailsRow {
  id: number;
  path: string;
  depth: number;
  node: DetailsTreeNode;
  isCollapsed: boolean;
}

/** The tree's rows in pre-order; a collapsed node is listed, its subtree is not. */
export function flattenDetailsTree(tree: DetailsTree, collapsedPaths: readonly string[]): DetailsRow[] {
  // Collapse state is matched by position and not by node id, because building the tree again
  // draws new ids from `nextId`.
  const collapsed = new Set(collapsedPaths);
  const rows: DetailsRow[] = [];
  const walk = (nodes: readonly DetailsTreeNode[], prefix: string, depth: number) => {
    nodes.forEach((node, i) => {
      // The empty prefix marks the top level; without this case its paths would start with a
      // comma.
      const path = prefix === "" ? String(i) : `${prefix},${i}`;
      const isCollapsed = collapsed.has(path);
      rows.push({ id: node.id, path, depth, node, isCollapsed });
      if (!isCollapsed) walk(node.children, path, depth + 1);
    });
  };
  walk(tree.children, "", 0);
  return rows;
}
