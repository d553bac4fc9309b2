// The program tree answers: the compilation steps, each step's tree of programs and a
// program's step details, with the per-tile facts and regions of the exchange it runs.
import { EXCHANGE_ROWS_SECTION, EXCHANGE_STARTS_SECTION } from "../format/derived";
import { ProgramKind } from "../format/kinds";
import type { TableReader } from "../format/table";
import type { ProfileData, ProfileMeta, Variant } from "./profile";

/** A stream copy's destination column holds this for none. */
export const NO_STREAM_COPY_DESTINATION = 0xff;

type ProgramTree = ReturnType<typeof buildProgramTree>;
/** Per load: a reopened file is another ProfileData, so it starts without them. */
const programTrees = new WeakMap<ProfileData, Map<number | null, ProgramTree>>();
const exchangeRuns = new WeakMap<ProfileData, { table: TableReader; starts: Uint32Array } | null>();

export function compilationSteps(p: ProfileData) {
  return p.meta.compilationSteps.map((c) => ({ id: { id: c.id }, name: c.name }));
}

function programsSection(p: ProfileData, step: number | null): string {
  if (step === null) return "programs";
  const name = `programs@${step}`;
  if (!p.file.has(name)) throw new Error(`No compilation step with id ${step}`);
  return name;
}

/** The program tree of a compilation step (null: the final one), built once per load. */
export function programTree(p: ProfileData, step: number | null) {
  let trees = programTrees.get(p);
  if (!trees) programTrees.set(p, (trees = new Map()));
  let tree = trees.get(step);
  if (!tree) {
    tree = buildProgramTree(p, step);
    trees.set(step, tree);
  }
  return tree;
}

/** The programs table of a compilation step (null: the final one) and its roots. */
export function programTreeSource(p: ProfileData, step: number | null): { t: TableReader; roots: ProfileMeta["programRoots"] } {
  const t = p.table(programsSection(p, step));
  const roots = (step === null ? p.meta.programRoots : (p.meta[`programRoots@${step}`] as ProfileMeta["programRoots"] | undefined)) ?? p.meta.programRoots;
  return { t, roots };
}

