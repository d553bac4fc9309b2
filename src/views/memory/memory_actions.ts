// The memory actions: their tags, the records they carry, and their creators in the
// four sets the views dispatch through: shared changes, one report's data, everything
// of a single report, and a comparison.
import type { ExchangeRegionInfo, MemoryByTile, TileVariable, TilesComputeSetInfo, TilesExchangeInfo, TilesSummaryInfo, TilesVertexInfo, UnloweredVariables } from "../../backend/wire/records";
import type {
  CategoryData,
  GraphDiffOption,
  MemoryBreakdown,
  MemoryGraphType,
  MemoryOptions,
  MemoryTab,
  QueryResult,
  TileVariablesResult,
  VariablesCategories,
  VariablesOptions,
} from "./memory_state";
import type { XluInfo } from "./model/tile_numbering";
export type { ReportSide } from "../../shared/report_side";
import type { ReportSide } from "../../shared/report_side";

/**
 * The discriminant of `MemoryAction`. A tag added here also needs its record in that union: until
 * then `MemoryActionOf` of the tag is `never` and no creator for it can be typed.
 */
export enum MemoryActionTag {
  /**
   * This tag is 0 and so falsy: compare tags with `===` or a switch, not by truthiness.
   */
  DiffReport = 0,
  SetSplit = 1,
  SetMemoryGraphType = 2,
  SetActiveTab = 3,
  SetMemoryBreakdown = 4,
  SetOptions = 5,
  SetMemoryCategoriesCheckbox = 6,
  SetMemoryCategoryRadio = 7,
  SetMemoryByTile = 8,
  SetMemoryByTileDiff = 9,
  SetDetails = 10,
  SetDiffDetails = 11,
  SetComputeSets = 12,
  SetDiffComputeSets = 13,
  SetVertices = 14,
  SetDiffVertices = 15,
  SetSelectedItems = 16,
  SetMemoryForCategories = 17,
  SetVariables = 18,
  SetDiffVariables = 19,
  SetVariablesMemoryConstraints = 20,
  SetVariablesCategories = 21,
  ToggleVariablesDisplayMode = 22,
  SearchVariables = 23,
  ToggleVariablesFullscreen = 24,
  SetVariablesOptions = 25,
  SetExchanges = 26,
  SetDiffExchanges = 27,
  SetHoveredVariables = 28,
  SetSelectedVariables = 29,
  RemoveHoveredVariables = 30,
  SetExchangesRegionInfo = 31,
  SetExchangesRegionInfoByTile = 32,
  SetSelectedRegionIds = 33,
  SetXluInfo = 34,
  PlotVariable = 35,
  RemoveVariable = 36,
  SetPlottedUnloweredVariables = 37,
  SetGraphDiffOption = 38,
  GoToMemoryTiles = 39,
}

/**
 * An import alias carries the enum both as a value and as a namespace of types, so `Tag.SetSplit`
 * works in the union below and in the creators. A `const` alias would give the value only.
 */
import Tag = MemoryActionTag;
/**
 * Both sides are required here, in contrast to `SetMemoryByTileDiff`, where either may be absent.
 */
type Diff<R> = { sourceResult: R; targetResult: R };

/**
 * Checking `tag` narrows an action to its one record. The union is recursive through `DiffReport`,
 * whose `action` is itself a complete `MemoryAction`, so a one-report change needs no second
 * record for comparisons.
 */
