// The memory graph's series: which kinds a report gets for its breakdown, graph type
// and options, each computed from the per-tile records, then tile order, XLU order and
// the per-XLU sums applied in that order. The tile map receives the same list.
import { ByteUnits, formatBytes } from "../../../components/charts/byte_format";
import { DatasetType, type PairValue } from "../../../components/charts/graf/types";
import { formatGraphValue, type GraphDataset, type GraphOptions } from "../../../components/charts/graph/graph_data";
import { prefersDarkMode } from "../../../components/charts/prefers_dark_mode";
import { applyXluOrderToDatasets } from "../../../components/tiles/xlu_order";
import type { MemoryByTile } from "../../../backend/wire/records";
import { categoryColour, categoryText, isCategoryName, totalCategoryName, type MemoryCategoryItem } from "./memory_categories";
import {
  MemoryBreakdown,
  MemoryGraphType,
  MemoryRegionSeries,
  defaultMemoryOptions,
  type CategoryData,
  type MemoryOptions,
  type MemoryReportState,
  type MemorySharedState,
  type UnloweredVariable,
} from "../memory_state";
import { toPhysicalTileOrder, type XluInfo } from "./tile_numbering";

/** A chart dataset whose data is a plain list, as the orderings and the sums need it. */
export type MemoryDataset = GraphDataset & { data: number[] | PairValue[] };

/**
 * The tag tells the later steps which record is there, so they read it without further null
 * checks. A report with neither record has no value of this type and is shown as undefined by
 * memoryDataSources.
 */
export type MemoryDataSources =
  { tag: "both"; profile: Readonly<MemoryByTile>; archive: Readonly<MemoryByTile> } | { tag: "profile"; profile: Readonly<MemoryByTile> } | { tag: "archive"; archive: Readonly<MemoryByTile> };

export function memoryDataSources(report: Pick<MemoryReportState, "memoryByTile" | "memoryByTileFromBinary">): MemoryDataSources | undefined {
  const { memoryByTile: profile, memoryByTileFromBinary: archive } = report;
  if (profile && archive) return { tag: "both", profile, archive };
  if (profile) return { tag: "profile", profile };
  if (archive) return { tag: "archive", archive };
  return undefined;
}

/**
 * The numeric values take part in the keys of the dataset cache, so each kind must keep a value of
 * its own. The order of declaration does not set the plotting order; that is the order in which
 * profileDatasetKinds and archiveDatasetKinds list the kinds.
 */
export enum MemoryDatasetKind {
  Total,
  AllFromBinary,
  Category,
  TotalGaps,
  NonInterleaved,
  NonInterleavedGaps,
  InterleavedOffset,
  Interleaved,
  InterleavedGaps,
  OverflowedOffset,
  Overflowed,
  OverflowedGaps,
  MaxMemory,
  AlwaysLive,
  NotAlwaysLive,
  Variables,
  VariablesAtAddress,
}

/**
 * Builds a Point dataset around the given array without copying it, so the caller must not change
 * the array afterwards. An argument left undefined leaves its property absent altogether, rather
 * than present with the value undefined.
 */
export function makeMemoryDataset(
  id: number | undefined,
  data: number[],
  name: string,
  lineColor?: string,
  fillColor?: string,
  stackGroup?: number,
  excludeFromKey?: boolean,
  canBeRemoved?: boolean,
): MemoryDataset {
  const d: MemoryDataset = { datatype: DatasetType.Point, data, name };
  // These tests compare with undefined instead of testing for truth because 0 and false are real
  // values here: most region series are in stack group 0, and a plain truth test would drop that
  // group.
  if (id !== undefined) d.id = id;
  if (lineColor !== undefined) d.lineColor = lineColor;
  if (fillColor !== undefined) d.fillColor = fillColor;
  if (stackGroup !== undefined) d.stackGroup = stackGroup;
  if (excludeFromKey !== undefined) d.excludeFromKey = excludeFromKey;
  if (canBeRemoved !== undefined) d.canBeRemoved = canBeRemoved;
  return d;
}

