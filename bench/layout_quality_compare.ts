// Run by layout-quality.bench.ts in its own Node process with a raised stack size
// (dagre recurses): lays out generated clustered requests through our layout and
// through dot, counts crossings on the drawn lines and sums their lengths, times ours
// against dagre on the same 1,000-operation request in alternating pairs, and times
// ours alone at 10,000 operations. Prints one JSON line.
//   argv[2]: operations of the compared requests, comma-separated (default 1000,2500,5000)
//   argv[3]: seeds, comma-separated (default 1,2)
//   argv[4]: alternating pairs against dagre (default 5)
import { createHash } from "node:crypto";
import dagre from "@dagrejs/dagre";
import { Graphviz } from "@hpcc-js/wasm-graphviz";
import { countEdgeCrossings } from "../layout_worker/edge_crossings";
import { compoundPadding, nodeSeparation, rankSeparation } from "../layout_worker/layered_layout";
import { layoutGraph } from "../layout_worker/layout_graph";
import type { LayoutNodeInfo, LayoutPoint } from "../layout_worker/messages";
import { generateClustered, toDot, type ClusteredRequest } from "./clustered_graphs";

const sizes = (process.argv[2] ?? "1000,2500,5000").split(",").map(Number);
const seeds = (process.argv[3] ?? "1,2").split(",").map(Number);
const pairs = Number(process.argv[4] ?? 5);

const pathLength = (path: readonly LayoutPoint[]) => {
  let length = 0;
  for (let i = 1; i < path.length; i++) length += Math.hypot(path[i].x - path[i - 1].x, path[i].y - path[i - 1].y);
  return length;
};
const quality = (paths: LayoutPoint[][]) => ({ crossings: countEdgeCrossings(paths), length: paths.reduce((sum, p) => sum + pathLength(p), 0) });

function ours(request: ClusteredRequest) {
  return layoutGraph(request.digraphState, request.nodesInfo, request.labelsInfo, () => {});
}

/**
 * dot's edges as drawn: each cubic Bézier piece of its spline flattened into 8 lines,
 * in pixels, on to the head's box: dot's spline stops where its arrowhead begins,
 * ours run to the box.
 */
function dotPaths(plain: string): { paths: LayoutPoint[][]; upwards: number } {
  const paths: LayoutPoint[][] = [];
  let upwards = 0;
  const boxes = new Map<string, { x: number; y: number; width: number; height: number }>();
  for (const line of plain.split("\n")) {
    const parts = line.split(" ");
    if (parts[0] === "node") boxes.set(parts[1], { x: Number(parts[2]) * 72, y: -Number(parts[3]) * 72, width: Number(parts[4]) * 72, height: Number(parts[5]) * 72 });
    if (parts[0] !== "edge") continue;
    const n = Number(parts[3]);
    const control: LayoutPoint[] = [];
    for (let i = 0; i < n; i++) control.push({ x: Number(parts[4 + 2 * i]) * 72, y: -Number(parts[5 + 2 * i]) * 72 });
    const path: LayoutPoint[] = [control[0]];
    for (let s = 0; s + 3 < control.length; s += 3) {
      const [p0, p1, p2, p3] = control.slice(s, s + 4);
      for (let k = 1; k <= 8; k++) {
        const t = k / 8;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const c = 3 * u * t * t;
        const d = t * t * t;
        path.push({ x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y });
      }
    }
    const head = boxes.get(parts[2])!;
    // A head drawn above its tail: dot gave up its ranking there.
    if (head.y < boxes.get(parts[1])!.y) upwards++;
    const last = path[path.length - 1];
    const onBox = {
      x: Math.min(head.x + head.width / 2, Math.max(head.x - head.width / 2, last.x)),
      y: Math.min(head.y + head.height / 2, Math.max(head.y - head.height / 2, last.y)),
    };
    if (Math.hypot(onBox.x - last.x, onBox.y - last.y) > 1e-6) path.push(onBox);
    paths.push(path);
  }
  return { paths, upwards };
}

function viaDagre(request: ClusteredRequest) {
  const g = new dagre.graphlib.Graph({ compound: true, multigraph: true });
  g.setGraph({ ranker: "network-simplex" });
  g.setDefaultEdgeLabel(() => ({}));
  const stack: [Map<string, LayoutNodeInfo>, string | undefined][] = [[request.nodesInfo, undefined]];
  while (stack.length > 0) {
    const [level, parent] = stack.pop()!;
    for (const [id, info] of level) {
      g.setNode(id, { width: info.bounds.width, height: info.bounds.height });
      if (parent) g.setParent(id, parent);
      if (info.subgraph && info.expand) stack.push([info.subgraph, id]);
    }
  }
  const seen = new Set<string>();
  for (const edge of request.digraphState.edges) {
    const key = `${edge.from}>${edge.to}`;
    if (seen.has(key)) continue;
    seen.add(key);
    g.setEdge(edge.from, edge.to, { label: "", width: 0, height: 0, labelpos: "c" });
  }
  dagre.layout(g);
}

const time = (run: () => unknown) => {
  const start = performance.now();
  run();
  return performance.now() - start;
};
const quartiles = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    const i = (s.length - 1) * q;
    const lo = Math.floor(i);
    return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo);
  };
  return { q1: at(0.25), median: at(0.5), q3: at(0.75) };
};

const graphviz = await Graphviz.load();
const compared = [];
for (const operations of sizes) {
  for (const seed of seeds) {
    const request = generateClustered(operations, seed);
    const layout = ours(request);
    const oursMs = time(() => ours(request));
    const again = ours(request);
    const mine = quality(layout.edges.map((e) => e.path));
    const source = toDot(request, { node: nodeSeparation, rank: rankSeparation, cluster: compoundPadding });
    let plain = "";
    const dotMs = time(() => (plain = graphviz.layout(source, "plain", "dot")));
    const drawn = dotPaths(plain);
    const dot = { ...quality(drawn.paths), upwardEdges: drawn.upwards };
    compared.push({
      operations: request.operations,
      nodes: request.digraphState.nodes.length,
      edges: request.digraphState.edges.length,
      seed,
      oursMs,
      dotMs,
      ours: mine,
      dot,
      sameOutput: JSON.stringify(layout) === JSON.stringify(again),
      hash: createHash("sha256").update(JSON.stringify(layout)).digest("hex"),
    });
  }
}

// Speed against dagre at 1,000 operations: alternating pairs, after a warm-up of each.
const small = generateClustered(1000, 1);
ours(small);
viaDagre(generateClustered(100, 2));
const speed: { oursMs: number; dagreMs: number; ratio: number }[] = [];
for (let pair = 0; pair < pairs; pair++) {
  let oursMs: number;
  let dagreMs: number;
  if (pair % 2 === 0) {
    oursMs = time(() => ours(small));
    dagreMs = time(() => viaDagre(small));
  } else {
    dagreMs = time(() => viaDagre(small));
    oursMs = time(() => ours(small));
  }
  speed.push({ oursMs, dagreMs, ratio: dagreMs / oursMs });
}

const large = generateClustered(10_000, 1);
const largeMs = time(() => ours(large));
console.log(JSON.stringify({ compared, speed, large: { operations: large.operations, nodes: large.digraphState.nodes.length, ms: largeMs }, quartiles: quartiles(speed.map((s) => s.ratio)) }));
