// Writes a report directory from a model, one XLU at a time so that memory stays
// bounded whatever the number of tiles or trace blocks.
import { closeSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { join } from "node:path";
import { encode as cborEncode } from "cbor-x";
import { ArWriter } from "../format/ar";
import { ContainerWriter, LOWERED_VARS_MAGIC, PROFILE_MAGIC } from "../format/container";
import { StepKind } from "../format/kinds";
import { TableBuilder, encodeNumericTable, type NumberColumn } from "../format/table";
import { reportFiles } from "../format/files";
import { DerivedFacts } from "./derived";
import { hash32 } from "./rng";
import { OpCosts, sharedCost, storedCost } from "./opcost";
import {
  ALWAYS_LIVE,
  BASE_ADDRESS,
  BYTES_PER_TILE,
  UNLOWERED_NAME,
  USER,
  INTERLEAVED_START,
  MEMORY_ELEMENTS,
  TRACE_START,
  TileIndex,
  buildModel,
  layoutTile,
  programTable,
  traceableStacks,
  type GeneratorOptions,
  type ReportModel,
  type TileItems,
} from "./model";

export const TRACE_SEGMENT = 65_536;
const NOT_CODE = -1;
const PER_TILE_NAME = -2;
export const TILE_PROFILES = 64;

export interface WriteProgress {
  (done: number, total: number, what: string): void;
}

export interface WriteResult {
  bytes: number;
  files: string[];
}

/** Start and end of every tile's work in a step, as fractions of the step in 1/65535. */
export function tileProfiles(seed: number, tilesPerXlu: number): Uint16Array {
  const out = new Uint16Array(TILE_PROFILES * tilesPerXlu * 2);
  for (let p = 0; p < TILE_PROFILES; p++) {
    for (let t = 0; t < tilesPerXlu; t++) {
      const h = hash32(seed, 40, p, t);
      let start: number;
      let end: number;
      if (p < 32) {
        // Compute: a few idle tiles, the rest busy for most of the step.
        if (h % 23 === 0) {
          start = 0;
          end = 0;
        } else {
          start = h % 3000;
          end = 30000 + ((h >>> 8) % 35535);
        }
      } else if (p < 48) {
        start = 0;
        end = 40000 + ((h >>> 4) % 25535);
      } else {
        // Syncs: every tile waits until the end.
        start = (h >>> 3) % 20000;
        end = 65535;
      }
      out[(p * tilesPerXlu + t) * 2] = start;
      out[(p * tilesPerXlu + t) * 2 + 1] = Math.max(start, end);
    }
  }
  return out;
}

export function writeReport(dir: string, options: GeneratorOptions, progress?: WriteProgress): WriteResult {
  const model = buildModel(options);
  mkdirSync(dir, { recursive: true });
  const blocksPerXlu = traceBlocksPerXlu(model);
  const step = progressSteps(model, blocksPerXlu, progress);
  const out = new ReportOutput(dir, model);
  const xluInfo = xluInfoOf(model);
  out.archive.add("xlu.info", Buffer.from(JSON.stringify(xluInfo)));
  const costs = operationCostSets(model);
  const index = new TileIndex(model);
  const rows = new TileRowWriter(model, index, costs, out.derived);
  writeTiles(model, out, index, rows, step);
  if (out.profile) writeProfile(out, out.profile, model, rows, xluInfo, blocksPerXlu, step);
  if (out.lowered) writeLoweredMeta(out, out.lowered, model);
  writeTextFiles(out, model, costs);
  out.publish();
  step("done");
  return { bytes: out.bytes, files: out.files };
}

/** Trace blocks per profiled XLU: the trace holds the XLUs from the first profiled one to the last. */
function traceBlocksPerXlu(model: ReportModel): number {
  const o = model.options;
  const traceXlus = traceXlusOf(model);
  return traceXlus && o.trace !== "empty" ? Math.ceil(o.traceBlocks / traceXlus) : 0;
}

const traceXlusOf = (model: ReportModel) => model.xlusPerReplica * model.numReplicas - (model.options.firstProfiledXlu ?? 0);

/** Work units for the progress line: one per XLU of layout, one per trace segment, and the end. */
function progressSteps(model: ReportModel, blocksPerXlu: number, progress?: WriteProgress): (what: string) => void {
  const traceUnits = traceXlusOf(model) * Math.max(1, Math.ceil(blocksPerXlu / TRACE_SEGMENT));
  const total = model.xlusPerReplica + (model.options.shape === "archive-only" ? 0 : traceUnits) + 1;
  let done = 0;
  return (what) => progress?.(++done, total, what);
}

/**
 * The report's files, written into temporary names and renamed at the end, so a watcher
 * never sees half a file; counts the files finished and their bytes.
 */
class ReportOutput {
  readonly files: string[] = [];
  bytes = 0;
  readonly profile: ContainerWriter | null;
  readonly lowered: ContainerWriter | null;
  readonly derived: DerivedFacts | null;
  readonly archive: ArWriter;

  constructor(
    private readonly dir: string,
    model: ReportModel,
  ) {
    const shape = model.options.shape;
    const older = model.options.olderLayout === true;
    const version = () => ({ ...model.summary.version, unstable: false });
    this.profile = shape !== "archive-only" ? new ContainerWriter(this.tmp(reportFiles.profile), PROFILE_MAGIC, version(), { withoutChunkSums: older }) : null;
    this.lowered = shape === "full" ? new ContainerWriter(this.tmp(reportFiles.loweredVars), LOWERED_VARS_MAGIC, version(), { withoutChunkSums: older }) : null;
    this.derived = this.profile && !older ? new DerivedFacts(model.computeSets.length, model.vertexTypes.length, model.exchanges.length) : null;
    this.archive = new ArWriter(this.tmp(reportFiles.archive));
  }

  tmp(name: string): string {
    return join(this.dir, `.${name}.partial`);
  }

  finished(name: string, bytes: number): void {
    this.bytes += bytes;
    this.files.push(name);
  }

  /** Drops files a previous run of another shape left behind, then publishes. */
  publish(): void {
    for (const name of Object.values(reportFiles)) if (!this.files.includes(name)) rmSync(join(this.dir, name), { force: true });
    for (const name of this.files) renameSync(this.tmp(name), join(this.dir, name));
  }
}

type XluInfo = ReturnType<typeof xluInfoOf>;

function xluInfoOf(model: ReportModel) {
  return {
    numTiles: model.tilesPerXlu,
    numColumns: model.numColumns,
    tilesPerXlu: model.tilesPerXlu,
    xlusPerReplica: model.xlusPerReplica,
    maxMemoryPerTile: BYTES_PER_TILE,
    baseAddress: BASE_ADDRESS,
    interleavedMemoryStart: INTERLEAVED_START,
  };
}

/**
 * Per-tile cost vectors of every operation, for the debug information. An operation's
 * vectors are the sums of the rows of its compute sets and exchanges, so operations of
 * the same ones (an hloinstruction and the tesslibs call under it) share one set:
 * `costed` maps each to that set's index in `opCosts`, and `csOps` and `exOps` list the
 * sets each compute set and exchange adds to.
 */
interface OperationCostSets {
  costed: Map<string, { index: number; share: number }>;
  csOps: number[][];
  exOps: number[][];
  opCosts: OpCosts;
}

function operationCostSets(model: ReportModel): OperationCostSets {
  const shape = model.options.shape;
  const sources = new Map<string, { computeSets: number[]; exchanges: number[]; share: number }>();
  if (shape === "full" || shape === "no-lowered-vars") {
    for (const [layer, ops] of Object.entries(model.operations)) {
      for (const op of ops) {
        // Operations that share another's costs, or have fixed ones, add nothing here.
        if (op.costFrom !== undefined || op.fixedCost) continue;
        // A repeated key answers with the rows of all of its operations.
        const key = `${layer}:${op.debugId}`;
        const s = sources.get(key) ?? { computeSets: [], exchanges: [], share: op.costShare ?? 1 };
        s.computeSets.push(...op.computeSets);
        s.exchanges.push(...op.exchanges);
        sources.set(key, s);
      }
    }
  }
  const costed = new Map<string, { index: number; share: number }>();
  const sets = new Map<string, number>();
  const csOps: number[][] = model.computeSets.map(() => []);
  const exOps: number[][] = model.exchanges.map(() => []);
  for (const [key, s] of sources) {
    const byNumber = (a: number, b: number) => a - b;
    const signature = `${[...s.computeSets].sort(byNumber).join()}|${[...s.exchanges].sort(byNumber).join()}`;
    let index = sets.get(signature);
    if (index === undefined) {
      sets.set(signature, (index = sets.size));
      for (const cs of s.computeSets) csOps[cs].push(index);
      for (const ex of s.exchanges) exOps[ex].push(index);
    }
    costed.set(key, { index, share: s.share });
  }
  return { costed, csOps, exOps, opCosts: new OpCosts(sets.size, model.totalTiles) };
}

/** The tiles each region id names: up to the first eight of its exchange's tiles. */
function regionTilesOf(model: ReportModel): Map<number, number[]> {
  const regionTiles = new Map<number, number[]>();
  for (const ex of model.exchanges) {
    const tiles: number[] = [];
    for (let i = 0; i < Math.min(8, ex.tileCount); i++) tiles.push(ex.tileStart + i);
    for (const id of [ex.sourceRegionsId, ex.destinationRegionsId])
      if (id >= 0)
        for (const t of tiles) {
          const list = regionTiles.get(t) ?? [];
          list.push(id);
          regionTiles.set(t, list);
        }
  }
  return regionTiles;
}

/** Lays out every tile, XLU by XLU: each tile's object into the archive, each XLU's tables into the containers. */
function writeTiles(model: ReportModel, out: ReportOutput, index: TileIndex, rows: TileRowWriter, step: (what: string) => void): void {
  const { profile, lowered, derived, archive } = out;
  const tpx = model.tilesPerXlu;
  for (let x = 0; x < model.xlusPerReplica; x++) {
    rows.clear();
    const tileIndex = new Uint32Array(tpx + 1);
    index.forEachTile(x * tpx, (x + 1) * tpx, (tile, slots) => {
      const items = layoutTile(index, tile, slots);
      rows.memory(tile, items);
      rows.computeSets(tile);
      rows.exchanges(tile, items);
      rows.regions(tile, items);
      if (lowered) {
        tileIndex[tile - x * tpx] = rows.tileVars.rows;
        rows.loweredVariables(tile, items);
      }
      archive.add(`t${String(tile).padStart(6, "0")}.o`, tileObject(tile, items));
    });
    tileIndex[tpx] = rows.tileVars.rows;
    if (profile) {
      profile.table(`tileMemory/${x}`, rows.tileMemory);
      profile.table(`variableTiles/${x}`, rows.variableTiles);
      profile.table(`computeSetTiles/${x}`, rows.csTiles);
      profile.table(`exchangeTiles/${x}`, rows.exTiles);
      derived?.written(profile, "computeSetTiles", `computeSetTiles/${x}`);
      derived?.written(profile, "exchangeTiles", `exchangeTiles/${x}`);
    }
    if (lowered) {
      lowered.table(`tileVariables/${x}`, rows.tileVars);
      lowered.raw(`tileIndex/${x}`, new Uint8Array(tileIndex.buffer));
    }
    step(`tiles of XLU ${x}`);
  }
  archive.close();
  out.finished(reportFiles.archive, archive.size);
}

/**
 * The rows each tile adds to its XLU's tables, to the regions and to the operations'
 * costs. Every tile asks each compute set and exchange whether it covers the tile and
 * reads the fields of those that do: from flat arrays made once here, not from
 * thousands of objects spread over the heap.
 */
class TileRowWriter {
  // One set of per-XLU tables, emptied for each XLU once written: columns keep their room.
  readonly tileMemory = new TableBuilder({ tile: "u32", category: "u8", region: "u8", bytes: "u32", overlappedBytes: "u32", gapBytes: "u32" });
  readonly variableTiles = new TableBuilder({ variable: "u32", tile: "u32", bytes: "u32" });
  readonly csTiles = new TableBuilder({
    computeSet: "u32",
    tile: "u32",
    vertexType: "u32",
    count: "u32",
    vertexDataBytes: "u32",
    edgePtrBytes: "u32",
    copyPtrBytes: "u32",
    paddingBytes: "u32",
    descriptorBytes: "u32",
    codeBytes: "u32",
    cycles: "u32",
    flops: "u32",
  });
  readonly exTiles = new TableBuilder({ exchange: "u32", tile: "u32", bytesSent: "u32", bytesReceived: "u32", codeBytes: "u32", cycles: "f64" });
  readonly tileVars = new TableBuilder({
    tile: "u32",
    varId: "u32",
    variable: "u32",
    unloweredVarId: "f64",
    name: "str",
    size: "u32",
    alignment: "u32",
    offset: "u32",
    category: "u8",
    flags: "u16",
    overlapIndex: "u32",
    equivalenceClass: "u32",
    memoryConflicts: "u32list",
    elementConflicts: "u32list",
    regionConflicts: "u32list",
    searchName: "str",
  });
  // Region rows by field, their texts made only when the table is written: an object and
  // a text per row stayed alive through the whole layout of a large program.
  readonly regionRows: RegionRows = { id: [], tile: [], variable: [], start: [], end: [] };
  readonly liveTiles: { tile: number; peak: number }[] = [];
  private readonly seed: number;
  private readonly regionTiles: Map<number, number[]>;
  private readonly opCosts: OpCosts;
  // Each exchange's code bytes on a tile are those of the tile's first item named for
  // its code: names are matched once per report, and the sizes kept per tile in arrays
  // (a per-tile map of every item name grew into the old generation on large programs).
  private readonly codeSlotByName = new Map<string, number>();
  private readonly codeSlot: number[];
  /** By variable slot: a user's tensor is named per tile, any other by its own name. */
  private readonly codeSlotOfVar: Int32Array;
  private readonly codeTile: Int32Array;
  private readonly codeSize: Float64Array;
  // Bytes per variable on the tile, in the order variables first appear: arrays by
  // variable slot, stamped with the tile, instead of a map of thousands per tile.
  private readonly varTile: Int32Array;
  private readonly varBytes: Float64Array;
  private readonly varOrder: number[] = [];
  private readonly loweredWriter: LoweredTileWriter;
  // The rows made for every variable, vertex type and exchange on a tile go straight
  // into their columns, without an argument list each.
  private readonly vtColumns: NumberColumn[];
  private readonly csColumns: NumberColumn[];
  private readonly exColumns: NumberColumn[];
  private readonly csFirstTile: Int32Array;
  private readonly csEndTile: Int32Array;
  private readonly csId: Int32Array;
  private readonly csHashKey: Int32Array;
  private readonly csTypes: FlatLists;
  private readonly csOpList: FlatLists;
  private readonly exFirstTile: Int32Array;
  private readonly exEndTile: Int32Array;
  private readonly exId: Int32Array;
  private readonly exBytes: Float64Array;
  private readonly exKind: Int32Array;
  private readonly exOpList: FlatLists;
  private readonly copyType: Uint8Array;
  /**
   * A vertex type's code is in a tile's memory once, whatever the compute sets that run
   * it there: the operations of the first compute set to run it on the tile own it.
   */
  private readonly codeOwnedOn: Int32Array;

  constructor(
    private readonly model: ReportModel,
    private readonly index: TileIndex,
    costs: OperationCostSets,
    private readonly derived: DerivedFacts | null,
  ) {
    this.seed = model.options.seed;
    this.regionTiles = regionTilesOf(model);
    this.opCosts = costs.opCosts;
    const codeSlotByName = this.codeSlotByName;
    this.codeSlot = model.exchanges.map((ex) => {
      const name = `${ex.name}/code`;
      let slot = codeSlotByName.get(name);
      if (slot === undefined) codeSlotByName.set(name, (slot = codeSlotByName.size));
      return slot;
    });
    this.codeSlotOfVar = Int32Array.from(index.idOf, (id) => {
      const v = model.variables[id];
      return v.user ? PER_TILE_NAME : (codeSlotByName.get(v.name) ?? NOT_CODE);
    });
    this.codeTile = new Int32Array(codeSlotByName.size).fill(-1);
    this.codeSize = new Float64Array(codeSlotByName.size);
    this.varTile = new Int32Array(model.variables.length).fill(-1);
    this.varBytes = new Float64Array(model.variables.length);
    this.loweredWriter = new LoweredTileWriter(this.tileVars, model.variables.length);
    this.vtColumns = numbersOnly(this.variableTiles);
    this.csColumns = numbersOnly(this.csTiles);
    this.csFirstTile = Int32Array.from(model.computeSets, (cs) => cs.tileStart);
    this.csEndTile = Int32Array.from(model.computeSets, (cs) => cs.tileStart + cs.tileCount);
    this.csId = Int32Array.from(model.computeSets, (cs) => cs.id);
    this.csHashKey = Int32Array.from(model.computeSets, (cs) => cs.twinOf ?? cs.id);
    this.csTypes = flatLists(model.computeSets.map((cs) => cs.vertexTypes));
    this.csOpList = flatLists(costs.csOps);
    this.exFirstTile = Int32Array.from(model.exchanges, (ex) => ex.tileStart);
    this.exEndTile = Int32Array.from(model.exchanges, (ex) => ex.tileStart + ex.tileCount);
    this.exId = Int32Array.from(model.exchanges, (ex) => ex.id);
    this.exBytes = Float64Array.from(model.exchanges, (ex) => ex.bytesPerTile);
    this.exKind = Int32Array.from(model.exchanges, (ex) => ex.kind);
    this.exOpList = flatLists(costs.exOps);
    this.copyType = Uint8Array.from(model.vertexTypes, (t) => (t.name.includes("Copy") ? 1 : 0));
    this.codeOwnedOn = new Int32Array(model.vertexTypes.length).fill(-1);
    this.exColumns = numbersOnly(this.exTiles);
  }

  /** Empties the per-XLU tables for the next XLU. */
  clear(): void {
    for (const t of [this.tileMemory, this.variableTiles, this.csTiles, this.exTiles, this.tileVars]) t.clear();
  }

  /** Memory sums per category and region, and per variable; the tile's peak of memory not always live. */
  memory(tile: number, items: TileItems): void {
    const { index, varTile, varBytes, varOrder, tileMemory, variableTiles } = this;
    const [vtVariable, vtTile, vtBytes] = this.vtColumns;
    const sums = new Map<number, { bytes: number; overlapped: number; gap: number }>();
    varOrder.length = 0;
    const n = items.count;
    for (let k = 0; k < n; k++) {
      const key = items.category[k] * 4 + items.region[k];
      const s = sums.get(key) ?? { bytes: 0, overlapped: 0, gap: 0 };
      const size = items.size[k];
      if (items.overlapped[k]) s.overlapped += size;
      else s.bytes += size;
      s.gap += items.gap[k];
      sums.set(key, s);
      const v = items.slot[k];
      if (varTile[v] !== tile) {
        varTile[v] = tile;
        varBytes[v] = 0;
        varOrder.push(v);
      }
      varBytes[v] += size;
    }
    for (const key of [...sums.keys()].sort((a, b) => a - b)) {
      const s = sums.get(key)!;
      tileMemory.push(tile, key >> 2, key & 3, s.bytes, s.overlapped, s.gap);
    }
    let peak = 0;
    for (const v of varOrder) {
      const b = varBytes[v];
      vtVariable.push(index.idOf[v]);
      vtTile.push(tile);
      vtBytes.push(b);
      variableTiles.addRows(1);
      if (!index.is(v, ALWAYS_LIVE)) peak += b;
    }
    this.liveTiles.push({ tile, peak });
  }

  /** The rows of the compute sets on the tile, one per vertex type. */
  computeSets(tile: number): void {
    const { csFirstTile, csEndTile, csId, csTypes, csHashKey, csOpList, codeOwnedOn, copyType, csTiles, derived, opCosts, seed } = this;
    const vertexTypes = this.model.vertexTypes;
    const c = this.csColumns;
    for (let i = 0; i < csFirstTile.length; i++) {
      if (tile < csFirstTile[i] || tile >= csEndTile[i]) continue;
      const id = csId[i];
      for (let t = csTypes.from[i]; t < csTypes.from[i + 1]; t++) {
        const vt = csTypes.items[t];
        const h = hash32(seed, 50, csHashKey[i], vt, tile);
        const count = 1 + (h % 16);
        const type = vertexTypes[vt];
        const cycles = count * (200 + ((h >>> 8) % 800));
        const flops = cycles * type.flopsPerCycle;
        const ownsCode = codeOwnedOn[vt] !== tile;
        codeOwnedOn[vt] = tile;
        const row = {
          cycles,
          flops,
          codeBytes: ownsCode ? type.codeBytes : 0,
          copy: copyType[vt] === 1,
          vertexDataBytes: type.stateBytes * count,
          edgePtrBytes: 8 * count,
          copyPtrBytes: (h >>> 4) % 2 ? 4 * count : 0,
          paddingBytes: (count % 4) * 2,
          descriptorBytes: 16 * (1 + (count >> 2)),
        };
        c[0].push(id);
        c[1].push(tile);
        c[2].push(vt);
        c[3].push(count);
        c[4].push(row.vertexDataBytes);
        c[5].push(row.edgePtrBytes);
        c[6].push(row.copyPtrBytes);
        c[7].push(row.paddingBytes);
        c[8].push(row.descriptorBytes);
        c[9].push(type.codeBytes);
        c[10].push(cycles);
        c[11].push(flops);
        csTiles.addRows(1);
        derived?.computeSetRow(id, vt, count, row.vertexDataBytes);
        for (let o = csOpList.from[id]; o < csOpList.from[id + 1]; o++) opCosts.addComputeSetRow(csOpList.items[o], tile, row);
      }
    }
  }

  /** The rows of the exchanges on the tile, with the bytes of each one's code there. */
  exchanges(tile: number, items: TileItems): void {
    const { codeSlotOfVar, codeSlotByName, codeTile, codeSize, codeSlot, exFirstTile, exEndTile, exId, exBytes, exKind, exOpList, exTiles, derived, opCosts, seed } = this;
    // The first item of each exchange's code name, found in one pass over the tile.
    const n = items.count;
    for (let k = 0; k < n; k++) {
      const v = items.slot[k];
      const s = codeSlotOfVar[v] === NOT_CODE ? undefined : codeSlotOfVar[v] === PER_TILE_NAME ? codeSlotByName.get(items.name[k]) : codeSlotOfVar[v];
      if (s !== undefined && codeTile[s] !== tile) {
        codeTile[s] = tile;
        codeSize[s] = items.size[k];
      }
    }
    const e = this.exColumns;
    for (let i = 0; i < exFirstTile.length; i++) {
      if (tile < exFirstTile[i] || tile >= exEndTile[i]) continue;
      const id = exId[i];
      const h = hash32(seed, 51, id, tile);
      const sent = Math.round(exBytes[i] * (0.5 + (h % 1000) / 1000));
      const received = Math.round(exBytes[i] * (0.5 + ((h >>> 10) % 1000) / 1000));
      const slot = codeSlot[id];
      const code = codeTile[slot] === tile ? codeSize[slot] : 0;
      const cycles = Math.round((sent + received) / 4) + 100;
      e[0].push(id);
      e[1].push(tile);
      e[2].push(sent);
      e[3].push(received);
      e[4].push(code);
      e[5].push(cycles);
      exTiles.addRows(1);
      derived?.exchangeRow(id, tile, sent, received, code, cycles);
      for (let o = exOpList.from[id]; o < exOpList.from[id + 1]; o++) opCosts.addExchangeRow(exOpList.items[o], tile, exKind[i], cycles, code);
    }
  }

  /**
   * Exchange regions name a variable that really lives on the tile. Destination regions
   * prefer a variable known by its unlowered name. Both picks are the same for every
   * region of the tile: found once, not once per region.
   */
  regions(tile: number, items: TileItems): void {
    const { index, regionRows } = this;
    const regionIds = this.regionTiles.get(tile) ?? [];
    const firstUnlowered = regionIds.length ? firstItemWith(index, items, UNLOWERED_NAME) : -1;
    const firstUser = regionIds.length ? firstItemWith(index, items, USER) : -1;
    for (const id of regionIds) {
      const k = id % 2 && firstUnlowered >= 0 ? firstUnlowered : firstUser >= 0 ? firstUser : 0;
      regionRows.id.push(id);
      regionRows.tile.push(tile);
      regionRows.variable.push(items.variable[k]);
      regionRows.start.push(items.offset[k]);
      regionRows.end.push(items.offset[k] + items.size[k]);
    }
  }

  loweredVariables(tile: number, items: TileItems): void {
    this.loweredWriter.write(tile, items);
  }
}

interface RegionRows {
  id: number[];
  tile: number[];
  variable: number[];
  start: number[];
  end: number[];
}

/** The profile: the regions, the model's tables, the derived facts, the trace and the meta. */
function writeProfile(out: ReportOutput, profile: ContainerWriter, model: ReportModel, rows: TileRowWriter, xluInfo: XluInfo, blocksPerXlu: number, step: (what: string) => void): void {
  writeRegions(profile, rows.regionRows);
  writeModelTables(profile, model);
  out.derived?.write(profile);
  const trace = writeTrace(profile, model, blocksPerXlu, step);
  writeProfileMeta(profile, model, xluInfo, rows.liveTiles, trace);
  profile.close();
  out.finished(reportFiles.profile, profile.bytesWritten);
}

/** By id, then tile: rows were made in tile order, so a stable bucketing by id suffices. */
function writeRegions(profile: ContainerWriter, r: RegionRows): void {
  const regions = new TableBuilder({ regionsId: "u32", tile: "u32", variable: "u32", regions: "str" });
  let lastId = 0;
  for (const id of r.id) lastId = Math.max(lastId, id);
  const firstOfId = new Uint32Array(lastId + 2);
  for (const id of r.id) firstOfId[id + 1]++;
  for (let id = 1; id < firstOfId.length; id++) firstOfId[id] += firstOfId[id - 1];
  const order = new Uint32Array(r.id.length);
  for (let k = 0; k < r.id.length; k++) order[firstOfId[r.id[k]]++] = k;
  // Tens of thousands of rows in a large program: filled by column, the texts written as bytes.
  const [regionIdColumn, regionTileColumn, regionVariableColumn] = regions.numberColumns();
  const regionTextColumn = regions.textColumns()[3];
  if (!regionIdColumn || !regionTileColumn || !regionVariableColumn || !regionTextColumn) throw new Error("the regions table is not of the kinds expected");
  const text = new Uint8Array(REGION_TEXT_ROOM);
  for (const k of order) {
    regionIdColumn.push(r.id[k]);
    regionTileColumn.push(r.tile[k]);
    regionVariableColumn.push(r.variable[k]);
    const n = regionText(text, r.start[k], r.end[k]);
    if (n >= 0) regionTextColumn.pushBytes(text, 0, n);
    else regionTextColumn.push(regionTextOf(r.start[k], r.end[k]));
    regions.addRows(1);
  }
  profile.table("regions", regions);
}

/** The tables of the program, its steps, vertex types, compute sets, exchanges and variables. */
function writeModelTables(profile: ContainerWriter, model: ReportModel): void {
  profile.table("programs", programTable(model.programs));
  for (const c of model.compilationSteps) profile.table(`programs@${c.id}`, c.programs);
  const stacks = new TableBuilder({ name: "str", program: "u32", computeSet: "i32" });
  for (const s of model.stacks) stacks.push(s.name, s.program, s.computeSet);
  profile.table("stacks", stacks);
  const vts = new TableBuilder({ name: "str", source: "u8", countKnown: "u8" });
  for (const v of model.vertexTypes) vts.push(v.name, v.source, v.countKnown ? 1 : 0);
  profile.table("vertexTypes", vts);
  const css = new TableBuilder({ name: "str", debugId: "f64", program: "u32" });
  for (const c of model.computeSets) css.push(c.name, c.debugId, c.program);
  profile.table("computeSets", css);
  const exs = new TableBuilder({ name: "str", kind: "u8", program: "u32", sourceRegionsId: "i32", destinationRegionsId: "i32", sourceVars: "str", destinationVars: "str", remoteBuffer: "u8" });
  for (const e of model.exchanges) exs.push(e.name, e.kind, e.program, e.sourceRegionsId, e.destinationRegionsId, e.sourceVars, e.destinationVars, e.remoteBuffer);
  profile.table("exchanges", exs);
  const vars = new TableBuilder({ name: "str", alwaysLive: "u8", category: "u8", firstStack: "u32", lastStack: "u32", debugId: "f64", user: "u8", unloweredName: "str", noId: "u8" });
  for (const v of model.variables) vars.push(v.name, v.alwaysLive ? 1 : 0, v.category, v.firstStack, v.lastStack, v.debugId, v.user ? 1 : 0, v.unloweredName, v.noId ? 1 : 0);
  profile.table("variables", vars);
}

function writeProfileMeta(profile: ContainerWriter, model: ReportModel, xluInfo: XluInfo, liveTiles: { tile: number; peak: number }[], trace: ReturnType<typeof writeTrace>): void {
  const tpx = model.tilesPerXlu;
  const xlus = model.xlusPerReplica;
  const roots = () => ({ controlPrograms: model.controlPrograms, functionPrograms: model.functionPrograms });
  const worst = [...liveTiles].sort((a, b) => b.peak - a.peak || a.tile - b.tile);
  profile.json("meta", {
    summary: { ...model.summary, bytesPerTile: BYTES_PER_TILE, tilesPerXlu: tpx, xlusPerReplica: xlus, numReplicas: model.numReplicas },
    xlu: { ...xluInfo, memoryElementOffsets: MEMORY_ELEMENTS },
    engineOptions: model.engineOptions,
    compilationSteps: model.compilationSteps.map((c) => ({ id: c.id, name: c.name })),
    programRoots: roots(),
    ...Object.fromEntries(model.compilationSteps.map((c) => [`programRoots@${c.id}`, roots()])),
    livenessTiles: model.totalTiles > 16 && !model.noLivenessTiles ? worst.slice(0, 8).map((l) => l.tile) : [],
    trace,
  });
}

function writeLoweredMeta(out: ReportOutput, lowered: ContainerWriter, model: ReportModel): void {
  lowered.json("meta", { tiles: model.totalTiles, tilesPerXlu: model.tilesPerXlu, xlus: model.xlusPerReplica });
  lowered.close();
  out.finished(reportFiles.loweredVars, lowered.bytesWritten);
}

/** The framework's and application's documents, and the debug information. */
function writeTextFiles(out: ReportOutput, model: ReportModel, costs: OperationCostSets): void {
  const text = (name: string, content: string) => {
    writeFileSync(out.tmp(name), content);
    out.finished(name, Buffer.byteLength(content));
  };
  text(reportFiles.frameworkJson, JSON.stringify(model.framework, null, 2));
  if (model.options.shape === "archive-only") return;
  text(reportFiles.applicationJson, JSON.stringify(model.application, null, 2));
  out.finished(reportFiles.debugInfo, writeDebugDocument(out.tmp(reportFiles.debugInfo), model, costs.opCosts, costs.costed));
}

/** Room for a region's text of whole numbers: two of up to 14 hexadecimal digits (2^53) and the brackets. */
const REGION_TEXT_ROOM = 64;
const HEX_DIGITS = Uint8Array.from("0123456789abcdef", (c) => c.charCodeAt(0));

/** A region's byte range as its text. */
export const regionTextOf = (start: number, end: number) => `[0x${start.toString(16)}, 0x${end.toString(16)})`;

/**
 * Writes the text of `regionTextOf` into `out` and returns its length, or -1 when a number
 * is not a whole number of bytes: that one is left to the general form.
 */
export function regionText(out: Uint8Array, start: number, end: number): number {
  if (!(Number.isSafeInteger(start) && Number.isSafeInteger(end) && start >= 0 && end >= 0)) return -1;
  let at = 0;
  out[at++] = 0x5b; // [
  at = writeHex(out, at, start);
  out[at++] = 0x2c; // ,
  out[at++] = 0x20;
  at = writeHex(out, at, end);
  out[at++] = 0x29; // )
  return at;
}

function writeHex(out: Uint8Array, at: number, x: number): number {
  out[at++] = 0x30; // 0
  out[at++] = 0x78; // x
  let digits = 1;
  for (let y = x; y >= 16; y = Math.floor(y / 16)) digits++;
  for (let i = digits - 1, y = x; i >= 0; i--, y = Math.floor(y / 16)) out[at + i] = HEX_DIGITS[y % 16];
  return at + digits;
}

/** Lists of numbers in one array: the i-th is `items[from[i]]` up to `items[from[i + 1]]`. */
type FlatLists = { from: Int32Array; items: Int32Array };

function flatLists(lists: readonly (readonly number[])[]): FlatLists {
  const from = new Int32Array(lists.length + 1);
  lists.forEach((l, i) => (from[i + 1] = from[i] + l.length));
  const items = new Int32Array(from[lists.length]);
  lists.forEach((l, i) => items.set(l, from[i]));
  return { from, items };
}

/** The first item whose variable has the bit, or -1. */
function firstItemWith(index: TileIndex, items: TileItems, bit: number): number {
  for (let k = 0; k < items.count; k++) if (index.is(items.slot[k], bit)) return k;
  return -1;
}

function numbersOnly(t: TableBuilder): NumberColumn[] {
  return t.numberColumns().map((c) => {
    if (!c) throw new Error("a table of numbers only was expected");
    return c;
  });
}

/**
 * Writes each tile's lowered variables. Tiles of a large program hold thousands of
 * items, so the per-item work reuses buffers kept here rather than making new arrays
 * and texts for every item.
 */
class LoweredTileWriter {
  private group = new Int32Array(0);
  private interleavedOnly = new Uint8Array(0);
  // Conflict lists are short and bounded: each is filled into one buffer and handed on as
  // a view of its first entries, made once per length.
  private readonly memory = new ConflictList(MEMORY_CONFLICTS);
  private readonly element = new ConflictList(OTHER_CONFLICTS);
  private readonly region = new ConflictList(OTHER_CONFLICTS);
  /** The table's columns, filled one by one: a row through `pushRow` took a third of the time. */
  private readonly columns: LoweredColumns;
  /**
   * Most names repeat on every tile the variable covers: each is lowered and encoded once
   * per variable slot and name, into shared blocks, and copied from there. Reading
   * thousands of scattered strings, or a view object per name, per tile is what grew
   * faster than the program; by slot, the block and the range of each text.
   */
  private readonly nameFor: Int32Array;
  private readonly nameBlock: Uint8Array[];
  private readonly nameAt: Int32Array;
  private readonly nameEnd: Int32Array;
  private readonly lowerBlock: Uint8Array[];
  private readonly lowerAt: Int32Array;
  private readonly lowerEnd: Int32Array;
  private names = new Uint8Array(NAME_BLOCK);
  private namesUsed = 0;

  constructor(
    private readonly t: TableBuilder,
    variables: number,
  ) {
    this.columns = loweredColumns(t);
    this.nameFor = new Int32Array(variables).fill(NOT_ENCODED);
    this.nameBlock = new Array<Uint8Array>(variables).fill(this.names);
    this.nameAt = new Int32Array(variables);
    this.nameEnd = new Int32Array(variables);
    this.lowerBlock = new Array<Uint8Array>(variables).fill(this.names);
    this.lowerAt = new Int32Array(variables);
    this.lowerEnd = new Int32Array(variables);
  }

  /** Encodes a text into the current block `names`: returns its start there; it ends at `namesUsed`. */
  private encode(text: string): number {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    if (this.namesUsed + text.length * 3 > this.names.length) {
      this.names = new Uint8Array(Math.max(NAME_BLOCK, text.length * 3));
      this.namesUsed = 0;
    }
    const start = this.namesUsed;
    this.namesUsed = start + nameEncoder.encodeInto(text, this.names.subarray(start)).written;
    return start;
  }

  write(tile: number, items: TileItems): void {
    const n = items.count;
    if (this.group.length < n) {
      const room = Math.max(n, this.group.length * 2);
      this.group = new Int32Array(room);
      this.interleavedOnly = new Uint8Array(room);
    }
    const { group, interleavedOnly, memory, element, region, columns: c } = this;
    const { firstStack: first, lastStack: last, alwaysLive: al, offset, size, category, flags, overlapped, slot, variable, unloweredVarId, name, nameTile, alignment } = items;
    for (let i = 0; i < n; i++) {
      const e = offset[i] < MEMORY_ELEMENTS[1] ? 0 : offset[i] < MEMORY_ELEMENTS[2] ? 1 : 2;
      group[i] = (category[i] * 4 + items.region[i]) * 4 + e;
      interleavedOnly[i] = items.region[i] === 1 && flags[i] & 64 ? 1 : 0;
    }
    // Conflicts: tensors live at the same time (always-live ones excluded), tensors of
    // the same kind in the same element, interleaved-only tensors in the same region.
    // Each is the first few matching items in item order; lists of the candidates keep
    // this linear in the tile's items (always-live code and data grow with the program).
    const notAlwaysLive: number[] = [];
    const interleavedOnlyItems: number[] = [];
    const byGroup = new Map<number, number[]>();
    for (let j = 0; j < n; j++) {
      if (!al[j]) notAlwaysLive.push(j);
      if (interleavedOnly[j]) interleavedOnlyItems.push(j);
      const list = byGroup.get(group[j]);
      if (list) list.push(j);
      else byGroup.set(group[j], [j]);
    }
    for (let i = 0; i < n; i++) {
      let count = 0;
      if (!al[i]) {
        const to = memory.values;
        for (const j of notAlwaysLive) {
          if (count >= MEMORY_CONFLICTS) break;
          if (j !== i && first[j] <= last[i] && first[i] <= last[j]) to[count++] = j;
        }
      }
      const v = variable[i];
      const sl = slot[i];
      if (this.nameFor[sl] !== nameTile[i]) {
        this.nameFor[sl] = nameTile[i];
        const text = name[i];
        this.nameAt[sl] = this.encode(text);
        this.nameBlock[sl] = this.names;
        this.nameEnd[sl] = this.namesUsed;
        this.lowerAt[sl] = this.encode(text.toLowerCase());
        this.lowerBlock[sl] = this.names;
        this.lowerEnd[sl] = this.namesUsed;
      }
      c.tile.push(tile);
      c.varId.push(i);
      c.variable.push(v);
      c.unloweredVarId.push(unloweredVarId[i]);
      c.name.pushBytes(this.nameBlock[sl], this.nameAt[sl], this.nameEnd[sl]);
      c.size.push(size[i]);
      c.alignment.push(alignment[i]);
      c.offset.push(offset[i]);
      c.category.push(category[i]);
      c.flags.push(flags[i]);
      c.overlapIndex.push(overlapped[i]);
      c.equivalenceClass.push(v);
      c.memoryConflicts.push(memory.first(count));
      c.elementConflicts.push(element.firstOthers(byGroup.get(group[i])!, i));
      c.regionConflicts.push(items.region[i] === 1 ? region.firstOthers(interleavedOnlyItems, i) : region.first(0));
      c.searchName.pushBytes(this.lowerBlock[sl], this.lowerAt[sl], this.lowerEnd[sl]);
    }
    this.t.addRows(n);
  }
}

type LoweredColumns = ReturnType<typeof loweredColumns>;

/** The lowered-variables table's columns by name, each of the kind its schema gives. */
function loweredColumns(t: TableBuilder) {
  const numbers = t.numberColumns();
  const texts = t.textColumns();
  const lists = t.listColumns();
  const pick = <C>(cols: (C | null)[], i: number): C => {
    const col = cols[i];
    if (!col) throw new Error(`column ${i} of the lowered variables is not of the kind expected`);
    return col;
  };
  return {
    tile: pick(numbers, 0),
    varId: pick(numbers, 1),
    variable: pick(numbers, 2),
    unloweredVarId: pick(numbers, 3),
    name: pick(texts, 4),
    size: pick(numbers, 5),
    alignment: pick(numbers, 6),
    offset: pick(numbers, 7),
    category: pick(numbers, 8),
    flags: pick(numbers, 9),
    overlapIndex: pick(numbers, 10),
    equivalenceClass: pick(numbers, 11),
    memoryConflicts: pick(lists, 12),
    elementConflicts: pick(lists, 13),
    regionConflicts: pick(lists, 14),
    searchName: pick(texts, 15),
  };
}

const NAME_BLOCK = 1 << 20;
/** A slot whose name has not been encoded yet: no tile, nor OWN_NAME. */
const NOT_ENCODED = -1;
const nameEncoder = new TextEncoder();

const MEMORY_CONFLICTS = 32;
const OTHER_CONFLICTS = 8;

class ConflictList {
  readonly values: Uint32Array;
  private readonly views: Uint32Array[];
  constructor(readonly limit: number) {
    this.values = new Uint32Array(limit);
    this.views = Array.from({ length: limit + 1 }, (_, n) => this.values.subarray(0, n));
  }
  /** The first `count` values. */
  first(count: number): Uint32Array {
    return this.views[count];
  }
  /** The first candidates other than `i`, up to the limit. */
  firstOthers(candidates: readonly number[], i: number): Uint32Array {
    let count = 0;
    for (const j of candidates) {
      if (count >= this.limit) break;
      if (j !== i) this.values[count++] = j;
    }
    return this.views[count];
  }
}

function tileObject(tile: number, items: TileItems): Uint8Array {
  const sums = new Map<number, { size: number; gap: number }>();
  let overflows = false;
  for (let k = 0; k < items.count; k++) overflows ||= items.region[k] === 2;
  for (let k = 0; k < items.count; k++) {
    const category = items.category[k];
    if (items.overlapped[k]) continue;
    const key = items.region[k] * 256 + category;
    const s = sums.get(key) ?? { size: 0, gap: 0 };
    // The binary carries no instrumentation buffers. Where the tile overflows, their room
    // is still taken, and the binary counts it as a gap: it overflows by what the profile does.
    if (category === 22) {
      if (!overflows) continue;
      s.gap += items.size[k] + items.gap[k];
    } else {
      s.size += items.size[k];
      s.gap += items.gap[k];
    }
    sums.set(key, s);
  }
  const keys = [...sums.keys()].sort((a, b) => a - b);
  const stub = 32;
  const out = new Uint8Array(16 + keys.length * 12 + stub);
  const v = new DataView(out.buffer);
  out.set(Buffer.from("XLUOBJ\0\x01", "latin1"), 0);
  v.setUint32(8, tile, true);
  v.setUint32(12, keys.length, true);
  keys.forEach((key, i) => {
    const s = sums.get(key)!;
    const at = 16 + i * 12;
    v.setUint8(at, key >> 8);
    v.setUint8(at + 1, key & 0xff);
    v.setUint32(at + 4, s.size, true);
    v.setUint32(at + 8, s.gap, true);
  });
  for (let i = 0; i < stub; i++) out[16 + keys.length * 12 + i] = hash32(tile, i) & 0xff;
  return out;
}

/** Tiles of an XLU whose lightweight profiler recorded blocks, ascending. */
export function lightweightTiles(tilesPerXlu: number): number[] {
  return [...new Set([0, 1, tilesPerXlu >> 1, tilesPerXlu - 1])].sort((a, b) => a - b);
}

// Lightweight block kinds (the protocol's BlockType values).
const Lwp = 11;
const LwpFlush = 12;
const LwpOverflow = 13;
const LwpAnonymous = 14;
/** `profile` of a lightweight I/O event: no tile recorded it. */
export const IO_EVENT = 0xffffffff;
/** Records of one program executed back to back, which grouping turns into one block. */
export const REPEATED_RUN = { first: 1000, count: 70 };
/** Internal syncs back to back, which "Group Syncs" turns into one block. */
export const SYNC_RUN = { first: 1200, count: 12 };

function writeTrace(profile: ContainerWriter, model: ReportModel, blocksPerXlu: number, step: (what: string) => void) {
  const seed = model.options.seed;
  const tpx = model.tilesPerXlu;
  const firstProfiled = model.options.firstProfiledXlu ?? 0;
  const traceXlus = model.xlusPerReplica * model.numReplicas - firstProfiled;
  const lightweight = model.options.trace === "lightweight";
  const density = model.options.traceDensity ?? 1;
  const leaves = traceableStacks(model);
  const lwTiles = lightweightTiles(tpx);
  const executeLeaves = leaves.filter((l) => l.traceType === StepKind.OnTileExecute);
  const ioLeaves = leaves.filter((l) => l.traceType === StepKind.StreamCopyMid);
  const syncLeaves = leaves.filter((l) => l.traceType === StepKind.InternalSync);
  // The repeated program: an execution that is neither the record before nor after the run.
  const repeated = executeLeaves.find((l) => l !== leaves[(REPEATED_RUN.first - 1) % leaves.length] && l !== leaves[(REPEATED_RUN.first + REPEATED_RUN.count) % leaves.length]) ?? null;
  const profiles = tileProfiles(seed, tpx);
  profile.raw("trace/tileProfiles", new Uint8Array(profiles.buffer));
  const activeByProfile = new Uint32Array(TILE_PROFILES);
  for (let p = 0; p < TILE_PROFILES; p++) for (let t = 0; t < tpx; t++) if (profiles[(p * tpx + t) * 2 + 1] > profiles[(p * tpx + t) * 2]) activeByProfile[p]++;
  const runSplit = Math.floor(blocksPerXlu / 2);
  const runs = [
    { name: "training", numPrograms: 0, startSecs: 12.5, cycleRangeByProfiledXlu: [] as { start: number; end: number }[] },
    { name: "", numPrograms: 0, startSecs: null, cycleRangeByProfiledXlu: [] as { start: number; end: number }[] },
  ];
  const segments: { xlu: number; section: string; count: number; first: number; last: number }[][] = [];
  let traceEnd = TRACE_START;
  for (let position = 0; position < traceXlus; position++) {
    const x = firstProfiled + position;
    const xs: (typeof segments)[number] = [];
    let cursor = TRACE_START;
    let runStart = cursor;
    let lastEnd = cursor;
    let previousFrom = cursor;
    let previousDuration = 0;
    for (let s0 = 0; s0 < blocksPerXlu; s0 += TRACE_SEGMENT) {
      const n = Math.min(TRACE_SEGMENT, blocksPerXlu - s0);
      const stepIds = new Uint32Array(n);
      const programIds = new Uint32Array(n);
      const types = new Uint8Array(n);
      const from = new Float64Array(n);
      const to = new Float64Array(n);
      const active = new Uint32Array(n);
      const prof = new Uint32Array(n);
      const bytes = new Uint32Array(n);
      const run = new Uint16Array(n);
      for (let k = 0; k < n; k++) {
        const i = s0 + k;
        if (i === runSplit && i > 0) {
          runs[0].cycleRangeByProfiledXlu[position] = { start: runStart, end: lastEnd };
          cursor = lastEnd + 10_000;
          runStart = cursor;
        }
        const inRepeatedRun = repeated !== null && i >= REPEATED_RUN.first && i < REPEATED_RUN.first + REPEATED_RUN.count;
        const inSyncRun = syncLeaves.length > 0 && i >= SYNC_RUN.first && i < SYNC_RUN.first + SYNC_RUN.count;
        const leaf = inRepeatedRun ? repeated : inSyncRun ? syncLeaves[i % syncLeaves.length] : leaves[i % leaves.length];
        const h = hash32(seed, 60, x, i);
        let duration: number;
        let p: number;
        switch (leaf.traceType) {
          case StepKind.OnTileExecute:
            duration = i % 4999 === 4998 ? 60_000_000 + (h % 40_000_000) : 2_000 + (h % 200_000);
            p = h % 32;
            break;
          case StepKind.DoExchange:
          case StepKind.GlobalExchange:
          case StepKind.StreamCopyMid:
            duration = 500 + (h % 20_000);
            p = 32 + (h % 16);
            break;
          case StepKind.StreamCopyBegin:
          case StepKind.StreamCopyEnd:
          case StepKind.CodeCopy:
            duration = 1_000 + (h % 50_000);
            p = 32 + (h % 16);
            break;
          default:
            duration = 100 + (h % 1_000);
            p = 48 + (h % 16);
        }
        if (density !== 1) duration = Math.max(1, Math.round(duration / density));
        // One step whose cycle counter overflowed.
        if (i === 137) duration = 4_294_967_295;
        // Now and then a step starts before the previous one ended (overlapping steps).
        let start = cursor;
        if (!lightweight && i % 397 === 200 && i !== runSplit) start = previousFrom + Math.max(1, Math.floor(previousDuration / 2));
        let program = leaf.program;
        let type = leaf.traceType;
        if (lightweight) {
          // Lightweight blocks: per traced tile, plus I/O events of no tile.
          if (i % 9 === 4 && ioLeaves.length) {
            program = ioLeaves[i % ioLeaves.length].program;
            type = StepKind.StreamCopyMid;
            p = IO_EVENT;
          } else {
            const e = executeLeaves.length ? executeLeaves[i % executeLeaves.length] : leaf;
            program = e.program;
            type = i % 13 === 5 ? LwpFlush : i % 29 === 7 ? LwpOverflow : i % 17 === 3 ? LwpAnonymous : Lwp;
            p = lwTiles[i % lwTiles.length];
          }
        }
        stepIds[k] = i;
        programIds[k] = program;
        types[k] = type;
        from[k] = start;
        to[k] = start + duration;
        active[k] = lightweight ? 0 : activeByProfile[p];
        prof[k] = p;
        bytes[k] = type === StepKind.DoExchange || type === StepKind.GlobalExchange || type === StepKind.StreamCopyMid ? 1024 + (h % 65536) : 0;
        run[k] = i < runSplit ? 0 : 1;
        previousFrom = start;
        previousDuration = duration;
        lastEnd = Math.max(lastEnd, start + duration);
        cursor = Math.max(cursor, start + duration) + Math.round(((h >>> 20) % 50) / density);
      }
      const section = `trace/${x}/${xs.length}`;
      profile.table(
        section,
        encodeNumericTable(n, [
          { name: "step", type: "u32", data: stepIds },
          { name: "program", type: "u32", data: programIds },
          { name: "type", type: "u8", data: types },
          { name: "cyclesFrom", type: "f64", data: from },
          { name: "cyclesTo", type: "f64", data: to },
          { name: "activeTiles", type: "u32", data: active },
          { name: "profile", type: "u32", data: prof },
          { name: "bytes", type: "u32", data: bytes },
          { name: "run", type: "u16", data: run },
        ]),
      );
      let last = 0;
      for (let k = 0; k < n; k++) last = Math.max(last, to[k]);
      xs.push({ xlu: x, section, count: n, first: from[0], last });
      step(`trace of XLU ${x}`);
    }
    const runIndex = blocksPerXlu > 1 ? 1 : 0;
    runs[runIndex].cycleRangeByProfiledXlu[position] = { start: runStart, end: lastEnd };
    if (runIndex === 1 && !runs[0].cycleRangeByProfiledXlu[position]) runs[0].cycleRangeByProfiledXlu[position] = { start: TRACE_START, end: TRACE_START };
    if (!runs[1].cycleRangeByProfiledXlu[position]) runs[1].cycleRangeByProfiledXlu[position] = { start: lastEnd, end: lastEnd };
    if (blocksPerXlu > 0) traceEnd = Math.max(traceEnd, lastEnd);
    segments.push(xs);
  }
  runs[0].numPrograms = runSplit;
  runs[1].numPrograms = blocksPerXlu - runSplit;
  return {
    cycleRange: { start: TRACE_START, end: traceEnd },
    profiledXlus: { start: firstProfiled, end: firstProfiled + traceXlus },
    lightweight,
    ...(lightweight ? { lightweightTiles: lwTiles } : {}),
    runs,
    segments,
  };
}

/**
 * Writes the debug information as one CBOR map, an operation at a time: the whole
 * document of a large program, its per-tile cost vectors included, took tens of
 * megabytes held at once and full collections to encode. The bytes are those of
 * encoding the document whole: the encoder writes plain maps and arrays and shares
 * nothing between values, so only the headers around the operations are written here.
 */
function writeDebugDocument(path: string, model: ReportModel, opCosts: OpCosts, costed: Map<string, { index: number; share: number }>): number {
  const costOf = (key: string) => {
    const set = costed.get(key);
    if (set === undefined) return {};
    const vectors = opCosts.vectorsOf(set.index);
    return set.share > 1 ? sharedCost(vectors, set.share) : vectors;
  };
  const out = new ChunkedFile(path);
  try {
    out.write(mapHeader(4));
    out.write(cborEncode("formatVersion"));
    out.write(cborEncode(2));
    out.write(cborEncode("layers"));
    out.write(cborEncode(model.layers));
    out.write(cborEncode("contexts"));
    out.write(cborEncode(model.contexts.map((c) => ({ id: c.id, name: c.name, location: c.location, details: c.details, parents: c.parents, children: c.children, programs: c.programs }))));
    out.write(cborEncode("operations"));
    const layers = Object.entries(model.operations);
    out.write(mapHeader(layers.length));
    for (const [layer, ops] of layers) {
      out.write(cborEncode(layer));
      out.write(arrayHeader(ops.length));
      for (const op of ops) {
        out.write(
          cborEncode({
            debugId: op.debugId,
            name: op.name,
            pathName: op.pathName,
            group: op.group,
            calls: op.calls,
            inputs: op.inputs,
            outputs: op.outputs,
            inputTypes: op.inputTypes,
            steps: op.steps,
            invocations: 1 + (op.debugId % 3),
            // An operation that shares another's costs names it rather than repeating T values per kind.
            ...(op.costFrom !== undefined && !op.fixedCost ? { perTileOf: op.costFrom } : { perTile: storedCost(op.fixedCost ?? costOf(`${layer}:${op.debugId}`)) }),
          }),
        );
      }
    }
    out.flush();
  } finally {
    out.close();
  }
  return out.size;
}

// Map and array headers as the encoder writes them: a map's length always in 16 bits
// (32 past that), an array's in the fewest bytes.
function mapHeader(n: number): Uint8Array {
  return n < 0x10000 ? Uint8Array.of(0xb9, n >> 8, n & 0xff) : Uint8Array.of(0xba, n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

function arrayHeader(n: number): Uint8Array {
  if (n < 24) return Uint8Array.of(0x80 + n);
  if (n < 0x100) return Uint8Array.of(0x98, n);
  if (n < 0x10000) return Uint8Array.of(0x99, n >> 8, n & 0xff);
  return Uint8Array.of(0x9a, n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

/** A file written through one reused buffer: the encoder's results are copied out at once, as it reuses its own. */
class ChunkedFile {
  private readonly fd: number;
  private readonly buffer = new Uint8Array(1 << 20);
  private at = 0;
  size = 0;
  constructor(path: string) {
    this.fd = openSync(path, "w");
  }
  write(bytes: Uint8Array): void {
    this.size += bytes.length;
    if (this.at + bytes.length > this.buffer.length) {
      this.flush();
      if (bytes.length > this.buffer.length) {
        for (let done = 0; done < bytes.length;) done += writeSync(this.fd, bytes, done, bytes.length - done);
        return;
      }
    }
    this.buffer.set(bytes, this.at);
    this.at += bytes.length;
  }
  flush(): void {
    let done = 0;
    while (done < this.at) done += writeSync(this.fd, this.buffer, done, this.at - done);
    this.at = 0;
  }
  close(): void {
    closeSync(this.fd);
  }
}
