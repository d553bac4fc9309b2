// The comparison graph's series: both reports side by side, the target's change per
// tile, or the source with its increases and decreases stacked on it. The per-tile
// formulas are the single report's; each side keeps its own tile and XLU order.
import { DatasetType, type PairValue } from "../../../components/charts/graf/types";
import type { GraphOptions } from "../../../components/charts/graph/graph_data";
import { applyXluOrder } from "../../../components/tiles/xlu_order";
import type { MemoryByTile } from "../../../backend/wire/records";
import { categoryText, isCategoryName, type MemoryCategoryItem } from "../model/memory_categories";
import { GraphDiffOption, MemoryBreakdown, MemoryGraphType, defaultMemoryOptions, type CategoryData, type MemoryDiffState, type MemoryOptions, type UnloweredVariable } from "../memory_state";
import type { XluInfo } from "../model/tile_numbering";
import {
  categorySeries,
  groupName,
  interleavedSpacer,
  makeMemoryDataset,
  maxMemoryDataset,
  overflowSpacer,
  tileOrderStep,
  variableGroups,
  type MemoryDataset,
  type TileOrder,
} from "../model/memory_datasets";

/**
 * The kinds select what is read from a side's record. Those ending in Gaps read the fields that
 * include gaps, and those ending in Offset are transparent spacers placed before the series they
 * lift. The values also key the naming tables below, where a kind without an entry yields no
 * dataset.
 */
export enum MemoryDiffDatasetKind {
  Total,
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
  AlwaysLive,
  NotAlwaysLive,
  Variables,
  VariablesAtAddress,
}
const K = MemoryDiffDatasetKind;

/**
 * The side-by-side palettes are indexed by the entry numbers in sideNames, which run from 0 to 5,
 * so both need six colours in a matching order.
 */
export const sourcePalette = ["#ff6f79", "#6f82ff", "#a1af9f", "#0ba200", "#ff6f79", "#a1af9f"] as const;
export const targetPalette = ["#78b8c2", "#ffb26f", "#d0ad3c", "#0ba200", "#6f82ff", "#a1af9f"] as const;
export const deltaPalette = ["#ff6f79", "#a1af9f", "#6f82ff"] as const;

export type DiffSideName = "Source" | "Target";

/** What one side contributes: its profile (absent for an archive-only report), XLU information, variables and category answers. */
export interface DiffSide {
  profile?: Readonly<MemoryByTile>;
  xluInfo: XluInfo;
  /**
   * Read by the variable kinds alone; the profile kinds ignore them.
   */
  unloweredVariables: readonly UnloweredVariable[];
  /**
   * Searched by the id of the checked category. Without an answer for that id the side contributes
   * no category series.
   */
  categoryData: readonly CategoryData[];
}

export interface KindInputs {
  kind: MemoryDiffDatasetKind;
  source: DiffSide;
  target: DiffSide;
  /** The tile-order step of one side (physical order on request, never on the tile map). */
  order: (series: number[], xluInfo: XluInfo) => number[];
  /**
   * Handed on to applyXluOrder together with each side's own selection order.
   */
  defaultXluOrder: boolean;
  /**
   * Changes the name prefix here; the summing itself happens at the end of memoryDiffDatasets.
   */
  plotDataByXlu: boolean;
  categories: readonly MemoryCategoryItem[];
}

/**
 * Makes a new plain array, so that later steps work on a copy and not on the report's record.
 */
const list = (values: ArrayLike<number>): number[] => Array.from(values);
const sumOf = (values: ArrayLike<number>) => {
  let t = 0;
  for (let i = 0; i < values.length; i++) t += values[i];
  return t;
};

/**
 * The returned order is the order in which the datasets are built. The variables graph is decided
 * first and ignores the breakdown. Without a profile there are no kinds at all.
 */
