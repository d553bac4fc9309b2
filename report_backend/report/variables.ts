// Variable answers: the lowered variables of one tile (`tileVariables/<xlu>` with its
// row index), their conflicts, the search over the profile's variables and their
// placement over all tiles.
import type { ContainerReader } from "../format/container";
import { VarFlag } from "../format/kinds";
import type { TableReader } from "../format/table";
import type { ProfileData } from "./profile";

/**
 * Tiles are numbered through the XLUs in turn, `tilesPerXlu` to each. With 1000 tiles per XLU,
 * tile 2500 is slot 500 of XLU 2.
 */
interface LoweredMeta {
  tiles: number;
  tilesPerXlu: number;
  xlus: number;
}

export class LoweredVariables {
  readonly meta: LoweredMeta;
  /**
   * Row indexes by XLU number, filled when a tile of that XLU is first asked for, so later tiles
   * on it need no second read and copy.
   */
  private readonly indexes = new Map<number, Uint32Array>();

  constructor(readonly file: ContainerReader) {
    this.meta = file.json<LoweredMeta>("meta");
    const m = this.meta;
    // Checked when the file is opened, because `rowsOfTile` divides by `tilesPerXlu` and `parts`
    // counts up to `xlus`. A file with a zero or fractional count fails here and not at some later
    // query.
    if (!Number.isInteger(m.tilesPerXlu) || m.tilesPerXlu <= 0 || !Number.isInteger(m.xlus) || m.xlus <= 0) throw new Error(`${file.fileName}: its meta section names no tiles`);
  }

  get totalTiles(): number {
    return this.meta.tilesPerXlu * this.meta.xlus;
  }

  /**
   * The upper bound is exclusive: with 2 XLUs of 1000 tiles, 1999 is the last tile accepted.
   * Fractions are refused too, as they would index between two slots.
   */
  private checkTile(tile: number): void {
    if (!Number.isInteger(tile) || tile < 0 || tile >= this.totalTiles) throw new Error(`Tile ${tile} is outside the report's ${this.totalTiles} tiles`);
  }

  /** The table part of the tile's XLU and the tile's rows in it. */
  rowsOfTile(tile: number): { t: TableReader | null; lo: number; hi: number } {
    this.checkTile(tile);
    const x = Math.floor(tile / this.meta.tilesPerXlu);
    const name = `tileVariables/${x}`;
    // An XLU without a table part counts as holding no variables. Callers get a null table and an
    // empty range, so they must test `t` before reading columns.
    if (!this.file.has(name)) return { t: null, lo: 0, hi: 0 };
    let index = this.indexes.get(x);
    if (!index) {
      const bytes = this.file.bytes(`tileIndex/${x}`);
      // The slice copies the section into a buffer of its own that starts at zero. A Uint32Array
      // laid straight over the shared buffer would throw whenever the section's offset is not a
      // multiple of 4.
      index = new Uint32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
      this.indexes.set(x, index);
    }
    const i = tile - x * this.meta.tilesPerXlu;
    const t = this.file.table(name);
    // The index has one entry more than the XLU has tiles, so that the last tile also finds its
    // end at `i + 1`. Equal neighbours mean a tile without rows. Only the asked tile's pair is
    // checked, on every call, also when the index comes from the map.
    if (index.length !== this.meta.tilesPerXlu + 1 || index[i] > index[i + 1] || index[i + 1] > t.rows) throw new Error(`${this.file.fileName}: the row index of XLU ${x} is damaged`);
    return { t, lo: index[i], hi: index[i + 1] };
  }

  /** Parts of `tileVariables` in XLU order. */
  *parts(): Generator<TableReader> {
    // XLUs without a part are skipped, so the position of a yielded table does not tell its XLU;
    // readers take the tile from the rows themselves.
    for (let x = 0; x < this.meta.xlus; x++) {
      const name = `tileVariables/${x}`;
      if (this.file.has(name)) yield this.file.table(name);
    }
  }
}

/**
 * Keyed by the reader object, so the kept row indexes live no longer than the reader, and another
 * reader starts with none.
 */
const cache = new WeakMap<ContainerReader, LoweredVariables>();

export function loweredVariables(file: ContainerReader): LoweredVariables {
  let hit = cache.get(file);
  if (!hit) {
    hit = new LoweredVariables(file);
    cache.set(file, hit);
  }
  return hit;
}

