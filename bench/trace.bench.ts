// Trace figures of the backend, each next to a reference measured in the same run:
// - the chunk stream of a 200,000-block chunk, against reading the chunk's stored
//   segments once, with the backend's handler alone (selecting and encoding, in this
//   process, nothing sent) reported as the part of it the backend spends;
// - statistics of a random range at 16 XLUs, against reading one segment;
// - decoding that chunk's messages with the page codec, against JSON.parse of the
//   same blocks as JSON text, with the page's block group built from them reported.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { ContainerReader, PROFILE_MAGIC } from "../report_backend/format/container";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import type { ProfileMeta } from "../report_backend/report/profile";
import { descriptorOf, encodeResponse, methodSpecs } from "../src/backend/wire/methods";
import { drain, startBackend, type Backend } from "../e2e/backend/harness";
import type { ExecutionBlocksChunk } from "../src/backend/wire/records/trace";
import { buildFlameGraph32 } from "../src/views/execution-trace/model/block_groups";
import { ReportSession } from "../report_backend/report/session";
import { traceService } from "../report_backend/server/trace_handlers";
import type { TraceService } from "../report_backend/report/trace/service";
import { RunTimes } from "./verdict";

/**
 * Samples are keyed by the exact name string, so the name given to runs.timed must match the one
 * the closing summary asks for. A name without samples has a median of NaN, and NaN <= 2 is false,
 * so a mistyped name prints as a missed goal.
 */
const runs = new RunTimes();
/**
 * Serves as bench name, sample key and printed label at once, which keeps the three from drifting
 * apart.
 */
const HANDLER = "backend handler alone: get_execution_steps_chunk encoded in process, not sent";
const SEGMENTS = "reference: read the chunk's stored segments once";
// Registered at file level, so it prints after the describe blocks below have run. The handler
// line is put together by hand because runs.ratio would add a goal and a verdict to it.
afterAll(() => {
  console.log(
    [
      "trace answers against their references, medians:",
      `  ${runs.ratio("backend: get_execution_steps_chunk, streamed and decoded", SEGMENTS, "≤ 2", (r) => r <= 2)}`,
      `  ${HANDLER} ${runs.median(HANDLER).toFixed(2)} ms ÷ ${SEGMENTS} = ${(runs.median(HANDLER) / runs.median(SEGMENTS)).toFixed(2)} (part of the stream: no goal of its own)`,
      `  ${runs.ratio("backend: get_execution_stats of a random range", "reference: read one stored segment", "≤ 2", (r) => r <= 2)}`,
      `  ${runs.ratio("page codec: decode every message", "reference: JSON.parse of the same blocks", "≤ 1/3, the codec 3x faster", (r) => r <= 1 / 3)}`,
    ].join("\n"),
  );
});

/**
 * Width of a chunk in cycles. It sets the grid on which steps are counted as well as the range and
 * maxCycleSize of the requests, so these must change together.
 */
const CHUNK = 50_000_000;
const XLUS = 16;
// Flat steps, not grouped: about one block per stored step.
const options = { kind: 0, value: { mode: 0, separateOverlappingSteps: true, groupExecutions: false, groupSyncs: false, showExternalSyncs: true, showSyncAns: true, newBspStats: true } };

interface Prepared {
  dir: string;
  backend: Backend;
  profile: ContainerReader;
  meta: ProfileMeta;
  /** The densest chunk of XLU 0 and the segments it reads. */
  chunk: number;
  sections: string[];
  blocks: number;
  payloads: Uint8Array[];
  json: string;
  /** The backend's trace service of the same report, in this process, its blocks derived. */
  service: TraceService;
}

/**
 * Holds the promise, not its result: a later call awaits the same setup, and a setup that failed
 * rejects again instead of being retried.
 */