export const isPointDataset = (d: GraphDataset) => d.datatype === DatasetType.Point;

/**
 * Repeats one value per tile to get a flat line. The line colour is read from the colour scheme at
 * the time of the call, so a kept dataset would hold the old colour after a switch. It has no id.
 */
export function maxMemoryDataset(maxMemoryPerTile: number, length: number): MemoryDataset {
  const line = prefersDarkMode() ? "#FFFFFF" : "#000000";
  return { ...makeMemoryDataset(undefined, new Array<number>(length).fill(maxMemoryPerTile), "Max Memory", line, "transparent"), includeInOverview: false };
}

/** The tile-order step every per-tile series passes: physical order on request, never on the tile map (it places tiles itself). */
export type TileOrder = <T>(series: T[], gap: T) => T[];

/**
 * Returns a function so that the choice is made once per graph and applied to each series,
 * whatever its element type. Without physical order, the function hands back the very array it was
 * given.
 */
export function tileOrderStep(xluInfo: XluInfo, graphType: MemoryGraphType, orderByPhysicalTiles: boolean): TileOrder {
  if (graphType === MemoryGraphType.Tilemap || !orderByPhysicalTiles) return (series) => series;
  // Array.from also visits positions that were never assigned, which map would skip, so each
  // physical position without a tile gets the gap value. A NaN already in the series is not
  // undefined and passes through unchanged.
  return (series, gap) => Array.from(toPhysicalTileOrder(xluInfo, series), (v) => (v === undefined ? gap : v));
}

const sumOf = (values: ArrayLike<number>) => {
  let total = 0;
  for (let i = 0; i < values.length; i++) total += values[i];
  return total;
};
// The backend's per-tile lists are unsigned typed arrays: series are made as plain lists,
// so differences and gaps (NaN) are not wrapped or truncated.
const list = (values: ArrayLike<number>): number[] => Array.from(values);
/**
 * The callback also gets the tile index, so a series can combine several lists at the same tile.
 * The result has the length of the first list, even where the callback ignores its values.
 */
const perTile = (values: ArrayLike<number>, f: (v: number, t: number) => number): number[] => Array.from(values, f);

/** One group of instances per unlowered id, in order of first appearance; each series has one entry per tile of the replica. */
export function variableGroups<T>(variable: UnloweredVariable, length: number, gap: () => T, entry: (i: UnloweredVariable["instances"][number]) => T): T[][] {
  // Keys go through Number on both lookup and insertion, so the two agree whatever form the id
  // arrives in. If two instances share an id and a tile, the later one replaces the earlier.
  const groups = new Map<number, T[]>();
  for (const instance of variable.instances) {
    let series = groups.get(Number(instance.unloweredVarId));
    if (!series) {
      series = Array.from({ length }, gap);
      groups.set(Number(instance.unloweredVarId), series);
    }
    // Covers a tile beyond the expected length: with length 4 and tile 6, gaps are pushed at 4 and
    // 5 before 6 is set. Without this the array would have holes there instead of gap values. A
    // series can therefore end up longer than length.
    while (series.length < instance.tileId) series.push(gap());
    series[instance.tileId] = entry(instance);
  }
  return [...groups.values()];
}

/**
 * A variable with one group keeps its plain name; with two groups, "v" becomes "v (0)" and "v
 * (1)", numbered by first appearance.
 */
export const groupName = (variable: UnloweredVariable, count: number, k: number) => (count === 1 ? variable.name : `${variable.name} (${k})`);

/**
 * Plots the size of each instance at its tile, with NaN on tiles that hold none. All groups of a
 * variable carry that variable's id, and all series are in stack group 0, so sizes on one tile add
 * up in the graph.
 */
