// The pure reducers of the memory views: the shared state, one report's state, the
// single report and the comparison. Each returns the very same record when nothing
// changes and new records only for what does.
import { TileSelectionKind } from "../../backend/wire/enums";
import type { TileVariable, MemoryByTile, TilesSummaryInfo } from "../../backend/wire/records";
import { arraysEqual, toggleInArray } from "../../../common_ui/src/components/helpers/arrays";
import {
  MemoryGraphType,
  type MemoryDiffState,
  type MemoryOptions,
  type MemoryReportState,
  type MemorySharedState,
  type MemoryState,
  type QueryResult,
  type TileVariableSelection,
} from "./memory_state";
import { MemoryActionTag as Tag, type MemoryAction, type MemoryActionOf } from "./memory_actions";
import { checkOnlyCategory, disableEmptyCategories, disableEmptyCategoriesDiff, disableInLists, mergeCategoriesCheckbox } from "./model/category_lists";
import { buildComputeSetRows, vertexSizesByName } from "./model/compute_sets";
import { binaryDetailsTree, tileSummaryDetailsTree } from "./model/details_tree";
import { exchangesByName, exchangesTableRows } from "./model/exchanges";
import { binaryDetailsTreeDiff, exchangesDiffTableData, tileSummaryDetailsTreeDiff } from "./diff/diff_tables";
import { fromDisplayedTileId } from "./model/tile_numbering";
import {
  applyVariablesCategories,
  searchVariablesInReport,
  setVariablesData,
  setVariablesMemoryConstraints,
  switchVariablesDisplayMode,
  variablesBanksForCategories,
  variablesBanksForDisplayMode,
  variablesTableDataForTable,
} from "./variables/variables_reducers";

/**
 * Variables are matched by varId alone, so freshly decoded objects for the same variables count as
 * the same selection.
 */
const sameVarIds = (a: readonly TileVariable[], b: readonly TileVariable[]) => arraysEqual(a, b, (x, y) => x.varId === y.varId);

/** A new selection of variables, or the very same state when the same variables are named again (the tile is not compared). */
function withVariableSelection(current: TileVariableSelection | undefined, action: { variables: TileVariable[]; tileIndex: number }): TileVariableSelection | undefined {
  // A missing selection is compared as an empty list, so naming no variables while nothing is
  // selected keeps undefined. Naming none while some are selected stores a selection with an empty
  // list, not undefined.
  return sameVarIds(action.variables, current?.variables ?? []) ? current : { tileIndex: action.tileIndex, variables: action.variables };
}

/**
 * Tags that are not listed return the record they were given. memoryReducer relies on this: it
 * runs this reducer and memoryReportReducer on the same action and compares identities.
 */
export function memorySharedReducer(shared: MemorySharedState, action: MemoryAction): MemorySharedState {
  switch (action.tag) {
    case Tag.SetSplit:
      return shared.split === action.split ? shared : { ...shared, split: action.split };
    case Tag.SetMemoryGraphType:
      return shared.graphType === action.graphType ? shared : { ...shared, graphType: action.graphType };
    case Tag.SetActiveTab:
      return shared.activeTab === action.tab ? shared : { ...shared, activeTab: action.tab };
    case Tag.SetOptions:
      // Replaces the options without comparing them, so the shared record is new each time. The
      // consequences for the table and the selection are worked out separately, in
      // resetVariablesTableOnOptionsChange and applyMemoryOptionsChange.
      return { ...shared, options: action.options };
    case Tag.SetMemoryBreakdown:
      return shared.breakdownOption === action.option ? shared : { ...shared, breakdownOption: action.option };
    case Tag.ToggleVariablesFullscreen:
      return { ...shared, variablesFullscreen: !shared.variablesFullscreen };
    case Tag.SetVariablesOptions:
      return { ...shared, variablesOptions: action.options };
    case Tag.SetHoveredVariables: {
      const next = withVariableSelection(shared.hoveredVariables, action);
      // withVariableSelection hands back the current object when nothing changed, so an identity
      // check is enough to keep the shared record too.
      return next === shared.hoveredVariables ? shared : { ...shared, hoveredVariables: next };
    }
    case Tag.SetMemoryCategoriesCheckbox:
      return { ...shared, categoriesCheckbox: mergeCategoriesCheckbox(shared.categoriesCheckbox, action.checked) };
    case Tag.SetMemoryCategoryRadio:
      return { ...shared, categoriesRadio: checkOnlyCategory(shared.categoriesRadio, action.name) };
    case Tag.RemoveHoveredVariables:
      return shared.hoveredVariables === undefined ? shared : { ...shared, hoveredVariables: undefined };
    default:
      return shared;
  }
}

