// The state of the memory view of one report and of a comparison: its records and
// their defaults. Records are never changed in place once published.
import type {
  ExchangeRegionInfo,
  MemoryByTile,
  MemoryForCategory,
  TileSelection,
  TileVariable,
  TileVariables,
  TilesExchangeInfo,
  TilesSummaryInfo,
  TilesVertexInfo,
  UnloweredVariables,
} from "../../backend/wire/records";
import {
  categoriesCheckboxItems,
  categoriesCheckboxItemsDiff,
  categoriesRadioItems,
  categoriesRadioItemsDiff,
  memoryCategoryLegendGroups,
  type MemoryCategoryItem,
  type MemoryCategoryLegendGroup,
  type MemoryCategoryLegendItem,
} from "./model/memory_categories";
import type { XluInfo } from "./model/tile_numbering";
import type { MemoryBank } from "./variables/layout_model";
import type { VariableRow } from "./variables/table_rows";
import type { ComputeSetRow, SizesWithDeltas } from "./model/compute_sets";
import type { ExchangesTableData } from "./model/exchanges";
import type { DiffExchangeRow } from "./diff/diff_tables";

export enum MemoryGraphType {
  Memory = 0,
  Variables = 1,
  Tilemap = 2,
}

export const memoryGraphTypeLabels: Readonly<Record<MemoryGraphType, string>> = {
  [MemoryGraphType.Memory]: "Total Memory",
  [MemoryGraphType.Variables]: "Variables",
  [MemoryGraphType.Tilemap]: "Tile Map",
};

export enum MemoryBreakdown {
  None = 0,
  Region = 1,
  Category = 2,
  Liveness = 3,
}

export const memoryBreakdownLabels: Readonly<Record<MemoryBreakdown, string>> = {
  [MemoryBreakdown.None]: "None",
  [MemoryBreakdown.Region]: "By Region",
  [MemoryBreakdown.Category]: "By Category",
  [MemoryBreakdown.Liveness]: "By Liveness",
};

export enum MemoryTab {
  Details = 0,
  ComputeSets = 1,
  Vertices = 2,
  Exchanges = 3,
  Variables = 4,
}

export enum VariablesDisplayMode {
  Table = 0,
  Layout = 1,
}

/** How a comparison draws its two graphs. */
export enum GraphDiffOption {
  None = 0,
  Difference = 1,
  Delta = 2,
}

/** Ids of the total, region and liveness series of the memory graph. */
export enum MemoryRegionSeries {
  NonInterleavedWithoutGaps = 0,
  NonInterleavedWithGaps = 1,
  InterleavedWithoutGaps = 2,
  InterleavedWithGaps = 3,
  Overflowed = 4,
  NoneWithoutGaps = 5,
  NoneWithGaps = 6,
  AlwaysLive = 7,
  NotAlwaysLive = 8,
}

export interface MemoryOptions {
  /** Plot the memory per tile computed from the executable archive instead of the profile. */
  tileMemoryFromBinary: boolean;
  /** Plot memory including the gaps between variables. */
  includeGaps: boolean;
  showMaxMemory: boolean;
  /** Per-tile series, selections and details in physical tile order. */
  orderByPhysicalTiles: boolean;
  plotVariablesAtAddress: boolean;
  /** One value per XLU instead of per tile; selections are then XLU indices. */
  plotDataByXlu: boolean;
  /** Keep the XLUs in numerical order, whatever order the framework used. */
  defaultXluOrder: boolean;
}

export function defaultMemoryOptions(): MemoryOptions {
  return {
    tileMemoryFromBinary: false,
    includeGaps: true,
    showMaxMemory: false,
    orderByPhysicalTiles: false,
    plotVariablesAtAddress: false,
    plotDataByXlu: false,
    defaultXluOrder: false,
  };
}

export interface VariablesOptions {
  startFromZero: boolean;
  showDifferences: boolean;
  showMemoryAddresses: boolean;
}

export function defaultVariablesOptions(): VariablesOptions {
  return { startFromZero: false, showDifferences: false, showMemoryAddresses: true };
}

/** The variables tab's category filter: the legend groups with a switch on every group and item. */
export interface VariablesCategoryItem extends MemoryCategoryLegendItem {
  enabled: boolean;
}
export interface VariablesCategoryGroup extends Omit<MemoryCategoryLegendGroup, "items"> {
  enabled: boolean;
  items: VariablesCategoryItem[];
}
export type VariablesCategories = VariablesCategoryGroup[];

export function defaultVariablesCategories(): VariablesCategories {
  return memoryCategoryLegendGroups().map((g) => ({ ...g, enabled: true, items: g.items.map((i) => ({ ...i, enabled: true })) }));
}

/** The variables of one tile column of the layout: under the pointer, or last clicked. */
export interface TileVariableSelection {
  tileIndex: number;
  variables: readonly TileVariable[];
}

export interface MemorySharedState {
  graphType: MemoryGraphType;
  breakdownOption: MemoryBreakdown;
  /** Share of the view given to the graph panel, 0 to 1. */
  split: number;
  categoriesRadio: MemoryCategoryItem[];
  categoriesCheckbox: MemoryCategoryItem[];
  activeTab: MemoryTab;
  options: MemoryOptions;
  variablesDisplayMode: VariablesDisplayMode;
  variablesCategories: VariablesCategories;
  variablesFullscreen: boolean;
  variablesOptions: VariablesOptions;
  hoveredVariables?: TileVariableSelection;
  /** Rows of the variables table; present only in table mode. */
  variablesTableData?: { rows: readonly VariableRow[] };
}

