// The insights page's state: the figures derived from the report's memory per tile
// and its processor facts, the largest-entity widget's choices, and what the two
// advice lookups found. Nothing of it is kept in the preferences.
import { TileSelectionKind } from "../../backend/wire/enums";
import type { TileSelection, MemoryByTile } from "../../backend/wire/records/memory";
import type { DebugInfo, XluInfo } from "../../backend/wire/records/report_info";

export type TileRange = "model" | "xlu" | "tile";
export type TileEntity = "vertex" | "variable" | "exchange" | "program";

export interface LargestEntityWidgetState {
  tileRange: TileRange;
  tileEntity: TileEntity;
  selectedXlu: number;
  selectedTile: number;
}

export interface HighMemoryTile {
  overflow: number;
  index: number;
  xlu: number;
  memory: number;
  maxMemoryDiff: number;
}

export interface MemoryBin {
  binWidth: number;
  memory: number[];
}

export interface Fp32Variable {
  varName: string;
  varSize: number;
  debugString: string;
  shape?: number[];
}

export interface InsightsState {
  largestEntityWidget: LargestEntityWidgetState;
  totalMemoryUsed: number;
  isOOM?: boolean;
  highestMemoryTiles?: HighMemoryTile[];
  xluInfo?: XluInfo;
  memoryByTile?: MemoryByTile;
  memoryBins?: MemoryBin[];
  availableMemoryProportion?: number;
  fp32Vars?: Fp32Variable[][];
}

export const largestEntityWidgetId = "model-xlu-tile-widget";
export const histogramBinCount = 6;
const topTileCount = 5;

export enum InsightsActionTag {
  InitialiseInsights = 0,
  WidgetStateChange = 1,
  SetTesslibsDebugInfo = 2,
  SetFP32Variables = 3,
}

export interface WidgetStateChangeRecord {
  widget: string;
  state: Partial<LargestEntityWidgetState>;
}

export type InsightsAction =
  | { tag: InsightsActionTag.InitialiseInsights; memoryByTile: MemoryByTile; xluInfo: XluInfo }
  | { tag: InsightsActionTag.WidgetStateChange; widgetState: WidgetStateChangeRecord }
  | { tag: InsightsActionTag.SetTesslibsDebugInfo; tesslibsDebugInfo: DebugInfo | undefined }
  | { tag: InsightsActionTag.SetFP32Variables; fp32VariableInfo: Fp32Variable[][] };

export const insightsActions = {
  initialiseInsights: (memoryByTile: MemoryByTile, xluInfo: XluInfo): InsightsAction => ({ tag: InsightsActionTag.InitialiseInsights, memoryByTile, xluInfo }),
  widgetStateChange: (widgetState: WidgetStateChangeRecord): InsightsAction => ({ tag: InsightsActionTag.WidgetStateChange, widgetState }),
  setTesslibsDebugInfo: (tesslibsDebugInfo: DebugInfo | undefined): InsightsAction => ({ tag: InsightsActionTag.SetTesslibsDebugInfo, tesslibsDebugInfo }),
  setFP32Variables: (fp32VariableInfo: Fp32Variable[][]): InsightsAction => ({ tag: InsightsActionTag.SetFP32Variables, fp32VariableInfo }),
};

export function defaultLargestEntityWidgetState(): LargestEntityWidgetState {
  return { tileRange: "model", tileEntity: "vertex", selectedXlu: 0, selectedTile: 0 };
}

export function initialInsightsState(): InsightsState {
  return { largestEntityWidget: defaultLargestEntityWidgetState(), totalMemoryUsed: 0 };
}

export function tileSelectionFromRange(widget: LargestEntityWidgetState): TileSelection {
  switch (widget.tileRange) {
    case "xlu":
      return { kind: TileSelectionKind.Xlu, value: widget.selectedXlu };
    case "tile":
      return { kind: TileSelectionKind.Tile, value: widget.selectedTile };
    default:
      return { kind: TileSelectionKind.All };
  }
}

/** The XLU that holds a tile; a report that claims no tiles per XLU puts every tile on XLU 0. */
export function xluOfTile(tile: number, tilesPerXlu: number): number {
  return tilesPerXlu > 0 ? Math.floor(tile / tilesPerXlu) : 0;
}

export function highMemoryTile(index: number, totalIncludingGaps: number, overflow: number, maxMemoryPerTile: number, tilesPerXlu: number): HighMemoryTile {
  return {
    overflow,
    index,
    xlu: xluOfTile(index, tilesPerXlu),
    memory: totalIncludingGaps - overflow,
    maxMemoryDiff: totalIncludingGaps > maxMemoryPerTile ? 0 : maxMemoryPerTile - totalIncludingGaps,
  };
}

