// Execution trace rules: the stream and consistency rules over the trace replies of one option set.
import { check, isSafe, isU32 } from "./invariants";

/**
 * `kind` picks the trace form and with it the flags in `value`: kind 0 is a detailed trace (mode,
 * grouping and sync flags), kind 1 a lightweight one (buffer flushes, stream copy aggregation).
 * checkTraceOptions branches on `kind === 1` alone.
 */
export interface TraceOptionsArg {
  kind: number;
  value: Record<string, number | boolean>;
}

/**
 * Blocks stored by column: index i in each array describes the same block. `stepId` is a list of
 * lists, since one block can cover several steps or none. checkStream holds the other columns to
 * the length of `name`, so later code indexes them without bounds checks.
 */
export interface BlockColumnsReply {
  id: ArrayLike<number>;
  parentId: ArrayLike<number | null>;
  tag: ArrayLike<number>;
  stepId: ArrayLike<ArrayLike<number>>;
  name: ArrayLike<string | null>;
  cyclesFrom: ArrayLike<number>;
  cyclesTo: ArrayLike<number>;
  tileBalance: ArrayLike<number>;
  streamCopyDestination: ArrayLike<number | null>;
}

/**
 * One patch of blocks for a single lane, the triple xlu/graph/row. The message with `completed`
 * set ends a stream; checkStream drops it from the patches, and the overview check reads only its
 * lane.
 */
export interface BlocksChunkReply {
  xlu: number;
  graph: number;
  row: number;
  completed: boolean;
  data: BlockColumnsReply;
}

export interface TraceStaticReply {
  runs: { name: string; numPrograms: number; cycleRangeByProfiledXlu: { start: number; end: number }[] }[];
  tilesPerXlu: number;
  xlusPerReplica: number;
  numReplicas: number;
  cycleRange: { start: number; end: number };
  profiledXlus: { start: number; end: number };
  lightweight: boolean;
}

/**
 * Cycles of one step, for the whole XLU and per tile. `info.value` depends on the step's kind, so
 * checkStepInfo tests each of its fields for presence before using it.
 */
export interface StepInfoReply {
  info: { kind: number; value?: Record<string, unknown> };
  cyclesByXlu: number;
  cyclesFrom: number;
  cyclesTo: number;
  activeTilesCycles: { from: MinMeanMaxReply; to: MinMeanMaxReply } | null;
  allTilesCycles: { from: MinMeanMaxReply; to: MinMeanMaxReply };
  activeTiles: number;
  cyclesByTile: { cycles: ArrayLike<number> } | null;
}

interface MinMeanMaxReply {
  min: number;
  mean: number;
  max: number;
}

/**
 * A lookup of the step at a tile and cycle, or by step id. Kind 2 with a `value` means a step was
 * found; `cycles` then holds one half-open range per tile, indexed by the tile's number within its
 * XLU.
 */
export interface BspResultReply {
  kind: number;
  value?: { name: string | null; stepId: number; cycles: { start: number; end: number }[] };
}

export interface StatsReply {
  newBspStats: boolean;
  cycleRange: { start: number; end: number } | null;
  totalCycles: number;
  statsByXlu: { tileBalance: number; cyclesByStepType: Record<string, { mean: number; cycles: number }> }[];
  hasHiddenStepTypes: boolean;
}

/**
 * The calls a backend has to answer for these checks. Methods returning an array give the whole
 * stream collected in arrival order, which the rules about the final message depend on.
 */
