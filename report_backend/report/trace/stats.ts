// Statistics of any cycle range from per-XLU prefix sums per step category: a
// query costs a few binary searches, whatever the range. Definitions in FORMAT.md
// ("Trace statistics").
import { StepKind } from "../../format/kinds";
import type { TraceFacts, XluRecords } from "./facts";

/** Wire order of `CyclesByStepType`. */
export const statCategories = ["onTileExecute", "doExchange", "globalExchange", "streamCopyBegin", "streamCopyMidHost", "streamCopyMidMixed", "streamCopyMidRemoteBuffer", "streamCopyEnd", "codeCopy", "syncAns", "internalSync", "externalSync"] as const;
const SYNC_ANS = 9;
const EXTERNAL_SYNC = 11;

export function categoryOf(type: number, destination: number | null): number {
  switch (type) {
    case StepKind.OnTileExecute:
      return 0;
    case StepKind.DoExchange:
      return 1;
    case StepKind.GlobalExchange:
      return 2;
    case StepKind.StreamCopyBegin:
      return 3;
    case StepKind.StreamCopyMid:
      return destination === 2 ? 5 : destination === 1 ? 6 : 4;
    case StepKind.StreamCopyEnd:
      return 7;
    case StepKind.CodeCopy:
      return 8;
    case StepKind.SyncAns:
      return 9;
    case StepKind.InternalSync:
      return 10;
    case StepKind.ExternalSync:
      return 11;
    default:
      return -1;
  }
}

/** Sums of w·|record ∩ [start, x)| as prefix sums over starts and ends. */
class Sums {
  readonly from: Float64Array;
  readonly to: Float64Array;
  /** Per weight k (k = 0 is 1 for every record): prefix of w and of w·cycle, over starts and over ends. */
  readonly fw: Float64Array[];
  readonly fwc: Float64Array[];
  readonly tw: Float64Array[];
  readonly twc: Float64Array[];

  /** `from` ascending; `weights[k - 1]` is weight k of each record. */
  constructor(from: Float64Array, to: Float64Array, weights: Float64Array[]) {
    const n = from.length;
    this.from = from;
    let sorted = true;
    for (let i = 1; i < n && sorted; i++) sorted = to[i] >= to[i - 1];
    // Ends are nearly in order (only overlapping steps are not): the sort has little to do.
    const byEnd = sorted ? null : orderByEnd(to);
    this.to = byEnd ? Float64Array.from(byEnd, (i) => to[i]) : to;
    // Weight 0 is 1 for every record; then the given weights. One pass per side fills them all.
    const kinds = weights.length + 1;
    const make = () => Array.from({ length: kinds }, () => new Float64Array(n + 1));
    this.fw = make();
    this.fwc = make();
    this.tw = make();
    this.twc = make();
    const side = (w: Float64Array[], wc: Float64Array[], cycles: Float64Array, order: number[] | null) => {
      const acc = new Float64Array(kinds);
      const accC = new Float64Array(kinds);
      for (let k = 0; k < n; k++) {
        const i = order === null ? k : order[k];
        const c = cycles[i];
        acc[0] += 1;
        accC[0] += c;
        w[0][k + 1] = acc[0];
        wc[0][k + 1] = accC[0];
        for (let q = 1; q < kinds; q++) {
          const x = weights[q - 1][i];
          acc[q] += x;
          accC[q] += x * c;
          w[q][k + 1] = acc[q];
          wc[q][k + 1] = accC[q];
        }
      }
    };
    side(this.fw, this.fwc, from, null);
    side(this.tw, this.twc, to, byEnd);
  }

  /** Σ w_k·|record ∩ (-∞, x)|. */
  at(k: number, x: number): number {
    const a = lowerBound(this.from, x);
    const b = lowerBound(this.to, x);
    return this.fw[k][a] * x - this.fwc[k][a] - (this.tw[k][b] * x - this.twc[k][b]);
  }
}

/** Indices by ascending end: an insertion sort while it stays near linear, else a full sort. */
function orderByEnd(to: Float64Array): number[] {
  const n = to.length;
  const order = new Uint32Array(n);
  let moves = 0;
  for (let i = 0; i < n; i++) {
    let j = i;
    const v = to[i];
    while (j > 0 && to[order[j - 1]] > v) {
      order[j] = order[j - 1];
      j--;
      if (++moves > 4 * n + 1024) return Array.from({ length: n }, (_, k) => k).sort((a, b) => to[a] - to[b]);
    }
    order[j] = i;
  }
  return Array.from(order);
}

export function lowerBound(values: ArrayLike<number>, x: number, lo = 0, hi = values.length): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Weights of every record: 1 (cycles), its tile balance, its tile utilisation.
const CYCLES = 0;
const BALANCE = 1;
const UTILISATION = 2;

export interface ExchangeBytes {
  sent(replicaXlu: number, exchange: number): number;
  received(replicaXlu: number, exchange: number): number;
}

