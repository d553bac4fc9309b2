// The configured working copy of the model turned into a drawable digraph: a tree
// of layers from the scope paths, summed stats, highlight colours and handlers.
import type { ReactNode } from "react";
import { createDigraphEdge, createDigraphNode, digraphNodesById, newDigraphNodeId, type DigraphEdge, type DigraphNode, type DigraphState } from "../../../components/digraph/digraph_state";
import { operationsGraphActions, type OperationsGraphDispatch } from "../operations_graph_actions";
import { OperationsGraphItemKind, type HighlightMetric, type NodeStats } from "../operations_graph_state";
import type { GraphModelEdge, GraphModelNode, TfHloGraph } from "../model/tf_hlo_graph";
import { splitPathname } from "../model/paths";
import { TfHloLayerNode, TfHloNode } from "./TfHloNode";

export interface LayerTreeNode {
  /** The node's place in its tree, from 0 at the root: per-node records of a tree are arrays. */
  index: number;
  name: string;
  path: string;
  node?: GraphModelNode;
  children: LayerTreeNode[];
  stats: NodeStats;
}

export const emptyNodeStats = (): NodeStats => ({ totalCodeSize: 0, onTileExecuteCodeSize: 0, doExchangeCodeSize: 0, estimatedCycles: 0, measuredCycles: 0, flops: 0 });

export const emptyLayerTreeNode = (): LayerTreeNode => ({ index: 0, name: "", path: "", children: [], stats: emptyNodeStats() });

export interface HighlightRange {
  maxHighlightValue?: number;
  minHighlightValue?: number;
}

const statKeys = ["totalCodeSize", "onTileExecuteCodeSize", "doExchangeCodeSize", "estimatedCycles", "measuredCycles", "flops"] as const;

function operationStats(node: GraphModelNode): NodeStats {
  const op = node.operation;
  return {
    totalCodeSize: op.codesize.total,
    onTileExecuteCodeSize: op.codesize.onTileExecute,
    doExchangeCodeSize: op.codesize.doExchange,
    estimatedCycles: op.cycles.estimatedTotalSum,
    measuredCycles: op.cycles.totalSum,
    flops: op.flops.estimatedTotalSum,
  };
}

export function getHighlightValue(metric: HighlightMetric, stats: NodeStats): number {
  switch (metric) {
    case "TotalCodeSize":
      return stats.totalCodeSize;
    case "OnTileExecuteCodeSize":
      return stats.onTileExecuteCodeSize;
    case "DoExchangeCodeSize":
      return stats.doExchangeCodeSize;
    case "EstimatedCycles":
      return stats.estimatedCycles;
    case "MeasuredCycles":
      return stats.measuredCycles;
    case "FLOPS":
      return stats.flops;
    default:
      return 0;
  }
}

/** The layer tree of the visible working nodes; the last path segment is never used. Gives the tree's size. */
export function buildTree(graph: TfHloGraph, root: LayerTreeNode): number {
  let size = root.index + 1;
  // Each layer's sub-layers by name, so that a path is walked by its segments without
  // joining a key for every level of every operation. A first segment "root" is the root.
  const subLayers = new Map<LayerTreeNode, Map<string, LayerTreeNode>>();
  const sub = (layer: LayerTreeNode) => {
    let byName = subLayers.get(layer);
    if (!byName) subLayers.set(layer, (byName = new Map()));
    return byName;
  };
  for (const node of graph.nodes.values()) {
    if (node.hidden) continue;
    const segments = splitPathname(node.path);
    let current = root;
    for (let i = 0; i < segments.length - 1; i++) {
      const name = segments[i];
      if (i === 0 && name === "root") continue;
      const byName = sub(current);
      let layer = byName.get(name);
      if (!layer) {
        layer = { index: size++, name, path: segments.slice(0, i + 1).join("/"), children: [], stats: emptyNodeStats() };
        current.children.push(layer);
        byName.set(name, layer);
      }
      current = layer;
    }
    current.children.push({ index: size++, name: node.operation.name, path: node.path, node, children: [], stats: operationStats(node) });
  }
  return size;
}

/** Sums stats bottom up, then the range of the metric over the top level and the expanded layers' contents. */
export function calcuateHighlightRange(root: LayerTreeNode, metric: HighlightMetric, expandedLayers: readonly string[]): HighlightRange {
  sumLayerStats(root);
  return highlightRangeOf(root, metric, expandedLayers);
}

