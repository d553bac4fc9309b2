// The replies of the liveness and insights methods, each a pure function of the
// profile's facts and the request.
import type { ProfileData, Variant } from "./profile";
import { LivenessKind, livenessIndex, peakStep, type LiveVariable } from "./liveness";

/**
 * Marks a program step that has no compute set, for which stackDetails answers null without a
 * lookup.
 */
const NO_COMPUTE_SET = -1;

export function livenessStackNames(p: ProfileData) {
  return { names: livenessIndex(p).stackNames() };
}

/**
 * The scope is resolved first, so an out-of-range tile, XLU or variable throws before anything is
 * summed. Both parts of the reply then use that same scope.
 */
export function livenessByStack(p: ProfileData, query: Variant) {
  const ix = livenessIndex(p);
  const scope = ix.scopeOf(query);
  return { notAlwaysLiveBytesByStack: ix.nalSeries(scope), alwaysLiveVariables: { variables: ix.alwaysLiveVariables(scope) } };
}

export function livenessOverview(p: ProfileData) {
  const ix = livenessIndex(p);
  const m = p.meta.xlu.maxMemoryPerTile;
  const { alwaysLive, maxNal } = ix.tileOverview();
  const T = ix.T;
  // The worst tiles the report names, kept to those inside the replica.
  const worst = (p.meta.livenessTiles ?? []).filter((t) => Number.isSafeInteger(t) && t >= 0 && t < T);
  return {
    alwaysLiveBytesByTile: alwaysLive,
    maxNotAlwaysLiveBytesByTile: maxNal,
    alwaysLiveVariables: { variables: ix.alwaysLiveVariables({ kind: "all" }) },
    livenessTiles: worst,
    maxMemory: m * T,
    maxMemoryPerTile: m,
    maxMemoryPerXlu: m * ix.tpx,
  };
}

/**
 * Accepts whole numbers from 0 to S - 1. A report without steps gets its own message, since the
 * usual one would print the range as 0..-1.
 */
function checkStack(p: ProfileData, stack: number): void {
  const S = livenessIndex(p).S;
  if (!Number.isSafeInteger(stack) || stack < 0 || stack >= S)
    throw new Error(S === 0 ? `Program step ${stack} is out of range: the report has no program steps` : `Program step ${stack} is out of range (0..${S - 1})`);
}

type StackComputeSet = { name: string; vertices: { name: string; count: number | null; source: number }[]; cycleEstimates: Float64Array; flopEstimates: Float64Array };
/**
 * Keyed weakly by profile, so the kept answers can be collected together with the profile they
 * were computed from.
 */
const computeSets = new WeakMap<ProfileData, Map<number, StackComputeSet | null>>();
/** Compute sets kept per report: each answer scans every XLU's compute-set rows. */
const KEPT_COMPUTE_SETS = 256;

function computeSetOfStack(p: ProfileData, cs: number): StackComputeSet | null {
  let kept = computeSets.get(p);
  if (!kept) computeSets.set(p, (kept = new Map()));
  // A kept null means the compute set is known not to exist, so only undefined counts as a miss.
  const hit = kept.get(cs);
  if (hit !== undefined) return hit;
  const value = scanComputeSet(p, cs);
  // A Map iterates in insertion order, so the first key is the one stored longest ago. A hit does
  // not move its entry to the back.
  if (kept.size >= KEPT_COMPUTE_SETS) kept.delete(kept.keys().next().value!);
  kept.set(cs, value);
  return value;
}

/** Per-tile cycle and FLOP estimates and vertex counts of one compute set. */
function scanComputeSet(p: ProfileData, cs: number): StackComputeSet | null {
  const sets = p.table("computeSets");
  if (cs < 0 || cs >= sets.rows) return null;
  const T = p.totalTiles;
  const cycles = new Float64Array(T);
  const flops = new Float64Array(T);
  const counts = new Map<number, number>();
  for (let x = 0; x < p.meta.xlu.xlusPerReplica; x++) {
    // rowsByKey leads straight to the rows of this compute set within one XLU. An XLU with no such
    // index adds nothing to the sums.
    const index = p.rowsByKey("computeSetTiles", x, "computeSet");
    if (!index) continue;
    const t = index.table;
    const tile = t.numbers("tile");
    const vt = t.numbers("vertexType");
    const count = t.numbers("count");
    const cy = t.numbers("cycles");
    const fl = t.numbers("flops");
    for (const r of index.rowsOf(cs)) {
      // The estimate arrays have one slot per tile of the report, so a row for a tile beyond them
      // is skipped, along with its vertex count.
      if (tile[r] >= T) continue;
      cycles[tile[r]] += cy[r];
      flops[tile[r]] += fl[r];
      counts.set(vt[r], (counts.get(vt[r]) ?? 0) + count[r]);
    }
  }
  const types = p.table("vertexTypes");
  const names = types.strings("name");
  const sources = types.numbers("source");
  const known = types.numbers("countKnown");
  // Sorting by vertex type id makes the order independent of which tile's rows came first. A count
  // is null unless the type table marks it as known, even though the rows were summed.
  const vertices = [...counts].sort((a, b) => a[0] - b[0]).map(([v, c]) => ({ name: names[v] ?? `vertex${v}`, count: known[v] === 1 ? c : null, source: sources[v] ?? 2 }));
  return { name: sets.strings("name")[cs], vertices, cycleEstimates: cycles, flopEstimates: flops };
}