export function diffDatasetKinds(profile: Readonly<MemoryByTile> | undefined, options: MemoryOptions, breakdown: MemoryBreakdown, graphType: MemoryGraphType): MemoryDiffDatasetKind[] {
  if (!profile) return [];
  if (graphType === MemoryGraphType.Variables) return [options.plotVariablesAtAddress ? K.VariablesAtAddress : K.Variables];
  const gaps = options.includeGaps;
  switch (breakdown) {
    case MemoryBreakdown.None:
      return [gaps ? K.TotalGaps : K.Total];
    case MemoryBreakdown.Category:
      return [K.Category];
    case MemoryBreakdown.Region: {
      // Decided on the source alone.
      const overflowing = sumOf(gaps ? profile.overflowedIncludingGaps : profile.overflowed) > 0;
      const kinds = [gaps ? K.NonInterleavedGaps : K.NonInterleaved];
      // The spacer has to come between the two regions: it fills the distance up to where the
      // interleaved memory starts. Without gaps the regions are placed directly after one another
      // and need none.
      if (gaps) kinds.push(K.InterleavedOffset);
      kinds.push(gaps ? K.InterleavedGaps : K.Interleaved);
      // With gaps the full list is non-interleaved, spacer, interleaved, spacer, overflowed; a
      // profile whose overflow sums to 0 ends after the interleaved series.
      if (overflowing && gaps) kinds.push(K.OverflowedOffset, K.OverflowedGaps);
      if (overflowing && !gaps) kinds.push(K.Overflowed);
      return kinds;
    }
    case MemoryBreakdown.Liveness:
      return [K.AlwaysLive, K.NotAlwaysLive];
  }
}

/**
 * Puts a per-tile series into the XLU order of its own side before wrapping it. The data must
 * already have gone through the tile-order step, and without xluInfo it is used as it comes.
 */
export function makeDiffDataset(
  xluInfo: XluInfo | undefined,
  defaultXluOrder: boolean,
  id: number | string | undefined,
  data: number[],
  name: string,
  lineColor?: string,
  fillColor?: string,
  stackGroup?: number,
  excludeFromKey?: boolean,
  canBeRemoved?: boolean,
): MemoryDataset {
  const ordered = xluInfo ? applyXluOrder(data, xluInfo.xlusPerReplica, xluInfo.tilesPerXlu, xluInfo.xluSelectionOrder, defaultXluOrder) : data;
  const d = makeMemoryDataset(undefined, ordered, name, lineColor, fillColor, stackGroup, excludeFromKey, canBeRemoved);
  // Assigned just when given, so that an absent id does not overwrite what makeMemoryDataset
  // returned.
  if (id !== undefined) d.id = id;
  return d;
}

/** Element by element over the longer length; a missing element makes a gap. */
export function subtractSeries(a: readonly number[], b: readonly number[]): number[] {
  const n = Math.max(a.length, b.length);
  // The index is checked on both sides because a tile that exists in one report has no change to
  // show; a 0 there would look like an unchanged tile. [5, 6, 7] minus [1, 1] gives [4, 5, NaN].
  return Array.from({ length: n }, (_, i) => (i < a.length && i < b.length ? a[i] - b[i] : NaN));
}

/** The increase (d > 0) and the decrease (d < 0) of d = a - b; a gap elsewhere. */
export function splitDifference(a: readonly number[], b: readonly number[]): { increase: number[]; decrease: number[] } {
  const d = subtractSeries(a, b);
  // Comparisons with NaN are false, so a tile missing on one side is a gap in both results, as is
  // an unchanged tile. [15, 20, 25] against [10, 20, 30] gives d = [5, 0, -5], hence [5, NaN, NaN]
  // and [NaN, NaN, -5].
  return { increase: d.map((v) => (v > 0 ? v : NaN)), decrease: d.map((v) => (v < 0 ? v : NaN)) };
}

const inXluOrder = (series: number[], xluInfo: XluInfo, defaultXluOrder: boolean) => applyXluOrder(series, xluInfo.xlusPerReplica, xluInfo.tilesPerXlu, xluInfo.xluSelectionOrder, defaultXluOrder);

/**
 * The change is target minus source, so growth is positive. Both series are per tile and already
 * in tile order.
 */
export function deltaDatasets(
  sourceXlu: XluInfo,
  targetXlu: XluInfo,
  name: string,
  sourceSeries: number[],
  targetSeries: number[],
  defaultXluOrder: boolean,
  colour: string,
  excludeFromKey?: boolean,
): MemoryDataset[] {
  // Each side is reordered with its own XLU information before the subtraction. The two can differ
  // in XLU count or selection order, and afterwards a single array could no longer be put right
  // for both.
  const data = subtractSeries(inXluOrder(targetSeries, targetXlu, defaultXluOrder), inXluOrder(sourceSeries, sourceXlu, defaultXluOrder));
  // No stack group is passed, so the changes of several kinds are not stacked on each other. The
  // name suffix is what the legend groups and stripDiffSuffix go by.
  return [makeMemoryDataset(undefined, data, `${name} (Delta)`, colour, colour, undefined, excludeFromKey)];
}

/**
 * Builds three datasets in one stack group: the source as a base, then the increase and the
 * decrease. A tile going from 10 to 15 gives base 10 and increase 5; one going from 30 to 25 gives
 * base 30 and decrease -5.
 */