export type MemoryAction =
  | { tag: Tag.DiffReport; action: MemoryAction; to: ReportSide }
  | { tag: Tag.SetSplit; split: number }
  | { tag: Tag.SetMemoryGraphType; graphType: MemoryGraphType }
  | { tag: Tag.SetActiveTab; tab: MemoryTab }
  | { tag: Tag.SetMemoryBreakdown; option: MemoryBreakdown }
  | { tag: Tag.SetOptions; options: MemoryOptions }
  | { tag: Tag.SetMemoryCategoriesCheckbox; checked: Record<string, boolean> }
  | { tag: Tag.SetMemoryCategoryRadio; name: string }
  | { tag: Tag.SetMemoryByTile; data: MemoryByTile; isFromBinary: boolean }
  // A side whose request failed has no data; the other side's still lands.
  | { tag: Tag.SetMemoryByTileDiff; sourceData?: MemoryByTile; targetData?: MemoryByTile; isFromBinary: boolean }
  | { tag: Tag.SetDetails; results: QueryResult<TilesSummaryInfo>[] }
  | ({ tag: Tag.SetDiffDetails } & Diff<QueryResult<TilesSummaryInfo>[]>)
  | { tag: Tag.SetComputeSets; data: QueryResult<TilesComputeSetInfo>[] }
  | ({ tag: Tag.SetDiffComputeSets } & Diff<QueryResult<TilesComputeSetInfo>[]>)
  | { tag: Tag.SetVertices; results: TilesVertexInfo[] }
  | ({ tag: Tag.SetDiffVertices } & Diff<TilesVertexInfo[]>)
  | { tag: Tag.SetSelectedItems; items: number[] }
  | { tag: Tag.SetMemoryForCategories; categoryData: CategoryData[] }
  | { tag: Tag.SetVariables; data: TileVariablesResult[] }
  | ({ tag: Tag.SetDiffVariables } & Diff<TileVariablesResult[]>)
  | { tag: Tag.SetVariablesMemoryConstraints; tileIndex: number; tile: number; data: [number, number[]][] }
  | { tag: Tag.SetVariablesCategories; value: VariablesCategories }
  | { tag: Tag.ToggleVariablesDisplayMode }
  | { tag: Tag.SearchVariables; value: string }
  | { tag: Tag.ToggleVariablesFullscreen }
  | { tag: Tag.SetVariablesOptions; options: VariablesOptions }
  | { tag: Tag.SetExchanges; results: QueryResult<TilesExchangeInfo>[] }
  | ({ tag: Tag.SetDiffExchanges } & Diff<QueryResult<TilesExchangeInfo>[]>)
  | { tag: Tag.SetHoveredVariables; variables: TileVariable[]; tileIndex: number }
  | { tag: Tag.SetSelectedVariables; variables: TileVariable[]; tileIndex: number }
  | { tag: Tag.RemoveHoveredVariables }
  | { tag: Tag.SetExchangesRegionInfo; regionsId: number; results: ExchangeRegionInfo }
  | { tag: Tag.SetExchangesRegionInfoByTile; results: { query: { tile: number; region: number }; data: ExchangeRegionInfo }[] }
  | { tag: Tag.SetSelectedRegionIds; value: number[] }
  | { tag: Tag.SetXluInfo; xluInfo: XluInfo }
  | { tag: Tag.PlotVariable; searchId: number }
  | { tag: Tag.RemoveVariable; searchId: number }
  | { tag: Tag.SetPlottedUnloweredVariables; unloweredVariables: UnloweredVariables }
  | { tag: Tag.SetGraphDiffOption; option: GraphDiffOption }
  | { tag: Tag.GoToMemoryTiles; tiles: number[] };

/**
 * Picks the union member with the given tag: `MemoryActionOf<Tag.SetSplit>` is `{ tag:
 * Tag.SetSplit; split: number }`. Creators name it as their return type, which checks their
 * payload and keeps the tag literal; an inferred return type would widen the tag to the whole
 * enum.
 */
export type MemoryActionOf<K extends MemoryActionTag> = Extract<MemoryAction, { tag: K }>;

/**
 * Spread into both the single-report and the comparison set, so a creator added here becomes
 * available to both.
 */
