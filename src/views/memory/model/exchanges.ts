// Rows of the Exchanges tab: internal exchanges merged by name across the selection
// columns, with the region ids that open their source and destination variables.
import { nextId } from "../../../../common_ui/src/components/helpers/ids";
import type { TilesExchangeInfo } from "../../../backend/wire/records";
import type { QueryResult } from "../memory_state";

export type TileExchangeColumn = QueryResult<TilesExchangeInfo>;

/**
 * `sizes` and `deltas` have one slot per selection column. An undefined size means that the column
 * does not list the exchange, which differs from a size of 0.
 */
export interface ExchangeEntry {
  sizes: (number | undefined)[];
  deltas: (number | undefined)[];
  /** Null when the first column that lists the exchange names no region: later ids are then not recorded. */
  sourceRegionsId: number[] | null;
  destinationRegionsId: number[] | null;
}

export interface ExchangeRow {
  id: number;
  name: string;
  data: ExchangeEntry;
}

export interface ExchangesTableData {
  rows: ExchangeRow[];
}

export function exchangesByName(columns: readonly TileExchangeColumn[]): Map<string, ExchangeEntry> {
  const n = columns.length;
  const out = new Map<string, ExchangeEntry>();
  columns.forEach(({ data }, c) => {
    for (const e of data.exchanges) {
      const known = out.get(e.name);
      if (!known) {
        // All slots exist from the start, so an exchange first met in the third column keeps
        // undefined in the first two.
        const sizes = new Array<number | undefined>(n).fill(undefined);
        sizes[c] = e.size;
        out.set(e.name, {
          sizes,
          deltas: new Array<number | undefined>(n).fill(undefined),
          sourceRegionsId: e.sourceRegionsId == null ? null : [e.sourceRegionsId],
          destinationRegionsId: e.destinationRegionsId == null ? null : [e.destinationRegionsId],
        });
        continue;
      }
      known.sizes[c] = e.size;
      if (e.sourceRegionsId != null) known.sourceRegionsId?.push(e.sourceRegionsId);
      if (e.destinationRegionsId != null) known.destinationRegionsId?.push(e.destinationRegionsId);
    }
  });
  return out;
}

const total = (sizes: readonly (number | undefined)[]) => sizes.reduce<number>((t, v) => t + (v ?? 0), 0);

export function exchangesTableRows<E extends Pick<ExchangeEntry, "sizes" | "deltas"> = ExchangeEntry>(entries: ReadonlyMap<string, E>): { rows: { id: number; name: string; data: E }[] } {
  // Ids are handed out in map order, before sorting, so they do not follow the row order.
  const rows = [...entries].map(([name, data]) => ({ id: nextId(), name, data }));
  // Largest total across the columns first. The sort is stable, so equal totals stay in the order
  // in which the exchanges were first met.
  rows.sort((a, b) => total(b.data.sizes) - total(a.data.sizes));
  const kept = rows.filter((r) => total(r.data.sizes) !== 0);
  for (const { data } of kept) {
    // Deltas are measured against the first column and written into the map's own entries. Sizes
    // [100, undefined, 130] give deltas [undefined, undefined, 30]; with no size in the first
    // column there is no baseline, and the row keeps its undefined deltas.
    const first = data.sizes[0];
    if (first === undefined) continue;
    for (let c = 1; c < data.sizes.length; c++) {
      const size = data.sizes[c];
      if (size !== undefined) data.deltas[c] = size - first;
    }
  }
  return { rows: kept };
}
