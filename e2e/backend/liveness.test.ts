// Liveness, insights and operations answers of the backend executable, through the
// project's client, on generated reports and presets.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkReport } from "../../report_backend/check/invariants";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { LARGEST, LIVENESS, OPERATIONS, pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { drain, rpcTarget, startBackend, type Backend } from "./harness";

const root = mkdtempSync(join(tmpdir(), "backend-liveness-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 64, steps: 40, variables: 200, traceBlocks: 1000 };
const made = new Map<string, string>();
/**
 * A name is written once; a second call returns the existing directory and ignores its options.
 * Different options therefore need a different name, while "base" is shared by two suites with the
 * same ones.
 */
function report(name: string, options: GeneratorOptions): string {
  const dir = join(root, name);
  if (!made.has(name)) writeReport(dir, options);
  made.set(name, dir);
  return dir;
}

/**
 * Queries for the liveness series number their kinds in their own way: 0 is everything, 1 a tile,
 * 2 an XLU, and further down 3 is a variable name and 4 a variable id.
 */
const All = { kind: 0 } as const;
const tile = (value: number) => ({ kind: 1, value }) as const;
const xlu = (value: number) => ({ kind: 2, value }) as const;
/**
 * Selections for the "largest" calls run the other way: 2 is everything, 1 an XLU, 0 a tile. The
 * two families must not be mixed: kind 2 with value 1 is XLU 1 as a query, but kind 2 means
 * everything as a selection.
 */
const selAll = { kind: 2 } as const;
const selXlu = (value: number) => ({ kind: 1, value }) as const;
const selTile = (value: number) => ({ kind: 0, value }) as const;
const allOptions = { includeEstimates: true, includeCycles: true, includeCodeSize: true, includeLivenessDelta: true, includeComputeSetMemory: true };

/**
 * One backend serves the whole file and a new load replaces the report before it, so a test's
 * answers belong to whichever report was loaded last.
 */
let b: Backend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.close());

/**
 * The client's cache goes first, or replies kept from the previous report could answer for this
 * one. Checking the last message's status stops a failed load here and not in some later
 * comparison.
 */
async function load(dir: string): Promise<void> {
  b.rpc.clearCache();
  const last = (await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }))).at(-1)!;
  expect(last.profile.status).toBe(0);
}

/**
 * A function, because `b` is assigned only in beforeAll, while the test tables below are built
 * earlier, when the file is collected.
 */
const x = () => b.rpc.xlu;
/**
 * One number per program step, without the always-live bytes. The copy into a plain array lets
 * toEqual compare it with other plain arrays.
 */
const series = async (q: Parameters<Backend["rpc"]["xlu"]["getLivenessByStack"]>[0]) => Array.from((await x().getLivenessByStack(q)).unwrap().notAlwaysLiveBytesByStack);
const details = async (stack: number, query: Parameters<Backend["rpc"]["xlu"]["getLivenessByStack"]>[0]) => (await x().getStackDetails({ stack: { id: stack }, query })).unwrap();