export interface TraceCheckTarget {
  staticInfo(): Promise<TraceStaticReply>;
  dynamicInfo(o: TraceOptionsArg): Promise<{ cycleRange: { start: number; end: number }; graphLabels: Map<number, { kind: number; value?: number }[]> }>;
  tasksStatus(o: TraceOptionsArg): Promise<{ completed: boolean }>;
  tasksRun(o: TraceOptionsArg): Promise<{ completed: boolean; info: unknown }[]>;
  overview(o: TraceOptionsArg): Promise<BlocksChunkReply[]>;
  large(o: TraceOptionsArg): Promise<BlocksChunkReply[]>;
  chunk(xlu: number, cyclesFrom: number, o: TraceOptionsArg): Promise<BlocksChunkReply[]>;
  stepsInfo(xlu: number, steps: number[]): Promise<{ steps: StepInfoReply[] }>;
  search(
    term: string,
    limit: number,
    offset: number,
    o: TraceOptionsArg,
  ): Promise<{ term: string; offset: number; total: number | null; matches: { blockId: number; xlu: number; graph: number; row: number; cyclesFrom: number; cyclesTo: number; name: string }[] }>;
  stats(o: { kind: number; value?: unknown }): Promise<StatsReply>;
  bspBitmap(req: { width: number; height: number; xlu: number; cyclesFrom: number; cyclesTo: number; tilesFrom: number; tilesTo: number }): Promise<{ bitmap: Uint8Array }>;
  bspStepDetail(req: { xlu: number; tile: number; cycle: number; tilesFrom: number; tilesTo: number }): Promise<BspResultReply>;
  bspStepDetailFromStep(req: { xlu: number; stepId: number }): Promise<BspResultReply>;
}

/**
 * Length of a chunk in cycles, and also the limit between the two deliveries: a block longer than
 * this belongs to the large steps, one of this length or less to the chunk it starts in.
 */
export const CHUNK = 50_000_000;
/**
 * Names by block tag, used when a block arrives without its own name. The order must follow the
 * tag numbers: 4 is StreamCopyMid, 8 and 9 are the syncs that options can hide, and 11 to 14 are
 * the tags particular to lightweight traces.
 */
const typeNames = [
  "OnTileExecute",
  "DoExchange",
  "GlobalExchange",
  "StreamCopyBegin",
  "StreamCopyMid",
  "StreamCopyEnd",
  "CodeCopy",
  "Internal Sync",
  "External Sync",
  "SyncAns",
  "",
  "Common",
  "Flush",
  "Overflow",
  "Anonymous",
  "Unknown",
];
/** BSP palette index of a step kind (StreamCopyMid by destination). */
const paletteOf = (kind: number, destination: number | null) => [0, 1, 2, 3, destination === 1 ? 9 : destination === 2 ? 10 : 4, 5, 11, 6, 7, 8][kind] ?? 12;

/** Every detailed option set (the BSP statistics flag does not shape blocks). */
export function detailedOptionSets(newBspStats = true): TraceOptionsArg[] {
  // Each of the six low bits of m sets one option, so 0..63 covers every combination. For example
  // m = 5 (binary 000101) gives mode 1 and groupExecutions true, with the other four flags false.
  const out: TraceOptionsArg[] = [];
  for (let m = 0; m < 64; m++) {
    out.push({
      kind: 0,
      value: {
        mode: m & 1,
        separateOverlappingSteps: (m & 2) !== 0,
        groupExecutions: (m & 4) !== 0,
        groupSyncs: (m & 8) !== 0,
        showExternalSyncs: (m & 16) !== 0,
        showSyncAns: (m & 32) !== 0,
        newBspStats,
      },
    });
  }
  return out;
}

/**
 * The two lightweight flags come from the two bits of m: 0 sets neither, 1 the buffer flushes, 2
 * the aggregation, 3 both.
 */
export const lightweightOptionSets: TraceOptionsArg[] = [0, 1, 2, 3].map((m) => ({ kind: 1, value: { showBufferFlushes: (m & 1) !== 0, aggregateStreamcopyBlocks: (m & 2) !== 0 } }));

/**
 * A block flattened out of its patch columns, with the name already resolved. It is what parents,
 * search matches and BSP steps are compared with once all deliveries are in.
 */
interface DeliveredBlock {
  xlu: number;
  graph: number;
  row: number;
  id: number;
  parentId: number | null;
  tag: number;
  stepIds: number[];
  name: string;
  from: number;
  to: number;
  /** "large" or the chunk start. */
  group: string;
}

