// Answers drawn from profile.orv. Sections are read on first use and kept. The program
// tree answers are in program_tree.ts.
import { ContainerReader, FormatError, PROFILE_MAGIC } from "../format/container";
import { ExchangeKind } from "../format/kinds";
import type { TableReader } from "../format/table";
import { DERIVED_SECTION, VERTEX_SUMS_SECTION, type DerivedMeta, type DerivedSource } from "../format/derived";

export interface EngineOptionFact {
  name: string;
  value: string;
  default: boolean;
}

export interface ProfileMeta {
  summary: {
    architecture: string;
    version: { major: number; minor: number };
    timestamp: string | null;
    bytesPerTile: number;
    tilesPerXlu: number;
    xlusPerReplica: number;
    numReplicas: number;
    xluType: string;
    numEdges: number;
    ostrelVersion: { version: string; hash: string } | null;
    instrumentation: { compute: number; externalExchange: number };
  };
  xlu: {
    numTiles: number;
    numColumns: number;
    tilesPerXlu: number;
    xlusPerReplica: number;
    maxMemoryPerTile: number;
    baseAddress: number;
    interleavedMemoryStart: number;
    memoryElementOffsets: number[];
  };
  engineOptions: {
    compilation: EngineOptionFact[];
    target: EngineOptionFact[];
    executionBase: EngineOptionFact[];
    runs: { name: string | null; parameters: EngineOptionFact[] }[];
  };
  compilationSteps: { id: number; name: string }[];
  programRoots: { controlPrograms: number[]; functionPrograms: number[] };
  livenessTiles: number[];
  trace: {
    cycleRange: { start: number; end: number };
    profiledXlus: { start: number; end: number };
    lightweight: boolean;
    runs: { name: string; numPrograms: number; startSecs: number | null; cycleRangeByProfiledXlu: { start: number; end: number }[] }[];
    segments: { xlu: number; section: string; count: number; first: number; last: number }[][];
  };
  [key: string]: unknown;
}

export type Variant = { kind: number; value?: unknown };

function requireFields(meta: ProfileMeta, fileName: string): void {
  const missing = ["summary", "xlu", "engineOptions", "compilationSteps", "programRoots", "trace"].filter((k) => typeof meta[k] !== "object" || meta[k] === null);
  if (missing.length) throw new FormatError(`${fileName} is not a valid report file: its meta section lacks ${missing.join(", ")}`);
  const x = meta.xlu;
  for (const k of ["numTiles", "numColumns", "tilesPerXlu", "xlusPerReplica", "maxMemoryPerTile", "baseAddress", "interleavedMemoryStart"] as const) {
    if (!Number.isInteger(x[k]) || x[k] < 0 || x[k] > 0xffffffff) throw new FormatError(`${fileName} is not a valid report file: xlu.${k} is not a u32`);
  }
  if (x.numTiles === 0 || x.xlusPerReplica === 0) throw new FormatError(`${fileName} is not a valid report file: it has no tiles`);
}

type ComputeSetVertices = Map<number, { debugId: number | null; vertices: { name: string; source: number; count: number; size: number }[] }>;

/** The most compute set and vertex type pairs summed in flat arrays (17 bytes each). */
const FLAT_SUM_LIMIT = 1 << 20;

export class ProfileData {
  readonly meta: ProfileMeta;

  /** Per-load indexes and answers, built on first use; a reopened file starts without them. */
  private vertexTotal: number | null = null;
  private readonly rowIndexes = new Map<string, RowIndex>();
  /** Derived facts found usable (or null: computed instead); undefined until first asked. */
  private derivedVertexState: { total: number; sets: ComputeSetVertices } | null | undefined = undefined;

  private constructor(readonly file: ContainerReader) {
    this.meta = file.json<ProfileMeta>("meta");
    requireFields(this.meta, file.fileName);
  }

  static open(path: string, fileName: string, allowUnstableFormat: boolean, onProgress?: (fraction: number) => void): ProfileData {
    const file = ContainerReader.open(path, fileName, PROFILE_MAGIC, { allowUnstableFormat, onProgress });
    try {
      const data = new ProfileData(file);
      // The global tables are small: opening them now turns damage into a load error.
      for (const [name, e] of file.sections) if (e.encoding === 2 && !name.includes("/")) file.table(name);
      // Derived vertex sums are global and small: checked against the rows' digests now, so
      // the first summary, tree or compute set answer is a lookup.
      data.derivedVertices();
      return data;
    } catch (error) {
      file.close();
      throw error;
    }
  }

  close(): void {
    this.file.close();
  }

  get totalTiles(): number {
    return this.meta.xlu.tilesPerXlu * this.meta.xlu.xlusPerReplica;
  }

