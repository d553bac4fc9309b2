// The trace's layout: the cycle axis cut into chunks, the XLUs stacked in the
// framework's order, each XLU a block of lanes (heading, runs, one per graph, BSP),
// and the render rows the renderers draw for one XLU.
import { rangeLength, type Range } from "../../../components/charts/range";
import { XluSelectionOrder } from "../../../components/tiles/xlu_order";
import { BlockGroupTag, collapseBlockGroup, type BlockGroupU32, type BlockGroupU64, type GraphRenderItem, type RenderItem } from "./block_groups";
import { laneHeight, XluSelectionKind, type ExecutionTraceFlags, type TraceView, type XluHeights, type XluSelection, type XluState } from "../trace_state";

export { laneHeight };

/** Cycles per chunk: also the longest block a chunk holds and the shortest large step. */
export const chunkCycles = 50_000_000;
/** A view longer than this many chunks is drawn from the overview and loads no chunks. */
export const maxChunksInView = 4;
export const defaultBspLaneHeight = 8 * laneHeight;
export const stepDetailsBatch = 32;

export function chunkStart(cycle: number): number {
  return Math.floor(cycle / chunkCycles) * chunkCycles;
}

export function isRangeTooWide(range: Range): boolean {
  return rangeLength(range) > maxChunksInView * chunkCycles;
}

export function chunkStartsInRange(range: Range): number[] {
  const starts: number[] = [];
  if (!Number.isFinite(range.min) || !Number.isFinite(range.max)) return starts;
  for (let c = chunkStart(range.min); c < range.max; c += chunkCycles) starts.push(c);
  return starts;
}

/** The chunks of a range, and the one before it, whose steps may reach into the range. */
export function chunksForRange(range: Range): number[] {
  const starts = chunkStartsInRange(range);
  if (starts.length > 0 && starts[0] > 0) starts.unshift(starts[0] - chunkCycles);
  return starts;
}

export function makeXluHeights(xluHeading: number, runs: number, graphs: number[], bsp: number): XluHeights {
  let total = xluHeading + runs + bsp;
  for (const g of graphs) total += g;
  return { xluHeading, runs, graphs, bsp, total };
}

/** One lane height per graph: its rows, or one row when collapsed. */
export function graphLaneHeights(xlu: XluState): number[] {
  return (xlu.graphsNumRows ?? []).map((rows, i) => laneHeight * (xlu.graphsCollapsed[i] ? 1 : rows));
}

const showsRuns = (xlu: XluState, lightweight: boolean, flags: ExecutionTraceFlags) => !lightweight && flags.showRuns && xlu.runs !== undefined;
const showsBsp = (lightweight: boolean, flags: ExecutionTraceFlags) => !lightweight && flags.showBsp;

/**
 * The heights of one XLU's lanes. A shown BSP lane shares out the view's height left
 * by the shown XLUs' other lanes, but is never below the default height.
 */
export function computeXluHeights(xlu: XluState, lightweight: boolean, flags: ExecutionTraceFlags, view: TraceView, shownXlus?: readonly XluState[]): XluHeights {
  const runs = showsRuns(xlu, lightweight, flags) ? laneHeight : 0;
  const graphs = graphLaneHeights(xlu);
  let bsp = 0;
  if (showsBsp(lightweight, flags)) {
    const n = Math.max(1, shownXlus?.length ?? 1);
    let otherLanes = 0;
    for (const shown of shownXlus ?? []) for (const h of graphLaneHeights(shown)) otherLanes += h;
    const space = view.height - otherLanes - n * runs - n * laneHeight - n;
    bsp = Math.max(defaultBspLaneHeight, space / n);
  }
  return makeXluHeights(laneHeight, runs, graphs, bsp * xlu.bspZoomFactor);
}

/**
 * How many consecutive XLUs the framework's order rearranges together: the number of
 * replicas, or the XLUs divided by the XLUs per replica; 1 (the whole list) when unknown.
 */
