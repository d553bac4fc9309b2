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

export interface LayoutGraphRequest {
  tag: LayoutRequestTag.LayoutGraphRequest;
  digraphState: LayoutDigraphState;
  nodesInfo: Map<string, LayoutNodeInfo> | null;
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