export const memorySharedActions = {
  setSplit: (split: number): MemoryActionOf<Tag.SetSplit> => ({ tag: Tag.SetSplit, split }),
  setMemoryGraphType: (graphType: MemoryGraphType): MemoryActionOf<Tag.SetMemoryGraphType> => ({ tag: Tag.SetMemoryGraphType, graphType }),
  setActiveTab: (tab: MemoryTab): MemoryActionOf<Tag.SetActiveTab> => ({ tag: Tag.SetActiveTab, tab }),
  setMemoryBreakdownOption: (option: MemoryBreakdown): MemoryActionOf<Tag.SetMemoryBreakdown> => ({ tag: Tag.SetMemoryBreakdown, option }),
  setOptions: (options: MemoryOptions): MemoryActionOf<Tag.SetOptions> => ({ tag: Tag.SetOptions, options }),
  // The record may name just some categories: the reducer test passes `vertexCode` alone and finds
  // `total` checked as well.
  setMemoryCategoriesCheckbox: (checked: Record<string, boolean>): MemoryActionOf<Tag.SetMemoryCategoriesCheckbox> => ({ tag: Tag.SetMemoryCategoriesCheckbox, checked }),
  setMemoryCategoryRadio: (name: string): MemoryActionOf<Tag.SetMemoryCategoryRadio> => ({ tag: Tag.SetMemoryCategoryRadio, name }),
  toggleVariablesFullscreen: (): MemoryActionOf<Tag.ToggleVariablesFullscreen> => ({ tag: Tag.ToggleVariablesFullscreen }),
  setVariablesOptions: (options: VariablesOptions): MemoryActionOf<Tag.SetVariablesOptions> => ({ tag: Tag.SetVariablesOptions, options }),
  // Sameness is judged by the variables and not by the tile: the reducer tests expect the
  // identical state back when the same variables are hovered with another `tileIndex`, or when an
  // empty list arrives while nothing is hovered.
  setHoveredVariables: (variables: TileVariable[], tileIndex: number): MemoryActionOf<Tag.SetHoveredVariables> => ({ tag: Tag.SetHoveredVariables, variables, tileIndex }),
  removeHoveredVariables: (): MemoryActionOf<Tag.RemoveHoveredVariables> => ({ tag: Tag.RemoveHoveredVariables }),
};

