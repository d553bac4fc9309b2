// Operations rules: summaries that are the sums of their per-tile details, request
// options that zero what they leave out, and an hloinstruction graph the views can draw.
import { InvariantError } from "./invariants";

/**
 * All five flags are required, so a request states every choice and nothing falls back to a
 * default unnoticed.
 */
export interface SummaryOptionsArg {
  includeEstimates: boolean;
  includeCycles: boolean;
  includeCodeSize: boolean;
  includeLivenessDelta: boolean;
  includeComputeSetMemory: boolean;
}

/**
 * Covers plain and typed arrays alike; the helpers below use nothing but length and index access.
 */
type Vec = ArrayLike<number>;

export interface SummaryReply {
  name: string;
  pathName: string;
  steps: { id: number }[];
  numSteps: number;
  invocations: number;
  codesize: { total: number; onTileExecute: number; doExchange: number };
  flops: { estimatedTotalSum: number };
  cycles: Record<string, number>;
  computeset: Record<string, number>;
  notAlwaysLiveDelta: number;
  inputs: string[];
  outputs: string[];
  group: string | null;
  inputTypes: Map<string, string>;
  calls: string | null;
}

/**
 * In each vector the index is the tile number, which is why checkDetails wants all of them to have
 * the same length.
 */
export interface DetailsReply {
  cycles: Record<string, Vec>;
  codesize: { total: Vec; onTileExecute: Vec; doExchange: Vec };
  flops: { estimatedTotal: Vec };
  computeset: Record<string, Vec>;
  programTree: { id: number; children: unknown[] }[];
}

export interface OperationsTarget {
  layers(): Promise<{ layers: string[] }>;
  summaries(name: string, key: string, options: SummaryOptionsArg): Promise<{ summaries: Map<number, SummaryReply> }>;
  details(id: number): Promise<DetailsReply>;
}

/**
 * The cap applies per layer, as the counter restarts with each one. A layer of 100 operations gets
 * 40 details requests, while all 100 still go through the summary rules.
 */
const DETAILED_OPERATIONS = 40;
const allOn: SummaryOptionsArg = { includeEstimates: true, includeCycles: true, includeCodeSize: true, includeLivenessDelta: true, includeComputeSetMemory: true };
/**
 * Cycles and code size stay on here because the measured values of both replies are compared with
 * each other. Only the estimates, the liveness delta and the compute-set memory are left out.
 */
const allOff: SummaryOptionsArg = { includeEstimates: false, includeCycles: true, includeCodeSize: true, includeLivenessDelta: false, includeComputeSetMemory: false };

/**
 * Any falsy value breaks the rule, including the undefined that an optional chain yields. The
 * error class matters too: checkOperations uses it to tell a broken rule from a refused request.
 */
function check(ok: unknown, rule: string): void {
  if (!ok) throw new InvariantError(rule);
}

/**
 * An empty vector gives 0. Callers compare the result with ===, so fractional values would make
 * the outcome depend on the order of addition.
 */
function sumOf(v: Vec): number {
  let s = 0;
  for (let i = 0; i < v.length; i++) s += v[i];
  return s;
}

/**
 * Starting from 0 means that an empty vector, or one with only negative values, gives 0.
 */
function maxOf(v: Vec): number {
  let m = 0;
  for (let i = 0; i < v.length; i++) m = Math.max(m, v[i]);
  return m;
}

/**
 * Each pair holds the summary's field first and the details vector whose tiles add up to it
 * second.
 */
const cyclePairs: [string, string][] = [
  ["totalSum", "total"],
  ["onTileExecuteSum", "onTileExecute"],
  ["onTileExecuteCopySum", "onTileExecuteCopy"],
  ["doExchangeSum", "doExchange"],
  ["streamCopyMidSum", "streamCopyMid"],
  ["globalExchangeSum", "globalExchange"],
  ["estimatedTotalSum", "estimatedTotal"],
  ["estimatedOnTileExecuteSum", "estimatedOnTileExecute"],
  ["estimatedDoExchangeSum", "estimatedDoExchange"],
  ["estimatedStreamCopyMidSum", "estimatedStreamCopyMid"],
  ["estimatedGlobalExchangeSum", "estimatedGlobalExchange"],
];
/**
 * These kinds must add up to a tile's total. checkDetails also derives the estimated field names
 * from them, so a new entry needs both a measured and an estimated vector in the details.
 */
