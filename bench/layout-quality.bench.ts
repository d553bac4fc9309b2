// The operations graph layout's quality on clustered layered graphs (bench/clustered_graphs.ts:
// blocks of sub-layers with fan-out, fan-in, weights, residual adds and skips), against
// Graphviz's dot laid out in the same run with our separations, labels hidden.
// Goals: on each request of 1,000-5,000 operations, edge crossings (one shared counter
// on the drawn lines, dot's splines flattened) at most 1.1x dot's and total edge length
// at most 1.2x dot's; ours at least 10x dagre's speed at 1,000 operations (median of
// alternating pairs, quartiles shown); 10,000 operations within 10 s; the same output
// twice for the same request.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { repoRoot } from "../e2e/gallery/harness";
import { generateClustered } from "./clustered_graphs";
import { layoutGraph } from "../layout_worker/layout_graph";

interface Compared {
  operations: number;
  nodes: number;
  edges: number;
  seed: number;
  oursMs: number;
  dotMs: number;
  ours: { crossings: number; length: number };
  dot: { crossings: number; length: number; upwardEdges: number };
  sameOutput: boolean;
}
interface Output {
  compared: Compared[];
  speed: { oursMs: number; dagreMs: number; ratio: number }[];
  quartiles: { q1: number; median: number; q3: number };
  large: { operations: number; nodes: number; ms: number };
}

let output: Output;
const small = generateClustered(1000, 1);

beforeAll(() => {
  const text = execFileSync(process.execPath, ["--stack-size=7800", "--import", "tsx", "bench/layout_quality_compare.ts", "1000,2500,5000", "1,2", "7"], {
    cwd: repoRoot,
    encoding: "utf8",
    maxBuffer: 1 << 24,
  });
  output = JSON.parse(text.trim().split("\n").at(-1)!);
}, 900_000);

afterAll(() => {
  const round = (x: number, digits = 3) => +x.toFixed(digits);
  const graphs = output.compared.map((c) => {
    const crossingRatio = c.ours.crossings / Math.max(1, c.dot.crossings);
    const lengthRatio = c.ours.length / c.dot.length;
    return {
      request: `${c.operations} operations, ${c.nodes} nodes, ${c.edges} edges, seed ${c.seed}`,
      crossings: { ours: c.ours.crossings, dot: c.dot.crossings, ratio: round(crossingRatio), goal: "<= 1.1", verdict: crossingRatio <= 1.1 ? "met" : "missed" },
      edgeLength: { ours: Math.round(c.ours.length), dot: Math.round(c.dot.length), ratio: round(lengthRatio), goal: "<= 1.2", verdict: lengthRatio <= 1.2 ? "met" : "missed" },
      ms: { ours: Math.round(c.oursMs), dot: Math.round(c.dotMs) },
      // Edges dot drew with the head above the tail, which a layered drawing should not have.
      dotUpwardEdges: c.dot.upwardEdges,
      sameOutput: c.sameOutput,
    };
  });
  const q = output.quartiles;
  const report = {
    graphs,
    versusDagreAt1000: {
      pairs: output.speed.map((s) => ({ oursMs: round(s.oursMs, 1), dagreMs: Math.round(s.dagreMs), ratio: round(s.ratio, 1) })),
      speedRatio: { q1: round(q.q1, 1), median: round(q.median, 1), q3: round(q.q3, 1) },
      goal: ">= 10",
      verdict: q.median >= 10 ? "met" : "missed",
    },
    at10000: { operations: output.large.operations, nodes: output.large.nodes, ms: Math.round(output.large.ms), goal: "<= 10000 ms", verdict: output.large.ms <= 10_000 ? "met" : "missed" },
    sameOutput: { goal: "identical", verdict: output.compared.every((c) => c.sameOutput) ? "met" : "missed" },
  };
  const dir = resolve(repoRoot, "test-artifacts/bench");
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, "layout-quality.json"), JSON.stringify(report, null, 2));
  console.log(JSON.stringify(report, null, 2));
});

describe("operations graph layout quality", () => {
  bench(
    "1,000 clustered operations, our layout",
    () => {
      layoutGraph(small.digraphState, small.nodesInfo, small.labelsInfo, () => {});
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
