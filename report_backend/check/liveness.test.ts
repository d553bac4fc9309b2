/*
 * Generates reports into a temporary directory, loads them into a ReportSession and runs the
 * liveness rules, then the operations rules, through adapters over that session. One group varies
 * the generator options and passes when no rule throws. The other damages the decoded debug.cbor,
 * or wraps a single liveness call, and expects an InvariantError that names the broken rule.
 * Reports share one root directory that is removed at the end, so their subdirectory names are
 * derived from the test names to keep them apart.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decode, encode } from "cbor-x";
import { afterAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../generator/model";
import { pairOptions, presetNames } from "../generator/presets";
import { writeReport } from "../generator/write";
import { ReportSession } from "../report/session";
import { codeInMemory, InvariantError } from "./invariants";
import { memoryHandlers } from "../server/memory_handlers";
import { checkLiveness, type LivenessTarget } from "./liveness";
import { checkOperations } from "./operations";
import { sessionLiveness, sessionOperations } from "./session_calls";

/**
 * Created while the module loads, because the describe body below already writes its base report
 * here during test collection, before any hook runs.
 */
const root = mkdtempSync(join(tmpdir(), "check-liveness-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 16, steps: 30, variables: 80, traceBlocks: 100 };

async function open(dir: string): Promise<ReportSession> {
  const s = new ReportSession();
  await s.load(dir, false, () => undefined);
  return s;
}

/**
 * The second parameter lets a test swap in altered liveness answers while the operations calls
 * still go to the session itself.
 */
async function checkAll(s: ReportSession, liveness: LivenessTarget = sessionLiveness(s)): Promise<void> {
  const x = s.requireProfile().xluInfo();
  await checkLiveness(liveness, x);
  const all = (await memoryHandlers(s).single.get_tiles_summary_info([{ kind: 2 }])) as { byDataType: { notOverlapped: Record<string, number> } };
  await checkOperations(sessionOperations(s), x.tilesPerXlu * x.xlusPerReplica, codeInMemory(all.byDataType.notOverlapped));
}

const pair = pairOptions(small);
const cases: [string, Partial<GeneratorOptions>][] = [
  ["seed 2", { seed: 2 }],
  ["seed 9, 4 XLUs of 8 tiles", { seed: 9, xlus: 4, tiles: 8 }],
  ["1 XLU of 64 tiles, 400 graph operations", { seed: 3, xlus: 1, tiles: 64, hloOps: 400 }],
  ["no lowered vars", { seed: 4, shape: "no-lowered-vars" }],
  ["pair source", pair.source],
  ["pair target", pair.target],
  ...presetNames.map((preset): [string, Partial<GeneratorOptions>] => [`preset ${preset}`, { preset }]),
];

describe("liveness and operations rules hold for generated reports", () => {
  it.each(cases)("%s", async (name, over) => {
    // Runs of non-word characters become one underscore, so "seed 9, 4 XLUs of 8 tiles" is written
    // to seed_9_4_XLUs_of_8_tiles.
    const dir = join(root, name.replace(/\W+/g, "_"));
    writeReport(dir, { ...small, ...over });
    const s = await open(dir);
    await checkAll(s);
    s.close();
  });
});

describe("a broken report fails the rule it breaks", () => {
  const base = join(root, "base");
  writeReport(base, small);
  // Decodes the file anew on each call, so the damage done by one case does not leak into the
  // next.
  const debug = () =>
    decode(readFileSync(join(base, "debug.cbor"))) as {
      operations: Record<string, { name: string; calls: string | null; group: string | null; outputs: string[]; perTile: Record<string, Uint32Array> }[]>;
    };

  it.each([
    [
      "a loop through calls",
      "the call graph is acyclic",
      (d: ReturnType<typeof debug>) => {
        const hlo = d.operations.hloinstruction;
        const inFusion = hlo.find((o) => o.group === "fused_computation.1")!;
        inFusion.calls = "cluster_main";
      },
    ],
    [
      "an output its consumer does not read",
      "outputs are the inverse of inputs",
      (d: ReturnType<typeof debug>) => {
        d.operations.hloinstruction[0].outputs.push("tuple.9");
      },
    ],
    [
      "cycles that are not the sum of their kinds",
      "a tile's cycles are the sum of their kinds",
      (d: ReturnType<typeof debug>) => {
        const op = d.operations.tesslibs.find((o) => o.perTile.cycles)!;
        // Raises each tile's total by one and leaves the kinds alone, so the two can no longer
        // agree.
        op.perTile.cycles = op.perTile.cycles.map((c) => c + 1);
      },
    ],
  ])("%s", async (name, rule, damage) => {
    const dir = join(root, `broken-${name.replace(/\W+/g, "_")}`);
    writeReport(dir, small);
    const d = debug();
    damage(d);
    writeFileSync(join(dir, "debug.cbor"), encode(d));
    const s = await open(dir);
    // The message is compared too, so a report that trips a different rule first fails this test.
    await expect(checkAll(s)).rejects.toThrow(new InvariantError(rule));
    s.close();
  });

  it("a backend whose XLU series miss a tile fails the sums", async () => {
    const s = await open(base);
    const good = sessionLiveness(s);
    const broken: LivenessTarget = {
      ...good,
      byStack: async (q) => {
        const r = await good.byStack(q);
        // Only the answer for XLU 0 changes, and its length stays the same, so the length rule
        // still passes and the comparison with the tiles is the first to fail.
        return q.kind === 2 && q.value === 0 ? { ...r, notAlwaysLiveBytesByStack: Array.from(r.notAlwaysLiveBytesByStack, (v) => v + 1) } : r;
      },
    };
    await expect(checkAll(s, broken)).rejects.toThrow(new InvariantError("an XLU's series is the sum of its tiles' series"));
    s.close();
  });
});