export function xluOrderGroupSize(count: number, xlusPerReplica: number | undefined, numReplicas: number | undefined): number {
  if (!xlusPerReplica || !numReplicas) return 1;
  if (xlusPerReplica * numReplicas === count) return numReplicas;
  return count / xlusPerReplica;
}

/** The even ids ascending, then the odd ids descending. */
export function hoofOrderXlus(ids: readonly number[]): number[] {
  const even = ids.filter((id) => id % 2 === 0);
  const odd = ids.filter((id) => id % 2 !== 0).reverse();
  return [...even, ...odd];
}

/** Cut into pairs, every second pair reversed. */
export function snakeOrderXlus(ids: readonly number[]): number[] {
  const out = [...ids];
  for (let i = 2; i + 1 < out.length; i += 4) [out[i], out[i + 1]] = [out[i + 1], out[i]];
  return out;
}

function groupsOf(ids: readonly number[], size: number): number[][] {
  if (size === 1 || !(size > 0) || !Number.isFinite(size)) return [[...ids]];
  const groups: number[][] = [];
  for (let k = 0; Math.floor(k * size) < ids.length; k++) groups.push(ids.slice(Math.floor(k * size), Math.floor((k + 1) * size)));
  return groups;
}

/** The XLUs in display order: the framework's order within each group, unless numerical order is asked for. */
export function orderXlus(
  xlus: ReadonlyMap<number, XluState>,
  numericalOrder: boolean,
  order: XluSelectionOrder | undefined,
  xlusPerReplica?: number,
  numReplicas?: number,
): ReadonlyMap<number, XluState> {
  if (order === undefined || xlusPerReplica === 1 || numericalOrder) return xlus;
  const reorder = order === XluSelectionOrder.Hoof ? hoofOrderXlus : order === XluSelectionOrder.Snake ? snakeOrderXlus : undefined;
  if (!reorder) return xlus;
  const ids = [...xlus.keys()].sort((a, b) => a - b);
  const ordered = groupsOf(ids, xluOrderGroupSize(ids.length, xlusPerReplica, numReplicas)).flatMap(reorder);
  return new Map(ordered.map((id) => [id, xlus.get(id)!]));
}

export function selectAndOrderXlus(
  xlus: ReadonlyMap<number, XluState>,
  selection: XluSelection,
  numericalOrder: boolean,
  order: XluSelectionOrder | undefined,
  xlusPerReplica?: number,
  numReplicas?: number,
): ReadonlyMap<number, XluState> {
  if (selection.tag === XluSelectionKind.Single) {
    const one = xlus.get(selection.xlu);
    return one ? new Map([[selection.xlu, one]]) : new Map();
  }
  return orderXlus(xlus, numericalOrder, order, xlusPerReplica, numReplicas);
}

/** The XLUs whose block of lanes meets the scrolled view. */
export function visibleXlus(view: TraceView, ordered: ReadonlyMap<number, XluState>): Set<number> {
  const inView = new Set<number>();
  const bottom = view.scrollTop + view.height;
  let top = 0;
  for (const [id, xlu] of ordered) {
    if (top >= bottom) break;
    if (top + xlu.heights.total > view.scrollTop) inView.add(id);
    top += xlu.heights.total;
  }
  return inView;
}

export interface RunRange {
  name: string;
  cycles: Range;
}

/** The runs, from the runs lane of the first XLU shown. */
export function runRanges(ordered: ReadonlyMap<number, XluState>): RunRange[] {
  const first = ordered.values().next().value as XluState | undefined;
  return runRangesOf(first?.runs);
}

/** The runs of one runs group (row 0 of its graph 0). */
export function runRangesOf(group: BlockGroupU64 | undefined): RunRange[] {
  const row = group?.graphs[0]?.rows[0];
  if (!group || !row) return [];
  const out: RunRange[] = [];
  for (let i = 0; i < row.start.length; i++) out.push({ name: group.info.blocks[row.block[i]]?.name ?? "", cycles: { min: row.start[i], max: row.end[i] } });
  return out;
}

