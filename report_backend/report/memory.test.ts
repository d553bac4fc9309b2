/*
 * Generates a small report on disk, loads it through a session and tests the memory handlers'
 * replies against it. The first group confirms that the generated data really contains the edge
 * cases, so that later expectations have something to work on. The next compares per-tile liveness
 * with a slow, direct sum, and another covers refusals, searches and memory constraints. The last
 * runs the memory checks on true replies, then on replies altered in one respect, to show that
 * each alteration is caught. Most tests share one session, opened before them and closed after the
 * last.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkMemory, type MemoryCheckTarget } from "../check/memory_invariants";
import { InvariantError } from "../check/invariants";
import { defaultOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { memoryHandlers } from "../server/memory_handlers";
import { exchangeRegionInfo } from "./program_tree";
import { ReportSession } from "./session";

/**
 * Every report in these tests is written at or below this directory, so removing it at the end
 * clears them all.
 */
const root = mkdtempSync(join(tmpdir(), "memory-"));
let session: ReportSession;
let h: ReturnType<typeof memoryHandlers>;
/**
 * Handlers take their arguments as one array, which the rest parameter builds. T is only a cast:
 * nothing checks the reply's shape at run time.
 */
const call = <T>(name: string, ...args: unknown[]) => h.single[name](args) as T;

beforeAll(async () => {
  // Two XLUs of 32 tiles make the 64 tiles that the loops and error messages below count on. The
  // fixed seed matters too, since some tests name particular tiles.
  writeReport(root, { ...defaultOptions, xlus: 2, tiles: 32, steps: 30, variables: 80, traceBlocks: 100, seed: 6 });
  session = new ReportSession();
  await session.load(root, false, () => undefined);
  h = memoryHandlers(session);
});
afterAll(() => {
  // The session is closed before its files are deleted, so the report is no longer in use when the
  // directory goes.
  session.close();
  rmSync(root, { recursive: true, force: true });
});

type Bytes = Record<string, ArrayLike<number>>;
type Var = { name: string; offset: number; size: number; category: number };

describe("generated memory holds the cases the views need", () => {
  it("a 12-byte variable 6 bytes below the boundary of the two non-interleaved elements, on one tile", () => {
    const across: [number, Var][] = [];
    for (let tile = 0; tile < 64; tile++) {
      // The boundary is at 32768, so the variable sought starts at 32762 and its 12 bytes end at
      // 32774, six on each side.
      for (const v of call<{ variables: Var[] }>("get_tile_variables", { tile }).variables) if (v.size === 12 && v.offset === 32 * 1024 - 6) across.push([tile, v]);
    }
    expect(across.map(([tile]) => tile)).toEqual([1]);
    // The filter keeps what overlaps [32762, 32774): it starts before the end and ends after the
    // start. The variable itself passes, so a length of one means it is alone there.
    const onTile = call<{ variables: Var[] }>("get_tile_variables", { tile: 1 }).variables;
    // Nothing else shares its bytes.
    expect(onTile.filter((v) => v.offset < 32 * 1024 + 6 && v.offset + v.size > 32 * 1024 - 6)).toHaveLength(1);
  });

  it("one tile overflows by at most 1 KiB, others by more", () => {
    // Tiles that fit report 0 overflowed bytes and are left out before the two groups are counted.
    const over = Array.from(call<Bytes>("get_memory_by_tile").overflowed).filter((b) => b > 0);
    expect(over.filter((b) => b <= 1024)).toHaveLength(1);
    expect(over.some((b) => b > 1024)).toBe(true);
  });

  it("two compute sets have equal totals, and some categories are empty on every tile", () => {
    type Cs = { computeSets: { memory: Record<string, number> }[] };
    // Adds the memory categories of each compute set into one total. Fewer distinct totals than
    // compute sets then proves that at least two are equal.
    const totals = call<Cs>("get_tiles_compute_set_info", { kind: 2 }).computeSets.map((c) => Object.values(c.memory).reduce((a, b) => a + b, 0));
    expect(new Set(totals).size).toBeLessThan(totals.length);
    const summary = call<{ byDataType: { notOverlapped: Record<string, number> } }>("get_tiles_summary_info", { kind: 2 });
    // The comparison is also sensitive to order, so the empty categories must appear in the reply
    // in this sequence.
    expect(
      Object.entries(summary.byDataType.notOverlapped)
        .filter(([, b]) => b === 0)
        .map(([k]) => k),
    ).toEqual(["globalExchangePacketHeader", "copyDescriptor"]);
  });

  it("some exchange regions name variables by their unlowered names", () => {
    type Ex = { exchanges: { destinationRegionsId: number | null }[] };
    // An exchange without destination regions has a null id, which has to go before the regions
    // can be looked up.
    const ids = call<Ex>("get_tiles_exchange_info", { kind: 2 })
      .exchanges.map((e) => e.destinationRegionsId)
      .filter((id) => id !== null);
    const named = ids.flatMap((id) => exchangeRegionInfo(session.requireProfile(), id, { kind: 2 }).regions).filter((r) => r.unloweredVarName);
    expect(named.length).toBeGreaterThan(0);
  });
});

