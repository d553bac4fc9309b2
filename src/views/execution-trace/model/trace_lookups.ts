// Finding blocks in the loaded data: for an item, at a cycle, by name and cycles,
// within a range, below a block, and by step id. Each lookup gives nothing as soon as
// a step of the way is missing; its result carries what it found on the way.
import type { Range } from "../../../components/charts/range";
import { BlockGroupTag, readBlock, type Block, type BlockGroupU32, type BlockGroupU64, type GraphBlocks } from "./block_groups";
import type { BlockStore } from "./block_store";
import { chunksForRange } from "./trace_lanes";
import { TraceItemKind, type StepItem, type XluState } from "../trace_state";

type Xlus = ReadonlyMap<number, XluState> | XluState;

interface ItemPlace {
  xlu?: number;
  chunk?: number;
  graph?: number;
  row?: number;
}

export interface XluHit {
  xluState: XluState;
}
export interface GroupHit extends XluHit {
  group: BlockGroupU32 | BlockGroupU64;
}
export interface GraphHit extends GroupHit {
  graphBlocks: GraphBlocks;
}
export interface RowHit extends GraphHit {
  store: BlockStore;
}
export interface BlocksHit extends RowHit {
  indices: number[];
  stepIds: number[];
}

const isXluMap = (x: Xlus): x is ReadonlyMap<number, XluState> => x instanceof Map;

export function findXlu(xlus: Xlus, item: { xlu?: number }): XluHit | undefined {
  if (isXluMap(xlus)) {
    const xluState = item.xlu === undefined ? undefined : xlus.get(item.xlu);
    return xluState && { xluState };
  }
  return item.xlu === undefined || item.xlu === xlus.id ? { xluState: xlus } : undefined;
}

/** The item's chunk when it names one, else the large steps. */
export function findBlockGroup(xlus: Xlus, item: ItemPlace): GroupHit | undefined {
  const hit = findXlu(xlus, item);
  if (!hit) return undefined;
  const group = item.chunk !== undefined ? hit.xluState.chunks.get(item.chunk) : hit.xluState.largeSteps;
  return group && { ...hit, group };
}

export function findGraphBlocks(xlus: Xlus, item: ItemPlace): GraphHit | undefined {
  const hit = findBlockGroup(xlus, item);
  const graphBlocks = hit && item.graph !== undefined ? (hit.group.graphs[item.graph] as GraphBlocks | undefined) : undefined;
  return hit && graphBlocks && { ...hit, graphBlocks };
}

export function findBlockRow(xlus: Xlus, item: ItemPlace): RowHit | undefined {
  const hit = findGraphBlocks(xlus, item);
  const store = hit && item.row !== undefined ? hit.graphBlocks.rows[item.row] : undefined;
  return hit && store && { ...hit, store };
}

/** The item's blocks; nothing at all when any index lies beyond the row. */
export function findItemBlocks(xlus: Xlus, item: ItemPlace & { indices: readonly number[] }): (RowHit & { blocks: Block[] }) | undefined {
  const hit = findBlockRow(xlus, item);
  if (!hit) return undefined;
  const n = hit.store.start.length;
  if (item.indices.some((i) => !(i >= 0 && i < n))) return undefined;
  return { ...hit, blocks: item.indices.map((i) => readBlock(hit.group, hit.store, i, item.row!)) };
}

/** A run's block in the runs lane; its index is the run id. */
export function findRunBlock(xlu: XluState, runId: number): Block | undefined {
  const group = xlu.runs;
  const store = group?.graphs[0]?.rows[0];
  if (!group || !store || !(runId >= 0 && runId < store.start.length)) return undefined;
  return readBlock(group, store, runId, 0);
}

const basisOf = (group: BlockGroupU32 | BlockGroupU64) => (group.tag === BlockGroupTag.U32 ? group.info.basis : 0);

