// The figures of the memory per tile: the tiles a widget asks about, the tiles with most
// memory, the histogram bins, and the available-memory proportion of a debug info.
import { TileSelectionKind } from "../../../backend/wire/enums";
import type { TileSelection } from "../../../backend/wire/records/memory";
import type { HighMemoryTile, LargestEntityWidgetState, MemoryBin } from "../insights_state";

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

/** The available-memory proportion in a debug info's details, under args.options_. */
export function availableMemoryProportionOf(details: unknown): number | undefined {
  const args = (details as { args?: unknown } | null)?.args;
  const options = (args as { options_?: unknown } | null | undefined)?.options_;
  const value = (options as { availableMemoryProportion?: unknown } | null | undefined)?.availableMemoryProportion;
  return typeof value === "number" ? value : undefined;
}
