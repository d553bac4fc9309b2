// The trace methods of the real backend executable on generated traces: the stream
// and consistency rules for every option set, and what the views rely on beyond them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkTraceOptions, detailedOptionSets, lightweightOptionSets, type TraceCheckTarget, type TraceOptionsArg } from "../../report_backend/check/trace";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { drain, startBackend, type Backend } from "../backend/harness";

/**
 * Loads generated reports into the real backend and checks its trace calls, in part through the
 * shared checkTraceOptions. load writes a report, loads it and returns a target that maps the
 * checker's plain methods onto the RPC client. A target carries no report of its own and asks
 * whatever its backend has loaded, so it must not be used after a later load on the same backend.
 * Within a test, tasksRun for an option set comes before the requests that need its prepared data.
 */
const root = mkdtempSync(join(tmpdir(), "backend-trace-"));
// Hooks at file level run after those of the describe block, so the backend is closed before its
// report directories are deleted.
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The base for each report; load lays a test's own values over it, so { xlus: 4 } still gives 16
 * tiles and 30 steps.
 */
const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 16, steps: 30, variables: 60, traceBlocks: 3000 };
const CHUNK = 50_000_000;

async function load(b: Backend, name: string, over: Partial<GeneratorOptions>): Promise<TraceCheckTarget> {
  const dir = join(root, name);
  writeReport(dir, { ...small, ...over });
  // The client outlives each report, and answers cached for the previous one could otherwise be
  // returned for the same request on the new one.
  b.rpc.clearCache();
  // The load is a stream of status messages; only the last one describes the finished state, so it
  // is drained first.
  const last = (await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }))).at(-1)!;
  expect(last.profile.status).toBe(0);
  const x = b.rpc.xlu;
  const u = async <T>(p: Promise<{ unwrap(): T }>) => (await p).unwrap();
  // A value of type never fits any parameter type, so these casts switch off the comparison of the
  // checker's types with those of the RPC client. A mismatch between them shows only when the
  // tests run.
  const options = (o: TraceOptionsArg) => o as never;
  return {
    staticInfo: () => u(x.getExecutionTraceStaticInfo()) as never,
    dynamicInfo: (o) => u(x.getExecutionTraceDynamicInfo(options(o))) as never,
    tasksStatus: (o) => u(x.getExecutionTasksStatus(options(o))),
    tasksRun: (o) => drain(x.getExecutionTasksRun(options(o))),
    overview: (o) => drain(x.getExecutionStepsOverview(options(o))) as never,
    // The same CHUNK is the lower size limit here and the upper one in chunk below. Blocks longer
    // than a chunk come from this call and the others from chunk, so both are needed to see the
    // whole trace.
    large: (o) => drain(x.getExecutionStepsLarge({ minCycleSize: CHUNK, options: options(o) })) as never,
    chunk: (xlu, cyclesFrom, o) => drain(x.getExecutionStepsChunk({ xlu, cyclesFrom, cyclesTo: cyclesFrom + CHUNK, maxCycleSize: CHUNK, options: options(o) })) as never,
    stepsInfo: (xlu, steps) => u(x.getExecutionStepsInfo({ xlu, steps: Uint32Array.from(steps) })) as never,
    search: (term, limit, offset, o) => u(x.getExecutionBlockSearch({ term, limit, offset, options: options(o) })),
    stats: (o) => u(x.getExecutionStats(o as never)) as never,
    bspBitmap: (r) => u(x.getBspBitmap(r)),
    bspStepDetail: (r) => u(x.getBspStepDetail(r)) as never,
    bspStepDetailFromStep: (r) => u(x.getBspStepDetailFromStep(r)) as never,
  };
}

