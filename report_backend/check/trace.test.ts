/*
 * Generates reports in a temporary directory, loads each through a session and runs the trace
 * rules against the service in the same process. localTrace adapts the service to the target that
 * checkTraceOptions expects, gathering streamed messages into arrays. The tests vary the generated
 * report and the option sets, then pin exact block shapes, repeated answers after other option
 * sets have run, and the empty trace. A report must be written before localTrace loads its
 * directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { ReportSession } from "../report/session";
import { traceService } from "../server/trace_handlers";
import { descriptorOf, methodSpecs } from "../../src/backend/wire/methods";
import { checkTraceOptions, detailedOptionSets, lightweightOptionSets, type TraceCheckTarget } from "./trace";

/**
 * Shared by all tests, so each one writes to a subdirectory of its own; the whole tree goes at the
 * end.
 */
const root = mkdtempSync(join(tmpdir(), "trace-check-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Messages the service wrote in wire form are read back with the views' codec.
const decodeBlocks = descriptorOf(methodSpecs.find((m) => m.name === "get_execution_steps_chunk")!).responseDeserializer;
/**
 * Turns a service that pushes messages into one array, in the order sent. Byte messages all go
 * through the single decoder above, whichever stream they came from; others are kept as they are.
 */
const collect = async (run: (send: (m: unknown) => Promise<void>) => Promise<void>) => {
  const out: never[] = [];
  await run(async (m) => void out.push((m instanceof Uint8Array ? decodeBlocks(m) : m) as never));
  return out;
};

// The trace rules over the service directly; the process tests run them over RPC.
async function localTrace(dir: string): Promise<TraceCheckTarget> {
  // The load has to finish before requireProfile is called. One service then answers every call of
  // the returned target, so state left by one call is there for the next.
  const s = new ReportSession();
  await s.load(dir, false, () => undefined);
  const t = traceService(s.requireProfile());
  return {
    staticInfo: async () => t.staticInfo(s.framework),
    dynamicInfo: async (o) => t.dynamicInfo(o) as never,
    tasksStatus: async (o) => t.status(o),
    tasksRun: (o) => collect((send) => t.run(o, send)),
    overview: (o) => collect((send) => t.overview(o, send)),
    large: (o) => collect((send) => t.large({ minCycleSize: 50_000_000, options: o }, send)),
    // Asks for a fixed window: from cycle 100,000,000 it reaches to 150,000,000. The width and
    // maxCycleSize are the same figure that large uses as its minimum.
    chunk: (xlu, cyclesFrom, o) => collect((send) => t.chunk({ xlu, cyclesFrom, cyclesTo: cyclesFrom + 50_000_000, maxCycleSize: 50_000_000, options: o }, send)),
    stepsInfo: async (xlu, steps) => t.stepsInfo({ xlu, steps }) as never,
    search: (term, limit, offset, o) => t.search({ term, limit, offset, options: o }),
    stats: (o) => t.executionStats(o) as never,
    bspBitmap: async (r) => t.bspBitmap(r),
    bspStepDetail: async (r) => t.bspStepDetail(r) as never,
    bspStepDetailFromStep: async (r) => t.bspStepDetailFromStep(r) as never,
  };
}

/**
 * Base report for all the tests. The exact numbers in the shapes test below were set against it,
 * so a change here can shift them.
 */
const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 16, steps: 30, variables: 60, traceBlocks: 3000 };

describe("trace replies keep the stream and consistency rules", () => {
  // Each row gives a title, changes to the base report and the option sets to run. The filters
  // thin the sets out: i % 5 === 0 keeps indexes 0, 5, 10 and so on.
  it.each([
    ["detailed, first profiled XLU 0", {}, detailedOptionSets()],
    ["detailed, first profiled XLU 2", { xlus: 4, firstProfiledXlu: 2 }, detailedOptionSets().filter((_, i) => i % 5 === 0)],
    ["4 replicas", { replicas: 4, traceBlocks: 8000 }, detailedOptionSets().filter((_, i) => i % 9 === 0)],
    ["lightweight", { trace: "lightweight" as const }, lightweightOptionSets],
  ])("%s", async (name, over, sets) => {
    // Runs of other characters become one underscore, so "4 replicas" is written to 4_replicas.
    // Titles must stay distinct after this, or two cases would share a directory.
    const dir = join(root, name.replace(/\W+/g, "_"));
    writeReport(dir, { ...small, ...over });
    const t = await localTrace(dir);
    for (const o of sets) {
      const r = await checkTraceOptions(t, o, { stepSample: 60, bspPixels: 12 });
      // Guards against a pass in which the rules had no blocks to look at.
      expect(r.blocks).toBeGreaterThan(0);
      if (process.env.TRACE_CHECK_LOG) console.log(name, JSON.stringify(o.value), JSON.stringify(r));
    }
  });

  it("options shape the blocks: grouping, overlapping steps on rows, flame levels", async () => {
    const dir = join(root, "shapes");
    writeReport(dir, small);
    const t = await localTrace(dir);
    const sets = detailedOptionSets();
    // Picks the set with these four choices and with external syncs and sync answers off. The
    // assertion only quiets the type checker: a combination that isn't in the list comes back
    // undefined.
    const at = (mode: number, separate: boolean, groupExecutions: boolean, groupSyncs: boolean) =>
      sets.find(
        (o) =>
          o.value.mode === mode &&
          o.value.separateOverlappingSteps === separate &&
          o.value.groupExecutions === groupExecutions &&
          o.value.groupSyncs === groupSyncs &&
          !o.value.showExternalSyncs &&
          !o.value.showSyncAns,
      )!;
    const cases: [string, ReturnType<typeof at>, { maxStepIds: number; rows: number }][] = [
      // 70 executions of one program become one block; 12 syncs in a row another.
      ["flat, grouped executions", at(0, false, true, false), { maxStepIds: 70, rows: 1 }],
      ["flat, grouped syncs", at(0, false, false, true), { maxStepIds: 12, rows: 1 }],
      // Overlapping steps join the block before, or go to a row of their own.
      ["flat, overlaps merged", at(0, false, false, false), { maxStepIds: 2, rows: 1 }],
      ["flat, overlaps separated", at(0, true, false, false), { maxStepIds: 1, rows: 2 }],
      // Flame: containers, function calls and their steps, three levels.
      ["flame", at(1, true, true, true), { maxStepIds: 70, rows: 3 }],
    ];
    for (const [name, o, expected] of cases) {
      const r = await checkTraceOptions(t, o, { stepSample: 20, bspPixels: 4 });
      // The name sits on both sides so that a failed comparison shows which case it was.
      expect({ name, maxStepIds: r.maxStepIds, rows: r.rows }).toEqual({ name, ...expected });
    }
  });

  it("keeps the tasks of dropped option sets done and derives their blocks again", async () => {
    const dir = join(root, "evict");
    writeReport(dir, small);
    const t = await localTrace(dir);
    const sets = detailedOptionSets().slice(0, 6);
    // The first answer is kept for comparison. Running the tasks of the five other sets afterwards
    // comes before asking again, and toEqual compares contents, so newly built blocks count as
    // equal.
    const first = await t.overview(sets[0]);
    for (const o of sets.slice(1)) await t.tasksRun(o);
    expect((await t.tasksStatus(sets[0])).completed).toBe(true);
    expect(await t.overview(sets[0])).toEqual(first);
  });

  it("an empty trace has no blocks and an empty range", async () => {
    const dir = join(root, "empty");
    writeReport(dir, { ...small, trace: "empty" });
    const t = await localTrace(dir);
    const s = await t.staticInfo();
    // Only start and end are compared with each other; the cycle at which they meet is left open.
    expect(s.cycleRange.start).toBe(s.cycleRange.end);
    const r = await checkTraceOptions(t, detailedOptionSets()[0]);
    expect(r.blocks).toBe(0);
  });
});