const parts = ["onTileExecute", "onTileExecuteCopy", "doExchange", "streamCopyMid", "globalExchange"];
const computeSetFields = ["copyPtrBytes", "descriptorBytes", "edgePtrBytes", "paddingBytes", "vertexDataBytes"];

function checkDetails(s: SummaryReply, d: DetailsReply, tiles: number): void {
  // The length check comes first so that the loops by tile below can't read past the end of a
  // vector.
  const vectors = [...Object.values(d.cycles), d.codesize.total, d.codesize.onTileExecute, d.codesize.doExchange, d.flops.estimatedTotal, ...Object.values(d.computeset)];
  check(
    vectors.every((v) => v.length === tiles),
    "every operation details vector has one entry per tile",
  );
  for (const [sumField, vecField] of cyclePairs) check(s.cycles[sumField] === sumOf(d.cycles[vecField]), `the summary's ${sumField} is the sum over tiles of the details`);
  // A maximum can't be had from the sum: tiles of 3, 9 and 4 cycles give a totalSum of 16 but a
  // totalMax of 9.
  check(s.cycles.totalMax === maxOf(d.cycles.total), "the summary's totalMax is the largest tile of the details");
  check(s.cycles.estimatedTotalMax === maxOf(d.cycles.estimatedTotal), "the summary's estimatedTotalMax is the largest tile of the details");
  for (const k of ["total", "onTileExecute", "doExchange"] as const) check(s.codesize[k] === sumOf(d.codesize[k]), `the summary's code size ${k} is the sum over tiles of the details`);
  check(s.flops.estimatedTotalSum === sumOf(d.flops.estimatedTotal), "the summary's FLOPs are the sum over tiles of the details");
  for (const k of computeSetFields) check(s.computeset[k] === sumOf(d.computeset[k]), `the summary's compute-set ${k} is the sum over tiles of the details`);
  for (const prefix of ["", "estimated"]) {
    const total = d.cycles[prefix ? "estimatedTotal" : "total"];
    for (let i = 0; i < tiles; i++) {
      // The estimated name is built by capitalising the kind, so doExchange becomes
      // estimatedDoExchange. A tile with kinds 5, 0, 3, 0 and 2 must have a total of 10.
      const byKind = parts.reduce((a, p) => a + d.cycles[prefix ? `estimated${p[0].toUpperCase()}${p.slice(1)}` : p][i], 0);
      check(total[i] === byKind, "a tile's cycles are the sum of their kinds");
    }
  }
  // Lengths are compared first, so steps[i] exists for each root. Order counts: the same ids in
  // another order fail. Children aren't looked at.
  check(d.programTree.length === s.steps.length && d.programTree.every((n, i) => n.id === s.steps[i].id), "the details' program tree starts at the operation's steps");
}

