// The drawable graph handed to the digraph: nodes with their rendered content,
// nested layers, and edges between operation nodes.
import type { ReactNode } from "react";
import type { OperationSummary } from "../../backend/wire";

export interface DigraphNode {
  id: string;
  name: string;
  pathName: string;
  debugId?: number;
  component: ReactNode;
  subNodes: DigraphNode[] | null;
  expand: boolean;
  summary?: OperationSummary;
  /** Nodes with the same key have the same box, so one of them is measured for all. */
  sizeKey?: string;
}

export interface DigraphEdge {
  id: string;
  from: string;
  to: string;
  label: string | null;
  highlight: boolean;
}

export interface DigraphState {
  allNodes: Map<string, DigraphNode>;
  nodes: DigraphNode[];
  edges: DigraphEdge[];
}

export function emptyDigraphState(): DigraphState {
  return { allNodes: new Map(), nodes: [], edges: [] };
}

// Ids are unique for the life of the page. A node passed on unchanged into the next
// digraph of the same graph keeps its id, and so does one made again in its place.
let nextNodeId = 0;

export function newDigraphNodeId(): string {
  return String(nextNodeId++);
}
let nextEdgeId = 0;

/** A node whose content is made on first use and kept: most nodes of a large graph sit inside closed layers and are never drawn. */
class LazyDigraphNode implements DigraphNode {
  subNodes: DigraphNode[] | null = null;
  expand = false;
  sizeKey?: string;
  #factory: ((id: string) => ReactNode) | null;
  #component: ReactNode = null;

  constructor(
    factory: (id: string) => ReactNode,
    readonly id: string,
    public name: string,
    public debugId: number | undefined,
    public pathName: string,
    public summary: OperationSummary | undefined,
  ) {
    this.#factory = factory;
  }

  get component(): ReactNode {
    if (this.#factory) {
      this.#component = this.#factory(this.id);
      this.#factory = null;
    }
    return this.#component;
  }
}

export function createDigraphNode(
  factory: (id: string) => ReactNode,
  name: string,
  debugId: number | undefined,
  pathName: string,
  summary: OperationSummary | undefined,
  id: string = newDigraphNodeId(),
): DigraphNode {
  return new LazyDigraphNode(factory, id, name, debugId, pathName, summary);
}

export function createDigraphEdge(from: string, to: string, label: string | null = null): DigraphEdge {
  return { id: String(nextEdgeId++), from, to, label, highlight: false };
}

/** Every node depth first, each before its sub-nodes; iterative, so deep nesting costs no stack. */
export function* walkDigraphNodes(nodes: readonly DigraphNode[]): Generator<DigraphNode> {
  const stack: DigraphNode[] = [...nodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    yield node;
    if (node.subNodes) for (let i = node.subNodes.length - 1; i >= 0; i--) stack.push(node.subNodes[i]);
  }
}

/** The nodes of `walkDigraphNodes` as one list, made without a generator for large graphs. */
export function digraphNodeList(nodes: readonly DigraphNode[]): DigraphNode[] {
  const list: DigraphNode[] = [];
  const stack: DigraphNode[] = [];
  for (let i = nodes.length - 1; i >= 0; i--) stack.push(nodes[i]);
  while (stack.length > 0) {
    const node = stack.pop()!;
    list.push(node);
    const children = node.subNodes;
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return list;
}

export function digraphNodesById(nodes: readonly DigraphNode[]): Map<string, DigraphNode> {
  const byId = new Map<string, DigraphNode>();
  for (const node of digraphNodeList(nodes)) byId.set(node.id, node);
  return byId;
}

export function digraphEdgesById(edges: readonly DigraphEdge[]): Map<string, DigraphEdge> {
  return new Map(edges.map((edge) => [edge.id, edge]));
}

/** One edge of a drawn (possibly merged) edge, as the details of a selection list it. */
export interface EdgeDetail {
  id: string;
  from: string;
  to: string;
  label: string;
  type: string;
  size: string;
}