export function differenceDatasets(
  sourceXlu: XluInfo,
  targetXlu: XluInfo,
  stackGroup: number,
  name: string,
  sourceSeries: number[],
  targetSeries: number[],
  defaultXluOrder: boolean,
): MemoryDataset[] {
  const source = inXluOrder(sourceSeries, sourceXlu, defaultXluOrder);
  const { increase, decrease } = splitDifference(inXluOrder(targetSeries, targetXlu, defaultXluOrder), source);
  // The increase and the decrease must stay next to each other under the same base name, since
  // resplitDifferencePerXlu finds its pairs that way. The base is kept out of the key.
  return [
    makeMemoryDataset(undefined, source, name, "silver", "transparent", stackGroup, true),
    makeMemoryDataset(undefined, increase, `${name} (+difference)`, "red", "red", stackGroup),
    makeMemoryDataset(undefined, decrease, `${name} (-difference)`, "green", "green", stackGroup),
  ];
}

/**
 * Takes the first checked item that is a real category name. With none, sideSeries returns nothing
 * and no category dataset is built.
 */
const checkedCategory = (categories: readonly MemoryCategoryItem[]) => categories.find((i) => i.checked && isCategoryName(i.name));

/** The per-tile series of a kind for one side, or nothing when the side lacks it. */
function sideSeries(kind: MemoryDiffDatasetKind, side: DiffSide, categories: readonly MemoryCategoryItem[], sideBySide = false): number[] | undefined {
  // An archive-only side has no profile. Its series come from binaryDatasetsDiff instead.
  const p = side.profile;
  if (!p) return undefined;
  switch (kind) {
    case K.Total:
      return list(p.total);
    case K.TotalGaps:
      return list(p.totalIncludingGaps);
    case K.NonInterleaved:
      return list(p.nonInterleaved);
    case K.NonInterleavedGaps:
      return list(p.nonInterleavedIncludingGaps);
    case K.InterleavedOffset:
      return interleavedSpacer(p, side.xluInfo);
    case K.Interleaved:
      return list(p.interleaved);
    case K.InterleavedGaps:
      return list(p.interleavedIncludingGaps);
    case K.OverflowedOffset:
      return overflowSpacer(p, side.xluInfo);
    case K.Overflowed:
      // The kinds are chosen on the source, so the target may have no overflow. Side by side, such
      // a side is left out. For Delta and Difference the zeros are kept: dropping them would make
      // bothSeries give up, and a fall from 40 to 0 would not show as -40.
      return !sideBySide || sumOf(p.overflowed) > 0 ? list(p.overflowed) : undefined;
    case K.OverflowedGaps:
      return !sideBySide || sumOf(p.overflowedIncludingGaps) > 0 ? list(p.overflowedIncludingGaps) : undefined;
    case K.AlwaysLive:
      return list(p.alwaysLive);
    case K.NotAlwaysLive:
      return list(p.maxNotAlwaysLive);
    case K.Category: {
      const item = checkedCategory(categories);
      // The answer is matched by category id, and its data is combined with this side's profile
      // into a per-tile series.
      const entry = item && side.categoryData.find((c) => c.id === item.id);
      return entry ? categorySeries(p, entry.data) : undefined;
    }
    // The variables are not per-tile fields of the profile; variableDatasets builds them.
    case K.Variables:
    case K.VariablesAtAddress:
      return undefined;
  }
}

/**
 * The entry is an index into the side's palette. A spacer ignores its name and entry and is drawn
 * transparent.
 */
type SideName = { name: (prefix: string, categories: readonly MemoryCategoryItem[]) => string; entry: number; spacer?: boolean };
/**
 * The names for the None mode, to which the side is added in parentheses. The category fallback id
 * 0 serves the types: without a checked category there is no series, and the name is not asked
 * for.
 */
const sideNames: Partial<Record<MemoryDiffDatasetKind, SideName>> = {
  [K.Total]: { name: (p) => `${p} Memory`, entry: 0 },
  [K.TotalGaps]: { name: (p) => `${p} Memory`, entry: 0 },
  [K.NonInterleaved]: { name: () => "Non Interleaved", entry: 0 },
  [K.NonInterleavedGaps]: { name: () => "Non Interleaved", entry: 4 },
  [K.InterleavedOffset]: { name: () => "", entry: 0, spacer: true },
  [K.Interleaved]: { name: () => "Interleaved", entry: 1 },
  [K.InterleavedGaps]: { name: () => "Interleaved", entry: 2 },
  [K.OverflowedOffset]: { name: () => "", entry: 0, spacer: true },
  [K.Overflowed]: { name: () => "Overflowed", entry: 5 },
  [K.OverflowedGaps]: { name: () => "Overflowed", entry: 3 },
  [K.AlwaysLive]: { name: () => "Always-Live", entry: 4 },
  [K.NotAlwaysLive]: { name: () => "Max Not-Always-Live", entry: 2 },
  [K.Category]: { name: (_, c) => categoryText(checkedCategory(c)?.id ?? 0), entry: 0 },
};