describe("liveness of a generated report", () => {
  // Loaded once for the suite. Its tests only query or drop caches, so they can share the report;
  // a test that loads another one belongs elsewhere.
  beforeAll(() => load(report("base", small)));

  it("adds up: All = Σ XLUs = Σ tiles at every step, and each XLU = Σ of its tiles", async () => {
    const names = (await x().getLivenessStackNames()).unwrap().names;
    const all = await series(All);
    expect(all).toHaveLength(names.length);
    const xlus = [await series(xlu(0)), await series(xlu(1))];
    // Two XLUs of 64 tiles give tiles 0 to 127. The requests are sent together, and Promise.all
    // keeps the results in tile order, so the index is the tile number.
    const tiles = await Promise.all(Array.from({ length: 128 }, (_, t) => series(tile(t))));
    for (let s = 0; s < all.length; s++) {
      expect(xlus[0][s] + xlus[1][s]).toBe(all[s]);
      expect(tiles.reduce((a, ts) => a + ts[s], 0)).toBe(all[s]);
      // Tiles 64 to 127 belong to XLU 1. XLU 0 needs no line of its own: with the totals equal and
      // XLU 1 matching, the first 64 tiles must add up to XLU 0.
      expect(tiles.slice(64).reduce((a, ts) => a + ts[s], 0)).toBe(xlus[1][s]);
    }
    // Without this, a series of nothing but zeros would satisfy the sums above.
    expect(all.some((v) => v > 0)).toBe(true);
  });

  it.each([
    ["All", All, selAll],
    ["XLU 1", xlu(1), selXlu(1)],
    ["tile 70", tile(70), selTile(70)],
  ] as const)("names the peak of %s's series as its largest program step, with that step's variables", async (_n, q, sel) => {
    const s = await series(q);
    // indexOf finds the first maximum, so of several equal peaks the earliest step is expected.
    const peak = s.indexOf(Math.max(...s));
    const names = (await x().getLivenessStackNames()).unwrap().names;
    const largest = (await x().getLargestProgramInfo(sel)).unwrap().bySize;
    expect(largest.name).toBe(names[peak]);
    const d = await details(peak, q);
    expect(d.bytes).toBe(s[peak]);
    // toEqual on arrays also checks the order, so both calls must list the step's variables in the
    // same sequence. Only name and size are compared.
    expect(largest.notAlwaysLiveVariables).toEqual(d.notAlwaysLiveVariables.variables.map((v) => ({ name: v.name, size: v.size })));
  });

  it("gives the overview's capacities and per-tile always-live bytes", async () => {
    const o = (await x().getLivenessOverview()).unwrap();
    const M = (await x().getXluInfo()).unwrap().maxMemoryPerTile;
    // Capacities scale with the tile count: 64 tiles to an XLU and 128 in both.
    expect([o.maxMemoryPerTile, o.maxMemoryPerXlu, o.maxMemory]).toEqual([M, M * 64, M * 128]);
    expect(o.alwaysLiveBytesByTile).toHaveLength(128);
    const xluAl = (await x().getLivenessByStack(xlu(0))).unwrap().alwaysLiveVariables.variables.reduce((a, v) => a + v.size, 0);
    // The first 64 entries are XLU 0's tiles. Their sum must equal the sizes of the always-live
    // variables that the XLU query lists, which ties two separate calls together.
    expect(
      Array.from(o.alwaysLiveBytesByTile)
        .slice(0, 64)
        .reduce((a, v) => a + v, 0),
    ).toBe(xluAl);
    // Checks the range of the tile numbers only; an empty list passes too.
    expect(Array.from(o.livenessTiles).every((t) => t < 128)).toBe(true);
  });

  // Several rows sit just past the end: XLU 2 of 0..1, step 40 of 0..39, tile 128 of 0..127. The
  // calls are wrapped in functions because the backend does not exist yet when the table is built.
  // The variable id needs a pattern, as its upper bound depends on the generated report.
  it.each([
    ["a tile", () => x().getLivenessByStack(tile(9999)), "Tile 9999 is out of range (0..127)"],
    ["an XLU", () => x().getLivenessByStack(xlu(2)), "XLU 2 is out of range (0..1)"],
    ["a variable id", () => x().getLivenessByStack({ kind: 4, value: 1e9 }), /^Variable 1000000000 is out of range \(0\.\.\d+\)$/],
    ["a variable name", () => x().getLivenessByStack({ kind: 3, value: "no/such" }), 'No variable named "no/such"'],
    ["a step", () => x().getStackDetails({ stack: { id: 40 }, query: All }), "Program step 40 is out of range (0..39)"],
    ["a tile selection", () => x().getLargestVertexInfo(selTile(128)), "Tile 128 is out of range (0..127)"],
    ["an XLU selection", () => x().getLargestProgramInfo(selXlu(7)), "XLU 7 is out of range (0..1)"],
  ] as const)("refuses %s outside the report and goes on serving", async (_n, call, message) => {
    const r = await call();
    expect(() => r.unwrap()).toThrow(message);
    // A valid call after the refusal: 40 names, one for each step of the report.
    expect((await x().getLivenessStackNames()).unwrap().names).toHaveLength(40);
  });

  it("answers the same bytes again after delete_cache", async () => {
    // Compared as text, so the order of fields counts as well. Array.from is needed for the
    // cycles, because JSON would write a typed array as an object keyed by index.
    const before = JSON.stringify([
      (await x().getLargestVariableInfo(selXlu(0))).unwrap(),
      (await x().getLargestVertexInfo(selAll)).unwrap(),
      Array.from((await x().getOperationDetails({ id: 1 })).unwrap().cycles.total),
    ]);
    const s0 = await series(tile(5));
    (await x().deleteCache()).unwrap();
    // Both caches have to go, the backend's above and the client's here. With the client's in
    // place, a repeated call could be answered without reaching the backend, and the comparison
    // would prove nothing.
    b.rpc.clearCache();
    expect(await series(tile(5))).toEqual(s0);
    const after = JSON.stringify([
      (await x().getLargestVariableInfo(selXlu(0))).unwrap(),
      (await x().getLargestVertexInfo(selAll)).unwrap(),
      Array.from((await x().getOperationDetails({ id: 1 })).unwrap().cycles.total),
    ]);
    expect(after).toBe(before);
  });
});

