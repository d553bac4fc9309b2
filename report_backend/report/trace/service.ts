// The trace answers of one loaded profile. Blocks are derived once per option key
// (every trace option but the BSP statistics flag) by the preparation tasks, and
// kept; statistics and BSP lookups have their own indexes.
import type { ProfileData } from "../profile";
import { BlockTag, CHUNK_CYCLES, TraceFacts, blockTypeNames } from "./facts";
import { NO_DESTINATION, blockName, deriveBlocks, rowKey, type XluBlocks } from "./blocks";
import { XluBspIndex } from "./bsp";
import { blockOptions, optionsKey, type BlockOptions } from "./options";
import { XluStatsIndex, lowerBound, statCategories } from "./stats";
import { StepDetails } from "./steps";
import { BlockMessageWriter } from "./encode";

type WireOptions = { kind: number; value?: unknown };
/** Sends one message: a record, or a payload already in wire form. */
export type Send<T> = (message: T | Uint8Array) => Promise<void>;
/** A progress message of the preparation tasks. */
export type TaskMessage = { completed: boolean; info: { task: number; phase: { kind: number; value?: number } } | null };
/** A patch of blocks of one (graph, row). */
export type BlocksMessage = { xlu: number; graph: number; row: number; completed: boolean; data: Columns };

/** Blocks per stream message. */
export const MESSAGE_BLOCKS = 20_000;
/** Option sets whose blocks are kept, and the blocks they may hold together (about 54 bytes each). */
export const KEPT_OPTION_SETS = 4;
export const KEPT_BLOCKS = 12_000_000;
/** Overview blocks per row, about. */
export const OVERVIEW_BINS = 2_000;

export const TaskKind = { Graph: 0, Overview: 1, BspCache: 2, BspStats: 3, Database: 4 } as const;
export const Phase = { Dropping: 0, Reading: 1, Processing: 2, Writing: 3, Indexing: 4, Committing: 5, Vacuuming: 6 } as const;

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Prepared {
  blocks: Map<number, XluBlocks>;
  count: number;
}

interface Columns {
  id: number[];
  parentId: (number | null)[];
  tag: number[];
  stepId: number[][];
  name: (string | null)[];
  cyclesFrom: Float64Array;
  cyclesTo: Float64Array;
  tileBalance: Float32Array;
  streamCopyDestination: (number | null)[];
}

const emptyColumns = (): Columns => ({
  id: [],
  parentId: [],
  tag: [],
  stepId: [],
  name: [],
  cyclesFrom: new Float64Array(0),
  cyclesTo: new Float64Array(0),
  tileBalance: new Float32Array(0),
  streamCopyDestination: [],
});

export class TraceService {
  readonly facts: TraceFacts;
  private readonly prepared = new Map<string, Promise<Prepared>>();
  /** Blocks of each prepared option set, once derived. */
  private readonly sizes = new Map<string, number>();
  private readonly done = new Set<string>();
  private stats: Promise<Map<number, XluStatsIndex>> | null = null;
  private readonly bsp = new Map<string, { ready: boolean; xlus: Map<number, XluBspIndex> }>();
  /** The sync flags of the latest detailed options asked about: the BSP picture follows them. */
  private bspKey: string | null = null;
  private lastSearch: { key: string; term: string; matches: { xlu: number; block: number }[] } | null = null;
  private readonly details: StepDetails;
  private readonly writer: BlockMessageWriter;

  constructor(readonly data: ProfileData) {
    this.facts = new TraceFacts(data);
    this.details = new StepDetails(data, this.facts);
    this.writer = new BlockMessageWriter(this.facts.programName);
  }

  private options(wire: WireOptions): { options: BlockOptions; key: string } {
    const options = blockOptions(wire);
    if (options.lightweight !== this.facts.lightweight)
      throw new Error(this.facts.lightweight ? "This trace was recorded by the lightweight profiler: ask with lightweight options" : "This trace is detailed: ask with detailed options");
    if (!options.lightweight) this.bspKey = `${options.showExternalSyncs ? 1 : 0}${options.showSyncAns ? 1 : 0}`;
    return { options, key: optionsKey(options) };
  }