describe("liveness lists of get_memory_by_tile", () => {
  // Step by step, as the liveness view sums them.
  function bruteForce(p: ReturnType<ReportSession["requireProfile"]>) {
    // Works from the raw table rows and shares no code with the handler, so agreement between the
    // two means something. It visits each step of each live range, which is affordable only for
    // small reports.
    const vars = p.table("variables");
    const [al, first, last] = ["alwaysLive", "firstStack", "lastStack"].map((c) => vars.numbers(c));
    const steps = p.table("stacks").rows;
    const T = p.totalTiles;
    const alwaysLive = new Array<number>(T).fill(0);
    const perStep = Array.from({ length: T }, () => new Array<number>(steps).fill(0));
    for (let x = 0; x < p.meta.xlu.xlusPerReplica; x++) {
      const t = p.table(`variableTiles/${x}`);
      const [v, tile, bytes] = ["variable", "tile", "bytes"].map((c) => t.numbers(c));
      for (let r = 0; r < t.rows; r++) {
        // Always-live bytes count once per tile. Other bytes are added to each step from
        // firstStack to lastStack, both included: a range of 3 to 5 adds to three steps.
        if (al[v[r]]) alwaysLive[tile[r]] += bytes[r];
        else for (let s = first[v[r]]; s <= last[v[r]]; s++) perStep[tile[r]][s] += bytes[r];
      }
    }
    // The 0 in the maximum gives a tile with nothing live a peak of 0; with no steps at all,
    // Math.max would otherwise return -Infinity.
    return { alwaysLive, maxNotAlwaysLive: perStep.map((l) => Math.max(0, ...l)) };
  }

  it.each([
    ["a few steps", 30],
    ["more steps than a tile's scan covers", 4200],
  ])("agree with a step by step sum, %s", async (_name, steps) => {
    // Each case writes to its own sub-directory, so neither overwrites the other or the shared
    // report.
    const dir = join(root, `steps-${steps}`);
    writeReport(dir, { ...defaultOptions, xlus: 1, tiles: 16, steps, variables: 120, traceBlocks: 10, seed: 8 });
    const s = new ReportSession();
    await s.load(dir, false, () => undefined);
    // The handler replies with typed arrays, which Array.from turns into plain ones, since toEqual
    // also compares types.
    const m = memoryHandlers(s).single.get_memory_by_tile([]) as Record<string, Uint32Array>;
    const expected = bruteForce(s.requireProfile());
    expect(Array.from(m.alwaysLive)).toEqual(expected.alwaysLive);
    expect(Array.from(m.maxNotAlwaysLive)).toEqual(expected.maxNotAlwaysLive);
    // Without this, a report with no live ranges would let the comparison pass on zeros alone.
    expect(expected.maxNotAlwaysLive.some((b) => b > 0)).toBe(true);
    s.close();
  });
});

