// Block groups: every block of one source (the overview, the large steps, one chunk,
// the runs lane) for one XLU, built once from streamed patches and never changed.
// Like blocks share one `BlockInfo`, so a group of millions of blocks holds each
// name once.
import { BlockType, type StreamCopyDestination } from "../../../backend/wire/enums";
import type { ExecutionBlocksChunk, TraceRun } from "../../../backend/wire/records/trace";
import { blockColour, blockStrokeColour, blockTextColour, blockTypeName, runsLaneColour } from "../../../components/blocks/block_colours";
import { hexToRgb } from "../../../components/charts/colours";
import { prefersDarkMode } from "../../../components/charts/prefers_dark_mode";
import {
  allocateBlocks32,
  allocateBlocks64,
  buildSizeIndex,
  flatBlockCount,
  makeBlocks64,
  makeFlatBlocks32,
  makeFlatBlocks64,
  packBlocks32,
  packBlocks64,
  type BlockStore,
  type BlockStore32,
  type BlockStore64,
  type FlatBlockStore32,
  type FlatBlockStore64,
} from "./block_store";

export interface BlockInfo {
  name: string;
  strokeStyle: string;
  textFillStyle: string;
}

export enum BlockGroupTag {
  U32 = 0,
  U64 = 1,
  Bsp = 2,
}

export interface GraphBlocks<S extends BlockStore = BlockStore> {
  /** The group's build key. */
  id: string;
  graph: number;
  numRows: number;
  /** One store per row index; there may be fewer than `numRows`. */
  rows: S[];
}

export interface BlockGroupInfo {
  blocks: BlockInfo[];
}

export interface BlockGroupInfo32 extends BlockGroupInfo {
  /** Added to every stored cycle. */
  basis: number;
}

export interface BlockGroupU32 {
  tag: BlockGroupTag.U32;
  info: BlockGroupInfo32;
  graphs: GraphBlocks<BlockStore32>[];
}

export interface BlockGroupU64 {
  tag: BlockGroupTag.U64;
  info: BlockGroupInfo;
  graphs: GraphBlocks<BlockStore64>[];
}

/** A BSP picture of one XLU; `image` is absent until it is loaded. */
export interface BspImage {
  image?: ImageBitmap;
  width: number;
  height: number;
  cyclesFrom: number;
  cyclesTo: number;
}

export interface BlockGroupBsp {
  tag: BlockGroupTag.Bsp;
  bitmap: BspImage;
}

export type BlockGroup = BlockGroupU32 | BlockGroupU64 | BlockGroupBsp;

/** One graph of a group with the group's tag and info: what a render row holds. */
export type GraphRenderItem = { tag: BlockGroupTag.U32; info: BlockGroupInfo32; graph: GraphBlocks<BlockStore32> } | { tag: BlockGroupTag.U64; info: BlockGroupInfo; graph: GraphBlocks<BlockStore64> };

export type RenderItem = GraphRenderItem | BlockGroupBsp;

/** One block read out of a row, with absolute cycles. */
export interface Block {
  id: number;
  parentId?: number;
  stepId: readonly number[];
  block: number;
  blockInfo: BlockInfo;
  height: number;
  start: number;
  end: number;
  row: number;
}

// Build keys: a rebuilt group never shares a key (nor the GPU buffers cached under it)
// with the group it replaces.
export const runsBuildKey = (xlu: number, ms: number): string => `run-${xlu}-${ms}`;
export const chunkBuildKey = (xlu: number, chunk: number, ms: number): string => `chunk-32-${xlu}-${chunk}-${ms}`;
export const largeStepsBuildKey = (xlu: number, ms: number): string => `large-64-${xlu}-${ms}`;
export const overviewBuildKey = (xlu: number, ms: number): string => `overview-${xlu}-${ms}`;

/** Graph g of the patches, sorted by first cycle, with the blocks each row receives. */
export interface PatchGraph {
  graph: number;
  patches: { patch: ExecutionBlocksChunk; length: number }[];
  rowLengths: number[];
}

