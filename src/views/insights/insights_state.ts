// The insights page's state and its defaults: the figures derived from the report's
// memory per tile and its processor facts, the largest-entity widget's choices, and what
// the two advice lookups found. Nothing of it is kept in the preferences.
import type { MemoryByTile } from "../../backend/wire/records/memory";
import type { XluInfo } from "../../backend/wire/records/report_info";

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

export function defaultLargestEntityWidgetState(): LargestEntityWidgetState {
  return { tileRange: "model", tileEntity: "vertex", selectedXlu: 0, selectedTile: 0 };
}

export function initialInsightsState(): InsightsState {
  return { largestEntityWidget: defaultLargestEntityWidgetState(), totalMemoryUsed: 0 };
}