let prepared: Promise<Prepared> | null = null;
function report(): Promise<Prepared> {
  // The first body to call report() runs this setup inside its own timed call. RunTimes keeps that
  // long sample, but its figures are medians, which one outlier barely moves.
  prepared ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "trace-bench-"));
    // The report has to outlive the single benches, since they share it. An exit handler can do
    // synchronous work only, hence rmSync.
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    // About 225,000 steps per 50,000,000 cycles on every XLU.
    writeReport(dir, { ...defaultOptions, xlus: XLUS, tiles: 64, steps: 40, variables: 100, traceBlocks: XLUS * 300_000, traceDensity: 200, seed: 2 });
    const profile = ContainerReader.open(join(dir, "profile.orv"), "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
    const meta = profile.json<ProfileMeta>("meta");
    const segments = meta.trace.segments[0];
    // The chunk holding the most steps of XLU 0.
    const counts = new Map<number, number>();
    for (const s of segments) {
      const from = profile.openTable(s.section).numbers("cyclesFrom");
      for (let i = 0; i < from.length; i++) {
        // A step counts for the chunk in which it starts: one from cycle 120,000,000 goes to
        // floor(2.4) * 50,000,000 = 100,000,000, even if it runs on into the next chunk.
        const c = Math.floor(from[i] / CHUNK) * CHUNK;
        counts.set(c, (counts.get(c) ?? 0) + 1);
      }
    }
    // Highest count first, then its key. On a tie the chunk met first wins, as the sort is stable
    // and a Map keeps insertion order.
    const chunk = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    // Keeps segments that overlap the chunk, not just those starting in it. For chunk 100,000,000,
    // a segment of 140,000,000 to 160,000,000 stays, while one ending at exactly 100,000,000 is
    // dropped.
    const sections = segments.filter((s) => s.last > chunk && s.first < chunk + CHUNK).map((s) => s.section);
    const backend = await startBackend();
    process.once("exit", () => backend.child.kill());
    await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
    await drain(backend.rpc.xlu.getExecutionTasksRun(options as never));
    const messages = await drain(backend.rpc.xlu.getExecutionStepsChunk({ xlu: 0, cyclesFrom: chunk, cyclesTo: chunk + CHUNK, maxCycleSize: CHUNK, options: options as never }));
    // The expected total for the decoding and page benches below, which throw if they arrive at
    // another number.
    const blocks = messages.reduce((a, m) => a + m.data.id.length, 0);
    // The bytes the backend sent: its encoder over the same messages.
    const spec = methodSpecs.find((m) => m.name === "get_execution_steps_chunk")!;
    const payloads = messages.map((m) => encodeResponse(spec, m));
    // JSON.stringify writes a typed array as an object with index keys, {"0":5,"1":7}. Array.from
    // turns the columns into plain arrays, [5,7], so the reference does not parse needless keys.
    const plain = messages.map((m) => ({ ...m, data: Object.fromEntries(Object.entries(m.data).map(([k, v]) => [k, Array.from(v as ArrayLike<unknown>)])) }));
    const json = JSON.stringify(plain);
    console.log(
      `chunk ${chunk} of XLU 0: ${blocks} blocks in ${messages.length} messages, ${(payloads.reduce((a, p) => a + p.length, 0) / 1e6).toFixed(1)} MB on the wire, ${(json.length / 1e6).toFixed(1)} MB as JSON; ${sections.length} segments`,
    );
    const session = new ReportSession();
    await session.load(dir, false, () => undefined);
    const service = traceService(session.requireProfile());
    // The result is dropped. Awaiting it here, with the options the handler bench uses, puts this
    // work in the setup rather than in that bench's samples.
    await service.blocks(options);
    return { dir, backend, profile, meta, chunk, sections, blocks, payloads, json, service };
  })();
  return prepared;
}

/**
 * Returns the number of values read, not of rows: nine columns of 1,000 values give 9,000.
 */
function readSegment(profile: ContainerReader, section: string): number {
  const t = profile.openTable(section);
  let n = 0;
  for (const c of ["step", "program", "type", "cyclesFrom", "cyclesTo", "activeTiles", "profile", "bytes", "run"]) n += t.numbers(c).length;
  return n;
}

