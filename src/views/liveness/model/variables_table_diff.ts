// The variables comparison table's model: results of both reports grouped by query,
// variables matched by name, and for every two-sided group a source, a target and a
// difference column (target − source, as a share of the larger size).
import { LivenessQueryKind } from "../../../backend/wire/enums";
import type { LivenessQuery, VariableList } from "../../../backend/wire/records/liveness";
import { livenessQueryKey } from "./liveness_queries";
import { queryLabel, sortByLargest, type NamedVariablesResult } from "./variables_table";

export const sourceLabelPrefix = "Source: ";
export const targetLabelPrefix = "Target: ";
export const diffLabelPrefix = "Diff: ";

export interface ColumnGroup {
  key: string;
  results: NamedVariablesResult[];
}

/**
 * A separate error type, so a caller can tell a refused grouping from other failures with
 * `instanceof`.
 */
export class ColumnGroupError extends Error {}

/** Groups by query key in first-seen order, the source's results first; a group of more than two is refused. */
export function groupVariablesResultsByQuery(source: readonly NamedVariablesResult[], target: readonly NamedVariablesResult[]): ColumnGroup[] {
  // A Map iterates in insertion order, which fixes the column order of the whole table. Because
  // the source's results are spread first, `results[0]` of a group with one result from each
  // report is the source and `results[1]` the target; the code that fills the columns relies on
  // this.
  const groups = new Map<string, ColumnGroup>();
  for (const result of [...source, ...target]) {
    const key = livenessQueryKey(result.query);
    const group = groups.get(key);
    if (group) group.results.push(result);
    else groups.set(key, { key, results: [result] });
  }
  for (const group of groups.values()) {
    if (group.results.length > 2) throw new ColumnGroupError(`Column group has invalid number of named-variables results (${group.results.length})`);
  }
  return [...groups.values()];
}

/**
 * Sets the column layout that the sizes, masks and labels share: one column for a single result,
 * three (source, target, difference) for a pair. A pair followed by a single result gives [false,
 * false, true, false].
 */
export function diffColumnMask(groups: readonly ColumnGroup[]): boolean[] {
  return groups.flatMap((g) => (g.results.length === 1 ? [false] : [false, false, true]));
}

/**
 * Same layout as `diffColumnMask`, marking the columns that cover all tiles. The difference column
 * stays false even for an all-tiles pair. Reading `results[0]` needs no check, since a group is
 * created with its first result already in it.
 */
export function allQueryColumnMask(groups: readonly ColumnGroup[]): boolean[] {
  return groups.flatMap((g) => {
    const all = g.results[0].query.kind === LivenessQueryKind.All;
    return g.results.length === 1 ? [all] : [all, all, false];
  });
}

const sameTileQuery = (a: LivenessQuery, b: LivenessQuery) =>
  (a.kind === LivenessQueryKind.All && b.kind === LivenessQueryKind.All) ||
  (a.kind === LivenessQueryKind.Tile && b.kind === LivenessQueryKind.Tile && a.value === b.value) ||
  (a.kind === LivenessQueryKind.Xlu && b.kind === LivenessQueryKind.Xlu && a.value === b.value);

/**
 * Returns a predicate bound to the source results, so the caller can ask about many queries
 * without passing the list again. Queries are compared by kind and value, not by object identity.
 */
export function isSourceQuery(source: readonly NamedVariablesResult[]): (query: LivenessQuery) => boolean {
  return (query) => source.some((r) => sameTileQuery(r.query, query));
}

export interface NamedSize {
  size: number;
  id: number | null;
}

/**
 * Collects variables under their name, because ids are not used to match the two reports. Several
 * variables with one name keep separate entries in list order; a null list gives an empty map.
 */
export function variablesByName(list: VariableList | null): Map<string, NamedSize[]> {
  const out = new Map<string, NamedSize[]>();
  for (const v of list?.variables ?? []) {
    const entry = out.get(v.name);
    if (entry) entry.push({ size: v.size, id: v.id });
    else out.set(v.name, [{ size: v.size, id: v.id }]);
  }
  return out;
}

