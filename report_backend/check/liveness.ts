// Liveness and insights rules: series over steps that add up across tiles, XLUs and
// variables, step details that agree with the series, and largest entities that are
// the peaks of their scope.
import { InvariantError } from "./invariants";

/**
 * As used below, kind 0 asks for the whole replica, 1 for a tile, 2 for an XLU and 4 for a
 * variable id.
 */
type Query = { kind: 0 } | { kind: 1 | 2 | 4; value: number } | { kind: 3; value: string };
/**
 * The numbering differs from Query: here 0 is a tile, 1 is an XLU and 2 is everything. An object
 * such as { kind: 1, value: 3 } fits both types, so the compiler does not catch a mix-up.
 */
type Selection = { kind: 2 } | { kind: 0 | 1; value: number };

export interface LiveVariableReply {
  id: number | null;
  name: string;
  size: number;
  debugId: number | null;
}

/**
 * The rules see a backend only through these calls, so a test can wrap one of them and leave the
 * rest as they are. Series are ArrayLike, which admits typed arrays as well as plain ones.
 */
export interface LivenessTarget {
  stackNames(): Promise<{ names: string[] }>;
  overview(): Promise<{
    alwaysLiveBytesByTile: ArrayLike<number>;
    maxNotAlwaysLiveBytesByTile: ArrayLike<number>;
    alwaysLiveVariables: { variables: LiveVariableReply[] };
    livenessTiles: ArrayLike<number>;
    maxMemory: number;
    maxMemoryPerTile: number;
    maxMemoryPerXlu: number;
  }>;
  byStack(q: Query): Promise<{ notAlwaysLiveBytesByStack: ArrayLike<number>; alwaysLiveVariables: { variables: LiveVariableReply[] } }>;
  stackDetails(
    stack: number,
    q: Query,
  ): Promise<{
    topFrame: { programName: string; programId: number };
    bytes: number;
    notAlwaysLiveVariables: { variables: LiveVariableReply[] };
    computeSet: { name: string; vertices: { name: string; count: number | null }[]; cycleEstimates: ArrayLike<number>; flopEstimates: ArrayLike<number> } | null;
  }>;
  largestProgram(s: Selection): Promise<{ bySize: { name: string; notAlwaysLiveVariables: { name: string; size: number }[] } }>;
  largestVariable(s: Selection): Promise<{ bySize: { name: string; size: number } | null; byLiveness: { name: string; size: number }[] | null }>;
  largestExchange(s: Selection): Promise<{ name: string; size: number; from: { name: string }[] | null; to: { name: string }[] | null }>;
  largestVertex(s: Selection): Promise<{ byState: { name: string; size: number; computeSets: { name: string }[] }; byCode: { name: string; size: number; computeSets: { name: string }[] } }>;
}

export interface Shape {
  tilesPerXlu: number;
  xlusPerReplica: number;
  maxMemoryPerTile: number;
}

/** At most this many tiles are asked one by one; larger reports check the first XLU's tiles. */
const TILE_QUERIES = 256;
const SAMPLED_STEPS = 24;

function check(ok: unknown, rule: string): void {
  if (!ok) throw new InvariantError(rule);
}

/**
 * Compares exactly, without a tolerance, which works because the bytes are whole numbers. The
 * method is borrowed from Array.prototype because an ArrayLike need not have its own.
 */
const sameSeries = (a: ArrayLike<number>, b: ArrayLike<number>) => a.length === b.length && Array.prototype.every.call(a, (v: number, i: number) => v === b[i]);
const sum = (list: { size: number }[]) => list.reduce((s, v) => s + v.size, 0);

/**
 * Returns the index of the first maximum: [3, 7, 7] gives 1, because a later equal value does not
 * replace the best. An empty series gives -1, so callers test the step count before using the
 * result.
 */