function sumLayerStats(root: LayerTreeNode): void {
  // Post-order without recursion: parents come before children in `order`.
  const order: LayerTreeNode[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    order.push(node);
    for (const child of node.children) stack.push(child);
  }
  for (let i = order.length - 1; i >= 0; i--) {
    const node = order[i];
    if (node.children.length === 0) continue;
    const sum = node.node ? operationStats(node.node) : emptyNodeStats();
    for (const child of node.children) for (const key of statKeys) sum[key] += child.stats[key];
    node.stats = sum;
  }
}

function highlightRangeOf(root: LayerTreeNode, metric: HighlightMetric, expandedLayers: readonly string[]): HighlightRange {
  const expanded = new Set(expandedLayers);
  const range: HighlightRange = {};
  const visit: [LayerTreeNode, string][] = root.children.map((child) => [child, "/" + child.name]);
  while (visit.length > 0) {
    const [node, key] = visit.pop()!;
    const value = getHighlightValue(metric, node.stats);
    if (value !== 0) {
      range.maxHighlightValue = range.maxHighlightValue === undefined ? value : Math.max(range.maxHighlightValue, value);
      range.minHighlightValue = range.minHighlightValue === undefined ? value : Math.min(range.minHighlightValue, value);
    }
    if (expanded.has(key)) for (const child of node.children) visit.push([child, key + "/" + child.name]);
  }
  return range;
}

/** Blue for the smallest value shown, red for the largest; "" for zero. A range without span gives red. */
export function highlightColour(value: number, range: HighlightRange): string {
  const { maxHighlightValue: max, minHighlightValue: min } = range;
  if (value === 0 || max === undefined || min === undefined) return "";
  if (max === min) return "rgb(255, 100, 0)";
  const red = (value - min) * (255 / (max - min));
  return `rgb(${red}, 100, ${255 - red})`;
}

/**
 * What the last digraph of a configuration made of each tree node, so that the next one
 * passes unchanged nodes on as they are (and React and the measuring skip them).
 */
interface MadeNode {
  node: DigraphNode;
  colour: string;
  expanded: boolean;
  /** A layer's content, kept when only its members change; an operation's is its node's. */
  content?: () => ReactNode;
}

interface Generated {
  dispatch: OperationsGraphDispatch;
  /** By tree node index. */
  made: (MadeNode | undefined)[];
  /** Made once: node ids stay the same across the configuration's digraphs. */
  edges: DigraphEdge[] | null;
}

interface ConfiguredParts {
  root: LayerTreeNode;
  size: number;
  edges: GraphModelEdge[];
  generated: Generated | null;
}

/**
 * The layer tree with its summed stats and the model's edges, made once per configuration:
 * opening a layer or changing the highlight reuses them. Configuring makes a new node map.
 */
const configuredPartsCache = new WeakMap<ReadonlyMap<number, GraphModelNode>, ConfiguredParts>();
function configuredParts(graph: TfHloGraph): ConfiguredParts {
  let parts = configuredPartsCache.get(graph.nodes);
  if (!parts) {
    const root: LayerTreeNode = { ...emptyLayerTreeNode(), name: "root" };
    const size = buildTree(graph, root);
    sumLayerStats(root);
    parts = { root, size, edges: graph.edges, generated: null };
    configuredPartsCache.set(graph.nodes, parts);
  }
  return parts;
}

/**
 * Makes the configuration's layer tree ahead of its first digraph, so that a caller can
 * put the two in tasks of their own; the digraph then finds it made.
 */
export function prepareLayerTree(graph: TfHloGraph): void {
  if (graph.options !== null) configuredParts(graph);
}

