// Liveness over the program's steps and the insights' largest entities, summed from
// the `variables`, `variableTiles`, `stacks`, `computeSetTiles` and `exchangeTiles`
// facts. Derived indexes hang off the profile reader, so reopening it (delete_cache,
// a new load) drops them.
import type { TableReader } from "../format/table";
import type { ProfileData, Variant } from "./profile";

export const LivenessKind = { All: 0, Tile: 1, Xlu: 2, Tensor: 3, TensorById: 4 } as const;
export const SelectionKind = { Tile: 0, Xlu: 1, All: 2 } as const;

export interface LiveVariable {
  id: number | null;
  name: string;
  size: number;
  debugId: number | null;
}

/** The tiles or variables a question is about. */
type Scope = { kind: "all" } | { kind: "xlu"; xlu: number } | { kind: "tile"; tile: number } | { kind: "vars"; ids: number[] };

/** One XLU's `variableTiles` rows, with the first row of each of its tiles. */
interface XluRows {
  variable: ArrayLike<number>;
  bytes: ArrayLike<number>;
  /** tpx + 1 row offsets: the rows of tile x·tpx + i are [tileStart[i], tileStart[i + 1]). */
  tileStart(): Uint32Array;
}

/** Series kept per report; past this the oldest is dropped (the client caches answers too). */
const KEPT_SERIES = 512;
const KEPT_XLU_TOTALS = 64;

const range = (what: string, n: number, count: number) => new Error(`${what} ${n} is out of range (0..${count - 1})`);

export class LivenessIndex {
  readonly S: number;
  readonly T: number;
  readonly tpx: number;
  readonly xlus: number;
  readonly V: number;
  private readonly vars: TableReader;
  readonly names: string[];
  private readonly alwaysLive: ArrayLike<number>;
  private readonly first: ArrayLike<number>;
  private readonly last: ArrayLike<number>;
  private readonly debugIds: ArrayLike<number>;
  private readonly user: ArrayLike<number>;
  private readonly noId: ArrayLike<number> | null;
  private readonly xluRows: (XluRows | null)[];
  private readonly xluTotals = new Map<number, Float64Array>();
  private allTotals: Float64Array | null = null;
  private byName: Map<string, number[]> | null = null;
  private readonly series = new Map<string, Float64Array>();
  private readonly lists = new Map<string, LiveVariable[]>();
  private overview: { alwaysLive: Uint32Array; maxNal: Uint32Array } | null = null;

  constructor(private readonly profile: ProfileData) {
    const x = profile.meta.xlu;
    this.tpx = x.tilesPerXlu;
    this.xlus = x.xlusPerReplica;
    this.T = this.tpx * this.xlus;
    this.S = profile.file.has("stacks") ? profile.table("stacks").rows : 0;
    this.vars = profile.table("variables");
    this.V = this.vars.rows;
    this.names = this.vars.strings("name");
    this.alwaysLive = this.vars.numbers("alwaysLive");
    this.first = this.vars.numbers("firstStack");
    this.last = this.vars.numbers("lastStack");
    this.debugIds = this.vars.numbers("debugId");
    this.user = this.vars.numbers("user");
    this.noId = this.vars.has("noId") ? this.vars.numbers("noId") : null;
    this.xluRows = new Array<XluRows | null>(this.xlus).fill(null);
  }

  stackNames(): string[] {
    return this.S ? this.profile.table("stacks").strings("name") : [];
  }

  isAlwaysLive(v: number): boolean {
    return this.alwaysLive[v] === 1;
  }

  /** Whether a not-always-live variable is live at step s. */
  liveAt(v: number, s: number): boolean {
    return this.alwaysLive[v] !== 1 && this.first[v] <= s && s <= this.last[v];
  }

  entry(v: number, size: number): LiveVariable {
    const d = this.debugIds[v];
    return { id: this.noId && this.noId[v] === 1 ? null : v, name: this.names[v], size, debugId: d < 0 ? null : d };
  }

  /** The XLU's rows; the per-tile offsets are found on first need (tile questions only). */
  rows(x: number): XluRows {
    const cached = this.xluRows[x];
    if (cached) return cached;
    const name = `variableTiles/${x}`;
    const t = this.profile.file.has(name) ? this.profile.table(name) : null;
    let tileStart: Uint32Array | null = null;
    const rows: XluRows = {
      variable: t ? t.numbers("variable") : new Uint32Array(0),
      bytes: t ? t.numbers("bytes") : new Uint32Array(0),
      tileStart: () => {
        if (tileStart) return tileStart;
        tileStart = new Uint32Array(this.tpx + 1);
        if (t) {
          const tile = t.numbers("tile");
          // Sorted by tile: one pass finds where each tile's rows begin.
          let r = 0;
          for (let i = 0; i < this.tpx; i++) {
            tileStart[i] = r;
            const g = x * this.tpx + i;
            while (r < t.rows && tile[r] <= g) r++;
          }
          tileStart[this.tpx] = t.rows;
        }
        return tileStart;
      },
    };
    this.xluRows[x] = rows;
    return rows;
  }

