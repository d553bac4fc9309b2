import { describe, expect, it } from "vitest";
import type { TableReader } from "../format/table";
import { RowIndex } from "./profile";

describe("RowIndex", () => {
  const tableOf = (keys: number[]) => ({ numbers: () => Uint32Array.from(keys) }) as unknown as TableReader;
  it.each([
    ["dense keys", [3, 0, 3, 1, 0, 3, 7]],
    ["one key", [5, 5, 5]],
    ["no rows", []],
    ["sparse keys", [0xfffffff0, 2, 0xfffffff0, 900_000, 2]],
  ])("%s: each key's rows in row order, nothing for other keys", (_what, keys) => {
    const index = RowIndex.build(tableOf(keys), "k");
    for (const key of [...new Set(keys), 4, 6, 0xffffffff, -1, 1.5]) {
      expect(Array.from(index.rowsOf(key))).toEqual(keys.flatMap((k, i) => (k === key ? [i] : [])));
    }
  });
});