describe("chunk stream of a 200,000-block chunk (goal: at most 2x the reference)", () => {
  bench(
    "backend: get_execution_steps_chunk, streamed and decoded",
    runs.timed("backend: get_execution_steps_chunk, streamed and decoded", async () => {
      const p = await report();
      const m = await drain(p.backend.rpc.xlu.getExecutionStepsChunk({ xlu: 0, cyclesFrom: p.chunk, cyclesTo: p.chunk + CHUNK, maxCycleSize: CHUNK, options: options as never }));
      // The stream must end with a message marked completed. An empty stream fails here too,
      // because at(-1) is then undefined.
      if (m.at(-1)?.completed !== true) throw new Error("no completed message");
    }),
    { time: 4000, warmupIterations: 2 },
  );
  bench(
    HANDLER,
    runs.timed(HANDLER, async () => {
      const p = await report();
      let bytes = 0;
      await p.service.chunk({ xlu: 0, cyclesFrom: p.chunk, cyclesTo: p.chunk + CHUNK, maxCycleSize: CHUNK, options }, async (m) => {
        // Messages that are not bytes add nothing, so the check below fails if the service hands
        // over none in encoded form.
        bytes += m instanceof Uint8Array ? m.length : 0;
      });
      if (bytes === 0) throw new Error("no encoded message");
    }),
    { time: 4000, warmupIterations: 2 },
  );
  bench(
    SEGMENTS,
    runs.timed(SEGMENTS, async () => {
      const p = await report();
      for (const s of p.sections) readSegment(p.profile, s);
    }),
    { time: 4000, warmupIterations: 2 },
  );
});

describe("statistics of a random range at 16 XLUs (goal: within 2x of the reference)", () => {
  let seed = 1;
  // A linear congruential generator with a fixed start, so each run draws the same sequence of
  // ranges. From seed 1 the first value is 1103527590 / 2 ** 31, about 0.514; results stay below
  // 1.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  bench(
    "backend: get_execution_stats of a random range",
    runs.timed("backend: get_execution_stats of a random range", async () => {
      const p = await report();
      const { start, end } = p.meta.trace.cycleRange;
      const a = start + random() * (end - start);
      // Drawn from what is left after a, so the range never runs backwards. With cycles 0 to 1,000
      // and a first draw of 0.514, a is about 514 and b falls between 514 and 1,000.
      const b = a + random() * (end - a);
      const stats = (
        await p.backend.rpc.xlu.getExecutionStats({
          kind: 0,
          value: { newBspStats: true, cycleRange: { start: Math.floor(a), end: Math.floor(b) }, showExternalSyncs: false, showSyncAns: false },
        } as never)
      ).unwrap();
      if (stats.statsByXlu.length !== XLUS) throw new Error("statistics of every XLU expected");
    }),
    { time: 3000, warmupIterations: 5 },
  );
  bench(
    "reference: read one stored segment",
    runs.timed("reference: read one stored segment", async () => {
      const p = await report();
      readSegment(p.profile, p.sections[0]);
    }),
    { time: 3000, warmupIterations: 5 },
  );
});

describe("decoding the chunk's messages (goal: at least 3x faster than the reference)", () => {
  // Looked up once while the benches are being registered, so the samples hold decoding alone.
  const decode = descriptorOf(methodSpecs.find((m) => m.name === "get_execution_steps_chunk")!).responseDeserializer;
  bench(
    "page codec: decode every message",
    runs.timed("page codec: decode every message", async () => {
      const p = await report();
      let n = 0;
      for (const payload of p.payloads) n += (decode(payload) as { data: { id: ArrayLike<number> } }).data.id.length;
      if (n !== p.blocks) throw new Error("block count differs");
    }),
    { time: 4000, warmupIterations: 2 },
  );
  bench(
    "reference: JSON.parse of the same blocks",
    runs.timed("reference: JSON.parse of the same blocks", async () => {
      const p = await report();
      JSON.parse(p.json);
    }),
    { time: 4000, warmupIterations: 2 },
  );
  // What the page does next with the decoded messages: one chunk group, as the reducer builds it.
  let patches: ExecutionBlocksChunk[] | undefined;
  // Not wrapped in runs.timed, so it appears in the runner's own table but not in the closing
  // summary.
  bench(
    "page: buildFlameGraph32 of the decoded messages",
    async () => {
      const p = await report();
      // Decoded on the first call and reused afterwards, so later samples time the group building
      // without the codec. Completed messages are left out, yet the total must still equal
      // p.blocks, which holds only if they carry no blocks.
      patches ??= p.payloads.map((payload) => decode(payload) as ExecutionBlocksChunk).filter((m) => !m.completed);
      const group = buildFlameGraph32("chunk-32-0", undefined, patches, false);
      let n = 0;
      for (const g of group.graphs) for (const r of g.rows) n += r.start.length;
      if (n !== p.blocks) throw new Error("block count differs");
    },
    { time: 4000, warmupIterations: 2 },
  );
});