/**
 * Checks one stream by itself and returns its patches without the closing message. It must see the
 * messages in arrival order, because rule 1 is about the last one.
 */
function checkStream(messages: BlocksChunkReply[], what: string): BlocksChunkReply[] {
  const completed = messages.filter((m) => m.completed);
  // An empty stream fails on the count first, so the last element is not looked at when there is
  // none.
  check(completed.length === 1 && messages[messages.length - 1].completed, `rule 1: ${what} ends with exactly one completed message`);
  const patches = messages.slice(0, -1);
  // Rule 2, in the order the views store them: patches of a row sorted by first start, stably.
  const rows = new Map<string, BlocksChunkReply[]>();
  for (const p of patches) {
    const n = p.data.name.length;
    for (const k of ["id", "parentId", "tag", "stepId", "cyclesFrom", "cyclesTo", "tileBalance", "streamCopyDestination"] as const)
      check(p.data[k].length === n, `${what}: the columns of a patch have one length`);
    // Rows are checked separately: blocks of different rows may overlap in time, as a flame child
    // does with its parent one row up.
    const key = `${p.xlu}/${p.graph}/${p.row}`;
    rows.set(key, [...(rows.get(key) ?? []), p]);
  }
  for (const [key, list] of rows) {
    // Sorts a copy by the first start of each patch, so patches of a row may arrive in any order.
    // A patch without blocks sorts as 0, which does no harm because it adds nothing to the walk
    // below.
    const sorted = [...list].sort((a, b) => (a.data.cyclesFrom[0] ?? 0) - (b.data.cyclesFrom[0] ?? 0));
    // Starts below any cycle so the first block is accepted wherever it begins. `end` then carries
    // over from patch to patch, which catches overlaps between patches as well as inside one.
    let end = -Infinity;
    for (const p of sorted) {
      for (let i = 0; i < p.data.name.length; i++) {
        const from = p.data.cyclesFrom[i];
        const to = p.data.cyclesTo[i];
        check(from < to, `${what}: a block ends after it starts`);
        // Equality is allowed because ranges are half-open: a block 10..20 may follow 0..10
        // directly, but one starting at 9 fails.
        check(from >= end, `rule 2: blocks of ${what} row ${key} are ascending and do not overlap`);
        check(p.data.tileBalance[i] >= 0 && p.data.tileBalance[i] <= 1, `${what}: tile balance lies in 0..1`);
        end = to;
      }
    }
  }
  return patches;
}

/**
 * The distinct graph numbers of one XLU in ascending order. The numeric comparison matters, since
 * the default sort would put 10 before 2, and callers compare the result by position or as JSON
 * text.
 */
function graphsOf(patches: BlocksChunkReply[], xlu: number): number[] {
  return [...new Set(patches.filter((p) => p.xlu === xlu).map((p) => p.graph))].sort((a, b) => a - b);
}