/** Data of one report; a comparison wraps them with `applyToReport` for the side they belong to. */
export const memoryReportDataActions = {
  setComputeSets: (data: QueryResult<TilesComputeSetInfo>[]): MemoryActionOf<Tag.SetComputeSets> => ({ tag: Tag.SetComputeSets, data }),
  setVertices: (results: TilesVertexInfo[]): MemoryActionOf<Tag.SetVertices> => ({ tag: Tag.SetVertices, results }),
  // The entries are appended to those already held, in order of arrival: id 18 followed by id 11
  // leaves [18, 11].
  setMemoryForCategories: (categoryData: CategoryData[]): MemoryActionOf<Tag.SetMemoryForCategories> => ({ tag: Tag.SetMemoryForCategories, categoryData }),
  // `tileIndex` and `tile` are neighbouring plain numbers, so a call that swaps them still
  // compiles.
  setVariablesMemoryConstraints: (tileIndex: number, tile: number, data: [number, number[]][]): MemoryActionOf<Tag.SetVariablesMemoryConstraints> => ({
    tag: Tag.SetVariablesMemoryConstraints,
    tileIndex,
    tile,
    data,
  }),
  setExchanges: (results: QueryResult<TilesExchangeInfo>[]): MemoryActionOf<Tag.SetExchanges> => ({ tag: Tag.SetExchanges, results }),
  // As with hovering, selecting the same variables under another `tileIndex` is expected to leave
  // the state object unchanged.
  setSelectedVariables: (variables: TileVariable[], tileIndex: number): MemoryActionOf<Tag.SetSelectedVariables> => ({ tag: Tag.SetSelectedVariables, variables, tileIndex }),
  // The first reply for a `regionsId` wins; the reducer tests expect a second one to leave the
  // state as it is.
  setExchangesRegionInfo: (regionsId: number, results: ExchangeRegionInfo): MemoryActionOf<Tag.SetExchangesRegionInfo> => ({ tag: Tag.SetExchangesRegionInfo, regionsId, results }),
  // Here the last reply wins instead. Results are filed by tile and then region, so a later entry
  // for tile 4, region 1 replaces the earlier one and leaves region 0 of that tile alone.
  setExchangesRegionInfoByTile: (results: { query: { tile: number; region: number }; data: ExchangeRegionInfo }[]): MemoryActionOf<Tag.SetExchangesRegionInfoByTile> => ({
    tag: Tag.SetExchangesRegionInfoByTile,
    results,
  }),
  // Toggles the ids rather than replacing the selection: with [1, 2] selected, sending [2, 3]
  // gives [1, 3]. To clear the selection, send the ids it currently holds.
  setSelectedRegionIds: (value: number[]): MemoryActionOf<Tag.SetSelectedRegionIds> => ({ tag: Tag.SetSelectedRegionIds, value }),
  // Dispatch this before `setDetails` and `setSelectedItems`, since the reducer tests expect both
  // to change nothing without it. `setMemoryByTile` may come before or after.
  setXluInfo: (xluInfo: XluInfo): MemoryActionOf<Tag.SetXluInfo> => ({ tag: Tag.SetXluInfo, xluInfo }),
  // Besides recording the id, this is expected to switch to graph type 1. Plotting an id that is
  // already plotted changes nothing.
  plotVariable: (searchId: number): MemoryActionOf<Tag.PlotVariable> => ({ tag: Tag.PlotVariable, searchId }),
  // Drops the id together with the unlowered variable of the same id; an id that is not plotted
  // leaves the state unchanged.
  removeVariable: (searchId: number): MemoryActionOf<Tag.RemoveVariable> => ({ tag: Tag.RemoveVariable, searchId }),
  // The `id` of each variable in here is matched with the plotted search ids, which is how
  // `removeVariable` finds what to drop.
  setPlottedUnloweredVariables: (unloweredVariables: UnloweredVariables): MemoryActionOf<Tag.SetPlottedUnloweredVariables> => ({ tag: Tag.SetPlottedUnloweredVariables, unloweredVariables }),
};

/**
 * This creator and the three after it stand alone because both the single and the comparison set
 * list them, while `memorySharedActions` leaves them out. Items are given in the numbering the
 * graph currently uses, and the reducer stores software ids: in its test, [1, 192] in physical
 * order is stored as [6, 130].
 */
const setSelectedItems = (items: number[]): MemoryActionOf<Tag.SetSelectedItems> => ({ tag: Tag.SetSelectedItems, items });
const setVariablesCategories = (value: VariablesCategories): MemoryActionOf<Tag.SetVariablesCategories> => ({ tag: Tag.SetVariablesCategories, value });
const toggleVariablesDisplayMode = (): MemoryActionOf<Tag.ToggleVariablesDisplayMode> => ({ tag: Tag.ToggleVariablesDisplayMode });
const searchVariables = (value: string): MemoryActionOf<Tag.SearchVariables> => ({ tag: Tag.SearchVariables, value });

/**
 * One flat object, in which a later key would silently replace an earlier one of the same name, so
 * names must stay distinct across the spread sets and the entries below.
 */