/** Made on first call, then kept. */
function once(make: () => ReactNode): () => ReactNode {
  let made = false;
  let value: ReactNode = null;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

function collectDebugIds(layer: LayerTreeNode): number[] {
  const ids: number[] = [];
  const stack = [...layer.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.node) ids.push(node.node.debugId);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return ids;
}

export function generateDigraphOf(graph: TfHloGraph, expandedLayers: readonly string[], dispatch: OperationsGraphDispatch, highlight: HighlightMetric = "None"): DigraphState {
  const parts = configuredParts(graph);
  const { root, edges: modelEdges } = parts;
  // The handlers hold the dispatch: a new one makes every node again.
  if (parts.generated?.dispatch !== dispatch) parts.generated = { dispatch, made: [], edges: null };
  const generated = parts.generated;
  const before = generated.made;
  const made = new Array<MadeNode | undefined>(parts.size);
  const range = highlightRangeOf(root, highlight, expandedLayers);
  const expanded = new Set(expandedLayers);
  // Model ids run from 0 up; sized at once, as they are met out of order.
  const byModelId = new Array<DigraphNode | undefined>(graph.nodes.size);

  /** Adds the node for `tree` to `into`; true when it is the very node of the last digraph. */
  const make = (tree: LayerTreeNode, parentKey: string, into: DigraphNode[]): boolean => {
    const colour = highlightColour(getHighlightValue(highlight, tree.stats), range);
    const stats = tree.stats;
    const last = before[tree.index];
    if (tree.children.length === 0 && tree.node) {
      const model = tree.node;
      let entry: MadeNode;
      const kept = last !== undefined && last.colour === colour;
      if (kept) entry = last;
      else {
        const operation = model.operation;
        const id = last?.node.id ?? newDigraphNodeId();
        // The node makes its content once, on first use.
        const content = () => (
          <TfHloNode
            id={id}
            label={operation.name}
            debugId={model.debugId}
            operation={operation}
            fillColor={colour}
            unlinked={model.connectionref}
            onClick={() => dispatch(operationsGraphActions.setNodeSelected({ id, type: OperationsGraphItemKind.Node, name: operation.name, operation, debugId: model.debugId, ...stats }))}
            onDoubleClick={() => {
              if (operation.calls !== null && operation.calls !== undefined) dispatch(operationsGraphActions.setSelectedComputationGraph(operation.calls));
            }}
          />
        );
        const node = createDigraphNode(content, operation.name, model.debugId, model.path, operation, id);
        // The box depends on the label, the double border of a call and the dashed italic of an unlinked one.
        node.sizeKey = `op:${operation.calls !== null && operation.calls !== undefined ? "call" : ""}:${model.connectionref ? "unlinked" : ""}:${operation.name}`;
        entry = { node, colour, expanded: false };
      }
      made[tree.index] = entry;
      into.push(entry.node);
      byModelId[model.id] = entry.node;
      return kept;
    }
    const key = parentKey + "/" + tree.name;
    const isExpanded = expanded.has(key);
    const id = last?.node.id ?? newDigraphNodeId();
    const subNodes: DigraphNode[] = [];
    let childrenKept = true;
    for (const child of tree.children) if (!make(child, key, subNodes)) childrenKept = false;
    const looksSame = last !== undefined && last.colour === colour && last.expanded === isExpanded;
    let entry: MadeNode;
    if (looksSame && childrenKept) entry = last;
    else {
      const content =
        looksSame && last.content
          ? last.content
          : once(() => (
              <TfHloLayerNode
                id={id}
                label={tree.name}
                path={parentKey}
                background={isExpanded ? "" : colour}
                borderColor={isExpanded ? colour : ""}
                opened={isExpanded}
                // The layer's operations are gathered on the click: most layers are never clicked.
                onClick={() => dispatch(operationsGraphActions.setNodeSelected({ id, type: OperationsGraphItemKind.Layer, name: tree.name, debugIds: collectDebugIds(tree), ...stats }))}
                onDoubleClick={() => dispatch(operationsGraphActions.setNodeExpanded(id, key))}
              />
            ));
      const node = createDigraphNode(content, tree.name, undefined, parentKey, undefined, id);
      node.subNodes = subNodes;
      node.expand = isExpanded;
      node.sizeKey = `layer:${tree.name}`;
      entry = { node, colour, expanded: isExpanded, content };
    }
    made[tree.index] = entry;
    into.push(entry.node);
    return entry === last;
  };

  const nodes: DigraphNode[] = [];
  for (const child of root.children) make(child, "", nodes);
  generated.made = made;

  if (!generated.edges) {
    const edges: DigraphEdge[] = [];
    for (const edge of modelEdges) {
      const from = byModelId[edge.fromId];
      const to = byModelId[edge.toId];
      if (from && to) edges.push(createDigraphEdge(from.id, to.id, edge.label));
      else console.log("Can not find nodes for edge:", edge);
    }
    generated.edges = edges;
  }
  // The map of every node is made when it is first read: the digraph itself walks the nodes.
  let allNodes: Map<string, DigraphNode> | undefined;
  return {
    get allNodes() {
      return (allNodes ??= digraphNodesById(nodes));
    },
    nodes,
    edges: generated.edges,
  };
}