  /** Σ over the XLU's tiles of each variable's bytes: one pass over two columns. */
  private totalsOfXlu(x: number): Float64Array {
    const cached = this.xluTotals.get(x);
    if (cached) return cached;
    const out = this.addRows(new Float64Array(this.V), x);
    // V values per XLU: a report of many XLUs keeps only the recently asked ones.
    if (this.xluTotals.size >= KEPT_XLU_TOTALS) this.xluTotals.delete(this.xluTotals.keys().next().value!);
    this.xluTotals.set(x, out);
    return out;
  }

  private addRows(out: Float64Array, x: number): Float64Array {
    const { variable, bytes } = this.rows(x);
    const n = variable.length;
    for (let i = 0; i < n; i++) out[variable[i]] += bytes[i];
    return out;
  }

  private totalsOfAll(): Float64Array {
    if (this.allTotals) return this.allTotals;
    const out = new Float64Array(this.V);
    for (let x = 0; x < this.xlus; x++) this.addRows(out, x);
    this.allTotals = out;
    return out;
  }

  /** Calls fn(variable, bytes in scope) for every variable present in the scope. */
  private forEachInScope(scope: Scope, fn: (v: number, size: number) => void): void {
    switch (scope.kind) {
      case "all":
      case "xlu": {
        const totals = scope.kind === "xlu" ? this.totalsOfXlu(scope.xlu) : this.totalsOfAll();
        for (let v = 0; v < this.V; v++) if (totals[v] > 0) fn(v, totals[v]);
        return;
      }
      case "vars": {
        const totals = this.totalsOfAll();
        for (const v of scope.ids) if (totals[v] > 0) fn(v, totals[v]);
        return;
      }
      case "tile": {
        const x = Math.floor(scope.tile / this.tpx);
        const r = this.rows(x);
        const starts = r.tileStart();
        const i = scope.tile - x * this.tpx;
        const sizes = new Map<number, number>();
        for (let k = starts[i]; k < starts[i + 1]; k++) sizes.set(r.variable[k], (sizes.get(r.variable[k]) ?? 0) + r.bytes[k]);
        for (const [v, b] of sizes) fn(v, b);
      }
    }
  }

  scopeOf(query: Variant): Scope {
    const n = query.value as number;
    switch (query.kind) {
      case LivenessKind.All:
        return { kind: "all" };
      case LivenessKind.Tile:
        if (!Number.isSafeInteger(n) || n < 0 || n >= this.T) throw range("Tile", n, this.T);
        return { kind: "tile", tile: n };
      case LivenessKind.Xlu:
        if (!Number.isSafeInteger(n) || n < 0 || n >= this.xlus) throw range("XLU", n, this.xlus);
        return { kind: "xlu", xlu: n };
      case LivenessKind.TensorById:
        if (!Number.isSafeInteger(n) || n < 0 || n >= this.V) throw range("Variable", n, this.V);
        return { kind: "vars", ids: [n] };
      case LivenessKind.Tensor: {
        const name = query.value as string;
        if (!this.byName) {
          this.byName = new Map();
          this.names.forEach((nm, v) => {
            const list = this.byName!.get(nm);
            if (list) list.push(v);
            else this.byName!.set(nm, [v]);
          });
        }
        const ids = this.byName.get(name);
        if (!ids) throw new Error(`No variable named "${name}"`);
        return { kind: "vars", ids };
      }
      default:
        throw new Error(`Unknown liveness query kind ${query.kind}`);
    }
  }

  selectionScope(selection: Variant): Scope {
    switch (selection.kind) {
      case SelectionKind.All:
        return { kind: "all" };
      case SelectionKind.Tile:
        return this.scopeOf({ kind: LivenessKind.Tile, value: selection.value });
      case SelectionKind.Xlu:
        return this.scopeOf({ kind: LivenessKind.Xlu, value: selection.value });
      default:
        throw new Error(`Unknown tile selection kind ${selection.kind}`);
    }
  }

  private keyOf(scope: Scope): string {
    switch (scope.kind) {
      case "all":
        return "all";
      case "xlu":
        return `x${scope.xlu}`;
      case "tile":
        return `t${scope.tile}`;
      case "vars":
        return `v${scope.ids.join(",")}`;
    }
  }