export function memoryReportReducer(report: MemoryReportState, action: MemoryAction): MemoryReportState {
  switch (action.tag) {
    case Tag.SetComputeSets:
      // Drops the query of each column and keeps the order of the data, so the rows are built from
      // all columns together.
      return { ...report, computeSetsTableData: buildComputeSetRows(action.data.map((r) => r.data)) };
    case Tag.SetVertices:
      // The list and the sizes derived from it are replaced in one step, so they describe the same
      // answer.
      return { ...report, vertices: action.results, vertexTileMemoryInfos: vertexSizesByName(action.results) };
    case Tag.SetMemoryForCategories:
      // Entries are appended without looking at their ids. The category requests filter out ids
      // that are already loaded, which is what keeps one entry per id.
      return action.categoryData.length === 0 ? report : { ...report, categoryData: [...report.categoryData, ...action.categoryData] };
    case Tag.SetExchanges:
      return { ...report, exchanges: action.results, exchangesTableData: exchangesTableRows(exchangesByName(action.results)) };
    case Tag.SetExchangesRegionInfo: {
      // The first reply for a regions id stays.
      if (report.exchangesRegionInfo[action.regionsId] !== undefined) return report;
      // The list is indexed by regions id and copied before writing, because the old state may
      // still be in use. If only id 0 is stored and id 3 arrives, the length becomes 4 and ids 1
      // and 2 read as undefined, which means not stored yet.
      const next = [...report.exchangesRegionInfo];
      next[action.regionsId] = action.results;
      return { ...report, exchangesRegionInfo: next };
    }
    case Tag.SetExchangesRegionInfoByTile: {
      // An empty answer must keep the record: exchangesRegionInfoByTile is an input of the request
      // that fills it, so a new object would run that request's check again for nothing.
      if (action.results.length === 0) return report;
      const byTile = { ...report.exchangesRegionInfoByTile };
      // Tiles whose region list has already been copied during this action. For the pairs (tile 4,
      // region 1), (tile 4, region 2) and (tile 9, region 1), tile 4's list is copied once and
      // tile 9's once; the lists of other tiles stay shared with the old state.
      const copied = new Set<number>();
      for (const { query, data } of action.results) {
        if (!copied.has(query.tile)) {
          byTile[query.tile] = [...(byTile[query.tile] ?? [])];
          copied.add(query.tile);
        }
        // Safe to write in place, since the list was copied above. Unlike the reply for all tiles,
        // a later answer for the same pair replaces the earlier one.
        byTile[query.tile][query.region] = data;
      }
      return { ...report, exchangesRegionInfoByTile: byTile };
    }
    case Tag.SetSelectedRegionIds: {
      if (!Array.isArray(action.value)) return report;
      let ids = report.selectedRegionIds;
      // Each id is applied to the result of the one before, so the value is a list of changes to
      // the selection and not the new selection itself.
      for (const id of action.value) ids = toggleInArray(ids, id);
      return { ...report, selectedRegionIds: ids };
    }
    case Tag.SetXluInfo:
      // Only stores the information. The callers rebuild the archive-only details afterwards:
      // memoryReducer through withBinaryDetails, the comparison through binaryDetailsDiffIfNeeded.
      return { ...report, xluInfo: action.xluInfo };
    case Tag.PlotVariable:
      return report.plottedVariableSearchIds.includes(action.searchId) ? report : { ...report, plottedVariableSearchIds: [...report.plottedVariableSearchIds, action.searchId] };
    case Tag.RemoveVariable:
      // The plotted ids decide: an id missing from them leaves the unlowered variables untouched
      // as well.
      if (!report.plottedVariableSearchIds.includes(action.searchId)) return report;
      return {
        ...report,
        plottedVariableSearchIds: report.plottedVariableSearchIds.filter((id) => id !== action.searchId),
        plottedUnloweredVariables: report.plottedUnloweredVariables.filter((v) => v.id !== action.searchId),
      };
    case Tag.SetPlottedUnloweredVariables:
      return { ...report, plottedUnloweredVariables: action.unloweredVariables.variables };
    case Tag.SetSelectedVariables: {
      const next = withVariableSelection(report.selectedVariables, action);
      return next === report.selectedVariables ? report : { ...report, selectedVariables: next };
    }
    case Tag.SetVariablesMemoryConstraints:
      return setVariablesMemoryConstraints(report, action);
    default:
      return report;
  }
}