  staticInfo(frameworkInfo: string | null) {
    const meta = this.data.meta;
    const f = this.facts;
    return {
      version: { minor: this.data.file.version.minor, major: this.data.file.version.major },
      runs: meta.trace.runs.map((r) => ({ name: r.name, numPrograms: r.numPrograms, startSecs: r.startSecs, cycleRangeByProfiledXlu: r.cycleRangeByProfiledXlu })),
      tilesPerXlu: f.tilesPerXlu,
      xlusPerReplica: meta.summary.xlusPerReplica,
      numReplicas: meta.summary.numReplicas,
      cycleRange: f.cycleRange,
      profiledXlus: f.profiled,
      frameworkInfo,
      lightweight: f.lightweight,
    };
  }

  /** Answered from the records alone, whether or not the tasks have run. */
  dynamicInfo(wire: WireOptions) {
    const { options } = this.options(wire);
    const f = this.facts;
    let start = Infinity;
    let end = -Infinity;
    const graphLabels = new Map<number, { kind: number; value?: number }[]>();
    for (const x of f.xluIds) {
      const r = f.xlu(x);
      const tiles = new Set(f.lightweightTiles);
      for (let i = 0; i < r.n; i++) {
        if (options.lightweight) {
          // Every recording tile has a graph, as the blocks do, whatever is hidden.
          if (r.profile[i] < f.tilesPerXlu) tiles.add(r.profile[i]);
          if (r.type[i] === BlockTag.LwpFlush && !options.showBufferFlushes) continue;
        } else if (!TraceFacts.shown(r.type[i], options.showExternalSyncs, options.showSyncAns)) continue;
        if (r.from[i] < start) start = r.from[i];
        if (r.to[i] > end) end = r.to[i];
      }
      graphLabels.set(x, options.lightweight ? [...[...tiles].sort((a, b) => a - b).map((t) => ({ kind: 1, value: t })), { kind: 0 }] : []);
    }
    const cycleRange = start < end ? { start, end } : { start: f.cycleRange.start, end: f.cycleRange.start };
    return { cycleRange, graphLabels };
  }

  status(wire: WireOptions) {
    const { key } = this.options(wire);
    return { completed: this.done.has(key), info: null };
  }

  /** Derives the blocks of every XLU for the options, once; later calls share the work. */
  private prepare(options: BlockOptions, key: string): Promise<Prepared> {
    let p = this.prepared.get(key);
    if (p) {
      // Most recently used last: the oldest option sets are dropped first.
      this.prepared.delete(key);
      this.prepared.set(key, p);
    } else {
      p = (async () => {
        const blocks = new Map<number, XluBlocks>();
        let count = 0;
        for (const x of this.facts.xluIds) {
          await pause();
          const b = await deriveBlocks(this.facts, this.facts.xlu(x), options, pause);
          blocks.set(x, b);
          count += b.n;
        }
        this.done.add(key);
        // Statistics follow the view at once: their index is made while the user looks.
        void this.statsIndex().catch(() => undefined);
        return { blocks, count };
      })();
      this.prepared.set(key, p);
      p.catch(() => this.prepared.delete(key));
      void p.then(
        (r) => {
          this.sizes.set(key, r.count);
          this.evict(key);
        },
        () => undefined,
      );
      this.evict(key);
    }
    return p;
  }

  /**
   * Drops the blocks of the least recently used option sets beyond the kept number or
   * block budget; they are derived again when asked for, and their tasks stay done.
   */
  private evict(current: string): void {
    const total = () => [...this.prepared.keys()].reduce((a, k) => a + (this.sizes.get(k) ?? 0), 0);
    for (const old of [...this.prepared.keys()]) {
      if (this.prepared.size <= KEPT_OPTION_SETS && total() <= KEPT_BLOCKS) break;
      if (old === current || !this.sizes.has(old)) continue;
      this.prepared.delete(old);
      this.sizes.delete(old);
    }
  }

  async run(wire: WireOptions, send: Send<TaskMessage>): Promise<void> {
    const { options, key } = this.options(wire);
    if (!this.done.has(key)) {
      await send({ completed: false, info: { task: TaskKind.Graph, phase: { kind: Phase.Reading } } });
      await pause();
      await send({ completed: false, info: { task: TaskKind.Graph, phase: { kind: Phase.Processing } } });
      const prepared = await this.prepare(options, key);
      await send({ completed: false, info: { task: TaskKind.Overview, phase: { kind: Phase.Writing, value: prepared.count } } });
      await pause();
    }
    await send({ completed: true, info: null });
  }

  /** The derived blocks of the options, prepared on first use. */
  async blocks(wire: WireOptions): Promise<{ prepared: Prepared; key: string }> {
    const { options, key } = this.options(wire);
    return { prepared: await this.prepare(options, key), key };
  }