/** Checks the replies of one option set; returns a few counts for the caller's own asserts. */
export async function checkTraceOptions(t: TraceCheckTarget, o: TraceOptionsArg, opts: { stepSample?: number; bspPixels?: number } = {}) {
  // The static information does not depend on the options; it supplies the XLU ids, the tile count
  // and the outer cycle range for everything below. The end of `profiledXlus` is exclusive, so
  // 2..5 gives XLUs 2, 3 and 4.
  const s = await t.staticInfo();
  const xlus: number[] = [];
  for (let x = s.profiledXlus.start; x < s.profiledXlus.end; x++) xlus.push(x);
  const lightweight = o.kind === 1;
  const v = o.value;

  // Rule 8: the tasks end completed, and then the status says so.
  const run = await t.tasksRun(o);
  check(run.length > 0 && run[run.length - 1].completed && run.slice(0, -1).every((m) => !m.completed), "rule 8: the tasks stream ends with its only completed message");
  check((await t.tasksStatus(o)).completed, "rule 8: after the tasks ran, their status is completed");

  const dyn = await t.dynamicInfo(o);
  // An empty dynamic range is accepted wherever it lies; only a range with cycles in it has to
  // fall inside the static one.
  check(
    dyn.cycleRange.start <= dyn.cycleRange.end && (dyn.cycleRange.start === dyn.cycleRange.end || (dyn.cycleRange.start >= s.cycleRange.start && dyn.cycleRange.end <= s.cycleRange.end)),
    "the dynamic cycle range lies in the static one",
  );
  for (const x of xlus) check(dyn.graphLabels.has(x), "graph labels are keyed by XLU id");

  const overviewMessages = await t.overview(o);
  const overview = checkStream(overviewMessages, "the overview");
  // The closing message was left out of `overview`, so it is taken from the raw list. checkStream
  // has already shown that the list is not empty.
  const done = overviewMessages[overviewMessages.length - 1];
  check(xlus.includes(done.xlu) && overview.some((p) => p.xlu === done.xlu && p.graph === done.graph && p.row === done.row), "the overview's completed message names a real lane");
  // The overview defines the lanes. collect refuses a block from the large steps or a chunk in a
  // lane missing here, so the overview has to be read first.
  const lanes = new Set(overview.map((p) => `${p.xlu}/${p.graph}/${p.row}`));
  const graphs = new Map<number, number[]>();
  for (const x of xlus) {
    const g = graphsOf(overview, x);
    // As g is sorted and has no duplicates, comparing each number with its index proves there is
    // no gap: [0, 1, 2] passes, while [0, 2] fails at index 1.
    check(g.length > 0 && g.every((n, i) => n === i), `rule 3: the graphs of XLU ${x} are 0..G-1`);
    graphs.set(x, g);
    if (lightweight) check((dyn.graphLabels.get(x) ?? []).length === g.length, "a lightweight trace labels every graph");
  }

  // Keyed by XLU and block id and shared by all deliveries, so a block sent both as a large step
  // and in a chunk, or in two chunks, is found as a duplicate. Ids need to be unique within an XLU
  // only.
  const delivered = new Map<string, DeliveredBlock>();
  const collect = (patches: BlocksChunkReply[], group: (p: BlocksChunkReply, i: number) => string) => {
    for (const p of patches) {
      check(lanes.has(`${p.xlu}/${p.graph}/${p.row}`), `rule 4: lane ${p.xlu}/${p.graph}/${p.row} appears in the overview`);
      for (let i = 0; i < p.data.name.length; i++) {
        const key = `${p.xlu}:${p.data.id[i]}`;
        check(!delivered.has(key), `rule 5: block ${key} is delivered once`);
        const tag = p.data.tag[i];
        // Detailed blocks use tags up to 10. Lightweight ones use 11 to 14, and tag 4 as well
        // because stream copies occur in both kinds.
        check(lightweight ? (tag >= 11 && tag <= 14) || tag === 4 : tag <= 10, "block types fit the trace's kind");
        if (!lightweight && !v.showExternalSyncs) check(tag !== 8, "external syncs are hidden unless shown");
        if (!lightweight && !v.showSyncAns) check(tag !== 9, "SyncAns steps are hidden unless shown");
        if (!lightweight && v.mode === 0) check(p.data.parentId[i] === null, "flat blocks have no parent");
        if (p.data.streamCopyDestination[i] !== null) check(tag === 4, "only stream copies carry a destination");
        // Copied into a plain array because the reply may hold any array-like, while the later
        // checks need `slice` and `includes`.
        const stepIds = Array.from(p.data.stepId[i]);
        for (const id of stepIds) check(isU32(id), "rule 6: step ids are below 2^32");
        // The name falls back to the one for the tag, then to the empty string. Search matches are
        // compared with this resolved name, so a block without its own name is expected to be
        // found under its type name.
        delivered.set(key, {
          xlu: p.xlu,
          graph: p.graph,
          row: p.row,
          id: p.data.id[i],
          parentId: p.data.parentId[i],
          tag,
          stepIds,
          name: p.data.name[i] ?? typeNames[tag] ?? "",
          from: p.data.cyclesFrom[i],
          to: p.data.cyclesTo[i],
          group: group(p, i),
        });
      }
    }
  };

  const large = checkStream(await t.large(o), "the large steps");
  // Both lists come from graphsOf and are sorted, so equal JSON means equal sets. A graph without
  // large steps still has to appear, which takes a patch with no blocks.
  for (const x of xlus) check(JSON.stringify(graphsOf(large, x)) === JSON.stringify(graphs.get(x)), `rule 3: the large steps list every graph of XLU ${x}`);
  // Rule 5's choice for exactly one chunk's length: the chunk, where search navigation looks.
  for (const p of large) for (let i = 0; i < p.data.name.length; i++) check(p.data.cyclesTo[i] - p.data.cyclesFrom[i] > CHUNK, "the large steps are longer than a chunk");
  collect(large, () => "large");

  let chunks = 0;
  // With an empty dynamic range no chunk is requested, so `delivered` holds the large steps only.
  if (dyn.cycleRange.end > dyn.cycleRange.start) {
    for (const x of xlus) {
      // Chunk starts lie on multiples of CHUNK, not at the start of the trace. A trace starting at
      // 120,000,000 is read from chunk 100,000,000 onwards.
      for (let c = Math.floor(s.cycleRange.start / CHUNK) * CHUNK; c < s.cycleRange.end; c += CHUNK) {
        const patches = checkStream(await t.chunk(x, c, o), `chunk ${c} of XLU ${x}`);
        chunks++;
        check(
          patches.every((p) => p.xlu === x),
          "a chunk holds blocks of its XLU only",
        );
        check(JSON.stringify(graphsOf(patches, x)) === JSON.stringify(graphs.get(x)), `rule 3: chunk ${c} lists every graph of XLU ${x}`);
        for (const p of patches) {
          for (let i = 0; i < p.data.name.length; i++) {
            const d = p.data.cyclesTo[i] - p.data.cyclesFrom[i];
            // Only the start decides the chunk. A block 90,000,000..120,000,000 belongs to chunk
            // 50,000,000 although it ends in the next one, so a reader of a later chunk does not
            // find it there.
            check(p.data.cyclesFrom[i] >= c && p.data.cyclesFrom[i] < c + CHUNK, "rule 5: a chunk holds the blocks that start in it");
            check(d <= CHUNK, "rule 5: a chunk's blocks are at most a chunk long");
          }
        }
        // The chunk start becomes the group, which lets the parent check below tell chunks apart
        // from each other and from the large steps.
        collect(patches, () => String(c));
      }
    }
  }
  // Flame parents: one row up, in the same group, holding the child's cycles.
  for (const b of delivered.values()) {
    if (b.parentId === null) continue;
    // Looked up only after everything was collected, because a parent may be delivered after its
    // child. Being in the same group means that a view holding the child's delivery holds the
    // parent too.
    const p = delivered.get(`${b.xlu}:${b.parentId}`);
    check(p && p.row === b.row - 1 && p.graph === b.graph && p.group === b.group && p.from <= b.from && b.to <= p.to, `block ${b.xlu}:${b.id}'s parent lies one row up in its group and holds it`);
  }

  // Rule 6 and the step information: a sample of the delivered step ids.
  const blocks = [...delivered.values()];
  // Limited to tags 0 to 9, the detailed step types, and to blocks that name at least one step.
  const withSteps = blocks.filter((b) => b.stepIds.length > 0 && b.tag <= 9);
  const sample = opts.stepSample ?? 400;
  // A stride instead of a cut after `sample` blocks, so that the picks spread over the whole list.
  // `sample` is a rough target: 1000 blocks with a sample of 400 give a stride of 2 and 500
  // visits, and fewer than 400 blocks are all visited.
  const every = Math.max(1, Math.floor(withSteps.length / sample));
  for (let k = 0; k < withSteps.length; k += every) {
    const b = withSteps[k];
    // Asks for at most 32 ids at a time; a block with 70 step ids takes requests of 32, 32 and 6.
    for (let i = 0; i < b.stepIds.length; i += 32) {
      const ids = b.stepIds.slice(i, i + 32);
      const info = await t.stepsInfo(b.xlu, ids);
      check(info.steps.length === ids.length, "rule 6: one step information per asked id, in order");
      for (const st of info.steps) checkStepInfo(st, s.tilesPerXlu, b);
    }
  }

  // Search: a page of matches are delivered blocks, in a stable order, paged by match counts.
  const term = blocks.length ? blocks[Math.floor(blocks.length / 2)].name.slice(0, 6) : "";
  let searched = 0;
  if (term.length >= 3) {
    const first = await t.search(term, 100, 0, o);
    check(first.term === term && first.offset === 0, "search echoes the term and offset");
    // A total of null counts as 0, and the page check below then demands that no matches came with
    // it.
    const total = first.total ?? 0;
    searched = total;
    const all = [...first.matches];
    // Reads at most three pages of 100. A total of 250 adds the offsets 100 and 200 to the first
    // page and has to end with 250 matches; a total of 1000 stops after 300.
    for (let offset = 100; offset < Math.min(total, 300); offset += 100) {
      const page = await t.search(term, 100, offset, o);
      check(page.offset === offset, "search echoes the offset");
      all.push(...page.matches);
    }
    for (let i = 0; i < all.length; i++) {
      const m = all[i];
      const b = delivered.get(`${m.xlu}:${m.blockId}`);
      check(b && b.graph === m.graph && b.row === m.row && b.from === m.cyclesFrom && b.to === m.cyclesTo && b.name === m.name, `search match ${i} is a delivered block`);
      check(m.name.toLowerCase().includes(term.toLowerCase()), "search matches hold the term");
      if (i > 0) check(all[i - 1].cyclesFrom <= m.cyclesFrom, "search matches are in cycle order");
    }
    check(all.length === Math.min(total, 300), "search pages hold limit matches each");
  }

  // Statistics of a range: present, the means a fraction of the XLU's cycles.
  if (!lightweight) {
    // The middle third of the trace: a static range of 0..900 asks for 300..600. Both ends are
    // rounded down to whole cycles, since checkStats compares them exactly with the range in the
    // reply.
    const range = { start: s.cycleRange.start + Math.floor((s.cycleRange.end - s.cycleRange.start) / 3), end: s.cycleRange.start + Math.floor(((s.cycleRange.end - s.cycleRange.start) * 2) / 3) };
    for (const newBspStats of [true, false]) {
      const st = await t.stats({ kind: 0, value: { newBspStats, cycleRange: range, showExternalSyncs: v.showExternalSyncs, showSyncAns: v.showSyncAns } });
      checkStats(st, range, xlus.length, newBspStats);
      if (!v.showExternalSyncs)
        check(
          st.statsByXlu.every((x) => x.cyclesByStepType.externalSync.cycles === 0),
          "hidden external syncs count no cycles",
        );
    }
  } else {
    const st = await t.stats({ kind: 1 });
    check(st.cycleRange !== null && st.statsByXlu.length === xlus.length, "lightweight statistics have a range and one entry per XLU");
  }

  // Rule 7: the BSP picture agrees with the step under a pixel and with its step id.
  let pixels = 0;
  if (!lightweight && dyn.cycleRange.end > dyn.cycleRange.start) {
    // One XLU and at most two chunks of cycles are enough here, which bounds the work on long
    // traces.
    const x = xlus[0];
    const width = 64;
    const from = dyn.cycleRange.start;
    const to = Math.min(dyn.cycleRange.end, from + 2 * CHUNK);
    const tiles = { tilesFrom: x * s.tilesPerXlu, tilesTo: x * s.tilesPerXlu + s.tilesPerXlu - 1 };
    let bitmap = (await t.bspBitmap({ width, height: s.tilesPerXlu, xlu: x, cyclesFrom: from, cyclesTo: to, ...tiles })).bitmap;
    // An empty bitmap means the picture is not ready yet. It is asked for again every 25 ms, up to
    // 200 times, so about 5 seconds of waiting before the length check below fails.
    for (let tries = 0; bitmap.length === 0 && tries < 200; tries++) {
      await new Promise((r) => setTimeout(r, 25));
      bitmap = (await t.bspBitmap({ width, height: s.tilesPerXlu, xlu: x, cyclesFrom: from, cyclesTo: to, ...tiles })).bitmap;
    }
    check(bitmap.length === width * s.tilesPerXlu, "rule 7: the BSP bitmap is width × height bytes once ready");
    const count = opts.bspPixels ?? 24;
    for (let k = 0; k < count; k++) {
      // Steps of 7 and 13 scatter the probes over columns and tiles while keeping them the same on
      // every run. With k = 10 the column is 70 % 64 = 6, and the tile is 130 modulo the tile
      // count.
      const px = (k * 7) % width;
      const tile = (k * 13) % s.tilesPerXlu;
      // The first cycle of the pixel, rounded down. With from 0, to 6400 and px 6 it is 600. The
      // comparison assumes that a pixel shows the step at this cycle.
      const cycle = Math.floor(from + (px * (to - from)) / width);
      // The bitmap is stored by rows, one byte per pixel and one row per tile.
      const value = bitmap[tile * width + px];
      check(value <= 12, "BSP bitmap values are palette indices or idle");
      const d = await t.bspStepDetail({ xlu: x, tile, cycle, tilesFrom: x * s.tilesPerXlu, tilesTo: x * s.tilesPerXlu + s.tilesPerXlu });
      // Compared in both directions: an idle pixel over a step fails, and so does a coloured pixel
      // where no step is found. Idle probes then go no further and are not counted in `pixels`.
      check((value === 12) === (d.kind !== 2), `rule 7: pixel ${px},${tile} is idle exactly when no step is found there`);
      if (d.kind !== 2 || !d.value) continue;
      pixels++;
      const cycles = d.value.cycles;
      check(cycles.length === s.tilesPerXlu, "rule 7: a BSP step detail has one range per tile");
      check(cycles[tile].start <= cycle && cycle < cycles[tile].end, "rule 7: the asked tile's range holds the asked cycle");
      const info = (await t.stepsInfo(x, [d.value.stepId])).steps[0];
      // Only a step of kind 4 takes its palette index from the destination; for other kinds
      // paletteOf ignores it.
      const destination = info.info.kind === 4 ? ((info.info.value?.streamCopyDestination as number | undefined) ?? null) : null;
      check(paletteOf(info.info.kind, destination) === value, "rule 7: the pixel's colour is the step's kind");
      const byTile = info.cyclesByTile?.cycles;
      check(byTile && byTile[tile] === cycles[tile].end - cycles[tile].start, "rule 7: the step's cycles on the tile agree with its BSP range");
      check(
        blocks.some((b) => b.xlu === x && b.stepIds.includes(d.value!.stepId)),
        "the BSP step is in a delivered block",
      );
      // Finds the same step by its id instead of by position, so the two lookups have to give
      // identical ranges for all tiles.
      const again = await t.bspStepDetailFromStep({ xlu: x, stepId: d.value.stepId });
      check(again.kind === 2 && JSON.stringify(again.value?.cycles) === JSON.stringify(cycles), "rule 7: the step detail from its id agrees");
    }
  }
  // Counts that let a caller assert its trace really exercised the rules, as a trace without
  // blocks or found pixels would pass many of them unseen. `rows` is the highest row number plus
  // one over all lanes.
  return {
    blocks: blocks.length,
    chunks,
    searched,
    pixels,
    maxStepIds: blocks.reduce((m, b) => Math.max(m, b.stepIds.length), 0),
    rows: overview.reduce((m, p) => Math.max(m, p.row + 1), 0),
    graphs: Math.max(...[...graphs.values()].map((g) => g.length)),
  };
}

