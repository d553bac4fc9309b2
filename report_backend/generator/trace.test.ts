// The trace facts of each trace shape: which XLUs are profiled, and what the memory
// tables of one replica hold beside them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ReportSession } from "../report/session";
import { defaultOptions } from "./model";
import { writeReport } from "./write";

const root = mkdtempSync(join(tmpdir(), "trace-facts-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("trace shapes", () => {
  it.each([
    // Profiled XLUs: all replicas, from the first profiled one on; memory stays one replica.
    ["4 replicas", { replicas: 4 }, { profiled: { start: 0, end: 8 }, lightweight: false, empty: false, numReplicas: 4, memoryXlus: 2 }],
    ["first profiled XLU 1", { firstProfiledXlu: 1 }, { profiled: { start: 1, end: 2 }, lightweight: false, empty: false, numReplicas: 1, memoryXlus: 2 }],
    ["lightweight", { trace: "lightweight" as const }, { profiled: { start: 0, end: 2 }, lightweight: true, empty: false, numReplicas: 1, memoryXlus: 2 }],
    ["empty", { trace: "empty" as const }, { profiled: { start: 0, end: 2 }, lightweight: false, empty: true, numReplicas: 1, memoryXlus: 2 }],
  ])("%s", async (_name, over, expected) => {
    // Runs of other characters become one underscore, as in "trace-first_profiled_XLU_1".
    const dir = join(root, `trace-${_name.replace(/\W+/g, "_")}`);
    // The case's fields are spread last, so they win over the shared sizes.
    writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 16, steps: 20, variables: 40, traceBlocks: 400, seed: 3, ...over });
    const s = new ReportSession();
    await s.load(dir, false, () => undefined);
    const p = s.requireProfile();
    const t = p.meta.trace;
    // Probes past the two XLUs of one replica: with 4 replicas, tables for XLUs 2 and 3 would
    // raise the count to 4.
    const memoryXlus = [0, 1, 2, 3].filter((x) => p.file.has(`tileMemory/${x}`)).length;
    // A trace counts as empty when its cycle range has no length.
    expect({ profiled: t.profiledXlus, lightweight: t.lightweight, empty: t.cycleRange.start === t.cycleRange.end, numReplicas: p.meta.summary.numReplicas, memoryXlus }).toEqual(expected);
    // Segments are grouped by profiled XLU in ascending order, so the first entry of each group
    // names its XLU: a range of 1 to 2 gives [1]. In an empty trace every group must be without
    // entries, which reads as null.
    expect(t.segments.map((x) => x[0]?.xlu ?? null)).toEqual(
      expected.empty ? t.segments.map(() => null) : Array.from({ length: t.profiledXlus.end - t.profiledXlus.start }, (_, i) => t.profiledXlus.start + i),
    );
    // Ranges are held per profiled XLU, not per XLU of the report: 8 for four replicas, but 1 when
    // profiling starts at XLU 1 of 2.
    for (const r of t.runs) expect(r.cycleRangeByProfiledXlu.length).toBe(t.profiledXlus.end - t.profiledXlus.start);
    s.close();
  });
});