export function variableSizeDatasets(variables: readonly UnloweredVariable[], length: number, order: TileOrder): MemoryDataset[] {
  return variables.flatMap((v) => {
    const groups = variableGroups(
      v,
      length,
      () => NaN,
      (i) => i.size,
    );
    return groups.map((series, k) => ({ id: v.id, datatype: DatasetType.Point, data: order(series, NaN), name: groupName(v, groups.length, k), stackGroup: 0, canBeRemoved: true }));
  });
}

/**
 * Plots where each instance lies instead of how big it is: offset 100 and size 20 give the range
 * 100 to 120. The ranges are absolute addresses, so they get no stack group; stacking would shift
 * them.
 */
export function variablesAtAddressDatasets(variables: readonly UnloweredVariable[], length: number, order: TileOrder): MemoryDataset[] {
  // A factory rather than a constant, so that the tiles of a new series do not share one range
  // object.
  const gap = (): PairValue => ({ min: NaN, max: NaN });
  return variables.flatMap((v) => {
    const groups = variableGroups(v, length, gap, (i): PairValue => ({ min: i.offset, max: i.offset + i.size }));
    return groups.map((series, k) => ({ id: v.id, datatype: DatasetType.Pair, data: order(series, gap()), name: groupName(v, groups.length, k), canBeRemoved: true }));
  });
}

const K = MemoryDatasetKind;

const totalChecked = (list: readonly MemoryCategoryItem[] | undefined) => list?.some((i) => i.name === totalCategoryName && i.checked) ?? false;

/**
 * Lists what to draw for a report that has a profile. The order of the add calls is the order of
 * the resulting datasets, which matters for the stacked regions: each spacer is sized to fill the
 * space between the series before it and the one after it.
 */
function profileDatasetKinds(profile: Readonly<MemoryByTile>, options: MemoryOptions, shared: MemorySharedState, categories: readonly MemoryCategoryItem[] | undefined): MemoryDatasetKind[] {
  const kinds: MemoryDatasetKind[] = [];
  const add = (kind: MemoryDatasetKind, when = true) => {
    if (when) kinds.push(kind);
  };
  const gaps = options.includeGaps;
  // The variables graph takes no notice of the breakdown; the option only chooses between sizes
  // and address ranges.
  if (shared.graphType === MemoryGraphType.Variables) {
    add(options.plotVariablesAtAddress ? K.VariablesAtAddress : K.Variables);
  } else {
    switch (shared.breakdownOption) {
      case MemoryBreakdown.None:
        add(K.AllFromBinary, options.tileMemoryFromBinary);
        add(K.Total);
        add(K.TotalGaps, gaps);
        break;
      case MemoryBreakdown.Category: {
        // The total is drawn beside the categories only when its own item is ticked, and its
        // version with gaps only when gaps are asked for as well.
        const total = totalChecked(categories);
        add(K.Category);
        add(K.Total, total);
        add(K.TotalGaps, gaps && total);
        break;
      }
      case MemoryBreakdown.Region: {
        // Summed over all tiles, so one overflowing tile is enough to add the overflow series for
        // the whole graph, while a report without overflow gets none of them. The list summed is
        // the same one that will be plotted.
        const overflowing = sumOf(gaps ? profile.overflowedIncludingGaps : profile.overflowed) > 0;
        add(K.NonInterleaved);
        add(K.NonInterleavedGaps, gaps);
        // Spacers are added only together with gaps, because they are worked out from the figures
        // that include gaps. Without gaps the regions are stacked directly on each other.
        add(K.InterleavedOffset, gaps);
        add(K.Interleaved);
        add(K.InterleavedGaps, gaps);
        // With gaps, the spacer comes first and the overflow stands on it; without gaps, the plain
        // overflow is used alone. The two overflow kinds share one series id and name, so they
        // must not both be listed.
        add(K.OverflowedOffset, overflowing && gaps);
        add(K.OverflowedGaps, overflowing && gaps);
        add(K.Overflowed, overflowing && !gaps);
        break;
      }
      case MemoryBreakdown.Liveness:
        add(K.AlwaysLive);
        add(K.NotAlwaysLive);
        break;
    }
  }
  add(K.MaxMemory, options.showMaxMemory);
  return kinds;
}