function peak(series: ArrayLike<number>): number {
  let best = series.length ? 0 : -1;
  for (let s = 1; s < series.length; s++) if (series[s] > series[best]) best = s;
  return best;
}

/**
 * Passes only if the promise rejects with something other than an InvariantError. Both handlers go
 * to one then call, so the error thrown on fulfilment is not caught by the second handler and
 * reaches the caller.
 */
async function refused(p: Promise<unknown>, rule: string): Promise<void> {
  await p.then(
    () => check(false, rule),
    (e: unknown) => check(!(e instanceof InvariantError), rule),
  );
}

/** Up to this many steps are asked for their compute sets; larger reports use the sampled steps. */
const ESTIMATED_STEPS = 200;
const someNonZero = (v: ArrayLike<number>) => Array.prototype.some.call(v, (x: number) => x > 0);

/**
 * The vertices and estimates tabs of the liveness view show a step's compute set. A real
 * program runs compute sets at a good part of its steps, most of them doing arithmetic.
 */
async function checkStepEstimates(t: LivenessTarget, S: number, sampled: Set<number>): Promise<void> {
  // With 200 steps or fewer each one is asked; from 201 on only the sampled set is, which bounds
  // the number of calls.
  const asked = S <= ESTIMATED_STEPS ? Array.from({ length: S }, (_, s) => s) : [...sampled];
  let computing = 0;
  let withFlops = 0;
  for (const s of asked) {
    const cs = (await t.stackDetails(s, { kind: 0 })).computeSet;
    // A step without a compute set is allowed, but it still counts in asked.length and so weighs
    // against the one-third rule below.
    if (!cs) continue;
    check(cs.vertices.length > 0 && someNonZero(cs.cycleEstimates), "a step's compute set lists its vertices and has cycle estimates");
    check(
      cs.vertices.every((v) => v.count === null || v.count > 0),
      "a vertex of a step's compute set runs at least once",
    );
    computing++;
    if (someNonZero(cs.flopEstimates)) withFlops++;
  }
  if (!asked.length) return;
  // Multiplying instead of dividing keeps the comparison in whole numbers: of 10 asked steps 4
  // must compute, since 3 * 3 = 9 falls short.
  check(3 * computing >= asked.length, "at least a third of the program steps run a compute set");
  check(2 * withFlops >= computing, "most compute sets of the steps have FLOP estimates");
}

/**
 * Throws at the first broken rule. The order matters: series lengths are checked before they are
 * indexed, and the always-live ids and the All series gathered early are reused by the later
 * sections.
 */