/**
 * Compared with zero and not tested for being positive, since `&` yields a signed number that is
 * negative when bit 31 is set.
 */
const flag = (flags: number, bit: number) => (flags & bit) !== 0;

/** The variables placed on one tile; `memoryConstraintVars` is left for its own method. */
export function tileVariables(lowered: LoweredVariables, profile: ProfileData, tile: number) {
  const { t, lo, hi } = lowered.rowsOfTile(tile);
  const variables = [];
  if (t) {
    // Each column is fetched once for the whole part and then read at the tile's rows only, `lo`
    // included and `hi` excluded.
    const varId = t.numbers("varId");
    const variable = t.numbers("variable");
    const name = t.strings("name");
    const size = t.numbers("size");
    const alignment = t.numbers("alignment");
    const offset = t.numbers("offset");
    const category = t.numbers("category");
    const flags = t.numbers("flags");
    const overlapIndex = t.numbers("overlapIndex");
    const equivalenceClass = t.numbers("equivalenceClass");
    const element = t.lists("elementConflicts");
    const region = t.lists("regionConflicts");
    const searchName = t.strings("searchName");
    for (let r = lo; r < hi; r++) {
      const f = flags[r];
      variables.push({
        varId: varId[r],
        name: name[r],
        size: size[r],
        alignment: alignment[r],
        offset: offset[r],
        category: category[r],
        isConstant: flag(f, VarFlag.isConstant),
        manuallyAlwaysLive: flag(f, VarFlag.manuallyAlwaysLive),
        executable: flag(f, VarFlag.executable),
        vertexCode: flag(f, VarFlag.vertexCode),
        lowest256kb: flag(f, VarFlag.lowest256kb),
        startSection: flag(f, VarFlag.startSection),
        inInterleavedMem: flag(f, VarFlag.inInterleavedMem),
        alwaysLive: flag(f, VarFlag.alwaysLive),
        memoryConstraintVars: null,
        elementConstraintVars: element.get(r),
        regionConstraintVars: region.get(r),
        overlapIndex: overlapIndex[r],
        searchId: variable[r],
        searchName: searchName[r],
        equivalenceClass: equivalenceClass[r],
      });
    }
  }
  // The memory figures come from the profile, not the lowered file, so they are returned even when
  // the tile has no variables.
  const x = profile.meta.xlu;
  return { variables, memoryElementOffsets: x.memoryElementOffsets, tileMemory: x.maxMemoryPerTile };
}

/**
 * The varIds on a tile that must not share memory with the variables of an equivalence
 * class: never always-live ones (they conflict with everything) nor the class itself.
 * An always-live class conflicts with every other variable of the tile.
 */
export function variableMemoryConstraints(lowered: LoweredVariables, req: { tileId: number; equivalenceClass: number; alwaysLive: boolean }): number[] {
  const { t, lo, hi } = lowered.rowsOfTile(req.tileId);
  if (!t) return [];
  const varId = t.numbers("varId");
  const flags = t.numbers("flags");
  const cls = t.numbers("equivalenceClass");
  const conflicts = t.lists("memoryConflicts");
  // The first pass must finish before any id is removed: a conflict list can name a variable whose
  // own row, with its class and flags, comes later.
  const own = new Set<number>();
  const alwaysLive = new Set<number>();
  for (let r = lo; r < hi; r++) {
    if (cls[r] === req.equivalenceClass) own.add(varId[r]);
    if (flag(flags[r], VarFlag.alwaysLive)) alwaysLive.add(varId[r]);
  }
  const out = new Set<number>();
  for (let r = lo; r < hi; r++) {
    if (req.alwaysLive) {
      if (!own.has(varId[r]) && !alwaysLive.has(varId[r])) out.add(varId[r]);
    } else if (cls[r] === req.equivalenceClass) {
      // The lists may name members of the class or always-live variables; both are taken out after
      // the loop.
      for (const c of conflicts.get(r)) out.add(c);
    }
  }
  // Example: the class holds 3 and 5 with the lists [5, 8, 9] and [3, 8], and 9 is always live.
  // The union is 5, 8, 9, 3; removing the class and then 9 leaves [8].
  for (const id of own) out.delete(id);
  for (const id of alwaysLive) out.delete(id);
  // The comparison is needed because a plain sort orders numbers as text, with 10 before 9.
  return [...out].sort((a, b) => a - b);
}

