// The FP32 lookup of the insights page's FP16 advice on the five tiles with the
// highest memory, through the backend executable, against the same debug-context
// calls sent directly through the client in the same run (both with an emptied
// client cache). Goal: within 2x, and no event-loop stall over 200 ms meanwhile.
// INSIGHTS_BENCH_SIZE="tiles,variables" sets the report's size.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { afterAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { LivenessQueryKind } from "../src/backend/wire/enums";
import { findFp32Variables, peakStep } from "../src/views/insights/model/insights_lookups";
import { highMemoryTile } from "../src/views/insights/model/tile_memory";
import { drain, startBackend, type Backend } from "../e2e/backend/harness";
import { verdict } from "./verdict";

/**
 * The default gives 64 tiles and 20,000 variables; the variable replaces both numbers together.
 */
const [TILES, VARIABLES] = (process.env.INSIGHTS_BENCH_SIZE ?? "64,20000").split(",").map(Number);

interface Prepared {
  backend: Backend;
  tiles: ReturnType<typeof highMemoryTile>[];
  debugIds: number[];
}

const dir = mkdtempSync(join(tmpdir(), "insights-bench-"));
/**
 * Holds the promise, not its result, so every call of report() shares one written report and one
 * backend, even a call made while the first is still preparing.
 */
let prepared: Promise<Prepared> | null = null;
/**
 * Set as soon as the backend has started, so the hook below can close it even when a later step of
 * the preparation fails.
 */
let backendOf: Backend | undefined;
afterAll(async () => {
  await backendOf?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function prepare(): Promise<Prepared> {
  writeReport(dir, { ...defaultOptions, xlus: 2, tiles: TILES, steps: 40, variables: VARIABLES, traceBlocks: 1000, preset: "insights-oom", seed: 7 });
  const backend = await startBackend();
  backendOf = backend;
  await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
  const memory = (await backend.rpc.xlu.getMemoryByTile()).unwrap();
  const info = (await backend.rpc.xlu.getXluInfo()).unwrap();
  const totals = Array.from(memory.totalIncludingGaps);
  // Highest total first, the lower tile index first among equals: totals 5, 9, 9, 2 give tiles 1,
  // 2, 0, 3. Pairing each value with its index before sorting keeps the tile number, which the
  // next step uses to read the overflow entry.
  const order = totals
    .map((v, i) => [v, i])
    .sort((a, b) => b[0] - a[0] || a[1] - b[1])
    .slice(0, 5);
  const tiles = order.map(([v, i]) => highMemoryTile(i, v, memory.overflowedIncludingGaps[i], info.maxMemoryPerTile, info.tilesPerXlu));
  // The debug ids the lookup asks about, in the order it asks.
  const debugIds: number[] = [];
  for (const t of tiles) {
    const query = { kind: LivenessQueryKind.Tile, value: t.index } as const;
    const l = (await backend.rpc.xlu.getLivenessByStack(query)).unwrap();
    const peak = peakStep(l.notAlwaysLiveBytesByStack);
    // A negative peak means there is no step to ask about, so only the always-live variables
    // remain as candidates for that tile.
    const s = peak >= 0 ? (await backend.rpc.xlu.getStackDetails({ stack: { id: peak }, query })).unwrap().notAlwaysLiveVariables.variables : [];
    const candidates = [...l.alwaysLiveVariables.variables, ...s];
    console.log(`tile ${t.index}: ${candidates.length} candidates`);
    // Null and 0 are left out, but repeats stay: ids 12, 0, null, 12 add 12 twice, and so two
    // direct calls.
    for (const c of candidates) if (c.debugId !== null && c.debugId !== 0) debugIds.push(c.debugId);
  }
  return { backend, tiles, debugIds };
}

const report = () => (prepared ??= prepare());
const results: Record<string, number[]> = { lookup: [], direct: [] };
let worstStall = 0;
afterAll(() => {
  // No samples give NaN, which fails both comparisons in the verdict.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const lookup = median(results.lookup);
  const direct = median(results.direct);
  console.log(
    `FP32 lookup ${lookup.toFixed(1)} ms, direct debug-context calls ${direct.toFixed(1)} ms, ratio ${(lookup / direct).toFixed(2)} (goal 2); worst event-loop stall ${worstStall.toFixed(0)} ms (goal 200): ${verdict(lookup / direct <= 2 && worstStall <= 200)}`,
  );
});

describe("insights FP32 lookup", () => {
  bench(
    "lookup of the five top tiles, then the same debug-context calls directly",
    async () => {
      // Awaited before any clock starts, so the first iteration's report writing and loading are
      // not timed.
      const { backend, tiles, debugIds } = await report();
      const rpc = backend.rpc;
      rpc.clearCache();
      // A fresh monitor covers the lookup alone; stalls during the preparation or the direct calls
      // do not count.
      const delay = monitorEventLoopDelay({ resolution: 10 });
      delay.enable();
      let started = performance.now();
      await findFp32Variables(rpc.xlu, tiles);
      results.lookup.push(performance.now() - started);
      delay.disable();
      // The monitor reports nanoseconds, so 215,000,000 becomes 215 ms. The maximum carries over
      // from one iteration to the next, and a single long stall decides the result.
      worstStall = Math.max(worstStall, delay.max / 1e6);
      // Without this second clearing, the direct calls could be answered from what the lookup has
      // just fetched.
      rpc.clearCache();
      started = performance.now();
      // The calls all start together, so the time runs until the last answer arrives and is not
      // the sum of the single calls.
      await Promise.all(debugIds.map((id) => rpc.xlu.getDebugContextInfo({ id })));
      results.direct.push(performance.now() - started);
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );
});
