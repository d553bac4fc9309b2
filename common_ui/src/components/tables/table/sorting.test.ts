/*
 * Checks the sort and total functions on small literal data, without rendering. The click cases
 * pair a current sort with the one expected next, and totals are compared by column position. Each
 * row case goes through both a pairwise comparator and the whole-list sort, which must give the
 * same order.
 */
import { describe, expect, it } from "vitest";
import { compareSortValues } from "../../helpers";
import { columnTotals, compareRowsByColumn, compareTableRows, hasTotals, sortAfterLabelClick, sortAfterOrderClick, sortTableRows } from "./sorting";
import type { TableColumn, TableSort } from "./types";

describe("sort cycle", () => {
  const asc = (column: string): TableSort => ({ column, order: "ascending" });
  const desc = (column: string): TableSort => ({ column, order: "descending" });

  // The last case has the sort on another column: its order is dropped and "a" starts at
  // ascending.
  it.each([
    { current: undefined, want: asc("a") },
    { current: asc("a"), want: desc("a") },
    { current: desc("a"), want: undefined },
    { current: desc("b"), want: asc("a") },
  ])("label click on a after $current", ({ current, want }) => {
    expect(sortAfterLabelClick(current, "a")).toEqual(want);
  });

  // Pressing the button of the current order clears the sort, while the opposite button switches
  // straight over.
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
  const rows: Row[] = [
    { id: 1, n: 2 },
    { id: 2, n: 3.5 },
  ];
  // The second column sums a derived value, (2 + 3.5) * 2 = 11. The third has no summand, so its
  // place holds undefined.
  const columns: TableColumn<Row>[] = [
    { id: "name", label: "Name", value: (r) => r.id, totalSummand: (r) => r.n },
    { id: "n", label: "N", value: (r) => r.n, totalSummand: (r) => r.n * 2 },
    { id: "x", label: "X", value: () => "" },
  ];

  it("sums each summed column over all rows", () => {
    expect(hasTotals(columns)).toBe(true);
    expect(columnTotals(rows, columns)).toEqual([5.5, 11, undefined]);
    // No rows still sum to 0, which keeps undefined for columns that are not summed.
    expect(columnTotals([], columns)).toEqual([0, 0, undefined]);
    expect(hasTotals(columns.slice(2))).toBe(false);
  });
});

describe("row comparators", () => {
  type Row = { id: number; v: number | null };
  // Ids 1 and 4 tie at 3, and ids 2 and 5 tie at null, so every order below also tests stability.
  const rows: Row[] = [
    { id: 1, v: 3 },
    { id: 2, v: null },
    { id: 3, v: 1 },
    { id: 4, v: 3 },
    { id: 5, v: null },
  ];
  const columns: TableColumn<Row>[] = [
    { id: "v", label: "V", value: (r) => r.v, sortValue: (r) => r.v },
    { id: "plain", label: "Plain", value: (r) => r.id },
  ];
  const ids = (list: readonly Row[]) => list.map((r) => r.id);

  // Descending is not ascending reversed: reversing 2, 5, 3, 1, 4 would give 4, 1, 3, 5, 2, but
  // ties keep data order, so 1, 4, 3, 2, 5 is expected.
  it.each<[string, TableSort, boolean, number[]]>([
    ["ascending, empty first", { column: "v", order: "ascending" }, false, [2, 5, 3, 1, 4]],
    ["descending, empty last", { column: "v", order: "descending" }, false, [1, 4, 3, 2, 5]],
    ["ascending, empty last", { column: "v", order: "ascending" }, true, [3, 1, 4, 2, 5]],
    ["descending, empty last", { column: "v", order: "descending" }, true, [1, 4, 3, 2, 5]],
    ["a column without a sort value", { column: "plain", order: "ascending" }, false, [1, 2, 3, 4, 5]],
    ["a column that is gone", { column: "gone", order: "descending" }, false, [1, 2, 3, 4, 5]],
  ])("%s (empty last %s): stable, and the table sorts the same way", (_, sort, emptyLast, want) => {
    // Sorts a copy, as the cases share `rows`. `compareTableRows` takes no empty-last flag, so
    // those cases call the general comparator.
    const byComparator = [...rows].sort((a, b) => (emptyLast ? compareRowsByColumn(a, b, columns, sort, true) : compareTableRows(a, b, columns, sort)));
    expect(ids(byComparator)).toEqual(want);
    expect(ids(sortTableRows(rows, columns, sort, compareSortValues, emptyLast))).toEqual(want);
  });
});
