// Statistics of any cycle range from per-XLU prefix sums per step category: a
// query costs a few binary searches, whatever the range. Definitions in FORMAT.md
// ("Trace statistics").
import { StepKind } from "../../format/kinds";
import type { CyclesByStepType } from "../../../src/backend/wire/records/trace";
import type { TraceFacts, XluRecords } from "./facts";

/** Wire order of `CyclesByStepType`. */
export const statCategories = [
  "onTileExecute",
  "doExchange",
  "globalExchange",
  "streamCopyBegin",
  "streamCopyMidHost",
  "streamCopyMidMixed",
  "streamCopyMidRemoteBuffer",
  "streamCopyEnd",
  "codeCopy",
  "syncAns",
  "internalSync",
  "externalSync",
] as const;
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

/** Prefix sums are kept at every STRIDE-th record; a query adds the few records after one. */
const STRIDE = 16;
const KINDS = 3;

/**
 * Sums of w·|record ∩ (-∞, x)| over one category's records, for the weights 1, tile
 * balance and tile utilisation: Σ_{from < x} w·(x − from) − Σ_{to < x} w·(x − to), each
 * side a prefix sum over the records ordered by start or by end. The values are read
 * from the XLU's records, so the index holds little more than two orders.
 */
class Sums {
  /** Records of the category by start, and by end. */
  private readonly byStart: Uint32Array;
  private readonly byEnd: Uint32Array;
  /** Per side, kind k at STRIDE-th entries: [Σ w, Σ w·cycle] interleaved as (k * 2, k * 2 + 1). */
  private readonly startSums: Float64Array;
  private readonly endSums: Float64Array;

  constructor(
    private readonly r: XluRecords,
    records: Uint32Array,
    private readonly weight: (i: number, k: number) => number,
  ) {
    this.byStart = records;
    let sorted = true;
    for (let m = 1; m < records.length && sorted; m++) sorted = r.to[records[m]] >= r.to[records[m - 1]];
    // Ends are nearly in order (only overlapping steps are not).
    this.byEnd = sorted ? records : orderByEnd(r.to, records);
    this.startSums = this.prefix(this.byStart, r.from);
    this.endSums = this.prefix(this.byEnd, r.to);
  }

  private prefix(order: Uint32Array, cycles: Float64Array): Float64Array {
    const n = order.length;
    const out = new Float64Array((Math.floor(n / STRIDE) + 1) * KINDS * 2);
    const acc = new Float64Array(KINDS * 2);
    for (let m = 0; m <= n; m++) {
      if (m % STRIDE === 0) out.set(acc, (m / STRIDE) * KINDS * 2);
      if (m === n) break;
      const i = order[m];
      for (let k = 0; k < KINDS; k++) {
        const w = this.weight(i, k);
        acc[k * 2] += w;
        acc[k * 2 + 1] += w * cycles[i];
      }
    }
    return out;
  }

  /** Σ w and Σ w·cycle of kind k over the first `count` entries of an order. */
  private sumTo(order: Uint32Array, sums: Float64Array, cycles: Float64Array, count: number, k: number): [number, number] {
    const block = Math.floor(count / STRIDE);
    let w = sums[block * KINDS * 2 + k * 2];
    let wc = sums[block * KINDS * 2 + k * 2 + 1];
    for (let m = block * STRIDE; m < count; m++) {
      const i = order[m];
      const x = this.weight(i, k);
      w += x;
      wc += x * cycles[i];
    }
    return [w, wc];
  }

  at(k: number, x: number): number {
    const r = this.r;
    const a = searchBy(this.byStart, r.from, x);
    const b = searchBy(this.byEnd, r.to, x);
    const [fw, fwc] = this.sumTo(this.byStart, this.startSums, r.from, a, k);
    const [tw, twc] = this.sumTo(this.byEnd, this.endSums, r.to, b, k);
    return fw * x - fwc - (tw * x - twc);
  }
}

