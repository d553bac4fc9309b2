// The columns every memory tab shares: all tiles when nothing is selected, else one
// per selected tile or XLU, with the query each column sends and its label.
import { TileSelectionKind } from "../../../backend/wire/enums";
import type { TileSelection } from "../../../backend/wire/records";
import { MemoryGraphType } from "../memory_state";
import { softwareToPhysicalTile, type XluInfo } from "./tile_numbering";

/** Columns are XLUs while plotting by XLU, except on the tile map, which always shows tiles. */
export function hasXluColumns(plotDataByXlu: boolean, graphType: MemoryGraphType): boolean {
  return plotDataByXlu && graphType !== MemoryGraphType.Tilemap;
}

export function tileQueries(selectedItems: readonly number[], xluColumns: boolean): TileSelection[] {
  if (selectedItems.length === 0) return [{ kind: TileSelectionKind.All }];
  const kind = xluColumns ? TileSelectionKind.Xlu : TileSelectionKind.Tile;
  return selectedItems.map((value) => ({ kind, value }) as TileSelection);
}

/** Whether the backend knows the tile or XLU; a column out of range is answered with zeros without a call. */
export function isQueryInRange(query: TileSelection, xluInfo: XluInfo): boolean {
  if (query.kind === TileSelectionKind.All) return true;
  const limit = query.kind === TileSelectionKind.Xlu ? xluInfo.xlusPerReplica : xluInfo.tilesPerXlu * xluInfo.xlusPerReplica;
  return query.value >= 0 && query.value < limit;
}

export function selectionColumnLabels<A = undefined>(
  orderByPhysicalTiles: boolean,
  xluInfo: XluInfo | undefined,
  plotDataByXlu: boolean,
  selectedItems: readonly number[],
  graphType: MemoryGraphType,
  attached?: A,
): [string, A | undefined][] {
  const xlus = hasXluColumns(plotDataByXlu, graphType);
  if (selectedItems.length === 0) return [[xlus ? "All XLUs" : "All Tiles", attached]];
  return selectedItems.map((item) => {
    if (xlus) return [`XLU ${item}`, attached];
    const shown = orderByPhysicalTiles && xluInfo ? softwareToPhysicalTile(xluInfo, item) : item;
    return [`Tile ${shown}`, attached];
  });
}

export const columnLabelTexts = (labels: readonly [string, unknown][]): string[] => labels.map(([label]) => label);

/** Whether a query names one tile, with its value. */
export const queryTile = (query: TileSelection): number | undefined => (query.kind === TileSelectionKind.Tile ? query.value : undefined);
