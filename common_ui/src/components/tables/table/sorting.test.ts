import { describe, expect, it } from "vitest";
import { columnTotals, hasTotals, sortAfterLabelClick, sortAfterOrderClick } from "./sorting";
import type { TableColumn, TableSort } from "./types";

describe("sort cycle", () => {
  const asc = (column: string): TableSort => ({ column, order: "ascending" });
  const desc = (column: string): TableSort => ({ column, order: "descending" });

  it.each([
    { current: undefined, want: asc("a") },
    { current: asc("a"), want: desc("a") },
    { current: desc("a"), want: undefined },
    { current: desc("b"), want: asc("a") },
  ])("label click on a after $current", ({ current, want }) => {
    expect(sortAfterLabelClick(current, "a")).toEqual(want);
  });

  it.each([
    { current: undefined, order: "ascending" as const, want: asc("a") },
    { current: asc("a"), order: "ascending" as const, want: undefined },
    { current: asc("a"), order: "descending" as const, want: desc("a") },
    { current: desc("a"), order: "descending" as const, want: undefined },
    { current: asc("b"), order: "ascending" as const, want: asc("a") },
  ])("$order button on a after $current", ({ current, order, want }) => {
    expect(sortAfterOrderClick(current, "a", order)).toEqual(want);
  });
});

describe("totals", () => {
  type Row = { id: number; n: number };
  const rows: Row[] = [{ id: 1, n: 2 }, { id: 2, n: 3.5 }];
  const columns: TableColumn<Row>[] = [
    { id: "name", label: "Name", value: (r) => r.id, totalSummand: (r) => r.n },
    { id: "n", label: "N", value: (r) => r.n, totalSummand: (r) => r.n * 2 },
    { id: "x", label: "X", value: () => "" },
  ];

  it("sums each summed column over all rows", () => {
    expect(hasTotals(columns)).toBe(true);
    expect(columnTotals(rows, columns)).toEqual([5.5, 11, undefined]);
    expect(columnTotals([], columns)).toEqual([0, 0, undefined]);
    expect(hasTotals(columns.slice(2))).toBe(false);
  });
});
