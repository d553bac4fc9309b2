// The information of single step executions: the step's record, its program's facts
// and the per-tile tables of the XLU's replica counterpart.
import { StepKind } from "../../format/kinds";
import type { ProfileData } from "../profile";
import type { TraceFacts, XluRecords } from "./facts";

/**
 * Parallel arrays indexed by the tile's position within its XLU, not by its global number.
 */
interface ExchangeTiles {
  sent: Uint32Array;
  received: Uint32Array;
  code: Uint32Array;
  cycles: Float64Array;
}

/**
 * Callers turn a step number into a record index with recordOf and pass that index to info. The
 * caches have no eviction, so their entries live as long as the instance, and info hands out some
 * cached arrays by reference: writing to a returned byte table would change later answers.
 */
export class StepDetails {
  private readonly exchangeCache = new Map<string, ExchangeTiles>();
  private readonly estimateCache = new Map<string, Float64Array>();
  /**
   * Per XLU, the record index of each step. Keyed by the XLU itself, while the two caches above
   * are keyed by replica XLU and so are shared by XLUs with the same counterpart.
   */
  private readonly byStep = new Map<number, Map<number, number>>();

  constructor(
    private readonly data: ProfileData,
    private readonly facts: TraceFacts,
  ) {}

  /** Per tile of one replica XLU: an exchange's bytes, code and cycles. */
  exchangeTiles(replicaXlu: number, exchange: number): ExchangeTiles {
    const key = `${replicaXlu}:${exchange}`;
    const hit = this.exchangeCache.get(key);
    if (hit) return hit;
    const tpx = this.facts.tilesPerXlu;
    // Typed arrays start at zero, so tiles without a row, or an XLU without a table index, read as
    // no bytes and no cycles.
    const out = { sent: new Uint32Array(tpx), received: new Uint32Array(tpx), code: new Uint32Array(tpx), cycles: new Float64Array(tpx) };
    const index = this.data.rowsByKey("exchangeTiles", replicaXlu, "exchange");
    if (index) {
      const t = index.table;
      const tile = t.numbers("tile");
      const s = t.numbers("bytesSent");
      const r = t.numbers("bytesReceived");
      const c = t.numbers("codeBytes");
      const cy = t.numbers("cycles");
      for (const i of index.rowsOf(exchange)) {
        // Rows carry global tile numbers: with 16 tiles per XLU, tile 35 of replica XLU 2 becomes
        // 35 - 32 = 3. Rows of other XLUs fall outside 0..tpx - 1 and are skipped.
        const local = tile[i] - replicaXlu * tpx;
        if (local < 0 || local >= tpx) continue;
        out.sent[local] = s[i];
        out.received[local] = r[i];
        out.code[local] = c[i];
        out.cycles[local] = cy[i];
      }
    }
    this.exchangeCache.set(key, out);
    return out;
  }

  /**
   * Estimated cycles per local tile for one compute set. Rows naming the same tile add up here,
   * whereas exchangeTiles keeps the last one.
   */
  private estimates(replicaXlu: number, computeSet: number): Float64Array {
    const key = `${replicaXlu}:${computeSet}`;
    const hit = this.estimateCache.get(key);
    if (hit) return hit;
    const tpx = this.facts.tilesPerXlu;
    const out = new Float64Array(tpx);
    const index = this.data.rowsByKey("computeSetTiles", replicaXlu, "computeSet");
    if (index) {
      const t = index.table;
      const tile = t.numbers("tile");
      const cycles = t.numbers("cycles");
      for (const i of index.rowsOf(computeSet)) {
        const local = tile[i] - replicaXlu * tpx;
        if (local >= 0 && local < tpx) out[local] += cycles[i];
      }
    }
    this.estimateCache.set(key, out);
    return out;
  }

  /**
   * Builds the step map on the first request for an XLU and reuses it, so the records must not
   * change afterwards. If a step number occurs twice, the later record wins; an unknown one
   * throws.
   */
  recordOf(r: XluRecords, step: number): number {
    let m = this.byStep.get(r.xlu);
    if (!m) {
      m = new Map();
      for (let i = 0; i < r.n; i++) m.set(r.step[i], i);
      this.byStep.set(r.xlu, m);
    }
    const i = m.get(step);
    if (i === undefined) throw new Error(`No step ${step} on XLU ${r.xlu}`);
    return i;
  }