/** Names of the profile's variables, lower-cased and sorted once per opened profile. */
const searchCache = new WeakMap<ProfileData, { names: string[]; lower: string[]; order: Uint32Array }>();

function searchIndex(p: ProfileData) {
  let hit = searchCache.get(p);
  if (!hit) {
    const names = p.table("variables").strings("name");
    const lower = names.map((n) => n.toLowerCase());
    // Sorts ids, not names, so `names[id]` and `lower[id]` stay valid. The order follows the names
    // as written, capitals before small letters, and equal names go by id: ["b", "a", "b"] gives
    // [1, 0, 2].
    const order = Uint32Array.from(names.keys()).sort((a, b) => (names[a] < names[b] ? -1 : names[a] > names[b] ? 1 : a - b));
    hit = { names, lower, order };
    searchCache.set(p, hit);
  }
  return hit;
}

/** Variables whose name holds the pattern as plain text, whatever the case, sorted by name. */
export function variablesSearch(p: ProfileData, req: { limit: number; pattern: string }) {
  const { names, lower, order } = searchIndex(p);
  const needle = req.pattern.toLowerCase();
  const items: { id: number; name: string }[] = [];
  let total = 0;
  // The walk goes on after the limit is reached, because `total` counts all matches: with 5
  // matches and a limit of 2, the answer is a total of 5 and the first 2 items.
  for (const id of order) {
    if (!lower[id].includes(needle)) continue;
    total++;
    if (items.length < req.limit) items.push({ id, name: names[id] });
  }
  return { total, items };
}

/**
 * Unlike the search, this needs the whole name in its exact case. Of several variables with the
 * same name the lowest id wins, and an unknown name gives null instead of an error.
 */
export function firstVariableIdFromName(p: ProfileData, name: string): { info: number | null } {
  const names = p.table("variables").strings("name");
  const i = names.indexOf(name);
  return { info: i < 0 ? null : i };
}

/** The pieces of the asked variables on every tile, one entry per asked id, in order. */
export function unloweredVariables(lowered: LoweredVariables, p: ProfileData, vars: ArrayLike<number>) {
  const names = p.table("variables").strings("name");
  type Instance = { tileId: number; varId: number; offset: number; size: number; category: number; overlapIndex: number; unloweredVarId: number };
  const wanted = new Map<number, Instance[]>();
  for (let i = 0; i < vars.length; i++) {
    const id = vars[i];
    // An id is a position in the name column. A bad one stops the request before any table part is
    // scanned.
    if (!Number.isInteger(id) || id < 0 || id >= names.length) throw new Error(`No variable with search id ${id}`);
    // An id asked twice simply gets a fresh empty list here, which does no harm as no rows have
    // been collected yet.
    wanted.set(id, []);
  }
  if (wanted.size) {
    for (const t of lowered.parts()) {
      const variable = t.numbers("variable");
      let cols: Record<"tile" | "varId" | "offset" | "size" | "category" | "overlapIndex" | "unloweredVarId", ArrayLike<number>> | null = null;
      for (let r = 0; r < t.rows; r++) {
        const list = wanted.get(variable[r]);
        if (!list) continue;
        // The other columns are fetched at the first match in a part, so a part with no piece of
        // the asked variables costs only its `variable` column.
        cols ??= {
          tile: t.numbers("tile"),
          varId: t.numbers("varId"),
          offset: t.numbers("offset"),
          size: t.numbers("size"),
          category: t.numbers("category"),
          overlapIndex: t.numbers("overlapIndex"),
          unloweredVarId: t.numbers("unloweredVarId"),
        };
        list.push({
          tileId: cols.tile[r],
          varId: cols.varId[r],
          offset: cols.offset[r],
          size: cols.size[r],
          category: cols.category[r],
          overlapIndex: cols.overlapIndex[r],
          unloweredVarId: cols.unloweredVarId[r],
        });
      }
    }
  }
  // Built from `vars` and not from the map, which keeps the asked order and repeats duplicates;
  // entries with the same id share one `instances` array.
  const variables = Array.from(vars, (id) => ({ name: names[id], id, instances: wanted.get(id)! }));
  return { numTiles: lowered.totalTiles, variables };
}
