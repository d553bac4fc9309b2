// Liveness and operations answers of the backend executable, each next to a reference
// measured in the same run:
// - get_liveness_by_stack (All and one tile) and get_stack_details, first answer after
//   delete_cache and repeated answer, against one sequential read of the profile's
//   variableTiles sections (goal: first within 2x of the read, repeated under 10 ms);
// - get_operation_summaries_for_layer over 20,000 graph operations, against decoding
//   debug.cbor once (goal: within 2x).
// LIVENESS_BENCH_SIZE="xlus,tiles,steps,variables" sets the liveness report's size.
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decode } from "cbor-x";
import { afterAll, bench, describe } from "vitest";
import { ContainerReader, PROFILE_MAGIC } from "../report_backend/format/container";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { drain, startBackend, type Backend } from "../e2e/backend/harness";
import { RunTimes, verdict } from "./verdict";

/**
 * The defaults apply only when the variable is unset. A given value must list all four numbers in
 * this order, because a left-out field is not filled in from the default.
 */
const [XLUS, TILES, STEPS, VARIABLES] = (process.env.LIVENESS_BENCH_SIZE ?? "16,1024,5000,100000").split(",").map(Number);
/**
 * Sets both the size of the generated report and the number of summaries the answer must hold.
 */
const HLO_OPS = 20_000;

interface Prepared {
  dir: string;
  backend: Backend;
}

// The bench worker may end without an exit event: the reports are also removed after the run.
const made: Prepared[] = [];
afterAll(async () => {
  // splice(0) empties the list as the loop takes it over, so no report is closed twice. Each
  // backend is closed before the directory it loaded is deleted.
  for (const p of made.splice(0)) {
    await p.backend.close();
    rmSync(p.dir, { recursive: true, force: true });
  }
});

