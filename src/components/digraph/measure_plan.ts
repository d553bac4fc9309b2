// What the digraph must measure before a layout, and the layout's size maps from the
// measured boxes. Only what will be drawn needs a box: the members of a collapsed
// layer are not drawn (their layer stands for them), and of the edges that join the
// same two drawn nodes only the first one's label is given room. Boxes already known
// for a node's size key or a label's text are not measured again.
import type { Bounds, LayoutDrawnNodes, LayoutLabelInfo, LayoutNodeInfo } from "../../../layout_worker/messages";
import type { DigraphEdge, DigraphNode, DigraphState } from "./digraph_state";

export interface SizeCaches {
  /** Node box by `sizeKey`. */
  nodes: Map<string, Bounds>;
  /** Label box by label text. */
  labels: Map<string, Bounds>;
}

export function emptySizeCaches(): SizeCaches {
  return { nodes: new Map(), labels: new Map() };
}

export type MeasureItem = { kind: "node"; node: DigraphNode } | { kind: "label"; edge: DigraphEdge; text: string };

export interface MeasurePlan {
  /** The drawn nodes, depth first: top-level nodes and the contents of expanded layers. */
  drawn: DigraphNode[];
  /** The index in `drawn` of each drawn node's expanded parent, -1 at the top level. */
  parents: number[];
  /** The nodes below collapsed layers, and the index in `drawn` of the layer standing for each. */
  hidden: { ids: string[]; by: number[] };
  /** Edges whose label box the layout uses (labels shown). */
  labelled: DigraphEdge[];
  /** Elements to render and measure, nodes first; one per unknown size key or label text. */
  items: MeasureItem[];
}

const noBounds: Bounds = { width: 0, height: 0 };

/** Drawn nodes depth first with their parents, the hidden ones, and every node id mapped to the drawn node that stands for it. */
function drawnNodes(nodes: readonly DigraphNode[]): Pick<MeasurePlan, "drawn" | "parents" | "hidden"> & { standsFor: Map<string, string> } {
  const drawn: DigraphNode[] = [];
  const parents: number[] = [];
  const hidden = { ids: [] as string[], by: [] as number[] };
  const standsFor = new Map<string, string>();
  // [node, the index in `drawn` of its expanded parent or of the collapsed drawn ancestor standing for it, whether it is hidden]
  const stack: [DigraphNode, number, boolean][] = [];
  for (let i = nodes.length - 1; i >= 0; i--) stack.push([nodes[i], -1, false]);
  while (stack.length > 0) {
    const [node, above, isHidden] = stack.pop()!;
    let at = above;
    if (isHidden) {
      standsFor.set(node.id, drawn[above].id);
      hidden.ids.push(node.id);
      hidden.by.push(above);
    } else {
      at = drawn.length;
      drawn.push(node);
      parents.push(above);
      standsFor.set(node.id, node.id);
    }
    const children = node.subNodes;
    if (!children) continue;
    const childrenHidden = isHidden || !node.expand;
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i], at, childrenHidden]);
  }
  return { drawn, parents, hidden, standsFor };
}

export function measurePlan(digraph: DigraphState, showLabels: boolean, caches: SizeCaches): MeasurePlan {
  const { drawn, parents, hidden, standsFor } = drawnNodes(digraph.nodes);
  const items: MeasureItem[] = [];
  const keys = new Set<string>();
  for (const node of drawn) {
    const key = node.sizeKey;
    if (key !== undefined) {
      if (caches.nodes.has(key) || keys.has(key)) continue;
      keys.add(key);
    }
    items.push({ kind: "node", node });
  }
  const labelled: DigraphEdge[] = [];
  if (showLabels) {
    const pairs = new Set<string>();
    const texts = new Set<string>();
    for (const edge of digraph.edges) {
      const from = standsFor.get(edge.from);
      const to = standsFor.get(edge.to);
      if (from === undefined || to === undefined || from === to) continue;
      const pair = `${from}>${to}`;
      if (pairs.has(pair)) continue;
      pairs.add(pair);
      if (edge.label === null) continue;
      labelled.push(edge);
      if (caches.labels.has(edge.label) || texts.has(edge.label)) continue;
      texts.add(edge.label);
      items.push({ kind: "label", edge, text: edge.label });
    }
  }
  return { drawn, parents, hidden, labelled, items };
}

