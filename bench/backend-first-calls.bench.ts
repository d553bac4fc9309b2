// The backend's first calls after a load against the same calls answered warm, on a
// 64 XLU x 1,472 tile report (94,208 tiles), through the project's client and the
// backend's server in this process (so the figures include encoding and decoding):
// the graph profile summary, the program tree, and the step details of an exchange
// and of a compute set's execution. Each call is first made on an earlier load and
// repeated (printed as "first in the process"), so that "first" measures what a fresh
// load leaves the call to do, not the process's first use of the codec and of the call's
// code. Then rounds, the calls taking turns: each round of a call is a fresh load, its
// first call, then 5 warm ones. Printed per call over the rounds: the first call's median
// and quartiles, the warm median, and the median and quartiles of each round's first over
// its warm median. Goal: that ratio ≤ 3. Beside them, in the same rounds, a call that
// reads nothing of the report (the home directory): its own first-after-a-load ratio is
// what the transport and a cold processor add to any first call, the floor of the others.
// And each round ends with the same call once more, its caches still warm, after a load
// of the same report by a second backend in this process: the processor has just done
// the same work as before the first call, so first ÷ that call is what the fresh load
// leaves the call itself to do, apart from the state a load leaves the processor in.
// Single calls of well under a millisecond are timed with `performance.now()`, which has
// microsecond resolution here; the rounds are what steady them, since a first call cannot
// be repeated without a new load.
// Also the load of a report with a debug.cbor of some hundreds of MB until every file
// is settled, printed beside reading the same files once. Goal: load < 1 s.
// The reports go under the system's temporary directory and are removed at the end.
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decode } from "cbor-x";
import { afterAll, bench, describe } from "vitest";
import { ProgramKind } from "../report_backend/format/kinds";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { writeLargeDebugInfo } from "./fixture/debug_info";
import { connect, loadAll, median, ms, quartiles, REFERENCE, timed } from "./fixture/in_process_backend";
import { verdict } from "./verdict";

const base = mkdtempSync(join(tmpdir(), "lumeter-first-calls-"));
process.once("exit", () => rmSync(base, { recursive: true, force: true }));
const lines: string[] = [];
afterAll(() => {
  console.log(`backend first and warm calls:\n${lines.join("\n")}`);
  rmSync(base, { recursive: true, force: true });
});

const ROUNDS = 9;
const WARM = 5;