/** The patches per graph (ascending graph number) and the smallest first cycle of all. */
export function groupPatchesByGraph(patches: readonly ExecutionBlocksChunk[]): { graphs: PatchGraph[]; minCycle: number } {
  let minCycle = Infinity;
  const byGraph = new Map<number, PatchGraph>();
  for (const patch of patches) {
    const length = patch.data.name.length;
    const from = patch.data.cyclesFrom;
    for (let i = 0; i < length; i++) if (from[i] < minCycle) minCycle = from[i];
    let entry = byGraph.get(patch.graph);
    if (!entry) byGraph.set(patch.graph, (entry = { graph: patch.graph, patches: [], rowLengths: [] }));
    entry.patches.push({ patch, length });
    for (let r = entry.rowLengths.length; r <= patch.row; r++) entry.rowLengths.push(0);
    entry.rowLengths[patch.row] += length;
  }
  const firstCycle = (p: { patch: ExecutionBlocksChunk; length: number }) => (p.length > 0 ? p.patch.data.cyclesFrom[0] : 0);
  const graphs = [...byGraph.values()].sort((a, b) => a.graph - b.graph);
  // Array sort is stable: patches with equal first cycles keep their arrival order.
  for (const g of graphs) g.patches.sort((a, b) => firstCycle(a) - firstCycle(b));
  return { graphs, minCycle };
}

// Read once: the per-block loop below should not go through module bindings.
const unknownType = BlockType.Unknown;
const typeNames = Array.from({ length: unknownType + 1 }, (_, t) => blockTypeName(t));

/** Block kinds by (type name, name, destination), each with its decoded colour. */
class BlockInfoTable {
  readonly blocks: BlockInfo[] = [];
  readonly rgb: number[] = [];
  private readonly byName = new Map<string, Map<number, number>>();

  constructor(private readonly dark: boolean) {}

  /** The info index of a block; an absent name is the type's name, an absent destination a value of its own. */
  index(tag: number, name: string | null, destination: StreamCopyDestination | null): number {
    // Tags outside the enumeration show and colour as Unknown, so they share its kinds.
    const type: BlockType = tag >= 0 && tag <= unknownType ? tag : unknownType;
    const shown = name ?? typeNames[type];
    let byKind = this.byName.get(shown);
    if (!byKind) this.byName.set(shown, (byKind = new Map()));
    const kind = (destination === null || destination === undefined ? 0 : destination + 1) * 16 + type;
    let index = byKind.get(kind);
    if (index === undefined) {
      index = this.blocks.length;
      byKind.set(kind, index);
      this.blocks.push({ name: shown, strokeStyle: blockStrokeColour, textFillStyle: blockTextColour });
      this.rgb.push(...hexToRgb(blockColour(type, destination, name, this.dark)));
    }
    return index;
  }
}

function buildGraphs<S extends BlockStore>(
  key: string,
  rowCounts: ReadonlyMap<number, number> | undefined,
  patches: readonly ExecutionBlocksChunk[],
  make: (n: number) => S,
  relative: boolean,
  dark: boolean,
): { blocks: BlockInfo[]; basis: number; graphs: GraphBlocks<S>[] } {
  const { graphs: grouped, minCycle } = groupPatchesByGraph(patches);
  const basis = relative && Number.isFinite(minCycle) ? minCycle : 0;
  const table = new BlockInfoTable(dark);
  const graphs: GraphBlocks<S>[] = [];
  for (const g of grouped) {
    const rows = g.rowLengths.map((n) => make(n));
    const at = new Array<number>(rows.length).fill(0);
    for (const { patch, length } of g.patches) {
      const row = rows[patch.row];
      const d = patch.data;
      let p = at[patch.row];
      const { stepId, id, parentId, block, balance, color, height, start, end } = row;
      for (let i = 0; i < length; i++, p++) {
        const info = table.index(d.tag[i], d.name[i], d.streamCopyDestination[i]);
        id[p] = d.id[i];
        const parent = d.parentId[i];
        parentId[p] = parent === null ? NaN : parent;
        stepId[p] = d.stepId[i];
        block[p] = info;
        start[p] = d.cyclesFrom[i] - basis;
        end[p] = d.cyclesTo[i] - basis;
        balance[p] = d.tileBalance[i];
        height[p] = 1;
        color[3 * p] = table.rgb[3 * info];
        color[3 * p + 1] = table.rgb[3 * info + 1];
        color[3 * p + 2] = table.rgb[3 * info + 2];
      }
      at[patch.row] = p;
    }
    for (const r of rows) buildSizeIndex(r);
    graphs.push({ id: key, graph: g.graph, numRows: rowCounts?.get(g.graph) ?? 1, rows });
  }
  return { blocks: table.blocks, basis, graphs };
}

/**
 * A chunk's group: cycles stored relative to the smallest first cycle, which keeps
 * them within 32 bits (a chunk holds blocks of at most one chunk's length).
 */
export function buildFlameGraph32(key: string, rowCounts: ReadonlyMap<number, number> | undefined, patches: readonly ExecutionBlocksChunk[], dark: boolean = prefersDarkMode()): BlockGroupU32 {
  const { blocks, basis, graphs } = buildGraphs(key, rowCounts, patches, allocateBlocks32, true, dark);
  return { tag: BlockGroupTag.U32, info: { blocks, basis }, graphs };
}

