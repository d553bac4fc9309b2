// Operation summaries and details, summed from the per-tile facts of each operation
// in debug.cbor; the liveness delta and the program trees also read the profile.
import type { OperationSummary } from "../../src/backend/wire/records/operations";
import { operationCostFields, type OperationCostField } from "../format/operation_costs";
import type { DebugData, OperationHandle } from "./debug";
import { livenessIndex } from "./liveness";
import type { ProfileData } from "./profile";

/** The per-tile vectors of an operation, by their name in debug.cbor. */
export const perTileFields = operationCostFields;
export type PerTileField = OperationCostField;

export interface OperationFact {
  debugId: number;
  name: string;
  pathName: string;
  group?: string | null;
  calls?: string | null;
  inputs: string[];
  outputs: string[];
  inputTypes: Record<string, string>;
  steps: number[];
  invocations: number;
  perTile?: Partial<Record<PerTileField, ArrayLike<number>>>;
  /** The debug id of an operation whose per-tile facts this one shares. */
  perTileOf?: number;
}

export interface SummaryOptions {
  includeEstimates: boolean;
  includeCycles: boolean;
  includeCodeSize: boolean;
  includeLivenessDelta: boolean;
  includeComputeSetMemory: boolean;
}

const MAX_TREE_DEPTH = 12;

/** Integer vectors short enough that every partial sum is exact, whatever their values and order. */
const isExactInts = (v: ArrayLike<number>) =>
  (v instanceof Uint32Array || v instanceof Int32Array || v instanceof Uint16Array || v instanceof Int16Array || v instanceof Uint8Array || v instanceof Int8Array) && v.length <= 2 ** 21;

function sumOf(v: ArrayLike<number> | undefined): number {
  if (!v) return 0;
  const n = v.length;
  if (isExactInts(v)) {
    // Four sums at once instead of one long chain of dependent additions: as exact, about twice as fast.
    let a = 0;
    let b = 0;
    let c = 0;
    let d = 0;
    let i = 0;
    for (; i + 3 < n; i += 4) {
      a += v[i];
      b += v[i + 1];
      c += v[i + 2];
      d += v[i + 3];
    }
    for (; i < n; i++) a += v[i];
    return a + b + (c + d);
  }
  let s = 0;
  for (let i = 0; i < n; i++) s += v[i];
  return s;
}

function maxOf(v: ArrayLike<number> | undefined): number {
  let m = 0;
  if (v) for (let i = 0; i < v.length; i++) if (v[i] > m) m = v[i];
  return m;
}

/**
 * Change of the not-always-live bytes over the operation's steps: at each of its
 * liveness steps, the bytes live there minus those live at the step before.
 */
function livenessDelta(profile: ProfileData | null, steps: number[]): number {
  if (!profile || !profile.file.has("stacks")) return 0;
  const ix = livenessIndex(profile);
  const stackOf = stackByProgram(profile);
  const all = ix.nalSeries({ kind: "all" });
  let delta = 0;
  for (const program of steps) {
    const s = stackOf.get(program);
    if (s === undefined) continue;
    delta += all[s] - (s > 0 ? all[s - 1] : 0);
  }
  return delta;
}

const stackMaps = new WeakMap<ProfileData, Map<number, number>>();
function stackByProgram(profile: ProfileData): Map<number, number> {
  let m = stackMaps.get(profile);
  if (!m) {
    m = new Map();
    const programs = profile.table("stacks").numbers("program");
    for (let s = programs.length - 1; s >= 0; s--) m.set(programs[s], s);
    stackMaps.set(profile, m);
  }
  return m;
}

/** The operation whose per-tile facts are this one's: itself, or the one it names (one step, no chains); null for none. */
function factsOf(debug: DebugData, h: OperationHandle): OperationHandle | null {
  if (debug.hasPerTile(h)) return h;
  const of = debug.operation(h).perTileOf;
  if (of === undefined) return null;
  return debug.withDebugId(of)?.find((o) => debug.hasPerTile(o)) ?? null;
}