  table(name: string): TableReader {
    return this.file.table(name);
  }

  /** The per-XLU parts of a table split by XLU (`<prefix>/<xlu>`), those present, in XLU order. */
  private *perXluTables(prefix: string): Generator<TableReader> {
    for (let x = 0; x < this.meta.xlu.xlusPerReplica; x++) {
      const name = `${prefix}/${x}`;
      if (this.file.has(name)) yield this.table(name);
    }
  }

  graphProfileSummary() {
    const s = this.meta.summary;
    const countRows = (name: string) => (this.file.has(name) ? this.table(name).rows : 0);
    if (this.vertexTotal === null) this.vertexTotal = this.derivedVertices()?.total ?? null;
    if (this.vertexTotal === null) {
      let vertices = 0;
      for (const t of this.perXluTables("computeSetTiles")) {
        const counts = t.numbers("count");
        for (let i = 0; i < counts.length; i++) vertices += counts[i];
      }
      this.vertexTotal = vertices;
    }
    const vertices = this.vertexTotal;
    return {
      architecture: s.architecture,
      version: { minor: this.file.version.minor, major: this.file.version.major },
      timestamp: s.timestamp,
      bytesPerTile: s.bytesPerTile,
      tilesPerXlu: s.tilesPerXlu,
      xlusPerReplica: s.xlusPerReplica,
      numReplicas: s.numReplicas,
      xluType: s.xluType,
      numComputeSets: countRows("computeSets"),
      numEdges: s.numEdges,
      numVariables: countRows("variables"),
      numVertices: vertices,
      ostrelVersion: s.ostrelVersion,
      instrumentationSettings: { compute: s.instrumentation.compute, externalExchange: s.instrumentation.externalExchange },
    };
  }

  xluInfo() {
    const x = this.meta.xlu;
    return {
      numTiles: x.numTiles,
      numColumns: x.numColumns,
      tilesPerXlu: x.tilesPerXlu,
      xlusPerReplica: x.xlusPerReplica,
      maxMemoryPerTile: x.maxMemoryPerTile,
      baseAddress: x.baseAddress,
      interleavedMemoryStart: x.interleavedMemoryStart,
    };
  }

  engineOptions() {
    const e = this.meta.engineOptions;
    return {
      executionOptions: { base: e.executionBase, byRun: e.runs.map((r) => ({ runName: r.name, parameters: r.parameters })) },
      compilationOptions: e.compilation,
      targetOptions: e.target,
    };
  }

  executionParametersForRun(run: number): EngineOptionFact[] | null {
    const r = this.meta.engineOptions.runs[run];
    return r ? r.parameters : null;
  }

  /**
   * The rows of a per-XLU table (`<prefix>/<xlu>`) grouped by one key column, built on
   * first use: a call about one exchange or compute set then reads only its rows.
   * Null when the XLU has no such table.
   */
  rowsByKey(prefix: string, xlu: number, column: string): RowIndex | null {
    const name = `${prefix}/${xlu}`;
    if (!this.file.has(name)) return null;
    const cacheKey = `${name}:${column}`;
    let index = this.rowIndexes.get(cacheKey);
    if (!index) {
      index = RowIndex.build(this.table(name), column);
      this.rowIndexes.set(cacheKey, index);
    }
    return index;
  }

  /**
   * The derived facts of a table split by XLU, when they were made from exactly its
   * per-XLU sections as they stand (the same sections, each with the digest it had when
   * written) and each section in `uses` is checked per chunk; null otherwise, and the
   * answers are computed from the per-XLU sections instead.
   */
  derivedFor<K extends keyof DerivedMeta>(prefix: K, uses: string[]): NonNullable<DerivedMeta[K]> | null {
    if (!this.file.has(DERIVED_SECTION)) return null;
    const all = this.file.json<DerivedMeta | null>(DERIVED_SECTION);
    const d = typeof all === "object" && all !== null ? all[prefix] : undefined;
    if (typeof d !== "object" || d === null || !Array.isArray(d.sources)) return null;
    const present: string[] = [];
    for (let x = 0; x < this.meta.xlu.xlusPerReplica; x++) if (this.file.has(`${prefix}/${x}`)) present.push(`${prefix}/${x}`);
    if (d.sources.length !== present.length) return null;
    for (let i = 0; i < present.length; i++) {
      const source = d.sources[i] as DerivedSource | null;
      if (typeof source !== "object" || source === null || source.section !== present[i] || typeof source.digest !== "number" || source.digest !== this.file.digest(present[i])) return null;
    }
    for (const name of uses) if (!this.file.has(name) || this.file.digest(name) === null) return null;
    return d as NonNullable<DerivedMeta[K]>;
  }

