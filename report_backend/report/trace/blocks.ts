// Derives the blocks of one XLU under one set of options from its step records, in
// one pass over the records in cycle order. The rules are in FORMAT.md ("Trace
// blocks").
import { StepKind } from "../../format/kinds";
import { BlockTag, CHUNK_CYCLES, IO_EVENT, TraceFacts, type XluRecords } from "./facts";
import type { BlockOptions, DetailedOptions, LightweightOptions } from "./options";

export const NO_DESTINATION = 0xff;

/** The blocks of one XLU: parallel columns; a block's id is its index. */
export interface XluBlocks {
  xlu: number;
  n: number;
  tag: Uint8Array;
  graph: Uint16Array;
  row: Uint16Array;
  from: Float64Array;
  to: Float64Array;
  balance: Float32Array;
  destination: Uint8Array;
  parent: Int32Array;
  /** The program that names the block (-1: none). */
  program: Int32Array;
  stepOffsets: Uint32Array;
  stepItems: Uint32Array;
  /** Graphs 0..graphs-1, and the rows each has. */
  graphs: number;
  rowsByGraph: number[];
  /** Block ids sorted by graph, row and start; `rowSpans` gives each (graph, row) its part. */
  order: Uint32Array;
  rowSpans: Map<number, [number, number]>;
  /** Graph labels of a lightweight trace: a tile number, or -1 for the I/O events. */
  labels: number[];
}

export const rowKey = (graph: number, row: number) => graph * 65536 + row;

/** Growable columns while a pass runs. */
class Builder {
  tag: number[] = [];
  graph: number[] = [];
  row: number[] = [];
  from: number[] = [];
  to: number[] = [];
  balanceSum: number[] = [];
  destination: number[] = [];
  parent: number[] = [];
  program: number[] = [];
  steps: number[][] = [];

  get n(): number {
    return this.tag.length;
  }

  add(tag: number, graph: number, row: number, from: number, to: number, balance: number, destination: number, parent: number, program: number, steps: number[]): number {
    this.tag.push(tag);
    this.graph.push(graph);
    this.row.push(row);
    this.from.push(from);
    this.to.push(to);
    this.balanceSum.push(balance * (to - from));
    this.destination.push(destination);
    this.parent.push(parent);
    this.program.push(program);
    this.steps.push(steps);
    return this.tag.length - 1;
  }

  /** Extends block b by a member of the given span and balance. */
  absorb(b: number, from: number, to: number, balance: number, steps: number[]): void {
    if (to > this.to[b]) this.to[b] = to;
    this.balanceSum[b] += balance * (to - from);
    for (const s of steps) this.steps[b].push(s);
  }

  finish(xlu: number, labels: number[]): XluBlocks {
    const n = this.n;
    const graphs = Math.max(1, labels.length);
    const rowsByGraph = new Array<number>(graphs).fill(0);
    for (let i = 0; i < n; i++) rowsByGraph[this.graph[i]] = Math.max(rowsByGraph[this.graph[i]], this.row[i] + 1);
    const stepOffsets = new Uint32Array(n + 1);
    let total = 0;
    for (let i = 0; i < n; i++) {
      stepOffsets[i] = total;
      total += this.steps[i].length;
    }
    stepOffsets[n] = total;
    const stepItems = new Uint32Array(total);
    for (let i = 0; i < n; i++) stepItems.set(this.steps[i], stepOffsets[i]);
    const balance = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const d = this.to[i] - this.from[i];
      balance[i] = d > 0 ? Math.min(1, Math.max(0, this.balanceSum[i] / d)) : 0;
    }
    // Blocks of one row are made in ascending start order, so a stable counting sort
    // by (graph, row) orders them fully.
    const counts = new Map<number, number>();
    for (let i = 0; i < n; i++) {
      const k = rowKey(this.graph[i], this.row[i]);
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    const rowSpans = new Map<number, [number, number]>();
    let at = 0;
    for (const k of [...counts.keys()].sort((a, b) => a - b)) {
      rowSpans.set(k, [at, at]);
      at += counts.get(k)!;
    }
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const span = rowSpans.get(rowKey(this.graph[i], this.row[i]))!;
      order[span[1]++] = i;
    }
    return {
      xlu,
      n,
      tag: Uint8Array.from(this.tag),
      graph: Uint16Array.from(this.graph),
      row: Uint16Array.from(this.row),
      from: Float64Array.from(this.from),
      to: Float64Array.from(this.to),
      balance,
      destination: Uint8Array.from(this.destination),
      parent: Int32Array.from(this.parent),
      program: Int32Array.from(this.program),
      stepOffsets,
      stepItems,
      graphs,
      rowsByGraph,
      order,
      rowSpans,
      labels,
    };
  }
}

