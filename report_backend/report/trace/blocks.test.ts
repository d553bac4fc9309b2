import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StepKind } from "../../format/kinds";
import { defaultOptions } from "../../generator/model";
import { writeReport } from "../../generator/write";
import { ReportSession } from "../session";
import { deriveBlocks, type XluBlocks } from "./blocks";
import { BlockTag, CHUNK_CYCLES, TraceFacts, type XluRecords } from "./facts";
import type { DetailedOptions } from "./options";

const root = mkdtempSync(join(tmpdir(), "trace-blocks-"));
let facts: TraceFacts;
let session: ReportSession;
beforeAll(async () => {
  writeReport(root, { ...defaultOptions, xlus: 1, tiles: 16, steps: 30, variables: 40, traceBlocks: 100 });
  session = new ReportSession();
  await session.load(root, false, () => undefined);
  facts = new TraceFacts(session.requireProfile());
});
afterAll(() => {
  session.close();
  rmSync(root, { recursive: true, force: true });
});

/** Records of executions of the first two steps of one container, at the given cycles. */
function records(spans: [number, number][]): XluRecords {
  const leaves = [...facts.programType.keys()].filter((p) => facts.programType[p] === 7 && facts.programParent[p] >= 0);
  const first = leaves[0];
  const sibling = leaves.find((p) => p !== first && facts.programParent[p] === facts.programParent[first])!;
  const n = spans.length;
  return {
    xlu: 0,
    position: 0,
    replicaXlu: 0,
    n,
    step: Uint32Array.from(spans, (_, i) => i),
    program: Uint32Array.from(spans, (_, i) => (i % 2 ? sibling : first)),
    type: new Uint8Array(n).fill(StepKind.OnTileExecute),
    from: Float64Array.from(spans, (s) => s[0]),
    to: Float64Array.from(spans, (s) => s[1]),
    active: new Uint32Array(n),
    profile: new Uint32Array(n),
  };
}

const flame: DetailedOptions = { lightweight: false, flame: true, separateOverlappingSteps: true, groupExecutions: false, groupSyncs: false, showExternalSyncs: true, showSyncAns: true };
const C = CHUNK_CYCLES;
/** Each step block with its parent's span, and whether both are large steps. */
const parents = (b: XluBlocks) =>
  Array.from({ length: b.n }, (_, i) => i)
    .filter((i) => b.tag[i] !== BlockTag.FlameGraphNode)
    .map((i) => {
      const p = b.parent[i];
      return { step: [b.from[i], b.to[i]], parent: [b.from[p], b.to[p]], large: [b.to[i] - b.from[i] > C, b.to[p] - b.from[p] > C] };
    });

describe("flame nodes lie in the group of their steps and hold them", () => {
  it.each([
    // Steps of one chunk share one node.
    [
      "one chunk",
      [
        [C, C + 10],
        [C + 20, C + 30],
      ],
      [
        [C, C + 30],
        [C, C + 30],
      ],
    ],
    // A step starting in the next chunk gets a node of its own there, though it is a neighbour.
    [
      "across a chunk boundary",
      [
        [2 * C - 20, 2 * C + 5],
        [2 * C + 5, 2 * C + 9],
      ],
      [
        [2 * C - 20, 2 * C + 5],
        [2 * C + 5, 2 * C + 9],
      ],
    ],
    // A step of exactly one chunk's length is a chunk's block, and so is its node.
    [
      "exactly a chunk long",
      [
        [C, 2 * C],
        [2 * C, 2 * C + 7],
      ],
      [
        [C, 2 * C],
        [2 * C, 2 * C + 7],
      ],
    ],
    // A large step has a large node of its own; its neighbours' nodes stay small.
    [
      "a large step between small ones",
      [
        [C, C + 10],
        [C + 10, 2 * C + 11],
        [2 * C + 11, 2 * C + 12],
      ],
      [
        [C, C + 10],
        [C + 10, 2 * C + 11],
        [2 * C + 11, 2 * C + 12],
      ],
    ],
    // A node never outgrows a chunk: it is cut before.
    [
      "many steps of one chunk",
      [
        [C, C + C / 2],
        [C + C / 2, C + C - 1],
        [C + C - 1, C + C + 3],
      ],
      [
        [C, C + C - 1],
        [C, C + C - 1],
        [C + C - 1, C + C + 3],
      ],
    ],
  ] as [string, [number, number][], number[][]][])("%s", async (_name, spans, expected) => {
    const b = await deriveBlocks(facts, records(spans), flame, async () => undefined);
    const got = parents(b);
    expect(got.map((g) => g.parent)).toEqual(expected);
    for (const g of got) {
      expect(g.parent[0] <= g.step[0] && g.step[1] <= g.parent[1]).toBe(true);
      expect(Math.floor(g.parent[0] / C)).toBe(Math.floor(g.step[0] / C));
      expect(g.large[0]).toBe(g.large[1]);
    }
  });
});
