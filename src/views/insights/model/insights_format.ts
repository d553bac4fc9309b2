// The figures and texts of the insights widgets, out of the components so that each
// rule can be held against its cases.
import type { XluInfo } from "../../../backend/wire/records/report_info";
import { ByteUnits, formatBytes } from "../../../components/charts/byte_format";
import type { MemoryBin } from "../insights_state";

/**
 * The capacity of the compiled program: every tile of every XLU of one replica. The
 * report's `numTiles` counts one XLU's tiles, so it would undercount a multi-XLU program.
 */
export function replicaCapacity(xluInfo: XluInfo): number {
  return xluInfo.maxMemoryPerTile * xluInfo.tilesPerXlu * xluInfo.xlusPerReplica;
}

/** U of C to the nearest hundredth of a percent, no trailing zeros; null without a capacity. */
export function capacityPercent(used: number, capacity: number): string | null {
  if (!(capacity > 0)) return null;
  return String(Math.round((used / capacity) * 10_000) / 100);
}

export function xluUnit(count: number): string {
  return count > 1 ? "XLUs" : "XLU";
}

/** How many XLUs the total needs, to the nearest whole one (halves up), at least 1. */
export function minimumXluCount(totalMemoryUsed: number, xluInfo: XluInfo): number {
  const oneXlu = xluInfo.maxMemoryPerTile * xluInfo.tilesPerXlu;
  if (!(oneXlu > 0)) return 1;
  return Math.max(1, Math.round(totalMemoryUsed / oneXlu));
}

/** "0.6 (60%)": two decimals at most, then the whole percentage. */
export function proportionText(p: number): string {
  return `${Math.round(p * 100) / 100} (${Math.round(p * 100)}%)`;
}

/** Three significant digits in the shortest form: 12.3456 gives 12.3, 50 gives 50. */
export function reductionText(percent: number): string {
  if (!Number.isFinite(percent)) return "0";
  return String(Number(percent.toPrecision(3)));
}

/** The whole number a text begins with (blanks skipped, optional sign), or null. */
export function leadingInteger(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number.parseInt(m[1], 10) : null;
}

/** The error of a typed tile or XLU number, or the number itself. */
export function readNumberSearch(text: string, maximum: number): { value: number } | { error: string } {
  const n = leadingInteger(text);
  if (n === null) return { error: `${text} is not a number` };
  if (n < 0 || n >= maximum) return { error: `${n} is out of range` };
  return { value: n };
}

/** The digits a text begins with, leading blanks skipped: "101 kB" gives "101", "1.5 MB" gives "1". */
function leadingDigits(text: string): string {
  return /^\s*(\d*)/.exec(text)?.[1] ?? "";
}

export function histogramBinLabel(bin: number, width: number, units: ByteUnits): string {
  const lower = bin * width;
  const low = leadingDigits(formatBytes(bin === 0 ? 0 : lower + 1000, units));
  return `${low}–${formatBytes(lower + width, units)}`;
}

export interface HistogramRow {
  memory: string;
  tilesInMemory: number;
  tilesOutOfMemory: number;
}

export function histogramRows(bins: readonly MemoryBin[], maxMemoryPerTile: number, units: ByteUnits): HistogramRow[] {
  return bins.map((bin, j) => {
    const count = bin.memory.length;
    const out = j * bin.binWidth >= maxMemoryPerTile;
    return { memory: histogramBinLabel(j, bin.binWidth, units), tilesInMemory: out ? 0 : count, tilesOutOfMemory: out ? count : 0 };
  });
}

/** A key name as words: "tilesInMemory" gives "Tiles In Memory". */
export function keyWords(key: string): string {
  const spaced = key.replace(/([A-Z])/g, " $1");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The share of the total that the kept rows take, in percent. */
export function memoryReductionPercentage(memories: readonly number[], totalMemoryUsed: number): number {
  if (!(totalMemoryUsed > 0)) return 0;
  let kept = 0;
  for (const m of memories) kept += m;
  return (kept / totalMemoryUsed) * 100;
}

export function shapeText(shape: readonly number[] | undefined): string {
  return `[${(shape ?? []).join(",")}]`;
}

export const inMemoryColour = "#409EFF";
export const outOfMemoryColour = "#FF828A";

export const insightsChartLightTheme = { text: "#303133", ticks: "#303133", grid: "#E0E0E0" };
export const insightsChartDarkTheme = { text: "#CFCECC", ticks: "#CFCECC", grid: "#6E6E6E" };

export function chartTextColour(isDarkMode: boolean): string {
  return isDarkMode ? insightsChartDarkTheme.text : insightsChartLightTheme.text;
}