  /** Columns of some blocks of one XLU, as records (the writer's bytes encode the same). */
  columns(b: XluBlocks, ids: ArrayLike<number>): Columns {
    const n = ids.length;
    const c: Columns = {
      id: new Array(n),
      parentId: new Array(n),
      tag: new Array(n),
      stepId: new Array(n),
      name: new Array(n),
      cyclesFrom: new Float64Array(n),
      cyclesTo: new Float64Array(n),
      tileBalance: new Float32Array(n),
      streamCopyDestination: new Array(n),
    };
    for (let k = 0; k < n; k++) {
      const i = ids[k];
      c.id[k] = i;
      c.parentId[k] = b.parent[i] >= 0 ? b.parent[i] : null;
      c.tag[k] = b.tag[i];
      c.stepId[k] = Array.from(b.stepItems.subarray(b.stepOffsets[i], b.stepOffsets[i + 1]));
      c.name[k] = blockName(this.facts, b, i);
      c.cyclesFrom[k] = b.from[i];
      c.cyclesTo[k] = b.to[i];
      c.tileBalance[k] = b.balance[i];
      c.streamCopyDestination[k] = b.destination[i] === NO_DESTINATION ? null : b.destination[i];
    }
    return c;
  }

  /**
   * Sends the blocks of every (graph, row) of one XLU that `keep` accepts, in
   * ascending order; a graph without blocks gets one empty patch so that every
   * group lists every graph.
   */
  private async sendRows(b: XluBlocks, keep: (i: number) => boolean, send: Send<BlocksMessage>, range?: [number, number]): Promise<void> {
    for (let g = 0; g < b.graphs; g++) {
      let sent = false;
      for (let row = 0; row < b.rowsByGraph[g]; row++) {
        const span = b.rowSpans.get(rowKey(g, row));
        if (!span) continue;
        let [lo, hi] = span;
        if (range) {
          // Rows are sorted by start: the blocks starting in the range are one run.
          const base = span[0];
          const starts = { length: span[1] - base, get: (k: number) => b.from[b.order[base + k]] };
          lo = base + searchStarts(starts, range[0]);
          hi = base + searchStarts(starts, range[1]);
        }
        let ids: number[] = [];
        const flush = async () => {
          await send(this.writer.write(b, g, row, ids));
          sent = true;
          ids = [];
        };
        for (let k = lo; k < hi; k++) {
          const i = b.order[k];
          if (!keep(i)) continue;
          ids.push(i);
          if (ids.length === MESSAGE_BLOCKS) await flush();
        }
        if (ids.length) await flush();
      }
      if (!sent) await send({ xlu: b.xlu, graph: g, row: 0, completed: false, data: emptyColumns() });
    }
  }

  async overview(wire: WireOptions, send: Send<BlocksMessage>): Promise<void> {
    const { prepared } = await this.blocks(wire);
    const f = this.facts;
    const range = f.cycleRange;
    const width = Math.max(1, (range.end - range.start) / OVERVIEW_BINS);
    for (const [x, b] of prepared.blocks) {
      let nextId = b.n;
      for (let g = 0; g < b.graphs; g++) {
        // Every row of the graph gets a patch, so that the rows of later streams have lanes.
        for (let row = 0; row < Math.max(1, b.rowsByGraph[g]); row++) {
          const span = b.rowSpans.get(rowKey(g, row)) ?? [0, 0];
          const c = emptyColumns();
          const from: number[] = [];
          const to: number[] = [];
          const balance: number[] = [];
          let k = span[0];
          while (k < span[1]) {
            // One overview block per bin: the blocks starting in it, shown as the longest of them.
            let i = b.order[k];
            const binEnd = range.start + (Math.floor((b.from[i] - range.start) / width) + 1) * width;
            const start = b.from[i];
            let end = b.to[i];
            let longest = i;
            let weighted = 0;
            for (; k < span[1] && b.from[(i = b.order[k])] < binEnd; k++) {
              end = Math.max(end, b.to[i]);
              weighted += b.balance[i] * (b.to[i] - b.from[i]);
              if (b.to[i] - b.from[i] > b.to[longest] - b.from[longest]) longest = i;
            }
            c.id.push(nextId++);
            c.parentId.push(null);
            c.tag.push(b.tag[longest]);
            c.stepId.push([]);
            c.name.push(blockName(f, b, longest));
            c.streamCopyDestination.push(b.destination[longest] === NO_DESTINATION ? null : b.destination[longest]);
            from.push(start);
            to.push(end);
            balance.push(end > start ? Math.min(1, weighted / (end - start)) : 0);
          }
          c.cyclesFrom = Float64Array.from(from);
          c.cyclesTo = Float64Array.from(to);
          c.tileBalance = Float32Array.from(balance);
          await send({ xlu: x, graph: g, row, completed: false, data: c });
        }
      }
      await pause();
    }
    // The completed message still counts towards the row counts: it names a real lane.
    await send({ xlu: f.profiled.start, graph: 0, row: 0, completed: true, data: emptyColumns() });
  }