/**
 * The details of an archive-only report, built from its per-tile totals. Also run when
 * the XLU information arrives, so the tree does not depend on which answer came first.
 */
export function withBinaryDetails(report: MemoryReportState, shared: Pick<MemorySharedState, "options" | "graphType">): MemoryReportState {
  // Once the per-tile memory of the profile is stored, this does nothing, and the details come
  // from applyDetails instead.
  if (!report.memoryByTileFromBinary || report.memoryByTile) return report;
  return { ...report, details: binaryDetailsTree(shared.options, report.memoryByTileFromBinary, report.selectedItems, shared.graphType, report.xluInfo) };
}

/**
 * Takes the options from before the action in old and the shared state from after it. If old were
 * read from the new shared state, both comparisons would find no difference and the selection
 * would never be reset.
 */
export function applyMemoryOptionsChange(old: MemoryOptions, action: MemoryActionOf<Tag.SetOptions>, report: MemoryReportState, shared: MemorySharedState): MemoryReportState {
  let next = report;
  // The selected ids stand for XLUs or for tiles depending on this option, so they lose their
  // meaning when it flips, and the variables loaded for them go too. If both options change at
  // once, this branch alone suffices, because the emptied list is a new one as well.
  if (old.plotDataByXlu !== action.options.plotDataByXlu) next = { ...next, selectedItems: [], variables: undefined };
  // The stored ids stay software ids; a new list makes what depends on the selection be computed again.
  else if (old.orderByPhysicalTiles !== action.options.orderByPhysicalTiles) next = { ...next, selectedItems: [...next.selectedItems] };
  // Runs even when neither option above changed, because the tree is built from the whole options
  // record.
  return withBinaryDetails(next, shared);
}

export function resetVariablesTableOnOptionsChange(old: MemoryOptions, action: MemoryActionOf<Tag.SetOptions>, shared: MemorySharedState): MemorySharedState {
  // Follows the same condition under which applyMemoryOptionsChange drops the report's variables,
  // so the table does not outlive them.
  if (old.plotDataByXlu === action.options.plotDataByXlu || shared.variablesTableData === undefined) return shared;
  return { ...shared, variablesTableData: undefined };
}

/** Displayed ids become software ids; a selection made before the XLU information arrives is dropped. */
export function setSelectedItemsFromAction(action: MemoryActionOf<Tag.SetSelectedItems>, report: MemoryReportState, shared: MemorySharedState): MemoryReportState {
  const { xluInfo } = report;
  if (!xluInfo) return report;
  const selectedItems = action.items.map((item) => fromDisplayedTileId(item, shared.options.orderByPhysicalTiles, xluInfo));
  // The selection is an input of the archive-only tree, so the tree is rebuilt from the record
  // that already holds the new ids.
  return withBinaryDetails({ ...report, selectedItems }, shared);
}

