// The variables rows of the memory reducers: the layout banks (report state, layout mode) and
// the table rows (shared state, table mode) are built from the loaded tile variables, always
// without the categories the type filter switches off.
import { TileSelectionKind } from "../../../backend/wire/enums";
import { VariablesDisplayMode, type MemoryReportState, type MemorySharedState, type TileVariablesResult, type VariablesCategories } from "../memory_state";
import type { MemoryActionOf, MemoryActionTag as Tag } from "../memory_actions";
import { tileMemoryElements } from "./layout_model";
import { mergeTileVariablesByName } from "./table_rows";
import { disabledCategoryIds } from "./type_filter";
import { search } from "./variables_search";

type Results = readonly Readonly<TileVariablesResult>[];

/** The entries without the variables of switched-off categories; the same list when none is off. */
export function filterByCategories(results: Results, categories: VariablesCategories): Results {
  const off = disabledCategoryIds(categories);
  if (off.size === 0) return results;
  return results.map((r) => ({ ...r, data: { ...r.data, variables: r.data.variables.filter((v) => !off.has(v.category)) } }));
}

function banks(report: MemoryReportState, results: Results | undefined, categories: VariablesCategories): MemoryReportState {
  if (!results || !report.xluInfo) return report.variablesBanksByTile === undefined ? report : { ...report, variablesBanksByTile: undefined };
  const start = report.xluInfo.interleavedMemoryStart;
  return { ...report, variablesBanksByTile: filterByCategories(results, categories).map((r) => tileMemoryElements(r, start)) };
}

const tableRows = (results: Results, categories: VariablesCategories) => ({ rows: mergeTileVariablesByName(filterByCategories(results, categories)) });

export function searchVariablesInReport(report: MemoryReportState, action: MemoryActionOf<Tag.SearchVariables>): MemoryReportState {
  if (!report.variables) return report;
  return {
    ...report,
    variablesSearchResults: search(
      action.value,
      report.variables.flatMap((r) => r.data.variables),
    ),
  };
}

/** Layout banks for the mode the toggle leads to: built when leaving the table, dropped when going to it. */
export function variablesBanksForDisplayMode(report: MemoryReportState, sharedBefore: MemorySharedState): MemoryReportState {
  if (sharedBefore.variablesDisplayMode === VariablesDisplayMode.Table) return banks(report, report.variables, sharedBefore.variablesCategories);
  return report.variablesBanksByTile === undefined ? report : { ...report, variablesBanksByTile: undefined };
}

export function switchVariablesDisplayMode(shared: MemorySharedState, variables: Results | undefined): MemorySharedState {
  if (shared.variablesDisplayMode === VariablesDisplayMode.Table) return { ...shared, variablesDisplayMode: VariablesDisplayMode.Layout, variablesTableData: undefined };
  return { ...shared, variablesDisplayMode: VariablesDisplayMode.Table, variablesTableData: variables ? tableRows(variables, shared.variablesCategories) : undefined };
}

export function setVariablesData(report: MemoryReportState, shared: MemorySharedState, data: Results): MemoryReportState {
  if (!report.xluInfo) return report;
  const next = { ...report, variables: data };
  return shared.variablesDisplayMode === VariablesDisplayMode.Layout ? banks(next, data, shared.variablesCategories) : next;
}

export function variablesTableDataForTable(report: MemoryReportState, shared: MemorySharedState, data: Results | undefined): MemorySharedState {
  if (shared.variablesDisplayMode === VariablesDisplayMode.Layout || !report.memoryByTile) return shared;
  return { ...shared, variablesTableData: data ? tableRows(data, shared.variablesCategories) : undefined };
}

export function variablesBanksForCategories(report: MemoryReportState, sharedBefore: MemorySharedState, action: MemoryActionOf<Tag.SetVariablesCategories>): MemoryReportState {
  if (!report.variables || !report.xluInfo || sharedBefore.variablesDisplayMode === VariablesDisplayMode.Table) return report;
  return banks(report, report.variables, action.value);
}

export function applyVariablesCategories(shared: MemorySharedState, action: MemoryActionOf<Tag.SetVariablesCategories>, variables: Results | undefined): MemorySharedState {
  if (!variables) return shared;
  const next = { ...shared, variablesCategories: action.value };
  return shared.variablesDisplayMode === VariablesDisplayMode.Table ? { ...next, variablesTableData: tableRows(variables, action.value) } : next;
}

/**
 * Memory constraints of one column. The answer names the tile it was asked for and is stored
 * only while that column still shows that tile: a column's varIds mean other variables on
 * another tile.
 */
export function setVariablesMemoryConstraints(report: MemoryReportState, action: MemoryActionOf<Tag.SetVariablesMemoryConstraints>): MemoryReportState {
  const { variables } = report;
  const entry = variables?.[action.tileIndex];
  if (!variables || !entry) return report;
  if (entry.query.kind !== TileSelectionKind.Tile || entry.query.value !== action.tile) return report;
  const constraints = new Map(action.data);
  let changed = false;
  const updated = entry.data.variables.map((v) => {
    const ids = constraints.get(v.varId);
    if (ids === undefined || v.memoryConstraintVars != null) return v;
    changed = true;
    return { ...v, memoryConstraintVars: Uint32Array.from(ids) };
  });
  if (!changed) return report;
  const next = [...variables];
  next[action.tileIndex] = { ...entry, data: { ...entry.data, variables: updated } };
  return { ...report, variables: next };
}