  async large(req: { minCycleSize: number; options: WireOptions }, send: Send<BlocksMessage>): Promise<void> {
    const { prepared } = await this.blocks(req.options);
    const min = req.minCycleSize;
    // A block of exactly one chunk's length belongs to its chunk, so it is never drawn twice.
    const keep = (d: number) => d >= min && d !== CHUNK_CYCLES;
    for (const b of prepared.blocks.values()) {
      await this.sendRows(b, (i) => keep(b.to[i] - b.from[i]), send);
      await pause();
    }
    await send({ xlu: this.facts.profiled.start, graph: 0, row: 0, completed: true, data: emptyColumns() });
  }

  async chunk(req: { xlu: number; cyclesFrom: number; cyclesTo: number; maxCycleSize: number; options: WireOptions }, send: Send<BlocksMessage>): Promise<void> {
    this.facts.requireXlu(req.xlu);
    const { prepared } = await this.blocks(req.options);
    const b = prepared.blocks.get(req.xlu)!;
    const max = req.maxCycleSize;
    await this.sendRows(b, (i) => b.to[i] - b.from[i] <= max, send, [req.cyclesFrom, req.cyclesTo]);
    await send({ xlu: req.xlu, graph: 0, row: 0, completed: true, data: emptyColumns() });
  }

  async search(req: { term: string; limit: number; offset: number; options: WireOptions }) {
    const { prepared, key } = await this.blocks(req.options);
    const term = req.term.toLowerCase();
    let matches = this.lastSearch && this.lastSearch.key === key && this.lastSearch.term === term ? this.lastSearch.matches : null;
    if (!matches) {
      const found: { xlu: number; block: number }[] = [];
      if (term !== "") {
        for (const [x, b] of prepared.blocks) {
          const shown = new Map<number, boolean>();
          for (let i = 0; i < b.n; i++) {
            const p = b.program[i];
            const cacheKey = p * 16 + b.tag[i];
            let hit = shown.get(cacheKey);
            if (hit === undefined) {
              hit = (blockName(this.facts, b, i) ?? blockTypeNames[b.tag[i]] ?? "").toLowerCase().includes(term);
              shown.set(cacheKey, hit);
            }
            if (hit) found.push({ xlu: x, block: i });
          }
        }
      }
      const blocks = prepared.blocks;
      // Stable by cycle, then XLU, graph, row and id.
      found.sort((a, c) => {
        const A = blocks.get(a.xlu)!;
        const C = blocks.get(c.xlu)!;
        return A.from[a.block] - C.from[c.block] || a.xlu - c.xlu || A.graph[a.block] - C.graph[c.block] || A.row[a.block] - C.row[c.block] || a.block - c.block;
      });
      matches = found;
      this.lastSearch = { key, term, matches };
    }
    // The offset counts matches: page p starts at match p × limit.
    const page = matches.slice(req.offset, req.offset + Math.min(req.limit, 100_000));
    return {
      term: req.term,
      offset: req.offset,
      total: matches.length,
      matches: page.map(({ xlu, block }) => {
        const b = prepared.blocks.get(xlu)!;
        return {
          blockId: block,
          xlu,
          graph: b.graph[block],
          row: b.row[block],
          cyclesFrom: b.from[block],
          cyclesTo: b.to[block],
          name: blockName(this.facts, b, block) ?? blockTypeNames[b.tag[block]] ?? "",
        };
      }),
    };
  }

  stepsInfo(req: { xlu: number; steps: ArrayLike<number> }) {
    const r = this.facts.xlu(req.xlu);
    return { steps: Array.from(req.steps, (s) => this.details.info(r, this.details.recordOf(r, s))) };
  }

