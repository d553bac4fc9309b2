// Draws a digraph: measures the nodes and labels it will draw invisibly, has its own
// worker lay them out, and shows the result as SVG inside a zooming, scrolling viewport.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { LoadingIndicator } from "../../../common_ui/src/components/loading-indicator";
import type { VerticalMode } from "../../shared/vertical_mode";
import { createLayoutWorker, terminateLayoutWorker } from "../../../layout_worker/create_worker";
import { edgePathToSvg } from "../../../layout_worker/edge_path";
import { LayoutRequestTag, LayoutResponseTag, type LayoutEdge, type LayoutGraphRequest, type LayoutNode, type LayoutWorkerReply } from "../../../layout_worker/messages";
import type { Bounds } from "../../../layout_worker/messages";
import { digraphEdgesById, digraphNodesById, type DigraphEdge, type DigraphNode, type DigraphState, type EdgeDetail } from "./digraph_state";
import { emptySizeCaches, layoutDrawnNodes, layoutLabelsInfo, measurePlan, nextBatchSize, rememberSize, type MeasurePlan } from "./measure_plan";
import { SvgViewport } from "./SvgViewport";
import { parseTensorType } from "./tensor_type";
import styles from "./Digraph.module.css";

export const edgeLabelOffsetY = 14;
export const preprocessingStatus = "pre-processing graph nodes";
export const requestingStatus = "requesting worker to layout graph";
export const renderingStatus = "rendering graph";
const failedPrefix = "graph layout failed: ";
/** Each batch of measuring elements is sized so that rendering and reading it takes about this long. */
export const measureBudgetMs = 50;
const firstBatchSize = 100;
const emptyNodes = new Map<string, DigraphNode>();
const emptyEdges = new Map<string, DigraphEdge>();

export interface EdgeSelection {
  id: string;
  details: EdgeDetail[];
}

export interface DigraphProps {
  digraphState: DigraphState;
  verticalMode: VerticalMode;
  onEdgeSelected: (selection: EdgeSelection) => void;
  zoom: number;
  scrollX: number;
  scrollY: number;
  showLabels: boolean;
  /** Told each zoom the wheel asks for. */
  onZoom: (zoom: number) => void;
  /** Told each scroll position the frame moves to. */
  onScroll: (scrollLeft: number, scrollTop: number) => void;
  /** Told every status the digraph shows, in order (tests and diagnostics). */
  onStatus?: (status: string) => void;
}

interface Drawn {
  digraph: DigraphState;
  nodes: LayoutNode[];
  edges: LayoutEdge[];
  viewBox: { width: number; height: number };
}

/** A node's full name: its path, with its name appended where the path ends with "/". */
export function fullNodeName(node: DigraphNode | undefined): string {
  if (!node) return "";
  return node.pathName.endsWith("/") ? node.pathName + node.name : node.pathName;
}

export function edgeSelection(edge: LayoutEdge, nodes: Map<string, DigraphNode>, edges: Map<string, DigraphEdge>, showLabels: boolean): EdgeSelection {
  return {
    id: edge.id,
    details: edge.edges.map((merged) => {
      const label = (showLabels && edges.get(merged.id)?.label) || "";
      const tensor = parseTensorType(label);
      return { id: merged.id, from: fullNodeName(nodes.get(merged.from)), to: fullNodeName(nodes.get(merged.to)), label, type: tensor?.type ?? "", size: tensor?.shape ?? "" };
    }),
  };
}