/** First position of an order whose value is at least x. */
function searchBy(order: Uint32Array, values: Float64Array, x: number): number {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[order[mid]] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Records by ascending end: an insertion sort while it stays near linear, else a full sort. */
function orderByEnd(to: Float64Array, records: Uint32Array): Uint32Array {
  const n = records.length;
  const order = Uint32Array.from(records);
  let moves = 0;
  for (let m = 1; m < n; m++) {
    const i = order[m];
    const v = to[i];
    let j = m;
    while (j > 0 && to[order[j - 1]] > v) {
      order[j] = order[j - 1];
      j--;
      if (++moves > 4 * n + 1024) return Uint32Array.from(Array.from(records).sort((a, b) => to[a] - to[b]));
    }
    order[j] = i;
  }
  return order;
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
    let first = Infinity;
    let last = -Infinity;
    for (let i = 0; i < r.n; i++) {
      const c = categoryOf(r.type[i], facts.destination(r.program[i]));
      category[i] = c;
      if (c < 0) continue;
      counts[c]++;
      first = Math.min(first, r.from[i]);
      last = Math.max(last, r.to[i]);
    }
    const members = Array.from(counts, (n) => ({ n: 0, records: new Uint32Array(n) }));
    const byteGroups = [0, 1].map(() => ({ starts: [] as number[], tx: [] as number[], rx: [] as number[] }));
    for (let i = 0; i < r.n; i++) {
      const c = category[i];
      if (c < 0) continue;
      const g = members[c];
      g.records[g.n++] = i;
      const k = r.type[i] === StepKind.GlobalExchange ? 0 : r.type[i] === StepKind.StreamCopyMid ? 1 : -1;
      if (k >= 0) {
        const e = facts.programExchange[r.program[i]];
        byteGroups[k].starts.push(r.from[i]);
        byteGroups[k].tx.push(bytes.sent(r.replicaXlu, e));
        byteGroups[k].rx.push(bytes.received(r.replicaXlu, e));
      }
    }
    // Weights by tile profile: a lookup per record.
    const profiles = facts.profiles.sum.length;
    const table = new Float64Array(Math.max(1, profiles) * KINDS);
    for (let p = 0; p < profiles; p++) {
      table[p * KINDS] = 1;
      table[p * KINDS + BALANCE] = facts.balance(p);
      table[p * KINDS + UTILISATION] = facts.utilisation(p);
    }
    const weight = (i: number, k: number) => {
      const p = r.profile[i];
      return k === CYCLES ? 1 : p < profiles ? table[p * KINDS + k] : 0;
    };
    const sums: (Sums | null)[] = [];
    for (const g of members) {
      await pause();
      sums.push(g.n ? new Sums(r, g.records, weight) : null);
    }
    const prefix = (v: number[]) => {
      const out = new Float64Array(v.length + 1);
      for (let i = 0; i < v.length; i++) out[i + 1] = out[i] + v[i];
      return out;
    };
    return new XluStatsIndex(
      sums,
      byteGroups.map((g) => ({ starts: Float64Array.from(g.starts), tx: prefix(g.tx), rx: prefix(g.rx) })),
      first,
      last,
    );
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
    for (const [c, shown] of [
      [SYNC_ANS, showSyncAns],
      [EXTERNAL_SYNC, showExternalSyncs],
    ] as const) {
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
    // Filled below: every category is one of the record's fields.
    const cyclesByStepType = {} as CyclesByStepType;
    statCategories.forEach((name, c) => (cyclesByStepType[name] = { mean: total > 0 ? per[c].cycles / total : 0, cycles: per[c].cycles }));
    return {
      stats: { tileBalance: Math.min(1, Math.max(0, tileBalance)), estimatedFlops: null, streamCopyTx: sc.tx, streamCopyRx: sc.rx, globalExchangeTx: ge.tx, globalExchangeRx: ge.rx, cyclesByStepType },
      hidden,
    };
  }
}