const prefixOf = (plotDataByXlu: boolean) => (plotDataByXlu ? "XLU" : "Tile");

/** The plotted variables of one side; the length is that side's tile count, so physical order moves them with their tiles. */
export function variableSizeDatasetsDiff(variables: readonly UnloweredVariable[], length: number, order: TileOrder, side: DiffSideName): MemoryDataset[] {
  return variables.flatMap((v) => {
    // Spreads the variable's instances over arrays of one element per tile, with NaN on tiles that
    // hold none. A variable can yield more than one array, and each becomes a dataset.
    const groups = variableGroups(
      v,
      length,
      () => NaN,
      (i) => i.size,
    );
    // The groups of one variable share an id such as "Source-3". The side is part of it because
    // the same variable id can occur in both reports. Separate stack groups keep the source's
    // sizes from being stacked on the target's.
    return groups.map((series, k): MemoryDataset => ({
      id: `${side}-${v.id}`,
      datatype: DatasetType.Point,
      data: order(series, NaN),
      name: `${side}: ${groupName(v, groups.length, k)}`,
      stackGroup: side === "Source" ? 0 : 1,
      canBeRemoved: true,
    }));
  });
}

/**
 * Draws the address range of each instance instead of its size: offset 0 and size 16 give the pair
 * 0 to 16. The ranges are absolute positions, so they carry no stack group.
 */
export function variablesAtAddressDatasetsDiff(variables: readonly UnloweredVariable[], length: number, order: TileOrder, side: DiffSideName): MemoryDataset[] {
  // The elements are pairs, so a gap must be a pair of NaN here too, both for empty tiles and as
  // the filler of the tile-order step.
  const gap = (): PairValue => ({ min: NaN, max: NaN });
  return variables.flatMap((v) => {
    const groups = variableGroups(v, length, gap, (i): PairValue => ({ min: i.offset, max: i.offset + i.size }));
    return groups.map((series, k): MemoryDataset => ({
      id: `${side}-${v.id}`,
      datatype: DatasetType.Pair,
      data: order(series, gap()),
      name: `${side}: ${groupName(v, groups.length, k)}`,
      canBeRemoved: true,
    }));
  });
}

/**
 * A side without a profile still needs a length for its arrays, which is then worked out from the
 * XLU information: 4 tiles per XLU and 2 XLUs give 8.
 */
const sideTiles = (side: DiffSide) => side.profile?.total.length ?? side.xluInfo.tilesPerXlu * side.xluInfo.xlusPerReplica;

/**
 * Takes tileOrder and not the order function of KindInputs, because that one fixes the filler to
 * NaN while the address pairs need a pair as theirs.
 */
function variableDatasets(kind: MemoryDiffDatasetKind, inputs: KindInputs & { tileOrder: (x: XluInfo) => TileOrder }): MemoryDataset[] {
  const make = kind === K.VariablesAtAddress ? variablesAtAddressDatasetsDiff : variableSizeDatasetsDiff;
  const one = (side: DiffSide, name: DiffSideName) => make(side.unloweredVariables, sideTiles(side), inputs.tileOrder(side.xluInfo), name);
  return [...one(inputs.source, "Source"), ...one(inputs.target, "Target")];
}

/**
 * Handles each side by itself, so a side that lacks the kind is skipped and the other is still
 * drawn.
 */
export function sideBySideDatasetsForKind(inputs: KindInputs): MemoryDataset[] {
  const { kind, source, target, order, defaultXluOrder, plotDataByXlu, categories } = inputs;
  const naming = sideNames[kind];
  if (!naming) return [];
  const out: MemoryDataset[] = [];
  const add = (side: DiffSide, label: DiffSideName, palette: readonly string[], stack: number) => {
    const series = sideSeries(kind, side, categories, true);
    if (!series) return;
    // The tile-order step comes first; makeDiffDataset then applies the side's XLU order to the
    // result.
    const data = order(series, side.xluInfo);
    // The spacer shares its side's stack group, so that it lifts that side's series and not the
    // other's. It has no name and stays out of the key.
    if (naming.spacer) out.push(makeDiffDataset(side.xluInfo, defaultXluOrder, undefined, data, "", "transparent", "transparent", stack, true, false));
    else {
      const colour = palette[naming.entry];
      out.push(makeDiffDataset(side.xluInfo, defaultXluOrder, undefined, data, `${naming.name(prefixOf(plotDataByXlu), categories)} (${label})`, colour, colour, stack, undefined, false));
    }
  };
  // Stack groups 1 and 2 keep the two reports in separate stacks.
  add(source, "Source", sourcePalette, 1);
  add(target, "Target", targetPalette, 2);
  return out;
}

