// Small hand-made block streams for the trace's tests, in the form the page codec
// decodes them to (typed columns, plain lists of step ids).
import { BlockType, type StreamCopyDestination } from "../../backend/wire/enums";
import type { ExecutionBlocksChunk, TraceStaticInfo } from "../../backend/wire/records/trace";

/**
 * Only the cycle range is required; patch fills in the rest. A missing name becomes "step", while
 * an explicit null stays null, so tests can build nameless blocks.
 */
export interface FixtureBlock {
  from: number;
  to: number;
  tag?: BlockType;
  name?: string | null;
  destination?: StreamCopyDestination | null;
  stepIds?: number[];
  id?: number;
  parentId?: number | null;
  balance?: number;
}

/**
 * Runs on across patch calls, so blocks without an id of their own get different ids even in
 * separate patches. An explicit id doesn't advance it.
 */
let nextId = 1;

/**
 * Turns the blocks into parallel columns: index i of each column describes blocks[i].
 */
export function patch(xlu: number, graph: number, row: number, blocks: readonly FixtureBlock[], completed = false): ExecutionBlocksChunk {
  return {
    xlu,
    graph,
    row,
    completed,
    data: {
      id: Float64Array.from(blocks, (b) => b.id ?? nextId++),
      parentId: blocks.map((b) => b.parentId ?? null),
      tag: blocks.map((b) => b.tag ?? BlockType.OnTileExecute),
      stepId: blocks.map((b) => b.stepIds ?? []),
      name: blocks.map((b) => (b.name === undefined ? "step" : b.name)),
      cyclesFrom: Float64Array.from(blocks, (b) => b.from),
      cyclesTo: Float64Array.from(blocks, (b) => b.to),
      tileBalance: Float32Array.from(blocks, (b) => b.balance ?? 1),
      streamCopyDestination: blocks.map((b) => b.destination ?? null),
    },
  };
}

/**
 * The given fields are spread last and win over the defaults. The merge is shallow, so a nested
 * record such as cycleRange is replaced whole.
 */
export function staticInfo(fields: Partial<TraceStaticInfo> = {}): TraceStaticInfo {
  return {
    version: { major: 1, minor: 0 },
    runs: [],
    tilesPerXlu: 4,
    xlusPerReplica: 1,
    numReplicas: 1,
    cycleRange: { start: 0, end: 1_000_000_000 },
    profiledXlus: { start: 0, end: 1 },
    frameworkInfo: null,
    lightweight: false,
    ...fields,
  };
}
