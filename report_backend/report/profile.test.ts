import { describe, expect, it } from "vitest";
import type { TableReader } from "../format/table";
import { ProfileData, RowIndex } from "./profile";

describe("RowIndex", () => {
  const tableOf = (keys: number[]) => ({ numbers: () => Uint32Array.from(keys) }) as unknown as TableReader;
  // The first three cases take the counting sort; 0xfffffff0 exceeds 4 * 5 + 65,536, so the last
  // one takes the sorted keys and bisection.
  it.each([
    ["dense keys", [3, 0, 3, 1, 0, 3, 7]],
    ["one key", [5, 5, 5]],
    ["no rows", []],
    ["sparse keys", [0xfffffff0, 2, 0xfffffff0, 900_000, 2]],
  ])("%s: each key's rows in row order, nothing for other keys", (_what, keys) => {
    const index = RowIndex.build(tableOf(keys), "k");
    // Absent keys must give an empty result: 4 and 6 are gaps below the dense maximum of 7, while
    // -1 and 1.5 are no valid positions.
    for (const key of [...new Set(keys), 4, 6, 0xffffffff, -1, 1.5]) {
      expect(Array.from(index.rowsOf(key))).toEqual(keys.flatMap((k, i) => (k === key ? [i] : [])));
    }
  });
});

describe("compute set vertices", () => {
  // A profile of two XLUs reduced to the tables the sums read.
  const table = (rows: number, columns: Record<string, number[]>, strings: Record<string, string[]> = {}) =>
    ({ rows, numbers: (c: string) => Float64Array.from(columns[c]), strings: (c: string) => strings[c] }) as unknown as TableReader;
  const tiles = (rows: [number, number, number, number][]) =>
    table(rows.length, { computeSet: rows.map((r) => r[0]), vertexType: rows.map((r) => r[1]), count: rows.map((r) => r[2]), vertexDataBytes: rows.map((r) => r[3]) });
  const tables: Record<string, TableReader> = {
    computeSets: table(2, { debugId: [-1, 40] }),
    vertexTypes: table(2, { source: [0, 1] }, { name: ["A", "B"] }),
    // [computeSet, vertexType, count, bytes]; type 7 lies beyond the type table, set 9 beyond the sets.
    "computeSetTiles/0": tiles([
      [0, 1, 2, 10],
      [1, 7, 1, 5],
      [9, 0, 4, 4],
      [0, 1, 3, 20],
    ]),
    "computeSetTiles/1": tiles([
      [0, 0, 1, 1],
      [1, 7, 2, 6],
      [1, 0, 5, 50],
    ]),
  };
  // Object.create skips the constructor and the field initialisers, so caches start undefined and
  // rowIndexes doesn't exist; rowsByKey would throw on this object.
  const profile = Object.assign(Object.create(ProfileData.prototype) as ProfileData, {
    file: { has: (n: string) => n in tables, table: (n: string) => tables[n] },
    meta: { xlu: { xlusPerReplica: 2 } },
  });

  // B in set 0 adds 2 + 3 within one XLU; type 7 adds 1 + 2 across both, and set 9's row is
  // dropped.
  it("sums each set's rows per vertex type over every XLU, types beyond the table last", () => {
    expect(Object.fromEntries(profile.computeSetVertices())).toEqual({
      0: {
        debugId: null,
        vertices: [
          { name: "A", source: 0, count: 1, size: 1 },
          { name: "B", source: 1, count: 5, size: 30 },
        ],
      },
      1: {
        debugId: 40,
        vertices: [
          { name: "A", source: 0, count: 5, size: 50 },
          { name: "vertex7", source: 2, count: 3, size: 11 },
        ],
      },
    });
  });
});
