// The operations graph's layout.
// (a) In a real browser worker with its default stack: 10,000-operation requests of the
//     families "local" (chain-like), "sparse", "compound" (200 expanded layers) and one
//     10,000-operation chain. Goal: each laid out in at most 10 s, with its statuses, and no
//     stack overflow.
// (b) In one Node process with a raised stack size (dagre recurses along chains): 1,000-
//     operation "local" and "sparse" requests through our layout and through dagre, the
//     reference. Goals: ours at least 10x faster on each; edge crossings, counted on the
//     drawn polylines by one shared counter, at most 1.2x dagre's.
// (c) The same request laid out in this process and in that one gives identical responses.
// Not run again: dagre's 10,000-node times, 145 s to over 600 s on the project's machines,
// with stack overflows on chains of 2,000-3,000 nodes in a worker.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { openDigraph, type DigraphSession } from "../e2e/digraph/harness";
import { repoRoot } from "../e2e/gallery/harness";
import { generateRequest, type GraphFamily } from "../layout_worker/bench_graphs";
import { layoutGraph } from "../layout_worker/layout_graph";

interface WorkerRun {
  ms: number;
  statuses: string[];
  nodes: number;
  edges: number;
  error?: string;
}
interface Comparison {
  oursMs: number;
  oursCrossings: number;
  hash: string;
  dagreMs: number;
  dagreCrossings: number;
}

let session: DigraphSession;
const worker: Partial<Record<GraphFamily, WorkerRun>> = {};
let comparison: Record<"local" | "sparse", Comparison>;
const local = generateRequest("local", 1000);

beforeAll(async () => {
  session = await openDigraph();
  for (const family of ["local", "sparse", "compound", "chain"] as GraphFamily[]) {
    worker[family] = await session.page.evaluate((f) => window.digraphHarness.runLayout(f, 10_000), family);
  }
  const output = execFileSync(process.execPath, ["--stack-size=7800", "--import", "tsx", "bench/digraph_layout_compare.ts", "local,sparse", "1000"], {
    cwd: repoRoot,
    encoding: "utf8",
    maxBuffer: 1 << 24,
  });
  comparison = JSON.parse(output.trim().split("\n").at(-1)!);
}, 600_000);

afterAll(async () => {
  await session?.close();
  const hereHash = createHash("sha256")
    .update(JSON.stringify(layoutGraph(local.digraphState, local.nodesInfo, local.labelsInfo, () => {})))
    .digest("hex");
  const report = {
    worker: Object.fromEntries(
      Object.entries(worker).map(([family, run]) => [family, { ms: Math.round(run!.ms), statuses: run!.statuses.length, error: run!.error ?? null, goal: !run!.error && run!.ms <= 10_000 }]),
    ),
    versusDagre: Object.fromEntries(
      Object.entries(comparison).map(([family, c]) => [
        family,
        {
          oursMs: Math.round(c.oursMs),
          dagreMs: Math.round(c.dagreMs),
          speedup: +(c.dagreMs / c.oursMs).toFixed(1),
          oursCrossings: c.oursCrossings,
          dagreCrossings: c.dagreCrossings,
          crossingRatio: +(c.oursCrossings / Math.max(1, c.dagreCrossings)).toFixed(3),
          goals: { speedup: c.dagreMs / c.oursMs >= 10, crossings: c.oursCrossings <= 1.2 * c.dagreCrossings },
        },
      ]),
    ),
    sameAcrossProcesses: hereHash === comparison.local.hash,
  };
  const dir = resolve(repoRoot, "test-artifacts/bench");
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, "digraph-layout.json"), JSON.stringify(report, null, 2));
  console.log(JSON.stringify(report, null, 2));
});

describe("operations graph layout", () => {
  bench(
    "1,000 local operations, our layout",
    () => {
      layoutGraph(local.digraphState, local.nodesInfo, local.labelsInfo, () => {});
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