export function Digraph({ digraphState, verticalMode, onEdgeSelected, zoom, scrollX, scrollY, showLabels, onZoom, onScroll, onStatus }: DigraphProps) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const [status, setStatusText] = useState("");
  const [failure, setFailure] = useState<string | null>(null);
  const workerRef = useRef<Worker | null>(null);
  const requestedFor = useRef<DigraphState | null>(null);
  const requestCounter = useRef(0);
  const caches = useRef(emptySizeCaches());
  const nodeBoxes = useRef(new Map<string, Bounds>());
  const nodeMeasures = useRef<HTMLDivElement>(null);
  const labelMeasures = useRef<HTMLDivElement>(null);
  const measuringFor = useRef<MeasurePlan | null>(null);
  const onStatusRef = useRef(onStatus);
  onStatusRef.current = onStatus;

  const loading = drawn === null || drawn.digraph !== digraphState;
  const setStatus = (text: string) => {
    setStatusText(text);
    onStatusRef.current?.(text);
  };

  useLayoutEffect(() => {
    workerRef.current ??= createLayoutWorker();
    return () => {
      if (workerRef.current) terminateLayoutWorker(workerRef.current);
      workerRef.current = null;
      requestedFor.current = null;
      measuringFor.current = null;
    };
  }, []);

  // Read once per digraph: boxes learnt while measuring it do not change what it measures.
  const plan = useMemo(() => measurePlan(digraphState, showLabels, caches.current), [digraphState, showLabels]);
  const [measured, setMeasured] = useState<{ plan: MeasurePlan; upTo: number; size: number } | null>(null);
  // Learnt from the batches before, so that it fits the machine as it is.
  const batchSize = useRef(firstBatchSize);
  const batchStartedAt = useRef(0);
  // -1 until the first batch: the digraph's own update is a task apart from its measuring.
  const from = measured?.plan === plan ? measured.upTo : -1;
  const measuring = loading && requestedFor.current !== digraphState && digraphState.nodes.length > 0;
  const size = measured?.plan === plan ? measured.size : 0;
  const batch = useMemo(() => (measuring && from >= 0 ? plan.items.slice(from, from + size) : []), [measuring, plan, from, size]);

  // Each update after a batch of measuring elements is in place: read their boxes, then
  // either render the next batch in a later task (so that the window stays responsive)
  // or, with every box known, send the layout request.
  useLayoutEffect(() => {
    const worker = workerRef.current;
    if (!measuring || !worker) return;
    if (from < 0) {
      const first = setTimeout(() => {
        batchStartedAt.current = performance.now();
        setMeasured({ plan, upTo: 0, size: batchSize.current });
      }, 0);
      return () => clearTimeout(first);
    }
    if (measuringFor.current !== plan) {
      measuringFor.current = plan;
      nodeBoxes.current = new Map();
      setFailure(null);
      setStatus(preprocessingStatus);
    }
    const nodeElements = nodeMeasures.current?.children;
    const labelElements = labelMeasures.current?.children;
    let [nodeAt, labelAt] = [0, 0];
    for (const item of batch) {
      const element = item.kind === "node" ? nodeElements?.[nodeAt++] : labelElements?.[labelAt++];
      if (!element) continue;
      const box = element.getBoundingClientRect();
      rememberSize(item, { width: box.width, height: box.height }, caches.current, nodeBoxes.current);
    }
    const upTo = from + batch.length;
    batchSize.current = nextBatchSize(batchSize.current, batch.length, performance.now() - batchStartedAt.current, measureBudgetMs);
    if (upTo < plan.items.length) {
      const next = setTimeout(() => {
        batchStartedAt.current = performance.now();
        setMeasured({ plan, upTo, size: batchSize.current });
      }, 0);
      return () => clearTimeout(next);
    }
    requestedFor.current = digraphState;
    measuringFor.current = null;
    const labelsInfo = layoutLabelsInfo(plan, caches.current);
    const requestId = ++requestCounter.current;
    // The nodes go in flat arrays: a large model's members of closed layers, copied as nested
    // maps, took the worker longer to receive than to lay out what is drawn.
    const request: LayoutGraphRequest = {
      tag: LayoutRequestTag.LayoutGraphRequest,
      digraphState: { nodes: [], edges: digraphState.edges.map((e) => ({ id: e.id, from: e.from, to: e.to })) },
      nodesInfo: null,
      drawnNodes: layoutDrawnNodes(plan, caches.current, nodeBoxes.current),
      labelsInfo,
      requestId,
    };
    const digraph = digraphState;
    worker.onmessage = (event: MessageEvent<LayoutWorkerReply | null>) => {
      const reply = event.data;
      // Replies of an older request are still on their way after a new one is posted.
      if (!reply || reply.requestId !== requestId) return;
      if (reply.tag === LayoutResponseTag.LayoutGraphStatus) {
        setStatus(reply.status);
        if (reply.failed) setFailure(reply.status.startsWith(failedPrefix) ? reply.status.slice(failedPrefix.length) : reply.status);
      } else if (reply.tag === LayoutResponseTag.LayoutGraphResponse) {
        setStatus(renderingStatus);
        setDrawn({ digraph, nodes: reply.nodes, edges: reply.edges, viewBox: reply.viewBox });
      }
    };
    setStatus(requestingStatus);
    setMeasured(null);
    worker.postMessage(request);
  }, [measuring, batch, plan, from, digraphState]);

  // Needed only for the picture, so made once the layout is back rather than with the new digraph.
  const nodesById = useMemo(() => (loading ? emptyNodes : digraphNodesById(digraphState.nodes)), [loading, digraphState.nodes]);
  const edgesById = useMemo(() => (loading ? emptyEdges : digraphEdgesById(digraphState.edges)), [loading, digraphState.edges]);

  const picture = useMemo(() => {
    if (!drawn) return null;
    const nodeGroups = drawn.nodes.map((laid) => {
      const node = nodesById.get(laid.id);
      return (
        <g key={`n${laid.id}`} className={styles.node}>
          {node && (
            <foreignObject x={laid.x} y={laid.y} width={laid.width} height={laid.height} className={styles.node}>
              {node.component}
            </foreignObject>
          )}
        </g>
      );
    });
    const edgeGroups = drawn.edges.map((laid) => {
      const edge = edgesById.get(laid.id);
      if (!edge) return <g key={`e${laid.id}`} />;
      const merged = laid.edges.length;
      return (
        <g key={`e${laid.id}`} className={styles.edge} data-testid="digraph-edge" onClick={() => onEdgeSelected(edgeSelection(laid, nodesById, edgesById, showLabels))}>
          <path
            d={edgePathToSvg(laid)}
            fill="none"
            strokeWidth={Math.min(merged, 3)}
            stroke={edge.highlight ? "var(--kvx-digraph-component-highlightline)" : "var(--kvx-digraph-component-line)"}
            markerEnd={edge.highlight ? "url(#highlight-arrow)" : "url(#arrow)"}
          />
          {showLabels && (
            <text className={styles.label} x={laid.labelPosition.x} y={laid.labelPosition.y === undefined ? undefined : laid.labelPosition.y + edgeLabelOffsetY}>
              {merged === 1 ? (edge.label ?? "") : `Tensors ${merged}`}
            </text>
          )}
        </g>
      );
    });
    return [...nodeGroups, ...edgeGroups];
  }, [drawn, nodesById, edgesById, showLabels, onEdgeSelected]);

  return (
    <div className={styles.digraph} data-testid="digraph">
      {loading ? (
        failure !== null ? (
          <div className={styles.failed} role="alert">{`Graph layout failed: ${failure}`}</div>
        ) : (
          <LoadingIndicator message={`Loading: ${status}`} />
        )
      ) : (
        <SvgViewport verticalMode={verticalMode} zoom={zoom} scrollX={scrollX} scrollY={scrollY} viewBox={drawn!.viewBox} onZoom={onZoom} onScroll={onScroll}>
          <defs>
            {(["arrow", "highlight-arrow"] as const).map((id) => (
              <marker key={id} id={id} markerWidth={20} markerHeight={20} markerUnits="userSpaceOnUse" orient="auto" refX={18} refY={6}>
                <path d="M0,0 L0,12 L18,6 z" fill={id === "arrow" ? "var(--kvx-digraph-component-line)" : "var(--kvx-digraph-component-highlightline)"} />
              </marker>
            ))}
          </defs>
          {picture}
        </SvgViewport>
      )}
      <div className={styles.measuring} data-testid="digraph-measuring-nodes" ref={nodeMeasures}>
        {batch.map((item) =>
          item.kind === "node" ? (
            <div key={item.node.id} className={styles.measure}>
              {item.node.component}
            </div>
          ) : null,
        )}
      </div>
      <div className={styles.measuring} data-testid="digraph-measuring-labels" ref={labelMeasures}>
        {batch.map((item) =>
          item.kind === "label" ? (
            <div key={item.edge.id} className={styles.measure}>
              <span className={styles.label}>{item.text}</span>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
