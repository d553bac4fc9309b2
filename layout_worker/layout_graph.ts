// The worker's work: one request in, its statuses and one response out. Nothing
// is kept between requests.
import { layeredLayout, type LayeredEdgeInput, type LayeredNodeInput } from "./layered_layout";
import {
  LayoutRequestTag,
  LayoutResponseTag,
  type LayoutDigraphState,
  type LayoutDrawnNodes,
  type LayoutEdge,
  type LayoutGraphRequest,
  type LayoutLabelInfo,
  type LayoutNode,
  type LayoutNodeInfo,
  type LayoutRequestEdge,
  type LayoutResult,
  type LayoutWorkerReply,
} from "./messages";

export const layingOutStatus = "laying out graph";
export const layoutCompleteStatus = "graph layout complete";
/** Progress statuses between the two above are posted at most this often. */
export const progressIntervalMs = 250;

interface PutNode {
  record: { id: string };
  width: number;
  height: number;
  parent: number;
}

/** Every id below a collapsed node, at any depth of its sub-maps; iterative. */
function collectBelow(info: LayoutNodeInfo, into: string[]): void {
  const stack: Map<string, LayoutNodeInfo>[] = info.subgraph ? [info.subgraph] : [];
  while (stack.length > 0) {
    for (const [id, child] of stack.pop()!) {
      into.push(id);
      if (child.subgraph) stack.push(child.subgraph);
    }
  }
}

/**
 * Puts the nodes in, level by level in the request's flat order, each expanded
 * level right after its parent; gives the node list and the redirection of every
 * id below a collapsed layer to that layer.
 */
function putNodes(digraphState: LayoutDigraphState, nodesInfo: Map<string, LayoutNodeInfo>): { put: PutNode[]; index: Map<string, number>; redirect: Map<string, string> } {
  const put: PutNode[] = [];
  const index = new Map<string, number>();
  const redirect = new Map<string, string>();
  // A stack of levels still being walked, so that a subgraph is put in before the
  // next node of its parent's level without recursion.
  const levels: { info: Map<string, LayoutNodeInfo>; parent: number; position: number }[] = [{ info: nodesInfo, parent: -1, position: 0 }];
  const flat = digraphState.nodes;
  while (levels.length > 0) {
    const level = levels[levels.length - 1];
    if (level.position >= flat.length) {
      levels.pop();
      continue;
    }
    const record = flat[level.position++];
    const info = level.info.get(record.id);
    if (!info) continue;
    const at = put.length;
    put.push({ record, width: info.bounds.width, height: info.bounds.height, parent: level.parent });
    index.set(record.id, at);
    if (info.subgraph) {
      if (info.expand) levels.push({ info: info.subgraph, parent: at, position: 0 });
      else {
        const below: string[] = [];
        collectBelow(info, below);
        for (const id of below) redirect.set(id, record.id);
      }
    }
  }
  return { put, index, redirect };
}

/** The same as `putNodes` gives for the nested form of the same nodes. */
function putDrawnNodes(drawn: LayoutDrawnNodes): { put: PutNode[]; index: Map<string, number>; redirect: Map<string, string> } {
  const put: PutNode[] = new Array(drawn.ids.length);
  const index = new Map<string, number>();
  for (let i = 0; i < drawn.ids.length; i++) {
    const id = drawn.ids[i];
    put[i] = { record: { id }, width: drawn.widths[i], height: drawn.heights[i], parent: drawn.parents[i] };
    index.set(id, i);
  }
  const redirect = new Map<string, string>();
  for (let i = 0; i < drawn.hiddenIds.length; i++) redirect.set(drawn.hiddenIds[i], drawn.ids[drawn.hiddenBy[i]]);
  return { put, index, redirect };
}

