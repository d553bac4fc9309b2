/*
 * Generates reports into a temporary directory, loads them with ReportSession and runs the
 * consistency checks on the answers, both on intact reports and on data damaged on purpose. Most
 * tests follow one path: writeReport fills a directory, a session loads it, and the session's
 * readers or handlers feed a check that throws when a rule is broken. localTarget dresses a loaded
 * session as the target checkReport expects, and memoryTarget supplies its memory calls. The tests
 * share the root directory, so each one writes under names of its own; the whole tree is removed
 * at the end.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { parseXluInfo, ReportSession, type LoadStatusValue } from "../report/session";
import { checkReport, checkTree, codeInMemory, InvariantError, type CheckTarget } from "./invariants";
import { checkMemoryByTile, type MemoryByTileReply } from "./memory_invariants";
import { checkLiveness } from "./liveness";
import { checkOperations } from "./operations";
import { stackDetails } from "../report/liveness_answers";
import { compilationSteps, exchangeRegionInfo, programStepDetails, programTree } from "../report/program_tree";
import { memoryHandlers } from "../server/memory_handlers";
import { sessionLiveness, sessionOperations } from "./session_calls";

const root = mkdtempSync(join(tmpdir(), "check-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// The checks run here against the readers directly; the e2e tests run them over RPC.
async function localTarget(dir: string): Promise<CheckTarget> {
  const s = new ReportSession();
  const loadStatuses: LoadStatusValue[] = [];
  // Keeps the load messages in the order they come, which checkLoadStatuses depends on. The load
  // must finish before the readers are used.
  await s.load(dir, false, (m) => loadStatuses.push(m));
  // A function, not a value, so the profile is demanded only when a check asks for it. An
  // archive-only report can then be wrapped as well.
  const p = () => s.requireProfile();
  return {
    loadStatuses,
    summary: async () => p().graphProfileSummary(),
    xluInfo: async () => p().xluInfo(),
    // Parses the copy inside the archive instead of reusing the profile's, so comparing the two
    // answers means something.
    xluInfoFromBinary: async () => parseXluInfo(s.requireArchive().read("xlu.info"), "archive.a"),
    engineOptions: async () => p().engineOptions(),
    executionParametersForRun: async (run) => p().executionParametersForRun(run),
    compilationSteps: async () => compilationSteps(p()),
    programTree: async (step) => programTree(p(), step) as never,
    programStepDetails: async (id) => programStepDetails(p(), id),
    debugLayers: async () => ({ layers: s.requireDebug().layers() }),
    debugContextInfo: async (id) => s.requireDebug().contextInfo(id),
    loweredVarsPresence: async () => ({ exists: s.lowered !== null }),
    exchangeRegionInfo: async (id, selection) => exchangeRegionInfo(p(), id, selection),
    frameworkInfo: async () => ({ content: s.requireText("frameworkJson") }),
    applicationInfo: async () => ({ content: s.requireText("applicationJson") }),
    ...memoryTarget(s),
    liveness: sessionLiveness(s),
    operations: sessionOperations(s),
  };
}

/**
 * Small enough to check in full many times. The cases below override single fields; 16 tiles
 * satisfies the generator's multiple of 8.
 */
const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 16, steps: 30, variables: 60, traceBlocks: 3000 };

describe("generated reports keep the invariants", () => {
  // The memory areas in the order checkReport returns them; the comparison below is sensitive to
  // that order.
  const full = ["memoryFromBinary", "memory", "variables"];
  // The third column lists the memory areas that must have been checked, so a check that is
  // silently skipped for a report shape fails the test.
  it.each([
    ["full, seed 1", { seed: 1 }, full],
    ["full, seed 4, 1 XLU of 64 tiles", { seed: 4, xlus: 1, tiles: 64 }, full],
    ["variant", { seed: 2, variant: 1 }, full],
    ["no lowered vars", { seed: 3, shape: "no-lowered-vars" as const }, ["memoryFromBinary", "memory"]],
    ["archive only", { seed: 5, shape: "archive-only" as const }, ["memoryFromBinary"]],
  ])("%s", async (_name, over, memoryAreas) => {
    // Turns the title into a directory name: "full, seed 1" becomes "full_seed_1".
    const dir = join(root, _name.replace(/\W+/g, "_"));
    writeReport(dir, { ...small, ...over });
    const areas = await checkReport(await localTarget(dir));
    // The load area is reported for any report, so more than one area shows that something beyond
    // the load messages was checked.
    expect(areas.length).toBeGreaterThan(1);
    expect(areas.filter((a) => full.includes(a))).toEqual(memoryAreas);
  });
});