/**
 * The `n` largest values with their positions, largest first, equal values in position
 * order (as a stable sort would give), in one pass over the list; undefined when empty.
 */
export function topValues(n: number, values: ArrayLike<number>): { value: number; index: number }[] | undefined {
  if (values.length === 0) return undefined;
  const kept: { value: number; index: number }[] = [];
  for (let index = 0; index < values.length; index++) {
    const value = values[index];
    if (kept.length === n && value <= kept[n - 1].value) continue;
    let at = kept.length;
    while (at > 0 && kept[at - 1].value < value) at--;
    kept.splice(at, 0, { value, index });
    if (kept.length > n) kept.pop();
  }
  return kept;
}

/**
 * Bins of width maximum / belowMaximum, as many as reach the largest value (at least
 * one); a value on a boundary goes to the upper bin, except the largest on the last and
 * a value exactly at the maximum: that tile fits, so it stays in the last bin below the
 * maximum, and the bins from the maximum on hold only tiles that overflow.
 * A maximum of 0 gives no width: then every value shares one bin.
 */
export function binTileMemory(values: ArrayLike<number>, maxMemoryPerTile: number, belowMaximum: number): MemoryBin[] {
  const width = maxMemoryPerTile / belowMaximum;
  let largest = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > largest) largest = values[i];
  const binOf = (v: number) => {
    const at = Math.floor(v / width);
    return v <= maxMemoryPerTile ? Math.min(belowMaximum - 1, at) : Math.max(belowMaximum, at);
  };
  const count = width > 0 ? Math.max(1, Math.ceil(largest / width), largest > maxMemoryPerTile ? belowMaximum + 1 : 0) : 1;
  const bins: MemoryBin[] = Array.from({ length: count }, () => ({ binWidth: width, memory: [] }));
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const at = width > 0 ? Math.min(count - 1, binOf(v)) : 0;
    bins[at].memory.push(v);
  }
  // The value met last comes first; putting each at the front would cost a copy of the bin per tile.
  for (const bin of bins) bin.memory.reverse();
  return bins;
}

function total(values: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < values.length; i++) s += values[i];
  return s;
}

function initialise(state: InsightsState, memoryByTile: MemoryByTile, xluInfo: XluInfo): InsightsState {
  const totals = memoryByTile.totalIncludingGaps;
  const maximum = xluInfo.maxMemoryPerTile;
  const top = topValues(topTileCount, totals);
  const highestMemoryTiles = top?.map(({ value, index }) => highMemoryTile(index, value, memoryByTile.overflowedIncludingGaps[index] ?? 0, maximum, xluInfo.tilesPerXlu));
  return {
    ...state,
    isOOM: totals.some((t) => t > maximum),
    highestMemoryTiles,
    totalMemoryUsed: total(memoryByTile.total),
    memoryBins: binTileMemory(totals, maximum, histogramBinCount),
    largestEntityWidget: { ...state.largestEntityWidget, selectedTile: highestMemoryTiles?.[0]?.index ?? 0 },
    xluInfo,
    memoryByTile,
  };
}

/** The available-memory proportion in a debug info's details, under args.options_. */
export function availableMemoryProportionOf(details: unknown): number | undefined {
  const args = (details as { args?: unknown } | null)?.args;
  const options = (args as { options_?: unknown } | null | undefined)?.options_;
  const value = (options as { availableMemoryProportion?: unknown } | null | undefined)?.availableMemoryProportion;
  return typeof value === "number" ? value : undefined;
}

export function insightsReducer(state: InsightsState, action: InsightsAction): InsightsState {
  switch (action.tag) {
    case InsightsActionTag.InitialiseInsights:
      return initialise(state, action.memoryByTile, action.xluInfo);
    case InsightsActionTag.WidgetStateChange:
      if (action.widgetState.widget !== largestEntityWidgetId) return state;
      return { ...state, largestEntityWidget: { ...state.largestEntityWidget, ...action.widgetState.state } };
    case InsightsActionTag.SetTesslibsDebugInfo: {
      if (!action.tesslibsDebugInfo) return state;
      let details: unknown;
      try {
        details = JSON.parse(action.tesslibsDebugInfo.details);
      } catch {
        return state;
      }
      return { ...state, availableMemoryProportion: availableMemoryProportionOf(details) };
    }
    case InsightsActionTag.SetFP32Variables:
      return { ...state, fp32Vars: action.fp32VariableInfo };
    default:
      return state;
  }
}