/**
 * Missing data keeps the report as it is, which lets a comparison answer carry data for one side
 * only. Archive totals go to their own field and rebuild the details; profile data is just stored.
 */
export function setMemoryByTileData(data: MemoryByTile | undefined, report: MemoryReportState, shared: MemorySharedState, isFromBinary: boolean): MemoryReportState {
  if (!data) return report;
  if (isFromBinary) return withBinaryDetails({ ...report, memoryByTileFromBinary: data }, shared);
  return { ...report, memoryByTile: data };
}

/**
 * Finds the column that covers all tiles. It is undefined when the answer holds only selected
 * tiles or XLUs.
 */
const allTilesSummary = (results: readonly QueryResult<TilesSummaryInfo>[]) => results.find((r) => r.query.kind === TileSelectionKind.All)?.data;

export function applyDetails(results: QueryResult<TilesSummaryInfo>[], state: MemoryState): MemoryState {
  const { report, shared } = state;
  if (!report.xluInfo) return state;
  // With only tile 3 selected, the answer has no column for all tiles, so the stored summary is
  // kept. Which categories are disabled therefore depends on the whole report and not on the
  // selected columns.
  const allTilesSummaryInfo = allTilesSummary(results) ?? report.allTilesSummaryInfo;
  const disable = disableEmptyCategories(allTilesSummaryInfo);
  return {
    report: { ...report, details: tileSummaryDetailsTree(shared.options, report.xluInfo, results), allTilesSummaryInfo },
    shared: disableInLists(shared, disable),
  };
}

export function memoryReducer(state: MemoryState, action: MemoryAction): MemoryState {
  const { shared, report } = state;
  // Keeps the outer state's identity when neither half changed, so the helpers signal "no change"
  // simply by returning what they were given.
  const build = (nextShared: MemorySharedState, nextReport: MemoryReportState): MemoryState => (nextShared === shared && nextReport === report ? state : { shared: nextShared, report: nextReport });
  switch (action.tag) {
    case Tag.PlotVariable:
      return build(memorySharedReducer(shared, { tag: Tag.SetMemoryGraphType, graphType: MemoryGraphType.Variables }), memoryReportReducer(report, action));
    case Tag.SetOptions: {
      // The shared half goes first, because the report half needs the new options. Both helpers
      // still receive the old options from the untouched shared record.
      const next = resetVariablesTableOnOptionsChange(shared.options, action, memorySharedReducer(shared, action));
      return build(next, applyMemoryOptionsChange(shared.options, action, report, next));
    }
    case Tag.SetSelectedItems:
      return build(shared, setSelectedItemsFromAction(action, report, shared));
    case Tag.ToggleVariablesDisplayMode:
      // Both helpers receive the shared state from before the switch, so the banks must be derived
      // from the old mode and not the new one. Without profile memory the shared half stays as it
      // is, but the report step still runs.
      return build(report.memoryByTile ? switchVariablesDisplayMode(shared, report.variables) : shared, variablesBanksForDisplayMode(report, shared));
    case Tag.SetVariables:
      return build(variablesTableDataForTable(report, shared, action.data), setVariablesData(report, shared, action.data));
    case Tag.SetVariablesCategories:
      return build(report.memoryByTile ? applyVariablesCategories(shared, action, report.variables) : shared, variablesBanksForCategories(report, shared, action));
    case Tag.SetMemoryByTile:
      return build(shared, setMemoryByTileData(action.data, report, shared, action.isFromBinary));
    case Tag.SetDetails:
      return applyDetails(action.results, state);
    case Tag.SetXluInfo:
      // The information is stored first, since withBinaryDetails reads it from the report it is
      // given.
      return build(shared, withBinaryDetails(memoryReportReducer(report, action), shared));
    case Tag.SearchVariables:
      return build(shared, searchVariablesInReport(report, action));
    case Tag.GoToMemoryTiles:
      // Options and selection are set together here instead of through SetOptions, which would
      // empty the selection when leaving the XLU plot. The tiles are stored as given, without
      // fromDisplayedTileId, so they have to be software ids.
      return {
        shared: { ...shared, options: { ...shared.options, showMaxMemory: true, orderByPhysicalTiles: false, plotDataByXlu: false } },
        report: { ...report, selectedItems: [...action.tiles] },
      };
    default: {
      const nextShared = memorySharedReducer(shared, action);
      const nextReport = memoryReportReducer(report, action);
      return build(nextShared, nextReport);
    }
  }
}