/**
 * An archive alone carries only its total into the graph, so any breakdown other than None gives
 * an empty graph, without even the Max Memory line. The tileMemoryFromBinary option is not
 * consulted here, since there is no profile to lay the archive beside.
 */
function archiveDatasetKinds(options: MemoryOptions, shared: MemorySharedState): MemoryDatasetKind[] {
  if (shared.breakdownOption !== MemoryBreakdown.None) return [];
  return options.showMaxMemory ? [K.AllFromBinary, K.MaxMemory] : [K.AllFromBinary];
}

/**
 * What the builders need besides the records themselves. memoryGraphDatasets fills it once per
 * call, and for categories passes a copy narrowed to a single item and its answer.
 */
interface KindInputs {
  xluInfo: XluInfo;
  order: TileOrder;
  categories: readonly MemoryCategoryItem[] | undefined;
  categoryData: readonly CategoryData[];
  variables: readonly UnloweredVariable[];
}

/** A category's bytes per tile, over the profile's tiles. */
export function categorySeries(profile: Readonly<MemoryByTile>, data: CategoryData["data"]): number[] {
  const { interleaved, nonInterleaved, overflowed } = data;
  // Only the length of profile.total is used, not its values. A region list that is shorter counts
  // as 0 for the remaining tiles: 10 interleaved, 20 non-interleaved and nothing overflowed give
  // 30.
  return perTile(profile.total, (_, t) => (interleaved.nonOverlapped[t] ?? 0) + (nonInterleaved.nonOverlapped[t] ?? 0) + (overflowed.nonOverlapped[t] ?? 0));
}

/** Transparent spacer from the non-interleaved bytes (with gaps) up to the interleaved start. */
export function interleavedSpacer(p: Readonly<MemoryByTile>, xluInfo: XluInfo): number[] {
  // With the interleaved region starting at 1000, a tile with 300 non-interleaved bytes gets a
  // spacer of 700. A tile with 1200 already reaches past the start and gets 0, as a negative value
  // would pull the stack down.
  return perTile(p.interleaved, (_, t) => Math.max(0, xluInfo.interleavedMemoryStart - (p.nonInterleavedIncludingGaps[t] ?? 0)));
}

/** Transparent spacer from the end of the interleaved bytes (with gaps) up to the tile's memory size. */
export function overflowSpacer(p: Readonly<MemoryByTile>, xluInfo: XluInfo): number[] {
  // With a memory size of 2000, a start at 1000 and 600 interleaved bytes, the spacer is 2000 -
  // (1000 + 600) = 400, so overflow begins at the size limit. It never goes below 0.
  return perTile(p.overflowedIncludingGaps, (_, t) => Math.max(0, xluInfo.maxMemoryPerTile - (xluInfo.interleavedMemoryStart + (p.interleavedIncludingGaps[t] ?? 0))));
}

/**
 * Follows the order of the category list, not that of the answers. A ticked category whose data
 * has not been filled in is skipped, so it draws nothing rather than a line of zeros.
 */
function categoryDatasets(profile: Readonly<MemoryByTile>, { categories, categoryData, order }: KindInputs): MemoryDataset[] {
  if (!categories) return [];
  const out: MemoryDataset[] = [];
  for (const item of categories) {
    if (!item.checked || !isCategoryName(item.name)) continue;
    const entry = categoryData.find((c) => c.id === item.id);
    if (!entry?.data) continue;
    const series = categorySeries(profile, entry.data);
    const colour = categoryColour(item.id);
    out.push(makeMemoryDataset(item.id, order(series, NaN), categoryText(item.id), colour, colour, 0, undefined, true));
  }
  return out;
}

/**
 * Turns one kind into its datasets, with the tile order already applied; the XLU order is left to
 * the caller. Kinds that may have nothing to show return an empty list, so the caller can join the
 * results without checks.
 */
