// The messages between a digraph and its layout worker, passed by structured copy.
export enum LayoutRequestTag {
  LayoutGraphRequest = 0,
}

export enum LayoutResponseTag {
  LayoutGraphResponse = 0,
  LayoutGraphStatus = 1,
}

export interface Bounds {
  width: number;
  height: number;
}

export interface LayoutNodeInfo {
  subgraph?: Map<string, LayoutNodeInfo>;
  expand: boolean;
  bounds: Bounds;
}

export interface LayoutLabelInfo {
  bounds: Bounds;
}

export interface LayoutRequestEdge {
  id: string;
  from: string;
  to: string;
}

export interface LayoutDigraphState {
  nodes: { id: string }[];
  edges: LayoutRequestEdge[];
}

/**
 * The nodes of a request in flat arrays, which cost far less to copy than one nested map
 * per layer: the drawn nodes depth first, each parent before its children, and every node
 * below a collapsed layer with the drawn layer that stands for it.
 */
export interface LayoutDrawnNodes {
  ids: string[];
  /** The index in `ids` of each drawn node's expanded parent, or -1 at the top level. */
  parents: Int32Array;
  widths: Float64Array;
  heights: Float64Array;
  hiddenIds: string[];
  /** The index in `ids` of the collapsed layer standing for each of `hiddenIds`. */
  hiddenBy: Int32Array;
}

export interface LayoutGraphRequest {
  tag: LayoutRequestTag.LayoutGraphRequest;
  digraphState: LayoutDigraphState;
  nodesInfo: Map<string, LayoutNodeInfo> | null;
  /** Where present, the nodes to lay out instead of `nodesInfo` and the state's node list. */
  drawnNodes?: LayoutDrawnNodes;
  labelsInfo: Map<string, LayoutLabelInfo> | null;
  /** Echoed in every reply, so that replies of an older request can be told apart. */
  requestId?: number;
}

export interface LayoutGraphStatus {
  tag: LayoutResponseTag.LayoutGraphStatus;
  status: string;
  requestId?: number;
  /** Set when the layout threw: the request gets no response. */
  failed?: true;
}

export interface LayoutNode {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LayoutPoint {
  x: number;
  y: number;
}

export interface LayoutEdge {
  id: string;
  path: LayoutPoint[];
  labelPosition: { x?: number; y?: number };
  edges: LayoutRequestEdge[];
}

export interface LayoutResult {
  nodes: LayoutNode[];
  edges: LayoutEdge[];
  viewBox: Bounds;
}

export interface LayoutGraphResponse extends LayoutResult {
  tag: LayoutResponseTag.LayoutGraphResponse;
  requestId?: number;
}

export type LayoutWorkerReply = LayoutGraphStatus | LayoutGraphResponse;