  private statsIndex(): Promise<Map<number, XluStatsIndex>> {
    this.stats ??= (async () => {
      const out = new Map<number, XluStatsIndex>();
      const bytes = {
        sent: (rx: number, e: number) => sumOf(this.details.exchangeTiles(rx, e).sent),
        received: (rx: number, e: number) => sumOf(this.details.exchangeTiles(rx, e).received),
      };
      for (const x of this.facts.xluIds) {
        await pause();
        out.set(x, await XluStatsIndex.build(this.facts, this.facts.xlu(x), bytes, pause));
      }
      return out;
    })();
    this.stats.catch(() => (this.stats = null));
    return this.stats;
  }

  async executionStats(req: { kind: number; value?: unknown }) {
    const index = await this.statsIndex();
    const f = this.facts;
    const detailed = req.kind === 0 ? (req.value as { newBspStats: boolean; cycleRange: { start: number; end: number } | null; showExternalSyncs: boolean; showSyncAns: boolean }) : null;
    // Lightweight statistics have no range of their own: the whole trace.
    const range = detailed?.cycleRange ?? f.cycleRange;
    const newBspStats = detailed?.newBspStats ?? false;
    let hidden = false;
    const statsByXlu = f.xluIds.map((x) => {
      const q = index.get(x)!.query(range.start, range.end, newBspStats, detailed?.showExternalSyncs ?? true, detailed?.showSyncAns ?? true);
      hidden ||= q.hidden;
      return q.stats;
    });
    const totalCycles = Math.max(0, Math.min(range.end, f.cycleRange.end) - Math.max(range.start, f.cycleRange.start));
    return { newBspStats, cycleRange: { start: range.start, end: range.end }, totalCycles, totalEstimatedFlops: null, statsByXlu, hasHiddenStepTypes: hidden };
  }

  /** The BSP index of the current sync flags, or null while it is being built. */
  private bspIndex(): Map<number, XluBspIndex> | null {
    if (this.facts.lightweight) return new Map();
    const key = this.bspKey;
    // Built only once the tasks of some options have completed.
    if (key === null || this.done.size === 0) return null;
    let entry = this.bsp.get(key);
    if (!entry) {
      const built = { ready: false, xlus: new Map<number, XluBspIndex>() };
      this.bsp.set(key, built);
      entry = built;
      void (async () => {
        for (const x of this.facts.xluIds) {
          await pause();
          built.xlus.set(x, new XluBspIndex(this.facts, this.facts.xlu(x), key[0] === "1", key[1] === "1"));
        }
        built.ready = true;
      })().catch(() => this.bsp.delete(key));
    }
    return entry.ready ? entry.xlus : null;
  }

  bspBitmap(req: { width: number; height: number; xlu: number; cyclesFrom: number; cyclesTo: number }) {
    this.facts.requireXlu(req.xlu);
    if (req.width * req.height > 64 * 1024 * 1024) throw new Error(`A BSP bitmap of ${req.width} × ${req.height} pixels is too large`);
    const index = this.bspIndex();
    const x = index?.get(req.xlu);
    if (!x || req.cyclesTo <= req.cyclesFrom) return { bitmap: new Uint8Array(0) };
    return { bitmap: x.bitmap(req.width, req.height, req.cyclesFrom, req.cyclesTo) };
  }

  bspStepDetail(req: { xlu: number; tile: number; cycle: number }) {
    this.facts.requireXlu(req.xlu);
    const index = this.bspIndex();
    if (!index) return { kind: 0 };
    const x = index.get(req.xlu);
    if (!x || req.tile >= this.facts.tilesPerXlu) return { kind: 1 };
    const i = x.recordAt(req.tile, req.cycle);
    return i < 0 ? { kind: 1 } : { kind: 2, value: x.detail(i) };
  }

  bspStepDetailFromStep(req: { xlu: number; stepId: number }) {
    this.facts.requireXlu(req.xlu);
    const index = this.bspIndex();
    if (!index) return { kind: 0 };
    const x = index.get(req.xlu);
    const i = x ? x.recordOfStep(req.stepId) : -1;
    return i < 0 || !x ? { kind: 1 } : { kind: 2, value: x.detail(i) };
  }
}

function sumOf(a: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i];
  return s;
}

/** First position whose start is at least x, in a sorted run of starts. */
function searchStarts(starts: { length: number; get(k: number): number }, x: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (starts.get(mid) < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export { statCategories, lowerBound };
