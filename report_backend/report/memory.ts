// Memory answers: every figure is a sum over the per-XLU tables of the profile
// (`tileMemory`, `computeSetTiles`, `exchangeTiles`, `variableTiles`) or over the
// archive's tile objects. A question about one tile or one XLU reads only that XLU's
// sections; per-tile lists cover the one replica the memory views show.
import type { DataTypeBytes } from "../../src/backend/wire/records/memory";
import type { ArReader } from "../format/ar";
import { ExchangeKind, Region, memoryCategoryKeys } from "../format/kinds";
import type { TableReader } from "../format/table";
import type { ProfileData, Variant } from "./profile";
import { parseXluInfo } from "./session";

type Numbers = ArrayLike<number>;

/** Category id by the key the protocol names it by. */
const categoryIdByKey = new Map(Object.entries(memoryCategoryKeys).map(([id, key]) => [key, Number(id)]));
const categoryKeysInIdOrder = Object.entries(memoryCategoryKeys).map(([id, key]) => [Number(id), key] as const);

export function memoryCategoryId(key: string): number {
  const id = categoryIdByKey.get(key);
  if (id === undefined) throw new Error(`Unknown memory category ${key}`);
  return id;
}

/** First row whose value is at least `value`, in a column sorted ascending. */
export function lowerBound(column: Numbers, value: number, lo = 0, hi = column.length): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (column[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface TileRange {
  from: number;
  to: number;
}

/** The XLU parts of a per-XLU table that hold tiles of [from, to), with the rows of those tiles. */
function* rowsOf(p: ProfileData, prefix: string, range: TileRange): Generator<{ t: TableReader; lo: number; hi: number }> {
  const tpx = p.meta.xlu.tilesPerXlu;
  const firstXlu = Math.floor(range.from / tpx);
  const lastXlu = Math.ceil(range.to / tpx);
  for (let x = firstXlu; x < lastXlu; x++) {
    const name = `${prefix}/${x}`;
    if (!p.file.has(name)) continue;
    const t = p.table(name);
    const tiles = t.numbers("tile");
    // A whole XLU needs no search.
    const whole = range.from <= x * tpx && range.to >= (x + 1) * tpx;
    const lo = whole ? 0 : lowerBound(tiles, range.from);
    const hi = whole ? t.rows : lowerBound(tiles, range.to, lo);
    if (hi > lo) yield { t, lo, hi };
  }
}

function rangeOf(p: ProfileData, selection: Variant): TileRange {
  const [from, to] = p.selectionTiles(selection);
  return { from, to };
}

const emptyLists = (n: number, count: number) => Array.from({ length: count }, () => new Uint32Array(n));

/** The ten per-tile lists of `get_memory_by_tile`, built once per opened profile. */
const byTileCache = new WeakMap<ProfileData, ReturnType<typeof computeMemoryByTile>>();

function computeMemoryByTile(p: ProfileData) {
  const T = p.totalTiles;
  const [interleaved, interleavedIncludingGaps, nonInterleaved, nonInterleavedIncludingGaps, overflowed, overflowedIncludingGaps, total, totalIncludingGaps, alwaysLive, maxNotAlwaysLive] = emptyLists(
    T,
    10,
  );
  const all = { from: 0, to: T };
  for (const { t, lo, hi } of rowsOf(p, "tileMemory", all)) {
    const tile = t.numbers("tile");
    const region = t.numbers("region");
    const bytes = t.numbers("bytes");
    const gaps = t.numbers("gapBytes");
    for (let r = lo; r < hi; r++) {
      const i = tile[r];
      const b = bytes[r];
      const g = b + gaps[r];
      switch (region[r]) {
        case Region.NonInterleaved:
          nonInterleaved[i] += b;
          nonInterleavedIncludingGaps[i] += g;
          break;
        case Region.Interleaved:
          interleaved[i] += b;
          interleavedIncludingGaps[i] += g;
          break;
        default:
          overflowed[i] += b;
          overflowedIncludingGaps[i] += g;
      }
    }
  }
  for (let i = 0; i < T; i++) {
    total[i] = nonInterleaved[i] + interleaved[i] + overflowed[i];
    totalIncludingGaps[i] = nonInterleavedIncludingGaps[i] + interleavedIncludingGaps[i] + overflowedIncludingGaps[i];
  }
  liveness(p, all, alwaysLive, maxNotAlwaysLive);
  return { interleaved, interleavedIncludingGaps, nonInterleaved, nonInterleavedIncludingGaps, overflowed, overflowedIncludingGaps, total, totalIncludingGaps, alwaysLive, maxNotAlwaysLive };
}

/**
 * Always-live bytes per tile, and the peak over the program steps of the bytes of the
 * not-always-live variables live at one step.
 */
function liveness(p: ProfileData, range: TileRange, alwaysLive: Uint32Array, peak: Uint32Array): void {
  if (!p.file.has("variables")) return;
  const vars = p.table("variables");
  const isAlwaysLive = vars.numbers("alwaysLive");
  const first = vars.numbers("firstStack");
  const last = vars.numbers("lastStack");
  const steps = p.file.has("stacks") ? p.table("stacks").rows : 0;
  if (steps === 0) return;
  // Per tile: bytes entering at their first step and leaving after their last one,
  // summed up step by step. Few steps are scanned whole; many are visited in order.
  const delta = new Float64Array(steps + 1);
  const dense = steps <= 4096;
  const touched: number[] = [];
  let lowest = steps;
  let highest = 0;
  const flush = (tile: number) => {
    if (lowest > highest) return;
    let live = 0;
    let max = 0;
    if (dense) {
      for (let s = lowest; s <= highest; s++) {
        live += delta[s];
        delta[s] = 0;
        if (live > max) max = live;
      }
    } else {
      touched.sort((a, b) => a - b);
      let previous = -1;
      for (const s of touched) {
        if (s === previous) continue;
        previous = s;
        live += delta[s];
        delta[s] = 0;
        if (live > max) max = live;
      }
      touched.length = 0;
    }
    peak[tile - range.from] = max;
    lowest = steps;
    highest = 0;
  };
  for (const { t, lo, hi } of rowsOf(p, "variableTiles", range)) {
    const variable = t.numbers("variable");
    const tile = t.numbers("tile");
    const bytes = t.numbers("bytes");
    let current = -1;
    for (let r = lo; r < hi; r++) {
      if (tile[r] !== current) {
        flush(current);
        current = tile[r];
      }
      const v = variable[r];
      if (isAlwaysLive[v]) {
        alwaysLive[current - range.from] += bytes[r];
        continue;
      }
      const a = Math.min(first[v], steps - 1);
      const b = Math.min(last[v], steps - 1) + 1;
      delta[a] += bytes[r];
      delta[b] -= bytes[r];
      if (a < lowest) lowest = a;
      if (b > highest) highest = b;
      if (!dense) touched.push(a, b);
    }
    flush(current);
  }
}

export function memoryByTile(p: ProfileData) {
  let hit = byTileCache.get(p);
  if (!hit) {
    hit = computeMemoryByTile(p);
    byTileCache.set(p, hit);
  }
  return hit;
}

/** Above this many bytes the per-category lists are summed per request instead of kept. */
export const CATEGORY_CACHE_LIMIT = 256 * 1024 * 1024;
const LISTS_PER_CATEGORY = 6;
const categorySlots = new Map(categoryKeysInIdOrder.map(([id], slot) => [id, slot]));
/** Slot of each u8 category code, -1 for a code without a category. */
const slotOfCode = Int8Array.from({ length: 256 }, (_, code) => categorySlots.get(code) ?? -1);

/** Lists by slot * 6 + region * 2 + (1 for non-overlapped); lists without a byte share one of zeros. */
type CategoryLists = Uint32Array[];
const allCategories = new WeakMap<ProfileData, CategoryLists>();

/**
 * The six lists of every category, summed in one pass over `tileMemory`: the views ask
 * for the categories one after the other, and each pass over every row costs the same.
 * Most lists hold no byte at all (overflow, overlap); they are not allocated.
 */
function categoryLists(p: ProfileData, only: number | null): CategoryLists {
  const T = p.totalTiles;
  const slots = only === null ? categoryKeysInIdOrder.length : 1;
  const lists: (Uint32Array | undefined)[] = new Array(slots * LISTS_PER_CATEGORY);
  for (const { t, lo, hi } of rowsOf(p, "tileMemory", { from: 0, to: T })) {
    const tile = t.numbers("tile");
    const category = t.numbers("category");
    const region = t.numbers("region");
    const bytes = t.numbers("bytes");
    const over = t.numbers("overlappedBytes");
    for (let r = lo; r < hi; r++) {
      const c = category[r];
      if (only !== null && c !== only) continue;
      const slot = only === null ? slotOfCode[c] : 0;
      const i = tile[r];
      if (slot < 0 || i >= T) continue;
      const k = (slot * LISTS_PER_CATEGORY + Math.min(region[r], 2) * 2) | 0;
      if (over[r]) (lists[k] ??= new Uint32Array(T))[i] += over[r];
      if (bytes[r]) (lists[k + 1] ??= new Uint32Array(T))[i] += bytes[r];
    }
  }
  const zeros = new Uint32Array(T);
  return Array.from(lists, (l) => l ?? zeros);
}

/** Per-tile bytes of one category in each region, overlapped bytes apart. */
export function memoryForCategory(p: ProfileData, key: string) {
  const id = memoryCategoryId(key);
  const T = p.totalTiles;
  let lists: CategoryLists;
  let slot = 0;
  if (categoryKeysInIdOrder.length * LISTS_PER_CATEGORY * T * 4 <= CATEGORY_CACHE_LIMIT) {
    let all = allCategories.get(p);
    if (!all) {
      all = categoryLists(p, null);
      allCategories.set(p, all);
    }
    lists = all;
    slot = categorySlots.get(id)!;
  } else lists = categoryLists(p, id);
  const list = (region: number, nonOverlapped: number) => lists[slot * LISTS_PER_CATEGORY + region * 2 + nonOverlapped];
  return {
    interleaved: { overlapped: list(Region.Interleaved, 0), nonOverlapped: list(Region.Interleaved, 1) },
    nonInterleaved: { overlapped: list(Region.NonInterleaved, 0), nonOverlapped: list(Region.NonInterleaved, 1) },
    overflowed: { overlapped: list(Region.Overflowed, 0), nonOverlapped: list(Region.Overflowed, 1) },
  };
}

const gapBytes = () => ({ excludingGaps: 0, includingGaps: 0 });

/** The bytes of every category by its key, and their total. */
function dataTypeBytes(byId: Float64Array): DataTypeBytes {
  const out: Record<string, number> = { total: 0 };
  for (const [id, key] of categoryKeysInIdOrder) {
    out[key] = byId[id];
    out.total += byId[id];
  }
  // The category keys are the record's fields.
  return out as DataTypeBytes;
}

/** Totals of a selection by region, by category and of its vertex data. */
export function tilesSummaryInfo(p: ProfileData, selection: Variant) {
  const range = rangeOf(p, selection);
  const regions = [gapBytes(), gapBytes(), gapBytes()];
  const notOverlapped = new Float64Array(23);
  const overlapped = new Float64Array(23);
  for (const { t, lo, hi } of rowsOf(p, "tileMemory", range)) {
    const category = t.numbers("category");
    const region = t.numbers("region");
    const bytes = t.numbers("bytes");
    const over = t.numbers("overlappedBytes");
    const gaps = t.numbers("gapBytes");
    for (let r = lo; r < hi; r++) {
      const g = regions[Math.min(region[r], 2)];
      g.excludingGaps += bytes[r];
      g.includingGaps += bytes[r] + gaps[r];
      notOverlapped[category[r]] += bytes[r];
      overlapped[category[r]] += over[r];
    }
  }
  const [nonInterleaved, interleaved, overflowed] = regions;
  const total = {
    excludingGaps: nonInterleaved.excludingGaps + interleaved.excludingGaps + overflowed.excludingGaps,
    includingGaps: nonInterleaved.includingGaps + interleaved.includingGaps + overflowed.includingGaps,
  };
  const vertexData = { internalVertexState: 0, edgePointers: 0, copyPointers: 0, padding: 0, descriptors: 0, code: notOverlapped[memoryCategoryId("vertexCode")] };
  for (const { t, lo, hi } of rowsOf(p, "computeSetTiles", range)) {
    const state = t.numbers("vertexDataBytes");
    const edge = t.numbers("edgePtrBytes");
    const copy = t.numbers("copyPtrBytes");
    const padding = t.numbers("paddingBytes");
    const descriptors = t.numbers("descriptorBytes");
    for (let r = lo; r < hi; r++) {
      vertexData.internalVertexState += state[r];
      vertexData.edgePointers += edge[r];
      vertexData.copyPointers += copy[r];
      vertexData.padding += padding[r];
      vertexData.descriptors += descriptors[r];
    }
  }
  return {
    byMemoryRegion: { nonInterleaved, interleaved, overflowed, total },
    byDataType: { overlapped: dataTypeBytes(overlapped), notOverlapped: dataTypeBytes(notOverlapped) },
    vertexData,
  };
}

interface VertexTypes {
  names: string[];
  sources: Numbers;
  countKnown: Numbers;
}

function vertexTypes(p: ProfileData): VertexTypes {
  const t = p.table("vertexTypes");
  return { names: t.strings("name"), sources: t.numbers("source"), countKnown: t.numbers("countKnown") };
}

const computeSetParts = ["copyPtrBytes", "descriptorBytes", "edgePtrBytes", "paddingBytes", "vertexDataBytes"] as const;

/** The compute sets on the selected tiles with their memory and vertex types, in id order. */
export function tilesComputeSetInfo(p: ProfileData, selection: Variant) {
  const range = rangeOf(p, selection);
  const names = p.table("computeSets").strings("name");
  const types = vertexTypes(p);
  const sets = new Map<number, { memory: Record<(typeof computeSetParts)[number], number>; vertices: Map<number, number> }>();
  for (const { t, lo, hi } of rowsOf(p, "computeSetTiles", range)) {
    const cs = t.numbers("computeSet");
    const vt = t.numbers("vertexType");
    const count = t.numbers("count");
    const parts = computeSetParts.map((k) => t.numbers(k));
    for (let r = lo; r < hi; r++) {
      let set = sets.get(cs[r]);
      if (!set) {
        set = { memory: { copyPtrBytes: 0, descriptorBytes: 0, edgePtrBytes: 0, paddingBytes: 0, vertexDataBytes: 0 }, vertices: new Map() };
        sets.set(cs[r], set);
      }
      computeSetParts.forEach((k, i) => (set.memory[k] += parts[i][r]));
      set.vertices.set(vt[r], (set.vertices.get(vt[r]) ?? 0) + count[r]);
    }
  }
  const computeSets = [...sets.keys()]
    .sort((a, b) => a - b)
    .map((id) => {
      const set = sets.get(id)!;
      const vertices = [...set.vertices.keys()]
        .sort((a, b) => a - b)
        .map((v) => ({ name: types.names[v] ?? `vertex${v}`, count: types.countKnown[v] ? set.vertices.get(v)! : null, source: types.sources[v] ?? 2 }));
      return { name: names[id] ?? `computeSet${id}`, memory: set.memory, vertices };
    });
  return { computeSets };
}

/** Each vertex type's data bytes over all compute sets of the selection, in id order. */
export function tilesVertexInfo(p: ProfileData, selection: Variant) {
  const range = rangeOf(p, selection);
  const types = vertexTypes(p);
  const sizes = new Map<number, number>();
  for (const { t, lo, hi } of rowsOf(p, "computeSetTiles", range)) {
    const vt = t.numbers("vertexType");
    const parts = computeSetParts.map((k) => t.numbers(k));
    for (let r = lo; r < hi; r++) {
      let bytes = 0;
      for (const part of parts) bytes += part[r];
      sizes.set(vt[r], (sizes.get(vt[r]) ?? 0) + bytes);
    }
  }
  let sum = 0;
  for (const s of sizes.values()) sum += s;
  const vertices = [...sizes.keys()]
    .sort((a, b) => a - b)
    .map((id) => ({ id, name: types.names[id] ?? `vertex${id}`, size: sizes.get(id)!, percentage: sum > 0 ? (100 * sizes.get(id)!) / sum : 0, source: types.sources[id] ?? 2 }));
  return { vertices };
}

/** The internal exchanges on the selected tiles with the bytes of their code, in id order. */
export function tilesExchangeInfo(p: ProfileData, selection: Variant) {
  const range = rangeOf(p, selection);
  const ex = p.table("exchanges");
  const names = ex.strings("name");
  const kinds = ex.numbers("kind");
  const source = ex.numbers("sourceRegionsId");
  const destination = ex.numbers("destinationRegionsId");
  const sizes = new Map<number, number>();
  for (const { t, lo, hi } of rowsOf(p, "exchangeTiles", range)) {
    const id = t.numbers("exchange");
    const code = t.numbers("codeBytes");
    for (let r = lo; r < hi; r++) {
      if (kinds[id[r]] !== ExchangeKind.Internal) continue;
      sizes.set(id[r], (sizes.get(id[r]) ?? 0) + code[r]);
    }
  }
  const optId = (v: number) => (v < 0 ? null : v);
  const exchanges = [...sizes.keys()].sort((a, b) => a - b).map((id) => ({ name: names[id], size: sizes.get(id)!, sourceRegionsId: optId(source[id]), destinationRegionsId: optId(destination[id]) }));
  return { exchanges };
}

/** Tile object of the archive: its sections by region and category. */
function parseTileObject(bytes: Uint8Array, member: string): { region: number; category: number; size: number; gap: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 16 || Buffer.from(bytes.subarray(0, 8)).toString("latin1") !== "XLUOBJ\0\x01") throw new Error(`archive member ${member} is not a tile object`);
  const count = view.getUint32(12, true);
  if (16 + count * 12 > bytes.length) throw new Error(`archive member ${member} is truncated`);
  const out = [];
  for (let i = 0; i < count; i++) {
    const at = 16 + i * 12;
    out.push({ region: view.getUint8(at), category: view.getUint8(at + 1), size: view.getUint32(at + 4, true), gap: view.getUint32(at + 8, true) });
  }
  return out;
}

const fromBinaryCache = new WeakMap<ArReader, ReturnType<typeof computeMemoryByTile>>();

/**
 * `MemoryByTile` from the archive's tile objects. The archive knows no liveness, so its
 * always-live and peak lists are 0.
 */
export function memoryByTileFromBinary(archive: ArReader) {
  const hit = fromBinaryCache.get(archive);
  if (hit) return hit;
  const info = parseXluInfo(archive.read("xlu.info"), archive.fileName);
  const T = info.tilesPerXlu * info.xlusPerReplica;
  const lists = emptyLists(T, 10);
  const [interleaved, interleavedIncludingGaps, nonInterleaved, nonInterleavedIncludingGaps, overflowed, overflowedIncludingGaps, total, totalIncludingGaps] = lists;
  // As a lookup by name would, the first member of a tile counts.
  const seen = new Uint8Array(T);
  archive.forEachMember((member, data) => {
    const m = /^t(\d{6})\.o$/.exec(member);
    const tile = m ? Number(m[1]) : -1;
    if (tile < 0 || tile >= T || seen[tile]) return;
    seen[tile] = 1;
    for (const s of parseTileObject(data, member)) {
      const [without, withGaps] =
        s.region === Region.NonInterleaved
          ? [nonInterleaved, nonInterleavedIncludingGaps]
          : s.region === Region.Interleaved
            ? [interleaved, interleavedIncludingGaps]
            : [overflowed, overflowedIncludingGaps];
      without[tile] += s.size;
      withGaps[tile] += s.size + s.gap;
      total[tile] += s.size;
      totalIncludingGaps[tile] += s.size + s.gap;
    }
  });
  const result = {
    interleaved,
    interleavedIncludingGaps,
    nonInterleaved,
    nonInterleavedIncludingGaps,
    overflowed,
    overflowedIncludingGaps,
    total,
    totalIncludingGaps,
    alwaysLive: lists[8],
    maxNotAlwaysLive: lists[9],
  };
  fromBinaryCache.set(archive, result);
  return result;
}