describe("trace methods of the backend executable", () => {
  let b: Backend;
  beforeAll(async () => {
    b = await startBackend();
  });
  afterAll(() => b.close());

  it.each([
    ["detailed, first profiled XLU 0", {}, detailedOptionSets()],
    ["detailed, first profiled XLU 2", { xlus: 4, firstProfiledXlu: 2 }, detailedOptionSets()],
    ["4 replicas", { xlus: 4, replicas: 4, traceBlocks: 16_000 }, detailedOptionSets()],
    ["lightweight", { trace: "lightweight" as const }, lightweightOptionSets],
    ["empty", { trace: "empty" as const }, detailedOptionSets().slice(0, 2)],
  ])("%s: the checker passes for every option set", async (name, over, sets) => {
    // Gives each case its own directory: "detailed, first profiled XLU 0" becomes
    // detailed_first_profiled_XLU_0, with the comma and blank together turned into one underscore.
    const t = await load(b, name.replace(/\W+/g, "_"), over);
    // The tasks of an option set are not done before they ran.
    expect((await t.tasksStatus(sets[0])).completed).toBe(false);
    const run = await t.tasksRun(sets[0]);
    expect(run.length).toBeGreaterThan(2);
    // Searching the serialized text finds the kind at whatever depth of the info it stands.
    expect(run.some((m) => JSON.stringify(m.info).includes('"kind":3'))).toBe(true);
    expect((await t.tasksStatus(sets[0])).completed).toBe(true);
    let pixels = 0;
    for (const o of sets) pixels += (await checkTraceOptions(t, o, { stepSample: 40, bspPixels: 16 })).pixels;
    // Guards against a check that passes because it compared nothing: the detailed traces must
    // yield some BSP pixels, while the lightweight and empty ones may yield none.
    if (!name.startsWith("lightweight") && !name.startsWith("empty")) expect(pixels).toBeGreaterThan(0);
  });

  it("answers BSP requests with PreProcessing until its cache is built, then agrees with the step detail", async () => {
    const t = await load(b, "bsp", {});
    const o = detailedOptionSets()[5];
    const s = await t.staticInfo();
    // One row per tile and 200 columns over one chunk, so each column covers 50,000,000 / 200 =
    // 250,000 cycles.
    const req = { width: 200, height: s.tilesPerXlu, xlu: 0, cyclesFrom: s.cycleRange.start, cyclesTo: s.cycleRange.start + CHUNK, tilesFrom: 0, tilesTo: s.tilesPerXlu - 1 };
    // Before any tasks ran there is nothing to build from.
    expect((await t.bspBitmap(req)).bitmap.length).toBe(0);
    expect((await t.bspStepDetail({ xlu: 0, tile: 0, cycle: s.cycleRange.start + 10, tilesFrom: 0, tilesTo: s.tilesPerXlu })).kind).toBe(0);
    await t.tasksRun(o);
    // The first BSP request of an option set starts its cache and answers "not ready".
    expect((await t.bspBitmap(req)).bitmap.length).toBe(0);
    // Changing the option set makes the next BSP request a first one again. The test does this
    // twice, so that bitmap, step detail and detail from a step each get a turn at being the
    // request that finds no cache.
    const other = detailedOptionSets().find((x) => x.value.showExternalSyncs !== o.value.showExternalSyncs)!;
    await t.tasksRun(other);
    expect((await t.bspStepDetail({ xlu: 0, tile: 0, cycle: s.cycleRange.start + 10, tilesFrom: 0, tilesTo: s.tilesPerXlu })).kind).toBe(0);
    const third = detailedOptionSets().find((x) => x.value.showSyncAns !== o.value.showSyncAns)!;
    await t.tasksRun(third);
    expect((await t.bspStepDetailFromStep({ xlu: 0, stepId: 3 })).kind).toBe(0);
    // Returns to the first option set and polls, for at most 200 times 20 ms or about 4 seconds,
    // until the bitmap is no longer empty.
    await t.tasksRun(o);
    let bitmap: Uint8Array = new Uint8Array(0);
    for (let i = 0; i < 200 && bitmap.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
      bitmap = (await t.bspBitmap(req)).bitmap;
    }
    // One byte per pixel: with 16 tiles that is 200 * 16 = 3200.
    expect(bitmap.length).toBe(200 * s.tilesPerXlu);
    // Both forms of the last tile are accepted.
    expect((await t.bspBitmap({ ...req, tilesTo: s.tilesPerXlu })).bitmap).toEqual(bitmap);
    const busy = bitmap.findIndex((v) => v < 12);
    // The bitmap is stored row by row. Index 650 gives column 650 % 200 = 50 and tile 3, and
    // column 50 begins 50 * 250,000 = 12,500,000 cycles after the start of the request.
    const x = busy % 200;
    const tile = Math.floor(busy / 200);
    const cycle = Math.floor(req.cyclesFrom + (x * CHUNK) / 200);
    const d = await t.bspStepDetail({ xlu: 0, tile, cycle, tilesFrom: 0, tilesTo: s.tilesPerXlu });
    expect(d.kind).toBe(2);
    // The step's range includes its start and excludes its end, so a cycle on a border belongs to
    // the later step only.
    expect(d.value!.cycles[tile].start).toBeLessThanOrEqual(cycle);
    expect(d.value!.cycles[tile].end).toBeGreaterThan(cycle);
  });

  it("pages search results by match count: page 1 holds matches 100 to 199, each a delivered block", async () => {
    const t = await load(b, "search", {});
    const o = detailedOptionSets()[4];
    await t.tasksRun(o);
    const all = await t.search("relu", 1000, 0, o);
    // At least 200 matches are needed for the second page of 100 to be full; with fewer, the slice
    // comparison below would cover less than a page.
    expect(all.total).toBeGreaterThanOrEqual(200);
    const page = await t.search("relu", 100, 100, o);
    expect(page.offset).toBe(100);
    expect(page.total).toBe(all.total);
    expect(page.matches).toEqual(all.matches.slice(100, 200));
    // Each match is a block of the chunk of its start (or a large step), with its shown name.
    for (const m of page.matches.filter((_, i) => i % 10 === 0)) {
      // Rounds down to the chunk border: a block starting at cycle 120,000,000 lies in the chunk
      // from 100,000,000.
      const c = Math.floor(m.cyclesFrom / CHUNK) * CHUNK;
      const patches = m.cyclesTo - m.cyclesFrom > CHUNK ? await t.large(o) : await t.chunk(m.xlu, c, o);
      const hit = patches.some(
        (p) =>
          !p.completed &&
          p.xlu === m.xlu &&
          p.graph === m.graph &&
          p.row === m.row &&
          Array.from(p.data.id).some((id, i) => id === m.blockId && p.data.cyclesFrom[i] === m.cyclesFrom && p.data.cyclesTo[i] === m.cyclesTo && (p.data.name[i] ?? "") === m.name),
      );
      expect(hit).toBe(true);
    }
  });

  it("streams the same blocks over a compressed channel", async () => {
    const plain = await load(b, "compressed", {});
    // A second process beside the shared one, so both can be asked in turn. It is closed in the
    // finally block because afterAll closes only the shared backend.
    const zb = await startBackend(true);
    try {
      const packed = await load(zb, "compressed", {});
      const o = detailedOptionSets()[7];
      const s = await plain.staticInfo();
      // Picks the first full chunk after the one holding the trace's start: a start of 120,000,000
      // gives 150,000,000.
      const c = Math.floor(s.cycleRange.start / CHUNK) * CHUNK + CHUNK;
      expect(await packed.chunk(0, c, o)).toEqual(await plain.chunk(0, c, o));
      expect(await packed.overview(o)).toEqual(await plain.overview(o));
    } finally {
      await zb.close();
    }
  });

  // How soon each answer comes is measured in bench/backend-responsiveness.bench.ts.
  it("keeps answering other requests while it prepares a large trace", async () => {
    // 400 times the usual number of blocks, so that the preparation lasts long enough for several
    // requests to fall into it.
    await load(b, "busy", { xlus: 2, tiles: 64, traceBlocks: 1_200_000 });
    const o = detailedOptionSets()[12];
    // Left running while the loop below sends its requests on the same connection.
    const running = drain(b.rpc.xlu.getExecutionTasksRun(o as never));
    let answered = 0;
    let finished = false;
    void running.then(() => (finished = true));
    while (!finished) {
      (await b.rpc.xlu.getXluInfo()).unwrap();
      answered++;
      await new Promise((r) => setTimeout(r, 10));
    }
    expect((await running).at(-1)!.completed).toBe(true);
    // A backend that held other requests back until the run was over would answer about one before
    // the loop ends, so more than one is required.
    expect(answered).toBeGreaterThan(1);
  });
});
