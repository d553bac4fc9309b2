// Rows and columns of the liveness variables tables and the vertices table, as pure
// functions of the fetched lists, so that a filter or a flag recomputes rows only.
import { LivenessQueryKind, type SourceLanguage } from "../../../backend/wire/enums";
import type { LivenessQuery, StackDetails, VariableList } from "../../../backend/wire/records/liveness";
import { formatBytes, type ByteUnits } from "../../../components/charts";
import { aggregateVariableSizes, type LivenessVariableSizes, type QuerySizes } from "./liveness_datasets";
import type { SelectedStack } from "../liveness_state";
import { livenessQueryKey } from "./liveness_queries";

export const defaultRowLimit = 1000;

export interface NamedVariablesResult {
  query: LivenessQuery;
  variables: VariableList;
  /** The selected step's x position; absent for always-live lists. */
  step?: number;
}

export interface VariablesTableRow {
  id: string | number;
  sizes: (number | undefined)[];
  percentages: (number | undefined)[];
  variable: LivenessVariableSizes;
}

export interface CellFigures {
  size?: number;
  percentage?: number;
}

function sizeFor(sizes: QuerySizes, query: LivenessQuery): number | undefined {
  switch (query.kind) {
    case LivenessQueryKind.All:
      return sizes.size;
    case LivenessQueryKind.Xlu:
      return sizes.sizeByXlu.get(query.value) ?? 0;
    case LivenessQueryKind.Tile:
      return sizes.sizeByTile.get(query.value) ?? 0;
    default:
      return undefined;
  }
}

export function variableColumnSize(variable: LivenessVariableSizes, result: NamedVariablesResult): CellFigures {
  const figures = result.step === undefined ? variable.totalSize : variable.programStepSize.get(result.step);
  if (!figures) return {};
  const size = sizeFor(figures, result.query) ?? 0;
  const percentage = result.query.kind === LivenessQueryKind.All ? NaN : (size / variable.totalSize.size) * 100;
  return { size, percentage };
}

/** One column only, or some size differs from the first (an absent size differs from every number). */
export function sizesDiffer(sizes: readonly (number | undefined)[]): boolean {
  if (sizes.length === 1) return true;
  return sizes.some((s) => s !== sizes[0]);
}

const largest = (sizes: readonly (number | undefined)[]) => sizes.reduce<number>((m, s) => (s !== undefined && s > m ? s : m), -Infinity);

/** Sorted by each row's largest size, largest first; stable, so ties keep first-seen order. */
export function sortByLargest<R extends { sizes: readonly (number | undefined)[] }>(rows: R[]): R[] {
  const keyed = rows.map((row) => ({ row, key: largest(row.sizes) }));
  keyed.sort((a, b) => b.key - a.key || 0);
  return keyed.map((k) => k.row);
}

export function variablesTableRows(variables: readonly NamedVariablesResult[], variablesAll: readonly VariableList[], filter: string, showOnlyDeltas: boolean): VariablesTableRow[] {
  const sizes = aggregateVariableSizes(variables, variablesAll);
  const needle = filter.toLowerCase();
  const rows: VariablesTableRow[] = [];
  for (const variable of sizes.values()) {
    if (filter !== "" && !variable.name.toLowerCase().includes(needle)) continue;
    const cells = variables.map((result) => variableColumnSize(variable, result));
    const row = { id: variable.id ?? variable.name, sizes: cells.map((c) => c.size), percentages: cells.map((c) => c.percentage), variable };
    if (showOnlyDeltas && !sizesDiffer(row.sizes)) continue;
    rows.push(row);
  }
  return sortByLargest(rows);
}

export function queryLabel(query: LivenessQuery): string {
  switch (query.kind) {
    case LivenessQueryKind.All:
      return "All Tiles";
    case LivenessQueryKind.Tile:
      return `Tile ${query.value}`;
    case LivenessQueryKind.Xlu:
      return `XLU ${query.value}`;
    default:
      return "";
  }
}

export function livenessColumnLabel(query: LivenessQuery, step: number | undefined): string {
  return step === undefined ? queryLabel(query) : `${queryLabel(query)} (Step:${step})`;
}

export function columnId(result: NamedVariablesResult): string {
  return `${livenessQueryKey(result.query)}@${result.step ?? "total"}`;
}

/**
 * A size with its share of the variable's size over all tiles. A share whose base is 0
 * or not loaded yet has no finite value and is left off, never shown as "Infinity%".
 */
export function sizeCellText(size: number | undefined, percentage: number | undefined, units: ByteUnits): string {
  if (size === undefined) return "—";
  const bytes = formatBytes(size, units);
  return percentage !== undefined && Number.isFinite(percentage) ? `${bytes} (${percentage.toFixed(2)}%)` : bytes;
}

/** Absent sizes sort as larger than every number. */
export const sizeSortValue = (size: number | undefined): number => size ?? Infinity;

export function isVariableRowExpandable(row: VariablesTableRow): boolean {
  return row.variable.debugId !== null && row.variable.debugId !== 0;
}

export interface VertexCountRow {
  id: string;
  vertexName: string;
  vertexSource: SourceLanguage;
  vertexCounts: number[];
}

/** One row per vertex type, one count per step in selection order; a repeat within a step is summed. */
export function vertexCountRows(details: readonly StackDetails[]): VertexCountRow[] {
  const rows = new Map<string, VertexCountRow>();
  details.forEach((step, k) => {
    for (const vertex of step.computeSet?.vertices ?? []) {
      const count = vertex.count ?? 0;
      const row = rows.get(vertex.name);
      if (!row) rows.set(vertex.name, { id: vertex.name, vertexName: vertex.name, vertexSource: vertex.source, vertexCounts: [...(new Array(k).fill(0) as number[]), count] });
      else if (row.vertexCounts.length > k) row.vertexCounts[k] += count;
      else row.vertexCounts.push(count);
    }
    for (const row of rows.values()) while (row.vertexCounts.length <= k) row.vertexCounts.push(0);
  });
  return [...rows.values()];
}

export const countCellText = (count: number | undefined): string => (count !== undefined && count > 0 ? String(count) : "—");

export function selectedStackColumnLabel(stack: SelectedStack): string {
  return `Count (Step ${stack.xAxisIndex})`;
}

export interface VertexCountDiffRow {
  id: string;
  vertexName: string;
  vertexSource: SourceLanguage;
  sourceCount: number;
  targetCount: number;
}

/** The vertices of each report's first step side by side; none when either has no compute set. */
export function mergeVertexCountsDiff(source: readonly StackDetails[], target: readonly StackDetails[]): VertexCountDiffRow[] {
  const s = source.at(0)?.computeSet;
  const t = target.at(0)?.computeSet;
  if (!s || !t) return [];
  const rows = new Map<string, VertexCountDiffRow>();
  for (const v of s.vertices) rows.set(v.name, { id: v.name, vertexName: v.name, vertexSource: v.source, sourceCount: v.count ?? 0, targetCount: 0 });
  for (const v of t.vertices) {
    const row = rows.get(v.name);
    if (row) row.targetCount = v.count ?? 0;
    else rows.set(v.name, { id: v.name, vertexName: v.name, vertexSource: v.source, sourceCount: 0, targetCount: v.count ?? 0 });
  }
  const list = [...rows.values()].map((row) => ({ row, key: Math.max(row.sourceCount, row.targetCount) }));
  list.sort((a, b) => b.key - a.key);
  return list.map((k) => k.row);
}