/**
 * The stack is read by Difference and the colour by Delta. An undefined stack means that the kind
 * has no Difference form.
 */
type ModeName = { name: (prefix: string, categories: readonly MemoryCategoryItem[]) => string; colour: string; stack: number | undefined; spacer?: boolean };
/**
 * Serves both Delta and Difference. The overflow kinds and the spacers have no stack, so
 * Difference leaves them out, while Delta draws them.
 */
const deltaNames: Partial<Record<MemoryDiffDatasetKind, ModeName>> = {
  [K.Total]: { name: (p) => `${p} Memory`, colour: deltaPalette[0], stack: 0 },
  [K.TotalGaps]: { name: (p) => `${p} Memory`, colour: deltaPalette[0], stack: 0 },
  [K.Category]: { name: (_, c) => categoryText(checkedCategory(c)?.id ?? 0), colour: deltaPalette[0], stack: 0 },
  [K.Interleaved]: { name: () => "Interleaved", colour: deltaPalette[0], stack: 1 },
  [K.InterleavedGaps]: { name: () => "Interleaved", colour: deltaPalette[0], stack: 1 },
  [K.AlwaysLive]: { name: () => "Always-Live", colour: deltaPalette[0], stack: 1 },
  [K.NonInterleaved]: { name: () => "Non Interleaved", colour: deltaPalette[1], stack: 2 },
  [K.NonInterleavedGaps]: { name: () => "Non Interleaved", colour: deltaPalette[1], stack: 2 },
  [K.NotAlwaysLive]: { name: () => "Max Not-Always-Live", colour: deltaPalette[1], stack: 2 },
  [K.Overflowed]: { name: () => "Overflowed", colour: deltaPalette[2], stack: undefined },
  [K.OverflowedGaps]: { name: () => "Overflowed", colour: deltaPalette[2], stack: undefined },
  [K.InterleavedOffset]: { name: () => "", colour: "transparent", stack: undefined, spacer: true },
  [K.OverflowedOffset]: { name: () => "", colour: "transparent", stack: undefined, spacer: true },
};

/**
 * Gives the source's series first and the target's second, both in tile order, or nothing when
 * either is absent, as a change cannot be formed from one side.
 */
function bothSeries(inputs: KindInputs): [number[], number[]] | undefined {
  const { kind, source, target, order, categories } = inputs;
  const a = sideSeries(kind, source, categories);
  const b = sideSeries(kind, target, categories);
  if (!a || !b) return undefined;
  return [order(a, source.xluInfo), order(b, target.xluInfo)];
}

/**
 * Returns nothing for a kind without a name entry, such as the variables, or when either report
 * has no profile. A spacer passes its flag on as excludeFromKey.
 */
export function deltaDatasetsForKind(inputs: KindInputs): MemoryDataset[] {
  const naming = deltaNames[inputs.kind];
  if (!naming || !inputs.source.profile || !inputs.target.profile) return [];
  const pair = bothSeries(inputs);
  if (!pair) return [];
  return deltaDatasets(
    inputs.source.xluInfo,
    inputs.target.xluInfo,
    naming.name(prefixOf(inputs.plotDataByXlu), inputs.categories),
    pair[0],
    pair[1],
    inputs.defaultXluOrder,
    naming.colour,
    naming.spacer,
  );
}

export function differenceDatasetsForKind(inputs: KindInputs): MemoryDataset[] {
  const naming = deltaNames[inputs.kind];
  // Stack 0 is a valid group, so the test is against undefined and not for a falsy value.
  if (!naming || naming.stack === undefined || !inputs.source.profile || !inputs.target.profile) return [];
  const pair = bothSeries(inputs);
  if (!pair) return [];
  return differenceDatasets(inputs.source.xluInfo, inputs.target.xluInfo, naming.stack, naming.name(prefixOf(inputs.plotDataByXlu), inputs.categories), pair[0], pair[1], inputs.defaultXluOrder);
}

