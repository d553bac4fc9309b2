// The first debug call after a load against the same call warm, through the project's
// client and the backend's server in this process, on two debug.cbor files: 864 MB of few
// large items (the operations of a 64 XLU x 1,472 tile report, per-tile vectors of 94,208
// tiles) and 408 MB of 1.2 million small debug contexts. Rounds, the calls taking turns:
// each round of a call is a fresh load, its first call, then 5 warm ones (the client's cache
// emptied before each). Printed per call: the first call's median and quartiles, the warm
// median, and the median and quartiles of each round's first over its warm median. Goals:
// that ratio ≤ 3 and the first call ≤ 200 ms. Beside them, the backend's memory: how much
// its resident size grew over the first calls of a load, and its peak meanwhile, against
// the file's size. Goal: growth < half the file's size. Beside them, in the same rounds, a call
// that reads nothing of the report (the home directory): its own first-after-a-load ratio is
// what the transport and a cold processor add to any first call, the floor of the others;
// each call's first over the floor's first in the same round is printed beside its ratio.
// Then each first call asked a second after its load settled, against the same warm median.
// And, once per file, the same first
// call by decoding the whole file, as the backend did before it indexed the file at load.
// The reports go under the system's temporary directory and are removed at the end.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, bench, describe } from "vitest";
import type { BackendRpcClient } from "../src/backend";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { DebugData } from "../report_backend/report/debug";
import { operationDetails, operationSummaries } from "../report_backend/report/operations";
import { writeLargeDebugInfo } from "./fixture/debug_info";
import { connect, loadAll, median, ms, quartiles, REFERENCE, timed } from "./fixture/in_process_backend";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const base = mkdtempSync(join(tmpdir(), "lumeter-debug-first-"));
process.once("exit", () => rmSync(base, { recursive: true, force: true }));
const lines: string[] = [];
afterAll(() => {
  console.log(`first debug calls after a load against warm:\n${lines.join("\n")}`);
  rmSync(base, { recursive: true, force: true });
});

/** This process's resident size and its peak since the last reset, from the kernel's own count. */
function memory(): { rss: number; peak: number } {
  const status = readFileSync("/proc/self/status", "utf8");
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)![1]) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}
const resetPeak = () => writeFileSync("/proc/self/clear_refs", "5");

const ROUNDS = 7;
const WARM = 5;
const LATER_ROUNDS = 3;
const mb = (x: number) => `${(x / 1e6).toFixed(0)} MB`;
// The summary's figures from the debug information alone: the liveness delta reads the profile.
const summaryOptions = { includeEstimates: true, includeCycles: true, includeCodeSize: true, includeLivenessDelta: false, includeComputeSetMemory: true };

type Call = [string, (rpc: BackendRpcClient) => Promise<unknown>, ((debug: DebugData) => unknown) | null];
const floor: Call = [REFERENCE, async (rpc) => (await rpc.xlu.getHomeDirectory()).unwrap(), null];

