import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { parseXluInfo, ReportSession, type LoadStatusValue } from "../report/session";
import { checkReport, checkTree, InvariantError, type CheckTarget } from "./invariants";

const root = mkdtempSync(join(tmpdir(), "check-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// The checks run here against the readers directly; the e2e tests run them over RPC.
async function localTarget(dir: string): Promise<CheckTarget> {
  const s = new ReportSession();
  const loadStatuses: LoadStatusValue[] = [];
  await s.load(dir, false, (m) => loadStatuses.push(m));
  const p = () => s.requireProfile();
  return {
    loadStatuses,
    summary: async () => p().graphProfileSummary(),
    xluInfo: async () => p().xluInfo(),
    xluInfoFromBinary: async () => parseXluInfo(s.requireArchive().read("xlu.info"), "archive.a"),
    engineOptions: async () => p().engineOptions(),
    executionParametersForRun: async (run) => p().executionParametersForRun(run),
    compilationSteps: async () => p().compilationSteps(),
    programTree: async (step) => p().programTree(step) as never,
    programStepDetails: async (id) => p().programStepDetails(id),
    debugLayers: async () => ({ layers: s.requireDebug().layers() }),
    debugContextInfo: async (id) => s.requireDebug().contextInfo(id),
    loweredVarsPresence: async () => ({ exists: s.lowered !== null }),
    exchangeRegionInfo: async (id, selection) => p().exchangeRegionInfo(id, selection),
    frameworkInfo: async () => ({ content: s.requireText("frameworkJson") }),
    applicationInfo: async () => ({ content: s.requireText("applicationJson") }),
  };
}

const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 16, steps: 30, variables: 60, traceBlocks: 3000 };

describe("generated reports keep the invariants", () => {
  it.each([
    ["full, seed 1", { seed: 1 }],
    ["full, seed 4, 1 XLU of 64 tiles", { seed: 4, xlus: 1, tiles: 64 }],
    ["variant", { seed: 2, variant: 1 }],
    ["no lowered vars", { seed: 3, shape: "no-lowered-vars" as const }],
    ["archive only", { seed: 5, shape: "archive-only" as const }],
  ])("%s", async (_name, over) => {
    const dir = join(root, _name.replace(/\W+/g, "_"));
    writeReport(dir, { ...small, ...over });
    const areas = await checkReport(await localTarget(dir));
    expect(areas.length).toBeGreaterThan(1);
  });
});

describe("generator", () => {
  const digest = (dir: string) => readdirSync(dir).sort().map((f) => `${f}:${createHash("sha1").update(readFileSync(join(dir, f))).digest("hex")}`);

  it("is deterministic for a seed and differs for a variant", () => {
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
    const node = (id: number, children: number[], kind = 12, value?: unknown) => ({ id, name: "", children, programType: { kind, value }, debugId: null });
    expect(() => checkTree({ programs: [node(0, [1]), node(1, [0])], controlPrograms: [0], functionPrograms: [] })).toThrow(InvariantError);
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
    expect(segments.map((g) => g.count)).toEqual([65_536, 65_536, 140_000 - 131_072]);
    // In order of start; a few steps start before the previous one ended (overlapping steps).
    let previousFrom = 0;
    let overlapping = 0;
    let previousEnd = 0;
    for (const g of segments) {
      const t = p.table(g.section);
      const from = t.numbers("cyclesFrom");
      const to = t.numbers("cyclesTo");
      expect(from[0]).toBe(g.first);
      for (let i = 0; i < t.rows; i++) {
        expect(from[i] >= previousFrom && to[i] > from[i]).toBe(true);
        if (from[i] < previousEnd) overlapping++;
        previousFrom = from[i];
        previousEnd = Math.max(previousEnd, to[i]);
      }
    }
    expect(overlapping).toBeGreaterThan(100);
    s.close();
  });
});
