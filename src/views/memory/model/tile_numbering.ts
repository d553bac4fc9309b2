// The two numberings of tiles. The backend reports per-tile series in software order
// (tile t of XLU x is x * numTiles + t); the chip numbers the same tiles by their place:
// a physical id holds the tile's half of its column (bit 0), its row parity (bit 1),
// its column (bits 2-5) and its pair of rows counted from the nearer end (bits 6 up).
import type { XluInfo as XluShape } from "../../../backend/wire/records/report_info";
import { MemoryGraphType } from "../memory_state";
import type { XluSelectionOrder } from "./xlu_order";

/** The XLU shape as the views hold it, with the framework's XLU order when known. */
export interface XluInfo extends XluShape {
  xluSelectionOrder?: XluSelectionOrder;
}

export interface PhysicalTileParts {
  columnNumber: number;
  tileSubId: number;
  superTileId: number;
  physicalTileId: number;
}

/** The place of a software tile within its XLU. */
export function physicalTileParts(tile: number, tilesPerColumn: number): PhysicalTileParts {
  const columnNumber = Math.floor(tile / tilesPerColumn);
  const row = tile % tilesPerColumn;
  const half = tilesPerColumn / 2;
  const upper = row >= half ? 1 : 0;
  const parity = row & 1;
  // The upper half is counted back from the top of the column.
  const superTileId = upper ? half - Math.floor(row / 2) - 1 : Math.floor(row / 2);
  const tileSubId = (parity << 1) | upper;
  return { columnNumber, tileSubId, superTileId, physicalTileId: superTileId * 64 + columnNumber * 4 + tileSubId };
}

export function physicalTileInXlu(tile: number, tilesPerColumn: number): number {
  return physicalTileParts(tile, tilesPerColumn).physicalTileId;
}

export function softwareToPhysicalTile(info: XluShape, tile: number): number {
  const xlu = Math.floor(tile / info.numTiles);
  return xlu * info.numTiles + physicalTileInXlu(tile % info.numTiles, info.numTiles / info.numColumns);
}

/** The inverse of `softwareToPhysicalTile` wherever the physical ids are a permutation. */
export function physicalToSoftwareTile(info: XluShape, id: number): number {
  const xlu = Math.floor(id / info.numTiles);
  const p = id % info.numTiles;
  const tilesPerColumn = Math.floor(info.numTiles / info.numColumns);
  const sub = p & 3;
  const column = (p >> 2) & 15;
  const superTile = Math.floor(p / 64);
  let row = 2 * superTile + (sub >> 1);
  if (sub & 1) row = tilesPerColumn - (row ^ 1) - 1;
  return xlu * info.numTiles + column * tilesPerColumn + row;
}

/** Per-tile values moved to their physical places; places no tile maps to stay empty. */
export function toPhysicalTileOrder<T>(info: XluShape, values: readonly T[]): T[] {
  const out: T[] = [];
  for (let i = 0; i < values.length; i++) out[softwareToPhysicalTile(info, i)] = values[i];
  return out;
}

const showsPhysical = (usePhysical: boolean, graphType: MemoryGraphType | undefined) => usePhysical || graphType === MemoryGraphType.Tilemap;

/** The tile number shown for a software tile: physical in physical order and on the tile map. */
export function toDisplayedTileId(tile: number, usePhysical: boolean, info?: XluShape, graphType?: MemoryGraphType): number {
  return info && showsPhysical(usePhysical, graphType) ? softwareToPhysicalTile(info, tile) : tile;
}

export function fromDisplayedTileId(tile: number, usePhysical: boolean, info?: XluShape, graphType?: MemoryGraphType): number {
  return info && showsPhysical(usePhysical, graphType) ? physicalToSoftwareTile(info, tile) : tile;
}