  /** Not-always-live bytes of the scope at every step: a difference array over live ranges. */
  nalSeries(scope: Scope): Float64Array {
    const key = this.keyOf(scope);
    const cached = this.series.get(key);
    if (cached) return cached;
    const S = this.S;
    const diff = new Float64Array(S + 1);
    const add = (v: number, b: number) => {
      if (this.alwaysLive[v] === 1 || b === 0) return;
      const f = this.first[v];
      const l = this.last[v];
      if (f >= S || l < f) return;
      diff[f] += b;
      diff[Math.min(l, S - 1) + 1] -= b;
    };
    // Per variable, not per row: the totals are one pass over the rows, shared with the step details.
    this.forEachInScope(scope, add);
    const out = new Float64Array(S);
    let run = 0;
    for (let s = 0; s < S; s++) {
      run += diff[s];
      out[s] = run;
    }
    if (this.series.size >= KEPT_SERIES) this.series.delete(this.series.keys().next().value!);
    this.series.set(key, out);
    return out;
  }

  alwaysLiveVariables(scope: Scope, onlyUser = false): LiveVariable[] {
    return this.kept(this.lists, `${this.keyOf(scope)}:${onlyUser ? "u" : "a"}`, () => {
      const out: LiveVariable[] = [];
      this.forEachInScope(scope, (v, b) => {
        if (this.alwaysLive[v] === 1 && (!onlyUser || this.user[v] === 1)) out.push(this.entry(v, b));
      });
      return sortBySize(out);
    });
  }

  /** The not-always-live variables live at step s with their bytes within the scope. */
  liveVariables(scope: Scope, s: number): LiveVariable[] {
    return this.kept(this.lists, `${this.keyOf(scope)}@${s}`, () => {
      const out: LiveVariable[] = [];
      this.forEachInScope(scope, (v, b) => {
        if (this.liveAt(v, s)) out.push(this.entry(v, b));
      });
      return sortBySize(out);
    });
  }

  /** The variable with the most bytes in the scope; the lowest id among equals. */
  largestVariable(scope: Scope): { name: string; size: number } | null {
    let best = -1;
    let bestSize = 0;
    this.forEachInScope(scope, (v, b) => {
      if (b > bestSize || (b === bestSize && v < best)) {
        best = v;
        bestSize = b;
      }
    });
    return best < 0 ? null : { name: this.names[best], size: bestSize };
  }

  private kept<T>(cache: Map<string, T>, key: string, make: () => T): T {
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const value = make();
    if (cache.size >= KEPT_SERIES) cache.delete(cache.keys().next().value!);
    cache.set(key, value);
    return value;
  }

  /** Always-live bytes of every tile and the peak not-always-live bytes of every tile. */
  tileOverview(): { alwaysLive: Uint32Array; maxNal: Uint32Array } {
    if (this.overview) return this.overview;
    const alwaysLive = new Uint32Array(this.T);
    const maxNal = new Uint32Array(this.T);
    const S = this.S;
    const diff = new Float64Array(S + 1);
    const touched: number[] = [];
    for (let x = 0; x < this.xlus; x++) {
      const r = this.rows(x);
      const starts = r.tileStart();
      for (let i = 0; i < this.tpx; i++) {
        const tile = x * this.tpx + i;
        let al = 0;
        for (let k = starts[i]; k < starts[i + 1]; k++) {
          const v = r.variable[k];
          const b = r.bytes[k];
          if (this.alwaysLive[v] === 1) {
            al += b;
            continue;
          }
          const f = this.first[v];
          const l = Math.min(this.last[v], S - 1);
          if (f >= S || l < f) continue;
          if (diff[f] === 0) touched.push(f);
          diff[f] += b;
          if (diff[l + 1] === 0) touched.push(l + 1);
          diff[l + 1] -= b;
        }
        // Sweep only the steps where the live set changes.
        touched.sort((a, b) => a - b);
        let run = 0;
        let peak = 0;
        let prev = -1;
        for (const s of touched) {
          if (s === prev) continue;
          prev = s;
          run += diff[s];
          diff[s] = 0;
          if (s < S && run > peak) peak = run;
        }
        touched.length = 0;
        alwaysLive[tile] = Math.min(al, 0xffffffff);
        maxNal[tile] = Math.min(peak, 0xffffffff);
      }
    }
    this.overview = { alwaysLive, maxNal };
    return this.overview;
  }
}

function sortBySize(list: LiveVariable[]): LiveVariable[] {
  return list.sort((a, b) => b.size - a.size || (a.id ?? -1) - (b.id ?? -1) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const indexes = new WeakMap<ProfileData, LivenessIndex>();

export function livenessIndex(profile: ProfileData): LivenessIndex {
  let ix = indexes.get(profile);
  if (!ix) {
    ix = new LivenessIndex(profile);
    indexes.set(profile, ix);
  }
  return ix;
}

/** The first step where a series peaks; -1 only for a report without steps. */
export function peakStep(series: ArrayLike<number>): number {
  let best = series.length ? 0 : -1;
  for (let s = 1; s < series.length; s++) if (series[s] > series[best]) best = s;
  return best;
}