function buildProgramTree(p: ProfileData, step: number | null) {
  const { t, roots } = programTreeSource(p, step);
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
  const cs = p.computeSetVertices();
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
        programType = { kind, value: data ? { hostExchange: exchange[id], streamCopyDestination: scd[id] === NO_STREAM_COPY_DESTINATION ? null : scd[id] } : null };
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

/** The exchange rows ordered by exchange and each exchange's first row, when derived and fitting. */
function derivedExchangeRows(p: ProfileData): { table: TableReader; starts: Uint32Array } | null {
  if (exchangeRuns.has(p)) return exchangeRuns.get(p)!;
  // Left unset when a read throws: asked again, the same damage is reported again.
  const runs = readDerivedExchangeRows(p);
  exchangeRuns.set(p, runs);
  return runs;
}

function readDerivedExchangeRows(p: ProfileData): { table: TableReader; starts: Uint32Array } | null {
  if (!p.derivedFor("exchangeTiles", [EXCHANGE_ROWS_SECTION, EXCHANGE_STARTS_SECTION])) return null;
  const table = p.table(EXCHANGE_ROWS_SECTION);
  if (!["tile", "bytesSent", "bytesReceived", "codeBytes", "cycles"].every((c) => table.has(c))) return null;
  const bytes = p.file.bytes(EXCHANGE_STARTS_SECTION);
  const exchanges = p.table("exchanges").rows;
  if (bytes.length !== (exchanges + 1) * 4) return null;
  const starts = new Uint32Array(exchanges + 1);
  new Uint8Array(starts.buffer).set(bytes);
  if (starts[0] !== 0 || starts[exchanges] !== table.rows) return null;
  for (let k = 1; k <= exchanges; k++) if (starts[k] < starts[k - 1]) return null;
  return { table, starts };
}

/** Per-tile facts of one exchange over the replica's tiles. */
function exchangeByTile(p: ProfileData, exchange: number) {
  const T = p.totalTiles;
  const out: ExchangeTiles = { sent: new Uint32Array(T), received: new Uint32Array(T), code: new Uint32Array(T), cycles: new Float64Array(T) };
  const runs = derivedExchangeRows(p);
  if (runs && exchange + 1 < runs.starts.length) {
    // Rows of one exchange lie together, in XLU and row order: read just their range.
    const [from, to] = [runs.starts[exchange], runs.starts[exchange + 1]];
    const [tile, s, r, c, cy] = ["tile", "bytesSent", "bytesReceived", "codeBytes", "cycles"].map((name) => runs.table.numbersRange(name, from, to));
    scatterToTiles(out, null, tile.length, tile, s, r, c, cy);
    return out;
  }
  for (let x = 0; x < p.meta.xlu.xlusPerReplica; x++) {
    const index = p.rowsByKey("exchangeTiles", x, "exchange");
    if (!index) continue;
    const t = index.table;
    const rows = index.rowsOf(exchange);
    scatterToTiles(out, rows, rows.length, t.numbers("tile"), t.numbers("bytesSent"), t.numbers("bytesReceived"), t.numbers("codeBytes"), t.numbers("cycles"));
  }
  return out;
}

/** The variables an exchange's regions cover, on the selected tiles. */
export function exchangeRegionInfo(p: ProfileData, regionsId: number, selection: Variant) {
  const [from, to] = p.selectionTiles(selection);
  const t = p.table("regions");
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
  const vars = p.table("variables");
  const names = vars.strings("name");
  const unlowered = vars.strings("unloweredName");
  const regions = [];
  for (let r = lo; r < t.rows && ids[r] === regionsId; r++) {
    const tile = tiles[r];
    if (tile < from || tile >= to) continue;
    const v = variable[r];
    const suffix = `#${tile}`;
    // The row number is unique across tiles, so rows of one answer never share an id.
    regions.push({
      varId: r,
      varName: names[v] + suffix,
      varNameBase: names[v],
      varNameSuffix: suffix,
      unloweredVarId: unlowered[v] ? v : null,
      unloweredVarName: unlowered[v] || null,
      regions: text[r],
      tileId: { tile },
    });
  }
  return { regions };
}

export function programStepDetails(p: ProfileData, id: number) {
  const t = p.table("programs");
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
      const ex = p.table("exchanges");
      if (exId >= ex.rows) throw new Error(`Program ${id} names a missing exchange ${exId}`);
      const src = ex.numbers("sourceRegionsId")[exId];
      const dst = ex.numbers("destinationRegionsId")[exId];
      const sourceVars = ex.text("sourceVars", exId);
      const destinationVars = ex.text("destinationVars", exId);
      const per = exchangeByTile(p, exId);
      if (kind === ProgramKind.DoExchange) {
        details = {
          kind,
          value: {
            internalExchangeId: exId,
            bytesReceivedByTile: per.received,
            bytesSentByTile: per.sent,
            codeBytesByTile: per.code,
            cyclesByTile: per.cycles,
            destinationVars,
            sourceVars,
            destinationRegionsId: optId(dst),
            sourceRegionsId: optId(src),
          },
        };
      } else if (kind === ProgramKind.GlobalExchange) {
        details = {
          kind,
          value: {
            interXluExchangeId: exId,
            bytesReceivedByTile: per.received,
            bytesSentByTile: per.sent,
            estimatedCyclesByTile: per.cycles,
            sourceVars,
            destinationVars,
            destinationRegionsId: optId(dst),
            sourceRegionsId: optId(src),
          },
        };
      } else {
        const remote = ex.numbers("remoteBuffer")[exId];
        const side = (regionsId: number, text: string) => new Map(regionsId < 0 ? [] : [[text, { regions: text, regionsId, isRemoteBuffer: remote === 1 || (remote === 2 && regionsId % 2 === 1) }]]);
        details = {
          kind,
          value: {
            streamCopyId: exId,
            bytesReceivedByTile: per.received,
            bytesSentByTile: per.sent,
            estimatedCyclesByTile: per.cycles,
            toXlu: side(dst, destinationVars),
            fromXlu: side(src, sourceVars),
          },
        };
      }
      break;
    }
    case ProgramKind.OnTileExecute: {
      const set = p.computeSetVertices().get(t.numbers("computeSet")[id]);
      details = {
        kind,
        value: {
          computeSet: t.numbers("hasData")[id] ? t.numbers("computeSet")[id] : 0,
          vertices: t.numbers("hasData")[id] && set ? set.vertices.map((v) => ({ count: v.count, name: v.name, size: v.size, source: v.source })) : [],
        },
      };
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