async function measure(name: string, dir: string, calls: Call[]) {
  const file = join(dir, "debug.cbor");
  const size = statSync(file).size;
  const { state, rpc, close } = connect();
  try {
    // Each call once on an earlier load, so that "first" measures what a fresh load leaves it, not the code's first run.
    await loadAll(rpc, dir);
    for (const [, call] of calls) {
      for (let i = 0; i < 2; i++) {
        rpc.clearCache();
        await call(rpc);
      }
    }
    const firsts = calls.map((): number[] => []);
    const warms = calls.map((): number[] => []);
    const ratios = calls.map((): number[] => []);
    const growth: number[] = [];
    const peaks: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [c, [, call]] of calls.entries()) {
        await loadAll(rpc, dir);
        gc();
        const before = memory().rss;
        resetPeak();
        rpc.clearCache();
        const first = await timed(() => call(rpc));
        const after = memory();
        growth.push(after.rss - before);
        peaks.push(after.peak - before);
        const warm: number[] = [];
        for (let i = 0; i < WARM; i++) {
          rpc.clearCache();
          warm.push(await timed(() => call(rpc)));
        }
        firsts[c].push(first);
        warms[c].push(...warm);
        ratios[c].push(first / median(warm));
      }
    }
    lines.push(`  ${name}: a ${mb(size)} debug.cbor, ${ROUNDS} rounds per call`);
    for (const [c, [callName]] of calls.entries()) {
      const [f1, f, f3] = quartiles(firsts[c]);
      const [r1, r, r3] = quartiles(ratios[c]);
      const verdict = callName === REFERENCE ? "(the floor: no goal)" : `(goal ≤ 3 and first ≤ 200 ms): ${r <= 3 && f <= 200 ? "goal met" : "GOAL MISSED"}`;
      // Each round's first over the floor's first in the same round: what the call's own first reading adds.
      const [o1, o, o3] = quartiles(firsts[c].map((x, round) => x / firsts[calls.length - 1][round]));
      const overFloor = callName === REFERENCE ? "" : `; first ÷ the floor's first ${o.toFixed(2)} [${o1.toFixed(2)}-${o3.toFixed(2)}]`;
      lines.push(`    ${callName}: first ${ms(f)} ms [${ms(f1)}-${ms(f3)}], warm ${ms(median(warms[c]))} ms, first ÷ warm ${r.toFixed(2)} [${r1.toFixed(2)}-${r3.toFixed(2)}] ${verdict}${overFloor}`);
    }
    // The same first calls asked a second after the load settled, as a user's first question
    // comes: what the backend's own work after a load has made ready by then.
    const later = calls.map((): number[] => []);
    for (let round = 0; round < LATER_ROUNDS; round++) {
      for (const [c, [, call]] of calls.entries()) {
        await loadAll(rpc, dir);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        rpc.clearCache();
        later[c].push(await timed(() => call(rpc)));
      }
    }
    lines.push(
      `    asked 1 s after the load settled (${LATER_ROUNDS} rounds): ${calls.map(([callName], c) => `${callName} ${ms(median(later[c]))} ms, ÷ warm ${(median(later[c]) / median(warms[c])).toFixed(2)}`).join("; ")}`,
    );
    const worstGrowth = Math.max(...growth);
    lines.push(
      `    memory over a load's first call: resident size grew ${mb(median(growth))} (most ${mb(worstGrowth)}), peak ${mb(median(peaks))} above the start (most ${mb(Math.max(...peaks))}); ` +
        `goal < half the file, ${mb(size / 2)}: ${worstGrowth < size / 2 ? "goal met" : "GOAL MISSED"}`,
    );
    // As before the index: the whole file read and decoded, then the call's own work.
    state.session.close();
    gc();
    const before = memory().rss;
    resetPeak();
    const whole = calls.flatMap(([callName, , direct]) => {
      if (!direct) return [];
      const started = performance.now();
      direct(DebugData.parse(readFileSync(file), "debug.cbor"));
      const took = performance.now() - started;
      gc();
      return `${callName} ${ms(took)} ms`;
    });
    lines.push(`    reference, each call after decoding the whole file as before: ${whole.join(", ")}; peak ${mb(memory().peak - before)} above the start`);
  } finally {
    close();
  }
}

describe("first debug calls", () => {
  bench(
    "864 MB of few large items: a 64 XLU x 1,472 tile report's operations",
    async () => {
      const dir = join(base, "tiles");
      writeReport(dir, { ...defaultOptions, xlus: 64, tiles: 1472, steps: 400, variables: 2000, traceBlocks: 10_000, seed: 4 });
      const doc = DebugData.parse(readFileSync(join(dir, "debug.cbor")), "debug.cbor");
      const layer = "tesslibs";
      const debugId = doc.operation(doc.layerOperations(layer)![3]).debugId;
      const contextId = debugId;
      const calls: Call[] = [
        ["debug layers", async (rpc) => (await rpc.xlu.getDebugLayers()).unwrap(), (d) => d.layers()],
        [
          `summaries of layer ${layer}`,
          async (rpc) => (await rpc.xlu.getOperationSummariesForLayer({ name: layer, key: "api", options: summaryOptions })).unwrap(),
          (d) => operationSummaries(d, null, { name: layer, key: "api", options: summaryOptions }),
        ],
        ["one operation's details", async (rpc) => (await rpc.xlu.getOperationDetails({ id: debugId })).unwrap(), (d) => operationDetails(d, null, debugId)],
        ["one debug context", async (rpc) => (await rpc.xlu.getDebugContextInfo({ id: contextId })).unwrap(), (d) => d.contextInfo(contextId)],
        floor,
      ];
      try {
        await measure("few large items", dir, calls);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    "408 MB of 1.2M small debug contexts",
    async () => {
      const dir = join(base, "contexts");
      writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 64, steps: 200, variables: 400, traceBlocks: 10_000, seed: 6 });
      writeLargeDebugInfo(join(dir, "debug.cbor"));
      // A context in the middle of the tree (9 ancestors, about a thousand descendants) and a leaf.
      const calls: Call[] = [
        ["debug layers", async (rpc) => (await rpc.xlu.getDebugLayers()).unwrap(), (d) => d.layers()],
        ["a context with a thousand descendants", async (rpc) => (await rpc.xlu.getDebugContextInfo({ id: 1000 })).unwrap(), (d) => d.contextInfo(1000)],
        ["a leaf context", async (rpc) => (await rpc.xlu.getDebugContextInfo({ id: 1_100_000 })).unwrap(), (d) => d.contextInfo(1_100_000)],
        floor,
      ];
      try {
        await measure("many small contexts", dir, calls);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