type Totals = Record<PerTileField, number> & { cyclesMax: number; estimatedMax: number };
const totalsKept = new WeakMap<DebugData, Map<OperationHandle | null, Totals>>();

/** Sums over the tiles of every vector, made once per set of facts (operations may share one). */
function totalsOf(debug: DebugData, h: OperationHandle | null): Totals {
  let kept = totalsKept.get(debug);
  if (!kept) totalsKept.set(debug, (kept = new Map()));
  let hit = kept.get(h);
  if (!hit) {
    const sum = (t: Partial<Record<PerTileField, ArrayLike<number>>>) => {
      const totals = { cyclesMax: maxOf(t.cycles), estimatedMax: maxOf(t.estimatedCycles) } as Totals;
      for (const f of perTileFields) totals[f] = sumOf(t[f]);
      return totals;
    };
    hit = h === null ? sum({}) : debug.withPerTile(h, sum);
    kept.set(h, hit);
  }
  return hit;
}

/**
 * Sums the per-tile facts of every layer's operations before they are asked for, one
 * operation per turn of the event loop so that any call waits for one at most; the calls
 * then find them made. Stops once `current` says the data are no longer the session's.
 * A failure is left for the call that asks to report.
 */
export async function precomputeTotals(debug: DebugData, current: () => boolean): Promise<void> {
  for (const layer of debug.layers()) {
    let ops: OperationHandle[] | undefined;
    try {
      ops = debug.layerOperations(layer);
    } catch {
      continue;
    }
    for (const h of ops ?? []) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (!current()) return;
      try {
        totalsOf(debug, factsOf(debug, h));
      } catch {
        // Asked for, the same operation fails again with its message.
      }
    }
  }
}

export function operationSummaries(debug: DebugData, profile: ProfileData | null, request: { name: string; key: string; options: SummaryOptions }) {
  const ops = debug.layerOperations(request.name);
  if (!debug.layers().includes(request.name) && ops === undefined) throw new Error(`The debug information has no layer ${request.name}`);
  const o = request.options;
  const est = (v: number) => (o.includeEstimates ? v : 0);
  const summaries = new Map<number, OperationSummary>();
  for (const h of ops ?? []) {
    const op = debug.operation(h);
    const t = totalsOf(debug, factsOf(debug, h));
    const onTile = t.codeOnTileExecute;
    const doEx = t.codeDoExchange;
    summaries.set(op.debugId, {
      name: op.name,
      pathName: op.pathName,
      steps: op.steps.map((id) => ({ id })),
      numSteps: op.steps.length,
      invocations: op.invocations,
      codesize: { total: onTile + doEx, onTileExecute: onTile, doExchange: doEx },
      flops: { estimatedTotalSum: t.flops },
      cycles: {
        estimatedTotalSum: est(t.estimatedCycles),
        estimatedTotalMax: est(t.estimatedMax),
        estimatedOnTileExecuteSum: est(t.estimatedOnTileExecute),
        estimatedDoExchangeSum: est(t.estimatedDoExchange),
        estimatedStreamCopyMidSum: est(t.estimatedStreamCopyMid),
        estimatedGlobalExchangeSum: est(t.estimatedGlobalExchange),
        totalSum: t.cycles,
        totalMax: t.cyclesMax,
        onTileExecuteSum: t.cyclesOnTileExecute,
        onTileExecuteCopySum: t.cyclesOnTileExecuteCopy,
        doExchangeSum: t.cyclesDoExchange,
        streamCopyMidSum: t.cyclesStreamCopyMid,
        globalExchangeSum: t.cyclesGlobalExchange,
      },
      computeset: o.includeComputeSetMemory
        ? { copyPtrBytes: t.copyPtrBytes, descriptorBytes: t.descriptorBytes, edgePtrBytes: t.edgePtrBytes, paddingBytes: t.paddingBytes, vertexDataBytes: t.vertexDataBytes }
        : { copyPtrBytes: 0, descriptorBytes: 0, edgePtrBytes: 0, paddingBytes: 0, vertexDataBytes: 0 },
      notAlwaysLiveDelta: o.includeLivenessDelta ? livenessDelta(profile, op.steps) : 0,
      inputs: op.inputs,
      outputs: op.outputs,
      group: op.group ?? null,
      inputTypes: new Map(Object.entries(op.inputTypes ?? {})),
      calls: op.calls ?? null,
    });
  }
  return { summaries };
}