/** A variables filter, resolved against the loaded tile variables; the default matches everything. */
export interface VariablesSearchQuery {
  readonly searchVars?: ReadonlySet<number>;
  readonly searchWords?: readonly string[];
  readonly searchRegExps?: readonly RegExp[];
}

export function defaultVariablesSearchQuery(): VariablesSearchQuery {
  return {};
}

export interface DetailsValue {
  value: number | string;
  diff?: number;
}

export interface DetailsTreeNode {
  id: number;
  label: string;
  data?: DetailsValue[];
  children: DetailsTreeNode[];
  showAsWarning?: boolean;
}

export interface DetailsTree {
  children: DetailsTreeNode[];
}

export interface QueryResult<T> {
  query: TileSelection;
  data: T;
}

export interface CategoryData {
  /** Category id. */
  id: number;
  data: MemoryForCategory;
}

export interface UnloweredVariable {
  name: string;
  id: number;
  instances: UnloweredVariables["variables"][number]["instances"];
}

export interface TileVariablesResult {
  query: TileSelection;
  data: TileVariables;
}

export interface MemoryReportState {
  details: DetailsTree;
  variablesSearchResults: VariablesSearchQuery;
  /** Grows by appending. */
  categoryData: CategoryData[];
  /** By regions id. */
  exchangesRegionInfo: (ExchangeRegionInfo | undefined)[];
  /** By tile, then by regions id. */
  exchangesRegionInfoByTile: Record<number, (ExchangeRegionInfo | undefined)[]>;
  selectedRegionIds: number[];
  plottedVariableSearchIds: number[];
  plottedUnloweredVariables: UnloweredVariable[];
  /** Global software tile ids, or XLU indices while plotting by XLU. */
  selectedItems: number[];
  xluInfo?: XluInfo;
  memoryByTile?: Readonly<MemoryByTile>;
  memoryByTileFromBinary?: Readonly<MemoryByTile>;
  allTilesSummaryInfo?: TilesSummaryInfo;
  computeSetsTableData?: readonly ComputeSetRow[];
  vertices?: readonly Readonly<TilesVertexInfo>[];
  /** Vertex name to its sizes and differences per column. */
  vertexTileMemoryInfos?: ReadonlyMap<string, SizesWithDeltas>;
  exchanges?: readonly QueryResult<TilesExchangeInfo>[];
  exchangesTableData?: ExchangesTableData;
  /** One entry per selected tile. */
  variables?: readonly Readonly<TileVariablesResult>[];
  /** Memory elements per tile for the layout; present only in layout mode. */
  variablesBanksByTile?: readonly (readonly MemoryBank[])[];
  selectedVariables?: TileVariableSelection;
}

export interface MemoryState {
  shared: MemorySharedState;
  report: MemoryReportState;
}

export interface MemoryDiffState {
  shared: MemorySharedState;
  source: MemoryReportState;
  target: MemoryReportState;
  graphDiffOption: GraphDiffOption;
  details: DetailsTree;
  computeSetsTableData: readonly ComputeSetRow[];
  exchangesTable?: { rows: readonly DiffExchangeRow[] };
  /** Source results followed by target results. */
  vertices?: readonly Readonly<TilesVertexInfo>[];
  vertexTileMemoryInfos?: ReadonlyMap<string, SizesWithDeltas>;
}

/** Defaults of the shared state, with the given fields laid over them (saved view options, a comparison's lists). */
export function memorySharedStateDefaults(overrides: Partial<MemorySharedState> = {}): MemorySharedState {
  return {
    graphType: MemoryGraphType.Memory,
    breakdownOption: MemoryBreakdown.None,
    split: 0.5,
    categoriesRadio: categoriesRadioItems(),
    categoriesCheckbox: categoriesCheckboxItems(),
    activeTab: MemoryTab.Details,
    options: defaultMemoryOptions(),
    variablesDisplayMode: VariablesDisplayMode.Layout,
    variablesCategories: defaultVariablesCategories(),
    variablesFullscreen: false,
    variablesOptions: defaultVariablesOptions(),
    ...overrides,
  };
}

export function memoryReportStateDefaults(): MemoryReportState {
  return {
    details: { children: [] },
    variablesSearchResults: defaultVariablesSearchQuery(),
    categoryData: [],
    exchangesRegionInfo: [],
    exchangesRegionInfoByTile: {},
    selectedRegionIds: [],
    plottedVariableSearchIds: [],
    plottedUnloweredVariables: [],
    selectedItems: [],
  };
}

export function memoryStateDefaults(overrides: Partial<MemorySharedState> = {}): MemoryState {
  return { shared: memorySharedStateDefaults(overrides), report: memoryReportStateDefaults() };
}

export function memoryDiffStateDefaults(overrides: Partial<MemorySharedState> = {}): MemoryDiffState {
  return {
    shared: memorySharedStateDefaults({ categoriesRadio: categoriesRadioItemsDiff(), categoriesCheckbox: categoriesCheckboxItemsDiff(), ...overrides }),
    source: memoryReportStateDefaults(),
    target: memoryReportStateDefaults(),
    graphDiffOption: GraphDiffOption.None,
    details: { children: [] },
    computeSetsTableData: [],
  };
}