export enum RowKind {
  XluHeading = 0,
  Runs = 1,
  Overview = 2,
  Steps = 3,
  Bsp = 4,
}

export interface RenderRow {
  height: number;
  userData: { tag: RowKind; xlu: number; graph: number };
  renderItems: RenderItem[];
  /** The last row of an XLU, followed by a 1-pixel gap. */
  trailingSpace: boolean;
}

function row(height: number, tag: RowKind, xlu: number, graph: number, renderItems: RenderItem[]): RenderRow {
  return { height, userData: { tag, xlu, graph }, renderItems, trailingSpace: false };
}

/** The graph with this number of a group, as a render item. */
function graphItem(group: BlockGroupU32 | BlockGroupU64, graphNumber: number): GraphRenderItem | undefined {
  if (group.tag === BlockGroupTag.U32) {
    const graph = group.graphs.find((g) => g.graph === graphNumber);
    return graph && { tag: BlockGroupTag.U32, info: group.info, graph };
  }
  const graph = group.graphs.find((g) => g.graph === graphNumber);
  return graph && { tag: BlockGroupTag.U64, info: group.info, graph };
}

function framedRows(xlu: XluState, lightweight: boolean, flags: ExecutionTraceFlags, lanes: RenderRow[]): RenderRow[] {
  const rows: RenderRow[] = [row(xlu.heights.xluHeading, RowKind.XluHeading, xlu.id, 0, [])];
  if (showsRuns(xlu, lightweight, flags)) {
    const runs = xlu.runs!;
    rows.push(row(xlu.heights.runs, RowKind.Runs, xlu.id, 0, runs.graphs.length > 0 ? [{ tag: BlockGroupTag.U64, info: runs.info, graph: runs.graphs[0] }] : []));
  }
  rows.push(...lanes);
  if (showsBsp(lightweight, flags) && xlu.bsp) rows.push(row(xlu.heights.bsp, RowKind.Bsp, xlu.id, 0, [xlu.bsp]));
  rows[rows.length - 1].trailingSpace = true;
  return rows;
}

/** One XLU drawn from its overview; nothing before the overview arrives. */
export function overviewRenderRows(xlu: XluState, lightweight: boolean, flags: ExecutionTraceFlags): RenderRow[] {
  const overview = xlu.overview;
  if (!overview) return [];
  const lanes = overview.graphs.map((graph, i) =>
    row(xlu.heights.graphs[i] ?? 0, RowKind.Overview, xlu.id, graph.graph, [collapseBlockGroup<RenderItem>({ tag: BlockGroupTag.U64, info: overview.info, graph }, xlu.graphsCollapsed[i])]),
  );
  return framedRows(xlu, lightweight, flags, lanes);
}

/** One XLU drawn from its large steps and the given chunks, in the overview's lanes. */
export function detailRenderRows(xlu: XluState, lightweight: boolean, flags: ExecutionTraceFlags, chunkStarts: readonly number[]): RenderRow[] {
  const overview = xlu.overview;
  if (!overview) return [];
  const lanes = overview.graphs.map((lane, i) => {
    const items: RenderItem[] = [];
    const collapsed = xlu.graphsCollapsed[i];
    const large = xlu.largeSteps && graphItem(xlu.largeSteps, lane.graph);
    if (large) items.push(collapseBlockGroup(large, collapsed));
    for (const c of chunkStarts) {
      const group = xlu.chunks.get(c);
      const item = group && graphItem(group, lane.graph);
      if (item) items.push(collapseBlockGroup(item, collapsed));
    }
    return row(xlu.heights.graphs[i] ?? 0, RowKind.Steps, xlu.id, lane.graph, items);
  });
  return framedRows(xlu, lightweight, flags, lanes);
}