export const memorySingleActions = {
  ...memorySharedActions,
  ...memoryReportDataActions,
  // `isFromBinary` marks totals read from an archive. The reducer test then expects the details to
  // be built from these totals, without a `setDetails`.
  setMemoryByTile: (data: MemoryByTile, isFromBinary = false): MemoryActionOf<Tag.SetMemoryByTile> => ({ tag: Tag.SetMemoryByTile, data, isFromBinary }),
  // Each result carries the query it answers. The one whose query kind is `All` is also kept as
  // the all-tiles summary, and categories that are empty in it become disabled.
  setDetails: (results: QueryResult<TilesSummaryInfo>[]): MemoryActionOf<Tag.SetDetails> => ({ tag: Tag.SetDetails, results }),
  setSelectedItems,
  setVariables: (data: TileVariablesResult[]): MemoryActionOf<Tag.SetVariables> => ({ tag: Tag.SetVariables, data }),
  setVariablesCategories,
  toggleVariablesDisplayMode,
  searchVariables,
  /** The tiles selected, with the options that show each tile's own maximum. */
  goToMemoryTiles: (tiles: number[]): MemoryActionOf<Tag.GoToMemoryTiles> => ({ tag: Tag.GoToMemoryTiles, tiles }),
};

/** Addresses an action to one report of a comparison. */
export function applyToReport(action: MemoryAction, to: ReportSide): MemoryActionOf<Tag.DiffReport> {
  // The inner action goes in unchanged: wrapping `plotVariable(3)` gives `{ tag: 0, action: { tag:
  // 35, searchId: 3 }, to }`.
  return { tag: Tag.DiffReport, action, to };
}

/**
 * The one-report data creators are not spread in, because their actions do not say which report
 * they belong to. Take them from `memoryReportDataActions` and pass the result through
 * `applyToReport`; `plotVariable` is the one listed here directly.
 */
export const memoryDiffActions = {
  ...memorySharedActions,
  applyToReport,
  // Both data parameters must be passed, even when one is `undefined`, so a caller has to state
  // which side has no data.
  setMemoryByTileDiff: (sourceData: MemoryByTile | undefined, targetData: MemoryByTile | undefined, isFromBinary = false): MemoryActionOf<Tag.SetMemoryByTileDiff> => ({
    tag: Tag.SetMemoryByTileDiff,
    sourceData,
    targetData,
    isFromBinary,
  }),
  // The two arguments have the same type, so the order, source and then target, is not checked by
  // the compiler. This holds for the other `setDiff…` creators too.
  setDiffDetails: (sourceResult: QueryResult<TilesSummaryInfo>[], targetResult: QueryResult<TilesSummaryInfo>[]): MemoryActionOf<Tag.SetDiffDetails> => ({
    tag: Tag.SetDiffDetails,
    sourceResult,
    targetResult,
  }),
  setDiffVariables: (sourceResult: TileVariablesResult[], targetResult: TileVariablesResult[]): MemoryActionOf<Tag.SetDiffVariables> => ({ tag: Tag.SetDiffVariables, sourceResult, targetResult }),
  setDiffComputeSets: (sourceResult: QueryResult<TilesComputeSetInfo>[], targetResult: QueryResult<TilesComputeSetInfo>[]): MemoryActionOf<Tag.SetDiffComputeSets> => ({
    tag: Tag.SetDiffComputeSets,
    sourceResult,
    targetResult,
  }),
  setDiffVertices: (sourceResult: TilesVertexInfo[], targetResult: TilesVertexInfo[]): MemoryActionOf<Tag.SetDiffVertices> => ({ tag: Tag.SetDiffVertices, sourceResult, targetResult }),
  setSelectedItems,
  setVariablesCategories,
  toggleVariablesDisplayMode,
  searchVariables,
  setDiffExchanges: (sourceResult: QueryResult<TilesExchangeInfo>[], targetResult: QueryResult<TilesExchangeInfo>[]): MemoryActionOf<Tag.SetDiffExchanges> => ({
    tag: Tag.SetDiffExchanges,
    sourceResult,
    targetResult,
  }),
  plotVariable: memoryReportDataActions.plotVariable,
  // Offered in the comparison set only.
  setGraphDiffOption: (option: GraphDiffOption): MemoryActionOf<Tag.SetGraphDiffOption> => ({ tag: Tag.SetGraphDiffOption, option }),
};
