// Run by digraph-layout.bench.ts in its own Node process with a raised stack size
// (dagre recurses with the length of a chain): lays out the same generated
// requests through our layout and through dagre, and prints one JSON line.
import { createHash } from "node:crypto";
import dagre from "@dagrejs/dagre";
import { generateRequest, type GeneratedRequest, type GraphFamily } from "../layout_worker/bench_graphs";
import { countEdgeCrossings } from "../layout_worker/edge_crossings";
import { layoutGraph } from "../layout_worker/layout_graph";

function viaDagre(request: GeneratedRequest) {
  const g = new dagre.graphlib.Graph({ compound: true, multigraph: true });
  g.setGraph({ ranker: "network-simplex" });
  g.setDefaultEdgeLabel(() => ({}));
  for (const { id } of request.digraphState.nodes) {
    const info = request.nodesInfo.get(id);
    if (info) g.setNode(id, { width: info.bounds.width, height: info.bounds.height });
  }
  const seen = new Set<string>();
  for (const edge of request.digraphState.edges) {
    const key = `${edge.from}>${edge.to}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const bounds = request.labelsInfo.get(edge.id)?.bounds ?? { width: 0, height: 0 };
    g.setEdge(edge.from, edge.to, { label: "", width: bounds.width, height: bounds.height, labelpos: "c" });
  }
  dagre.layout(g);
  return g.edges().map((e) => (g.edge(e) as { points: { x: number; y: number }[] }).points);
}

const families = (process.argv[2] ?? "local,sparse").split(",") as GraphFamily[];
const operations = Number(process.argv[3] ?? 1000);
const withDagre = process.argv[4] !== "ours-only";
const results: Record<string, unknown> = {};
for (const family of families) {
  const request = generateRequest(family, operations);
  // Both get a warm-up first; ours is cheap enough to time as the median of five runs.
  layoutGraph(request.digraphState, request.nodesInfo, request.labelsInfo, () => {});
  if (withDagre) viaDagre(generateRequest(family, 100, 2));
  const times: number[] = [];
  let ours = layoutGraph(request.digraphState, request.nodesInfo, request.labelsInfo, () => {});
  for (let run = 0; run < 5; run++) {
    const t = performance.now();
    ours = layoutGraph(request.digraphState, request.nodesInfo, request.labelsInfo, () => {});
    times.push(performance.now() - t);
  }
  const oursMs = times.sort((a, b) => a - b)[2];
  let start: number;
  const hash = createHash("sha256").update(JSON.stringify(ours)).digest("hex");
  const entry: Record<string, unknown> = { oursMs, oursCrossings: countEdgeCrossings(ours.edges.map((e) => e.path)), hash };
  if (withDagre) {
    start = performance.now();
    const paths = viaDagre(request);
    entry.dagreMs = performance.now() - start;
    entry.dagreCrossings = countEdgeCrossings(paths);
  }
  results[family] = entry;
}
console.log(JSON.stringify(results));