export function stackDetails(p: ProfileData, request: { stack: { id: number }; query: Variant }) {
  const ix = livenessIndex(p);
  const s = request.stack.id;
  const scope = ix.scopeOf(request.query);
  // The step is checked before the tables are read, because a report without steps may have no
  // stacks table to open.
  checkStack(p, s);
  const stacks = p.table("stacks");
  const program = stacks.numbers("program")[s];
  const programs = p.table("programs");
  const list = ix.liveVariables(scope, s);
  // Adds up the listed variables, each already limited to its bytes in the scope, so the total
  // matches the value of the scope's series at this step.
  let bytes = 0;
  for (const v of list) bytes += v.size;
  const cs = stacks.numbers("computeSet")[s];
  return {
    topFrame: { programName: program < programs.rows ? programs.strings("name")[program] : "", programId: program },
    bytes,
    notAlwaysLiveVariables: { variables: list },
    computeSet: cs === NO_COMPUTE_SET ? null : computeSetOfStack(p, cs),
  };
}

/**
 * Selections number tile and XLU as 0 and 1, while LivenessKind has them as 1 and 2, so a
 * selection cannot go to scopeOf without this translation.
 */
const queryOfSelection = (selection: Variant): Variant =>
  selection.kind === 0 ? { kind: LivenessKind.Tile, value: selection.value } : selection.kind === 1 ? { kind: LivenessKind.Xlu, value: selection.value } : { kind: LivenessKind.All };

/** The tile range [from, to) of a selection, refused with the valid range when outside the report. */
function selectionTiles(p: ProfileData, selection: Variant): [number, number] {
  // Resolving the scope is what throws for a tile or XLU outside the report. With 32 tiles per
  // XLU, tile 5 gives [5, 6) and XLU 1 gives [32, 64).
  const scope = livenessIndex(p).selectionScope(selection);
  const tpx = p.meta.xlu.tilesPerXlu;
  if (scope.kind === "tile") return [scope.tile, scope.tile + 1];
  if (scope.kind === "xlu") return [scope.xlu * tpx, (scope.xlu + 1) * tpx];
  return [0, p.totalTiles];
}

/** The parts of a per-XLU table that hold the tiles [from, to). */
function* tablesOver(p: ProfileData, prefix: string, from: number, to: number) {
  const tpx = p.meta.xlu.tilesPerXlu;
  // Starts at the XLU holding the first tile and stops once an XLU begins at or after the end.
  // With 32 tiles per XLU, [40, 41) yields only table 1. Tables come whole, so callers must still
  // drop rows outside the range.
  for (let x = Math.floor(from / tpx); x * tpx < to; x++) {
    const name = `${prefix}/${x}`;
    if (p.file.has(name)) yield p.table(name);
  }
}

