// Rows of the variables table: one per variable name, with the tile number taken out of the name.
import type { TileVariable } from "../../../backend/wire/records";
import { TileSelectionKind } from "../../../backend/wire/enums";
import type { TileVariablesResult } from "../memory_state";

export interface VariableRow {
  id: number;
  /** The name with the column's tile number replaced by "{tileId}". */
  name: string;
  data: {
    /** By column; ends at the last column that has the variable. */
    infos: (TileVariable | undefined)[];
    /** Size minus the first column's, from column 1; only when the first column has the variable. */
    deltas: (number | undefined)[];
  };
}

let nextRowId = 0;

/**
 * A tile number is replaced only where it stands as a whole number: "#3" but not "#31",
 * "3_" but not "13_", so names of different variables on different tiles stay apart.
 */
export function normaliseVariableName(name: string, tile: number): string {
  const t = String(tile);
  return name
    .replace(new RegExp(`#${t}(?!\\d)`, "g"), "#{tileId}")
    .replaceAll(`-${t}-`, "-{tileId}-")
    .replace(new RegExp(`(?<!\\d)${t}_`, "g"), "{tileId}_");
}

export function mergeTileVariablesByName(results: readonly Readonly<TileVariablesResult>[]): VariableRow[] {
  const byName = new Map<string, VariableRow>();
  results.forEach((result, column) => {
    const tile = result.query.kind === TileSelectionKind.Tile ? result.query.value : undefined;
    for (const v of result.data.variables) {
      const name = tile === undefined ? v.name : normaliseVariableName(v.name, tile);
      let row = byName.get(name);
      if (!row) {
        row = { id: nextRowId++, name, data: { infos: [], deltas: [] } };
        byName.set(name, row);
      }
      row.data.infos[column] = v;
    }
  });
  const rows = [...byName.values()];
  const total = (r: VariableRow) => r.data.infos.reduce((sum, v) => sum + (v?.size ?? 0), 0);
  const sums = new Map(rows.map((r) => [r, total(r)]));
  // Array sort is stable: equal sums keep the order their names were first met.
  rows.sort((a, b) => sums.get(b)! - sums.get(a)!);
  for (const row of rows) {
    const { infos } = row.data;
    // Fill holes so every column reads as "nothing" rather than a sparse slot.
    for (let c = 0; c < infos.length; c++) infos[c] ??= undefined;
    const first = infos[0];
    if (!first) continue;
    for (let c = 1; c < infos.length; c++) row.data.deltas[c] = infos[c] ? infos[c]!.size - first.size : 0;
  }
  return rows;
}

/** Rows whose size differs between the selected tiles, and rows the first tile lacks or alone has. */
export function rowsWithDifferingSizes(rows: readonly VariableRow[]): VariableRow[] {
  return rows.filter((row) => {
    const [first, ...rest] = row.data.infos;
    if (!first) return true;
    const others = rest.filter((v): v is TileVariable => v !== undefined);
    return others.length === 0 || others.some((v) => v.size !== first.size);
  });
}