describe("memory answers", () => {
  // The tile and XLU numbers are the first ones past the end, 64 and 2, so an off-by-one in the
  // range test would show up here.
  it.each([
    ["get_memory_for_category", [{ category: "total" }], "Unknown memory category total"],
    ["get_tiles_summary_info", [{ kind: 0, value: 64 }], "Tile 64 is outside the report's 64 tiles"],
    ["get_tiles_vertex_info", [{ kind: 1, value: 2 }], "XLU 2 is outside the report's 2 XLUs"],
    ["get_tile_variables", [{ tile: 64 }], "Tile 64 is outside the report's 64 tiles"],
    ["get_unlowered_variables", [{ vars: [0, 100000] }], "No variable with search id 100000"],
  ])("%s refuses %j", (name, args, message) => {
    expect(() => h.single[name](args)).toThrow(message);
  });

  it("a search counts every match, answers at most the limit, sorted by name, whatever the case", () => {
    // An empty pattern with a huge limit returns every variable, and this full list serves as the
    // reference for the limited search.
    const all = call<{ total: number; items: { id: number; name: string }[] }>("get_variables_search", { limit: 1e9, pattern: "" });
    const some = call<{ total: number; items: { id: number; name: string }[] }>("get_variables_search", { limit: 3, pattern: "RELU/" });
    const relu = all.items.filter((i) => i.name.toLowerCase().includes("relu/"));
    // The total counts all matches, although only the first three items come back. The upper-case
    // pattern has to find the lower-case names.
    expect(some).toEqual({ total: relu.length, items: relu.slice(0, 3) });
    expect(all.items.map((i) => i.name)).toEqual(all.items.map((i) => i.name).sort());
    // The full list is sorted by name, so the first match in it is also the expected answer for
    // that name.
    expect(call("get_first_variable_id_from_name", { name: relu[0].name })).toEqual({ info: relu[0].id });
    expect(call("get_first_variable_id_from_name", { name: "no such" })).toEqual({ info: null });
  });

  it("memory constraints leave out always-live variables and the variable itself; an always-live one conflicts with every other", () => {
    type V = { varId: number; alwaysLive: boolean; equivalenceClass: number };
    const vars = call<{ variables: V[] }>("get_tile_variables", { tile: 9 }).variables;
    const nal = vars.filter((v) => !v.alwaysLive);
    const ask = (v: V) => call<number[]>("get_variable_memory_constraints", { tileId: 9, equivalenceClass: v.equivalenceClass, alwaysLive: v.alwaysLive });
    // At least one variable must have conflicts, or the loop below would run over nothing and
    // pass.
    const withConflicts = nal.filter((v) => ask(v).length > 0);
    expect(withConflicts.length).toBeGreaterThan(0);
    // Each conflict must be another variable of this tile that is not always live, never the one
    // asked about.
    for (const v of withConflicts) expect(ask(v).every((c) => c !== v.varId && nal.some((n) => n.varId === c))).toBe(true);
    const al = vars.find((v) => v.alwaysLive)!;
    // The ids are sorted numerically, because the default sort compares them as text and would put
    // 10 before 9.
    expect(ask(al)).toEqual(nal.map((v) => v.varId).sort((a, b) => a - b));
  });
});