/**
 * The archive counterpart of the per-kind builders, reading a single field, totalIncludingGaps.
 * Delta and Difference need both archives and give an empty list otherwise; None draws whichever
 * side has one.
 */
export function binaryDatasetsDiff(
  sourceBinary: Readonly<MemoryByTile> | undefined,
  targetBinary: Readonly<MemoryByTile> | undefined,
  order: (series: number[], xluInfo: XluInfo) => number[],
  defaultXluOrder: boolean,
  mode: GraphDiffOption,
  sourceXlu: XluInfo,
  targetXlu: XluInfo,
): MemoryDataset[] {
  const name = "Tile Memory (from Binary)";
  const s = sourceBinary && order(list(sourceBinary.totalIncludingGaps), sourceXlu);
  const t = targetBinary && order(list(targetBinary.totalIncludingGaps), targetXlu);
  if (mode === GraphDiffOption.Delta) return s && t ? deltaDatasets(sourceXlu, targetXlu, name, s, t, defaultXluOrder, deltaPalette[0]) : [];
  if (mode === GraphDiffOption.Difference) return s && t ? differenceDatasets(sourceXlu, targetXlu, 0, name, s, t, defaultXluOrder) : [];
  const out: MemoryDataset[] = [];
  if (s) out.push(makeDiffDataset(sourceXlu, defaultXluOrder, undefined, s, "Tile Memory (Source, from Binary)", sourcePalette[0], sourcePalette[0]));
  if (t) out.push(makeDiffDataset(targetXlu, defaultXluOrder, undefined, t, "Tile Memory (Target, from Binary)", targetPalette[0], targetPalette[0]));
  return out;
}

/** One line when both maxima are equal, else one per report that has the record. */
export function maxMemoryLinesDiff(source: { length: number; value: number } | undefined, target: { length: number; value: number } | undefined, fromBinary: boolean): MemoryDataset[] {
  // The spread comes first, so this name replaces the one set by maxMemoryDataset.
  const named = (name: string, line: { length: number; value: number }) => ({ ...maxMemoryDataset(line.value, line.length), name });
  // Maxima of 1000 and 1000 give one line without a side in its name; 1000 and 2000 give a Source
  // and a Target line.
  if (source && target && source.value === target.value) return [named(fromBinary ? "Max Memory (from Binary)" : "Max Memory", source)];
  const out: MemoryDataset[] = [];
  if (source) out.push(named(fromBinary ? "Max Memory (Source, from Binary)" : "Max Memory (Source)", source));
  if (target) out.push(named(fromBinary ? "Max Memory (Target, from Binary)" : "Max Memory (Target)", target));
  return out;
}

export function maxMemoryDatasetsDiff(
  showMaxMemory: boolean,
  graphType: MemoryGraphType,
  sourceRecord: Readonly<MemoryByTile> | undefined,
  targetRecord: Readonly<MemoryByTile> | undefined,
  sourceMax: number,
  targetMax: number,
  fromBinary: boolean,
): MemoryDataset[] {
  // The tile map has no axis along which a maximum line could be drawn.
  if (!showMaxMemory || graphType === MemoryGraphType.Tilemap) return [];
  // A report without the record gets no line. The line is as long as the record has tiles.
  const line = (r: Readonly<MemoryByTile> | undefined, value: number) => (r ? { length: r.totalIncludingGaps.length, value } : undefined);
  return maxMemoryLinesDiff(line(sourceRecord, sourceMax), line(targetRecord, targetMax), fromBinary);
}

/** Sums per XLU over slices of the larger tile count; gaps are dropped, so an all-gap slice sums to 0. */
export function sumPerXluDiff(datasets: readonly MemoryDataset[], sourceTilesPerXlu: number, targetTilesPerXlu: number): MemoryDataset[] {
  // Slices of 4 and 6 tiles per XLU both become 6. The lower bound of 1 matters because a size of
  // 0 would keep the loop below from advancing.
  const size = Math.max(1, sourceTilesPerXlu, targetTilesPerXlu);
  return datasets.map((d) => {
    // A pair of addresses has no meaningful sum over tiles, so Pair datasets must not get here.
    if (d.datatype === DatasetType.Pair) throw new Error("Cannot convert Pair dataset to be by XLU");
    const values = d.data as number[];
    const sums: number[] = [];
    for (let at = 0; at < values.length; at += size) {
      let total = 0;
      // A single NaN would turn the whole sum into NaN, so gaps are passed over. The end is
      // clamped because the last slice may be short: 13 values in slices of 6 end with a slice of
      // 1.
      for (let i = at; i < Math.min(at + size, values.length); i++) if (!Number.isNaN(values[i])) total += values[i];
      sums.push(total);
    }
    return { ...d, data: sums };
  });
}