/** Source variables followed by target variables; absent while the source has none. */
function joinedVariables(state: MemoryDiffState) {
  return state.source.variables ? [...state.source.variables, ...(state.target.variables ?? [])] : undefined;
}

const withShared = (state: MemoryDiffState, shared: MemorySharedState): MemoryDiffState => (shared === state.shared ? state : { ...state, shared });

/**
 * Applies one change to both reports and keeps the state when neither changed. This works only if
 * f returns its argument for no change; if just the target changes, the source record is carried
 * over unchanged.
 */
const both = (state: MemoryDiffState, f: (r: MemoryReportState) => MemoryReportState): MemoryDiffState => {
  const source = f(state.source);
  const target = f(state.target);
  return source === state.source && target === state.target ? state : { ...state, source, target };
};

/** The comparison's details from the two archives, when neither report has a profile and both have their XLU information. */
export function binaryDetailsDiffIfNeeded(state: MemoryDiffState): MemoryDiffState {
  const { source, target, shared } = state;
  if (!source.memoryByTileFromBinary || !target.memoryByTileFromBinary || source.memoryByTile || target.memoryByTile || !source.xluInfo || !target.xluInfo) return state;
  const details = binaryDetailsTreeDiff(
    shared.options,
    source.memoryByTileFromBinary,
    target.memoryByTileFromBinary,
    source.selectedItems,
    target.selectedItems,
    shared.graphType,
    source.xluInfo,
    target.xluInfo,
  );
  // The result belongs to the comparison itself; the details of the two reports are left alone.
  return { ...state, details };
}

export function applyDiffDetails(options: MemoryOptions, sourceResult: QueryResult<TilesSummaryInfo>[], targetResult: QueryResult<TilesSummaryInfo>[], state: MemoryDiffState): MemoryDiffState {
  // Each side falls back to its own stored summary, so an answer with only selected tiles on one
  // side does not lose that side's totals.
  const sourceSummary = allTilesSummary(sourceResult) ?? state.source.allTilesSummaryInfo;
  const targetSummary = allTilesSummary(targetResult) ?? state.target.allTilesSummaryInfo;
  const disable = disableEmptyCategoriesDiff(sourceSummary, targetSummary);
  return {
    ...state,
    details: tileSummaryDetailsTreeDiff(options, state.source.xluInfo, state.target.xluInfo, sourceResult, targetResult),
    source: { ...state.source, allTilesSummaryInfo: sourceSummary },
    target: { ...state.target, allTilesSummaryInfo: targetSummary },
    shared: disableInLists(state.shared, disable),
  };
}