describe("the memory checks", () => {
  const xlu = () => session.requireProfile().xluInfo();
  // Answers the checks from the real handlers. The tampered members are spread last, so they
  // replace the real ones while the rest stay true.
  const target = (tamper: Partial<MemoryCheckTarget> = {}): MemoryCheckTarget => ({
    memoryByTile: async () => call("get_memory_by_tile"),
    memoryByTileFromBinary: async () => call("get_memory_by_tile_from_binary"),
    memoryForCategory: async (category) => call("get_memory_for_category", { category }),
    tilesSummaryInfo: async (s) => call("get_tiles_summary_info", s),
    tilesComputeSetInfo: async (s) => call("get_tiles_compute_set_info", s),
    tilesVertexInfo: async (s) => call("get_tiles_vertex_info", s),
    tilesExchangeInfo: async (s) => call("get_tiles_exchange_info", s),
    exchangeRegionInfo: async (id, s) => exchangeRegionInfo(session.requireProfile(), id, s),
    tileVariables: async (tile) => call("get_tile_variables", { tile }),
    unloweredVariables: async (vars) => call("get_unlowered_variables", { vars }),
    variableMemoryConstraints: async (r) => call("get_variable_memory_constraints", r),
    variablesSearch: async (r) => call("get_variables_search", r),
    firstVariableIdFromName: async (name) => call("get_first_variable_id_from_name", { name }),
    ...tamper,
  });
  const run = (t: MemoryCheckTarget) => checkMemory(t, () => true, xlu(), xlu());
  // A copy of a reply with one fault put in.
  const bump = (value: unknown, edit: (copy: never) => void): never => {
    const copy = structuredClone(value) as never;
    edit(copy);
    return copy;
  };

  it("pass on the generated report", async () => {
    // The result names the checks that ran, so a check that was silently skipped would fail this
    // as well.
    expect(await run(target())).toEqual(["memoryFromBinary", "memory", "summaries", "computeSets", "exchanges", "variables"]);
  });

  // Each row gives a description, the members to replace and a pattern for the expected message.
  // The pattern ties the failure to the intended rule, since an altered reply could also trip
  // another one.
  it.each<[string, Partial<MemoryCheckTarget>, RegExp]>([
    [
      "a category a byte short on one tile",
      {
        // Only the variable category is altered, and only by one byte on tile 2, so the check has
        // to compare exact sums for every tile.
        memoryForCategory: async (c) =>
          bump(call("get_memory_for_category", { category: c }), (m: { interleaved: { nonOverlapped: Uint32Array } }) => c === "variable" && (m.interleaved.nonOverlapped[2] -= 1)),
      },
      /category variable/,
    ],
    [
      "an XLU summary that counts one tile twice",
      {
        // Only XLU selections are altered. The tile and whole-report summaries stay true, so the
        // fault shows only if XLU summaries are checked too.
        tilesSummaryInfo: async (s) =>
          bump(call("get_tiles_summary_info", s), (m: { byMemoryRegion: { total: { excludingGaps: number } } }) => s.kind === 1 && (m.byMemoryRegion.total.excludingGaps += 1)),
      },
      /XLU 0: the summary's regions/,
    ],
    [
      "a variable beyond tile memory on a tile that does not overflow",
      { tileVariables: async (tile) => bump(call("get_tile_variables", { tile }), (m: { variables: { offset: number }[] }) => tile === 0 && (m.variables[0].offset = 700_000)) },
      /tile 0/,
    ],
    [
      "an unlowered instance at another offset",
      {
        // Moves every instance by 8 bytes and leaves its size alone, so the offset by itself must
        // be enough to fail the comparison.
        unloweredVariables: async (vars) =>
          bump(call("get_unlowered_variables", { vars }), (m: { variables: { instances: { offset: number }[] }[] }) => m.variables.forEach((v) => v.instances.forEach((i) => (i.offset += 8)))),
      },
      /offset and size/,
    ],
    ["a search that answers other ids", { variablesSearch: async (r) => bump(call("get_variables_search", r), (m: { items: { id: number }[] }) => m.items.forEach((i) => (i.id += 1))) }, /search id/],
    [
      "a variable of category 16",
      { tileVariables: async (tile) => bump(call("get_tile_variables", { tile }), (m: { variables: { category: number }[] }) => (m.variables[0].category = 16)) },
      /never 16/,
    ],
    ["an unknown category answered with zeros", { memoryForCategory: async (c) => call("get_memory_for_category", { category: c === "all" ? "variable" : c }) }, /unknown category \(all\)/],
  ])("catch %s", async (_name, tamper, rule) => {
    // The checks run twice because each expectation consumes its own promise: first for the error
    // class, then for the message.
    await expect(run(target(tamper))).rejects.toThrow(InvariantError);
    await expect(run(target(tamper))).rejects.toThrow(rule);
  });
});