const isSync = (t: number) => t === StepKind.InternalSync || t === StepKind.ExternalSync || t === StepKind.SyncAns;
const chunkOf = (cycle: number) => Math.floor(cycle / CHUNK_CYCLES);
// A block of exactly one chunk's length is a chunk's block: search navigation looks for it there.
const isLarge = (from: number, to: number) => to - from > CHUNK_CYCLES;

/** A leaf block on its way out of the first stage (overlaps and grouping). */
interface Leaf {
  tag: number;
  program: number;
  from: number;
  to: number;
  balanceSum: number;
  destination: number;
  steps: number[];
}

/** Yields to other requests every so many records. */
export type Yield = () => Promise<void>;
const YIELD_EVERY = 50_000;

export async function deriveBlocks(facts: TraceFacts, r: XluRecords, options: BlockOptions, pause: Yield): Promise<XluBlocks> {
  return options.lightweight ? deriveLightweight(facts, r, options, pause) : deriveDetailed(facts, r, options, pause);
}

async function deriveDetailed(facts: TraceFacts, r: XluRecords, o: DetailedOptions, pause: Yield): Promise<XluBlocks> {
  const b = new Builder();
  const dest = (p: number) => facts.destination(p) ?? NO_DESTINATION;
  const groupable = (a: Leaf, tag: number, program: number) => (o.groupExecutions && !isSync(tag) && a.tag === tag && a.program === program) || (o.groupSyncs && isSync(tag) && a.tag === tag);

  // Flat: one row of steps, overlapping steps on further rows or merged into the block before.
  const rowEnd: number[] = [-Infinity];
  const rowOpen: number[] = [-1];
  // Flame: finished leaves go to the pieces of their program-tree ancestors.
  let pending: Leaf | null = null;
  let leafEnd = -Infinity;
  const open: { program: number; block: number }[] = [];
  let openChunk = -1;
  let openStart = 0;
  let openLarge = false;
  const pathOf = (program: number): number[] => {
    const path = [program];
    for (let p = facts.programParent[program] ?? -1, guard = 0; p >= 0 && guard < 1000; p = facts.programParent[p], guard++) path.push(p);
    return path.reverse();
  };
  const paths = new Map<number, number[]>();

  const placeLeaf = (leaf: Leaf): void => {
    let path = paths.get(leaf.program);
    if (!path) paths.set(leaf.program, (path = pathOf(leaf.program)));
    const depth = path.length - 1;
    const large = isLarge(leaf.from, leaf.to);
    // A cut closes every open piece: a new chunk, a large leaf or piece, or a piece that would outgrow a chunk.
    const cut = open.length === 0 || chunkOf(leaf.from) !== openChunk || large || openLarge || leaf.to - openStart > CHUNK_CYCLES;
    let keep = 0;
    if (!cut) while (keep < open.length && keep < depth && open[keep].program === path[keep]) keep++;
    open.length = keep;
    if (keep === 0) {
      openChunk = chunkOf(leaf.from);
      openStart = leaf.from;
      openLarge = large;
    }
    for (let d = keep; d < depth; d++) {
      const parent = d === 0 ? -1 : open[d - 1].block;
      open.push({ program: path[d], block: b.add(BlockTag.FlameGraphNode, 0, d, leaf.from, leaf.to, 0, NO_DESTINATION, parent, path[d], []) });
    }
    for (let d = 0; d < depth; d++) {
      const p = open[d].block;
      if (leaf.to > b.to[p]) b.to[p] = leaf.to;
      b.balanceSum[p] += leaf.balanceSum;
    }
    b.add(leaf.tag, 0, depth, leaf.from, leaf.to, 0, leaf.destination, depth > 0 ? open[depth - 1].block : -1, leaf.program, leaf.steps);
    b.balanceSum[b.n - 1] = leaf.balanceSum;
  };

  for (let i = 0; i < r.n; i++) {
    if (i % YIELD_EVERY === YIELD_EVERY - 1) await pause();
    const tag = r.type[i];
    if (!TraceFacts.shown(tag, o.showExternalSyncs, o.showSyncAns)) continue;
    const from = r.from[i];
    const to = r.to[i];
    const program = r.program[i];
    const balance = facts.balance(r.profile[i]);
    const step = r.step[i];
    if (o.flame) {
      // Overlapping steps join the block before; neighbours of one program group.
      if (pending && (from < leafEnd || (groupable(pending, tag, program) && !isLarge(pending.from, Math.max(pending.to, to))))) {
        if (to > pending.to) pending.to = to;
        pending.balanceSum += balance * (to - from);
        pending.steps.push(step);
        if (pending.tag !== tag || pending.program !== program) pending.program = pending.tag === tag && isSync(tag) ? -1 : pending.program;
      } else {
        if (pending) placeLeaf(pending);
        pending = { tag, program, from, to, balanceSum: balance * (to - from), destination: dest(program), steps: [step] };
      }
      leafEnd = Math.max(leafEnd, to);
      continue;
    }
    let row = 0;
    if (from < rowEnd[0]) {
      if (!o.separateOverlappingSteps) {
        b.absorb(rowOpen[0], from, to, balance, [step]);
        rowEnd[0] = Math.max(rowEnd[0], to);
        continue;
      }
      row = 1;
      while (row < rowEnd.length && from < rowEnd[row]) row++;
      if (row === rowEnd.length) {
        rowEnd.push(-Infinity);
        rowOpen.push(-1);
      }
    }
    const last = rowOpen[row];
    if (last >= 0 && groupable({ tag: b.tag[last], program: b.program[last] } as Leaf, tag, program)) {
      b.absorb(last, from, to, balance, [step]);
      // Syncs of different programs keep no single name.
      if (b.program[last] !== program) b.program[last] = -1;
    } else {
      rowOpen[row] = b.add(tag, 0, row, from, to, balance, dest(program), -1, program, [step]);
    }
    rowEnd[row] = Math.max(rowEnd[row], to);
  }
  if (pending) placeLeaf(pending);
  return b.finish(r.xlu, []);
}

