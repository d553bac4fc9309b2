// The tile map's geometry and colours: one XLU drawn as a chip of two rows of tile
// columns in a -500..500 view box, the hit test of a pointer, and the colour scale.
import { MemoryBreakdown } from "../memory_state";
import { physicalTileInXlu, physicalTileParts } from "./tile_numbering";

export const tileMapViewBox = "-500 -500 1000 1000";
export const chipOutline = { x: -475, y: -495, width: 950, height: 990, radius: 10 } as const;
export const tileMapPadding = 5;
export const tileColumnHeight = (chipOutline.height - 2 * tileMapPadding) / 2;

export interface TilePosition {
  /** The tile's physical id within its XLU. */
  id: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

export interface TileColumnLayout {
  width: number;
  height: number;
  x: number;
  y: number;
  padding: { top: number; right: number; bottom: number; left: number };
  isLower: boolean;
  tilesPerColumn: number;
  softwareTileIds: number[];
  physicalTileIds: number[];
}

export function tileColumnLayouts(numColumns: number, tilesPerColumn: number): TileColumnLayout[] {
  const perRow = numColumns / 2;
  const width = (chipOutline.width - 2 * tileMapPadding) / perRow;
  const out: TileColumnLayout[] = [];
  for (let c = 0; c < numColumns; c++) {
    const row = Math.floor(c / perRow);
    // The upper row runs left to right, the lower one right to left.
    const place = row === 0 ? c : perRow - (c % perRow) - 1;
    const softwareTileIds = Array.from({ length: tilesPerColumn }, (_, k) => c * tilesPerColumn + k);
    out.push({
      width,
      height: tileColumnHeight,
      x: chipOutline.x + tileMapPadding + place * width,
      y: chipOutline.y + tileMapPadding + row * tileColumnHeight,
      padding: { top: tileMapPadding, right: tileMapPadding, bottom: tileMapPadding, left: tileMapPadding },
      isLower: row > 0,
      tilesPerColumn,
      softwareTileIds,
      physicalTileIds: softwareTileIds.map((s) => physicalTileInXlu(s, tilesPerColumn)),
    });
  }
  return out;
}

/** Two tiles side by side, tilesPerColumn / 2 rows; super tile 0 lies next to the middle of the chip. */
export function columnTilePositions(col: TileColumnLayout): TilePosition[] {
  const tileWidth = (col.width - col.padding.left - col.padding.right) / 2;
  const tileHeight = (2 * (col.height - col.padding.top - col.padding.bottom)) / col.tilesPerColumn;
  return col.softwareTileIds.map((s, k) => {
    const q = col.physicalTileIds[k];
    const { superTileId, tileSubId } = physicalTileParts(s, col.tilesPerColumn);
    const n = col.isLower ? 1 - (q % 2) : q % 2;
    const second = tileSubId >= 2 ? 1 : 0;
    const rowIndex = col.isLower ? 2 * superTileId + second : col.tilesPerColumn / 2 - 2 * superTileId - 1 - second;
    return { id: q, width: tileWidth, height: tileHeight, x: col.x + col.padding.left + n * tileWidth, y: col.y + col.padding.top + rowIndex * tileHeight };
  });
}

export function tileMapPositions(numTiles: number, numColumns: number): TilePosition[][] {
  return tileColumnLayouts(numColumns, numTiles / numColumns).map(columnTilePositions);
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A screen point in map coordinates; the box is the drawing group's on-screen extent, set by the chip outline. */
export function toTileMapPoint(box: Box, x: number, y: number): { x: number; y: number } {
  return { x: (chipOutline.width * (x - box.left)) / box.width + chipOutline.x, y: (chipOutline.height * (y - box.top)) / box.height + chipOutline.y };
}

export function tileAtPoint(positions: readonly (readonly TilePosition[])[], point: { x: number; y: number }, idBase: number): number | undefined {
  for (const column of positions) {
    for (const p of column) {
      if (p.x <= point.x && point.x < p.x + p.width && p.y <= point.y && point.y < p.y + p.height) return p.id + idBase;
    }
  }
  return undefined;
}

export const tileMapScaleTypes = [
  { value: 0, label: "Relative" },
  { value: 1, label: "Absolute" },
  { value: 2, label: "Rank" },
] as const;
export type TileMapScale = (typeof tileMapScaleTypes)[number]["label"];

export interface ColourRange {
  min: number;
  max: number;
}

/** Ranks of distinct values, ascending from 0; equal values share a rank and a gap (NaN) takes none. */
export class TileRanker {
  readonly memoryToRank = new Map<number, number>();

  rankTileMemories(values: readonly number[]): void {
    this.memoryToRank.clear();
    const distinct = [...new Set(values.filter((v) => !Number.isNaN(v)))].sort((a, b) => a - b);
    distinct.forEach((v, i) => this.memoryToRank.set(v, i));
  }

  get maxRank(): number {
    return this.memoryToRank.size - 1;
  }

  getTileRank(value: number): number {
    if (Number.isNaN(value)) return NaN;
    return this.memoryToRank.get(value) ?? -1;
  }
}

export function rankTiles(values: readonly number[]): TileRanker {
  const ranker = new TileRanker();
  ranker.rankTileMemories(values);
  return ranker;
}

export function finiteRange(values: readonly number[]): ColourRange {
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (Number.isNaN(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return { min, max };
}

export function colourScaleRange(ranker: TileRanker, values: readonly number[], scale: TileMapScale, maxMemoryPerTile: number | undefined): ColourRange {
  if (scale === "Rank") return { min: 0, max: ranker.maxRank };
  const range = finiteRange(values);
  if (scale === "Relative") return range;
  return { min: Math.min(0, range.min), max: Math.max(maxMemoryPerTile ?? range.max, range.max) };
}

/** One XLU's slice of a per-tile series, with the ranks and the colour range a tile map draws it with. */
export function xluTileColouring(
  series: readonly number[],
  numTiles: number,
  xlu: number,
  scale: TileMapScale,
  maxMemoryPerTile: number | undefined,
): { slice: number[]; ranks: number[]; range: ColourRange } {
  const slice = series.slice(numTiles * xlu, numTiles * (xlu + 1));
  const ranker = rankTiles(slice);
  return { slice, ranks: slice.map((v) => ranker.getTileRank(v)), range: colourScaleRange(ranker, slice, scale, maxMemoryPerTile) };
}

export const noValueColour = "#999";

/** Blue at the range's minimum, red at its maximum; components are not rounded. */
export function tileFillColour(
  tile: number,
  selectedXlu: number,
  numTiles: number,
  ranks: readonly number[],
  values: readonly (number | undefined)[],
  range: ColourRange,
  scale: TileMapScale,
): string {
  const value = scale === "Rank" ? ranks[tile] : values[tile + selectedXlu * numTiles];
  if (value === undefined || Number.isNaN(value)) return noValueColour;
  const span = range.max - range.min;
  const red = span === 0 ? 0 : ((value - range.min) * 255) / span;
  const blue = span === 0 ? 255 : 255 - red;
  return `rgb(${red}, 100, ${blue})`;
}

export function breakdownSelectLabel(breakdown: MemoryBreakdown): string {
  switch (breakdown) {
    case MemoryBreakdown.Category:
      return "Category";
    case MemoryBreakdown.Liveness:
      return "Liveness";
    case MemoryBreakdown.Region:
      return "Region";
    default:
      return "Breakdown";
  }
}

export function tileMapXluOptions(series: { length: number }, numTiles: number): { value: number; label: string }[] {
  const count = Math.floor(series.length / numTiles);
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({ value: i, label: String(i) }));
}
