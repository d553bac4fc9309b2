// Small records for the memory view's tests, built from the wire schema's defaults.
import { MemoryByTile, TilesSummaryInfo, type DataTypeBytes } from "../../../backend/wire/records";
import type { XluInfo } from "./tile_numbering";

export function xluInfo(over: Partial<XluInfo> = {}): XluInfo {
  return { numTiles: 4, numColumns: 2, tilesPerXlu: 4, xlusPerReplica: 2, maxMemoryPerTile: 1000, baseAddress: 0, interleavedMemoryStart: 600, ...over };
}

type Lists = Partial<Record<keyof MemoryByTile, number[]>>;

/** A memory record over `tiles` tiles; unnamed lists are zeros. */
export function memoryByTile(tiles: number, lists: Lists = {}): MemoryByTile {
  const made = MemoryByTile.make({});
  for (const key of Object.keys(made) as (keyof MemoryByTile)[]) made[key] = Uint32Array.from(lists[key] ?? new Array<number>(tiles).fill(0));
  return made;
}

export function summary(notOverlapped: Partial<DataTypeBytes> = {}, over: (s: TilesSummaryInfo) => void = () => {}): TilesSummaryInfo {
  const s = TilesSummaryInfo.make({});
  Object.assign(s.byDataType.notOverlapped, notOverlapped);
  over(s);
  return s;
}
