/** What the list needs of an item to place it. */
export interface ItemHeight {
  height: number;
}

export interface VisibleItemRange {
  /** Index of the first rendered item. */
  start: number;
  /** One past the last rendered item (start when nothing is rendered). */
  end: number;
  /** Top of the first rendered item, 0 when nothing is rendered. */
  offset: number;
}

/**
 * The items overlapping the band (scrollOffset - overscan, scrollOffset + viewportHeight +
 * overscan]. One walk that stops at the band's bottom, so the cost follows the index of the
 * last rendered item rather than the list's length.
 */
export function visibleItemRange(items: readonly ItemHeight[], scrollOffset: number, viewportHeight: number, overscan = 0): VisibleItemRange {
  const top = scrollOffset - overscan;
  const bottom = scrollOffset + overscan + viewportHeight;
  let start = -1;
  let offset = 0;
  let running = 0;
  let index = 0;
  for (; index < items.length; index++) {
    if (running > bottom) break;
    const height = items[index].height;
    if (start < 0 && running + height > top) {
      start = index;
      offset = running;
    }
    running += height;
  }
  if (start < 0) return { start: index, end: index, offset: 0 };
  return { start, end: index, offset };
}

/** Running offsets of the items: entry i is the top of item i, the last entry the total height. */
export function itemOffsets(items: readonly ItemHeight[]): Float64Array {
  const offsets = new Float64Array(items.length + 1);
  let running = 0;
  for (let i = 0; i < items.length; i++) {
    offsets[i] = running;
    running += items[i].height;
  }
  offsets[items.length] = running;
  return offsets;
}

/** First index in [from, to) whose value satisfies `test`, for a test false then true; `to` when none. */
function firstWhere(offsets: Float64Array, from: number, to: number, test: (value: number) => boolean): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (test(offsets[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The same range as `visibleItemRange`, found by binary search over precomputed offsets, so
 * a scroll deep into a long list costs the same as one near its top.
 */
export function visibleItemRangeFromOffsets(offsets: Float64Array, scrollOffset: number, viewportHeight: number, overscan = 0): VisibleItemRange {
  const count = offsets.length - 1;
  const top = scrollOffset - overscan;
  const bottom = scrollOffset + overscan + viewportHeight;
  const end = firstWhere(offsets, 0, count, (o) => o > bottom);
  // Item i is in the band when its bottom, offsets[i + 1], lies below the band's top.
  const start = firstWhere(offsets, 1, end + 1, (o) => o > top) - 1;
  if (start >= end) return { start: end, end, offset: 0 };
  return { start, end, offset: offsets[start] };
}

/** The keys a recycling list gave the items it rendered, from the item at `start` on. */
export interface RecycledKeys {
  start: number;
  keys: readonly number[];
  /** The next key never used yet. */
  next: number;
}

/**
 * Keys of the items [start, end) of a list that reuses its elements. After a move that keeps
 * at least half of the items in view, each item still in view keeps its key (its element is not
 * touched) and each new item gets a new key (a new element). After a faster move, each place
 * among the rendered items keeps the key it had, so the elements already there are filled with
 * the new items instead of new elements being mounted. Keys stay unique within one render.
 */
export function recycledKeys(previous: RecycledKeys | null, start: number, end: number): RecycledKeys {
  const count = end - start;
  const keys = new Array<number>(count);
  let next = previous?.next ?? 0;
  const before = previous?.keys ?? [];
  const from = previous?.start ?? 0;
  const kept = Math.max(0, Math.min(from + before.length, end) - Math.max(from, start));
  if (2 * kept >= count) {
    for (let i = 0; i < count; i++) {
      const old = start + i - from;
      keys[i] = old >= 0 && old < before.length ? before[old] : next++;
    }
  } else {
    for (let i = 0; i < count; i++) keys[i] = i < before.length ? before[i] : next++;
  }
  return { start, keys, next };
}