describe("backend first calls", () => {
  bench(
    "64 XLU x 1,472 tiles: first call after a load against warm",
    async () => {
      const dir = join(base, "tiles");
      writeReport(dir, { ...defaultOptions, xlus: 64, tiles: 1472, steps: 400, variables: 2000, traceBlocks: 10_000, seed: 4 });
      const { state, rpc, close } = connect();
      const other = connect();
      try {
        await loadAll(rpc, dir);
        await loadAll(other.rpc, dir);
        const kinds = Array.from(state.session.requireProfile().table("programs").numbers("type"));
        const exchange = kinds.indexOf(ProgramKind.DoExchange);
        const execute = kinds.indexOf(ProgramKind.OnTileExecute);
        const calls: [string, () => Promise<unknown>][] = [
          ["graph profile summary", async () => (rpc.clearCache(), (await rpc.xlu.getGraphProfileSummary()).unwrap())],
          ["program tree", async () => (await rpc.xlu.getProgramTree(null)).unwrap()],
          ["exchange step details", async () => (await rpc.xlu.getProgramStepDetails({ id: exchange })).unwrap()],
          ["compute set step details", async () => (await rpc.xlu.getProgramStepDetails({ id: execute })).unwrap()],
          [REFERENCE, async () => (await rpc.xlu.getHomeDirectory()).unwrap()],
        ];
        lines.push(`  ${state.session.requireProfile().totalTiles} tiles, ${kinds.length} programs, ${ROUNDS} rounds per call`);
        const cold: string[] = [];
        for (const [name, call] of calls) {
          cold.push(`${name} ${ms(await timed(call))} ms`);
          for (let i = 0; i < WARM; i++) await call();
        }
        lines.push(`  first in the process: ${cold.join(", ")}`);
        const firsts = calls.map((): number[] => []);
        const warms = calls.map((): number[] => []);
        const ratios = calls.map((): number[] => []);
        const afterOther = calls.map((): number[] => []);
        for (let round = 0; round < ROUNDS; round++) {
          for (const [c, [, call]] of calls.entries()) {
            const before = state.session.profile;
            await loadAll(rpc, dir);
            // A first call only counts after a load that replaced every reader and what they keep.
            if (state.session.profile === before) throw new Error("the load kept the previous profile reader");
            const first = await timed(call);
            const warm: number[] = [];
            for (let i = 0; i < WARM; i++) warm.push(await timed(call));
            const loaded = state.session.profile;
            await loadAll(other.rpc, dir);
            if (state.session.profile !== loaded) throw new Error("the second backend's load touched the first one's reader");
            const again = await timed(call);
            firsts[c].push(first);
            warms[c].push(...warm);
            ratios[c].push(first / median(warm));
            afterOther[c].push(first / again);
          }
        }
        for (const [c, [name]] of calls.entries()) {
          const [f1, f, f3] = quartiles(firsts[c]);
          const [r1, r, r3] = quartiles(ratios[c]);
          const [a1, a, a3] = quartiles(afterOther[c]);
          const judged = name === REFERENCE ? "(the floor: no goal)" : `(goal ≤ 3): ${verdict(r <= 3)}`;
          lines.push(
            `  ${name}: first ${ms(f)} ms [${ms(f1)}-${ms(f3)}], warm ${ms(median(warms[c]))} ms, ratio ${r.toFixed(2)} [${r1.toFixed(2)}-${r3.toFixed(2)}] ${judged}; first ÷ warm after the same load by another backend ${a.toFixed(2)} [${a1.toFixed(2)}-${a3.toFixed(2)}]`,
          );
        }
      } finally {
        close();
        other.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    "report with a large debug.cbor: load until settled against reading its files",
    async () => {
      const dir = join(base, "debug");
      writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 64, steps: 200, variables: 400, traceBlocks: 10_000, seed: 6 });
      writeLargeDebugInfo(join(dir, "debug.cbor"));
      const files = readdirSync(dir)
        .filter((f) => !f.startsWith("."))
        .map((f) => join(dir, f));
      const bytes = files.reduce((n, f) => n + statSync(f).size, 0);
      const { rpc, close } = connect();
      try {
        const read = () => {
          const buffer = Buffer.alloc(8 * 1024 * 1024);
          for (const f of files) {
            const fd = openSync(f, "r");
            const size = statSync(f).size;
            for (let pos = 0; pos < size;) pos += readSync(fd, buffer, 0, buffer.length, pos);
            closeSync(fd);
          }
        };
        const loads: number[] = [];
        const reads: number[] = [];
        for (let i = 0; i < 5; i++) {
          loads.push(await timed(() => loadAll(rpc, dir)));
          reads.push(await timed(async () => read()));
        }
        const debugSize = statSync(join(dir, "debug.cbor")).size;
        lines.push(
          `  load with a ${(debugSize / 1e6).toFixed(0)} MB debug.cbor (${(bytes / 1e6).toFixed(0)} MB in all): ${median(loads).toFixed(0)} ms until settled, ${(median(loads) / median(reads)).toFixed(2)}x reading the files ${median(reads).toFixed(0)} ms (goal < 1000 ms): ${verdict(median(loads) < 1000)}`,
        );
        const layers = await timed(async () => (await rpc.xlu.getDebugLayers()).unwrap());
        close();
        // The call decodes only the layers (debug-first-call.bench.ts times the debug calls); beside it
        // the CBOR library's own decode of the whole file, as the backend did before it indexed the file.
        const whole = readFileSync(join(dir, "debug.cbor"));
        const decoded = await timed(async () => void decode(whole));
        lines.push(`  then the first debug call (the layers): ${layers.toFixed(0)} ms; the CBOR library's decode of the whole file ${decoded.toFixed(0)} ms`);
      } finally {
        close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