  /**
   * Vertex sums per compute set and type and the vertex total from the derived sections,
   * when they fit the per-XLU tables and each other: pairs in ascending order, known compute
   * sets, counts that add up to the total. Null when absent or not so.
   */
  private derivedVertices(): { total: number; sets: ComputeSetVertices } | null {
    if (this.derivedVertexState !== undefined) return this.derivedVertexState;
    const found = this.readDerivedVertices();
    this.derivedVertexState = found;
    return found;
  }

  /** Every compute set with no vertices yet, and the vertex types' names and sources, for the vertex sums. */
  private vertexSumsBase() {
    const sets = this.table("computeSets");
    const debugIds = sets.numbers("debugId");
    const vt = this.table("vertexTypes");
    const out: ComputeSetVertices = new Map();
    for (let i = 0; i < sets.rows; i++) out.set(i, { debugId: debugIds[i] < 0 ? null : debugIds[i], vertices: [] });
    return { sets, vt, vtNames: vt.strings("name"), vtSources: vt.numbers("source"), out };
  }

  private readDerivedVertices(): { total: number; sets: ComputeSetVertices } | null {
    const meta = this.derivedFor("computeSetTiles", [VERTEX_SUMS_SECTION]);
    if (!meta || !Number.isSafeInteger(meta.vertexCount) || meta.vertexCount < 0) return null;
    const t = this.table(VERTEX_SUMS_SECTION);
    if (!["computeSet", "vertexType", "count", "vertexDataBytes"].every((c) => t.has(c))) return null;
    const [csCol, vtCol, count, bytes] = ["computeSet", "vertexType", "count", "vertexDataBytes"].map((c) => t.numbers(c));
    const { sets, vtNames, vtSources, out } = this.vertexSumsBase();
    let total = 0;
    for (let r = 0; r < t.rows; r++) {
      const cs = csCol[r];
      const v = vtCol[r];
      if (cs >= sets.rows || (r > 0 && (cs < csCol[r - 1] || (cs === csCol[r - 1] && v <= vtCol[r - 1])))) return null;
      if (!Number.isSafeInteger(count[r]) || count[r] < 0 || !Number.isSafeInteger(bytes[r]) || bytes[r] < 0) return null;
      total += count[r];
      out.get(cs)!.vertices.push({ name: vtNames[v] ?? `vertex${v}`, source: vtSources[v] ?? 2, count: count[r], size: bytes[r] });
    }
    return total === meta.vertexCount ? { total, sets: out } : null;
  }

  private csVertices: ComputeSetVertices | null = null;

  /** Vertex types of each compute set with their counts and state bytes over all tiles. */
  computeSetVertices() {
    if (this.csVertices) return this.csVertices;
    const derived = this.derivedVertices();
    if (derived) {
      this.csVertices = derived.sets;
      return derived.sets;
    }
    const { sets, vt, vtNames, vtSources, out } = this.vertexSumsBase();
    // Sums per compute set and vertex type over every XLU's rows, in XLU and row order,
    // in flat arrays: no map per row. Types beyond the table (a damaged file) still count.
    const nSets = sets.rows;
    const nTypes = vt.rows;
    // Flat arrays while they stay small; past that, slots only for the pairs that occur.
    const flat = nSets * nTypes <= FLAT_SUM_LIMIT;
    const counts: { [k: number]: number } = flat ? new Float64Array(nSets * nTypes) : [];
    const sizes: { [k: number]: number } = flat ? new Float64Array(nSets * nTypes) : [];
    const seen: { [k: number]: number } = flat ? new Uint8Array(nSets * nTypes) : [];
    const slots = new Map<number, number>();
    const slotOf = (k: number): number => {
      if (flat) return k;
      let slot = slots.get(k);
      if (slot === undefined) {
        slot = slots.size;
        slots.set(k, slot);
        counts[slot] = sizes[slot] = seen[slot] = 0;
      }
      return slot;
    };
    const beyond = new Map<number, Map<number, { count: number; size: number }>>();
    for (const t of this.perXluTables("computeSetTiles")) {
      const csCol = t.numbers("computeSet");
      const vtCol = t.numbers("vertexType");
      const count = t.numbers("count");
      const bytes = t.numbers("vertexDataBytes");
      if (flat) {
        // The usual case in its own loop over typed arrays: no call or map per row.
        const [c, z, s] = [counts as Float64Array, sizes as Float64Array, seen as Uint8Array];
        let clean = true;
        for (let r = 0; r < t.rows; r++) {
          const cs = csCol[r];
          const v = vtCol[r];
          if (cs >= nSets || v >= nTypes) {
            clean = false;
            continue;
          }
          const k = cs * nTypes + v;
          s[k] = 1;
          c[k] += count[r];
          z[k] += bytes[r];
        }
        if (clean) continue;
      }
      for (let r = 0; r < t.rows; r++) {
        const cs = csCol[r];
        const v = vtCol[r];
        if (cs >= nSets) continue;
        if (flat && v < nTypes) continue;
        if (v >= nTypes) {
          const m = beyond.get(cs) ?? new Map<number, { count: number; size: number }>();
          const e = m.get(v) ?? { count: 0, size: 0 };
          e.count += count[r];
          e.size += bytes[r];
          m.set(v, e);
          beyond.set(cs, m);
          continue;
        }
        const k = slotOf(cs * nTypes + v);
        seen[k] = 1;
        counts[k] += count[r];
        sizes[k] += bytes[r];
      }
    }
    for (const [cs, entry] of out) {
      for (let v = 0; v < nTypes; v++) {
        const k = flat ? cs * nTypes + v : (slots.get(cs * nTypes + v) ?? -1);
        if (k >= 0 && seen[k]) entry.vertices.push({ name: vtNames[v] ?? `vertex${v}`, source: vtSources[v] ?? 2, count: counts[k], size: sizes[k] });
      }
      const rest = beyond.get(cs);
      if (rest) for (const [v, e] of [...rest].sort((x, y) => x[0] - y[0])) entry.vertices.push({ name: vtNames[v] ?? `vertex${v}`, source: vtSources[v] ?? 2, count: e.count, size: e.size });
    }
    this.csVertices = out;
    return out;
  }

