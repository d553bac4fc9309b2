// The variables an exchange reads or writes, as rows of a table: how a row is named
// for the tiles selected, and rows of one variable's pieces merged into one.
import type { ExchangeRegion, ExchangeRegionInfo } from "../../backend/wire/records/memory";

export enum RegionNameKind {
  Unlowered = 0,
  Lowered = 1,
}

export function regionNameBadge(kind: RegionNameKind): { text: string; title: string } {
  return kind === RegionNameKind.Unlowered ? { text: "UL", title: "Unlowered Variable" } : { text: "L", title: "Lowered Variable" };
}

/** The rows of several pieces of one variable, standing for all of them. */
export interface MergedExchangeRegion {
  varId: number;
  varNameBase: string;
  varNameSuffix: string[];
  unloweredVarId: number | null;
  unloweredVarName: string | null;
  regions: string;
}

export type ExchangeRegionRow = ExchangeRegion | MergedExchangeRegion;

const isMerged = (row: ExchangeRegionRow): row is MergedExchangeRegion => Array.isArray(row.varNameSuffix);

export function exchangeRegionRowName(row: ExchangeRegionRow, selectedItems: readonly number[]): { name: string; badge: RegionNameKind } {
  if (selectedItems.length === 1) return { name: isMerged(row) ? "" : row.varName, badge: RegionNameKind.Lowered };
  if (selectedItems.length > 1) {
    const suffixes = isMerged(row) ? row.varNameSuffix.join(", ") : row.varNameSuffix;
    return { name: `${row.varNameBase} [${suffixes}]`, badge: RegionNameKind.Lowered };
  }
  if (!row.unloweredVarName) return { name: row.varNameBase, badge: RegionNameKind.Lowered };
  return { name: row.unloweredVarName, badge: RegionNameKind.Unlowered };
}

/** Rows of one base name become one, at the place of the first, listing every suffix. */
export function mergeRegionsByBaseName(rows: readonly ExchangeRegionRow[]): MergedExchangeRegion[] {
  const merged = new Map<string, MergedExchangeRegion>();
  for (const row of rows) {
    const suffixes = isMerged(row) ? row.varNameSuffix : [row.varNameSuffix];
    const existing = merged.get(row.varNameBase);
    if (existing) {
      existing.varNameSuffix.push(...suffixes);
      continue;
    }
    merged.set(row.varNameBase, {
      varId: row.varId,
      varNameBase: row.varNameBase,
      varNameSuffix: [...suffixes],
      unloweredVarId: row.unloweredVarId ?? null,
      unloweredVarName: row.unloweredVarName ?? null,
      regions: row.regions,
    });
  }
  return [...merged.values()];
}

export type RegionInfoById = ReadonlyMap<number, ExchangeRegionInfo | undefined>;

/**
 * The rows of the regions ids: of all tiles, or of each selected tile in turn. None
 * while any of them is not loaded (or when there are no ids); merged by base name when
 * several tiles are selected.
 */
export function listExchangeRegions(
  regionsIds: readonly number[] | null | undefined,
  regionInfoByTile: ReadonlyMap<number, RegionInfoById>,
  regionInfo: RegionInfoById,
  selectedTiles: readonly number[],
): ExchangeRegionRow[] | null {
  if (!regionsIds) return null;
  const rows: ExchangeRegionRow[] = [];
  for (const id of regionsIds) {
    if (selectedTiles.length === 0) {
      const info = regionInfo.get(id);
      if (!info) return null;
      rows.push(...info.regions);
      continue;
    }
    for (const tile of selectedTiles) {
      const info = regionInfoByTile.get(tile)?.get(id);
      if (!info) return null;
      rows.push(...info.regions);
    }
  }
  return selectedTiles.length > 1 ? mergeRegionsByBaseName(rows) : rows;
}