describe("generated reports look like real ones", () => {
  const at = async (name: string, over: Partial<GeneratorOptions>) => {
    const dir = join(root, `real-${name}`);
    // Starts from the default sizes, unlike small, because these tests are about realistic
    // proportions. The trace is cut to 100 blocks as it plays no part in them.
    writeReport(dir, { ...defaultOptions, traceBlocks: 100, ...over });
    const s = new ReportSession();
    await s.load(dir, false, () => undefined);
    return s;
  };
  const memoryOf = async (s: ReportSession) => (await memoryTarget(s).memoryByTile()) as MemoryByTileReply;

  it.each([
    ["the default report", {}],
    ["the insights-oom preset", { preset: "insights-oom" as const }],
    ["the insights-fit preset", { preset: "insights-fit" as const }],
    ["4 XLUs of 8 tiles", { xlus: 4, tiles: 8, seed: 9 }],
  ])("%s overflows exactly beyond tile memory, in the profile and in the archive", async (name, over) => {
    const s = await at(name.replace(/\W+/g, "_"), over);
    const x = s.requireProfile().xluInfo();
    // Both sources are held against the same tile memory, taken from the profile.
    checkMemoryByTile(await memoryOf(s), x, "profile");
    checkMemoryByTile((await memoryTarget(s).memoryByTileFromBinary()) as MemoryByTileReply, x, "archive");
    s.close();
  });

  it("the insights-oom preset is out of memory at its default size, on the tiles it names, and insights-fit is not", async () => {
    const oom = await at("oom", { preset: "insights-oom" });
    const M = oom.requireProfile().xluInfo().maxMemoryPerTile;
    const m = await memoryOf(oom);
    const T = m.total.length;
    // Collects the numbers of the tiles that hold more than M with gaps counted. A tile filled to
    // exactly M is not over.
    const over = Array.from(m.totalIncludingGaps).flatMap((v, t) => (v > M ? [t] : []));
    // Tiles 3 and T - 2 have to be among them; further tiles may be over too.
    expect(over).toEqual(expect.arrayContaining([3, T - 2]));
    // The edge case: these two tiles are full to the last byte and still fit.
    expect([m.totalIncludingGaps[9], m.totalIncludingGaps[10]]).toEqual([M, M]);
    oom.close();
    const fit = await at("fit", { preset: "insights-fit" });
    expect(Array.from((await memoryOf(fit)).totalIncludingGaps).every((v) => v <= M)).toBe(true);
    fit.close();
  });

  it.each([
    ["the default report", {}],
    ["10,000 graph operations", { hloOps: 10_000, xlus: 1, tiles: 16 }],
  ])("in %s every layer's code sizes fit the code in memory", async (name, over) => {
    const s = await at(`code-${name.replace(/\W+/g, "_")}`, over);
    const x = s.requireProfile().xluInfo();
    // The same selection as checkReport uses to get the code sizes for checkOperations.
    const all = (await memoryTarget(s).tilesSummaryInfo({ kind: 2 })) as { byDataType: { notOverlapped: Record<string, number> } };
    await checkOperations(sessionOperations(s), x.tilesPerXlu * x.xlusPerReplica, codeInMemory(all.byDataType.notOverlapped));
    s.close();
  });

  it("program steps run compute sets with vertices and estimates the liveness tabs show", async () => {
    const s = await at("steps", {});
    await checkLiveness(sessionLiveness(s), s.requireProfile().xluInfo());
    const first = stackDetails(s.requireProfile(), { stack: { id: 0 }, query: { kind: 0 } }).computeSet!;
    expect(first.vertices.length).toBeGreaterThan(0);
    // Math.max of an empty list is -Infinity, so missing estimates fail here just as zeros do.
    expect(Math.max(...first.cycleEstimates)).toBeGreaterThan(0);
    expect(Math.max(...first.flopEstimates)).toBeGreaterThan(0);
    s.close();
  });

  it("the rules catch a tile that overflows inside its memory", async () => {
    const s = await at("broken", {});
    const m = await memoryOf(s);
    const x = s.requireProfile().xluInfo();
    // Copies, so the damage below leaves the session's reply as it was.
    const overflowed = Array.from(m.overflowed);
    const overflowedIncludingGaps = Array.from(m.overflowedIncludingGaps);
    overflowed[0] += 8;
    overflowedIncludingGaps[0] += 8;
    // Tile 0 gains 8 bytes in the totals as well as in the overflow, with and without gaps, so
    // these figures move together and what breaks is the relation to the size of the tile's
    // memory.
    const total = Array.from(m.total, (v, t) => v + (t === 0 ? 8 : 0));
    const totalIncludingGaps = Array.from(m.totalIncludingGaps, (v, t) => v + (t === 0 ? 8 : 0));
    // The expected error carries the full message, with the label passed as the third argument and
    // the tile number, so failing on another rule does not pass.
    expect(() => checkMemoryByTile({ ...m, overflowed, overflowedIncludingGaps, total, totalIncludingGaps }, x, "damaged")).toThrow(
      new InvariantError("damaged: a tile overflows by exactly what it holds beyond its memory (tile 0)"),
    );
    s.close();
  });
});