interface TreeNode {
  id: number;
  children: TreeNode[];
}

/** The program subtree under each of the operation's programs, as the profile's tree has it. */
function programTree(profile: ProfileData | null, steps: number[]): TreeNode[] {
  const children = profile ? profile.table("programs").lists("children") : null;
  const rows = profile ? profile.table("programs").rows : 0;
  const node = (id: number, depth: number, path: Set<number>): TreeNode => {
    if (!children || id >= rows || depth >= MAX_TREE_DEPTH || path.has(id)) return { id, children: [] };
    path.add(id);
    const out = { id, children: Array.from(children.get(id), (c) => node(c, depth + 1, path)) };
    path.delete(id);
    return out;
  };
  return steps.map((id) => node(id, 1, new Set()));
}

export function operationDetails(debug: DebugData, profile: ProfileData | null, debugId: number) {
  const ops = debug.withDebugId(debugId);
  if (!ops) throw new Error(`No operation has debug id ${debugId}`);
  // One debug id names one operation; a file that repeats it across layers gets the first.
  const op = debug.operation(ops[0]);
  const facts = factsOf(debug, ops[0]);
  const t: Partial<Record<PerTileField, ArrayLike<number>>> = facts === null ? {} : debug.perTile(facts);
  const lengths = perTileFields.map((f) => t[f]?.length ?? 0);
  const T = profile ? profile.totalTiles : Math.max(0, ...lengths);
  const vec = (f: PerTileField) => {
    const out = new Float64Array(T);
    const v = t[f];
    if (v) for (let i = 0; i < Math.min(T, v.length); i++) out[i] = v[i];
    return out;
  };
  const onTile = vec("codeOnTileExecute");
  const doEx = vec("codeDoExchange");
  const total = new Float64Array(T);
  for (let i = 0; i < T; i++) total[i] = onTile[i] + doEx[i];
  return {
    cycles: {
      total: vec("cycles"),
      onTileExecute: vec("cyclesOnTileExecute"),
      onTileExecuteCopy: vec("cyclesOnTileExecuteCopy"),
      doExchange: vec("cyclesDoExchange"),
      streamCopyMid: vec("cyclesStreamCopyMid"),
      globalExchange: vec("cyclesGlobalExchange"),
      estimatedTotal: vec("estimatedCycles"),
      estimatedOnTileExecute: vec("estimatedOnTileExecute"),
      estimatedOnTileExecuteCopy: vec("estimatedOnTileExecuteCopy"),
      estimatedDoExchange: vec("estimatedDoExchange"),
      estimatedStreamCopyMid: vec("estimatedStreamCopyMid"),
      estimatedGlobalExchange: vec("estimatedGlobalExchange"),
    },
    codesize: { total, onTileExecute: onTile, doExchange: doEx },
    flops: { estimatedTotal: vec("flops") },
    computeset: {
      copyPtrBytes: vec("copyPtrBytes"),
      descriptorBytes: vec("descriptorBytes"),
      edgePtrBytes: vec("edgePtrBytes"),
      paddingBytes: vec("paddingBytes"),
      vertexDataBytes: vec("vertexDataBytes"),
    },
    programTree: programTree(profile, op.steps),
  };
}