/**
 * After the per-XLU sums an XLU can hold both an increase and a decrease; each
 * increase/decrease pair is split again from its net change, so every XLU shows its
 * change once: in the increase when above 0, in the decrease when below, a gap at 0.
 */
export function resplitDifferencePerXlu(datasets: readonly MemoryDataset[]): MemoryDataset[] {
  // The list is copied and changed entries are replaced by new objects, so the caller's datasets
  // stay as they were.
  const out = [...datasets];
  for (let i = 0; i + 1 < out.length; i++) {
    const inc = out[i];
    const dec = out[i + 1];
    // A pair is recognised by names alone: an increase directly followed by the decrease of the
    // same base name. Everything else, such as the source base or a max line, is left as it is.
    if (!inc.name.endsWith(" (+difference)") || dec.name !== inc.name.replace(/ \(\+difference\)$/, " (-difference)")) continue;
    const a = inc.data as number[];
    const b = dec.data as number[];
    // The ?? covers a shorter array but not NaN, so the input has to be summed already. [5, 3, 0]
    // and [-2, -3, -4] net to [3, 0, -4], giving an increase [3, NaN, NaN] and a decrease [NaN,
    // NaN, -4].
    const net = Array.from({ length: Math.max(a.length, b.length) }, (_, x) => (a[x] ?? 0) + (b[x] ?? 0));
    out[i] = { ...inc, data: net.map((v) => (v > 0 ? v : NaN)) };
    out[i + 1] = { ...dec, data: net.map((v) => (v < 0 ? v : NaN)) };
    // Steps over the decrease that was just rewritten.
    i++;
  }
  return out;
}

/**
 * Collects the archive series with their max lines, then the profile series with theirs, and sums
 * the whole list per XLU at the end if asked. Each step needs the XLU information of both reports;
 * without it the result is empty.
 */
export function memoryDiffDatasets(state: Pick<MemoryDiffState, "shared" | "source" | "target" | "graphDiffOption">): MemoryDataset[] {
  const { shared, source, target, graphDiffOption: mode } = state;
  const tileMap = shared.graphType === MemoryGraphType.Tilemap;
  // The tile map takes default options in place of the chart's. The XLU order and the from-binary
  // switch are still read from the shared options.
  const options = tileMap ? { ...defaultMemoryOptions(), orderByPhysicalTiles: true } : shared.options;
  const defaultXluOrder = shared.options.defaultXluOrder;
  const tileOrder = (xluInfo: XluInfo) => tileOrderStep(xluInfo, shared.graphType, options.orderByPhysicalTiles);
  // The numeric form of the tile order, with NaN as its filler. The variables use tileOrder
  // directly.
  const order = (series: number[], xluInfo: XluInfo) => tileOrder(xluInfo)(series, NaN);
  const sx = source.xluInfo;
  const tx = target.xluInfo;
  const out: MemoryDataset[] = [];
  // An archive-only side shows its archive's series even without the option, so a mixed or archive-only comparison is never empty.
  const archiveOnly = (r: typeof source) => !!r.memoryByTileFromBinary && !r.memoryByTile;
  if (sx && tx && (shared.options.tileMemoryFromBinary || archiveOnly(source) || archiveOnly(target))) {
    out.push(...binaryDatasetsDiff(source.memoryByTileFromBinary, target.memoryByTileFromBinary, order, defaultXluOrder, mode, sx, tx));
    out.push(...maxMemoryDatasetsDiff(options.showMaxMemory, shared.graphType, source.memoryByTileFromBinary, target.memoryByTileFromBinary, sx.maxMemoryPerTile, tx.maxMemoryPerTile, true));
  }
  if (!sx || !tx) return out;
  if (source.memoryByTile || target.memoryByTile) {
    const side = (r: typeof source, xluInfo: XluInfo): DiffSide => ({ profile: r.memoryByTile, xluInfo, unloweredVariables: r.plottedUnloweredVariables, categoryData: r.categoryData });
    // Everything except the kind is the same for each pass of the loop below, so it is put
    // together once.
    const base = { source: side(source, sx), target: side(target, tx), order, defaultXluOrder, plotDataByXlu: options.plotDataByXlu && !tileMap, categories: shared.categoriesRadio };
    const variables = shared.graphType === MemoryGraphType.Variables;
    for (const kind of diffDatasetKinds(source.memoryByTile, options, shared.breakdownOption, shared.graphType)) {
      const inputs = { ...base, kind };
      // The variables are always drawn side by side: the other modes define none for them.
      if (variables) out.push(...variableDatasets(kind, { ...inputs, tileOrder }));
      else if (mode === GraphDiffOption.Delta) out.push(...deltaDatasetsForKind(inputs));
      else if (mode === GraphDiffOption.Difference) out.push(...differenceDatasetsForKind(inputs));
      else out.push(...sideBySideDatasetsForKind(inputs));
    }
    out.push(...maxMemoryDatasetsDiff(options.showMaxMemory, shared.graphType, source.memoryByTile, target.memoryByTile, sx.maxMemoryPerTile, tx.maxMemoryPerTile, false));
  }
  // Summing comes last because the ordering and the subtraction work on single tiles.
  if (options.plotDataByXlu && !tileMap) {
    const summed = sumPerXluDiff(out, sx.tilesPerXlu, tx.tilesPerXlu);
    // Delta needs no second pass, since +5 and -5 in one XLU already add up to 0 in its single
    // series. Difference holds them in two series, which have to be netted afterwards.
    return mode === GraphDiffOption.Difference ? resplitDifferencePerXlu(summed) : summed;
  }
  return out;
}