describe("generator", () => {
  // Lists each file's name with its hash, so a missing or renamed file shows up as well as changed
  // bytes. Sorting makes the order independent of the file system.
  const digest = (dir: string) =>
    readdirSync(dir)
      .sort()
      .map(
        (f) =>
          `${f}:${createHash("sha1")
            .update(readFileSync(join(dir, f)))
            .digest("hex")}`,
      );

  it("is deterministic for a seed and differs for a variant", () => {
    // The same options go to two directories, so the output must not depend on the path either.
    writeReport(join(root, "a"), small);
    writeReport(join(root, "b"), small);
    writeReport(join(root, "c"), { ...small, variant: 1 });
    expect(digest(join(root, "a"))).toEqual(digest(join(root, "b")));
    expect(digest(join(root, "c"))).not.toEqual(digest(join(root, "a")));
  });

  it("refuses tile counts the tile map cannot lay out", () => {
    expect(() => writeReport(join(root, "bad"), { ...small, tiles: 12 })).toThrow(/multiple of 8/);
  });
});

describe("tree checks", () => {
  it("catch a cycle and a call of a non-function", () => {
    // Builds a minimal program. Kind 12 has no rule of its own in checkTree; kind 1 is a call and
    // needs a target.
    const node = (id: number, children: number[], kind = 12, value?: unknown) => ({ id, name: "", children, programType: { kind, value }, debugId: null });
    // Programs 0 and 1 are each other's child, so the walk from 0 comes back to 0 while it is
    // still open.
    expect(() => checkTree({ programs: [node(0, [1]), node(1, [0])], controlPrograms: [0], functionPrograms: [] })).toThrow(InvariantError);
    // Here the target 0 exists but functionPrograms is empty, so the call rule fails and not the
    // range rule.
    expect(() => checkTree({ programs: [node(0, [1]), node(1, [], 1, { target: 0 })], controlPrograms: [0], functionPrograms: [] })).toThrow(/names a function program/);
  });
});

describe("trace segments", () => {
  it("are tables in cycle order that a reader walks one segment at a time", async () => {
    const dir = join(root, "trace");
    writeReport(dir, { ...small, traceBlocks: 140_000, xlus: 1 });
    const s = new ReportSession();
    await s.load(dir, false, () => undefined);
    const p = s.requireProfile();
    const segments = p.meta.trace.segments[0];
    // 140,000 blocks fill two segments of 65,536 and leave 8,928 for the third.
    expect(segments.map((g) => g.count)).toEqual([65_536, 65_536, 140_000 - 131_072]);
    // In order of start; a few steps start before the previous one ended (overlapping steps).
    let previousFrom = 0;
    let overlapping = 0;
    // Kept across segments, like previousFrom, so the order is checked over the segment borders
    // too.
    let previousEnd = 0;
    for (const g of segments) {
      const t = p.table(g.section);
      const from = t.numbers("cyclesFrom");
      const to = t.numbers("cyclesTo");
      expect(from[0]).toBe(g.first);
      for (let i = 0; i < t.rows; i++) {
        // Equal starts are allowed, but a block must last at least one cycle.
        expect(from[i] >= previousFrom && to[i] > from[i]).toBe(true);
        if (from[i] < previousEnd) overlapping++;
        previousFrom = from[i];
        // The latest end so far, not the last row's end: a long block can outlast several that
        // start after it.
        previousEnd = Math.max(previousEnd, to[i]);
      }
    }
    // Makes sure the data really contains overlaps; without this, a trace with none would pass.
    expect(overlapping).toBeGreaterThan(100);
    s.close();
  });
});

/** The memory calls of the checks, answered by the backend's own handlers. */
function memoryTarget(s: ReportSession) {
  const h = memoryHandlers(s);
  // Handlers take their arguments as one array. Being async, call turns an exception from a
  // handler into a rejected promise, as a remote call would give.
  const call = async <T>(name: string, ...args: unknown[]) => h.single[name](args) as T;
  return {
    memoryByTile: () => call("get_memory_by_tile"),
    memoryByTileFromBinary: () => call("get_memory_by_tile_from_binary"),
    memoryForCategory: (category: string) => call("get_memory_for_category", { category }),
    tilesSummaryInfo: (selection: unknown) => call("get_tiles_summary_info", selection),
    tilesComputeSetInfo: (selection: unknown) => call("get_tiles_compute_set_info", selection),
    tilesVertexInfo: (selection: unknown) => call("get_tiles_vertex_info", selection),
    tilesExchangeInfo: (selection: unknown) => call("get_tiles_exchange_info", selection),
    tileVariables: (tile: number) => call("get_tile_variables", { tile }),
    unloweredVariables: (vars: number[]) => call("get_unlowered_variables", { vars }),
    variableMemoryConstraints: (request: unknown) => call("get_variable_memory_constraints", request),
    variablesSearch: (request: unknown) => call("get_variables_search", request),
    firstVariableIdFromName: (name: string) => call("get_first_variable_id_from_name", { name }),
  } as Pick<
    CheckTarget,
    | "memoryByTile"
    | "memoryByTileFromBinary"
    | "memoryForCategory"
    | "tilesSummaryInfo"
    | "tilesComputeSetInfo"
    | "tilesVertexInfo"
    | "tilesExchangeInfo"
    | "tileVariables"
    | "unloweredVariables"
    | "variableMemoryConstraints"
    | "variablesSearch"
    | "firstVariableIdFromName"
  >;
}
