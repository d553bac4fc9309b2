// Rows of the Compute Sets and Vertices tabs, merged by name across the selection
// columns; NaN marks a column that does not list the compute set or vertex type.
import { SourceLanguage } from "../../../backend/wire/enums";
import type { ComputeSetBytes, TilesComputeSetInfo, TilesVertexInfo } from "../../../backend/wire/records";

/**
 * Both arrays are indexed by selection column. A delta is the column's size minus that of column
 * 0, so sizes [100, 140] give deltas [NaN, 40]; when column 0 lacks the entry, its deltas are NaN
 * throughout.
 */
export interface SizesWithDeltas {
  sizes: number[];
  deltas: number[];
}

export interface ComputeSetVertex {
  name: string;
  source: SourceLanguage;
  /** Per column: NaN where the column does not list the vertex type, undefined where the backend gave no count. */
  instances: { counts: (number | undefined)[]; deltas: number[] };
}

export type ComputeSetMemoryPart = "copyPtr" | "descriptor" | "edgePtr" | "padding" | "vertexData";

export interface ComputeSetRow extends SizesWithDeltas {
  id: string;
  name: string;
  memory: Record<ComputeSetMemoryPart, SizesWithDeltas>;
  vertices: ComputeSetVertex[];
}

const nans = (n: number) => new Array<number>(n).fill(NaN);
/**
 * Two separate arrays are made, since callers write into sizes and deltas by index afterwards.
 */
const sizesWithDeltas = (n: number): SizesWithDeltas => ({ sizes: nans(n), deltas: nans(n) });
/** NaN as 0: a missing value adds nothing to an order or a total. */
export const sumSizes = (sizes: readonly (number | undefined)[]) => sizes.reduce<number>((t, v) => t + (v === undefined || Number.isNaN(v) ? 0 : v), 0);
/**
 * A missing operand gives NaN, whether it comes as undefined or as NaN, so a gap is never shown as
 * a difference of 0.
 */
const minus = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? NaN : a - b);

const partBytes: Record<ComputeSetMemoryPart, keyof ComputeSetBytes> = {
  copyPtr: "copyPtrBytes",
  descriptor: "descriptorBytes",
  edgePtr: "edgePtrBytes",
  padding: "paddingBytes",
  vertexData: "vertexDataBytes",
};
/**
 * The loops over parts follow the keys of partBytes, but computeSetBytes spells out its five
 * fields itself, so a new part has to be added in both places.
 */
const parts = Object.keys(partBytes) as ComputeSetMemoryPart[];

export const computeSetBytes = (m: ComputeSetBytes) => m.copyPtrBytes + m.descriptorBytes + m.edgePtrBytes + m.paddingBytes + m.vertexDataBytes;

/** Largest first by the sum over the columns; equal sums keep their order (the sort is stable). */
const bySizeSum = <R extends { sizes: readonly (number | undefined)[] }>(rows: R[]) => rows.sort((a, b) => sumSizes(b.sizes) - sumSizes(a.sizes));

/**
 * Walks the columns from left to right and keeps one row per name. The first column to list a name
 * creates the row, filled with NaN elsewhere; later columns fill their own index and subtract
 * column 0, which must therefore be processed first.
 */
export function buildComputeSetRows(columns: readonly TilesComputeSetInfo[]): ComputeSetRow[] {
  const n = columns.length;
  const rows = new Map<string, ComputeSetRow>();
  columns.forEach((column, c) => {
    for (const { name, memory, vertices } of column.computeSets) {
      const row = rows.get(name);
      if (!row) {
        const made: ComputeSetRow = {
          id: name,
          name,
          ...sizesWithDeltas(n),
          memory: Object.fromEntries(parts.map((p) => [p, sizesWithDeltas(n)])) as ComputeSetRow["memory"],
          vertices: vertices.map((v) => {
            const counts: (number | undefined)[] = nans(n);
            // A null count becomes undefined, which keeps "listed without a count" apart from the
            // NaN of "not listed".
            counts[c] = v.count ?? undefined;
            return { name: v.name, source: v.source, instances: { counts, deltas: nans(n) } };
          }),
        };
        // No deltas are written while the row is being made: either this is column 0, the base
        // itself, or column 0 lacks the name and there is nothing to subtract from.
        for (const p of parts) made.memory[p].sizes[c] = memory[partBytes[p]];
        made.sizes[c] = computeSetBytes(memory);
        rows.set(name, made);
        continue;
      }
      for (const v of vertices) {
        const known = row.vertices.find((x) => x.name === v.name);
        if (known) {
          known.instances.counts[c] = v.count ?? undefined;
          known.instances.deltas[c] = minus(v.count ?? undefined, known.instances.counts[0]);
        } else {
          const counts: (number | undefined)[] = nans(n);
          counts[c] = v.count ?? undefined;
          // A vertex type first met in a later column has no base count in column 0, so its deltas
          // stay NaN.
          row.vertices.push({ name: v.name, source: v.source, instances: { counts, deltas: nans(n) } });
        }
      }
      for (const p of parts) {
        const part = row.memory[p];
        part.sizes[c] = memory[partBytes[p]];
        part.deltas[c] = minus(part.sizes[c], part.sizes[0]);
      }
      row.sizes[c] = computeSetBytes(memory);
      row.deltas[c] = minus(row.sizes[c], row.sizes[0]);
    }
  });
  // The sort works in place on the fresh array. A row of [100, 140] totals 240 and comes before
  // one of [NaN, 200].
  return bySizeSum([...rows.values()]);
}