describe("presets", () => {
  it("liveness: named steps, an empty step, a tied peak, 1,500 variables at one step, duplicates and debug ids", async () => {
    const opts = { ...small, preset: "liveness" as const };
    await load(report("liveness", opts));
    const names = (await x().getLivenessStackNames()).unwrap().names;
    expect(names.slice(0, 3)).toEqual(["Conv1", "relu", "conv2/x"]);
    const z = LIVENESS.emptyStep;
    // The empty step must read zero under each kind of scope, down to the first and the last tile.
    for (const q of [All, xlu(0), xlu(1), tile(0), tile(127)]) expect((await series(q))[z]).toBe(0);
    // The last tile peaks at two steps with equal bytes: the earlier one is named.
    const last = await series(tile(127));
    const [a, c] = LIVENESS.tiedSteps;
    expect(last[a]).toBe(last[c]);
    // Shows that the tied value really is the peak and not just two equal steps below it.
    expect(Math.max(...last)).toBe(last[a]);
    expect((await x().getLargestProgramInfo(selTile(127))).unwrap().bySize.name).toBe(names[a]);
    const crowded = (await details(LIVENESS.crowdedStep, All)).notAlwaysLiveVariables.variables;
    // Strictly more than `crowd`, since the step also holds the named variables looked up below.
    expect(crowded.length).toBeGreaterThan(LIVENESS.crowd);
    const dups = crowded.filter((v) => v.name === "duplicate/weights");
    // Two entries share the name, and exactly one of them has an id. Sorting puts false before
    // true, so the check does not depend on which comes first.
    expect(dups.map((v) => v.id === null).sort()).toEqual([false, true]);
    // Zero is a real debug id and null means there is none. A truthiness test anywhere on the way
    // would turn the first into the second.
    expect(crowded.find((v) => v.name === "debug/zero")!.debugId).toBe(0);
    expect(crowded.find((v) => v.name === "debug/absent")!.debugId).toBeNull();
    // A variable's size on one tile is its share of the All size: 25 % here.
    const quarterAll = crowded.find((v) => v.name === "share/quarter")!;
    const quarterTile = (await details(LIVENESS.crowdedStep, tile(0))).notAlwaysLiveVariables.variables.find((v) => v.name === "share/quarter")!;
    // 4000 bytes in all and 1000 on tile 0 give the 0.25.
    expect([quarterAll.size, quarterTile.size / quarterAll.size]).toEqual([4000, 0.25]);
    expect((await series({ kind: 4, value: quarterAll.id! }))[LIVENESS.crowdedStep]).toBe(4000);
    // By name: every variable of the name, each with its All size.
    expect((await series({ kind: 3, value: "share/quarter" }))[LIVENESS.crowdedStep]).toBe(4000);
    // The name query adds up both duplicates, including the one without an id, which a query by id
    // could not reach.
    expect((await series({ kind: 3, value: "duplicate/weights" }))[LIVENESS.crowdedStep]).toBe(dups.reduce((a, v) => a + v.size, 0));
    expect((await series({ kind: 3, value: "duplicate/weights" }))[z]).toBe(0);
    expect(Array.from((await x().getLivenessOverview()).unwrap().livenessTiles)).toEqual([]);
  });

  it("largest: a peak step of 23 variables, an exchange without sources and destinations, an XLU without always-live user variables", async () => {
    await load(report("largest", { ...small, preset: "largest" }));
    const program = (await x().getLargestProgramInfo(selAll)).unwrap().bySize;
    expect(program.notAlwaysLiveVariables).toHaveLength(LARGEST.variables);
    expect(program.name).toBe((await x().getLivenessStackNames()).unwrap().names[LARGEST.step]);
    const ex = (await x().getLargestExchangeInfo(selAll)).unwrap();
    // The two absences have different forms: null for no source, an empty list for no
    // destinations.
    expect([ex.from, ex.to]).toEqual([null, []]);
    expect(ex.size).toBeGreaterThan(0);
    // An XLU without such variables answers null, not an empty list, while XLU 0 has entries.
    expect((await x().getLargestVariableInfo(selXlu(1))).unwrap().byLiveness).toBeNull();
    expect((await x().getLargestVariableInfo(selXlu(0))).unwrap().byLiveness!.length).toBeGreaterThan(0);
    const vertex = (await x().getLargestVertexInfo(selXlu(0))).unwrap();
    expect(vertex.byState.size).toBeGreaterThan(0);
    expect(vertex.byCode.computeSets.length).toBeGreaterThan(0);
  });

  // The title uses the first three values of a row. The fourth, `chain`, tells whether the report
  // has the lower-case convolution step with its chain of debug contexts.
  it.each([
    ["insights-oom", 2, 0.6, true],
    ["insights-fit", 1, null, false],
  ] as const)("%s: %i XLUs, the convolution card's proportion %s, FP32 tensors", async (preset, xlus, proportion, chain) => {
    await load(report(preset, { ...small, preset }));
    expect((await x().getXluInfo()).unwrap().xlusPerReplica).toBe(xlus);
    const programs = (await x().getProgramTree(null)).unwrap().programs;
    const conv = programs.find((p) => p.name.includes("convolution"));
    expect(programs.some((p) => p.name === "Convolution")).toBe(!chain);
    // includes is case-sensitive: a step named "Convolution" does not contain "convolution", so
    // conv stays undefined in the report without the chain.
    if (!chain) expect(conv).toBeUndefined();
    else {
      // The contexts from the step up, ancestors first: two SDK-library entries, the outer one found first.
      const infos = (await x().getDebugContextInfo({ id: conv!.debugId! })).unwrap().debugInfos;
      const found: number[] = [];
      // Visits the parents before the context itself, so an outer entry is pushed ahead of an
      // inner one: 0.6 first, then 0.125. Ids missing from the map are skipped. There is no record
      // of visited contexts, so a shared ancestor would be pushed twice and the exact comparison
      // below would fail.
      const walk = (id: number): void => {
        const info = infos.get(id);
        if (!info) return;
        for (const p of info.parent ?? []) walk(p);
        const d = JSON.parse(info.details) as { layer: string; args?: { options_: { availableMemoryProportion: number } } };
        if (d.layer === "tesslibs") found.push(d.args!.options_.availableMemoryProportion);
      };
      walk(conv!.debugId!);
      expect(found).toEqual([proportion, 0.125]);
    }
    const al = (await x().getLivenessOverview()).unwrap().alwaysLiveVariables.variables.filter((v) => v.name.startsWith("fp32/"));
    // Other fp32 variables may be present. Two of the names differ only in the case of one letter
    // and must both survive.
    expect(al.map((v) => v.name)).toEqual(expect.arrayContaining(["fp32/conv_worklists", "fp32/conv_Worklists", "fp32/conv_activations"]));
    for (const v of al) expect(JSON.parse((await x().getDebugContextInfo({ id: v.debugId! })).unwrap().debugInfos.get(v.debugId!)!.details)).toMatchObject({ type: "float" });
  });

  it("operations: merged keys, an operation without programs, an unknown program, no FLOPs, highlights and a missing group", async () => {
    await load(report("operations", { ...small, preset: "operations" }));
    // summaries is a map from operation id to summary; spreading it gives pairs, which keeps the
    // ids at hand for the detail calls.
    const tess = [...(await x().getOperationSummariesForLayer({ name: "tesslibs", key: "api", options: allOptions })).unwrap().summaries];
    const by = (name: string) => tess.filter(([, s]) => s.name === name);
    // Same name and same path, yet still two entries: operations are told apart by id.
    expect(by("duplicate").map(([, s]) => s.pathName)).toEqual(["model/duplicate", "model/duplicate"]);
    // Names "ab" and "a" with paths "c" and "bc" both join to "abc". A key made by plain joining
    // would merge them; here they must stay two operations.
    expect([...by("ab"), ...by("a")].map(([, s]) => s.name + s.pathName)).toEqual(["abc", "abc"]);
    const [noProgId, noProg] = by("no_programs")[0];
    expect(noProg.steps).toEqual([]);
    // An operation without programs has an empty tree and is not an error.
    expect((await x().getOperationDetails({ id: noProgId })).unwrap().programTree).toEqual([]);
    const [unknownId] = by("unknown_program")[0];
    const tree = (await x().getOperationDetails({ id: unknownId })).unwrap().programTree;
    expect(tree).toHaveLength(3);
    expect(tree[1].id).toBe(OPERATIONS.unknownProgram);
    const step = await x().getProgramStepDetails({ id: tree[1].id });
    // The unknown program keeps its place in the tree, but asking for its details is refused. The
    // next line shows that its neighbour still answers.
    expect(() => step.unwrap()).toThrow(`Unknown program ID ${OPERATIONS.unknownProgram}`);
    expect((await x().getProgramStepDetails({ id: tree[2].id })).unwrap().name).not.toBe("");
    const noFlops = by("no_flops")[0][1];
    expect([noFlops.flops.estimatedTotalSum, noFlops.cycles.totalSum]).toEqual([0, 40]);
    const hlo = [...(await x().getOperationSummariesForLayer({ name: "hloinstruction", key: "hlo_name", options: allOptions })).unwrap().summaries.values()];
    // Drops the zeros and keeps the map's order, so the lists below also fix the order of the
    // three operations.
    const metric = (f: (s: (typeof hlo)[number]) => number) => hlo.map(f).filter((v) => v > 0);
    expect(metric((s) => s.codesize.total)).toEqual([10, 20, 30]);
    expect(metric((s) => s.cycles.totalSum)).toEqual([10, 20, 30]);
    expect(metric((s) => s.cycles.estimatedTotalSum)).toEqual([10, 20, 30]);
    expect(metric((s) => s.flops.estimatedTotalSum)).toEqual([10, 20, 30]);
    expect(metric((s) => s.codesize.doExchange)).toEqual([5, 5, 5]);
    // Just one operation has no group, and it is still listed.
    expect(hlo.filter((s) => s.group === null).map((s) => s.name)).toEqual(["constant_1"]);
  });

  it("hlo-empty and --profile-version 3.3", async () => {
    await load(report("hlo-empty", { ...small, preset: "hlo-empty", profileVersion: "3.3" }));
    // A layer that exists without operations gives an empty map; a layer that does not exist is an
    // error, as the last check shows.
    expect((await x().getOperationSummariesForLayer({ name: "hloinstruction", key: "hlo_name", options: allOptions })).unwrap().summaries.size).toBe(0);
    expect((await x().getGraphProfileSummary()).unwrap().version).toEqual({ minor: 3, major: 3 });
    const missing = await x().getOperationSummariesForLayer({ name: "no_such_layer", key: "api", options: allOptions });
    expect(() => missing.unwrap()).toThrow("The debug information has no layer no_such_layer");
  });
});