  /** Tiles of a selection: kind 0 one tile, 1 one XLU, 2 all tiles of the replica. */
  selectionTiles(selection: Variant): [number, number] {
    const T = this.totalTiles;
    const tpx = this.meta.xlu.tilesPerXlu;
    const n = selection.value as number;
    switch (selection.kind) {
      case 0:
        if (!Number.isInteger(n) || n < 0 || n >= T) throw new Error(`Tile ${n} is outside the report's ${T} tiles`);
        return [n, n + 1];
      case 1:
        if (!Number.isInteger(n) || n < 0 || n >= this.meta.xlu.xlusPerReplica) throw new Error(`XLU ${n} is outside the report's ${this.meta.xlu.xlusPerReplica} XLUs`);
        return [n * tpx, (n + 1) * tpx];
      case 2:
        return [0, T];
      default:
        throw new Error(`Unknown tile selection kind ${selection.kind}`);
    }
  }
}

export class RowIndex {
  private constructor(
    readonly table: TableReader,
    /** The distinct keys in ascending order, or null when keys are dense (key = position). */
    private readonly keys: Float64Array | null,
    private readonly starts: Uint32Array,
    private readonly rows: Uint32Array,
  ) {}

  static build(table: TableReader, column: string): RowIndex {
    const keys = table.numbers(column);
    const n = keys.length;
    let max = -1;
    for (let i = 0; i < n; i++) if (keys[i] > max) max = keys[i];
    if (max < 4 * n + 65_536) {
      // Dense keys: a counting sort, one pass to size each key's run and one to place the rows.
      const starts = new Uint32Array(max + 2);
      for (let i = 0; i < n; i++) starts[keys[i] + 1]++;
      for (let k = 1; k < starts.length; k++) starts[k] += starts[k - 1];
      const next = starts.slice(0, max + 1);
      const rows = new Uint32Array(n);
      for (let i = 0; i < n; i++) rows[next[keys[i]]++] = i;
      return new RowIndex(table, null, starts, rows);
    }
    // Sparse keys (a damaged or unusual file): sorted, so memory stays bounded by the rows.
    const rows = Uint32Array.from({ length: n }, (_, i) => i).sort((a, b) => keys[a] - keys[b] || a - b);
    const distinct: number[] = [];
    const starts: number[] = [];
    for (let i = 0; i < n; i++) {
      if (i === 0 || keys[rows[i]] !== keys[rows[i - 1]]) {
        distinct.push(keys[rows[i]]);
        starts.push(i);
      }
    }
    starts.push(n);
    return new RowIndex(table, Float64Array.from(distinct), Uint32Array.from(starts), rows);
  }

  /** The rows whose key is `key`, in row order. */
  rowsOf(key: number): Uint32Array {
    let at = key;
    if (this.keys) {
      let lo = 0;
      let hi = this.keys.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (this.keys[mid] < key) lo = mid + 1;
        else hi = mid;
      }
      at = lo < this.keys.length && this.keys[lo] === key ? lo : -1;
    }
    if (!Number.isInteger(at) || at < 0 || at + 1 >= this.starts.length) return this.rows.subarray(0, 0);
    return this.rows.subarray(this.starts[at], this.starts[at + 1]);
  }
}

export { ExchangeKind };