/** The comparison: shared changes, data addressed to one report, and the actions that change both reports. */
export function memoryDiffReducer(state: MemoryDiffState, action: MemoryAction): MemoryDiffState {
  switch (action.tag) {
    case Tag.DiffReport: {
      const side = action.to === "target" ? "target" : "source";
      // Only memoryReportReducer sees the wrapped action. A tag it does not handle, such as
      // SetSelectedItems, leaves the comparison unchanged when addressed to one side.
      const reduced = memoryReportReducer(state[side], action.action);
      if (reduced === state[side]) return state;
      const next = { ...state, [side]: reduced };
      // Either side's XLU information may come last: the archive-only details then follow it.
      return action.action.tag === Tag.SetXluInfo ? binaryDetailsDiffIfNeeded(next) : next;
    }
    case Tag.PlotVariable: {
      const next = both(state, (r) => memoryReportReducer(r, action));
      const shared = memorySharedReducer(state.shared, { tag: Tag.SetMemoryGraphType, graphType: MemoryGraphType.Variables });
      return shared === next.shared ? next : { ...next, shared };
    }
    case Tag.SetDiffComputeSets:
      // Source columns come before target columns: with two source results and one target result,
      // the third column is the target's.
      return { ...state, computeSetsTableData: buildComputeSetRows([...action.sourceResult, ...action.targetResult].map((r) => r.data)) };
    case Tag.SetDiffVertices: {
      const vertices = [...action.sourceResult, ...action.targetResult];
      return { ...state, vertices, vertexTileMemoryInfos: vertexSizesByName(vertices) };
    }
    case Tag.SetDiffExchanges:
      return { ...state, exchangesTable: exchangesDiffTableData(action.sourceResult, action.targetResult) };
    case Tag.SetOptions: {
      const old = state.shared.options;
      const shared = memorySharedReducer(state.shared, action);
      // The new shared state is spread in last and before the comparison details are built,
      // because binaryDetailsDiffIfNeeded reads the options and graph type from the state it
      // receives.
      return binaryDetailsDiffIfNeeded({ ...both(state, (r) => applyMemoryOptionsChange(old, action, r, shared)), shared });
    }
    case Tag.SetSelectedItems: {
      // Each report converts the displayed ids with its own XLU information, so one displayed id
      // may be stored as different software ids. A report still without that information keeps its
      // old selection.
      const next = both(state, (r) => setSelectedItemsFromAction(action, r, state.shared));
      return next === state ? state : binaryDetailsDiffIfNeeded(next);
    }
    case Tag.SetMemoryByTileDiff: {
      const source = setMemoryByTileData(action.sourceData, state.source, state.shared, action.isFromBinary);
      const target = setMemoryByTileData(action.targetData, state.target, state.shared, action.isFromBinary);
      if (source === state.source && target === state.target) return state;
      // Both sides are stored before the details are attempted, since they need the totals of both
      // archives.
      return binaryDetailsDiffIfNeeded({ ...state, source, target });
    }
    case Tag.SetDiffDetails:
      return applyDiffDetails(state.shared.options, action.sourceResult, action.targetResult, state);
    case Tag.SetGraphDiffOption:
      return state.graphDiffOption === action.option ? state : { ...state, graphDiffOption: action.option };
    case Tag.ToggleVariablesDisplayMode: {
      const joined = joinedVariables(state);
      // The shared lists switch only when both reports have profile memory, using the variables of
      // both sides joined. The banks of each report are updated from the shared state before the
      // switch.
      const shared = state.source.memoryByTile && state.target.memoryByTile ? switchVariablesDisplayMode(state.shared, joined) : state.shared;
      return withShared(
        both(state, (r) => variablesBanksForDisplayMode(r, state.shared)),
        shared,
      );
    }
    case Tag.SetVariablesCategories: {
      const shared = state.source.memoryByTile && state.target.memoryByTile ? applyVariablesCategories(state.shared, action, joinedVariables(state)) : state.shared;
      return withShared(
        both(state, (r) => variablesBanksForCategories(r, state.shared, action)),
        shared,
      );
    }
    case Tag.SearchVariables:
      return both(state, (r) => searchVariablesInReport(r, action));
    case Tag.SetDiffVariables: {
      // The table is built from both answers joined, source first, while each report stores only
      // its own variables.
      const shared = variablesTableDataForTable(state.source, state.shared, [...action.sourceResult, ...action.targetResult]);
      return { ...state, shared, source: setVariablesData(state.source, state.shared, action.sourceResult), target: setVariablesData(state.target, state.shared, action.targetResult) };
    }
    default: {
      // Only shared changes are handled here. Data for a single report, such as SetExchanges, has
      // no effect unless it arrives wrapped in DiffReport.
      const shared = memorySharedReducer(state.shared, action);
      return shared === state.shared ? state : { ...state, shared };
    }
  }
}