describe("the operations graph of a generated report", () => {
  it("has one top-level computation, unique names, consumers that match producers and the name families", async () => {
    // Loads again because the presets have replaced the report since. The directory is reused if
    // the first suite has made it and written now if this suite runs alone.
    await load(report("base", small));
    const hlo = [
      ...(await x().getOperationSummariesForLayer({ name: "hloinstruction", key: "hlo_name", options: { ...allOptions, includeLivenessDelta: false, includeComputeSetMemory: false } }))
        .unwrap()
        .summaries.values(),
    ];
    expect(hlo).toHaveLength(150);
    const byName = new Map(hlo.map((s) => [s.name, s]));
    // Equal names would collapse into one map entry, so 150 entries for 150 operations means that
    // the names are unique.
    expect(byName.size).toBe(150);
    expect(byName.get("arg_0")!.outputs).toHaveLength(3);
    expect(byName.get("tuple.9")!.outputs).toEqual([]);
    expect(byName.get("copy.7")!.inputs).toHaveLength(2);
    expect(byName.get("dot.1")!.inputTypes.get("arg_0")).toBe("f32[2,3]{1,0}");
    // A tuple's type is written in parentheses, so the opening one is enough to recognise it.
    expect(byName.get("get-tuple-element.5")!.inputTypes.get("tuple.2")).toMatch(/^\(/);
    expect(["add.1", "add.2", "add.3"].map((n) => byName.get(n)!.pathName[0])).toEqual(["/", "/", "/"]);
    // startsWith is anchored, so "all/" is not satisfied by a path under "gradients/all/"; the two
    // need operations of their own.
    for (const prefix of ["XLA_Args/", "XLA_Retvals/", "gradients/", "GradientDescent/", "GradientAccumaltor/", "all/", "gradients/all/", "dense_1/", "dense_2/", "dense_3/", "dense/"])
      expect(hlo.some((s) => s.pathName.startsWith(prefix))).toBe(true);
    for (const n of ["constant.3", "constant_1", "input_1", "xlu-inter-copy.2"]) expect(byName.has(n)).toBe(true);
    expect(hlo.filter((s) => s.calls !== null).map((s) => s.calls)).toEqual(expect.arrayContaining(["while_body.1", "fused_computation.1"]));
    expect(hlo.some((s) => s.cycles.totalSum > 0 && s.steps.length > 0)).toBe(true);
  });
});

describe("a comparison pair", () => {
  // Both sides derive from the same small options, so the differences checked below come from
  // pairOptions.
  const { source, target } = pairOptions(small);
  // After the options come the minor version, steps, tiles, the size of pair/bias and whether this
  // is the target. That last flag drives the checks for things only one side has.
  it.each([
    ["source", source, 3, 40, 128, 100, false],
    ["target", target, 10, 43, 144, 150, true],
  ] as const)("%s: its version, steps, tiles, pair variables, operations and layers", async (side, options, minor, steps, tiles, bias, targetOnly) => {
    const dir = report(`pair-${side}`, options);
    await load(dir);
    expect((await x().getGraphProfileSummary()).unwrap().version.minor).toBe(minor);
    expect((await x().getLivenessStackNames()).unwrap().names).toHaveLength(steps);
    expect((await x().getLivenessOverview()).unwrap().alwaysLiveBytesByTile).toHaveLength(tiles);
    const live = (await details(1, All)).notAlwaysLiveVariables.variables;
    expect(live.find((v) => v.name === "pair/bias")!.size).toBe(bias);
    expect(live.some((v) => v.name === "pair/target_only")).toBe(targetOnly);
    const dups = live.filter((v) => v.name === "pair/duplicate");
    // The source has two duplicates, both with an id. In the target this must not hold, be it
    // through their number or a missing id.
    expect(dups.length === 2 && dups.every((v) => v.id !== null)).toBe(!targetOnly);
    expect((await x().getDebugLayers()).unwrap().layers.includes("xla_op")).toBe(targetOnly);
    const tess = [...(await x().getOperationSummariesForLayer({ name: "tesslibs", key: "api", options: allOptions })).unwrap().summaries.values()];
    expect(tess.some((s) => s.name === "target_only_op")).toBe(targetOnly);
    // rpcTarget clears the client's cache and loads the directory again, so the checker starts
    // afresh. Looking for "liveness" in the result makes sure that part of the check was not
    // passed over.
    expect((await checkReport(await rpcTarget(b, dir))).includes("liveness")).toBe(true);
  });
});
