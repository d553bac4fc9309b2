// Consistency of the memory and variables answers: the memory views put figures of
// different methods side by side (graph lines, category stacks, details sums, the
// variables layout), so each must agree with the others.
import { InvariantError, type XluInfoReply } from "./invariants";

type Numbers = ArrayLike<number>;
/**
 * The builders further down use kind 0 for a tile, 1 for an XLU and 2 for the whole replica, the
 * last without a value.
 */
export type Selection = { kind: number; value?: number };

/**
 * Each array is indexed by tile number within the replica. The three regions add up to the totals,
 * once without the gaps between variables and once with them.
 */
export interface MemoryByTileReply {
  interleaved: Numbers;
  interleavedIncludingGaps: Numbers;
  nonInterleaved: Numbers;
  nonInterleavedIncludingGaps: Numbers;
  overflowed: Numbers;
  overflowedIncludingGaps: Numbers;
  total: Numbers;
  totalIncludingGaps: Numbers;
  alwaysLive: Numbers;
  maxNotAlwaysLive: Numbers;
}

/**
 * Non-overlapped bytes are the ones that add up to a tile's total; overlapped bytes are compared
 * only with the matching side of the summary.
 */
type Split = { overlapped: Numbers; nonOverlapped: Numbers };
export interface MemoryForCategoryReply {
  interleaved: Split;
  nonInterleaved: Split;
  overflowed: Split;
}

type Gaps = { excludingGaps: number; includingGaps: number };
export interface SummaryInfoReply {
  byMemoryRegion: { nonInterleaved: Gaps; interleaved: Gaps; overflowed: Gaps; total: Gaps };
  /**
   * Each record holds one entry per category key plus an entry called total, which is not itself a
   * category.
   */
  byDataType: { overlapped: Record<string, number>; notOverlapped: Record<string, number> };
  vertexData: { internalVertexState: number; edgePointers: number; copyPointers: number; padding: number; descriptors: number; code: number };
}

type CsBytes = { copyPtrBytes: number; descriptorBytes: number; edgePtrBytes: number; paddingBytes: number; vertexDataBytes: number };
export interface ComputeSetInfoReply {
  computeSets: { name: string; memory: CsBytes; vertices: { name: string; count: number | null; source: number }[] }[];
}
export interface VertexInfoReply {
  vertices: { id: number; name: string; size: number; percentage: number; source: number }[];
}
export interface ExchangeInfoReply {
  exchanges: { name: string; size: number; sourceRegionsId: number | null; destinationRegionsId: number | null }[];
}
export interface TileVariableReply {
  varId: number;
  name: string;
  size: number;
  offset: number;
  category: number;
  alwaysLive: boolean;
  memoryConstraintVars: Numbers | null;
  elementConstraintVars: Numbers;
  regionConstraintVars: Numbers;
  searchId: number;
  equivalenceClass: number;
}
export interface TileVariablesReply {
  variables: TileVariableReply[];
  memoryElementOffsets: Numbers;
  tileMemory: number;
}
export interface UnloweredVariablesReply {
  numTiles: number;
  variables: { name: string; id: number; instances: { tileId: number; varId: number; offset: number; size: number; category: number }[] }[];
}

/** The memory and variables calls of the checks. */
export interface MemoryCheckTarget {
  memoryByTile(): Promise<MemoryByTileReply>;
  memoryByTileFromBinary(): Promise<MemoryByTileReply>;
  memoryForCategory(category: string): Promise<MemoryForCategoryReply>;
  tilesSummaryInfo(selection: Selection): Promise<SummaryInfoReply>;
  tilesComputeSetInfo(selection: Selection): Promise<ComputeSetInfoReply>;
  tilesVertexInfo(selection: Selection): Promise<VertexInfoReply>;
  tilesExchangeInfo(selection: Selection): Promise<ExchangeInfoReply>;
  exchangeRegionInfo(regionsId: number, selection: Selection): Promise<{ regions: { varId: number; tileId: { tile: number } }[] }>;
  tileVariables(tile: number): Promise<TileVariablesReply>;
  unloweredVariables(vars: number[]): Promise<UnloweredVariablesReply>;
  /**
   * Takes an equivalence class and the always-live flag instead of a varId, so the answer depends
   * on the variable's class on that tile.
   */
  variableMemoryConstraints(request: { tileId: number; equivalenceClass: number; alwaysLive: boolean }): Promise<Numbers>;
  variablesSearch(request: { limit: number; pattern: string }): Promise<{ total: number; items: { id: number; name: string }[] }>;
  firstVariableIdFromName(name: string): Promise<{ info: number | null }>;
}

