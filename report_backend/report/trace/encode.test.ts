/*
 * Generates a small report in a temporary directory, derives its flame-mode blocks and checks that
 * BlockMessageWriter produces the same bytes as encodeResponse given the records from
 * TraceService.columns. The comparison runs once per row span, so graph, row and ids vary while
 * the XLU stays 0. Counters gathered on the way show that the optional fields were exercised.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { encodeResponse, methodSpecs } from "../../../src/backend/wire/methods";
import { defaultOptions } from "../../generator/model";
import { writeReport } from "../../generator/write";
import { ReportSession } from "../session";
import { traceService } from "../../server/trace_handlers";
import { BlockMessageWriter } from "./encode";

const root = mkdtempSync(join(tmpdir(), "trace-encode-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it("writes block messages byte for byte as the record writer does", async () => {
  writeReport(root, { ...defaultOptions, xlus: 1, tiles: 16, steps: 30, variables: 40, traceBlocks: 2500 });
  const s = new ReportSession();
  await s.load(root, false, () => undefined);
  const t = traceService(s.requireProfile());
  const spec = methodSpecs.find((m) => m.name === "get_execution_steps_chunk")!;
  const writer = new BlockMessageWriter(t.facts.programName);
  // Flame blocks have parents, names and none, grouped step ids, stream-copy destinations.
  const flame = { kind: 0, value: { mode: 1, separateOverlappingSteps: true, groupExecutions: true, groupSyncs: true, showExternalSyncs: true, showSyncAns: true, newBspStats: false } };
  const b = (await t.blocks(flame)).prepared.blocks.get(0)!;
  const seen = { parent: 0, unnamed: 0, grouped: 0, destination: 0 };
  for (const [key, [lo, hi]] of b.rowSpans) {
    const ids = Array.from(b.order.subarray(lo, hi));
    // A key packs graph × 65536 + row: 131075 gives graph 2, row 3.
    const graph = Math.floor(key / 65536);
    const row = key % 65536;
    const expected = encodeResponse(spec, { xlu: 0, graph, row, completed: false, data: t.columns(b, ids) });
    expect(Buffer.from(writer.write(b, graph, row, ids)).equals(Buffer.from(expected))).toBe(true);
    for (const i of ids) {
      seen.parent += b.parent[i] >= 0 ? 1 : 0;
      // The sign is tested first because index -1 would read undefined, which is not null.
      seen.unnamed += b.program[i] < 0 || t.facts.programName[b.program[i]] === null ? 1 : 0;
      seen.grouped += b.stepOffsets[i + 1] - b.stepOffsets[i] > 1 ? 1 : 0;
      seen.destination += b.destination[i] !== 0xff ? 1 : 0;
    }
  }
  // Without this, generated data lacking one of these cases would let the byte comparison pass
  // without covering that branch.
  expect(Object.values(seen).every((n) => n > 0)).toBe(true);
  // With no ids the message is just the 13-byte header and nine zero 8-byte counts, 85 bytes.
  expect(Buffer.from(writer.write(b, 0, 0, [])).equals(Buffer.from(encodeResponse(spec, { xlu: 0, graph: 0, row: 0, completed: false, data: t.columns(b, []) })))).toBe(true);
  s.close();
});