export async function checkLiveness(t: LivenessTarget, shape: Shape): Promise<void> {
  const { tilesPerXlu: tpx, xlusPerReplica: X, maxMemoryPerTile: M } = shape;
  const T = tpx * X;
  const names = (await t.stackNames()).names;
  const S = names.length;
  const all = await t.byStack({ kind: 0 });
  const nal = all.notAlwaysLiveBytesByStack;
  check(nal.length === S, "every liveness series has one entry per step name");
  // Whole numbers within the exact range of a double are what allow the sums below to be compared
  // with strict equality.
  for (let s = 0; s < S; s++) check(Number.isSafeInteger(nal[s]) && nal[s] >= 0, "liveness bytes are exact counts");

  const ov = await t.overview();
  check(ov.maxMemoryPerTile === M, "maxMemoryPerTile is the tile's memory");
  check(ov.maxMemory === M * T, "maxMemory is the tile's memory times the tiles");
  check(ov.maxMemoryPerXlu === M * tpx, "maxMemoryPerXlu is the tile's memory times the tiles of an XLU");
  check(ov.alwaysLiveBytesByTile.length === T && ov.maxNotAlwaysLiveBytesByTile.length === T, "the overview has one entry per tile");
  check(
    Array.from(ov.livenessTiles).every((x) => Number.isInteger(x) && x >= 0 && x < T),
    "the worst tiles lie in the replica",
  );
  // Variables without an id are left out, since null could not tell one from another in the
  // disjointness check further down.
  const alIds = new Set(ov.alwaysLiveVariables.variables.map((v) => v.id).filter((id) => id !== null));
  check(
    sameSeries(
      all.alwaysLiveVariables.variables.map((v) => v.size),
      ov.alwaysLiveVariables.variables.map((v) => v.size),
    ),
    "the always-live list of All is the overview's",
  );

  // All = Σ XLUs; an XLU = Σ of its tiles; the XLU's always-live list sums to its tiles' always-live bytes.
  const xluSum = new Float64Array(S);
  const tileSum = new Float64Array(S);
  // A replica of 2 XLUs with 16 tiles has 32 tiles, so each tile is asked. Above the limit, the
  // loop below asks only those of XLU 0.
  const askAllTiles = T <= TILE_QUERIES;
  for (let x = 0; x < X; x++) {
    const xs = await t.byStack({ kind: 2, value: x });
    check(xs.notAlwaysLiveBytesByStack.length === S, "every liveness series has one entry per step name");
    for (let s = 0; s < S; s++) xluSum[s] += xs.notAlwaysLiveBytesByStack[s];
    let al = 0;
    // Tiles are numbered consecutively through the XLUs: with 16 tiles per XLU, XLU 1 owns tiles
    // 16 to 31.
    for (let i = x * tpx; i < (x + 1) * tpx; i++) al += ov.alwaysLiveBytesByTile[i];
    check(al === sum(xs.alwaysLiveVariables.variables), "an XLU's always-live variables sum to its tiles' always-live bytes");
    // Skipping the tiles of later XLUs leaves tileSum incomplete, which is why its comparison
    // after the loop depends on askAllTiles too.
    if (!askAllTiles && x > 0) continue;
    const own = new Float64Array(S);
    for (let i = x * tpx; i < (x + 1) * tpx; i++) {
      const ts = (await t.byStack({ kind: 1, value: i })).notAlwaysLiveBytesByStack;
      // Starting from 0 means a report without steps must give 0 as the tile's peak in the
      // overview.
      let max = 0;
      for (let s = 0; s < S; s++) {
        own[s] += ts[s];
        tileSum[s] += ts[s];
        max = Math.max(max, ts[s]);
      }
      check(max === ov.maxNotAlwaysLiveBytesByTile[i], "a tile's peak not-always-live bytes are the peak of its series");
    }
    check(sameSeries(own, xs.notAlwaysLiveBytesByStack), "an XLU's series is the sum of its tiles' series");
  }
  check(sameSeries(xluSum, nal), "the All series is the sum of the XLUs' series");
  if (askAllTiles) check(sameSeries(tileSum, nal), "the All series is the sum of the tiles' series");

  // Step details: bytes are the sum of the listed sizes, which is the series at that step.
  const queries: Query[] = [{ kind: 0 }, { kind: 2, value: X - 1 }, { kind: 1, value: T - 1 }];
  const steps = new Set<number>();
  // Spreads the samples evenly: 30 steps give floor(1.25 * k), so 0, 1, 2, 3, 5 and on to 28. With
  // 24 steps or fewer, k maps to itself and no step is left out.
  for (let k = 0; k < Math.min(S, SAMPLED_STEPS); k++) steps.add(Math.floor((k * S) / Math.min(S, SAMPLED_STEPS)));
  // The peak can fall between two samples, so it is added by itself; the set absorbs it if it was
  // already chosen. The guard keeps the -1 of an empty series out.
  if (S) steps.add(peak(nal));
  const seen = new Map<number, { step: number; size: number }>();
  for (const q of queries) {
    const series = (await t.byStack(q)).notAlwaysLiveBytesByStack;
    for (const s of steps) {
      const d = await t.stackDetails(s, q);
      check(d.bytes === sum(d.notAlwaysLiveVariables.variables), "stack details bytes are the sum of the listed sizes");
      check(d.bytes === series[s], "stack details bytes are the series at that step");
      for (const v of d.notAlwaysLiveVariables.variables) {
        check(v.id === null || !alIds.has(v.id), "always-live and not-always-live lists are disjoint");
        // Sizes are recorded from the All query alone, because the same variable may show a
        // smaller share under a tile or an XLU. The first sighting is kept, as one step is enough
        // for the later comparison.
        if (q.kind === 0 && v.id !== null && !seen.has(v.id)) seen.set(v.id, { step: s, size: v.size });
      }
      if (d.computeSet) check(d.computeSet.cycleEstimates.length === T && d.computeSet.flopEstimates.length === T, "a compute set's estimates have one entry per tile");
    }
  }
  await checkStepEstimates(t, S, steps);

  // A variable's own series is its All size at the steps it is live.
  for (const [id, { step, size }] of [...seen].slice(0, 12)) {
    // Tests the variable at the step where it was first seen, which links its own series to the
    // size listed in the step details.
    const vs = (await t.byStack({ kind: 4, value: id })).notAlwaysLiveBytesByStack;
    check(vs[step] === size, "a variable's series is its size at the steps it is live");
  }

  // Largest entities of each scope.
  const selections: [Selection, Query][] = [
    [{ kind: 2 }, { kind: 0 }],
    [
      { kind: 1, value: X - 1 },
      { kind: 2, value: X - 1 },
    ],
    [
      { kind: 0, value: T - 1 },
      { kind: 1, value: T - 1 },
    ],
  ];
  for (const [sel, q] of selections) {
    const series = (await t.byStack(q)).notAlwaysLiveBytesByStack;
    const lp = await t.largestProgram(sel);
    if (S) {
      const p = peak(series);
      // Relies on the backend choosing the earliest step when several tie for the maximum, as peak
      // does.
      check(lp.bySize.name === names[p], "the largest program step is the peak of its scope's series");
      const d = await t.stackDetails(p, q);
      // The details are reduced to name and size, in that key order, because the JSON text depends
      // on both key order and extra keys. The variables must come in the same order as well.
      check(
        JSON.stringify(lp.bySize.notAlwaysLiveVariables) === JSON.stringify(d.notAlwaysLiveVariables.variables.map((v) => ({ name: v.name, size: v.size }))),
        "the largest program step lists that step's details",
      );
    }
    const lv = await t.largestVariable(sel);
    const scopeAl = (await t.byStack(q)).alwaysLiveVariables.variables;
    for (const v of lv.byLiveness ?? [])
      check(
        scopeAl.some((a) => a.name === v.name && a.size === v.size),
        "the largest variables by liveness are always-live variables of the scope",
      );
    check(lv.byLiveness === null || lv.byLiveness.length > 0, "an empty always-live user list is absent");
    const again = await t.largestVariable(sel);
    check(JSON.stringify(again) === JSON.stringify(lv), "replies are deterministic");
    const ex = await t.largestExchange(sel);
    // A size of 0 is accepted only with an empty name, which is how a scope without an exchange
    // answers.
    check(Number.isSafeInteger(ex.size) && (ex.size > 0 || ex.name === ""), "the largest exchange has a size");
    const vx = await t.largestVertex(sel);
    for (const v of [vx.byState, vx.byCode]) check(v.size === 0 || v.computeSets.length > 0, "the largest vertex names its compute sets");
  }

  // Requests outside the report are refused; the backend goes on answering.
  await refused(t.byStack({ kind: 1, value: T }), "a tile outside the report is refused");
  await refused(t.byStack({ kind: 2, value: X }), "an XLU outside the report is refused");
  await refused(t.stackDetails(S, { kind: 0 }), "a step outside the report is refused");
  await refused(t.largestVertex({ kind: 0, value: T }), "a tile selection outside the report is refused");
  check((await t.stackNames()).names.length === S, "the backend answers after a refused request");
}
