// Facts derived from the per-XLU tables that a first question would otherwise get by
// scanning every XLU's rows: vertex sums per compute set and type, the total vertex count,
// and the exchange rows ordered by exchange. Each names the digests of the sections it was
// made from, so a reader uses it only for exactly those bytes.
import type { ContainerWriter } from "../format/container";
import { DERIVED_SECTION, EXCHANGE_ROWS_SECTION, EXCHANGE_STARTS_SECTION, VERTEX_SUMS_SECTION, type DerivedMeta, type DerivedSource } from "../format/derived";
import { TableBuilder, encodeNumericTable } from "../format/table";

/** Growable typed column; the generator holds one XLU's exchange rows per push call. */
class Column<T extends Uint32Array | Float64Array> {
  length = 0;
  constructor(public data: T) {}
  push(value: number): void {
    if (this.length === this.data.length) {
      const next = new (this.data.constructor as new (n: number) => T)(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = value;
  }
  view(): T {
    return this.data.subarray(0, this.length) as T;
  }
}

export class DerivedFacts {
  // Sums by compute set and vertex type, dense: a map of an object per pair grew with the program.
  private readonly seen: Uint8Array;
  private readonly counts: Float64Array;
  private readonly bytes: Float64Array;
  private vertexCount = 0;
  private readonly ex = {
    exchange: new Column(new Uint32Array(1024)),
    tile: new Column(new Uint32Array(1024)),
    sent: new Column(new Uint32Array(1024)),
    received: new Column(new Uint32Array(1024)),
    code: new Column(new Uint32Array(1024)),
    cycles: new Column(new Float64Array(1024)),
  };
  private readonly sources = { computeSetTiles: [] as DerivedSource[], exchangeTiles: [] as DerivedSource[] };

  constructor(
    computeSets: number,
    private readonly vertexTypes: number,
    private readonly exchanges: number,
  ) {
    this.seen = new Uint8Array(computeSets * vertexTypes);
    this.counts = new Float64Array(computeSets * vertexTypes);
    this.bytes = new Float64Array(computeSets * vertexTypes);
  }

  /** One row of `computeSetTiles/<xlu>`, in the order written. */
  computeSetRow(computeSet: number, vertexType: number, count: number, vertexDataBytes: number): void {
    const key = computeSet * this.vertexTypes + vertexType;
    if (key >= this.seen.length) throw new Error(`compute set ${computeSet} or vertex type ${vertexType} is outside the report`);
    this.seen[key] = 1;
    this.counts[key] += count;
    this.bytes[key] += vertexDataBytes;
    this.vertexCount += count;
  }

  /** One row of `exchangeTiles/<xlu>`, in the order written. */
  exchangeRow(exchange: number, tile: number, sent: number, received: number, code: number, cycles: number): void {
    const e = this.ex;
    e.exchange.push(exchange);
    e.tile.push(tile);
    e.sent.push(sent);
    e.received.push(received);
    e.code.push(code);
    e.cycles.push(cycles);
  }

  /** Notes a per-XLU section just written, with the digest of its chunk sums. */
  written(profile: ContainerWriter, prefix: "computeSetTiles" | "exchangeTiles", section: string): void {
    const digest = profile.digest(section);
    if (digest === null) throw new Error(`section ${section} was written without chunk sums`);
    this.sources[prefix].push({ section, digest });
  }

  write(profile: ContainerWriter): void {
    const sums = new TableBuilder({ computeSet: "u32", vertexType: "u32", count: "f64", vertexDataBytes: "f64" });
    for (let key = 0; key < this.seen.length; key++) {
      if (this.seen[key]) sums.push(Math.floor(key / this.vertexTypes), key % this.vertexTypes, this.counts[key], this.bytes[key]);
    }
    profile.table(VERTEX_SUMS_SECTION, sums);

    // A stable counting sort by exchange: within one exchange, rows keep XLU and row order.
    const e = this.ex;
    const keys = e.exchange.view();
    const n = keys.length;
    const starts = new Uint32Array(this.exchanges + 1);
    for (let i = 0; i < n; i++) if (keys[i] < this.exchanges) starts[keys[i] + 1]++;
    for (let k = 1; k < starts.length; k++) starts[k] += starts[k - 1];
    const next = starts.slice(0, this.exchanges);
    const rows = starts[this.exchanges];
    const order = new Uint32Array(rows);
    for (let i = 0; i < n; i++) if (keys[i] < this.exchanges) order[next[keys[i]]++] = i;
    const pick = <T extends Uint32Array | Float64Array>(c: Column<T>): T => {
      const src = c.view();
      const out = new (src.constructor as new (n: number) => T)(rows);
      for (let r = 0; r < rows; r++) out[r] = src[order[r]];
      return out;
    };
    profile.table(
      EXCHANGE_ROWS_SECTION,
      encodeNumericTable(rows, [
        { name: "tile", type: "u32", data: pick(e.tile) },
        { name: "bytesSent", type: "u32", data: pick(e.sent) },
        { name: "bytesReceived", type: "u32", data: pick(e.received) },
        { name: "codeBytes", type: "u32", data: pick(e.code) },
        { name: "cycles", type: "f64", data: pick(e.cycles) },
      ]),
    );
    profile.raw(EXCHANGE_STARTS_SECTION, new Uint8Array(starts.buffer));
    profile.json(DERIVED_SECTION, {
      computeSetTiles: { sources: this.sources.computeSetTiles, vertexCount: this.vertexCount },
      exchangeTiles: { sources: this.sources.exchangeTiles },
    } satisfies DerivedMeta);
  }
}