/** The statistics index of one XLU. */
export class XluStatsIndex {
  private constructor(
    private readonly sums: (Sums | null)[],
    /** Exchange bytes of global exchanges and stream copies by start: starts and prefix sums. */
    private readonly bytes: { starts: Float64Array; tx: Float64Array; rx: Float64Array }[],
    readonly first: number,
    readonly last: number,
  ) {}

  /** Builds the index, yielding now and then so that other requests are answered meanwhile. */
  static async build(facts: TraceFacts, r: XluRecords, bytes: ExchangeBytes, pause: () => Promise<void> = async () => undefined): Promise<XluStatsIndex> {
    const category = new Int8Array(r.n);
    const counts = new Uint32Array(statCategories.length);
    for (let i = 0; i < r.n; i++) {
      const c = categoryOf(r.type[i], facts.destination(r.program[i]));
      category[i] = c;
      if (c >= 0) counts[c]++;
    }
    const groups = Array.from(counts, (n) => ({ n: 0, from: new Float64Array(n), to: new Float64Array(n), balance: new Float64Array(n), utilisation: new Float64Array(n) }));
    const byteGroups = [0, 1].map(() => ({ starts: [] as number[], tx: [] as number[], rx: [] as number[] }));
    let first = Infinity;
    let last = -Infinity;
    for (let i = 0; i < r.n; i++) {
      if (i % 200_000 === 199_999) await pause();
      const c = category[i];
      if (c < 0) continue;
      const program = r.program[i];
      first = Math.min(first, r.from[i]);
      last = Math.max(last, r.to[i]);
      const g = groups[c];
      g.from[g.n] = r.from[i];
      g.to[g.n] = r.to[i];
      g.balance[g.n] = facts.balance(r.profile[i]);
      g.utilisation[g.n] = facts.utilisation(r.profile[i]);
      g.n++;
      const k = r.type[i] === StepKind.GlobalExchange ? 0 : r.type[i] === StepKind.StreamCopyMid ? 1 : -1;
      if (k >= 0) {
        const e = facts.programExchange[program];
        byteGroups[k].starts.push(r.from[i]);
        byteGroups[k].tx.push(bytes.sent(r.replicaXlu, e));
        byteGroups[k].rx.push(bytes.received(r.replicaXlu, e));
      }
    }
    const sums: (Sums | null)[] = [];
    for (const g of groups) {
      await pause();
      sums.push(g.n ? new Sums(g.from, g.to, [g.balance, g.utilisation]) : null);
    }
    const prefix = (v: number[]) => {
      const out = new Float64Array(v.length + 1);
      for (let i = 0; i < v.length; i++) out[i + 1] = out[i] + v[i];
      return out;
    };
    return new XluStatsIndex(sums, byteGroups.map((g) => ({ starts: Float64Array.from(g.starts), tx: prefix(g.tx), rx: prefix(g.rx) })), first, last);
  }

  /** The XLU's statistics over [start, end). */
  query(start: number, end: number, newBspStats: boolean, showExternalSyncs: boolean, showSyncAns: boolean) {
    const per = statCategories.map((_, c) => {
      const s = this.sums[c];
      if (!s || end <= start) return { cycles: 0, balance: 0, utilisation: 0 };
      const d = (k: number) => Math.max(0, s.at(k, end) - s.at(k, start));
      return { cycles: Math.round(d(CYCLES)), balance: d(BALANCE), utilisation: d(UTILISATION) };
    });
    let hidden = false;
    for (const [c, shown] of [[SYNC_ANS, showSyncAns], [EXTERNAL_SYNC, showExternalSyncs]] as const) {
      if (shown) continue;
      if (per[c].cycles > 0) hidden = true;
      per[c] = { cycles: 0, balance: 0, utilisation: 0 };
    }
    const counted = per.reduce((a, p) => a + p.cycles, 0);
    // The XLU's cycles in the range: the part of its trace inside it, or the counted
    // cycles when overlapping steps count more.
    const span = Math.max(0, Math.min(end, this.last) - Math.max(start, this.first));
    const total = Math.max(span, counted);
    const weighted = per.reduce((a, p) => a + (newBspStats ? p.utilisation : p.balance), 0);
    const tileBalance = newBspStats ? (total > 0 ? weighted / total : 0) : counted > 0 ? weighted / counted : 0;
    const bytesIn = (k: number) => {
      const b = this.bytes[k];
      const lo = lowerBound(b.starts, start);
      const hi = lowerBound(b.starts, end);
      return { tx: Math.round(b.tx[hi] - b.tx[lo]), rx: Math.round(b.rx[hi] - b.rx[lo]) };
    };
    const ge = bytesIn(0);
    const sc = bytesIn(1);
    const cyclesByStepType: Record<string, { mean: number; cycles: number }> = {};
    statCategories.forEach((name, c) => (cyclesByStepType[name] = { mean: total > 0 ? per[c].cycles / total : 0, cycles: per[c].cycles }));
    return {
      stats: { tileBalance: Math.min(1, Math.max(0, tileBalance)), estimatedFlops: null, streamCopyTx: sc.tx, streamCopyRx: sc.rx, globalExchangeTx: ge.tx, globalExchangeRx: ge.rx, cyclesByStepType },
      hidden,
    };
  }
}