function profileDatasetsForKind(kind: MemoryDatasetKind, sources: MemoryDataSources & { profile: Readonly<MemoryByTile> }, inputs: KindInputs): MemoryDataset[] {
  const p = sources.profile;
  const { xluInfo, order } = inputs;
  const series = (id: MemoryRegionSeries, data: number[], name: string, line: string, fill: string, stack?: number) => [makeMemoryDataset(id, order(data, NaN), name, line, fill, stack)];
  // A spacer has no name and is kept out of the key. It borrows the id of the gap series of the
  // region below it, so an id does not identify a single dataset in this graph.
  const spacer = (id: MemoryRegionSeries, data: number[]) => [makeMemoryDataset(id, order(data, NaN), "", "transparent", "transparent", 0, true)];
  const S = MemoryRegionSeries;
  switch (kind) {
    case K.Total:
      return series(S.NoneWithoutGaps, list(p.total), "Tile Memory (w/o gaps)", "#ff6f79", "#ff6f79");
    case K.AllFromBinary:
      // With a profile present, the archive line is possible only if both records are there;
      // otherwise the kind yields nothing.
      return sources.tag === "both" ? series(S.NoneWithGaps, list(sources.archive.totalIncludingGaps), "Tile Memory (From Binary)", "#ffb26f", "#ffb26f") : [];
    case K.TotalGaps:
      return series(S.NoneWithGaps, list(p.totalIncludingGaps), "Tile Memory (w/ gaps)", "#a2000b", "transparent");
    case K.Category:
      return categoryDatasets(p, inputs);
    case K.NonInterleaved:
      return series(S.NonInterleavedWithoutGaps, list(p.nonInterleaved), "Non Interleaved (w/o gaps)", "#ff6f79", "#ff6f79", 0);
    case K.NonInterleavedGaps:
      return series(
        S.NonInterleavedWithGaps,
        perTile(p.nonInterleavedIncludingGaps, (v, t) => v - (p.nonInterleaved[t] ?? 0)),
        "Non Interleaved (w/ gaps)",
        "#a2000b",
        "transparent",
        0,
      );
    case K.InterleavedOffset:
      return spacer(S.NonInterleavedWithGaps, interleavedSpacer(p, xluInfo));
    case K.Interleaved:
      return series(S.InterleavedWithoutGaps, list(p.interleaved), "Interleaved (w/o gaps)", "#6f82ff", "#6f82ff", 0);
    case K.InterleavedGaps:
      return series(
        S.InterleavedWithGaps,
        perTile(p.interleavedIncludingGaps, (v, t) => v - (p.interleaved[t] ?? 0)),
        "Interleaved (w/ gaps)",
        "#0015a2",
        "transparent",
        0,
      );
    case K.OverflowedOffset:
      return spacer(S.InterleavedWithGaps, overflowSpacer(p, xluInfo));
    case K.Overflowed:
      return series(S.Overflowed, list(p.overflowed), "Overflowed", "#990000", "#990000", 0);
    case K.OverflowedGaps:
      return series(S.Overflowed, list(p.overflowedIncludingGaps), "Overflowed", "#990000", "#990000", 0);
    case K.AlwaysLive:
      return series(S.AlwaysLive, list(p.alwaysLive), "Always-Live", "#ff6f79", "#ff6f79", 0);
    case K.NotAlwaysLive:
      return series(S.NotAlwaysLive, list(p.maxNotAlwaysLive), "Max Not-Always-Live", "#b5e4eb", "#b5e4eb", 0);
    case K.MaxMemory:
      return [maxMemoryDataset(xluInfo.maxMemoryPerTile, p.totalIncludingGaps.length)];
    case K.Variables:
      return variableSizeDatasets(inputs.variables, p.total.length, order);
    case K.VariablesAtAddress:
      return variablesAtAddressDatasets(inputs.variables, p.total.length, order);
  }
}

/**
 * Counterpart of profileDatasetsForKind for a report with no profile. It answers the two kinds
 * that archiveDatasetKinds can list and gives an empty list for the rest.
 */