async function prepare(name: string, make: (dir: string) => void): Promise<Prepared> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  // Registered before generation, so a report that fails halfway is removed too. Exit listeners
  // cannot wait for promises, hence the synchronous removal here and the plain kill of the child
  // below.
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  const started = Date.now();
  make(dir);
  console.log(`${name}: generated in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const backend = await startBackend();
  process.once("exit", () => backend.child.kill());
  // Loading answers with a series of messages. drain waits for the end of it, and the last
  // message's status decides: anything but 0 stops the bench before it can time a missing profile.
  const last = (await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }))).at(-1)!;
  if (last.profile.status !== 0) throw new Error(`profile did not load: ${JSON.stringify(last.profile)}`);
  made.push({ dir, backend });
  return { dir, backend };
}

// Bench hooks do not run before the measured functions, so the reports are made on first use.
let liveness: Promise<Prepared> | null = null;
/**
 * The promise is kept, not its result, so benches share one report and one backend. A failed
 * preparation is kept as well: later benches get the same error instead of generating again.
 */
const livenessReport = () =>
  (liveness ??= prepare("liveness", (dir) => {
    writeReport(dir, { ...defaultOptions, xlus: XLUS, tiles: TILES, steps: STEPS, variables: VARIABLES, traceBlocks: 1000, shape: "no-lowered-vars", seed: 5 });
    // The operations facts of this size are not what is measured here.
    rmSync(join(dir, "debug.cbor"));
  }));

let operations: Promise<Prepared> | null = null;
const operationsReport = () =>
  (operations ??= prepare("operations", (dir) => writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 16, steps: 40, variables: 200, traceBlocks: 1000, hloOps: HLO_OPS, seed: 5 })));

/**
 * A bench runs until both 3 seconds and 5 iterations are reached, so slow answers still give 5
 * samples. The warm-up call also takes the cost of generating a report on first use.
 */
const ITER = { time: 3000, iterations: 5, warmupIterations: 1 };

/**
 * Times are filed under the label given to timed, and the summary looks them up by the same text,
 * so a label changed in one place must be changed in the other.
 */
const runs = new RunTimes();
const READ = "reference: read the variableTiles sections once, sequentially";
afterAll(() => {
  const lines = ["liveness and operations answers against their references, medians:"];
  for (const q of ["get_liveness_by_stack All", "get_liveness_by_stack Tile", "get_stack_details All"]) {
    // With medians of 300 ms for the answer and 200 ms for the read, the ratio is 1.5 and the goal
    // is met; exactly 2 still passes.
    lines.push(`  ${runs.ratio(`${q}, first answer`, READ, "≤ 2", (r) => r <= 2)}`);
    const repeated = runs.median(`${q}, repeated`);
    lines.push(`  ${q}, repeated ${repeated.toFixed(2)} ms (goal < 10 ms): ${verdict(repeated < 10)}`);
  }
  lines.push(`  ${runs.ratio("get_operation_summaries_for_layer hloinstruction", "reference: decode debug.cbor once", "≤ 2", (r) => r <= 2)}`);
  console.log(lines.join("\n"));
});
/**
 * By default 16 x 1024 / 2 + 3 = 8195, just past the middle of the 16,384 tiles. Counting from 0,
 * a size of fewer than seven tiles in total would put it out of range.
 */
const TILE = Math.floor((XLUS * TILES) / 2) + 3;

/**
 * The deletion happens inside the timed call, so its cost is part of every first answer.
 */
async function firstAnswer(ask: (b: Backend) => Promise<{ unwrap(): unknown }>): Promise<void> {
  const { backend } = await livenessReport();
  // delete_cache drops the derived indexes; the client's cache is emptied as on a reload.
  (await backend.rpc.xlu.deleteCache()).unwrap();
  backend.rpc.clearCache();
  (await ask(backend)).unwrap();
}

async function repeatedAnswer(ask: (b: Backend) => Promise<{ unwrap(): unknown }>): Promise<void> {
  const { backend } = await livenessReport();
  // Only the client's cache is emptied, so the question goes to the backend again while the
  // indexes derived there stay in place.
  backend.rpc.clearCache();
  (await ask(backend)).unwrap();
}

const all = (b: Backend) => b.rpc.xlu.getLivenessByStack({ kind: 0 });
const oneTile = (b: Backend) => b.rpc.xlu.getLivenessByStack({ kind: 1, value: TILE });
/**
 * Asks for the step in the middle of the program, 2500 by default.
 */
const details = (b: Backend) => b.rpc.xlu.getStackDetails({ stack: { id: Math.floor(STEPS / 2) }, query: { kind: 0 } });

describe(`liveness of ${XLUS} XLUs x ${TILES} tiles x ${STEPS} steps x ${VARIABLES} variables`, () => {
  bench(
    "get_liveness_by_stack All, first answer",
    runs.timed("get_liveness_by_stack All, first answer", () => firstAnswer(all)),
    ITER,
  );
  bench(
    "get_liveness_by_stack Tile, first answer",
    runs.timed("get_liveness_by_stack Tile, first answer", () => firstAnswer(oneTile)),
    ITER,
  );
  bench(
    "get_stack_details All, first answer",
    runs.timed("get_stack_details All, first answer", () => firstAnswer(details)),
    ITER,
  );
  // firstAnswer needs a question to ask, so this figure also holds the time of
  // getLivenessStackNames.
  bench("delete_cache alone (part of each first answer)", () => firstAnswer((b) => b.rpc.xlu.getLivenessStackNames()), ITER);
  bench(
    "get_liveness_by_stack All, repeated",
    runs.timed("get_liveness_by_stack All, repeated", () => repeatedAnswer(all)),
    ITER,
  );
  bench(
    "get_liveness_by_stack Tile, repeated",
    runs.timed("get_liveness_by_stack Tile, repeated", () => repeatedAnswer(oneTile)),
    ITER,
  );
  bench(
    "get_stack_details All, repeated",
    runs.timed("get_stack_details All, repeated", () => repeatedAnswer(details)),
    ITER,
  );
  bench(
    "reference: read the variableTiles sections once, sequentially",
    runs.timed("reference: read the variableTiles sections once, sequentially", async () => {
      const { dir } = await livenessReport();
      const path = join(dir, "profile.orv");
      const file = ContainerReader.open(path, "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
      // Sorting by offset makes the reads run forward through the file, whatever order the section
      // table has.
      const parts = [...file.sections.values()].filter((e) => e.name.startsWith("variableTiles/")).sort((a, b) => a.offset - b.offset);
      file.close();
      const buffer = Buffer.alloc(8 * 1024 * 1024);
      const fd = openSync(path, "r");
      // readSync may return fewer bytes than asked, so the position moves by what it returned. The
      // minimum stops at the section's end: 20 MiB is read as 8, 8 and 4. The one buffer is
      // overwritten each time, as only the reading is measured.
      for (const e of parts) for (let pos = 0; pos < e.length;) pos += readSync(fd, buffer, 0, Math.min(buffer.length, e.length - pos), e.offset + pos);
      closeSync(fd);
    }),
    ITER,
  );
});

describe(`operation summaries of ${HLO_OPS} graph operations`, () => {
  const options = { includeEstimates: true, includeCycles: true, includeCodeSize: true, includeLivenessDelta: false, includeComputeSetMemory: false };
  bench(
    "get_operation_summaries_for_layer hloinstruction",
    runs.timed("get_operation_summaries_for_layer hloinstruction", async () => {
      const { backend } = await operationsReport();
      const r = (await backend.rpc.xlu.getOperationSummariesForLayer({ name: "hloinstruction", key: "hlo_name", options })).unwrap();
      // Without this check, an incomplete answer would count as a fast one.
      if (r.summaries.size !== HLO_OPS) throw new Error(`${r.summaries.size} summaries`);
    }),
    ITER,
  );
  bench(
    "reference: decode debug.cbor once",
    runs.timed("reference: decode debug.cbor once", async () => {
      const { dir } = await operationsReport();
      // The file is read again in each iteration, so the reference includes the disk or file-cache
      // read as well as the decoding.
      decode(readFileSync(join(dir, "debug.cbor")));
    }),
    ITER,
  );
});