async function deriveLightweight(facts: TraceFacts, r: XluRecords, o: LightweightOptions, pause: Yield): Promise<XluBlocks> {
  const b = new Builder();
  // One graph per tile that recorded blocks, ascending, then the I/O events.
  const tiles = new Set(facts.lightweightTiles);
  for (let i = 0; i < r.n; i++) if (r.profile[i] !== IO_EVENT && r.profile[i] < facts.tilesPerXlu) tiles.add(r.profile[i]);
  const labels = [...tiles].sort((a, b2) => a - b2);
  const graphOf = new Map(labels.map((t, g) => [t, g]));
  const io = labels.length;
  labels.push(-1);
  const last = new Array<number>(labels.length).fill(-1);
  const lastEnd = new Array<number>(labels.length).fill(-Infinity);
  for (let i = 0; i < r.n; i++) {
    if (i % YIELD_EVERY === YIELD_EVERY - 1) await pause();
    const tag = r.type[i];
    if (tag === BlockTag.LwpFlush && !o.showBufferFlushes) continue;
    const graph = r.profile[i] === IO_EVENT ? io : graphOf.get(r.profile[i]);
    if (graph === undefined) continue;
    const from = r.from[i];
    const to = r.to[i];
    const io2 = tag === StepKind.StreamCopyMid;
    const steps = io2 ? [r.step[i]] : [];
    const prev = last[graph];
    // Overlaps join the block before; neighbouring stream copies join when aggregated.
    if (prev >= 0 && (from < lastEnd[graph] || (o.aggregateStreamcopyBlocks && io2 && b.tag[prev] === StepKind.StreamCopyMid))) {
      b.absorb(prev, from, to, 1, steps);
      if (b.program[prev] !== r.program[i]) b.program[prev] = -1;
    } else {
      const named = tag === BlockTag.Lwp || io2;
      last[graph] = b.add(tag, graph, 0, from, to, 1, io2 ? (facts.destination(r.program[i]) ?? NO_DESTINATION) : NO_DESTINATION, -1, named ? r.program[i] : -1, steps);
    }
    lastEnd[graph] = Math.max(lastEnd[graph], to);
  }
  return b.finish(r.xlu, labels);
}

/** The name a block is shown and found by: its program's name, or its type's. */
export function blockName(facts: TraceFacts, blocks: XluBlocks, i: number): string | null {
  const p = blocks.program[i];
  return p >= 0 ? (facts.programName[p] ?? null) : null;
}