function checkMinMeanMax(m: MinMeanMaxReply, what: string): void {
  check(m.min <= m.mean && m.mean <= m.max, `${what}: min ≤ mean ≤ max`);
}

/**
 * Checks one step's information for consistency with itself. `block` is optional, so a step can
 * also be checked without knowing which block delivered it.
 */
export function checkStepInfo(st: StepInfoReply, tilesPerXlu: number, block?: { from: number; to: number }): void {
  check(st.cyclesFrom < st.cyclesTo, "a step ends after it starts");
  if (block) check(block.from <= st.cyclesFrom && st.cyclesTo <= block.to, "a step lies inside its block");
  check(st.activeTiles <= tilesPerXlu, "active tiles are at most the XLU's tiles");
  checkMinMeanMax(st.allTilesCycles.from, "start cycles");
  checkMinMeanMax(st.allTilesCycles.to, "end cycles");
  check(st.allTilesCycles.from.min >= st.cyclesFrom && st.allTilesCycles.to.max <= st.cyclesTo, "tile cycles lie inside the step");
  if (st.activeTilesCycles) {
    checkMinMeanMax(st.activeTilesCycles.from, "active start cycles");
    checkMinMeanMax(st.activeTilesCycles.to, "active end cycles");
  }
  // The per-tile cycles can be absent. When present they must add up exactly to the XLU's figure,
  // with no tolerance.
  if (st.cyclesByTile) {
    check(st.cyclesByTile.cycles.length === tilesPerXlu, "cycles by tile: one per tile");
    let sum = 0;
    for (let i = 0; i < st.cyclesByTile.cycles.length; i++) sum += st.cyclesByTile.cycles[i];
    check(sum === st.cyclesByXlu, "the XLU's cycles are the sum of the tiles'");
  }
  // A step kind without details has no value; the empty object lets the checks below pass over the
  // missing fields.
  const d = st.info.value ?? {};
  // Throws if the field is absent, so it is called only once `bytesSentByTile` is known to be
  // there. `bytesReceivedByTile` has to come with it.
  const sum = (k: string) => Array.from(d[k] as ArrayLike<number>).reduce((a, b) => a + b, 0);
  for (const k of ["estimatedCyclesByTile", "bytesSentByTile", "bytesReceivedByTile", "codeBytesByTile"]) {
    if (d[k] != null) check((d[k] as ArrayLike<number>).length === tilesPerXlu, `${k}: one per tile`);
  }
  if (d.bytesSentByTile) {
    check(d.dataOut === sum("bytesSentByTile") && d.dataIn === sum("bytesReceivedByTile"), "data out and in are the sums of the per-tile bytes");
  }
  // Balances may be null or missing, which the type test skips; a number must be a fraction.
  for (const k of ["tileBalance", "activeTileBalance", "dataBalance"]) {
    const b = d[k] as number | null | undefined;
    if (typeof b === "number") check(b >= 0 && b <= 1, `${k} lies in 0..1`);
  }
}