export function layoutGraph(
  digraphState: LayoutDigraphState,
  nodesInfo: Map<string, LayoutNodeInfo> | null,
  labelsInfo: Map<string, LayoutLabelInfo> | null,
  onStatus: (status: string) => void,
  drawnNodes?: LayoutDrawnNodes,
): LayoutResult {
  const { put, index, redirect } = drawnNodes
    ? putDrawnNodes(drawnNodes)
    : nodesInfo
      ? putNodes(digraphState, nodesInfo)
      : { put: [], index: new Map<string, number>(), redirect: new Map<string, string>() };

  // Edges merged per ordered pair of laid-out nodes, in the order pairs are first met.
  const merged: { from: number; to: number; edges: LayoutRequestEdge[]; labelWidth: number; labelHeight: number }[] = [];
  if (labelsInfo) {
    const byPair = new Map<string, number>();
    for (const edge of digraphState.edges) {
      const from = redirect.get(edge.from) ?? edge.from;
      const to = redirect.get(edge.to) ?? edge.to;
      if (from === to) continue;
      const fromIndex = index.get(from);
      const toIndex = index.get(to);
      // An end that was never put in (a stale or foreign id) cannot be drawn.
      if (fromIndex === undefined || toIndex === undefined) continue;
      const key = `${fromIndex}>${toIndex}`;
      const known = byPair.get(key);
      if (known !== undefined) {
        merged[known].edges.push(edge);
        continue;
      }
      const bounds = labelsInfo.get(edge.id)?.bounds ?? { width: 0, height: 0 };
      byPair.set(key, merged.length);
      merged.push({ from: fromIndex, to: toIndex, edges: [edge], labelWidth: bounds.width, labelHeight: bounds.height });
    }
  }

  onStatus(layingOutStatus);
  let lastProgress = Date.now();
  const layout = layeredLayout(
    put.map((n): LayeredNodeInput => ({ width: n.width, height: n.height, parent: n.parent })),
    merged.map((e): LayeredEdgeInput => ({ from: e.from, to: e.to, labelWidth: e.labelWidth, labelHeight: e.labelHeight })),
    (fraction) => {
      const now = Date.now();
      if (now - lastProgress < progressIntervalMs) return;
      lastProgress = now;
      onStatus(`${layingOutStatus} ${Math.floor(fraction * 100)}%`);
    },
  );
  onStatus(layoutCompleteStatus);

  let width = 0;
  let height = 0;
  const nodes: LayoutNode[] = put.map((n, i) => {
    const box = layout.nodes[i];
    const node = { id: n.record.id, x: box.x - box.width / 2, y: box.y - box.height / 2, width: box.width, height: box.height };
    width = Math.max(width, node.x + node.width);
    height = Math.max(height, node.y + node.height);
    return node;
  });
  const edges: LayoutEdge[] = merged.map((e, i) => {
    const laid = layout.edges[i];
    for (const p of laid.points) {
      width = Math.max(width, p.x);
      height = Math.max(height, p.y);
    }
    return { id: e.edges[0].id, path: laid.points.map((p) => ({ x: p.x, y: p.y })), labelPosition: { x: laid.label.x, y: laid.label.y }, edges: e.edges };
  });
  return { nodes, edges, viewBox: { width, height } };
}

/** The worker's message handler: requests are laid out; anything else is ignored. */
export function handleLayoutMessage(message: unknown, post: (reply: LayoutWorkerReply) => void): void {
  const request = message as Partial<LayoutGraphRequest> | null;
  if (!request || request.tag !== LayoutRequestTag.LayoutGraphRequest || !request.digraphState) return;
  const requestId = request.requestId;
  try {
    const result = layoutGraph(
      request.digraphState,
      request.nodesInfo ?? null,
      request.labelsInfo ?? null,
      (status) => post({ tag: LayoutResponseTag.LayoutGraphStatus, status, requestId }),
      request.drawnNodes,
    );
    post({ tag: LayoutResponseTag.LayoutGraphResponse, ...result, requestId });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error("graph layout failed", error);
    post({ tag: LayoutResponseTag.LayoutGraphStatus, status: `graph layout failed: ${message}`, requestId, failed: true });
  }
}