/** The share of a name's base in a report's totals; NaN when the totals do not list the name. */
function share(size: number, totals: Map<string, NamedSize[]>, name: string): number {
  const listed = totals.get(name);
  if (!listed) return NaN;
  // The base is the sum over all variables listed under the name: a size of 50 against entries of
  // 60 and 140 gives 50 / 200 = 25%. A base of 0 gives a value that is not finite, which
  // `sizeCellText` leaves off.
  return (size / listed.reduce((sum, v) => sum + v.size, 0)) * 100;
}

/**
 * `sizes` and `percentages` are indexed by table column, in the layout of `diffColumnMask`. A
 * variable absent from a group has no entry there, so the arrays may hold gaps or end before the
 * last column.
 */
export interface VariableDiffSizes {
  sizes: (number | undefined)[];
  percentages: (number | undefined)[];
  sourceVariableIds: number[] | null;
  targetVariableIds: number[] | null;
}

const idList = (id: number | null): number[] | null => (id === null ? null : [id]);

/**
 * Walks the groups once with a running column index and fills one entry per variable name. Single
 * results are written directly; pairs are first gathered by name so that both sizes are known
 * before the difference is taken.
 */
export function variablesDiffColumnSizes(
  sourceTotals: VariableList | null,
  targetTotals: VariableList | null,
  groups: readonly ColumnGroup[],
  isSource: (query: LivenessQuery) => boolean,
): Map<string, VariableDiffSizes> {
  const totals = { source: variablesByName(sourceTotals), target: variablesByName(targetTotals) };
  const out = new Map<string, VariableDiffSizes>();
  // Creates a name's entry on first sight, whichever group it appears in. The map's order is
  // therefore first-seen order, which `sortByLargest` keeps among equal sizes.
  const entry = (name: string) => {
    let e = out.get(name);
    if (!e) {
      e = { sizes: [], percentages: [], sourceVariableIds: [], targetVariableIds: [] };
      out.set(name, e);
    }
    return e;
  };
  // Index of the current group's first column. It must advance by 1 or 3 exactly as the masks and
  // labels do, or sizes would land under the wrong heading.
  let c = 0;
  for (const group of groups) {
    if (group.results.length === 1) {
      const [result] = group.results;
      // The side chooses both the totals the share is taken from and the id list that is filled.
      const side = isSource(result.query) ? "source" : "target";
      for (const v of result.variables.variables) {
        const e = entry(v.name);
        e.sizes[c] = v.size;
        e.percentages[c] = share(v.size, totals[side], v.name);
        e[side === "source" ? "sourceVariableIds" : "targetVariableIds"] = idList(v.id);
      }
      c += 1;
      continue;
    }
    const [rs, rt] = group.results;
    // Sums per name within this pair only, so variables sharing a name count as one. A name found
    // on one side keeps 0 on the other.
    const gathered = new Map<string, { s: number; sIds: number[] | null; t: number; tIds: number[] | null }>();
    for (const v of rs.variables.variables) {
      const g = gathered.get(v.name);
      if (!g) gathered.set(v.name, { s: v.size, sIds: idList(v.id), t: 0, tIds: null });
      else {
        g.s += v.size;
        if (v.id !== null && g.sIds !== null) g.sIds.push(v.id);
      }
    }
    for (const v of rt.variables.variables) {
      const g = gathered.get(v.name);
      if (!g) gathered.set(v.name, { s: 0, sIds: null, t: v.size, tIds: idList(v.id) });
      else {
        g.t += v.size;
        if (v.id !== null && g.tIds !== null) g.tIds.push(v.id);
        else g.tIds = idList(v.id);
      }
    }
    for (const [name, g] of gathered) {
      const e = entry(name);
      // A size of 0 is stored as undefined, so a variable missing from one report and one of no
      // bytes look the same. The difference still uses the raw numbers: source 0 and target 50
      // give sizes undefined, 50, 50.
      e.sizes[c] = g.s === 0 ? undefined : g.s;
      e.percentages[c] = share(g.s, totals.source, name);
      e.sizes[c + 1] = g.t === 0 ? undefined : g.t;
      e.percentages[c + 1] = share(g.t, totals.target, name);
      e.sizes[c + 2] = g.t - g.s;
      // Dividing by the larger size keeps the share between -100 and 100 for sizes that are not
      // negative. From 300 to 200 it is -100 / 300, about -33.3%; when both are 0 it is NaN.
      e.percentages[c + 2] = ((g.t - g.s) / Math.max(g.s, g.t)) * 100;
      // Ids are replaced only when this side has bytes here, so a later group without the variable
      // does not wipe ids found in an earlier one.
      if (g.s !== 0) e.sourceVariableIds = g.sIds;
      if (g.t !== 0) e.targetVariableIds = g.tIds;
    }
    c += 3;
  }
  return out;
}