/**
 * `xlus` is the number of profiled XLUs, not an id. The range must come back exactly as it was
 * asked for.
 */
export function checkStats(st: StatsReply, range: { start: number; end: number }, xlus: number, newBspStats: boolean): void {
  check(st.cycleRange !== null && st.cycleRange.start === range.start && st.cycleRange.end === range.end, "statistics carry the asked range");
  check(st.newBspStats === newBspStats, "statistics echo newBspStats");
  check(st.statsByXlu.length === xlus, "statistics: one entry per profiled XLU");
  check(st.totalCycles >= 0 && st.totalCycles <= range.end - range.start, "total cycles are the range clipped to the trace");
  for (const x of st.statsByXlu) {
    check(x.tileBalance >= 0 && x.tileBalance <= 1, "an XLU's tile balance lies in 0..1");
    const means = Object.values(x.cyclesByStepType);
    check(means.length === 12, "twelve step categories");
    // The small allowance covers rounding when twelve fractions are added as floating-point
    // numbers.
    check(means.reduce((a, m) => a + m.mean, 0) <= 1 + 1e-9, "the means of an XLU add up to at most 1");
    check(
      means.every((m) => m.mean >= 0 && isSafe(m.cycles)),
      "means are fractions and cycles exact counts",
    );
  }
}