/** The overview's or the large steps' group, with absolute cycles. */
export function buildFlameGraph64(key: string, rowCounts: ReadonlyMap<number, number> | undefined, patches: readonly ExecutionBlocksChunk[], dark: boolean = prefersDarkMode()): BlockGroupU64 {
  const { blocks, graphs } = buildGraphs(key, rowCounts, patches, allocateBlocks64, false, dark);
  return { tag: BlockGroupTag.U64, info: { blocks }, graphs };
}

export const unnamedRunName = (position: number): string => `Engine::run #${position}`;

/** The runs lane of one XLU: one block per run, whose index is the run's id. */
export function buildRunsGraph(key: string, xluPosition: number, runs: readonly TraceRun[], dark: boolean = prefersDarkMode()): BlockGroupU64 {
  const outline = dark ? "black" : "white";
  const blocks: BlockInfo[] = runs.map((run, i) => ({ name: run.name === "" ? unnamedRunName(i) : run.name, strokeStyle: outline, textFillStyle: outline }));
  const store = makeBlocks64(runs.length);
  const [r, g, b] = hexToRgb(runsLaneColour(dark));
  runs.forEach((run, i) => {
    const cycles = run.cycleRangeByProfiledXlu[xluPosition];
    store.block[i] = i;
    store.start[i] = cycles?.start ?? 0;
    store.end[i] = cycles?.end ?? 0;
    store.balance[i] = 1;
    store.color.set([r, g, b], 3 * i);
  });
  buildSizeIndex(store);
  return { tag: BlockGroupTag.U64, info: { blocks }, graphs: [{ id: key, graph: 0, numRows: 1, rows: [store] }] };
}

/** A group's graphs as render items, in order; a BSP group stands for itself. */
export function splitBlockGroupByGraph(group: BlockGroup): RenderItem[] {
  switch (group.tag) {
    case BlockGroupTag.Bsp:
      return [group];
    case BlockGroupTag.U32:
      return group.graphs.map((graph) => ({ tag: BlockGroupTag.U32, info: group.info, graph }));
    default:
      return group.graphs.map((graph) => ({ tag: BlockGroupTag.U64, info: group.info, graph }));
  }
}

export function nonBspGraphGroups(group: BlockGroup): GraphRenderItem[] {
  return splitBlockGroupByGraph(group).filter((item): item is GraphRenderItem => item.tag !== BlockGroupTag.Bsp);
}

/** A collapsed lane shows its first row only. */
export function collapseBlockGroup<T extends RenderItem>(item: T, collapsed: boolean = false): T {
  if (!collapsed || item.tag === BlockGroupTag.Bsp) return item;
  return { ...item, graph: { ...item.graph, numRows: 1, rows: item.graph.rows.slice(0, 1) } };
}

export function blockGroupBasis(group: BlockGroup | GraphRenderItem): number {
  return group.tag === BlockGroupTag.U32 ? group.info.basis : 0;
}

/** Block `index` of a row of the group, its cycles made absolute. */
export function readBlock(group: BlockGroup | GraphRenderItem, store: BlockStore, index: number, row: number): Block {
  const basis = blockGroupBasis(group);
  const blocks = group.tag === BlockGroupTag.Bsp ? [] : group.info.blocks;
  const parent = store.parentId[index];
  return {
    id: store.id[index],
    ...(Number.isNaN(parent) ? {} : { parentId: parent }),
    stepId: store.stepId[index],
    block: store.block[index],
    blockInfo: blocks[store.block[index]],
    height: store.height[index],
    start: store.start[index] + basis,
    end: store.end[index] + basis,
    row,
  };
}

/** The key the GPU buffers of one graph are cached under: its group's build key and its number. */
export function graphBufferKey(item: GraphRenderItem): string {
  return `${item.graph.id}-${item.graph.graph}`;
}

export type PackedGraph = { tag: BlockGroupTag.U32; flat: FlatBlockStore32; count: number } | { tag: BlockGroupTag.U64; flat: FlatBlockStore64; count: number };

/** All rows of one graph in one flat store, ready to upload once per build key. */
export function packGraph(item: GraphRenderItem): PackedGraph {
  const count = flatBlockCount(item.graph.rows);
  if (item.tag === BlockGroupTag.U32) {
    const flat = makeFlatBlocks32(count);
    packBlocks32(item.graph.rows, flat);
    return { tag: BlockGroupTag.U32, flat, count };
  }
  const flat = makeFlatBlocks64(count);
  packBlocks64(item.graph.rows, flat);
  return { tag: BlockGroupTag.U64, flat, count };
}