function checkGraph(summaries: Map<number, SummaryReply>): void {
  const byName = new Map<string, SummaryReply>();
  for (const s of summaries.values()) {
    // The name is a node's identity in the edges below. Without this check a duplicate would
    // silently replace the earlier operation in the map.
    check(!byName.has(s.name), "operation names of the graph are unique");
    byName.set(s.name, s);
  }
  // An empty graph passes here; further down it would fail for want of a top-level computation.
  if (!byName.size) return;
  for (const s of byName.values()) {
    for (const i of s.inputs) {
      check(byName.has(i), "the inputs of an operation are operations of the graph");
      check(byName.get(i)!.outputs.includes(s.name), "outputs are the inverse of inputs");
      check(s.inputTypes.has(i), "every input has a type");
    }
    // The loop above proves only that each input has its matching output. This is the other
    // direction, and an output naming an unknown operation fails as well.
    for (const o of s.outputs) check(byName.get(o)?.inputs.includes(s.name), "outputs are the inverse of inputs");
  }
  const members = new Map<string, number>();
  // Counts the operations of each computation; those with a null group belong to none and are left
  // out.
  for (const s of byName.values()) if (s.group !== null) members.set(s.group, (members.get(s.group) ?? 0) + 1);
  const called = new Set<string>();
  const calls = new Map<string, Set<string>>();
  for (const s of byName.values()) {
    if (s.calls === null) continue;
    check(members.has(s.calls), "a call names an existing computation");
    called.add(s.calls);
    // A caller without a group still marks its callee as called, but adds no edge to the call
    // graph.
    if (s.group !== null) calls.set(s.group, (calls.get(s.group) ?? new Set()).add(s.calls));
  }
  // Acyclic call graph: a depth-first walk never meets a computation on its own path.
  const state = new Map<string, number>();
  // No state means unvisited, 1 means on the current path and 2 means finished. The test for 2
  // lets two callers share a callee without walking it twice, and the throw on 1 is what ends the
  // recursion in a cycle.
  const visit = (g: string): void => {
    if (state.get(g) === 2) return;
    check(state.get(g) !== 1, "the call graph is acyclic");
    state.set(g, 1);
    for (const c of calls.get(g) ?? []) visit(c);
    state.set(g, 2);
  };
  for (const g of members.keys()) visit(g);
  // Sorted by size, largest first, so comparing the first two settles uniqueness: sizes 5, 2, 2
  // pass, while 5, 5, 1 fail.
  const tops = [...members].filter(([g]) => !called.has(g)).sort((a, b) => b[1] - a[1]);
  check(tops.length > 0 && (tops.length === 1 || tops[0][1] > tops[1][1]), "the top-level computation is the unique largest parentless one");
}

/**
 * `codeBytes`: the code the program holds in memory over all tiles (null when the memory is
 * unknown): the operations of one layer divide that code among them, so their code sizes
 * add up to no more than it.
 */
export async function checkOperations(t: OperationsTarget, tiles: number, codeBytes: number | null): Promise<void> {
  const { layers } = await t.layers();
  for (const layer of layers) {
    const key = layer === "hloinstruction" ? "hlo_name" : "api";
    const on = (await t.summaries(layer, key, allOn)).summaries;
    const off = (await t.summaries(layer, key, allOff)).summaries;
    // Compares the ids in order, and also guarantees that the lookup of the same id in the second
    // reply below succeeds.
    check(JSON.stringify([...on.keys()]) === JSON.stringify([...off.keys()]), "the options change no row of a layer");
    if (codeBytes !== null) {
      let layerCode = 0;
      for (const s of on.values()) layerCode += s.codesize.total;
      check(layerCode <= codeBytes, `the code sizes of layer ${layer} add up to no more than the code in memory`);
    }
    let detailed = 0;
    for (const [id, s] of on) {
      check(Number.isSafeInteger(id) && id > 0, "summaries are keyed by debug ids");
      check(s.numSteps === s.steps.length, "numSteps is the number of steps");
      check(s.codesize.total === s.codesize.onTileExecute + s.codesize.doExchange, "code size total is on-tile plus exchange code");
      const o = off.get(id)!;
      check(
        Object.entries(o.cycles).every(([k, v]) => !k.startsWith("estimated") || v === 0),
        "estimated cycles are 0 without includeEstimates",
      );
      // FLOPs are the exception among the estimates: they must be equal in both replies, not zero.
      check(o.flops.estimatedTotalSum === s.flops.estimatedTotalSum, "estimated FLOPs are answered without includeEstimates");
      check(o.notAlwaysLiveDelta === 0, "the liveness delta is 0 without includeLivenessDelta");
      check(
        Object.values(o.computeset).every((v) => v === 0),
        "compute-set bytes are 0 without includeComputeSetMemory",
      );
      check(o.cycles.totalSum === s.cycles.totalSum && o.codesize.total === s.codesize.total, "measured cycles and code size do not depend on the estimate options");
      if (detailed++ < DETAILED_OPERATIONS) checkDetails(s, await t.details(id), tiles);
    }
    if (layer === "hloinstruction") checkGraph(on);
  }
  // Both handlers go to one then call, so the error thrown on success isn't caught by the second
  // handler and reaches the caller. Id 0 can't belong to an operation, since the ids above must be
  // positive.
  await t.details(0).then(
    () => check(false, "an unknown debug id is refused"),
    (e: unknown) => check(!(e instanceof InvariantError), "an unknown debug id is refused"),
  );
}
