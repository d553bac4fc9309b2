// What lies under a point of one XLU's lanes box (below its heading): a run, a BSP
// tile, or the blocks of a graph row at the point's cycle.
import type { BlockGroupU32, BlockGroupU64 } from "../../model/block_groups";
import { chunkCycles, chunkStart, laneHeight } from "../../model/trace_lanes";
import { findBlocksAtCycle } from "../../model/trace_lookups";
import { viewScale } from "../../model/trace_scales";
import { TraceItemKind, type TraceItem, type TraceView, type XluState } from "../../trace_state";

/** The graph position and row of a lane level within a group, collapsed graphs counting one row. */
export function graphRowAtLevel(xlu: XluState, group: BlockGroupU32 | BlockGroupU64, level: number): { graph: number; row: number } | undefined {
  let left = level;
  for (let p = 0; p < group.graphs.length; p++) {
    const rows = xlu.graphsCollapsed[p] ? 1 : group.graphs[p].numRows;
    if (left < rows) return { graph: p, row: left };
    left -= rows;
  }
  return undefined;
}

/** The run whose cycles hold `cycle`, its end excluded. */
function runAtCycle(xlu: XluState, cycle: number): number | undefined {
  const store = xlu.runs?.graphs[0]?.rows[0];
  if (!store) return undefined;
  for (let i = 0; i < store.start.length; i++) if (store.start[i] <= cycle && cycle < store.end[i]) return i;
  return undefined;
}

function hitGroup(xlu: XluState, group: BlockGroupU32 | BlockGroupU64 | undefined, level: number, cycle: number, chunk: number | undefined): TraceItem | undefined {
  if (!group) return undefined;
  const place = graphRowAtLevel(xlu, group, level);
  if (!place) return undefined;
  const found = findBlocksAtCycle(xlu, { ...place, ...(chunk !== undefined ? { chunk } : {}), cycle });
  if (!found) return undefined;
  return {
    kind: TraceItemKind.Step,
    xlu: xlu.id,
    graph: place.graph,
    row: place.row,
    ...(chunk !== undefined ? { chunk } : {}),
    cycle,
    indices: found.indices,
    stepIds: found.stepIds,
    isStep: found.stepIds.length > 0,
  };
}

export function hitTestXlu(point: { x: number; y: number }, view: TraceView, xlu: XluState, tilesPerXlu: number): TraceItem | undefined {
  const cycle = viewScale(view).inverse(point.x);
  const chunk = chunkStart(cycle);
  const { heights } = xlu;
  if (point.y < heights.runs) {
    if (!xlu.runs) return undefined;
    const runId = runAtCycle(xlu, cycle);
    return runId === undefined ? undefined : { kind: TraceItemKind.Run, xlu: xlu.id, runId };
  }
  const bspTop = heights.total - heights.bsp - heights.xluHeading;
  if (heights.bsp > 0 && point.y > bspTop) {
    const tile = Math.floor(((point.y - bspTop) * tilesPerXlu) / heights.bsp);
    return { kind: TraceItemKind.BspLoading, xlu: xlu.id, tile, cycle };
  }
  if (point.y >= bspTop) return undefined;
  const level = Math.floor((point.y - heights.runs) / laneHeight);
  // The canvas also draws the previous chunk, whose blocks may reach into this one.
  return (
    hitGroup(xlu, xlu.chunks.get(chunk), level, cycle, chunk) ??
    (chunk > 0 ? hitGroup(xlu, xlu.chunks.get(chunk - chunkCycles), level, cycle, chunk - chunkCycles) : undefined) ??
    hitGroup(xlu, xlu.largeSteps, level, cycle, undefined)
  );
}