  /**
   * Here i is a record index, not a step number. The timing figures are worked out for every kind
   * first, then the switch adds the fields that belong to the step's type.
   */
  info(r: XluRecords, i: number) {
    const f = this.facts;
    const tpx = f.tilesPerXlu;
    const starts: number[] = [];
    const ends: number[] = [];
    const cycles = new Float64Array(tpx);
    let total = 0;
    const activeStarts: number[] = [];
    const activeEnds: number[] = [];
    for (let t = 0; t < tpx; t++) {
      const [s, e] = f.tileRange(r, i, t);
      starts.push(s);
      ends.push(e);
      cycles[t] = e - s;
      total += e - s;
      // Tiles with an empty range still count in the all-tiles spread but are left out of the
      // active one.
      if (e > s) {
        activeStarts.push(s);
        activeEnds.push(e);
      }
    }
    const spread = (v: number[]) => {
      let min = Infinity;
      let max = -Infinity;
      let sum = 0;
      for (const x of v) {
        min = Math.min(min, x);
        max = Math.max(max, x);
        sum += x;
      }
      // Rounding can push the mean outside the values: if all are 10.4 it rounds to 10, and the
      // clamp brings it back to 10.4. An empty list would yield infinities and NaN, which is why
      // the result below uses null when no tile is active.
      return { min, mean: Math.min(max, Math.max(min, Math.round(sum / v.length))), max };
    };
    const tiles = (s: number[], e: number[]) => ({ from: spread(s), to: spread(e) });
    const program = r.program[i];
    const name = f.programName[program] ?? null;
    const tileBalance = f.balance(r.profile[i]);
    const activeTileBalance = f.balance(r.profile[i], true);
    // Overlap with the preceding record only, capped at this record's own length. For a record
    // [100, 150), a predecessor ending at 120 gives 20 and one ending at 200 gives 50.
    const cyclesOverlapped = i > 0 ? Math.max(0, Math.min(r.to[i - 1], r.to[i]) - r.from[i]) : 0;
    const exchange = f.programExchange[program];
    // Deferred, so the exchange tables are read only for the step kinds that call it.
    const ex = () => this.exchangeTiles(r.replicaXlu, exchange);
    const sum = (a: ArrayLike<number>) => {
      let s = 0;
      for (let k = 0; k < a.length; k++) s += a[k];
      return s;
    };
    // Mean traffic per tile over the busiest tile's: totals of 10, 10, 20 and 0 give 40 / (4 * 20)
    // = 0.5. Null when no tile moved a byte, which avoids dividing by zero.
    const dataBalance = (e: ExchangeTiles) => {
      let max = 0;
      let s = 0;
      for (let t = 0; t < tpx; t++) {
        const v = e.sent[t] + e.received[t];
        s += v;
        max = Math.max(max, v);
      }
      return max > 0 ? s / (tpx * max) : null;
    };
    const exchanges = this.data.table("exchanges");
    // Negative ids mean there are no regions; a missing row takes the same path through the -1
    // fallback below.
    const optId = (v: number) => (v < 0 ? null : v);
    const exchangeFacts = () => ({
      sourceVars: exchanges.strings("sourceVars")[exchange] ?? "",
      destinationVars: exchanges.strings("destinationVars")[exchange] ?? "",
      sourceRegionsId: optId(exchanges.numbers("sourceRegionsId")[exchange] ?? -1),
      destinationRegionsId: optId(exchanges.numbers("destinationRegionsId")[exchange] ?? -1),
    });
    const type = r.type[i];
    let details: { kind: number; value: unknown };
    switch (type) {
      case StepKind.OnTileExecute: {
        const cs = f.programComputeSet[program];
        // May be undefined for this compute set; the vertices are then empty and the estimates
        // null rather than a row of zeros.
        const set = this.data.computeSetVertices().get(cs);
        details = {
          kind: type,
          value: {
            program,
            name,
            tileBalance,
            activeTileBalance,
            cyclesOverlapped,
            threadBalance: null,
            computeSet: cs,
            vertices: (set?.vertices ?? []).map((v) => ({ name: v.name, instances: Math.min(v.count, 0xffffffff), cycles: null, source: v.source })),
            estimatedCyclesByTile: set ? Array.from(this.estimates(r.replicaXlu, cs)) : null,
          },
        };
        break;
      }
      case StepKind.DoExchange: {
        const e = ex();
        details = {
          kind: type,
          value: {
            program,
            name,
            tileBalance,
            activeTileBalance,
            cyclesOverlapped,
            dataOut: sum(e.sent),
            dataIn: sum(e.received),
            dataBalance: dataBalance(e),
            exchange,
            ...exchangeFacts(),
            codeBytesByTile: e.code,
            bytesSentByTile: e.sent,
            bytesReceivedByTile: e.received,
          },
        };
        break;
      }
      case StepKind.GlobalExchange: {
        const e = ex();
        const x = exchangeFacts();
        details = {
          kind: type,
          value: {
            program,
            programSyncType: f.programSyncType[program],
            name,
            tileBalance,
            activeTileBalance,
            dataOut: sum(e.sent),
            dataIn: sum(e.received),
            dataBalance: dataBalance(e),
            externalExchange: exchange,
            ...x,
            estimatedCyclesByTile: Array.from(e.cycles, Math.round),
            bytesSentByTile: e.sent,
            bytesReceivedByTile: e.received,
          },
        };
        break;
      }
      case StepKind.StreamCopyMid: {
        const e = ex();
        const x = exchangeFacts();
        const remote = exchanges.numbers("remoteBuffer")[exchange] ?? 0;
        // One side of the copy as a map of at most one entry, empty when the side has no regions.
        // With remote 1 either side is marked as a remote buffer; with remote 2 only odd region
        // ids are, so 7 is and 8 is not.
        const side = (regionsId: number | null, text: string) =>
          new Map(regionsId === null ? [] : [[text, { regions: text, regionsId, isRemoteBuffer: remote === 1 || (remote === 2 && regionsId % 2 === 1) }]]);
        details = {
          kind: type,
          value: {
            program,
            name,
            tileBalance,
            activeTileBalance,
            dataOut: sum(e.sent),
            dataIn: sum(e.received),
            dataBalance: dataBalance(e),
            hostExchange: exchange,
            copiesFromXlu: side(x.sourceRegionsId, x.sourceVars),
            copiesToXlu: side(x.destinationRegionsId, x.destinationVars),
            estimatedCyclesByTile: Array.from(e.cycles, Math.round),
            bytesSentByTile: e.sent,
            bytesReceivedByTile: e.received,
            streamCopyDestination: f.destination(program) ?? 3,
          },
        };
        break;
      }
      case StepKind.StreamCopyBegin:
      case StepKind.StreamCopyEnd:
        details = { kind: type, value: { program, name, tileBalance, activeTileBalance } };
        break;
      case StepKind.CodeCopy:
        details = { kind: type, value: { name } };
        break;
      case StepKind.InternalSync:
      case StepKind.ExternalSync:
      case StepKind.SyncAns:
        details = { kind: type, value: {} };
        break;
      // Reached by the same kinds for which categoryOf in stats.ts returns -1.
      default:
        throw new Error(`Step ${r.step[i]} of XLU ${r.xlu} is a lightweight block without step information`);
    }
    // cyclesByXlu adds up all tiles, so four tiles busy for 10 cycles each give 40, while
    // cyclesFrom and cyclesTo bound the step itself.
    return {
      info: details,
      cyclesByXlu: total,
      cyclesFrom: r.from[i],
      cyclesTo: r.to[i],
      activeTilesCycles: activeStarts.length ? tiles(activeStarts, activeEnds) : null,
      allTilesCycles: tiles(starts, ends),
      activeTiles: activeStarts.length,
      cyclesByTile: { cycles },
    };
  }
}