function archiveDatasetsForKind(kind: MemoryDatasetKind, archive: Readonly<MemoryByTile>, { xluInfo, order }: KindInputs): MemoryDataset[] {
  if (kind === K.AllFromBinary) return [makeMemoryDataset(MemoryRegionSeries.NoneWithGaps, order(list(archive.totalIncludingGaps), NaN), "Tile Memory (From Binary)", "#ffb26f", "#ffb26f")];
  if (kind === K.MaxMemory) return [maxMemoryDataset(xluInfo.maxMemoryPerTile, archive.totalIncludingGaps.length)];
  return [];
}

/** Sums of consecutive slices of tilesPerXlu values; a gap in a slice makes its sum a gap. */
export function sumPerXlu(datasets: readonly MemoryDataset[], tilesPerXlu: number): MemoryDataset[] {
  // The size is also the step of the loop below, so a value of 0 would keep it from ever ending.
  const size = Math.max(1, tilesPerXlu);
  return datasets.map((d) => {
    // A range of addresses has no meaningful sum, so the whole call fails rather than leave the
    // dataset out.
    if (d.datatype === DatasetType.Pair) throw new Error("Cannot convert Pair dataset to be by XLU");
    const values = d.data as number[];
    const sums: number[] = [];
    for (let at = 0; at < values.length; at += size) {
      let total = 0;
      // The last slice may be short: [1, 2, 3, 4, 5] with two tiles per XLU gives [3, 7, 5].
      for (let i = at; i < Math.min(at + size, values.length); i++) total += values[i];
      sums.push(total);
    }
    return { ...d, data: sums };
  });
}

// Series already computed and put in order, per source record (the profile's or the
// archive's per-tile lists, a category's answer) and per ordering. A category tick then
// computes only the new category's series; published datasets are never changed.
const datasetCache = new WeakMap<object, Map<string, MemoryDataset[]>>();
const cacheIds = new WeakMap<object, number>();
let nextCacheId = 0;
/**
 * Gives a record a number by identity, so that it can be part of a string key. Two records with
 * equal contents get different numbers, and a record changed in place keeps its number and would
 * still find its old series.
 */
function cacheId(record: object): number {
  let id = cacheIds.get(record);
  if (id === undefined) {
    id = nextCacheId++;
    cacheIds.set(record, id);
  }
  return id;
}
/**
 * Entries live as long as their source record, which is held weakly. The key must therefore name
 * everything else that make depends on. An empty list counts as a result and is kept too. The
 * returned array is shared, so callers copy its items out and must not change it.
 */
function cachedDatasets(source: object, key: string, make: () => MemoryDataset[]): MemoryDataset[] {
  let bySource = datasetCache.get(source);
  if (!bySource) {
    bySource = new Map();
    datasetCache.set(source, bySource);
  }
  let made = bySource.get(key);
  if (!made) {
    made = make();
    bySource.set(key, made);
  }
  return made;
}

// Made anew each time: the plotted variables change with every answer, the Max Memory line with the colour scheme.
const uncachedKinds = new Set([K.Variables, K.VariablesAtAddress, K.MaxMemory]);

/**
 * Picks the kinds, builds or fetches the series of each, and joins them in that order. Without
 * tile numbering or without any record the graph is empty.
 */