/** The 22 category keys by id; there is no id 16. */
export const categoryKeys: Record<number, string> = {
  0: "variable",
  1: "multiple",
  2: "controlId",
  3: "message",
  4: "hostMessage",
  5: "globalMessage",
  6: "rearrangement",
  7: "outputEdge",
  8: "constant",
  9: "hostExchangePacketHeader",
  10: "globalExchangePacketHeader",
  11: "stack",
  12: "vertexInstanceState",
  13: "copyDescriptor",
  14: "vectorListDescriptor",
  15: "vertexFieldData",
  17: "controlCode",
  18: "vertexCode",
  19: "internalExchangeCode",
  20: "hostExchangeCode",
  21: "globalExchangeCode",
  22: "instrumentationResults",
};
/**
 * The total entry of a summary is not among these keys, so summing over them does not count it
 * twice.
 */
const keys = Object.values(categoryKeys);

function check(ok: unknown, rule: string): void {
  if (!ok) throw new InvariantError(rule);
}

/**
 * Expects a rejection whose message contains the given text. A fulfilled promise yields null and
 * breaks the rule; a thrown value that is not an Error is turned into a string first.
 */
async function fails(p: Promise<unknown>, text: string, rule: string): Promise<void> {
  const outcome = await p.then(
    () => null,
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  check(outcome !== null && outcome.includes(text), rule);
}

const byTileFields = [
  "interleaved",
  "interleavedIncludingGaps",
  "nonInterleaved",
  "nonInterleavedIncludingGaps",
  "overflowed",
  "overflowedIncludingGaps",
  "total",
  "totalIncludingGaps",
  "alwaysLive",
  "maxNotAlwaysLive",
] as const;

/**
 * Checks a single per-tile reply against the tile memory layout. The same rules serve the profile
 * and the archive, so what goes in front of each message to tell which one failed.
 */
export function checkMemoryByTile(m: MemoryByTileReply, xlu: XluInfoReply, what: string): void {
  const T = xlu.tilesPerXlu * xlu.xlusPerReplica;
  // Lengths come first, since the loop reads T entries from each array and a short one would
  // otherwise surface as a misleading failure of another rule.
  for (const f of byTileFields) check(m[f].length === T, `${what}: ${f} has one entry per tile of the replica`);
  for (let t = 0; t < T; t++) {
    check(
      m.interleaved[t] <= m.interleavedIncludingGaps[t] && m.nonInterleaved[t] <= m.nonInterleavedIncludingGaps[t] && m.overflowed[t] <= m.overflowedIncludingGaps[t],
      `${what}: bytes without gaps never exceed bytes with gaps (tile ${t})`,
    );
    check(m.total[t] === m.nonInterleaved[t] + m.interleaved[t] + m.overflowed[t], `${what}: total is the sum of the regions (tile ${t})`);
    check(
      m.totalIncludingGaps[t] === m.nonInterleavedIncludingGaps[t] + m.interleavedIncludingGaps[t] + m.overflowedIncludingGaps[t],
      `${what}: total with gaps is the sum of the regions with gaps (tile ${t})`,
    );
    // The size with gaps is treated as an end address, and equality is allowed because interleaved
    // memory may begin right there.
    check(m.nonInterleavedIncludingGaps[t] <= xlu.interleavedMemoryStart, `${what}: non-interleaved memory ends before interleaved memory starts (tile ${t})`);
    // An inequality, not an equation: the peak covers what is live at one moment, while the total
    // also holds variables that are live only at other steps.
    check(m.alwaysLive[t] + m.maxNotAlwaysLive[t] <= m.total[t], `${what}: always-live bytes and the not-always-live peak fit in the total (tile ${t})`);
    // The insights bar of a tile stacks its memory up to the "Max Memory" marker, then the overflow.
    check(m.overflowedIncludingGaps[t] === Math.max(0, m.totalIncludingGaps[t] - xlu.maxMemoryPerTile), `${what}: a tile overflows by exactly what it holds beyond its memory (tile ${t})`);
    // The > comparisons bind tighter than ===, so this compares two booleans. An overflow made up
    // of gaps alone breaks the rule.
    check(m.overflowed[t] > 0 === m.overflowedIncludingGaps[t] > 0, `${what}: variables overflow exactly where memory with gaps does (tile ${t})`);
  }
  let outOfMemory = false;
  let overflows = false;
  for (let t = 0; t < T; t++) {
    outOfMemory ||= m.totalIncludingGaps[t] > xlu.maxMemoryPerTile;
    overflows ||= m.overflowed[t] > 0;
  }
  check(outOfMemory === overflows, `${what}: the report is out of memory exactly when some tile overflows`);
}

/**
 * The range is half open: from is included and to is not, so from 16 to 32 covers the 16 tiles
 * numbered 16 to 31.
 */
const sumOver = (list: Numbers, from: number, to: number) => {
  let s = 0;
  for (let i = from; i < to; i++) s += list[i];
  return s;
};

/**
 * Compares a summary with the per-tile figures of the tiles it covers, given as a half-open range.
 * The caller has to pass the range that matches the selection behind the summary.
 */
function checkSummary(s: SummaryInfoReply, m: MemoryByTileReply, from: number, to: number, what: string): void {
  const r = s.byMemoryRegion;
  const parts = [
    [r.nonInterleaved, m.nonInterleaved, m.nonInterleavedIncludingGaps],
    [r.interleaved, m.interleaved, m.interleavedIncludingGaps],
    [r.overflowed, m.overflowed, m.overflowedIncludingGaps],
    [r.total, m.total, m.totalIncludingGaps],
  ] as const;
  for (const [part, without, withGaps] of parts) {
    check(part.excludingGaps === sumOver(without, from, to) && part.includingGaps === sumOver(withGaps, from, to), `${what}: the summary's regions are the per-tile sums`);
  }
  for (const side of ["overlapped", "notOverlapped"] as const) {
    const d = s.byDataType[side];
    // A category missing from the reply turns the sum into NaN, which equals nothing, so the rule
    // also demands that all keys are present.
    check(d.total === keys.reduce((n, k) => n + d[k], 0), `${what}: the ${side} total is the sum of its categories`);
  }
  // Only the non-overlapped side is tied to the memory total.
  check(s.byDataType.notOverlapped.total === r.total.excludingGaps, `${what}: the categories add up to the memory without gaps`);
}

const tileSelection = (tile: number): Selection => ({ kind: 0, value: tile });
const xluSelection = (x: number): Selection => ({ kind: 1, value: x });
const all: Selection = { kind: 2 };

const csTotal = (m: CsBytes) => m.copyPtrBytes + m.descriptorBytes + m.edgePtrBytes + m.paddingBytes + m.vertexDataBytes;

/**
 * Ties the compute sets, the vertex list and the summary of one selection together. It returns
 * bytes by compute set name; the run over all tiles passes null and its result then serves as the
 * upper bound for runs over part of the tiles.
 */
async function checkComputeSets(t: MemoryCheckTarget, selection: Selection, summary: SummaryInfoReply, allSets: Map<string, number> | null, what: string): Promise<Map<string, number>> {
  const cs = await t.tilesComputeSetInfo(selection);
  // A map keeps one entry per name, so a duplicate makes it smaller than the list, and the next
  // check notices.
  const names = new Map(cs.computeSets.map((c) => [c.name, csTotal(c.memory)]));
  check(names.size === cs.computeSets.length, `${what}: compute set names are unique`);
  const v = summary.vertexData;
  const sum = (k: keyof CsBytes) => cs.computeSets.reduce((n, c) => n + c.memory[k], 0);
  // Code is absent from this comparison because a compute set's memory has no field for it; it is
  // matched with the vertexCode category just below.
  check(
    v.internalVertexState === sum("vertexDataBytes") &&
      v.edgePointers === sum("edgePtrBytes") &&
      v.copyPointers === sum("copyPtrBytes") &&
      v.padding === sum("paddingBytes") &&
      v.descriptors === sum("descriptorBytes"),
    `${what}: the summary's vertex data is the sum over the compute sets`,
  );
  check(v.code === summary.byDataType.notOverlapped.vertexCode, `${what}: vertex code is the vertex code category`);
  // Code of vertices stands where compute sets run them: tiles with code and no compute set
  // would show their code in Details and "No data" in Compute Sets.
  check(v.code === 0 || cs.computeSets.length > 0, `${what}: a tile with vertex code runs a compute set`);
  const vertices = await t.tilesVertexInfo(selection);
  const vertexNames = new Set(vertices.vertices.map((x) => x.name));
  check(vertexNames.size === vertices.vertices.length, `${what}: vertex names are unique`);
  for (const c of cs.computeSets) for (const x of c.vertices) check(vertexNames.has(x.name), `${what}: the vertices of a compute set have vertex information`);
  check(vertices.vertices.reduce((n, x) => n + x.size, 0) === cs.computeSets.reduce((n, c) => n + csTotal(c.memory), 0), `${what}: the vertices' sizes add up to the compute sets' bytes`);
  // A compute set can spread over several tiles, so a part may hold fewer bytes than the whole but
  // never more, and no set may appear that the whole lacks.
  if (allSets) for (const [name, bytes] of names) check(allSets.has(name) && bytes <= allSets.get(name)!, `${what}: a part of the tiles holds part of the compute sets`);
  return names;
}

/**
 * The size of an exchange is compared with the code category, so it stands for code bytes in the
 * selection, not for the data moved.
 */
async function checkExchanges(t: MemoryCheckTarget, selection: Selection, summary: SummaryInfoReply, what: string): Promise<void> {
  const ex = await t.tilesExchangeInfo(selection);
  check(new Set(ex.exchanges.map((e) => e.name)).size === ex.exchanges.length, `${what}: exchange names are unique`);
  check(ex.exchanges.reduce((n, e) => n + e.size, 0) === summary.byDataType.notOverlapped.internalExchangeCode, `${what}: exchange code adds up to the internal exchange code`);
}

/** Tiles worth a close look: the ends, the first ones and those that overflow. */
function sampleTiles(m: MemoryByTileReply, T: number): number[] {
  const over: number[] = [];
  // Stops after the first three overflowing tiles, which bounds the number of calls when many
  // tiles overflow.
  for (let i = 0; i < T && over.length < 3; i++) if (m.overflowed[i] > 0) over.push(i);
  // The set removes repeats in small replicas: one tile gives just [0], and 32 tiles without
  // overflow give [0, 1, 31]. The result has at most six tiles.
  return [...new Set([0, Math.min(1, T - 1), T - 1, ...over])];
}

/**
 * Returns the names of the groups of rules that ran, so a caller can tell which were left out
 * because their file was not loaded. The archive check needs only binaryXlu and runs even without
 * a profile; the variable placements need loweredVars as well.
 */
export async function checkMemory(t: MemoryCheckTarget, loaded: (file: string) => boolean, xlu: XluInfoReply | null, binaryXlu: XluInfoReply | null): Promise<string[]> {
  const done: string[] = [];
  if (binaryXlu) {
    checkMemoryByTile(await t.memoryByTileFromBinary(), binaryXlu, "memory from the archive");
    done.push("memoryFromBinary");
  }
  if (!xlu || !loaded("profile")) return done;
  const T = xlu.tilesPerXlu * xlu.xlusPerReplica;
  const m = await t.memoryByTile();
  checkMemoryByTile(m, xlu, "memory by tile");

  const allSummary = await t.tilesSummaryInfo(all);
  checkSummary(allSummary, m, 0, T, "all tiles");
  // XLU x covers tiles x * tilesPerXlu up to, but not including, the first tile of XLU x + 1.
  for (let x = 0; x < xlu.xlusPerReplica; x++) checkSummary(await t.tilesSummaryInfo(xluSelection(x)), m, x * xlu.tilesPerXlu, (x + 1) * xlu.tilesPerXlu, `XLU ${x}`);
  const tiles = sampleTiles(m, T);
  for (const tile of tiles) checkSummary(await t.tilesSummaryInfo(tileSelection(tile)), m, tile, tile + 1, `tile ${tile}`);

  // The checked categories stack up to the "without gaps" line.
  const stacked = new Float64Array(T);
  for (const key of keys) {
    const c = await t.memoryForCategory(key);
    // Two directions are added up at once: sum and overlapped gather one category over all tiles,
    // while stacked gathers all categories for each tile and is compared only after the outer
    // loop.
    let sum = 0;
    let overlapped = 0;
    for (const part of [c.interleaved, c.nonInterleaved, c.overflowed]) {
      check(part.overlapped.length === T && part.nonOverlapped.length === T, `category ${key}: one entry per tile`);
      for (let i = 0; i < T; i++) {
        stacked[i] += part.nonOverlapped[i];
        sum += part.nonOverlapped[i];
        overlapped += part.overlapped[i];
      }
    }
    check(
      sum === allSummary.byDataType.notOverlapped[key] && overlapped === allSummary.byDataType.overlapped[key],
      `category ${key}: its tiles add up to the all-tiles summary, so a category with a 0 summary is 0 everywhere`,
    );
  }
  for (let i = 0; i < T; i++) check(stacked[i] === m.total[i], `the categories' non-overlapped bytes add up to the total (tile ${i})`);
  // These are near misses: total appears in the summary without being a category, and "Variable"
  // differs from a real key only in case, so lookups must be case-sensitive.
  for (const bad of ["all", "total", "Variable"]) await fails(t.memoryForCategory(bad), bad, `an unknown category (${bad}) is an error naming it`);

  // Has to run before the calls for the last XLU and the sampled tiles, which measure their
  // compute sets against this map.
  const allSets = await checkComputeSets(t, all, allSummary, null, "all tiles");
  await checkComputeSets(t, xluSelection(xlu.xlusPerReplica - 1), await t.tilesSummaryInfo(xluSelection(xlu.xlusPerReplica - 1)), allSets, "last XLU");
  for (const tile of tiles) await checkComputeSets(t, tileSelection(tile), await t.tilesSummaryInfo(tileSelection(tile)), allSets, `tile ${tile}`);
  await checkExchanges(t, all, allSummary, "all tiles");
  for (const tile of tiles) await checkExchanges(t, tileSelection(tile), await t.tilesSummaryInfo(tileSelection(tile)), `tile ${tile}`);
  for (const e of (await t.tilesExchangeInfo(all)).exchanges.slice(0, 4)) {
    // A null id means that side has no regions to look up. An id that is given must lead to at
    // least one region.
    for (const id of [e.sourceRegionsId, e.destinationRegionsId]) if (id !== null) check((await t.exchangeRegionInfo(id, all)).regions.length > 0, `exchange ${e.name}: its regions exist`);
  }
  // The calls are wrapped in arrow functions so that each method is still invoked on t; passed
  // bare, they would lose their this.
  for (const call of [(s: Selection) => t.tilesSummaryInfo(s), (s: Selection) => t.tilesComputeSetInfo(s), (s: Selection) => t.tilesVertexInfo(s), (s: Selection) => t.tilesExchangeInfo(s)]) {
    // Tile numbers end at T - 1, so a replica of 32 tiles must refuse tile 32 with a message
    // containing "Tile 32".
    await fails(call(tileSelection(T)), `Tile ${T}`, "a tile beyond the replica is an error naming it");
    await fails(call(xluSelection(xlu.xlusPerReplica)), `XLU ${xlu.xlusPerReplica}`, "an XLU beyond the replica is an error naming it");
  }
  done.push("memory", "summaries", "computeSets", "exchanges");

  const search = await t.variablesSearch({ limit: 5, pattern: "" });
  // The total counts matches beyond the limit too, so it may exceed the number of items but not
  // fall below it.
  check(search.items.length <= 5 && search.total >= search.items.length, "a search answers at most its limit and counts every match");
  const sorted = search.items.map((i) => i.name);
  // The <= operator compares strings by UTF-16 code units, so a backend that sorts by locale rules
  // could fail here. Equal neighbours are allowed, as names may repeat.
  check(
    sorted.every((n, i) => i === 0 || sorted[i - 1] <= n),
    "search matches are sorted by name",
  );
  if (!loaded("loweredVars")) return done;

  for (const tile of tiles) await checkTileVariables(t, tile, xlu, m);
  await fails(t.tileVariables(T), `Tile ${T}`, "a tile beyond the replica is an error naming it");
  done.push("variables");
  return done;
}

/**
 * Checks the placement of variables on one tile, then follows a few of them through the
 * constraint, unlowered variable and search calls. It needs the per-tile memory reply to confirm
 * that both views agree on overflow.
 */
async function checkTileVariables(t: MemoryCheckTarget, tile: number, xlu: XluInfoReply, m: MemoryByTileReply): Promise<void> {
  const tv = await t.tileVariables(tile);
  const what = `tile ${tile}`;
  const ids = new Set(tv.variables.map((v) => v.varId));
  check(ids.size === tv.variables.length, `${what}: varIds are unique on a tile`);
  check(tv.tileMemory === xlu.maxMemoryPerTile, `${what}: tile memory is the XLU's memory per tile`);
  const offsets = Array.from(tv.memoryElementOffsets);
  // Offsets must rise strictly, so a repeated one fails. An empty list fails as well, because its
  // first entry is undefined and not 0.
  check(offsets[0] === 0 && offsets.every((o, i) => i === 0 || offsets[i - 1] < o) && offsets[offsets.length - 1] < tv.tileMemory, `${what}: memory elements start at 0 and ascend inside the tile`);
  let beyond = false;
  for (const v of tv.variables) {
    check(categoryKeys[v.category] !== undefined, `${what}: variable ${v.varId} has a known category (never 16)`);
    check(v.memoryConstraintVars === null, `${what}: memory constraints are left for their own method`);
    // Constraints are given as varIds, so the set built above decides whether they belong to this
    // tile.
    for (const c of [...Array.from(v.elementConstraintVars), ...Array.from(v.regionConstraintVars)]) check(ids.has(c), `${what}: constraints name variables of the tile`);
    // Both comparisons must agree. With interleaved memory starting at 100, a variable at 90 of
    // size 10 passes, one at 90 of size 20 starts below and ends above and fails, and one at 100
    // passes. Variables placed wholly beyond tile memory are exempt.
    check(
      v.offset < xlu.interleavedMemoryStart === v.offset + v.size <= xlu.interleavedMemoryStart || v.offset >= tv.tileMemory,
      `${what}: variable ${v.varId} does not cross the start of interleaved memory`,
    );
    // The sum is the exclusive end, so a variable ending exactly at tileMemory still fits. One
    // that starts inside and ends outside counts as beyond.
    beyond ||= v.offset + v.size > tv.tileMemory;
  }
  check(beyond === m.overflowed[tile] > 0, `${what}: variables lie beyond tile memory exactly where memory overflowed`);
  const alwaysLive = new Set(tv.variables.filter((v) => v.alwaysLive).map((v) => v.varId));
  // Each variable costs a separate request, so only the first 12 are asked.
  for (const v of tv.variables.slice(0, 12)) {
    const conflicts = Array.from(await t.variableMemoryConstraints({ tileId: tile, equivalenceClass: v.equivalenceClass, alwaysLive: v.alwaysLive }));
    // The answer must leave out the variable itself and any always-live one, and stay within the
    // tile.
    check(
      conflicts.every((c) => ids.has(c) && !alwaysLive.has(c) && c !== v.varId),
      `${what}: memory constraints of ${v.varId} are other variables of the tile, never always-live ones`,
    );
  }
  // The same variable through the search and through its placement over all tiles.
  const picked = tv.variables.filter((v, i) => i % Math.max(1, Math.floor(tv.variables.length / 3)) === 0).slice(0, 3);
  // Asking in reverse exposes a backend that answers in its own order. With 10 variables the
  // stride is 3, so indexes 0, 3 and 6 are picked and asked as 6, 3, 0.
  const asked = picked.map((v) => v.searchId).reverse();
  const unlowered = await t.unloweredVariables(asked);
  check(unlowered.numTiles === xlu.tilesPerXlu * xlu.xlusPerReplica, "the unlowered variables count the replica's tiles");
  // Comparing the joined ids covers count and order together, and ensures that the lookup by id in
  // the loop below finds an entry.
  check(unlowered.variables.map((u) => u.id).join() === asked.join(), "one unlowered variable per asked id, in order");
  for (const v of picked) {
    const u = unlowered.variables.find((x) => x.id === v.searchId)!;
    // An unlowered variable can have instances on many tiles, so both the tile and the varId are
    // needed to find this one.
    const here = u.instances.find((i) => i.tileId === tile && i.varId === v.varId);
    check(here && here.offset === v.offset && here.size === v.size && here.category === v.category, `${what}: an unlowered instance has the tile variable's offset and size`);
    check(
      u.instances.every((i) => categoryKeys[i.category] !== undefined && i.tileId < unlowered.numTiles),
      "instances lie in the replica with known categories",
    );
    // The upper-case pattern makes the search prove that it ignores case. The match must be among
    // the first 100 results.
    const found = await t.variablesSearch({ limit: 100, pattern: u.name.toUpperCase() });
    check(
      found.items.some((i) => i.id === v.searchId && i.name === u.name),
      `the search finds ${u.name} by its search id, whatever the case`,
    );
    const first = await t.firstVariableIdFromName(u.name);
    // Several variables may share a name, so the first id can be lower than the one picked here,
    // but not higher.
    check(first.info !== null && first.info <= v.searchId, `the first id of ${u.name} is known`);
  }
}