/** The first index whose value (plus basis) passes, by bisection over an ascending column. */
function partition(values: ArrayLike<number>, basis: number, passes: (v: number) => boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (passes(values[mid] + basis)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function stepIdsOf(store: BlockStore, indices: readonly number[]): number[] {
  const out: number[] = [];
  for (const i of indices) out.push(...store.stepId[i]);
  return out;
}

/** The blocks of the item's row whose cycles hold the item's cycle, both ends included. */
export function findBlocksAtCycle(xlus: Xlus, item: ItemPlace & { cycle: number }): BlocksHit | undefined {
  const hit = findBlockRow(xlus, item);
  if (!hit) return undefined;
  const { start, end } = hit.store;
  const basis = basisOf(hit.group);
  const indices: number[] = [];
  for (let i = partition(end, basis, (v) => v >= item.cycle); i < start.length && start[i] + basis <= item.cycle; i++) {
    if (end[i] + basis >= item.cycle) indices.push(i);
  }
  return indices.length > 0 ? { ...hit, indices, stepIds: stepIdsOf(hit.store, indices) } : undefined;
}

/**
 * The blocks of the item's row with this displayed name and exactly these cycles.
 * Every kind of that name counts: blocks of two types may share a name in one group.
 */
export function findBlocksByNameAndCycles(xlus: Xlus, item: ItemPlace & { name: string; cycles: Range }): BlocksHit | undefined {
  const hit = findBlockRow(xlus, item);
  if (!hit) return undefined;
  const kinds = new Set<number>();
  hit.group.info.blocks.forEach((info, i) => info.name === item.name && kinds.add(i));
  if (kinds.size === 0) return undefined;
  const { start, end, block } = hit.store;
  const basis = basisOf(hit.group);
  const indices: number[] = [];
  for (let i = partition(start, basis, (v) => v >= item.cycles.min); i < start.length && start[i] + basis === item.cycles.min; i++) {
    if (end[i] + basis === item.cycles.max && kinds.has(block[i])) indices.push(i);
  }
  return indices.length > 0 ? { ...hit, indices, stepIds: [] } : undefined;
}

/**
 * The blocks of a row overlapping a range of stored (basis-relative) cycles, and the
 * step ids of those among them whose parent is the given one (of all, when none is).
 */
export function findBlocksInRange(xlus: Xlus, item: ItemPlace & { cycles: Range; parentId?: number }): BlocksHit | undefined {
  const hit = findBlockRow(xlus, item);
  if (!hit) return undefined;
  const { start, end, parentId, stepId } = hit.store;
  const first = partition(end, 0, (v) => v > item.cycles.min);
  const last = partition(start, 0, (v) => v >= item.cycles.max);
  if (first === start.length || first >= last) return undefined;
  const indices: number[] = [];
  const stepIds: number[] = [];
  for (let i = first; i < last; i++) {
    indices.push(i);
    if (item.parentId === undefined || parentId[i] === item.parentId) stepIds.push(...stepId[i]);
  }
  return { ...hit, indices, stepIds };
}

/** The step ids of every block below the item's blocks, each once, in the order first met. */
export function collectDescendantStepIds(xlus: Xlus, item: ItemPlace & { row: number; indices: readonly number[] }): BlocksHit | undefined {
  const hit = findBlockRow(xlus, item);
  if (!hit) return undefined;
  const { store } = hit;
  const work: { row: number; cycles: Range; parentId: number }[] = [];
  for (const i of item.indices) {
    if (i >= 0 && i < store.start.length) work.push({ row: item.row + 1, cycles: { min: store.start[i], max: store.end[i] }, parentId: store.id[i] });
  }
  const found = new Set<number>();
  let noted = false;
  while (work.length > 0) {
    const next = work.pop()!;
    const below = findBlocksInRange(xlus, { ...item, row: next.row, cycles: next.cycles, parentId: next.parentId });
    if (!below) continue;
    for (const id of below.stepIds) found.add(id);
    for (const i of below.indices) {
      noted = true;
      work.push({ row: next.row + 1, cycles: { min: below.store.start[i], max: below.store.end[i] }, parentId: below.store.id[i] });
    }
  }
  return noted ? { ...hit, indices: [...item.indices], stepIds: [...found] } : undefined;
}

/** The first block of a group holding the step: graphs in order, deeper rows first. */
function findStepInGroup(group: BlockGroupU32 | BlockGroupU64, stepId: number): { graph: number; row: number; index: number; stepIds: number[] } | undefined {
  for (let p = 0; p < group.graphs.length; p++) {
    const rows = group.graphs[p].rows;
    for (let r = rows.length - 1; r >= 0; r--) {
      const ids = rows[r].stepId;
      for (let i = 0; i < ids.length; i++) if (ids[i].includes(stepId)) return { graph: p, row: r, index: i, stepIds: [...ids[i]] };
    }
  }
  return undefined;
}

/** The step item of the block holding a step id: loaded chunks of the range first, then the large steps. */
export function findStepLocation(xlus: Xlus, item: { xlu: number; stepId: number; cycles: Range }): StepItem | undefined {
  const hit = findXlu(xlus, item);
  if (!hit) return undefined;
  const place = (found: NonNullable<ReturnType<typeof findStepInGroup>>, chunk?: number): StepItem => ({
    kind: TraceItemKind.Step,
    xlu: item.xlu,
    graph: found.graph,
    row: found.row,
    ...(chunk !== undefined ? { chunk } : {}),
    indices: [found.index],
    stepIds: found.stepIds,
    isStep: true,
  });
  for (const c of chunksForRange(item.cycles)) {
    const group = hit.xluState.chunks.get(c);
    const found = group && findStepInGroup(group, item.stepId);
    if (found) return place(found, c);
  }
  const large = hit.xluState.largeSteps;
  const found = large && findStepInGroup(large, item.stepId);
  return found ? place(found) : undefined;
}
