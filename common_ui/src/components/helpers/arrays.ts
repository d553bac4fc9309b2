export type Equality<T> = (a: T, b: T) => boolean;

const identity = <T>(a: T, b: T) => a === b;

export function arraysEqual<T>(a: readonly T[], b: readonly T[], eq: Equality<T> = identity): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}

/** Removes every copy of `value` when present, otherwise appends it. */
export function toggleInArray<T>(list: readonly T[], value: T, eq: Equality<T> = identity): T[] {
  const without = list.filter((x) => !eq(x, value));
  return without.length === list.length ? [...list, value] : without;
}

/** First index where `predicate` holds, for a list that is false then true; binary search. */
export function partitionPoint<T>(list: readonly T[], predicate: (item: T) => boolean): number {
  let start = 0;
  let count = list.length;
  while (count !== 0) {
    const half = Math.floor(count / 2);
    if (predicate(list[start + half])) {
      count = half;
    } else {
      start += half + 1;
      count -= half + 1;
    }
  }
  return start;
}

export function sumBy<T>(list: readonly T[], f: (item: T) => number): number {
  let total = 0;
  for (const item of list) total += f(item);
  return total;
}

export function sum(values: readonly number[]): number {
  return sumBy(values, (x) => x);
}

export function groupByToObject<T, K extends PropertyKey>(list: readonly T[], key: (item: T) => K): Record<K, T[]> {
  const out = {} as Record<K, T[]>;
  for (const item of list) {
    const k = key(item);
    (out[k] ??= []).push(item);
  }
  return out;
}

export function* zipPairs<A, B>(a: readonly A[], b: readonly B[]): Generator<[A, B]> {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) yield [a[i], b[i]];
}

export function zip<A, B>(a: readonly A[], b: readonly B[]): [A, B][] {
  return [...zipPairs(a, b)];
}

export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** `item` first, then the other entries in order; cut to `limit` entries when given. */
export function moveToFront<T>(list: readonly T[], item: T, eq: Equality<T> = identity, limit?: number): T[] {
  const out = [item, ...list.filter((x) => !eq(x, item))];
  return limit === undefined ? out : out.slice(0, limit);
}

export interface IndexedValue {
  value: number;
  index: number;
}

/** The `n` largest values, largest first, ties in index order; undefined for an empty list. */
export function topN(n: number, values: readonly number[]): IndexedValue[] | undefined {
  if (values.length === 0) return undefined;
  return values
    .map((value, index) => ({ value, index }))
    .sort((x, y) => y.value - x.value || x.index - y.index)
    .slice(0, n);
}

/** Drops entries that hold no value; null counts as a value and stays. */
export function definedOnly<T>(list: readonly (T | undefined)[]): T[] {
  return list.filter(isDefined);
}

export function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

export function* chunksOf<T>(list: readonly T[], n: number): Generator<T[]> {
  if (n <= 0) throw new RangeError("chunk size must be positive");
  for (let i = 0; i < list.length; i += n) yield list.slice(i, i + n);
}

/** Index of the first largest value; undefined for an empty list. */
export function argmax(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  let best = 0;
  for (let i = 1; i < values.length; i++) if (values[i] > values[best]) best = i;
  return best;
}

export function addElementwise(a: readonly number[], b: readonly number[]): number[] {
  return a.map((x, i) => x + b[i]);
}

export function maxOf(values: readonly number[]): number {
  let m = -Infinity;
  for (const v of values) if (v > m) m = v;
  return m;
}

export function minOf(values: readonly number[]): number {
  let m = Infinity;
  for (const v of values) if (v < m) m = v;
  return m;
}

/** The first of the longest lists; the default when no list is strictly longer than it. */
export function longestList<T>(lists: readonly (readonly T[])[], fallback: readonly T[] = []): readonly T[] {
  let best = fallback;
  for (const l of lists) if (l.length > best.length) best = l;
  return best;
}