/**
 * One table row. Both masks describe columns, not the variable, so all rows share the same two
 * arrays.
 */
export interface VariablesDiffRow extends VariableDiffSizes {
  id: string;
  name: string;
  diffs: readonly boolean[];
  allIndices: readonly boolean[];
}

/** Some group is one-sided, or in some two-sided group the source and target sizes differ. */
export function hasSizeDifferences(row: VariablesDiffRow, groups: readonly ColumnGroup[]): boolean {
  let c = 0;
  for (const group of groups) {
    if (group.results.length === 1) return true;
    // Zero sizes and missing entries both read as undefined here, so a variable with no bytes on
    // either side counts as equal.
    if (row.sizes[c] !== row.sizes[c + 1]) return true;
    // Single-result groups have already returned, so each group passed here took three columns.
    c += 3;
  }
  return false;
}

export function variablesTableDiffRows(
  sourceResults: readonly NamedVariablesResult[],
  targetResults: readonly NamedVariablesResult[],
  sourceTotals: VariableList | null,
  targetTotals: VariableList | null,
  filter: string,
  showOnlyDeltas: boolean,
): VariablesDiffRow[] {
  // The groups are built once and drive the masks, the sizes and the delta test, which keeps their
  // column indices in agreement. A group of more than two results throws here, before any row
  // exists.
  const groups = groupVariablesResultsByQuery(sourceResults, targetResults);
  const diffs = diffColumnMask(groups);
  const allIndices = allQueryColumnMask(groups);
  const sizes = variablesDiffColumnSizes(sourceTotals, targetTotals, groups, isSourceQuery(sourceResults));
  const needle = filter.toLowerCase();
  const rows: VariablesDiffRow[] = [];
  for (const [name, s] of sizes) {
    if (filter !== "" && !name.toLowerCase().includes(needle)) continue;
    const row = { id: name, name, ...s, diffs, allIndices };
    if (showOnlyDeltas && !hasSizeDifferences(row, groups)) continue;
    rows.push(row);
  }
  // The difference columns take part in the sort key but cannot raise it above the row's real
  // sizes, as target minus source never exceeds the target.
  return sortByLargest(rows);
}

/**
 * Tensor queries are labelled here because `queryLabel` returns an empty string for them, which
 * would leave the prefix standing alone.
 */
export function diffColumnLabel(prefix: string, query: LivenessQuery): string {
  const kind = query.kind;
  return kind === LivenessQueryKind.Tensor || kind === LivenessQueryKind.TensorById ? `${prefix}Tensor ${query.value}` : `${prefix}${queryLabel(query)}`;
}

/**
 * Repeats the grouping of `variablesTableDiffRows`, so given the same results the labels line up
 * one to one with the row's columns. An all-tiles pair gives "Source: All Tiles", "Target: All
 * Tiles" and "Diff: All Tiles".
 */
export function variablesDiffColumnLabels(sourceResults: readonly NamedVariablesResult[], targetResults: readonly NamedVariablesResult[]): string[] {
  const groups = groupVariablesResultsByQuery(sourceResults, targetResults);
  const isSource = isSourceQuery(sourceResults);
  return groups.flatMap((g) => {
    const query = g.results[0].query;
    if (g.results.length === 1) return [diffColumnLabel(isSource(query) ? sourceLabelPrefix : targetLabelPrefix, query)];
    return [sourceLabelPrefix, targetLabelPrefix, diffLabelPrefix].map((p) => diffColumnLabel(p, query));
  });
}

/** "(a/b)" after a name when either report lists more than one id; a report without ids counts 0. */
export function idCountsSuffix(row: Pick<VariableDiffSizes, "sourceVariableIds" | "targetVariableIds">): string {
  // Ids [1, 2] against null give "(2/0)"; one id on each side gives an empty suffix.
  const a = row.sourceVariableIds?.length ?? 0;
  const b = row.targetVariableIds?.length ?? 0;
  return a > 1 || b > 1 ? `(${a}/${b})` : "";
}