export function largestVertexInfo(p: ProfileData, selection: Variant) {
  const [from, to] = selectionTiles(p, selection);
  // Three tallies by vertex type: state bytes summed over rows, code bytes by tile, and the
  // compute sets that use the type.
  const state = new Map<number, number>();
  const code = new Map<number, Map<number, number>>();
  const sets = new Map<number, Set<number>>();
  for (const t of tablesOver(p, "computeSetTiles", from, to)) {
    const tile = t.numbers("tile");
    const cs = t.numbers("computeSet");
    const vt = t.numbers("vertexType");
    const data = t.numbers("vertexDataBytes");
    const codeBytes = t.numbers("codeBytes");
    for (let r = 0; r < t.rows; r++) {
      if (tile[r] < from || tile[r] >= to) continue;
      const v = vt[r];
      state.set(v, (state.get(v) ?? 0) + data[r]);
      // A vertex type's code is held once per tile, however many compute sets use it.
      const perTile = code.get(v) ?? new Map<number, number>();
      // Taking the maximum keeps shared code from being added twice: two compute sets with 100
      // code bytes each on one tile count 100, while the same type on two tiles counts 200.
      perTile.set(tile[r], Math.max(perTile.get(tile[r]) ?? 0, codeBytes[r]));
      code.set(v, perTile);
      const s = sets.get(v) ?? new Set<number>();
      s.add(cs[r]);
      sets.set(v, s);
    }
  }
  const codeTotals = new Map<number, number>();
  for (const [v, perTile] of code) {
    let sum = 0;
    for (const b of perTile.values()) sum += b;
    codeTotals.set(v, sum);
  }
  const names = p.table("vertexTypes").strings("name");
  const csNames = p.table("computeSets").strings("name");
  // Walks the types in ascending id and replaces the best only on a strictly larger size, so the
  // lowest id wins a tie. If no type has any bytes, the reply has an empty name and size 0.
  const pick = (sizes: Map<number, number>) => {
    let best = -1;
    let size = 0;
    for (const [v, b] of [...sizes].sort((a, c) => a[0] - c[0])) if (b > size) [best, size] = [v, b];
    if (best < 0) return { id: 0, name: "", size: 0, computeSets: [] };
    return { id: best, name: names[best] ?? `vertex${best}`, size, computeSets: [...(sets.get(best) ?? [])].sort((a, c) => a - c).map((c) => ({ name: csNames[c] ?? `cs${c}` })) };
  };
  return { byState: pick(state), byCode: pick(codeTotals) };
}

export function largestVariableInfo(p: ProfileData, selection: Variant) {
  const ix = livenessIndex(p);
  const scope = ix.selectionScope(selection);
  const user = ix.alwaysLiveVariables(scope, true).map((v) => ({ name: v.name, size: v.size }));
  // byLiveness lists the always-live variables flagged as user ones, largest first, and is null
  // when the scope has none.
  return { bySize: ix.largestVariable(scope), byLiveness: user.length ? user : null };
}

/**
 * Splitting an empty text gives one empty piece, which the filter removes, so no names yields an
 * empty list.
 */
const splitNames = (text: string) =>
  text
    .split(", ")
    .filter((n) => n !== "")
    .map((name) => ({ name }));

export function largestExchangeInfo(p: ProfileData, selection: Variant) {
  const [from, to] = selectionTiles(p, selection);
  // An exchange's size in a scope is the bytes it lands on the scope's tiles.
  const sizes = new Map<number, number>();
  for (const t of tablesOver(p, "exchangeTiles", from, to)) {
    const tile = t.numbers("tile");
    const ex = t.numbers("exchange");
    const received = t.numbers("bytesReceived");
    for (let r = 0; r < t.rows; r++) if (tile[r] >= from && tile[r] < to) sizes.set(ex[r], (sizes.get(ex[r]) ?? 0) + received[r]);
  }
  let best = -1;
  let size = 0;
  // As with vertices, ascending ids and a strict comparison give a tie to the lowest exchange id.
  for (const [e, b] of [...sizes].sort((a, c) => a[0] - c[0])) if (b > size) [best, size] = [e, b];
  if (best < 0) return { name: "", size: 0, from: null, to: null };
  // A negative region id means that side has no regions and is answered as null, which differs
  // from an empty list of names.
  const t = p.table("exchanges");
  return {
    name: t.strings("name")[best],
    size,
    from: t.numbers("sourceRegionsId")[best] < 0 ? null : splitNames(t.strings("sourceVars")[best]),
    to: t.numbers("destinationRegionsId")[best] < 0 ? null : splitNames(t.strings("destinationVars")[best]),
  };
}

export function largestProgramInfo(p: ProfileData, selection: Variant) {
  const ix = livenessIndex(p);
  const scope = ix.scopeOf(queryOfSelection(selection));
  // The program step reported is the first one where the scope's not-always-live bytes peak. If
  // the series is zero throughout, that is step 0 with an empty list.
  const s = peakStep(ix.nalSeries(scope));
  // peakStep gives -1 only when the report has no steps, and then there is no name to look up.
  if (s < 0) return { bySize: { name: "", notAlwaysLiveVariables: [] } };
  const list: LiveVariable[] = ix.liveVariables(scope, s);
  return { bySize: { name: ix.stackNames()[s], notAlwaysLiveVariables: list.map((v) => ({ name: v.name, size: v.size })) } };
}