/**
 * The graph options of the comparison: the single graph's, except that a Delta chart's axis
 * reaches down to its lowest change, so that the tiles that shrank show below the zero line.
 */
export function memoryDiffGraphOptions(options: GraphOptions, mode: GraphDiffOption, graphType: MemoryGraphType, datasets: readonly MemoryDataset[]): GraphOptions {
  // Sizes and stacked sources keep the axis they were given. The variables are sizes even in Delta
  // mode.
  if (mode !== GraphDiffOption.Delta || graphType === MemoryGraphType.Variables) return options;
  // Starting at 0 keeps the zero line in view when every tile grew: changes of +10 leave the
  // minimum at 0, while [5, 0, -5] lowers it to -5. Gaps do not count, since NaN < lowest is
  // false.
  let lowest = 0;
  for (const d of datasets) {
    // Pair datasets hold objects, which cannot be compared as numbers.
    if (d.datatype !== DatasetType.Point) continue;
    for (const v of d.data as readonly number[]) if (v < lowest) lowest = v;
  }
  // Both levels are copied, so the options passed in keep their own minimum.
  return { ...options, yAxis: { ...options.yAxis, min: lowest } };
}

export interface LegendGroup {
  name: string;
  datasets: MemoryDataset[];
}

/** Datasets in the key, grouped by the text in the first parentheses of their names. */
export function datasetLegendGroups(datasets: readonly MemoryDataset[]): LegendGroup[] {
  // A Map keeps insertion order, so the groups appear in the order in which their first dataset
  // does.
  const groups = new Map<string, MemoryDataset[]>();
  for (const d of datasets) {
    if (d.excludeFromKey) continue;
    // The first parentheses decide: "Tile Memory (from Binary) (Delta)" goes under "from Binary",
    // not "Delta". A name without any, such as "Max Memory", joins no group.
    const m = /\(([^)]*)\)/.exec(d.name);
    if (!m) continue;
    const list = groups.get(m[1]);
    if (list) list.push(d);
    else groups.set(m[1], [d]);
  }
  return [...groups].map(([name, ds]) => ({ name, datasets: ds }));
}

/**
 * These must match the suffixes written by the dataset builders above. A lone "(from Binary)" is
 * not listed because it tells archive series from profile series and belongs to the base name.
 */
const diffSuffixes = ["(Source)", "(Target)", "(Source, from Binary)", "(Target, from Binary)", "(Delta)", "(+difference)", "(-difference)"];

export function stripDiffSuffix(name: string): string {
  for (const suffix of diffSuffixes) {
    const at = name.indexOf(suffix);
    // Removes the first listed suffix that occurs and joins what stands before and after it.
    // "Interleaved (-difference)" becomes "Interleaved"; the outer trim drops the space left by
    // the empty rest.
    if (at >= 0) return `${name.slice(0, at).trim()} ${name.slice(at + suffix.length).trim()}`.trim();
  }
  return name;
}

/**
 * Series that differ in their suffix alone share one option, so "Tile Memory (Source)" and "Tile
 * Memory (Target)" give a single "Tile Memory". The value is the position of first appearance and
 * therefore depends on the lists passed in.
 */
export function datasetBaseNameOptions(lists: readonly (readonly MemoryDataset[])[]): { value: number; label: string }[] {
  const seen = new Set<string>();
  for (const ds of lists) for (const d of ds) seen.add(stripDiffSuffix(d.name));
  return [...seen].map((label, value) => ({ value, label }));
}
