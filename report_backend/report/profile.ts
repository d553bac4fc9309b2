// Answers drawn from profile.orv. Sections are read on first use and kept.
import { ContainerReader, FormatError, PROFILE_MAGIC } from "../format/container";
import { ExchangeKind, ProgramKind } from "../format/kinds";
import type { TableReader } from "../format/table";
import { DERIVED_SECTION, EXCHANGE_ROWS_SECTION, EXCHANGE_STARTS_SECTION, VERTEX_SUMS_SECTION, type DerivedMeta, type DerivedSource } from "../format/derived";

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

const NONE = 0xff;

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
  private readonly programTrees = new Map<number | null, ReturnType<ProfileData["buildProgramTree"]>>();
  private readonly rowIndexes = new Map<string, RowIndex>();
  /** Derived facts found usable (or null: computed instead); undefined until first asked. */
  private derivedVertexState: { total: number; sets: ComputeSetVertices } | null | undefined = undefined;
  private exchangeRuns: { table: TableReader; starts: Uint32Array } | null | undefined = undefined;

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

  compilationSteps() {
    return this.meta.compilationSteps.map((c) => ({ id: { id: c.id }, name: c.name }));
  }

  private programsSection(step: number | null): string {
    if (step === null) return "programs";
    const name = `programs@${step}`;
    if (!this.file.has(name)) throw new Error(`No compilation step with id ${step}`);
    return name;
  }

  /** The program tree of a compilation step (null: the final one), built once per load. */
  programTree(step: number | null) {
    let tree = this.programTrees.get(step);
    if (!tree) {
      tree = this.buildProgramTree(step);
      this.programTrees.set(step, tree);
    }
    return tree;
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

  private buildProgramTree(step: number | null) {
    const t = this.table(this.programsSection(step));
    const roots = (step === null ? this.meta.programRoots : (this.meta[`programRoots@${step}`] as ProfileMeta["programRoots"] | undefined)) ?? this.meta.programRoots;
    const names = t.strings("name");
    const types = t.numbers("type");
    const { offsets: childStarts, items: childItems } = t.lists("children");
    const debugIds = t.numbers("debugId");
    const hasData = t.numbers("hasData");
    const target = t.numbers("target");
    const exchange = t.numbers("exchange");
    const syncType = t.numbers("syncType");
    const numTiles = t.numbers("numTiles");
    const computeSet = t.numbers("computeSet");
    const scd = t.numbers("streamCopyDestination");
    const cs = this.computeSetVertices();
    const programs = [];
    for (let id = 0; id < t.rows; id++) {
      const kind = types[id];
      const data = hasData[id] === 1;
      let programType: Variant;
      switch (kind) {
        case ProgramKind.Call:
          programType = { kind, value: { target: target[id] } };
          break;
        case ProgramKind.DoExchange:
          programType = { kind, value: data ? { exchange: exchange[id] } : null };
          break;
        case ProgramKind.GlobalExchange:
          programType = { kind, value: data ? { externalExchange: exchange[id], syncType: syncType[id] } : null };
          break;
        case ProgramKind.OnTileExecute: {
          const set = cs.get(computeSet[id]);
          programType = {
            kind,
            value: data && set ? { computeSet: computeSet[id], vertices: set.vertices.map((v) => v.name), computeSetDebugId: set.debugId, sources: set.vertices.map((v) => v.source) } : null,
          };
          break;
        }
        case ProgramKind.Sans:
        case ProgramKind.SyncAns:
          programType = { kind, value: data ? { numTiles: numTiles[id] } : null };
          break;
        case ProgramKind.StreamCopyMid:
          programType = { kind, value: data ? { hostExchange: exchange[id], streamCopyDestination: scd[id] === NONE ? null : scd[id] } : null };
          break;
        case ProgramKind.Sync:
          programType = { kind, value: data ? { syncType: syncType[id] } : null };
          break;
        default:
          programType = { kind };
      }
      // Copied by a plain loop: a typed view and Array.from per program cost more than the rest of the tree.
      const children = new Array<number>(childStarts[id + 1] - childStarts[id]);
      for (let k = childStarts[id], j = 0; k < childStarts[id + 1]; k++, j++) children[j] = childItems[k];
      programs.push({ id, name: names[id], children, programType, debugId: debugIds[id] < 0 ? null : debugIds[id] });
    }
    return { programs, controlPrograms: roots.controlPrograms, functionPrograms: roots.functionPrograms };
  }

  /**
   * The derived facts of a table split by XLU, when they were made from exactly its
   * per-XLU sections as they stand (the same sections, each with the digest it had when
   * written) and each section in `uses` is checked per chunk; null otherwise, and the
   * answers are computed from the per-XLU sections instead.
   */
  private derivedFor<K extends keyof DerivedMeta>(prefix: K, uses: string[]): NonNullable<DerivedMeta[K]> | null {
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

  /** The exchange rows ordered by exchange and each exchange's first row, when derived and fitting. */
  private derivedExchangeRows(): { table: TableReader; starts: Uint32Array } | null {
    if (this.exchangeRuns !== undefined) return this.exchangeRuns;
    // Left undefined when a read throws: asked again, the same damage is reported again.
    this.exchangeRuns = this.readDerivedExchangeRows();
    return this.exchangeRuns;
  }

  private readDerivedExchangeRows(): { table: TableReader; starts: Uint32Array } | null {
    if (!this.derivedFor("exchangeTiles", [EXCHANGE_ROWS_SECTION, EXCHANGE_STARTS_SECTION])) return null;
    const table = this.table(EXCHANGE_ROWS_SECTION);
    if (!["tile", "bytesSent", "bytesReceived", "codeBytes", "cycles"].every((c) => table.has(c))) return null;
    const bytes = this.file.bytes(EXCHANGE_STARTS_SECTION);
    const exchanges = this.table("exchanges").rows;
    if (bytes.length !== (exchanges + 1) * 4) return null;
    const starts = new Uint32Array(exchanges + 1);
    new Uint8Array(starts.buffer).set(bytes);
    if (starts[0] !== 0 || starts[exchanges] !== table.rows) return null;
    for (let k = 1; k <= exchanges; k++) if (starts[k] < starts[k - 1]) return null;
    return { table, starts };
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

  /** Per-tile facts of one exchange over the replica's tiles. */
  private exchangeByTile(exchange: number) {
    const T = this.totalTiles;
    const out: ExchangeTiles = { sent: new Uint32Array(T), received: new Uint32Array(T), code: new Uint32Array(T), cycles: new Float64Array(T) };
    const runs = this.derivedExchangeRows();
    if (runs && exchange + 1 < runs.starts.length) {
      // Rows of one exchange lie together, in XLU and row order: read just their range.
      const [from, to] = [runs.starts[exchange], runs.starts[exchange + 1]];
      const [tile, s, r, c, cy] = ["tile", "bytesSent", "bytesReceived", "codeBytes", "cycles"].map((name) => runs.table.numbersRange(name, from, to));
      scatterToTiles(out, null, tile.length, tile, s, r, c, cy);
      return out;
    }
    for (let x = 0; x < this.meta.xlu.xlusPerReplica; x++) {
      const index = this.rowsByKey("exchangeTiles", x, "exchange");
      if (!index) continue;
      const t = index.table;
      const rows = index.rowsOf(exchange);
      scatterToTiles(out, rows, rows.length, t.numbers("tile"), t.numbers("bytesSent"), t.numbers("bytesReceived"), t.numbers("codeBytes"), t.numbers("cycles"));
    }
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

  /** The variables an exchange's regions cover, on the selected tiles. */
  exchangeRegionInfo(regionsId: number, selection: Variant) {
    const [from, to] = this.selectionTiles(selection);
    const t = this.table("regions");
    const ids = t.numbers("regionsId");
    // Sorted by regions id: find the first row of this id by bisection.
    let lo = 0;
    let hi = t.rows;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ids[mid] < regionsId) lo = mid + 1;
      else hi = mid;
    }
    if (lo >= t.rows || ids[lo] !== regionsId) throw new Error(`No exchange regions with id ${regionsId}`);
    const tiles = t.numbers("tile");
    const variable = t.numbers("variable");
    const text = t.strings("regions");
    const vars = this.table("variables");
    const names = vars.strings("name");
    const unlowered = vars.strings("unloweredName");
    const regions = [];
    for (let r = lo; r < t.rows && ids[r] === regionsId; r++) {
      const tile = tiles[r];
      if (tile < from || tile >= to) continue;
      const v = variable[r];
      const suffix = `#${tile}`;
      // The row number is unique across tiles, so rows of one answer never share an id.
      regions.push({ varId: r, varName: names[v] + suffix, varNameBase: names[v], varNameSuffix: suffix, unloweredVarId: unlowered[v] ? v : null, unloweredVarName: unlowered[v] || null, regions: text[r], tileId: { tile } });
    }
    return { regions };
  }

  programStepDetails(id: number) {
    const t = this.table("programs");
    if (!Number.isInteger(id) || id < 0 || id >= t.rows) throw new Error(`Unknown program ID ${id}`);
    const name = t.text("name", id);
    const kind = t.numbers("type")[id];
    const optId = (v: number) => (v < 0 ? null : v);
    let details: Variant;
    switch (kind) {
      case ProgramKind.Call:
        details = { kind, value: {} };
        break;
      case ProgramKind.DoExchange:
      case ProgramKind.GlobalExchange:
      case ProgramKind.StreamCopyMid: {
        const exId = t.numbers("exchange")[id];
        const ex = this.table("exchanges");
        if (exId >= ex.rows) throw new Error(`Program ${id} names a missing exchange ${exId}`);
        const src = ex.numbers("sourceRegionsId")[exId];
        const dst = ex.numbers("destinationRegionsId")[exId];
        const sourceVars = ex.text("sourceVars", exId);
        const destinationVars = ex.text("destinationVars", exId);
        const per = this.exchangeByTile(exId);
        if (kind === ProgramKind.DoExchange) {
          details = { kind, value: { internalExchangeId: exId, bytesReceivedByTile: per.received, bytesSentByTile: per.sent, codeBytesByTile: per.code, cyclesByTile: per.cycles, destinationVars, sourceVars, destinationRegionsId: optId(dst), sourceRegionsId: optId(src) } };
        } else if (kind === ProgramKind.GlobalExchange) {
          details = { kind, value: { interXluExchangeId: exId, bytesReceivedByTile: per.received, bytesSentByTile: per.sent, estimatedCyclesByTile: per.cycles, sourceVars, destinationVars, destinationRegionsId: optId(dst), sourceRegionsId: optId(src) } };
        } else {
          const remote = ex.numbers("remoteBuffer")[exId];
          const side = (regionsId: number, text: string) => new Map(regionsId < 0 ? [] : [[text, { regions: text, regionsId, isRemoteBuffer: remote === 1 || (remote === 2 && regionsId % 2 === 1) }]]);
          details = { kind, value: { streamCopyId: exId, bytesReceivedByTile: per.received, bytesSentByTile: per.sent, estimatedCyclesByTile: per.cycles, toXlu: side(dst, destinationVars), fromXlu: side(src, sourceVars) } };
        }
        break;
      }
      case ProgramKind.OnTileExecute: {
        const set = this.computeSetVertices().get(t.numbers("computeSet")[id]);
        details = { kind, value: { computeSet: t.numbers("hasData")[id] ? t.numbers("computeSet")[id] : 0, vertices: t.numbers("hasData")[id] && set ? set.vertices.map((v) => ({ count: v.count, name: v.name, size: v.size, source: v.source })) : [] } };
        break;
      }
      case ProgramKind.Repeat: {
        const count = t.numbers("repeatCount")[id];
        details = { kind, value: { repeatCount: count < 0 ? null : count } };
        break;
      }
      case ProgramKind.Sans:
      case ProgramKind.SyncAns:
        details = { kind, value: { numTiles: t.numbers("numTiles")[id] } };
        break;
      case ProgramKind.Sync:
        details = { kind, value: { syncType: t.numbers("syncType")[id] } };
        break;
      case ProgramKind.CodeCopy: {
        const text = t.text("copiedVars", id);
        details = { kind, value: { copiedVars: text ? text.split(", ") : [] } };
        break;
      }
      default:
        // Kinds above Block have no step details of their own; they are shown as Unknown.
        details = { kind: kind > ProgramKind.Block ? ProgramKind.Unknown : kind };
    }
    return { name, programTypeDetails: details };
  }
}

interface ExchangeTiles {
  sent: Uint32Array;
  received: Uint32Array;
  code: Uint32Array;
  cycles: Float64Array;
}

type Column = ReturnType<TableReader["numbers"]>;

/**
 * Writes rows (`rows[k]`, or row k itself when null) of an exchange's columns to their tiles.
 * A function of its own: the caller's once-per-load branches throw its optimised code away on
 * a load's first call, and the loop over up to every tile must not fall back with it.
 */
function scatterToTiles(out: ExchangeTiles, rows: Uint32Array | null, count: number, tile: Column, sent: Column, received: Column, code: Column, cycles: Column): void {
  const n = out.sent.length;
  for (let k = 0; k < count; k++) {
    const i = rows === null ? k : rows[k];
    const t = tile[i];
    if (t >= n) continue;
    out.sent[t] = sent[i];
    out.received[t] = received[i];
    out.code[t] = code[i];
    out.cycles[t] = cycles[i];
  }
}

/** Row numbers of a table grouped by the value of one unsigned key column, in row order. */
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