export function memoryGraphDatasets(report: MemoryReportState, shared: MemorySharedState): MemoryDataset[] {
  const { xluInfo } = report;
  const sources = memoryDataSources(report);
  if (!xluInfo || !sources) return [];
  const tileMap = shared.graphType === MemoryGraphType.Tilemap;
  // The tile map ignores the user's options and starts from the defaults. Its physical-order flag
  // does not reorder the series, as tileOrderStep leaves tile map data alone.
  const options = tileMap ? { ...defaultMemoryOptions(), orderByPhysicalTiles: true } : shared.options;
  const categories = shared.graphType === MemoryGraphType.Memory ? shared.categoriesCheckbox : shared.categoriesRadio;
  const inputs: KindInputs = {
    xluInfo,
    order: tileOrderStep(xluInfo, shared.graphType, options.orderByPhysicalTiles),
    categories,
    categoryData: report.categoryData,
    variables: report.plottedUnloweredVariables,
  };
  const inXluOrder = (made: MemoryDataset[]) => applyXluOrderToDatasets(made, xluInfo.xlusPerReplica, xluInfo.tilesPerXlu, xluInfo.xluSelectionOrder, shared.options.defaultXluOrder);
  // Holds what the two orderings depend on. The selection order is listed beside the id of
  // xluInfo, so a new order on the same object also misses the cache.
  const orderKey = `${cacheId(xluInfo)}|${tileMap}|${options.orderByPhysicalTiles}|${xluInfo.xluSelectionOrder}|${shared.options.defaultXluOrder}`;
  const kinds = sources.tag === "archive" ? archiveDatasetKinds(options, shared) : profileDatasetKinds(sources.profile, options, shared, categories);
  const out: MemoryDataset[] = [];
  for (const kind of kinds) {
    if (kind === K.Category && sources.tag !== "archive") {
      // One cached series per checked category, in the list's order.
      for (const item of categories ?? []) {
        const entry = item.checked && isCategoryName(item.name) ? report.categoryData.find((c) => c.id === item.id) : undefined;
        if (!entry?.data) continue;
        const one = { ...inputs, categories: [item], categoryData: [entry] };
        // Stored under the category's own answer, so a new answer starts afresh. The profile's id
        // is in the key because the series takes its length from the profile's tiles.
        out.push(...cachedDatasets(entry.data, `${item.id}|${cacheId(sources.profile)}|${orderKey}`, () => inXluOrder(categoryDatasets(sources.profile, one))));
      }
      continue;
    }
    const make = () => inXluOrder(sources.tag === "archive" ? archiveDatasetsForKind(kind, sources.archive, inputs) : profileDatasetsForKind(kind, sources, inputs));
    // With both records present the series are stored under the profile, yet the From Binary line
    // is built from the archive. The archive's id in the key keeps a newly loaded archive from
    // showing the old line.
    if (uncachedKinds.has(kind)) out.push(...make());
    else out.push(...cachedDatasets(sources.tag === "archive" ? sources.archive : sources.profile, `${kind}|${sources.tag === "both" ? cacheId(sources.archive) : ""}|${orderKey}`, make));
  }
  // Summing comes last because it takes consecutive slices, which belong to one XLU only once the
  // orderings are done. It makes new datasets, so the cached ones stay per tile.
  return options.plotDataByXlu && !tileMap ? sumPerXlu(out, xluInfo.tilesPerXlu) : out;
}

/**
 * Must agree with memoryGraphDatasets on when values are per XLU, since the axis title and tooltip
 * name the positions that function produced. Summing by XLU takes precedence over either tile
 * order in the title.
 */
export function memoryGraphOptions(options: MemoryOptions, stackGraphValues: boolean, shouldZoom: boolean, graphType: MemoryGraphType, bytePrefixes: ByteUnits): GraphOptions {
  const byXlu = options.plotDataByXlu && graphType !== MemoryGraphType.Tilemap;
  const title = byXlu ? "XLU number" : options.orderByPhysicalTiles ? "Tiles (hardware order)" : "Tiles (software order)";
  const stacked = stackGraphValues ? " (stacked)" : "";
  return {
    xAxis: { formatFunc: (x) => String(Math.round(x)), title, powerOfTwo: false },
    yAxis: { formatFunc: (y) => formatBytes(y, bytePrefixes), powerOfTwo: true, title: "", min: 0 },
    tooltip: { show: true, xValueFormatFunc: (x) => [`${byXlu ? "XLU" : "Tile"} ${x}${stacked}`], yValueFormatFunc: formatGraphValue(bytePrefixes) },
    multiselect: true,
    shouldZoom,
  };
}