/** Stores measured boxes: a node's under its size key (or its id when it has none), a label's under its text. */
export function rememberSize(item: MeasureItem, bounds: Bounds, caches: SizeCaches, byNodeId: Map<string, Bounds>): void {
  if (item.kind === "label") caches.labels.set(item.text, bounds);
  else if (item.node.sizeKey !== undefined) caches.nodes.set(item.node.sizeKey, bounds);
  else byNodeId.set(item.node.id, bounds);
}

/**
 * The layout's node map, nested as the layers are. Every node is in it, so that the
 * members of a collapsed layer are redirected to it; those are not drawn and get no box.
 */
export function layoutNodesInfo(nodes: readonly DigraphNode[], plan: MeasurePlan, caches: SizeCaches, byNodeId: ReadonlyMap<string, Bounds>): Map<string, LayoutNodeInfo> {
  const drawn = new Set(plan.drawn);
  const boxOf = (node: DigraphNode): Bounds => {
    if (!drawn.has(node)) return noBounds;
    return (node.sizeKey === undefined ? byNodeId.get(node.id) : caches.nodes.get(node.sizeKey)) ?? noBounds;
  };
  const top = new Map<string, LayoutNodeInfo>();
  const pending: [readonly DigraphNode[], Map<string, LayoutNodeInfo>][] = [[nodes, top]];
  while (pending.length > 0) {
    const [level, into] = pending.pop()!;
    for (const node of level) {
      const info: LayoutNodeInfo = { expand: node.expand, bounds: boxOf(node) };
      if (node.subNodes) {
        info.subgraph = new Map();
        pending.push([node.subNodes, info.subgraph]);
      }
      into.set(node.id, info);
    }
  }
  return top;
}

/** The layout's nodes in flat arrays: the same layout as `layoutNodesInfo` gives, at a fraction of its copying. */
export function layoutDrawnNodes(plan: MeasurePlan, caches: SizeCaches, byNodeId: ReadonlyMap<string, Bounds>): LayoutDrawnNodes {
  const count = plan.drawn.length;
  const drawn: LayoutDrawnNodes = {
    ids: new Array<string>(count),
    parents: Int32Array.from(plan.parents),
    widths: new Float64Array(count),
    heights: new Float64Array(count),
    hiddenIds: plan.hidden.ids,
    hiddenBy: Int32Array.from(plan.hidden.by),
  };
  for (let i = 0; i < count; i++) {
    const node = plan.drawn[i];
    const box = (node.sizeKey === undefined ? byNodeId.get(node.id) : caches.nodes.get(node.sizeKey)) ?? noBounds;
    drawn.ids[i] = node.id;
    drawn.widths[i] = box.width;
    drawn.heights[i] = box.height;
  }
  return drawn;
}

export function layoutLabelsInfo(plan: MeasurePlan, caches: SizeCaches): Map<string, LayoutLabelInfo> {
  const labels = new Map<string, LayoutLabelInfo>();
  for (const edge of plan.labelled) labels.set(edge.id, { bounds: caches.labels.get(edge.label!) ?? noBounds });
  return labels;
}

const minBatch = 20;
const maxBatch = 2000;

/** The next batch's size: as many as fit the budget at the last batch's pace, within bounds; an empty batch tells nothing. */
export function nextBatchSize(previous: number, measured: number, spentMs: number, budgetMs: number): number {
  if (measured === 0 || !(spentMs > 0)) return previous;
  return Math.min(maxBatch, Math.max(minBatch, Math.floor((measured * budgetMs) / spentMs)));
}
