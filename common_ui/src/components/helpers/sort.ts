export type SortDirection = "ascending" | "descending";

/** Null, the empty text and NaN sort as empty; an absent value does not. */
export function isEmptySortValue(value: unknown): boolean {
  return value === null || value === "" || (typeof value === "number" && Number.isNaN(value));
}

/** Natural order within one kind of value; 0 for values of different kinds or no order. */
function naturalOrder(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a > b ? 1 : a < b ? -1 : 0;
  if (typeof a === "bigint" && typeof b === "bigint") return a > b ? 1 : a < b ? -1 : 0;
  if (typeof a === "string" && typeof b === "string") return a > b ? 1 : a < b ? -1 : 0;
  if (typeof a === "boolean" && typeof b === "boolean") return a === b ? 0 : a ? 1 : -1;
  if (a instanceof Date && b instanceof Date) {
    const x = a.getTime();
    const y = b.getTime();
    return x > y ? 1 : x < y ? -1 : 0;
  }
  return 0;
}

/** The comparator behind every sortable table. */
export function compareSortValues(a: unknown, b: unknown, direction: SortDirection | string | undefined, emptyLast = false): number {
  const aEmpty = isEmptySortValue(a);
  const bEmpty = isEmptySortValue(b);
  if (aEmpty && bEmpty) return 0;
  if (emptyLast) {
    if (aEmpty) return 1;
    if (bEmpty) return -1;
  }
  if (direction === "ascending") {
    if (aEmpty) return -1;
    if (bEmpty) return 1;
    return naturalOrder(a, b);
  }
  if (direction === "descending") {
    if (aEmpty) return 1;
    if (bEmpty) return -1;
    return -naturalOrder(a, b) || 0;
  }
  return 0;
}