/**
 * Merges by name under the same column and delta rules as the compute set rows, but returns an
 * unsorted map, which computeSetVertexRows uses for lookup.
 */
export function vertexSizesByName(columns: readonly TilesVertexInfo[]): Map<string, SizesWithDeltas> {
  const n = columns.length;
  const out = new Map<string, SizesWithDeltas>();
  columns.forEach((column, c) => {
    for (const { name, size } of column.vertices) {
      const known = out.get(name);
      if (!known) {
        const made = sizesWithDeltas(n);
        made.sizes[c] = size;
        out.set(name, made);
      } else {
        known.sizes[c] = size;
        known.deltas[c] = minus(size, known.sizes[0]);
      }
    }
  });
  return out;
}

export type ComputeSetFilterBy = "compute-set" | "vertex-type";

export function filterComputeSetRows(rows: readonly ComputeSetRow[], text: string, filterBy: ComputeSetFilterBy): ComputeSetRow[] {
  const needle = text.toLowerCase();
  const has = (name: string) => name.toLowerCase().includes(needle);
  return rows.filter((row) => {
    // Rows without bytes in any column are dropped first, even when the search text is empty.
    if (sumSizes(row.sizes) <= 0) return false;
    if (needle === "") return true;
    // A match on a vertex type keeps the row with all its vertices, not just the matching ones.
    return filterBy === "compute-set" ? has(row.name) : row.vertices.some((v) => has(v.name));
  });
}

export interface ComputeSetMemoryRow extends SizesWithDeltas {
  id: string;
  label: string;
}

export function computeSetMemoryRows(memory: ComputeSetRow["memory"]): ComputeSetMemoryRow[] {
  const order: [string, ComputeSetMemoryPart][] = [
    ["Internal vertex state", "vertexData"],
    ["Edge pointers", "edgePtr"],
    ["Copy pointers", "copyPtr"],
    ["Padding", "padding"],
    ["Descriptors", "descriptor"],
  ];
  // The label doubles as the row id, so labels must stay distinct. The spread copies references:
  // sizes and deltas are the same arrays as in the compute set's row.
  return order.map(([label, part]) => ({ id: label, label, ...memory[part] }));
}

export interface ComputeSetVertexRow extends SizesWithDeltas {
  id: string;
  name: string;
  source: SourceLanguage;
  instances: ComputeSetVertex["instances"];
}

/** The vertex types of one compute set, with the size each has in the whole column. */
export function computeSetVertexRows(vertices: readonly ComputeSetVertex[], infos: ReadonlyMap<string, SizesWithDeltas> | undefined): ComputeSetVertexRow[] {
  if (!infos) return [];
  const rows = vertices.map((v) => {
    const info = infos.get(v.name);
    // A vertex type absent from infos gets empty arrays, which total 0 in the sort.
    return { id: v.name, name: v.name, source: v.source, instances: v.instances, sizes: info?.sizes ?? [], deltas: info?.deltas ?? [] };
  });
  return bySizeSum(rows);
}

export interface VertexRow {
  id: number;
  name: string;
  data: { sizes: (number | undefined)[]; source: SourceLanguage };
  deltas: number[];
}

/**
 * Unlike the NaN-filled rows above, sizes here start empty and grow to the last column listing the
 * name. With three columns and a size of 20 in the second alone, sizes has length 2 with a hole
 * first, and deltas[1] is NaN. The source is taken from the first column that lists the name.
 */
export function buildVertexRows(columns: readonly TilesVertexInfo[] | undefined): VertexRow[] {
  if (!columns) return [];
  const found = new Map<string, VertexRow["data"]>();
  columns.forEach((column, c) => {
    for (const { name, size, source } of column.vertices) {
      const known = found.get(name);
      if (known) known.sizes[c] = size;
      else {
        const sizes: (number | undefined)[] = [];
        sizes[c] = size;
        found.set(name, { sizes, source });
      }
    }
  });
  // Ids count from 1 in order of first appearance, so the same vertex type can get another id when
  // the columns change.
  let id = 1;
  return [...found].map(([name, data]) => {
    const deltas: number[] = [];
    for (let t = 1; t < data.sizes.length; t++) deltas[t] = minus(data.sizes[t], data.sizes[0]);
    return { id: id++, name, data, deltas };
  });
}

export const dropZeroVertexRows = (rows: readonly VertexRow[]) => rows.filter((r) => sumSizes(r.data.sizes) !== 0);

/** Rows of unknown source are never hidden by the source switches. */
export function filterVertexRows(rows: readonly VertexRow[], cPlusPlusOn: boolean, asmOn: boolean, text: string): VertexRow[] {
  const needle = text.toLowerCase();
  return rows.filter((r) => {
    if (r.data.source === SourceLanguage.Asm && !asmOn) return false;
    if (r.data.source === SourceLanguage.Cplusplus && !cPlusPlusOn) return false;
    // Empty text matches every name, so then the source switches alone decide.
    return r.name.toLowerCase().includes(needle);
  });
}
